// Los interruptores de fallos de la réplica: reglas que hacen fallar, esperar, cortar o
// redirigir las peticiones que casan, y el registro de las últimas peticiones.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { decodificar, entero } from './utiles';

/** Prefijos de servicio: una regla con `ruta` casa también con la ruta tras cualquiera de ellos. */
const PREFIJOS = ['/rb1', '/rb2', '/itunes', '/charts'];
const MAX_PETICIONES = 1000;

export interface Regla {
  /** La ruta exacta (sin consulta), o la ruta tras `/rb1`, `/rb2`, `/itunes` o `/charts`. */
  ruta?: string;
  /** Cualquier ruta que empiece así. */
  prefijo?: string;
  /** Responde con este status. */
  status?: number;
  /** Espera estos ms antes de responder. */
  espera?: number;
  /** Corta la conexión tras estos bytes de cuerpo. */
  cortar?: number;
  /** Cierra la conexión sin responder, como un servidor caído. */
  caido?: boolean;
  /** Cuántas peticiones toca; sin esto, dura hasta reiniciar. */
  veces?: number;
  /** Responde 302 hacia esta ruta de la réplica. */
  redirigir?: string;
  /** Retiene la respuesta hasta `soltar()` (o hasta reiniciar): una espera que no depende del reloj. */
  retener?: boolean;
}

export interface PeticionAnotada {
  metodo: string;
  /** La ruta con su consulta, tal como llegó. */
  ruta: string;
  cabeceras: IncomingHttpHeaders;
  instante: Date;
}

const CLAVES_REGLA: readonly string[] = [
  'ruta',
  'prefijo',
  'status',
  'espera',
  'cortar',
  'caido',
  'veces',
  'redirigir',
  'retener',
];

const NUMEROS = {
  status: [200, 599],
  espera: [0, 600000],
  cortar: [0, 2 ** 40],
  veces: [1, 1e9],
} as const;

/** La regla bien formada, o un error que dice qué falla. */
export function validarRegla(entrada: unknown): Regla {
  if (entrada === null || typeof entrada !== 'object' || Array.isArray(entrada)) {
    throw new Error('La regla debe ser un objeto JSON');
  }
  const e = entrada as Record<string, unknown>;
  const extra = Object.keys(e).filter((k) => !CLAVES_REGLA.includes(k));
  if (extra.length > 0) throw new Error(`Clave desconocida en la regla: ${extra.join(', ')}`);
  const regla: Regla = {};
  for (const clave of ['ruta', 'prefijo', 'redirigir'] as const) {
    const valor = e[clave];
    if (valor === undefined) continue;
    if (typeof valor !== 'string' || !valor.startsWith('/')) {
      throw new Error(`"${clave}" debe ser un texto que empiece por "/"`);
    }
    regla[clave] = valor;
  }
  for (const clave of Object.keys(NUMEROS) as (keyof typeof NUMEROS)[]) {
    const [min, max] = NUMEROS[clave];
    const valor = e[clave];
    if (valor === undefined) continue;
    const n = entero(valor, min, max);
    if (n === undefined || typeof valor !== 'number') {
      throw new Error(`"${clave}" debe ser un número entero entre ${min} y ${max}`);
    }
    regla[clave] = n;
  }
  for (const clave of ['caido', 'retener'] as const) {
    const valor = e[clave];
    if (valor === undefined) continue;
    if (typeof valor !== 'boolean') throw new Error(`"${clave}" debe ser true o false`);
    regla[clave] = valor;
  }
  const efectos = ['status', 'espera', 'cortar', 'caido', 'redirigir', 'retener'] as const;
  if (!efectos.some((k) => regla[k] !== undefined)) {
    throw new Error(
      'La regla no dice qué hacer (status, espera, cortar, caido, redirigir o retener)',
    );
  }
  return regla;
}

function casa(regla: Regla, ruta: string): boolean {
  const rutas = [ruta, decodificar(ruta)];
  if (regla.ruta !== undefined) {
    const buscada = regla.ruta;
    return rutas.some((r) => r === buscada || PREFIJOS.some((p) => r === p + buscada));
  }
  if (regla.prefijo !== undefined) {
    const prefijo = regla.prefijo;
    return rutas.some((r) => r.startsWith(prefijo));
  }
  return true;
}

export class Control {
  private _reglas: Regla[] = [];
  private _peticiones: PeticionAnotada[] = [];
  private _retenidas = new Set<() => void>();

  /** Añade una regla (se valida antes); manda sobre las anteriores que casen. */
  fijar(entrada: Regla): Regla {
    const regla = validarRegla(entrada);
    // La más reciente manda: se mira primero.
    this._reglas.unshift(regla);
    return { ...regla };
  }

  /** Borra reglas y registro, y suelta las respuestas retenidas. */
  reiniciar(): void {
    this._reglas = [];
    this._peticiones = [];
    this.soltar();
  }

  /** Deja seguir las respuestas retenidas por una regla `retener`; devuelve cuántas eran. */
  soltar(): number {
    const retenidas = [...this._retenidas];
    this._retenidas.clear();
    for (const seguir of retenidas) seguir();
    return retenidas.length;
  }

  /** Cuántas respuestas esperan a `soltar()`. */
  get retenidas(): number {
    return this._retenidas.size;
  }

  /** Espera a `soltar()`; false si antes se aborta alguna de las señales. */
  retener(...senales: AbortSignal[]): Promise<boolean> {
    return new Promise((resolver) => {
      if (senales.some((s) => s.aborted)) return resolver(false);
      const acabar = (valor: boolean) => () => {
        this._retenidas.delete(seguir);
        senales.forEach((s) => s.removeEventListener('abort', cortar));
        resolver(valor);
      };
      const seguir = acabar(true);
      const cortar = acabar(false);
      this._retenidas.add(seguir);
      senales.forEach((s) => s.addEventListener('abort', cortar, { once: true }));
    });
  }

  reglas(): Regla[] {
    return this._reglas.map((r) => ({ ...r }));
  }

  /** Las últimas peticiones recibidas (sin las de `/_control`), la más antigua primero. */
  peticiones(): PeticionAnotada[] {
    return this._peticiones.map((p) => ({ ...p, cabeceras: { ...p.cabeceras } }));
  }

  anotar(req: IncomingMessage): void {
    this._peticiones.push({
      metodo: req.method ?? 'GET',
      ruta: req.url ?? '/',
      cabeceras: { ...req.headers },
      instante: new Date(),
    });
    if (this._peticiones.length > MAX_PETICIONES) this._peticiones.shift();
  }

  /** La regla que toca a esta ruta; gasta una de sus `veces`. */
  aplicar(ruta: string): Regla {
    const i = this._reglas.findIndex((r) => casa(r, ruta));
    const regla = this._reglas[i];
    if (regla === undefined) return {};
    if (regla.veces !== undefined) {
      regla.veces -= 1;
      if (regla.veces <= 0) this._reglas.splice(i, 1);
    }
    return regla;
  }
}
