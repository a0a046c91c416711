/**
 * Un solo clasificador de fallos para quien los enseña (la vista de error y el reproductor):
 * mira el tipo del fallo y de sus causas, y sólo para lo que llega sin tipo de una plataforma
 * (el reproductor, un hilo aparte) recurre a sus textos conocidos de «sin red».
 */
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import { ErrorEstadoHttp, ErrorHttp, ErrorRed, ErrorTiempoAgotado } from './http';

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

export function clasificarFallo(fallo: unknown): Fallo {
  for (const e of cadena(fallo)) {
    if (e instanceof ErrorRed) return { tipo: 'red' };
    if (e instanceof ErrorTiempoAgotado) return { tipo: 'tiempo' };
    if (e instanceof ErrorEstadoHttp) return { tipo: 'estado', status: e.status };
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
