import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type { TrabajoFondo } from './tarea_fondo';

/** Tiene que llamarse al cargar el paquete: el sistema puede arrancar JS sólo para la tarea. */
export function definirTareaFondo(nombre: string, trabajo: TrabajoFondo): void {
  TaskManager.defineTask(nombre, async () => {
    try {
      return (await trabajo())
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Cada `minutos` como mínimo (WorkManager decide cuándo); falso si el sistema no lo deja. */
export async function programarTareaFondo(nombre: string, minutos: number): Promise<boolean> {
  try {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      return false;
    }
    await BackgroundTask.registerTaskAsync(nombre, { minimumInterval: minutos });
    return true;
  } catch {
    return false;
  }
}
