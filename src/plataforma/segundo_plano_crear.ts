import type { SegundoPlano, TablaTareas } from './segundo_plano';
import { ejecutarPorPartes } from './segundo_plano';

/**
 * En Hermes no hay hilo aparte que sirva: la tarea corre en el propio bucle, por partes que le
 * ceden el paso, sobre una copia de sus bytes.
 */
export function crearSegundoPlano(tabla: TablaTareas): SegundoPlano {
  return {
    ejecutar: (tarea, bytes) => ejecutarPorPartes(tabla, tarea, bytes.slice()),
    cerrar: () => undefined,
  };
}
