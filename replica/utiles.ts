// Utilidades pequeñas de la réplica.
// Temporizadores del módulo, no los globales: las pruebas con temporizadores falsos de jest no
// deben congelar la réplica que corre en el mismo proceso.
import { clearTimeout as cancelarTemporizador, setTimeout as temporizar } from 'node:timers';
import { performance } from 'node:perf_hooks';

/** FNV-1a de 32 bits: estable entre ejecuciones. */
export function hash32(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Minúsculas sin tildes, para buscar como lo hace una base de datos sin distinguirlas. */
export function plegar(texto: unknown): string {
  return String(texto)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function escaparXml(texto: unknown): string {
  return String(texto)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function ahoraMs(): number {
  return performance.now();
}

/** Espera `ms`; acaba antes (con false) si alguna de las señales se aborta. */
export function dormir(ms: number, ...senales: (AbortSignal | undefined)[]): Promise<boolean> {
  return new Promise((resolver) => {
    const activas = senales.filter((s): s is AbortSignal => s !== undefined);
    if (activas.some((s) => s.aborted)) {
      resolver(false);
      return;
    }
    const alAbortar = () => {
      cancelarTemporizador(temporizador);
      quitar();
      resolver(false);
    };
    const quitar = () => activas.forEach((s) => s.removeEventListener('abort', alAbortar));
    const temporizador = temporizar(() => {
      quitar();
      resolver(true);
    }, ms);
    activas.forEach((s) => s.addEventListener('abort', alAbortar, { once: true }));
  });
}

/** Número entero de un parámetro, o `undefined` si no lo es o está fuera de [min, max]. */
export function entero(valor: unknown, min: number, max: number): number | undefined {
  if (valor === null || valor === undefined || valor === '') return undefined;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < min || n > max) return undefined;
  return n;
}

/** El texto con los escapes %XX deshechos; si no se puede, tal cual. */
export function decodificar(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}
