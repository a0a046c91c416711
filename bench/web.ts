/**
 * Piezas de las mediciones de la app web en Chromium: exportar la app y la app en blanco de
 * `bench/app_vacia`, medir sus paquetes y abrirlas en contextos nuevos del Chromium del sistema.
 * Las usan `arranque.bench.ts` y, en corto, el recorrido de rendimiento.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { exportarWeb } from '../scripts/exportar_web';
import { raiz } from '../scripts/raiz';

export const CARPETA_VACIA = join(raiz, 'bench', 'app_vacia');
/** La ventana de un teléfono, como en los recorridos. */
export const VENTANA = { width: 412, height: 860 };
/** La primera fila de emisora de la app y el texto de la app en blanco. */
export const PRIMERA_FILA = '[data-testid^="ficha-emisora-"]';
export const TEXTO_VACIO = '[data-testid="texto-vacio"]';

/**
 * Exporta la app en blanco (sus dependencias son las del proyecto; sin red), comprimida como
 * la app pero sin service worker: lo suyo es la caché del navegador.
 */
export function exportarVacia(salida: string): void {
  exportarWeb(salida, { proyecto: CARPETA_VACIA, sinServiceWorker: true });
}

export interface Paquete {
  nombre: string;
  bytes: number;
  gzip: number;
}

export interface Paquetes {
  /** El que carga index.html. */
  principal: Paquete;
  /** Los que se piden después: el del trabajador y los que se cargan cuando hacen falta. */
  otros: Paquete[];
}

function paquete(ruta: string, nombre: string): Paquete {
  const datos = readFileSync(ruta);
  return { nombre, bytes: statSync(ruta).size, gzip: gzipSync(datos, { level: 9 }).length };
}

/**
 * Los paquetes JS de una exportación web. El principal es lo que carga index.html: con paquetes
 * aparte, Metro saca su runtime a otro fichero que index.html también nombra, y cuentan juntos.
 */
export function paquetesDe(carpeta: string): Paquetes {
  const js = join(carpeta, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(carpeta, 'index.html'), 'utf8');
  const nombres = readdirSync(js).filter((f) => f.endsWith('.js'));
  const delHtml = nombres.filter((f) => html.includes(f));
  if (delHtml.length === 0) throw new Error(`index.html de ${carpeta} no carga ningún paquete`);
  const leidos = delHtml.map((f) => paquete(join(js, f), f));
  return {
    principal: {
      nombre: delHtml.join(' + '),
      bytes: leidos.reduce((suma, p) => suma + p.bytes, 0),
      gzip: leidos.reduce((suma, p) => suma + p.gzip, 0),
    },
    otros: nombres.filter((f) => !delHtml.includes(f)).map((f) => paquete(join(js, f), f)),
  };
}

