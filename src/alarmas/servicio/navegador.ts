/**
 * Lo que el servicio de alarmas toma del navegador: el permiso de notificaciones y el aviso
 * de que la pestaña vuelve a verse. Fuera de un navegador (Node) no hay ni una cosa ni otra.
 */
import type { EstadoPermisoNotificaciones, PermisoNotificaciones } from './servicio_alarmas';

function _api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export const notificacionesDelNavegador: PermisoNotificaciones = {
  estado(): EstadoPermisoNotificaciones {
    const api = _api();
    if (!api) return 'no-disponible';
    if (api.permission === 'granted') return 'concedido';
    return api.permission === 'denied' ? 'denegado' : 'sin-preguntar';
  },
  async pedir(): Promise<boolean> {
    const api = _api();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
};

export function alVolverAVerseElNavegador(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const oir = () => {
    if (document.visibilityState === 'visible') fn();
  };
  document.addEventListener('visibilitychange', oir);
  return () => document.removeEventListener('visibilitychange', oir);
}
