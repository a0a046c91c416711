/**
 * Las alarmas tal como las ve la app: el registro, lo que suena, los permisos y la respuesta
 * del servicio de alarmas, con su forma de mapa para el canal. También los dos textos que
 * describen una alarma en la lista y en el editor.
 */
import type { Emisora } from '@/data/modelos/emisora';
import type { ObjetoJson } from '@/data/modelos/json';
import { comoObjeto } from '@/data/modelos/json';
import type { Podcast } from '@/data/modelos/podcast';
import { direccionWeb } from '@/data/modelos/direccion';

export type TipoOrigen = 'emisora' | 'podcast';

// Lectura estricta de una clave: el tipo equivocado es un error, null vale donde es opcional.
function _requerido(o: ObjetoJson, clave: string, tipo: 'number' | 'string'): unknown {
  const v = o[clave];
  if (v === undefined || v === null) throw new TypeError(`Falta "${clave}" en la alarma`);
  if (typeof v !== tipo) throw new TypeError(`"${clave}" de la alarma no es ${_nombreTipo(tipo)}`);
  return v;
}

function _opcional<T>(
  o: ObjetoJson,
  clave: string,
  tipo: 'number' | 'string' | 'boolean',
): T | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== tipo) throw new TypeError(`"${clave}" de la alarma no es ${_nombreTipo(tipo)}`);
  return v as T;
}

function _nombreTipo(tipo: string): string {
  return tipo === 'number' ? 'un número' : tipo === 'string' ? 'un texto' : 'un booleano';
}

function _entero(v: number): number {
  if (!Number.isFinite(v)) throw new TypeError('Número no válido en la alarma');
  return Math.trunc(v);
}

/**
 * Las otras emisiones del mapa: ausente o null, ninguna; sólo direcciones http(s), las demás se
 * saltan (una mala no hace perder la alarma).
 */
function _alternativas(v: unknown): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('"alternativas" de la alarma no es una lista');
  const urls = v.flatMap((x: unknown) => {
    const url = typeof x === 'string' ? direccionWeb(x) : undefined;
    return url === undefined ? [] : [url];
  });
  return [...new Set(urls)];
}

/** Lo que suena al despertar: una emisora en directo o el último episodio de un podcast. */
export class OrigenAlarma {
  private constructor(
    readonly tipo: TipoOrigen,
    readonly titulo: string,
    /** De una emisora, su stream; de un podcast, su feed RSS. */
    readonly url: string,
    readonly subtitulo?: string,
    readonly imagen?: string,
    /** De una emisora, sus otras emisiones: se prueban antes del tono. */
    readonly alternativas: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  static crear(c: {
    tipo: TipoOrigen;
    titulo: string;
    url: string;
    subtitulo?: string;
    imagen?: string;
    alternativas?: readonly string[];
  }): OrigenAlarma {
    return new OrigenAlarma(c.tipo, c.titulo, c.url, c.subtitulo, c.imagen, c.alternativas);
  }

  static deEmisora(e: Emisora): OrigenAlarma {
    const subtitulo = e.descripcion ? e.descripcion : e.detalle || undefined;
    const alternativas = (e.alternativas ?? []).map((a) => a.url);
    return new OrigenAlarma('emisora', e.nombre, e.urlStream, subtitulo, e.urlLogo, alternativas);
  }

  /** Cuántas emisiones tiene: la principal y, de una emisora, sus alternativas. */
  get fuentes(): number {
    return this.tipo === 'emisora' ? 1 + this.alternativas.length : 1;
  }

  /** La dirección de la emisión `fuente` (0 la principal); fuera de rango, la principal. */
  urlDeFuente(fuente: number): string {
    if (this.tipo !== 'emisora' || fuente < 1) return this.url;
    return this.alternativas[fuente - 1] ?? this.url;
  }

  /** Sin feed no hay nada que poner: el podcast no sirve de alarma. */
  static dePodcast(p: Podcast): OrigenAlarma | undefined {
    if (p.urlFeed === undefined || p.urlFeed.trim() === '') return undefined;
    return new OrigenAlarma('podcast', p.titulo, p.urlFeed, 'Último episodio', p.urlCaratula);
  }
}

export interface CamposAlarma {
  id: number;
  hora: number;
  minuto: number;
  dias: Iterable<number>;
  activa: boolean;
  origen: OrigenAlarma;
  volumen: number;
  progresivo: boolean;
  minutosSubida: number;
  proxima?: Date;
  pospuesta?: boolean;
}

/** Una alarma. `id` 0 es una alarma que nunca se ha guardado. */
export class Alarma {
  readonly id: number;
  readonly hora: number;
  readonly minuto: number;
  /** Días en que se repite, 1 = lunes … 7 = domingo; vacío: suena una vez. */
  readonly dias: ReadonlySet<number>;
  readonly activa: boolean;
  readonly origen: OrigenAlarma;
  readonly volumen: number;
  readonly progresivo: boolean;
  readonly minutosSubida: number;
  /** Cuándo sonará, según el servicio de alarmas; sin valor si no va a sonar. */
  readonly proxima?: Date;
  /** Su `proxima` es un aplazamiento («Posponer»), no su hora. */
  readonly pospuesta: boolean;

