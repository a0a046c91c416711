/**
 * Direcciones de los servicios externos: ajustes de compilación (EXPO_PUBLIC_*) con los
 * servicios reales por defecto. La demo y las pruebas de navegador apuntan a la réplica local.
 * Expo sustituye cada `process.env.EXPO_PUBLIC_…` literal al compilar.
 */
function leer(valor: string | undefined, porDefecto: string): string {
  return valor && valor.trim() !== '' ? valor.trim() : porDefecto;
}

export const LISTA_REMOTA_URL = leer(
  process.env.EXPO_PUBLIC_LISTA_REMOTA_URL,
  'https://firebasestorage.googleapis.com/v0/b/ondivox-app.appspot.com/o/emisoras%2Fstations_es.json?alt=media',
);

export const RADIO_BROWSER_MIRRORS = leer(
  process.env.EXPO_PUBLIC_RADIO_BROWSER_MIRRORS,
  'https://de1.api.radio-browser.info,https://fi1.api.radio-browser.info',
)
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');

export const ITUNES_URL = leer(process.env.EXPO_PUBLIC_ITUNES_URL, 'https://itunes.apple.com');

export const APPLE_CHARTS_URL = leer(
  process.env.EXPO_PUBLIC_APPLE_CHARTS_URL,
  'https://rss.marketingtools.apple.com',
);
