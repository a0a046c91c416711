import type { HiloTareas, TablaTareas } from '@/plataforma/segundo_plano';
import { tareas } from './tareas';

// El hilo de worker_threads carga la tabla desde su módulo (con tsx).
export const hiloTareas: HiloTareas = { moduloNode: require.resolve('./tareas') };
export const tareasEnElBucle: TablaTareas = tareas;
