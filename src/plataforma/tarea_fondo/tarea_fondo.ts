/**
 * Puerto de la tarea de fondo: una tarea con nombre que el sistema ejecuta cada cierto tiempo
 * con la app cerrada (en Android, WorkManager). El sistema sólo respeta un intervalo mínimo.
 */

/** Lo que hace la tarea; devuelve si salió bien. */
export type TrabajoFondo = () => Promise<boolean>;
