import type { BajaRed, Buscar, TipoDeRed } from './red';

export const buscar: Buscar = (url, init) => fetch(url, init);

interface ConexionNavegador {
  addEventListener(tipo: 'change', oyente: () => void): void;
  removeEventListener(tipo: 'change', oyente: () => void): void;
}

/**
 * Avisa cuando el navegador vuelve a tener red: el evento `online` y, donde existe, el cambio
 * de tipo de conexión (de Wi-Fi a datos, por ejemplo), que también merece un reintento.
 */
export function alVolverLaConexion(oyente: () => void): BajaRed {
  if (typeof window === 'undefined') return () => undefined;
  const alCambiar = () => {
    if (typeof navigator === 'undefined' || navigator.onLine !== false) oyente();
  };
  window.addEventListener('online', alCambiar);
  const conexion = (navigator as { connection?: ConexionNavegador }).connection;
  conexion?.addEventListener('change', alCambiar);
  return () => {
    window.removeEventListener('online', alCambiar);
    conexion?.removeEventListener('change', alCambiar);
  };
}

/** Sólo donde el navegador lo dice (`navigator.connection.type`, en Chrome para Android). */
export function tipoDeRed(): TipoDeRed {
  if (typeof navigator === 'undefined') return 'otra';
  const tipo = (navigator as { connection?: { type?: unknown } }).connection?.type;
  return tipo === 'cellular' ? 'movil' : 'otra';
}
/**
 * El navegador revalida por su cuenta (`cache: 'no-cache'`): cabeceras condicionales propias
 * pedirían una consulta previa de CORS que casi ningún servidor de feeds acepta, y su 304 llega
 * a la página como un 200 de su caché.
 */
export const REVALIDA_EL_NAVEGADOR = true;
import type { EstadoDeRed } from './red';

interface ConexionConTipo {
  type?: unknown;
}

/**
 * Lo que dice `navigator.connection` (Chrome para Android); el Chromium de escritorio no da
 * `type` y entonces es `desconocida`. Sólo los datos móviles se saben medidos.
 */
export async function estadoDeRed(): Promise<EstadoDeRed> {
  if (typeof navigator === 'undefined') return { tipo: 'desconocida', medida: undefined };
  if (navigator.onLine === false) return { tipo: 'ninguna', medida: undefined };
  const tipo = (navigator as { connection?: ConexionConTipo }).connection?.type;
  switch (tipo) {
    case 'wifi':
      return { tipo: 'wifi', medida: undefined };
    case 'ethernet':
      return { tipo: 'ethernet', medida: undefined };
    case 'cellular':
      return { tipo: 'movil', medida: true };
    case 'none':
      return { tipo: 'ninguna', medida: undefined };
    default:
      return { tipo: 'desconocida', medida: undefined };
  }
}
