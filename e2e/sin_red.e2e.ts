// La app instalada: con el servidor parado (no el modo sin red de Playwright, que un service
// worker puede saltarse) abre desde su caché, dice que no hay conexión y suena lo descargado;
// una exportación nueva se toma en el arranque siguiente, con su aviso.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { generarServiceWorker, precomprimir } from '../scripts/exportar_web';
import type { WebConReplica } from '../scripts/web_replica';
import { servirWebConReplica } from '../scripts/web_replica';
import { afirmar, espiarAudio, guardarCaptura } from './comun';
import { VARIABLE_WEB } from './preparar';
import { test } from './recorrido';

const PODCAST = 'El Partidazo de COPE';
const EPISODIO = {
  id: 'replica-1146392357-27',
  titulo: 'Episodio 27: Un paseo por el Madrid de los Austrias',
};

const capturar = (pagina: Page, nombre: string) => guardarCaptura(pagina, 'sin_red', nombre);

/**
 * Otra versión de la exportación: el paquete principal con otro nombre (como tras cambiar el
 * código) y su service worker generado de nuevo sobre la carpeta.
 */
async function otraVersion(origen: string, destino: string): Promise<string> {
  cpSync(origen, destino, { recursive: true });
  const js = join(destino, '_expo', 'static', 'js', 'web');
  const indice = join(destino, 'index.html');
  const html = readFileSync(indice, 'utf8');
  const principal = readdirSync(js).find((f) => f.endsWith('.js') && html.includes(f));
  afirmar(principal, 'index.html no carga ningún paquete');
  const nuevo = principal.replace(/-[0-9a-f]+\.js$/, '-0000000000000000000000000000beef.js');
  renameSync(join(js, principal), join(js, nuevo));
  for (const f of readdirSync(destino, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(f)) rmSync(join(destino, f));
  }
  writeFileSync(indice, html.replace(principal, nuevo));
  await generarServiceWorker(destino);
  precomprimir(destino);
  return nuevo;
}

async function esperarServiceWorker(pagina: Page): Promise<void> {
  await pagina.waitForFunction(
    () => navigator.serviceWorker?.ready.then((r) => r.active?.state === 'activated'),
    undefined,
    { timeout: 60_000 },
  );
}

test('sin servidor, la app abre desde su caché, avisa de que no hay red y suena lo descargado; la versión nueva llega al volver a abrirla', async ({
  pagina,
  contexto,
}) => {
  test.setTimeout(180_000);
  const exportada = process.env[VARIABLE_WEB];
  afirmar(exportada, `Falta ${VARIABLE_WEB}`);
  const tmp = mkdtempSync(join(tmpdir(), 'ondivox-sin-red-'));
  let web: WebConReplica | undefined;
  try {
    const primera = join(tmp, 'primera');
    cpSync(exportada, primera, { recursive: true });
    web = await servirWebConReplica(primera);
    const { url } = web;
    const puertoWeb = Number(new URL(url).port);
    await espiarAudio(contexto);

    // Con red: se descarga un episodio y el service worker guarda la app.
    await pagina.goto(url);
    await pagina.getByRole('tab', { name: 'Podcasts' }).click();
    await pagina.getByTestId('celda-podcast').filter({ hasText: PODCAST }).first().click();
    const fila = pagina.getByTestId(`episodio-${EPISODIO.id}`);
    await fila.getByRole('button', { name: 'Descargar' }).click();
    await fila.getByRole('button', { name: 'Borrar descarga' }).waitFor({ timeout: 30_000 });
    await esperarServiceWorker(pagina);
    // En sus cachés sólo está la app: ni feeds, ni audio, ni respuestas de los servicios.
    const guardadas = await pagina.evaluate(async () => {
      const urls: string[] = [];
      for (const nombre of await caches.keys()) {
        for (const r of await (await caches.open(nombre)).keys()) urls.push(r.url);
      }
      return urls;
    });
    const origen = new URL(url).origin;
    afirmar(
      guardadas.some((u) => u.includes('/_expo/static/js/')),
      'No ha guardado la app',
    );
    const ajenas = guardadas.filter(
      (u) => !u.startsWith(`${origen}/`) || new URL(u).pathname.startsWith('/replica'),
    );
    afirmar(ajenas.length === 0, `Ha guardado lo que no es de la app: ${ajenas.join(', ')}`);

    // Se para el servidor (y su réplica): nada responde en ese puerto.
    await web.cerrar();
    web = undefined;
    await pagina.goto(url);
    await pagina.locator('[data-testid^="ficha-emisora-"]').first().waitFor({ timeout: 30_000 });
    await pagina.getByRole('tab', { name: 'Podcasts' }).click();
    await pagina
      .getByText('Revisa tu conexión a internet.')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 30_000 });
    await capturar(pagina, 'podcasts');

    // Lo descargado suena del fichero.
    await pagina.getByRole('tab', { name: 'Favoritos' }).click();
    await pagina.getByRole('tab', { name: 'Descargas' }).click();
    const descargada = pagina.getByTestId(`episodio-${EPISODIO.id}`).filter({ visible: true });
    await descargada.getByRole('button', { name: 'Reproducir' }).click();
    await pagina.waitForFunction(
      () => {
        const a = window.__audios?.at(-1);
        return !!a && !a.paused && a.currentTime > 0.5 && a.currentSrc.startsWith('blob:');
      },
      undefined,
      { timeout: 20_000 },
    );
    await capturar(pagina, 'descargas');

    // Vuelve el servidor, con otra versión: la abierta sigue; la nueva llega al volver a abrir.
    const nuevo = await otraVersion(exportada, join(tmp, 'segunda'));
    web = await servirWebConReplica(join(tmp, 'segunda'), { puertoWeb });
    await pagina.goto(url);
    await pagina.waitForFunction(
      () => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting),
      undefined,
      { timeout: 60_000 },
    );
    // Cerrada la app, la versión en espera se activa; la siguiente apertura ya es la nueva (el
    // navegador puede tardar un momento en activarla: se vuelve a abrir hasta entonces).
    await pagina.close();
    const pausa = () => new Promise((listo) => setTimeout(listo, 2000));
    await pausa();
    let otra = await contexto.newPage();
    for (let intento = 0; ; intento++) {
      await otra.goto(url);
      // index.html carga varios paquetes (el runtime de Metro aparte): basta con que uno sea el nuevo.
      const guiones = await otra
        .locator('script[src*="/_expo/static/js/"]')
        .evaluateAll((s) => s.map((e) => e.getAttribute('src') ?? ''));
      if (guiones.some((g) => g.endsWith(nuevo))) break;
      afirmar(intento < 10, `Sigue la versión vieja: ${guiones.join(', ')}`);
      await otra.close();
      await pausa();
      otra = await contexto.newPage();
    }
    await otra.getByText('Ondivox se ha actualizado').waitFor({ timeout: 20_000 });
    await capturar(otra, 'actualizada');
    // Y sólo una vez.
    await otra.reload();
    await otra.locator('[data-testid^="ficha-emisora-"]').first().waitFor();
    await otra.waitForTimeout(500);
    afirmar(
      (await otra.getByText('Ondivox se ha actualizado').count()) === 0,
      'El aviso sale otra vez',
    );
  } finally {
    await web?.cerrar();
    rmSync(tmp, { recursive: true, force: true });
  }
});
