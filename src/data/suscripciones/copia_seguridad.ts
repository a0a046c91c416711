/**
 * La copia de seguridad: todo lo que guarda el oyente (favoritos, historial, posiciones,
 * escuchados, cola, ajustes y alarmas) en un JSON, y su restauración. Restaurar comprueba cada
 * registro antes de tocar nada: un fichero ilegible, o con un registro que no se lee, no cambia
 * nada. Las descargas no van (su audio se queda en el móvil) ni lo que es caché.
 */
import { Alarma } from '@/alarmas/alarma';
import type { CanalAlarmas } from '@/alarmas/canal_alarmas';
import type { Preferencias } from '@/plataforma/preferencias';
import { CLAVES } from '../almacen_local';
import { EntradaCola } from '../modelos/entrada_cola';
import { Emisora } from '../modelos/emisora';
import { Podcast } from '../modelos/podcast';
import { Reciente } from '../modelos/reciente';

export const FORMATO_COPIA = 'ondivox-copia';
export const VERSION_COPIA = 1;
export const NOMBRE_COPIA = 'ondivox-copia.json';
/** Una copia de verdad cabe holgada en esto (las preferencias tienen poco sitio). */
export const MAX_BYTES_COPIA = 16 * 1024 * 1024;

export const MENSAJE_COPIA_ILEGIBLE = 'El fichero no es una copia de seguridad de Ondivox.';
export const MENSAJE_COPIA_NUEVA =
  'La copia es de una versión más nueva de Ondivox: actualiza la app para restaurarla.';

type Tipo = 'texto' | 'entero' | 'real' | 'booleano';
interface Valor {
  tipo: Tipo;
  valor: string | number | boolean;
}

export class ErrorCopia extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorCopia';
  }
}

/** Fuera de la copia: las descargas (su audio no viaja) y la lista curada bajada (es caché). */
const FUERA: ReadonlySet<string> = new Set([CLAVES.descargas, CLAVES.emisorasRemotas]);

function _lista(leer: (v: unknown) => unknown) {
  return (v: Valor) => {
    if (v.tipo !== 'texto') throw new TypeError('no es un texto');
    const l = JSON.parse(v.valor as string) as unknown;
    if (!Array.isArray(l)) throw new TypeError('no es una lista');
    for (const x of l) leer(x);
  };
}

const _texto = (x: unknown) => {
  if (typeof x !== 'string') throw new TypeError('no es un texto');
};

/** Cómo se comprueba cada clave, como la leería el almacén; las que no están aquí no se restauran. */
const COMPROBAR: Readonly<Record<string, (v: Valor) => void>> = {
  [CLAVES.favoritosEmisoras]: _lista(Emisora.desdeJson),
  [CLAVES.favoritosPodcasts]: _lista(Podcast.desdeJson),
  [CLAVES.recientes]: _lista(Reciente.desdeJson),
  [CLAVES.cola]: _lista(EntradaCola.desdeJson),
  [CLAVES.escuchados]: _lista(_texto),
  [CLAVES.ultimoEscuchado]: (v) => {
    if (v.tipo !== 'texto') throw new TypeError('no es un texto');
    const o = JSON.parse(v.valor as string) as { tipo?: unknown; datos?: unknown };
    if (o.tipo === 'emisora') Emisora.desdeJson(o.datos);
    else if (o.tipo !== 'episodio') throw new TypeError('tipo desconocido');
  },
  [CLAVES.paisGlobal]: (v) => {
    if (v.tipo !== 'texto' || !/^[A-Za-z]{2}$/.test(v.valor as string)) throw new TypeError();
  },
  [CLAVES.tema]: (v) => {
    if (v.tipo !== 'entero' || ![0, 1, 2].includes(v.valor as number)) throw new TypeError();
  },
  [CLAVES.reanudar]: (v) => {
    if (v.tipo !== 'booleano') throw new TypeError();
  },
  [CLAVES.continua]: (v) => {
    if (v.tipo !== 'booleano') throw new TypeError();
  },
  [CLAVES.velocidad]: (v) => {
    const x = v.valor;
    if (v.tipo !== 'real' || typeof x !== 'number' || !(x > 0 && x <= 4)) throw new TypeError();
  },
};

function _comprobador(clave: string): ((v: Valor) => void) | undefined {
  if (clave.startsWith(CLAVES.prefijoPosicion)) {
    return (v) => {
      const x = v.valor;
      if (v.tipo !== 'entero' || typeof x !== 'number' || !Number.isSafeInteger(x) || x < 0) {
        throw new TypeError();
      }
    };
  }
  return COMPROBAR[clave];
}

function _leerValor(prefs: Preferencias, clave: string): Valor | undefined {
  const texto = prefs.leerTexto(clave);
  if (texto !== undefined) return { tipo: 'texto', valor: texto };
  const b = prefs.leerBooleano(clave);
  if (b !== undefined) return { tipo: 'booleano', valor: b };
  const e = prefs.leerEntero(clave);
  if (e !== undefined) return { tipo: 'entero', valor: e };
  const r = prefs.leerReal(clave);
  if (r !== undefined) return { tipo: 'real', valor: r };
  return undefined;
}

