import type { HiloTareas } from '@/plataforma/segundo_plano';

// Metro empaqueta aparte el módulo de `new Worker(new URL(…))`, con la tabla de tareas dentro.
export const hiloTareas: HiloTareas = {
  abrirTrabajador: () => new Worker(new URL('./tareas.worker.ts', import.meta.url)),
};
