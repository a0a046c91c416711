import type { HiloTareas } from '@/plataforma/segundo_plano';

// El hilo de worker_threads carga la tabla desde su módulo (con tsx).
export const hiloTareas: HiloTareas = { moduloNode: require.resolve('./tareas') };
