/**
 * Lo que una alarma guardada puede tener para que el servicio la dé por buena: otra versión o un
 * almacén dañado pueden dejar lo que el editor nunca hace (24:00, el día 8, un id de 1e300).
 * Lo que no puede sonar se aparta como ilegible; volumen y subida se acotan a los del editor.
 */
import { Alarma } from '../alarma';
import { horaValida } from './proxima';

/** El mayor id: un entero seguro, que pasa por el JSON del canal sin perder precisión. */
export const ID_MAXIMO = Number.MAX_SAFE_INTEGER;
export const VOLUMEN_MINIMO = 10;
export const VOLUMEN_MAXIMO = 100;
export const SUBIDA_MINIMA_MIN = 1;
export const SUBIDA_MAXIMA_MIN = 10;
/** El mayor instante que cabe en una fecha (ms desde la época). */
const INSTANTE_MAXIMO = 8.64e15;

export function idValido(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 1 && id <= ID_MAXIMO;
}

/** Un instante que se puede guardar y esperar: finito, positivo y dentro de una fecha. */
export function instanteValido(t: unknown): t is number {
  return typeof t === 'number' && Number.isFinite(t) && t > 0 && t <= INSTANTE_MAXIMO;
}

function _acotar(v: number, min: number, max: number, defecto: number): number {
  return Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : defecto;
}

/** La alarma con volumen y subida en los rangos del editor (0 % sonaba en silencio). */
export function acotada(a: Alarma): Alarma {
  const volumen = _acotar(a.volumen, VOLUMEN_MINIMO, VOLUMEN_MAXIMO, 70);
  const minutosSubida = _acotar(a.minutosSubida, SUBIDA_MINIMA_MIN, SUBIDA_MAXIMA_MIN, 5);
  if (volumen === a.volumen && minutosSubida === a.minutosSubida) return a;
  return Alarma.crear({ ...a, volumen, minutosSubida });
}

/** Si una alarma guardada puede sonar: hora, minuto, días e id en su rango. */
export function guardadaValida(a: Alarma): boolean {
  return idValido(a.id) && horaValida(a);
}

/**
 * El siguiente id: el guardado si vale y es mayor que todos; si no, el mayor más uno; y si eso
 * se sale de los enteros seguros, el menor libre (así un id nuevo nunca repite otro).
 */
export function siguienteIdLibre(ids: Iterable<number>, guardado: number | undefined): number {
  const usados = new Set(ids);
  const mayor = Math.max(0, ...usados);
  const base = guardado !== undefined && idValido(guardado) ? guardado : 1;
  const candidato = Math.max(base, mayor + 1);
  if (idValido(candidato)) return candidato;
  let libre = 1;
  while (usados.has(libre)) libre++;
  return libre;
}