/** El texto de la copia: cada clave del almacén (salvo descargas y cachés) y las alarmas. */
export async function crearCopia(
  prefs: Preferencias,
  alarmas: Pick<CanalAlarmas, 'estado'>,
  ahora: Date = new Date(),
): Promise<string> {
  const preferencias: Record<string, Valor> = {};
  for (const clave of [...prefs.claves()].sort()) {
    if (FUERA.has(clave)) continue;
    const v = _leerValor(prefs, clave);
    if (v !== undefined) preferencias[clave] = v;
  }
  const { alarmas: lista } = await alarmas.estado();
  return JSON.stringify({
    formato: FORMATO_COPIA,
    version: VERSION_COPIA,
    creada: ahora.toISOString(),
    preferencias,
    alarmas: lista.map((a) => a.aMapa()),
  });
}

export interface CopiaLeida {
  preferencias: ReadonlyMap<string, Valor>;
  alarmas: readonly Alarma[];
  creada?: Date;
}

const _TIPOS: readonly string[] = ['texto', 'entero', 'real', 'booleano'];

/** Lee y comprueba una copia entera; cualquier registro que no se lea la rechaza toda. */
export function leerCopia(bytes: Uint8Array): CopiaLeida {
  if (bytes.length > MAX_BYTES_COPIA) throw new ErrorCopia(MENSAJE_COPIA_ILEGIBLE);
  let o: Record<string, unknown>;
  try {
    const v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError();
    o = v as Record<string, unknown>;
  } catch {
    throw new ErrorCopia(MENSAJE_COPIA_ILEGIBLE);
  }
  if (o.formato !== FORMATO_COPIA) throw new ErrorCopia(MENSAJE_COPIA_ILEGIBLE);
  if (typeof o.version !== 'number' || o.version > VERSION_COPIA) {
    throw new ErrorCopia(MENSAJE_COPIA_NUEVA);
  }
  const crudas = o.preferencias;
  if (typeof crudas !== 'object' || crudas === null || Array.isArray(crudas)) {
    throw new ErrorCopia(MENSAJE_COPIA_ILEGIBLE);
  }
  const preferencias = new Map<string, Valor>();
  for (const [clave, v] of Object.entries(crudas as Record<string, unknown>)) {
    const comprobar = _comprobador(clave);
    // Una clave que esta versión no conoce no se escribe: nada de fuera entra sin comprobar.
    if (!comprobar || FUERA.has(clave)) continue;
    const valor = v as Partial<Valor> | null;
    if (
      typeof valor !== 'object' ||
      valor === null ||
      !_TIPOS.includes(valor.tipo as string) ||
      !['string', 'number', 'boolean'].includes(typeof valor.valor)
    ) {
      throw new ErrorCopia(`${MENSAJE_COPIA_ILEGIBLE} (${clave})`);
    }
    try {
      comprobar(valor as Valor);
    } catch {
      throw new ErrorCopia(`La copia tiene un registro que no se puede leer (${clave}).`);
    }
    preferencias.set(clave, valor as Valor);
  }
  const crudasAlarmas = o.alarmas ?? [];
  if (!Array.isArray(crudasAlarmas)) throw new ErrorCopia(MENSAJE_COPIA_ILEGIBLE);
  let alarmas: Alarma[];
  try {
    alarmas = crudasAlarmas.map((a) => Alarma.desdeMapa(a));
  } catch {
    throw new ErrorCopia('La copia tiene una alarma que no se puede leer.');
  }
  const creada = typeof o.creada === 'string' ? new Date(o.creada) : undefined;
  return {
    preferencias,
    alarmas,
    creada: creada && !Number.isNaN(creada.getTime()) ? creada : undefined,
  };
}

function _escribir(prefs: Preferencias, clave: string, v: Valor): Promise<void> {
  switch (v.tipo) {
    case 'texto':
      return prefs.guardarTexto(clave, v.valor as string);
    case 'entero':
      return prefs.guardarEntero(clave, v.valor as number);
    case 'real':
      return prefs.guardarReal(clave, v.valor as number);
    case 'booleano':
      return prefs.guardarBooleano(clave, v.valor as boolean);
  }
}

/**
 * Sustituye lo guardado por la copia (ya comprobada): borra las claves que la copia lleva o
 * podría llevar y escribe las suyas; las alarmas se cambian por el canal de alarmas. Quien
 * tiene esas claves en memoria (favoritos, historial, ajustes, cola, escuchados) recibe el
 * aviso de cambio de fuera y las relee.
 */
export async function restaurarCopia(
  copia: CopiaLeida,
  prefs: Preferencias,
  alarmas: Pick<CanalAlarmas, 'estado' | 'guardar' | 'borrar'>,
): Promise<void> {
  const cambiadas: string[] = [];
  try {
    for (const clave of prefs.claves()) {
      if (_comprobador(clave) && !copia.preferencias.has(clave)) {
        cambiadas.push(clave);
        await prefs.borrar(clave);
      }
    }
    for (const [clave, v] of copia.preferencias) {
      cambiadas.push(clave);
      await _escribir(prefs, clave, v);
    }
  } finally {
    // Los controladores releen lo restaurado (también si se quedó a medias), sin reabrir la app.
    prefs.avisarComoDeFuera(cambiadas);
  }
  const { alarmas: actuales } = await alarmas.estado();
  for (const a of actuales) await alarmas.borrar(a.id);
  for (const a of copia.alarmas) await alarmas.guardar(a);
}
