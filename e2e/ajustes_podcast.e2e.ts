// Los ajustes de un podcast: su propia velocidad y el principio saltado valen para sus
// episodios; el siguiente de la cola, de otro podcast, suena a la velocidad de siempre.
import type { Page } from '@playwright/test';
import { sinFallosGraves } from './axe';
import { espiarAudio } from './comun';
import { hojaAbierta } from './hojas';
import { expect, test } from './recorrido';

const PODCAST = 'El Partidazo de COPE';
const ID_PODCAST = '1146392357';
// 75 s con longitud.
const CORTO = 27;

const detalle = (pagina: Page) => pagina.getByTestId('pagina-detalle-podcast');
const fila = (pagina: Page, k: number) =>
  detalle(pagina).getByTestId(`episodio-replica-${ID_PODCAST}-${k}`);

/** Lo que dice el último audio creado: qué suena, desde dónde y a qué velocidad. */
const audio = (pagina: Page) =>
  pagina.evaluate(() => {
    const a = window.__audios?.at(-1);
    return {
      src: a?.currentSrc || a?.src || '',
      tiempo: a?.currentTime ?? 0,
      velocidad: a?.playbackRate ?? 0,
      sonando: !!a && !a.paused,
    };
  });

test('ajustes del podcast: su 1,5× y 10 s saltados; el siguiente de otro podcast, a la global', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  test.setTimeout(120_000);
  await espiarAudio(contexto);
  // Antes de arrancar, una vez: la velocidad global a 1,25× y en la cola un episodio de otro podcast.
  await contexto.addInitScript((base) => {
    if (localStorage.getItem('ondivox:sembrado')) return;
    const entrada = {
      episodio: {
        id: 'otro-1',
        titulo: 'Un episodio de otro podcast',
        urlAudio: `${base}/audio/medio.mp3`,
        tituloPodcast: 'Otro podcast',
        duracionSegundos: 60,
      },
      podcast: { id: 'otro', titulo: 'Otro podcast', autor: '' },
    };
    localStorage.setItem('ondivox:cola', 's' + JSON.stringify([entrada]));
    localStorage.setItem('ondivox:ajuste_velocidad', 'd1.25');
    localStorage.setItem('ondivox:sembrado', 's1');
  }, replica.url);
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
  const celda = pagina.getByTestId('celda-podcast').filter({ hasText: PODCAST }).first();
  await celda.waitFor({ timeout: 20_000 });
  await celda.click();
  await fila(pagina, CORTO).waitFor({ timeout: 20_000 });

  // La hoja, con el teclado: velocidad propia encendida y llevada a 1,5×, principio a 10 s.
  await detalle(pagina).getByRole('button', { name: 'Ajustes del podcast' }).click();
  const hoja = await hojaAbierta(pagina, 'Ajustes del podcast');
  // En la web no hay silencios ni voces: son cosa del reproductor de Android.
  await expect(hoja.getByRole('switch', { name: 'Saltar silencios' })).toHaveCount(0);
  await expect(hoja.getByRole('switch', { name: 'Voces más altas' })).toHaveCount(0);
  await hoja.getByRole('switch', { name: 'Velocidad propia' }).click();
  const velocidad = hoja.getByRole('slider', { name: 'Velocidad del podcast' });
  await expect(velocidad).toHaveAttribute('aria-valuetext', '1×');
  await velocidad.focus();
  for (let i = 0; i < 5; i++) await pagina.keyboard.press('ArrowRight');
  await expect(velocidad).toHaveAttribute('aria-valuetext', '1,5×');
  const principio = hoja.getByRole('slider', { name: 'Saltar el principio' });
  await principio.focus();
  await pagina.keyboard.press('ArrowRight');
  await pagina.keyboard.press('ArrowRight');
  await hoja.getByText('Saltar el principio: 10 s').waitFor();
  await sinFallosGraves(pagina, 'la hoja de ajustes del podcast');
  await pagina.keyboard.press('Escape');
  await expect(pagina.getByRole('dialog', { name: 'Ajustes del podcast' })).toHaveCount(0);

  // Su episodio empieza tras los 10 s y a 1,5×; la fila y el reproductor lo dicen.
  await fila(pagina, CORTO)
    .getByRole('button', { name: /^Reproducir: / })
    .click();
  await expect.poll(async () => (await audio(pagina)).sonando, { timeout: 20_000 }).toBe(true);
  const propio = await audio(pagina);
  expect(propio.src).toContain(`/ep-${ID_PODCAST}-${CORTO}-`);
  expect(propio.velocidad).toBe(1.5);
  expect(propio.tiempo).toBeGreaterThanOrEqual(10);
  await fila(pagina, CORTO).getByText(/1,5×/).waitFor();
  await detalle(pagina)
    .getByRole('button', { name: /^Abrir el reproductor: / })
    .click();
  await pagina.getByRole('button', { name: 'Velocidad 1,5×' }).waitFor();
  await pagina.getByRole('button', { name: 'Cerrar' }).first().click();

  // Cerca del final: el de la cola, de otro podcast, empieza solo desde 0 y a la global.
  await pagina.evaluate(() => {
    const a = window.__audios?.at(-1);
    if (a) a.currentTime = Math.max(0, a.duration - 1.5);
  });
  await expect
    .poll(
      async () => {
        const a = await audio(pagina);
        return a.src.includes('/audio/medio.mp3') && a.sonando && a.tiempo > 0.2;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const otro = await audio(pagina);
  expect(otro.velocidad).toBe(1.25);
  expect(otro.tiempo).toBeLessThan(10);
});
