import { CLAVE_VERSION, esVersionNueva, RUTA_SERVICE_WORKER } from './app_web';

/**
 * Registra el service worker cuando el navegador está libre: el precacheo baja la app entera y
 * no debe quitarle red al primer arranque. Sin él (en desarrollo no hay), la app sigue igual.
 */
export function registrarServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const registrar = () => {
    navigator.serviceWorker.register(RUTA_SERVICE_WORKER).catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(registrar, { timeout: 3000 });
  } else {
    setTimeout(registrar, 1000);
  }
}

/** La versión es el paquete principal: su nombre lleva el hash de su contenido. */
function versionActual(): string | null {
  const guion = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
  return guion ? new URL(guion.src).pathname : null;
}

let calculada: boolean | undefined;

/** Si este arranque es el primero de una versión nueva; se pregunta las veces que haga falta. */
export function versionNuevaAlArrancar(): boolean {
  if (calculada !== undefined) return calculada;
  try {
    const { nueva, guardar } = esVersionNueva(
      versionActual(),
      window.localStorage.getItem(CLAVE_VERSION),
    );
    if (guardar) window.localStorage.setItem(CLAVE_VERSION, guardar);
    calculada = nueva;
  } catch {
    // Sin almacenamiento (modo privado estricto) no se sabe: mejor no avisar.
    calculada = false;
  }
  return calculada;
}
