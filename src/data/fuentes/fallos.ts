/**
 * Un solo clasificador de fallos para quien los enseña (la vista de error y el reproductor):
 * mira el tipo del fallo y de sus causas, y sólo para lo que llega sin tipo de una plataforma
 * (el reproductor, un hilo aparte) recurre a sus textos conocidos de «sin red».
 */
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import {
  ErrorDireccion,
  ErrorEstadoHttp,
  ErrorHttp,
  ErrorRed,
  ErrorRedirigeSinFin,
  ErrorTiempoAgotado,
} from './http';

export type Fallo =
  | { readonly tipo: 'red' }
  | { readonly tipo: 'tiempo' }
  | { readonly tipo: 'estado'; readonly status: number }
  | { readonly tipo: 'otro' };

/** Cómo dice cada plataforma que no hubo conexión, en minúsculas. */
const TEXTOS_SIN_RED = [
  'socket',
  'failed host',
  'network',
  'failed to fetch',
  'load failed',
  'fetch failed',
];

const MAX_CAUSAS = 8;

function* cadena(fallo: unknown): Generator<unknown> {
  let actual = fallo;
  for (let i = 0; i < MAX_CAUSAS && actual !== undefined && actual !== null; i++) {
    yield actual;
    actual = actual instanceof Error ? actual.cause : undefined;
  }
}

function deReproductor(e: ErrorReproductor): Fallo | undefined {
  if (/^\d{3}$/.test(e.codigo)) return { tipo: 'estado', status: Number(e.codigo) };
  if (e.codigo === 'network') return { tipo: 'red' };
  if (e.codigo === 'timeout') return { tipo: 'tiempo' };
  return undefined;
}

export function textoDelFallo(fallo: unknown): string {
  if (fallo instanceof Error) return fallo.message;
  if (typeof fallo === 'object' && fallo !== null && 'message' in fallo) {
    const m = (fallo as { message: unknown }).message;
    if (typeof m === 'string') return m;
  }
  try {
    return String(fallo);
  } catch {
    return '';
  }
}

function porTexto(t: string): Fallo | undefined {
  const estado = /\b(401|403|404)\b/.exec(t);
  if (estado) return { tipo: 'estado', status: Number(estado[1]) };
  if (t.includes('timeout')) return { tipo: 'tiempo' };
  if (TEXTOS_SIN_RED.some((x) => t.includes(x))) return { tipo: 'red' };
  return undefined;
}

/** Clases de error que sólo lanza el motor: su texto (en inglés) no es para la pantalla. */
const CLASES_DEL_MOTOR = new Set([
  'URIError',
  'RangeError',
  'ReferenceError',
  'EvalError',
  'InternalError',
]);

/** Textos del motor en los TypeError y SyntaxError que no son nuestros. */
const TEXTOS_DEL_MOTOR =
  /^(?:Cannot |undefined is not|null is not|.* is not (?:a function|iterable|an object|a constructor|defined)|Unexpected |JSON Parse error|Invalid |Maximum call stack|URI malformed|Malformed|Requested keys|Property )/;

export const MENSAJE_INESPERADO = 'Ha ocurrido un error inesperado.';
export const MENSAJE_SIN_RED = 'Revisa tu conexión a internet.';
export const MENSAJE_BUSQUEDA_LARGA = 'La búsqueda es demasiado larga';

/**
 * El texto de un fallo para la pantalla, siempre en español: «sin red» para los de la red,
 * el de la búsqueda larga para un 414 que llega envuelto, el mensaje propio de los demás, y
 * uno genérico en vez del texto del motor («URI malformed», «Cannot read properties…»).
 */
export function mensajeDelFallo(fallo: unknown): string {
  if (clasificarFallo(fallo).tipo === 'red') return MENSAJE_SIN_RED;
  for (const e of cadena(fallo)) {
    if (e instanceof ErrorEstadoHttp && e.status === 414) return MENSAJE_BUSQUEDA_LARGA;
  }
  const nombre = fallo instanceof Error ? fallo.name : '';
  const texto = textoDelFallo(fallo).replace('Exception: ', '').trim();
  if (texto === '' || CLASES_DEL_MOTOR.has(nombre) || TEXTOS_DEL_MOTOR.test(texto)) {
    return MENSAJE_INESPERADO;
  }
  return texto;
}

export function clasificarFallo(fallo: unknown): Fallo {
  for (const e of cadena(fallo)) {
    if (e instanceof ErrorRed) return { tipo: 'red' };
    if (e instanceof ErrorTiempoAgotado) return { tipo: 'tiempo' };
    if (e instanceof ErrorEstadoHttp) return { tipo: 'estado', status: e.status };
    // La plataforma dijo «fetch failed», pero ya se sabe que no es la red.
    if (e instanceof ErrorDireccion || e instanceof ErrorRedirigeSinFin) return { tipo: 'otro' };
    if (e instanceof ErrorReproductor) {
      const f = deReproductor(e);
      if (f) return f;
    }
  }
  // Sin tipo conocido en la cadena: los textos de las plataformas, en este orden.
  for (const e of cadena(fallo)) {
    if (e instanceof ErrorHttp) continue;
    const f = porTexto(textoDelFallo(e).toLowerCase());
    if (f) return f;
  }
  return { tipo: 'otro' };
}
