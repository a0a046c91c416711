// La cola «A continuación»: añadir episodios desde la página de un podcast, que el primero
// empiece solo al acabar el que suena, ordenarla con el teclado y que siga tras recargar.
import type { Page } from '@playwright/test';
import { sinFallosGraves } from './axe';
import { afirmar, espiarAudio, guardarCaptura } from './comun';
import { expect, test } from './recorrido';
import { detalle, fila, ID_PODCAST, idEpisodio as id, PODCAST, tituloDe } from './podcast_replica';

// El que suena: 75 s con longitud.
const CORTO = 27;
// Los dos que esperan en la cola, en este orden.
const PRIMERO = 25;
const SEGUNDO = 26;

async function abrirPodcast(pagina: Page): Promise<void> {
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
  const celda = pagina.getByTestId('celda-podcast').filter({ hasText: PODCAST }).first();
  await celda.waitFor({ timeout: 20_000 });
  await celda.click();
  await fila(pagina, CORTO).waitFor({ timeout: 20_000 });
}

test('cola: el primero empieza solo al acabar el que suena, y el otro sigue en cola tras recargar', async ({
  pagina,
  contexto,
  url,
}) => {
  test.setTimeout(120_000);
  await espiarAudio(contexto);
  await pagina.goto(url);
  await abrirPodcast(pagina);
  const primero = await tituloDe(pagina, PRIMERO);
  const segundo = await tituloDe(pagina, SEGUNDO);

  await fila(pagina, PRIMERO)
    .getByRole('button', { name: `Añadir a la cola: ${primero}` })
    .click();
  await fila(pagina, SEGUNDO)
    .getByRole('button', { name: `Añadir a la cola: ${segundo}` })
    .click();
  await fila(pagina, SEGUNDO)
    .getByRole('button', { name: `Quitar de la cola: ${segundo}` })
    .waitFor();

  // Suena un tercero; el mini reproductor ya dice lo que viene después.
  await fila(pagina, CORTO)
    .getByRole('button', { name: /^Reproducir: / })
    .click();
  await pagina.waitForFunction(() => {
    const a = window.__audios?.at(-1);
    return !!a && !a.paused && a.currentTime > 0.3;
  });
  await detalle(pagina).getByText(`Después: ${primero}`).waitFor();

  // La página de la cola, desde el reproductor: lo que suena arriba y los dos en orden.
  await detalle(pagina)
    .getByRole('button', { name: /^Abrir el reproductor: / })
    .click();
  await pagina.getByRole('button', { name: 'A continuación' }).click();
  const cola = pagina.getByTestId('pantalla-cola');
  await cola.getByRole('heading', { name: /^A continuación · \d+ min$/ }).waitFor();
  const filas = () => cola.getByTestId(/^cola-replica-/);
  await expect(filas()).toHaveCount(2);
  await sinFallosGraves(pagina, 'la página de la cola');
  await guardarCaptura(pagina, 'cola', 'pagina');

  // Con el teclado: el asa del segundo toma el foco, sube con la flecha y lo anuncia.
  const asa = cola.getByRole('button', { name: `Mover: ${segundo}` });
  await asa.focus();
  await pagina.keyboard.press('ArrowUp');
  await expect(filas().first()).toHaveAttribute('data-testid', `cola-${id(SEGUNDO)}`);
  await expect(cola.getByRole('button', { name: `Mover: ${segundo}` })).toBeFocused();
  await expect(cola.getByTestId('anuncio-cola')).toHaveText(`${segundo}: puesto 1 de 2`);
  // Y baja otra vez: el orden del principio.
  await pagina.keyboard.press('ArrowDown');
  await expect(filas().first()).toHaveAttribute('data-testid', `cola-${id(PRIMERO)}`);

  // Cerca del final del que suena: el primero de la cola empieza solo, sin tocar nada.
  await cola.getByRole('button', { name: 'Atrás' }).click();
  await pagina.getByRole('button', { name: 'Cerrar' }).first().click();
  await pagina.evaluate(() => {
    const a = window.__audios?.at(-1);
    if (a) a.currentTime = Math.max(0, a.duration - 1.5);
  });
  await pagina.waitForFunction(
    (nombre) => {
      const a = window.__audios?.at(-1);
      const src = a?.currentSrc || a?.src || '';
      return src.includes(nombre) && !a?.paused && (a?.currentTime ?? 0) > 0.2;
    },
    `/ep-${ID_PODCAST}-${PRIMERO}-`,
    { timeout: 20_000 },
  );
  await detalle(pagina)
    .getByRole('button', { name: `Abrir el reproductor: ${primero}` })
    .waitFor();
  await detalle(pagina).getByText(`Después: ${segundo}`).waitFor();
  // El que acabó queda escuchado; el que suena ya no está en la cola.
  await fila(pagina, CORTO).getByRole('img', { name: 'Escuchado' }).waitFor();
  await fila(pagina, PRIMERO)
    .getByRole('button', { name: `Añadir a la cola: ${primero}` })
    .waitFor();

  // Tras recargar, el otro sigue en la cola y el terminado, escuchado.
  await pagina.reload();
  await abrirPodcast(pagina);
  await fila(pagina, SEGUNDO)
    .getByRole('button', { name: `Quitar de la cola: ${segundo}` })
    .waitFor();
  await fila(pagina, PRIMERO)
    .getByRole('button', { name: `Añadir a la cola: ${primero}` })
    .waitFor();
  await fila(pagina, CORTO).getByRole('img', { name: 'Escuchado' }).waitFor();
});

