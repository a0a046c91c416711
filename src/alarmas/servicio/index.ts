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

/**
 * `esperaMs`: cuánto espera el servicio a arrancar si nadie lo llama antes. La app espera un
 * segundo: leer la lista y preguntar la zona (la primera fecha con Intl carga sus datos, unos
 * 20 ms en la web) no retrasa la primera pantalla; una alarma que vence al abrir suena ese
 * segundo más tarde.
 */
/** Métodos que el servicio contesta sin mirar sus alarmas (en la web no hacen nada). */
const SIN_LISTA: ReadonlySet<string> = new Set([
  'descargas',
  'abrirAjusteExactas',
  'abrirAjustePantallaCompleta',
]);

export function atenderAlarmas(
  opciones: OpcionesServicioAlarmas,
  { esperaMs = 0 }: { esperaMs?: number } = {},
): () => void {
  let servicio: ServicioAlarmas | undefined;
  let retirado = false;
  const crear = () =>
    (servicio ??= new ServicioAlarmas({
      notificaciones: notificacionesDelNavegador,
      alVolverAVerse: alVolverAVerseElNavegador,
      ...opciones,
    }));
  const retirar = atenderCanal(CANAL_ALARMAS, () => {
    if (esperaMs <= 0) crear();
    else
      setTimeout(() => {
        if (!retirado) crear();
      }, esperaMs);
    // Lo que no toca la lista (la app anota sus descargas al abrir) no lo hace arrancar.
    return (metodo, argumento) =>
      !servicio && SIN_LISTA.has(metodo)
        ? Promise.resolve(undefined)
        : crear().atender(metodo, argumento);
  });
  return () => {
    retirado = true;
    retirar();
    servicio?.cerrar();
  };
}
