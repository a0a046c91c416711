import type { HiloTareas } from '@/plataforma/segundo_plano';

// En Hermes no hay hilo aparte que valga: las tareas corren por partes en el bucle.
export const hiloTareas: HiloTareas = {};
