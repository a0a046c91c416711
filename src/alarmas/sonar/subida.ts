/**
 * A qué volumen suena una alarma en cada momento. `volumen` es la parte del volumen pleno del
 * propio reproductor (el del sistema no se toca). Con subida progresiva empieza en el 5 % de
 * `volumen` y llega a `volumen` en `minutosSubida` minutos, a un paso por segundo y en curva
 * exponencial: cada segundo multiplica el volumen por lo mismo, y así el oído lo nota subir
 * parejo (una recta se oiría saltar al principio y estancarse al final).
 */

export interface SubidaAlarma {
  /** En tanto por ciento. */
  readonly volumen: number;
  readonly progresivo: boolean;
  readonly minutosSubida: number;
}

/** Dónde empieza la subida, como parte de `volumen`. */
export const INICIO_SUBIDA = 0.05;

function _tope(a: SubidaAlarma): number {
  const v = Number.isFinite(a.volumen) ? a.volumen : 100;
  return Math.min(100, Math.max(0, v)) / 100;
}

/** El volumen (0 a 1) a los `ms` milisegundos de empezar a sonar. */
export function nivelSubida(a: SubidaAlarma, ms: number): number {
  const tope = _tope(a);
  const total = a.minutosSubida * 60;
  if (!a.progresivo || !(total > 0)) return tope;
  const segundo = Math.max(0, Math.floor(ms / 1000));
  if (segundo >= total) return tope;
  return tope * INICIO_SUBIDA * (1 / INICIO_SUBIDA) ** (segundo / total);
}
