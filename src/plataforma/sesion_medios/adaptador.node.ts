import type { ConfiguracionServicioMedios, ManejadorSesion } from './sesion_medios';

/**
 * Arranca el servicio de sesión multimedia con el constructor del manejador y devuelve el
 * manejador construido. Bajo Node no hay sistema al que publicar. En Android el módulo de
 * Media3 (aún por llegar) recibirá aquí la configuración y se conectará al manejador.
 */
export async function iniciarServicioMedios<M extends ManejadorSesion>(
  _config: ConfiguracionServicioMedios,
  construir: () => M,
): Promise<M> {
  return construir();
}
