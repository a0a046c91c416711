import type { OpcionesTarea, ResultadoDe } from '@/plataforma/segundo_plano';
import { crearSegundoPlano } from '@/plataforma/segundo_plano';
import type { NombreTarea, Tareas } from './tareas';
import { hiloTareas, tareasEnElBucle } from './tareas_hilo';

// Los hilos aparte de toda la app, abiertos en el primer uso.
const segundoPlano = crearSegundoPlano(tareasEnElBucle, hiloTareas);

/** Ejecuta la tarea fuera del bucle principal sobre una copia de los bytes. */
export function enSegundoPlano<N extends NombreTarea>(
  tarea: N,
  bytes: Uint8Array,
  opciones?: OpcionesTarea,
): Promise<ResultadoDe<Tareas[N]>> {
  return segundoPlano.ejecutar(tarea, bytes, opciones) as Promise<ResultadoDe<Tareas[N]>>;
}

/** Termina los hilos aparte (las pruebas, al acabar); el siguiente uso abre otro. */
export function cerrarSegundoPlano(): void {
  segundoPlano.cerrar();
}
