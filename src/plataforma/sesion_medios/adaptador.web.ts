import type { ConfiguracionServicioMedios, ManejadorSesion } from './sesion_medios';
import { conectarSesionWeb } from './sesion_medios_web';

/**
 * En web el servicio es la Media Session del navegador: el manejador publica y este
 * adaptador lo refleja en los controles del sistema. Sin Media Session, no se conecta nada.
 */
export async function iniciarServicioMedios<M extends ManejadorSesion>(
  _config: ConfiguracionServicioMedios,
  construir: () => M,
): Promise<M> {
  const manejador = construir();
  if (typeof navigator !== 'undefined' && 'mediaSession' in navigator) {
    conectarSesionWeb(manejador, navigator.mediaSession, (m) => new MediaMetadata(m));
  }
  return manejador;
}