  private constructor(c: CamposAlarma) {
    this.id = c.id;
    this.hora = c.hora;
    this.minuto = c.minuto;
    this.dias = new Set(c.dias);
    this.activa = c.activa;
    this.origen = c.origen;
    this.volumen = c.volumen;
    this.progresivo = c.progresivo;
    this.minutosSubida = c.minutosSubida;
    this.proxima = c.proxima;
    this.pospuesta = c.pospuesta === true && c.proxima !== undefined;
    Object.freeze(this);
  }

  static crear(c: CamposAlarma): Alarma {
    return new Alarma(c);
  }

  /** Una alarma en su forma de mapa, ya decodificada del JSON. */
  static desdeMapa(v: unknown): Alarma {
    const o = comoObjeto(v, 'Alarma');
    const diasCrudos = o['dias'];
    let dias: number[] = [];
    if (diasCrudos !== undefined && diasCrudos !== null) {
      if (!Array.isArray(diasCrudos)) throw new TypeError('"dias" de la alarma no es una lista');
      dias = diasCrudos.map((d: unknown) => {
        if (typeof d !== 'number')
          throw new TypeError('"dias" de la alarma lleva algo que no es un número');
        return _entero(d);
      });
    }
    const tipo = _opcional<string>(o, 'tipo', 'string');
    const proxima = _opcional<number>(o, 'proxima', 'number');
    const pospuesta = _opcional<number>(o, 'pospuesta', 'number');
    return new Alarma({
      id: _entero(_requerido(o, 'id', 'number') as number),
      hora: _entero(_requerido(o, 'hora', 'number') as number),
      minuto: _entero(_requerido(o, 'minuto', 'number') as number),
      dias,
      activa: _opcional<boolean>(o, 'activa', 'boolean') ?? true,
      origen: OrigenAlarma.crear({
        tipo: tipo === 'podcast' ? 'podcast' : 'emisora',
        titulo: _opcional<string>(o, 'titulo', 'string') ?? 'Alarma',
        url: _requerido(o, 'url', 'string') as string,
        subtitulo: _opcional<string>(o, 'subtitulo', 'string'),
        imagen: _opcional<string>(o, 'imagen', 'string'),
        alternativas: _alternativas(o['alternativas']),
      }),
      volumen: _entero(_opcional<number>(o, 'volumen', 'number') ?? 70),
      progresivo: _opcional<boolean>(o, 'progresivo', 'boolean') ?? true,
      minutosSubida: _entero(_opcional<number>(o, 'minutosSubida', 'number') ?? 5),
      // Más allá de lo que cabe en una fecha sería una fecha no válida: como si no la hubiera.
      proxima:
        proxima !== undefined && proxima > 0 && proxima <= 8.64e15 ? new Date(proxima) : undefined,
      // Sólo cuenta si es esa misma próxima vez: un aplazamiento que ya no manda no se dice.
      pospuesta: pospuesta !== undefined && pospuesta === proxima,
    });
  }