test('cola: el menú contextual de una fila pone el episodio a continuación y lo marca como escuchado', async ({
  pagina,
  url,
}) => {
  await pagina.goto(url);
  await abrirPodcast(pagina);
  const titulo = await tituloDe(pagina, SEGUNDO);
  const textos = fila(pagina, SEGUNDO).getByText(titulo, { exact: true });

  await textos.click({ button: 'right' });
  const menu = pagina.getByRole('menuitem', { name: 'Reproducir a continuación' });
  await menu.waitFor();
  await sinFallosGraves(pagina, 'el menú de una fila de episodio');
  await menu.click();
  await fila(pagina, SEGUNDO)
    .getByRole('button', { name: `Quitar de la cola: ${titulo}` })
    .waitFor();

  await textos.click({ button: 'right' });
  await pagina.getByRole('menuitem', { name: 'Marcar como escuchado' }).click();
  await fila(pagina, SEGUNDO).getByRole('img', { name: 'Escuchado' }).waitFor();
  await textos.click({ button: 'right' });
  await pagina.getByRole('menuitem', { name: 'Marcar como no escuchado' }).click();
  await expect(fila(pagina, SEGUNDO).getByRole('img', { name: 'Escuchado' })).toHaveCount(0);
});

test('cola: una larga se ordena con el teclado; Fin lleva el episodio al final y el foco va con él', async ({
  pagina,
  contexto,
  url,
}) => {
  const N = 90;
  const entradas = Array.from({ length: N }, (_, i) => ({
    episodio: {
      id: `largo-${i}`,
      titulo: `Episodio largo ${i}`,
      urlAudio: `${url}audio/largo-${i}.mp3`,
      tituloPodcast: 'Programa largo',
      duracionSegundos: 600,
    },
    podcast: null,
  }));
  // Sembrada antes de arrancar, una sola vez (el guion corre también al recargar).
  await contexto.addInitScript((texto) => {
    if (localStorage.getItem('ondivox:cola_sembrada')) return;
    localStorage.setItem('ondivox:cola', 's' + texto);
    localStorage.setItem('ondivox:cola_sembrada', 's1');
  }, JSON.stringify(entradas));
  // Cada arranque abre la portada: a la cola se llega por el reproductor, con algo sonando.
  await pagina.goto(url);
  await pagina
    .locator('[data-testid^="ficha-emisora-"]')
    .first()
    .getByRole('button')
    .first()
    .click();
  await pagina.getByRole('button', { name: /^Abrir el reproductor: / }).click();
  await pagina.getByRole('button', { name: 'A continuación' }).click();
  const cola = pagina.getByTestId('pantalla-cola');
  await cola.getByRole('heading', { name: `A continuación · ${(N * 10) / 60} h` }).waitFor();

  await cola.getByRole('button', { name: 'Mover: Episodio largo 0' }).focus();
  await pagina.keyboard.press('End');
  const asa = cola.getByRole('button', { name: 'Mover: Episodio largo 0' });
  await expect(asa).toBeFocused();
  await expect(asa).toBeInViewport();
  await expect(cola.getByTestId('anuncio-cola')).toHaveText(
    `Episodio largo 0: puesto ${N} de ${N}`,
  );
  await pagina.keyboard.press('ArrowUp');
  await expect(cola.getByTestId('anuncio-cola')).toHaveText(
    `Episodio largo 0: puesto ${N - 1} de ${N}`,
  );
  // Guardado: tras recargar sigue en su sitio.
  await pagina.reload();
  await pagina.locator('[data-testid^="ficha-emisora-"]').first().waitFor();
  const guardada = await pagina.evaluate(() => localStorage.getItem('ondivox:cola') ?? '');
  const ids = (JSON.parse(guardada.slice(1)) as { episodio: { id: string } }[]).map(
    (x) => x.episodio.id,
  );
  afirmar(ids[N - 2] === 'largo-0' && ids.length === N, `Orden guardado: ${ids.join(',')}`);
});
