import type { ConfiguracionServicioMedios } from './sesion_medios';

/**
 * Arranca el servicio de sesión multimedia con el constructor del manejador y devuelve el
 * manejador construido. En web la Media Session del navegador la publica el propio manejador.
 */
export async function iniciarServicioMedios<M>(
  _config: ConfiguracionServicioMedios,
  construir: () => M,
): Promise<M> {
  return construir();
}
