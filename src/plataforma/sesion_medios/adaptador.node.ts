import type { ConfiguracionServicioMedios, ManejadorSesion } from './sesion_medios';

/**
 * Arranca el servicio de sesión multimedia con el constructor del manejador y devuelve el
 * manejador construido. Bajo Node (pruebas y herramientas) no hay sistema al que publicar.
 */
export async function iniciarServicioMedios<M extends ManejadorSesion>(
  _config: ConfiguracionServicioMedios,
  construir: () => M,
): Promise<M> {
  return construir();
}
