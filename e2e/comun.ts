// Ayudas compartidas por los recorridos (no es un recorrido: no acaba en .e2e.ts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { raiz } from '../scripts/raiz';

/** Las capturas que los recorridos guardan para mirarlas (Playwright vacía test-results al empezar). */
const CAPTURAS = join(raiz, 'test-results', 'capturas');

/** Captura de pantalla en test-results/capturas/<recorrido>-<nombre>.png. */
export async function guardarCaptura(
  pagina: Page,
  recorrido: string,
  nombre: string,
): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await pagina.screenshot({ path: join(CAPTURAS, `${recorrido}-${nombre}.png`) });
}

/** Guarda en `window.__audios` cada elemento de audio que cree la app, para leer su estado. */
export async function espiarAudio(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript(() => {
    const Original = window.Audio;
    const creados: HTMLAudioElement[] = [];
    Object.defineProperty(window, '__audios', { value: creados });
    function AudioEspiado(...args: ConstructorParameters<typeof Audio>): HTMLAudioElement {
      const el = new Original(...args);
      creados.push(el);
      return el;
    }
    AudioEspiado.prototype = Original.prototype;
    window.Audio = AudioEspiado as unknown as typeof Audio;
  });
}

/**
 * Deja en `window.__accionesSesion` los manejadores que la app da a la Media Session, para
 * pedirlos como lo haría el sistema (los botones del teclado o de la pantalla de bloqueo).
 */
export async function espiarSesionMedios(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript(() => {
    const sesion = navigator.mediaSession;
    if (!sesion) return;
    const acciones = new Map<MediaSessionAction, MediaSessionActionHandler>();
    Object.defineProperty(window, '__accionesSesion', { value: acciones });
    const original = sesion.setActionHandler.bind(sesion);
    sesion.setActionHandler = (accion, manejador) => {
      if (manejador) acciones.set(accion, manejador);
      else acciones.delete(accion);
      original(accion, manejador);
    };
  });
}

/**
 * Deja guardada una alarma del servicio de la app antes de que arranque, sólo la primera vez
 * (al recargar ya no). Por omisión, de una vez a las 07:30, con la SER al 100 % y 1 min de subida.
 */
export async function sembrarAlarma(
  contexto: BrowserContext,
  campos: { url: string } & Record<string, unknown>,
): Promise<void> {
  const mapa = {
    id: 1,
    hora: 7,
    minuto: 30,
    dias: [],
    activa: true,
    tipo: 'emisora',
    titulo: 'Cadena SER',
    subtitulo: null,
    imagen: null,
    volumen: 100,
    progresivo: true,
    minutosSubida: 1,
    proxima: null,
    ...campos,
  };
  await contexto.addInitScript(
    (texto) => {
      if (localStorage.getItem('ondivox:alarma_sembrada')) return;
      localStorage.setItem('ondivox:servicio_alarmas', 's' + texto);
      localStorage.setItem('ondivox:alarma_sembrada', 's1');
    },
    JSON.stringify([mapa]),
  );
}

/** Falla el recorrido con `mensaje` si la condición no se cumple. */
export function afirmar(condicion: unknown, mensaje: string): asserts condicion {
  if (!condicion) throw new Error(mensaje);
}

/** De la pantalla que se ve a la lista de alarmas, por el engranaje y la fila de los ajustes. */
export async function abrirAlarmas(pagina: Page): Promise<void> {
  await pagina
    .getByRole('button', { name: 'Ajustes', exact: true })
    .filter({ visible: true })
    .click();
  await pagina.getByRole('button', { name: /^Alarmas/ }).click();
  await pagina.getByRole('heading', { name: 'Alarmas', exact: true }).waitFor();
}

/**
 * Abre la app y espera a la lista de emisoras renovada por la réplica: sus logos ya salen de
 * ella (la lista incorporada apunta a los directos reales, sin red aquí).
 */
export async function abrirConListaRenovada(pagina: Page, url: string): Promise<void> {
  await pagina.goto(url);
  await pagina
    .locator('[data-testid^="ficha-emisora-"] img[src*="127.0.0.1"][src*="/logo/"]')
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
}

/**
 * Baja la lista de Radios hasta que existe la fila de la emisora y la deja a la vista: la lista
 * sólo construye las filas cercanas a lo que se ve.
 */
export async function bajarHastaEmisora(pagina: Page, id: string): Promise<Locator> {
  const lista = pagina.getByTestId('lista-radios');
  // La de Radios: la misma emisora puede estar también en Favoritos, oculta.
  const fila = lista.getByTestId(`ficha-emisora-${id}`);
  for (let i = 0; i < 30 && (await fila.count()) === 0; i++) {
    await lista.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await pagina.waitForTimeout(100);
  }
  await fila.scrollIntoViewIfNeeded();
  return fila;
}
