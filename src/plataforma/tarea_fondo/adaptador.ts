import type { TrabajoFondo } from './tarea_fondo';

// Fuera de Android no hay tarea de fondo: en la web las descargas automáticas sólo van con la
// app abierta, y bajo Node las pruebas llaman al trabajo directamente.
export function definirTareaFondo(_nombre: string, _trabajo: TrabajoFondo): void {}

export async function programarTareaFondo(_nombre: string, _minutos: number): Promise<boolean> {
  return false;
}
