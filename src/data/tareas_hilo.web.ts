import type { HiloTareas, TablaTareas } from '@/plataforma/segundo_plano';
import { ejecutarPorPartes } from '@/plataforma/segundo_plano';
import type { NombreTarea } from './tareas';

// Metro empaqueta aparte el módulo de `new Worker(new URL(…))`, con la tabla de tareas dentro.
export const hiloTareas: HiloTareas = {
  abrirTrabajador: () => new Worker(new URL('./tareas.worker.ts', import.meta.url)),
};

/**
 * Sin Worker en el navegador, las tareas corren aquí; su tabla (con los analizadores XML) llega
 * en un paquete aparte la primera vez que hace falta, y el principal no la lleva.
 */
const enDiferido = (nombre: NombreTarea) => async (bytes: Uint8Array) => {
  const { tareas } = await import('./tareas');
  return ejecutarPorPartes(tareas, nombre, bytes);
};

export const tareasEnElBucle: TablaTareas = {
  agruparPorComunidad: enDiferido('agruparPorComunidad'),
  leerFeed: enDiferido('leerFeed'),
  leerFeedEntero: enDiferido('leerFeedEntero'),
} satisfies Record<NombreTarea, unknown>;
