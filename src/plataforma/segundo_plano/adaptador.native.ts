import type { HiloTareas, SegundoPlano, TablaTareas } from './segundo_plano';
import { enElBucle } from './segundo_plano';

/**
 * En Hermes no hay hilo aparte que sirva: la tarea corre en el propio bucle, por partes que le
 * ceden el paso, sobre una copia de sus bytes.
 */
export function crearSegundoPlano(tabla: TablaTareas, _hilo?: HiloTareas): SegundoPlano {
  return enElBucle(tabla);
}