  /** La forma de mapa, con todas las claves en su orden; "proxima" no se escribe nunca. */
  aMapa(): ObjetoJson {
    return {
      id: this.id,
      hora: this.hora,
      minuto: this.minuto,
      dias: [...this.dias].sort((a, b) => a - b),
      activa: this.activa,
      tipo: this.origen.tipo,
      titulo: this.origen.titulo,
      subtitulo: this.origen.subtitulo ?? null,
      imagen: this.origen.imagen ?? null,
      url: this.origen.url,
      volumen: this.volumen,
      progresivo: this.progresivo,
      minutosSubida: this.minutosSubida,
      // Sólo si las hay: un mapa sin ellas es igual que antes de existir.
      ...(this.origen.alternativas.length > 0
        ? { alternativas: [...this.origen.alternativas] }
        : {}),
    };
  }

  /** Otra `activa`; la próxima hora no pasa a la copia: la vuelve a calcular el servicio. */
  copiar(activa: boolean): Alarma {
    return new Alarma({ ...this, activa, proxima: undefined, pospuesta: false });
  }

  get horaTexto(): string {
    return `${_dos(this.hora)}:${_dos(this.minuto)}`;
  }
}

function _dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Los tres permisos que necesita una alarma, según el servicio. */
export class PermisosAlarma {
  private constructor(
    readonly notificaciones: boolean,
    readonly exactas: boolean,
    readonly pantallaCompleta: boolean,
  ) {
    Object.freeze(this);
  }

  static crear(c: {
    notificaciones: boolean;
    exactas: boolean;
    pantallaCompleta: boolean;
  }): PermisosAlarma {
    return new PermisosAlarma(c.notificaciones, c.exactas, c.pantallaCompleta);
  }

  /** Cada permiso ausente o null cuenta como no concedido. */
  static desdeMapa(v: unknown): PermisosAlarma {
    const o = comoObjeto(v, 'Permisos');
    const leer = (clave: string): boolean => {
      const x = o[clave];
      if (x === undefined || x === null) return false;
      if (typeof x !== 'boolean')
        throw new TypeError(`"${clave}" de los permisos no es un booleano`);
      return x;
    };
    return new PermisosAlarma(leer('notificaciones'), leer('exactas'), leer('pantallaCompleta'));
  }

  get todos(): boolean {
    return this.notificaciones && this.exactas && this.pantallaCompleta;
  }
}

/** La respuesta de «estado»: todas las alarmas, de la más temprana del día a la más tardía. */
export interface EstadoAlarmas {
  readonly alarmas: readonly Alarma[];
  readonly permisos: PermisosAlarma;
}

/** Letras de los días, del lunes (1) al domingo (7). */
export const LETRAS_DIAS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

function _iguales(dias: readonly number[], otros: readonly number[]): boolean {
  return dias.length === otros.length && dias.every((d, i) => d === otros[i]);
}

/** Cómo se repite: «Una vez», «Laborables», «L X V»… */
export function textoDias(dias: Iterable<number>): string {
  const orden = [...new Set(dias)].sort((a, b) => a - b);
  if (orden.length === 0) return 'Una vez';
  if (_iguales(orden, [1, 2, 3, 4, 5, 6, 7])) return 'Todos los días';
  if (_iguales(orden, [1, 2, 3, 4, 5])) return 'Laborables';
  if (_iguales(orden, [6, 7])) return 'Fines de semana';
  return orden.map((d) => LETRAS_DIAS[d - 1] ?? String(d)).join(' ');
}

const MINUTO_MS = 60_000;
const HORA_MS = 60 * MINUTO_MS;
const DIA_MS = 24 * HORA_MS;

/** La segunda línea de una alarma pospuesta: «Pospuesta hasta 07:40», en hora local. */
export function textoPospuesta(hasta: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `Pospuesta hasta ${dos(hasta.getHours())}:${dos(hasta.getMinutes())}`;
}

/** Lo que falta para `proxima`: «Suena en 7 h 59 min»; con días, los minutos no se dicen. */
export function textoSuenaEn(proxima: Date, ahora: Date = new Date()): string {
  const d = proxima.getTime() - ahora.getTime();
  if (d < MINUTO_MS) return 'Suena en menos de un minuto';
  const dias = Math.floor(d / DIA_MS);
  const horas = Math.floor(d / HORA_MS) - 24 * dias;
  const minutos = Math.floor(d / MINUTO_MS) % 60;
  const partes: string[] = [];
  if (dias > 0) partes.push(`${dias} d`);
  if (horas > 0) partes.push(`${horas} h`);
  if (dias === 0 && minutos > 0) partes.push(`${minutos} min`);
  return `Suena en ${partes.join(' ')}`;
}
