/**
 * Pone a atender el canal de alarmas con el servicio de la app (en Android no hace nada: allí
 * lo atiende el módulo nativo). Devuelve cómo retirarlo.
 */
import { atenderCanal } from '@/plataforma/canal_metodos';
import { CANAL_ALARMAS } from '../canal_alarmas';
import { alVolverAVerseElNavegador, notificacionesDelNavegador } from './navegador';
import type { OpcionesServicioAlarmas } from './servicio_alarmas';
import { ServicioAlarmas } from './servicio_alarmas';

export type {
  AlarmaPerdida,
  ComoSuena,
  EstadoPermisoNotificaciones,
  OpcionesServicioAlarmas,
  PermisoNotificaciones,
} from './servicio_alarmas';
export { GRACIA_MS, POSPONER_MS, ServicioAlarmas } from './servicio_alarmas';

export function atenderAlarmas(opciones: OpcionesServicioAlarmas): () => void {
  let servicio: ServicioAlarmas | undefined;
  const retirar = atenderCanal(CANAL_ALARMAS, () => {
    servicio = new ServicioAlarmas({
      notificaciones: notificacionesDelNavegador,
      alVolverAVerse: alVolverAVerseElNavegador,
      ...opciones,
    });
    return servicio.atender;
  });
  return () => {
    retirar();
    servicio?.cerrar();
  };
}