export const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
export const mib = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`;

/** Contexto nuevo, sin caché ni almacenamiento: un arranque en frío. */
export function contextoNuevo(navegador: Browser): Promise<BrowserContext> {
  return navegador.newContext({ viewport: VENTANA, locale: 'es-ES' });
}

declare global {
  interface Window {
    __aparecio?: number;
    __toque?: number;
    __sonando?: number;
  }
}

/**
 * Anota en `window.__aparecio` el instante (ms desde que empezó la navegación) en que entra en
 * el documento el primer elemento que casa con `selector`.
 */
export async function vigilarAparicion(contexto: BrowserContext, selector: string): Promise<void> {
  // En texto: tsx envuelve las funciones con ayudas (`__name`) que la página no tiene.
  await contexto.addInitScript({
    content: `(() => {
      const sel = ${JSON.stringify(selector)};
      const observador = new MutationObserver(() => {
        if (window.__aparecio === undefined && document.querySelector(sel)) {
          window.__aparecio = performance.now();
          observador.disconnect();
        }
      });
      observador.observe(document, { childList: true, subtree: true });
    })();`,
  });
}

export interface Arranque {
  /** ms desde el inicio de la navegación hasta que aparece el elemento. */
  aparece: number;
  /** Primer pintado con contenido. */
  primerPintado: number;
}

/** Abre `url` en la página y espera al elemento; da los dos instantes. */
export async function abrirYEsperar(
  pagina: Page,
  url: string,
  selector: string,
): Promise<Arranque> {
  await pagina.goto(url);
  await pagina.locator(selector).first().waitFor({ state: 'attached', timeout: 60_000 });
  // El primer pintado puede llegar justo después de que el elemento entre en el documento.
  await pagina.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 10_000 },
  );
  return pagina.evaluate(() => ({
    aparece: window.__aparecio ?? Number.NaN,
    primerPintado:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
}

/** Un contexto nuevo con la vigilancia del elemento, y la página abierta en `url`. */
export async function arrancarEnFrio(
  navegador: Browser,
  url: string,
  selector: string,
): Promise<{ contexto: BrowserContext; pagina: Page; arranque: Arranque }> {
  const contexto = await contextoNuevo(navegador);
  await vigilarAparicion(contexto, selector);
  const pagina = await contexto.newPage();
  const arranque = await abrirYEsperar(pagina, url, selector);
  return { contexto, pagina, arranque };
}

/** El montón de JS de la página tras una recogida de basura (sin el de sus trabajadores). */
export async function monton(pagina: Page): Promise<number> {
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Anota `window.__toque` (el primer toque o clic) y `window.__sonando` (el primer evento
 * "playing" de cualquier elemento de audio, también de los que no están en el documento).
 */
export async function vigilarSonido(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript({
    content: `(() => {
      const toque = () => {
        if (window.__toque === undefined) window.__toque = performance.now();
      };
      window.addEventListener('pointerdown', toque, true);
      window.addEventListener('click', toque, true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        this.addEventListener('playing', () => {
          if (window.__sonando === undefined) window.__sonando = performance.now();
        }, { once: true });
        return play.call(this);
      };
    })();`,
  });
}

/** ms entre el toque y el primer "playing", cuando ya han pasado los dos. */
export async function toqueASonido(pagina: Page): Promise<number> {
  await pagina.waitForFunction(() => window.__sonando !== undefined, undefined, {
    timeout: 30_000,
  });
  return pagina.evaluate(() => (window.__sonando ?? Number.NaN) - (window.__toque ?? Number.NaN));
}

/** Una conexión móvil mala: 1,6 Mbit/s de bajada y 300 ms de latencia. */
export const RED_LENTA = {
  offline: false,
  latency: 300,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Limita la red de la página (antes de navegar) con la emulación de Chromium. */
export async function limitarRed(pagina: Page): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', RED_LENTA);
}

/**
 * Los bytes que llegaron por la red (cabeceras incluidas, comprimidos como viajaron) hasta que
 * apareció el elemento vigilado: el documento y cada recurso acabado antes. Lo que sirve el
 * service worker o la caché no cuenta: no viaja.
 */
export function bytesHastaAparecer(pagina: Page): Promise<number> {
  return pagina.evaluate(() => {
    const hasta = window.__aparecio ?? Number.POSITIVE_INFINITY;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    let total = nav?.transferSize ?? 0;
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (r.responseEnd <= hasta) total += r.transferSize;
    }
    return total;
  });
}

export interface VisitasLentas {
  /** La primera visita, con el navegador vacío. */
  primera: Arranque & { bytes: number };
  /** La segunda, en el mismo navegador: con la caché y, si la hay, el service worker. */
  segunda: Arranque & { bytes: number };
}

/**
 * Dos visitas con la red limitada en un contexto nuevo. Entre las dos, la primera página acaba
 * de cargar y, con `conServiceWorker`, se espera a que el service worker lo tenga todo guardado.
 */
export async function dosVisitasLentas(
  navegador: Browser,
  url: string,
  selector: string,
  conServiceWorker: boolean,
): Promise<VisitasLentas> {
  const contexto = await contextoNuevo(navegador);
  try {
    await vigilarAparicion(contexto, selector);
    const pagina = await contexto.newPage();
    await limitarRed(pagina);
    const primera = { ...(await abrirYEsperar(pagina, url, selector)) };
    const bytesPrimera = await bytesHastaAparecer(pagina);
    await pagina.waitForLoadState('networkidle');
    if (conServiceWorker) {
      await pagina.waitForFunction(
        () => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'),
        undefined,
        { timeout: 120_000 },
      );
    }
    await pagina.close();
    const otra = await contexto.newPage();
    await limitarRed(otra);
    const segunda = await abrirYEsperar(otra, url, selector);
    const bytesSegunda = await bytesHastaAparecer(otra);
    return {
      primera: { ...primera, bytes: bytesPrimera },
      segunda: { ...segunda, bytes: bytesSegunda },
    };
  } finally {
    await contexto.close();
  }
}
