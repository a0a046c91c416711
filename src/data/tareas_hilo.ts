import type { HiloTareas, TablaTareas } from '@/plataforma/segundo_plano';
import { tareas } from './tareas';

// En Hermes no hay hilo aparte que valga: las tareas corren por partes en el bucle.
export const hiloTareas: HiloTareas = {};
export const tareasEnElBucle: TablaTareas = tareas;
