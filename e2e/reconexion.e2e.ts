// Reconectar al volver la red: un directo se corta y el servidor no contesta; la app entra en
// su ciclo de reintentos (1, 2, 4, 8… s). Con el servidor de vuelta, el evento `online` del
// navegador hace el intento en el acto, sin esperar al siguiente del ciclo.
import type { Page } from '@playwright/test';
import type { Replica } from '../replica/servidor';
import { abrirConListaRenovada, afirmar, espiarAudio, guardarCaptura } from './comun';
import { expect, test } from './recorrido';

const EMISORA = 'Cadena SER';
const RUTA = '/directo/cadena-ser.mp3';
const RECONECTANDO = 'Se ha cortado. Reconectando…';

const mini = (pagina: Page) => pagina.getByTestId('mini-reproductor');
const segundaLinea = (pagina: Page) => pagina.getByTestId('mini-segunda-linea');

/**
 * Las peticiones del `<audio>` al directo que abren una conexión nueva desde el principio: la
 * primera y cada intento de la app (ni las sondas de la app ni los reintentos del navegador
 * para seguir por donde iba, que piden un rango más adelante).
 */
const conexionesNuevas = (replica: Replica) =>
  replica.control
    .peticiones()
    .filter(
      (p) =>
        p.ruta.startsWith(RUTA) &&
        p.cabeceras['sec-fetch-dest'] === 'audio' &&
        (p.cabeceras.range ?? 'bytes=0-') === 'bytes=0-',
    );

/** Cuenta en la página cuántas veces ha empezado una espera de reconexión. */
async function contarEsperas(pagina: Page): Promise<void> {
  await pagina.addInitScript((texto) => {
    const w = window as unknown as { __esperas: number };
    w.__esperas = 0;
    let antes = false;
    new MutationObserver(() => {
      const ahora =
        document.querySelector('[data-testid="mini-segunda-linea"]')?.textContent === texto;
      if (ahora && !antes) w.__esperas++;
      antes = ahora;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, RECONECTANDO);
}

const esperas = (pagina: Page) =>
  pagina.evaluate(() => (window as unknown as { __esperas: number }).__esperas);

/** Espera a que el audio avance de verdad al menos `segundos` desde ahora. */
async function esperarQueSuene(pagina: Page, segundos: number, limiteMs = 20_000) {
  const desde = await pagina.evaluate(() => window.__audios?.[0]?.currentTime ?? 0);
  await pagina.waitForFunction(
    ({ desde, segundos }) => {
      const el = window.__audios?.[0];
      return !!el && !el.paused && el.currentTime >= desde + segundos;
    },
    { desde, segundos },
    { timeout: limiteMs, polling: 200 },
  );
}

test('con la red de vuelta, el directo cortado vuelve a sonar sin esperar al siguiente intento', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  // Antes de que la app vea el corte, el propio navegador reintenta el resto del directo
  // durante unos 20 s; luego vienen las esperas de 1, 2 y 4 s de la app.
  test.setTimeout(150_000);
  await espiarAudio(contexto);
  await contarEsperas(pagina);
  // El reloj de la página anda solo hasta que el recorrido lo pare.
  await pagina.clock.install();
  // La primera conexión suena unos segundos y se corta; las siguientes, el servidor caído.
  replica.control.fijar({ ruta: RUTA, caido: true });
  // Su otra emisión también cae: si no, la app pasaría a ella tras el primer intento.
  replica.control.fijar({ ruta: '/directo/cadena-ser~alt1.mp3', caido: true });
  replica.control.fijar({ ruta: RUTA, cortar: 40_000, veces: 1 });

  await abrirConListaRenovada(pagina, url);
  await pagina
    .getByTestId(/^ficha-emisora-/)
    .filter({ hasText: EMISORA })
    .first()
    .click();
  await mini(pagina).getByText(EMISORA).waitFor();
  await esperarQueSuene(pagina, 1);

  // La cuarta espera es la de 8 s: los intentos tras 1, 2 y 4 s ya han fallado.
  await segundaLinea(pagina).getByText(RECONECTANDO).waitFor({ timeout: 60_000 });
  await pagina.waitForFunction(
    () => (window as unknown as { __esperas: number }).__esperas >= 4,
    null,
    { timeout: 60_000, polling: 100 },
  );
  const vistas = await esperas(pagina);
  const fallidos = conexionesNuevas(replica).length - 1;
  afirmar(fallidos >= 3, `tras la cuarta espera, sólo ${fallidos} intentos`);
  console.log(`intentos fallidos antes de volver la red: ${fallidos}`);

  // Se para el reloj de la página en mitad de esa espera: el intento programado ya no llega.
  const ahora = await pagina.evaluate(() => Date.now());
  await pagina.clock.pauseAt(ahora + 1000);
  await segundaLinea(pagina).getByText(RECONECTANDO).waitFor();
  await guardarCaptura(pagina, 'reconexion', 'esperando');

  // Vuelve el servidor y, después, la red.
  replica.control.reiniciar();
  await contexto.setOffline(true);
  await contexto.setOffline(false);
  const enLinea = Date.now();
  await expect.poll(() => conexionesNuevas(replica).length, { timeout: 20_000 }).toBeGreaterThan(0);
  console.log(`petición al directo ${Date.now() - enLinea} ms después de volver la red`);

  await segundaLinea(pagina).getByText(RECONECTANDO).waitFor({ state: 'detached' });
  await esperarQueSuene(pagina, 1.5);
  afirmar((await esperas(pagina)) === vistas, 'ha empezado otra espera');
  await mini(pagina).getByRole('button', { name: 'Pausar', exact: true }).waitFor();
  await guardarCaptura(pagina, 'reconexion', 'de-vuelta');

  // Con el reloj andando otra vez sigue sonando, sin otro ciclo.
  await pagina.clock.resume();
  await esperarQueSuene(pagina, 1);
  const linea = (await segundaLinea(pagina).textContent()) ?? '';
  afirmar(!/cortado|conexión/.test(linea), `quedó un aviso: ${linea}`);
});
