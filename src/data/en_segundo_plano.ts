import type { ResultadoDe } from '@/plataforma/segundo_plano';
import { crearSegundoPlano } from '@/plataforma/segundo_plano';
import type { NombreTarea, Tareas } from './tareas';
import { hiloTareas, tareasEnElBucle } from './tareas_hilo';

// Un solo hilo aparte para toda la app, abierto en el primer uso.
const segundoPlano = crearSegundoPlano(tareasEnElBucle, hiloTareas);

/** Ejecuta la tarea fuera del bucle principal sobre una copia de los bytes. */
export function enSegundoPlano<N extends NombreTarea>(
  tarea: N,
  bytes: Uint8Array,
): Promise<ResultadoDe<Tareas[N]>> {
  return segundoPlano.ejecutar(tarea, bytes) as Promise<ResultadoDe<Tareas[N]>>;
}

/** Termina el hilo aparte (las pruebas, al acabar); el siguiente uso abre otro. */
export function cerrarSegundoPlano(): void {
  segundoPlano.cerrar();
}
