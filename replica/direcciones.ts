// Las direcciones de los servicios que la app lee al compilar (EXPO_PUBLIC_*), sobre una base.

export const CUBO = 'ondivox-app.appspot.com';
export const OBJETO_LISTA = 'emisoras/stations_es.json';

export interface Direcciones {
  EXPO_PUBLIC_RADIO_BROWSER_MIRRORS: string;
  EXPO_PUBLIC_ITUNES_URL: string;
  EXPO_PUBLIC_APPLE_CHARTS_URL: string;
  EXPO_PUBLIC_LISTA_REMOTA_URL: string;
}

/**
 * Los servicios de la réplica bajo `base`: su URL (`http://127.0.0.1:puerto`) o una ruta del
 * mismo origen que la web (`/replica`), que su servidor estático reenvía a la réplica.
 */
export function direccionesDe(base: string): Direcciones {
  return {
    EXPO_PUBLIC_RADIO_BROWSER_MIRRORS: `${base}/rb1,${base}/rb2`,
    EXPO_PUBLIC_ITUNES_URL: `${base}/itunes`,
    EXPO_PUBLIC_APPLE_CHARTS_URL: `${base}/charts`,
    EXPO_PUBLIC_LISTA_REMOTA_URL: `${base}/v0/b/${CUBO}/o/${encodeURIComponent(OBJETO_LISTA)}?alt=media`,
  };
}
