import { CLAVE_VERSION, esVersionNueva, RUTA_SERVICE_WORKER } from './app_web';

/** Lo que se deja al arranque (sus primeras cargas de datos) antes de guardar la app. */
const ESPERA_MS = 2000;

/**
 * Registra el service worker pasado el arranque, cuando el navegador está libre: el precacheo
 * baja la app entera y no debe quitarle red ni tiempo a la primera pantalla. Sin él (en
 * desarrollo no hay), la app sigue igual.
 */
export function registrarServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const registrar = () => {
    navigator.serviceWorker.register(RUTA_SERVICE_WORKER).catch(() => undefined);
  };
  const cuandoEsteLibre = () =>
    setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') {
        window.requestIdleCallback(registrar, { timeout: 3000 });
      } else {
        registrar();
      }
    }, ESPERA_MS);
  if (document.readyState === 'complete') cuandoEsteLibre();
  else window.addEventListener('load', cuandoEsteLibre, { once: true });
}

/**
 * La versión son los paquetes que carga index.html: sus nombres llevan el hash de su contenido.
 * Son varios (el runtime de Metro va aparte y no cambia de una versión a otra): cuentan todos.
 */
function versionActual(): string | null {
  const guiones = document.querySelectorAll<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
  if (guiones.length === 0) return null;
  return Array.from(guiones, (g) => new URL(g.src).pathname).join(' ');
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
