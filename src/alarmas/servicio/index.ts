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
  let retirado = false;
  const crear = () =>
    (servicio ??= new ServicioAlarmas({
      notificaciones: notificacionesDelNavegador,
      alVolverAVerse: alVolverAVerseElNavegador,
      ...opciones,
    }));
  const retirar = atenderCanal(CANAL_ALARMAS, () => {
    // Arranca cuando el navegador queda libre tras abrir la app: leer la lista y preguntar la
    // zona (la primera fecha con Intl carga sus datos, unos 20 ms) no retrasa la primera
    // pantalla. Quien llame antes lo arranca en el acto.
    _enCuantoHayaCalma(() => {
      if (!retirado) crear();
    });
    return (metodo, argumento) => crear().atender(metodo, argumento);
  });
  return () => {
    retirado = true;
    retirar();
    servicio?.cerrar();
  };
}

/** Lo más que se espera a la calma: una alarma vencida suena, como mucho, un par de segundos tarde. */
const CALMA_MAXIMA_MS = 2000;

function _enCuantoHayaCalma(hacer: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(hacer, { timeout: CALMA_MAXIMA_MS });
  } else {
    hacer();
  }
}
