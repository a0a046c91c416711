// «Siguiente» del sistema con la cola: la acción `nexttrack` de la Media Session salta al primero
// de la cola y el episodio que sonaba se queda donde estaba, sin contar como escuchado.
import type { Page } from '@playwright/test';
import { espiarAudio, espiarSesionMedios } from './comun';
import { expect, test } from './recorrido';
import { detalle, fila, ID_PODCAST, PODCAST, tituloDe } from './podcast_replica';

// El que suena: 75 s con longitud.
const SONANDO = 27;
const PRIMERO = 25;
const SEGUNDO = 26;

/** Espera a que suene el audio del episodio `k`, pasado `desde` segundos. */
async function esperarSonando(pagina: Page, k: number, desde = 0.2): Promise<void> {
  await pagina.waitForFunction(
    ({ nombre, desde }) => {
      const a = window.__audios?.at(-1);
      const src = a?.currentSrc || a?.src || '';
      return src.includes(nombre) && !a?.paused && (a?.currentTime ?? 0) > desde;
    },
    { nombre: `/ep-${ID_PODCAST}-${k}-`, desde },
    { timeout: 20_000 },
  );
}

const tieneSiguiente = (pagina: Page) =>
  pagina.evaluate(() => window.__accionesSesion?.has('nexttrack') ?? false);

test('cola en el sistema: nexttrack salta al primero de la cola y el que sonaba guarda su posición', async ({
  pagina,
  contexto,
  url,
}) => {
  test.setTimeout(120_000);
  await espiarAudio(contexto);
  await espiarSesionMedios(contexto);
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
  const celda = pagina.getByTestId('celda-podcast').filter({ hasText: PODCAST }).first();
  await celda.waitFor({ timeout: 20_000 });
  await celda.click();
  await fila(pagina, SONANDO).waitFor({ timeout: 20_000 });
  const primero = await tituloDe(pagina, PRIMERO);
  const segundo = await tituloDe(pagina, SEGUNDO);

  // Con la cola vacía, un episodio no ofrece siguiente.
  await fila(pagina, SONANDO)
    .getByRole('button', { name: /^Reproducir: / })
    .click();
  await esperarSonando(pagina, SONANDO);
  expect(await tieneSiguiente(pagina)).toBe(false);

  for (const [k, titulo] of [
    [PRIMERO, primero],
    [SEGUNDO, segundo],
  ] as const) {
    await fila(pagina, k)
      .getByRole('button', { name: `Añadir a la cola: ${titulo}` })
      .click();
  }
  await expect.poll(() => tieneSiguiente(pagina)).toBe(true);

  // A los 20 s, el sistema pide el siguiente.
  await pagina.evaluate(() => {
    const a = window.__audios?.at(-1);
    if (a) a.currentTime = 20;
  });
  await esperarSonando(pagina, SONANDO, 20);
  await pagina.evaluate(() => window.__accionesSesion?.get('nexttrack')?.({ action: 'nexttrack' }));
  await esperarSonando(pagina, PRIMERO);
  await detalle(pagina)
    .getByRole('button', { name: `Abrir el reproductor: ${primero}` })
    .waitFor();
  await detalle(pagina).getByText(`Después: ${segundo}`).waitFor();
  // El saltado no cuenta como escuchado; el que suena salió de la cola; queda otro: sigue.
  await expect(fila(pagina, SONANDO).getByRole('img', { name: 'Escuchado' })).toHaveCount(0);
  await fila(pagina, PRIMERO)
    .getByRole('button', { name: `Añadir a la cola: ${primero}` })
    .waitFor();
  expect(await tieneSiguiente(pagina)).toBe(true);

  await pagina.evaluate(() => window.__accionesSesion?.get('nexttrack')?.({ action: 'nexttrack' }));
  await esperarSonando(pagina, SEGUNDO);
  // La cola se ha quedado vacía: ya no hay siguiente.
  await expect.poll(() => tieneSiguiente(pagina)).toBe(false);

  // El que se saltó vuelve donde se quedó.
  await fila(pagina, SONANDO)
    .getByRole('button', { name: /^Reproducir: / })
    .click();
  await esperarSonando(pagina, SONANDO, 19);
});
