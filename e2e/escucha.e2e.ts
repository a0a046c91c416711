// Capítulos y transcripción: un episodio de la réplica con los dos suena, el capítulo cambia al
// saltar y un toque en una frase lleva allí; la página del programa se ordena y se busca.
import type { Page } from '@playwright/test';
import { sinFallosGraves } from './axe';
import { afirmar, espiarAudio, guardarCaptura } from './comun';
import { expect, test } from './recorrido';

/**
 * The same text seeds the favourite and is the exact text clicked in Favoritos, so both uses must
 * stay equal.
 */
const PODCAST = 'Podcast de la escucha';
// Tres episodios: el 1 (600 s) es el tráiler; el 3, de 75 s, tiene capítulos cada 19 s.
const EPISODIO = 'Episodio 1: Volcanes de Canarias';

const capturar = (pagina: Page, nombre: string) => guardarCaptura(pagina, 'escucha', nombre);
/**
 * Reads the newest element recorded by espiarAudio. It yields -1 when that spy is not installed or
 * no audio exists yet, so a poll for a lower bound keeps waiting instead of passing early.
 */
const tiempoAudio = (pagina: Page) =>
  pagina.evaluate(() => window.__audios?.at(-1)?.currentTime ?? -1);

/**
 * Seeds a favourite whose feed is served by the replica, enters it through the Favoritos tab, and
 * returns the detail page locator only once EPISODIO is listed.
 */
async function abrirPrograma(pagina: Page, url: string, replica: string) {
  const podcast = {
    id: '900777',
    titulo: PODCAST,
    autor: 'Réplica Ondivox',
    urlFeed: `${replica}/feeds/generado-escucha.xml?episodios=3&extras=1`,
    urlCaratula: null,
    genero: 'Ciencia',
    numeroEpisodios: 3,
    pais: 'ES',
  };
  // Must be registered before goto: init scripts run ahead of the page's own scripts, so the
  // favourite is already stored when the app starts.
  await pagina.addInitScript(
    (v) => {
      // The init script runs again on each load; this flag stops a reload from overwriting what
      // the app has saved since.
      if (localStorage.getItem('ondivox:sembrado')) return;
      localStorage.setItem('ondivox:favoritos_podcasts', v);
      localStorage.setItem('ondivox:sembrado', 's1');
    },
    's' + JSON.stringify([podcast]),
  );
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Favoritos', exact: true }).click();
  await pagina
    .locator('[data-testid="pantalla-favoritos"]:not([aria-hidden="true"] *)')
    .getByText(PODCAST, { exact: true })
    .click();
  const detalle = pagina.getByTestId('pagina-detalle-podcast');
  await detalle.getByText(EPISODIO).waitFor({ timeout: 20_000 });
  return detalle;
}

test('la página del programa: temporada y número, tráiler, apoyo, orden y búsqueda', async ({
  pagina,
  url,
  replica,
}) => {
  const d = await abrirPrograma(pagina, url, replica.url);
  await expect(d.getByText('Tráiler', { exact: true })).toBeVisible();
  await expect(d.getByText(/^T1 · E1 · /)).toBeVisible();
  await expect(d.getByRole('link', { name: /^Apoyar/ })).toBeVisible();
  // Queries the page again on each call, so the polls below see the list after it is reordered or
  // filtered.
  const titulos = () => d.getByText(/^Episodio \d: /).allTextContents();
  afirmar((await titulos())[0]?.startsWith('Episodio 3') === true, 'el feed, del más nuevo');
  await d.getByRole('button', { name: 'Más antiguos' }).click();
  await expect.poll(async () => (await titulos())[0]).toBe(EPISODIO);
  // Upper case against "Volcanes" checks that the search ignores case; one of the three episodes
  // must remain.
  await d.getByLabel('Buscar en este programa').fill('VOLCANES');
  await expect.poll(titulos).toEqual([EPISODIO]);
  await capturar(pagina, 'programa-buscado');
  await sinFallosGraves(pagina, 'la página del programa con sus controles');
});

test('capítulos y transcripción: el capítulo cambia al saltar y un toque en una frase salta', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  test.setTimeout(120_000);
  // Has to come before abrirPrograma, which navigates: audio created before the spy is in place
  // would not be recorded.
  await espiarAudio(contexto);
  const d = await abrirPrograma(pagina, url, replica.url);
  await d.getByRole('button', { name: `Reproducir: ${EPISODIO}` }).click();
  await pagina.getByRole('button', { name: `Abrir el reproductor: ${EPISODIO}` }).click();
  const p = pagina.getByTestId('pantalla-reproductor');
  const capitulo = p.getByTestId('capitulo-actual');
  await expect(capitulo).toHaveText('Presentación', { timeout: 20_000 });
  // Waits for real playback, since the chapter title alone does not prove that the audio advances.
  await expect.poll(() => tiempoAudio(pagina), { timeout: 15_000 }).toBeGreaterThan(0.2);

  await p.getByRole('button', { name: 'Capítulo siguiente' }).click();
  await expect(capitulo).toHaveText('El tema del día');
  await expect.poll(() => tiempoAudio(pagina)).toBeGreaterThanOrEqual(150);

  await p.getByRole('button', { name: 'Capítulos', exact: true }).click();
  await sinFallosGraves(pagina, 'la hoja de capítulos');
  await pagina.getByRole('radio', { name: '7:30 · Preguntas de los oyentes' }).click();
  await expect(capitulo).toHaveText('Preguntas de los oyentes');
  // 7:30 is 7 × 60 + 30 = 450 s. It is a lower bound because playback continues while polling.
  await expect.poll(() => tiempoAudio(pagina)).toBeGreaterThanOrEqual(450);
  await capturar(pagina, 'reproductor-capitulos');

  await p.getByRole('button', { name: 'Transcripción', exact: true }).click();
  const t = pagina.getByTestId('pagina-transcripcion');
  // Se abre siguiendo lo que suena: la frase actual, a la vista, aunque esté lejos del principio.
  await expect(t.getByTestId('frase-actual')).toBeInViewport({ timeout: 10_000 });
  // Accepts phrases starting from 7:30 to 7:49, leaving room for the audio to advance since the
  // jump to 450 s.
  await expect(t.getByTestId('frase-actual')).toHaveAccessibleName(/^7:[34]\d\s*Locutora: /);
  await t.getByRole('button', { name: /^0:10\s*Locutora: / }).click();
  // Playback was past 450 s, so a time under 20 can only come from jumping back to the 0:10
  // phrase.
  await expect.poll(() => tiempoAudio(pagina)).toBeLessThan(20);
  // The 0:15 phrase is also valid, as playback may have reached it by now.
  await expect(t.getByTestId('frase-actual')).toHaveAccessibleName(/^0:1[05]\s*Locutora: /);
  await t.getByLabel('Buscar en la transcripción').fill('cádiz');
  await expect(t.getByText(/^1 de \d+$/)).toBeVisible();
  // La primera coincidencia, a la vista y resaltada.
  await expect(t.getByRole('button', { name: /^0:15\s*Locutora: .*Cádiz/ })).toBeInViewport();
  // Searching stops the view from following the audio; this button offers to resume and disappears
  // once pressed.
  await expect(t.getByRole('button', { name: 'Seguir' })).toBeVisible();
  await capturar(pagina, 'transcripcion-buscada');
  await sinFallosGraves(pagina, 'la transcripción con una búsqueda');
  await t.getByRole('button', { name: 'Seguir' }).click();
  await expect(t.getByRole('button', { name: 'Seguir' })).toHaveCount(0);
});
