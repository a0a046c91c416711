// Los ajustes: se abren desde el engranaje de la barra; el tema oscuro cambia todas las
// pestañas y se queda al recargar; vaciar favoritos y olvidar posiciones avisan sin preguntar;
// el temporizador de apagado sólo con algo sonando, con su cuenta atrás.
import type { Locator, Page } from '@playwright/test';
import { abrirConListaRenovada, afirmar, bajarHastaEmisora, guardarCaptura } from './comun';
import { expect, test } from './recorrido';

/**
 * Written just as getComputedStyle returns an opaque colour, spaces included, because it is
 * compared as a string; the same colour in hexadecimal would never match.
 */
const FONDO_OSCURO = 'rgb(11, 16, 32)';

async function capturar(pagina: Page, nombre: string) {
  // A fixed half second for animations to settle before the capture.
  await pagina.waitForTimeout(500);
  await guardarCaptura(pagina, 'ajustes', nombre);
}

/** El engranaje de la pestaña que se ve (las ocultas siguen montadas). */
const engranaje = (pagina: Page) =>
  pagina.getByRole('button', { name: 'Ajustes', exact: true }).filter({ visible: true });

/**
 * Needs a tab in view, since the gear it presses is the one on that tab's bar. The heading tells
 * that the settings are on screen.
 */
async function abrirAjustes(pagina: Page) {
  await engranaje(pagina).click();
  await pagina.getByText('APARIENCIA', { exact: true }).waitFor();
}

/** El primer fondo no transparente desde un elemento hacia arriba. */
function fondoDe(localizador: Locator) {
  return localizador.evaluate((el) => {
    let n: Element | null = el;
    // A text is usually transparent and takes its colour from some ancestor, so the climb goes on
    // until one paints something. Only a fully transparent background is skipped; a translucent
    // one stops the loop. Past the root the result is an empty string.
    while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
    return n ? getComputedStyle(n).backgroundColor : '';
  });
}

/**
 * Reads the colour about every 100 ms until it matches, so intermediate shades of a transition do
 * no harm. When the time runs out, the error gives the last colour seen.
 */
async function esperarFondo(localizador: Locator, color: string, limiteMs = 5_000) {
  const fin = Date.now() + limiteMs;
  let visto = '';
  while (Date.now() < fin) {
    visto = await fondoDe(localizador);
    if (visto === color) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`fondo ${visto}, se esperaba ${color}`);
}

const pestana = (pagina: Page, nombre: string) => pagina.getByTestId(`pestana-${nombre}`);
/**
 * The star's name follows its state: 'Añadir a favoritos' when the station is not saved, 'Quitar
 * de favoritos' when it is. Waiting for one name or the other is therefore how the tests check
 * what is stored.
 */
const estrellaMarca = (pagina: Page, nombre: string) =>
  pagina.getByTestId('ficha-emisora-marca').getByRole('button', { name: nombre });

test('desde el engranaje, el tema oscuro restyla todas las pestañas y se queda', async ({
  pagina,
  url,
}) => {
  await abrirConListaRenovada(pagina, url);
  await abrirAjustes(pagina);
  for (const t of ['REPRODUCCIÓN', 'DATOS GUARDADOS', 'ACERCA DE', 'Versión 1.0.0']) {
    await pagina.getByText(t, { exact: true }).waitFor();
  }
  await capturar(pagina, 'claro');

  await pagina.getByRole('button', { name: 'Oscuro', exact: true }).click();
  // The only check of the theme that waits. The later ones read the colour once, so a tab that
  // turned dark only some time after being shown could fail.
  await esperarFondo(pagina.getByText('APARIENCIA', { exact: true }), FONDO_OSCURO);
  await capturar(pagina, 'oscuro');

  // De vuelta: las pestañas, también las que estaban ocultas, ya van en oscuro.
  await pagina.getByRole('button', { name: 'Atrás' }).click();
  await pagina.getByTestId('lista-radios').waitFor();
  afirmar(
    (await fondoDe(pagina.getByTestId('lista-radios'))) === FONDO_OSCURO,
    'la lista de Radios no ha cambiado de tema',
  );
  for (const p of ['Locales', 'Podcasts', 'Global', 'Favoritos']) {
    await pestana(pagina, p).click();
    const barra = engranaje(pagina);
    await barra.waitFor();
    const fondo = await fondoDe(barra);
    afirmar(fondo === FONDO_OSCURO, `la pestaña ${p} sigue en claro: ${fondo}`);
  }

  // El ajuste sobrevive a una recarga.
  await pagina.reload();
  await pagina.getByTestId('lista-radios').waitFor({ timeout: 30_000 });
  afirmar(
    (await fondoDe(pagina.getByTestId('lista-radios'))) === FONDO_OSCURO,
    'tras recargar vuelve el tema claro',
  );
  await abrirAjustes(pagina);
  await pagina.getByRole('button', { name: 'Sistema', exact: true }).click();
});

test('vaciar favoritos y olvidar posiciones avisan sin preguntar', async ({ pagina, url }) => {
  await abrirConListaRenovada(pagina, url);
  await bajarHastaEmisora(pagina, 'marca');
  await estrellaMarca(pagina, 'Añadir a favoritos').click();
  // Makes sure the favourite has registered before going on to empty the list; otherwise there
  // might be nothing to empty.
  await estrellaMarca(pagina, 'Quitar de favoritos').waitFor();

  await abrirAjustes(pagina);
  await pagina.getByText('Vaciar favoritos', { exact: true }).click();
  await pagina.getByText('Favoritos vaciados', { exact: true }).waitFor();
  // El segundo aviso espera a que se vaya el primero.
  await pagina.getByText('Olvidar posiciones de episodios', { exact: true }).click();
  // count() answers at once, without waiting, so it looks while the first notice should still be
  // up. The 15 s wait further down then gives the second one time to take its turn.
  afirmar(
    (await pagina.getByText('Posiciones borradas', { exact: true }).count()) === 0,
    'el segundo aviso tapa al primero',
  );
  await capturar(pagina, 'aviso');
  await pagina.getByText('Posiciones borradas', { exact: true }).waitFor({ timeout: 15_000 });

  await pagina.getByRole('button', { name: 'Atrás' }).click();
  await estrellaMarca(pagina, 'Añadir a favoritos').waitFor();
  // Favoritos se queda sin nada guardado.
  await pestana(pagina, 'Favoritos').click();
  await pagina.getByText('Aún no has guardado nada', { exact: true }).waitFor();
});

test('el temporizador de apagado: sólo con algo sonando, cuenta atrás y cancelar', async ({
  pagina,
  url,
}) => {
  await abrirConListaRenovada(pagina, url);
  await abrirAjustes(pagina);
  await pagina.getByText('Disponible cuando algo esté sonando').waitFor();
  // A locator is looked up again at each use, so this same one serves now, with the row disabled,
  // and later, when the settings have been reopened.
  const fila = pagina.getByRole('button', { name: /Temporizador de apagado/ });
  afirmar(
    (await fila.getAttribute('aria-disabled')) === 'true',
    'la fila del temporizador se puede pulsar sin nada sonando',
  );
  await pagina.getByRole('button', { name: 'Atrás' }).click();

  await bajarHastaEmisora(pagina, 'marca');
  await pagina.getByTestId('ficha-emisora-marca').getByText('Radio Marca').click();
  await pagina.getByTestId('ficha-emisora-marca').getByTestId('marca-reproduciendo').waitFor({
    timeout: 20_000,
  });
  await abrirAjustes(pagina);
  // 'exact' matters: the row's own title, 'Temporizador de apagado', contains the same word and
  // would match without it.
  await pagina.getByText('Apagado', { exact: true }).waitFor();
  await fila.click();
  await pagina.getByText('90 minutos', { exact: true }).waitFor();
  await capturar(pagina, 'hoja-temporizador');
  await pagina.getByText('15 minutos', { exact: true }).click();
  // Fifteen minutes start at 15:00, and the pattern accepts 14:50 to 14:59, so it matches once the
  // first second has gone by.
  await pagina.getByText(/^Se apaga en 14:5\d$/).waitFor({ timeout: 5_000 });
  const primero = await pagina.getByText(/^Se apaga en/).textContent();
  // A little over two seconds, so the text must have changed even if the first reading came just
  // after a tick: from 14:58, for example, to 14:56.
  await pagina.waitForTimeout(2_100);
  const despues = await pagina.getByText(/^Se apaga en/).textContent();
  afirmar(primero !== despues, `la cuenta atrás no avanza: ${primero}`);
  await capturar(pagina, 'temporizador');

  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await pagina.getByText('Apagado', { exact: true }).waitFor();
  // The return of 'Apagado' was awaited just before, so an immediate count is enough to see that
  // the button has gone with the timer.
  afirmar(
    (await pagina.getByRole('button', { name: 'Cancelar', exact: true }).count()) === 0,
    'el botón de cancelar sigue tras cancelar',
  );
});

test('«Deshacer» en el aviso de vaciar favoritos los deja como estaban', async ({
  pagina,
  url,
}) => {
  await abrirConListaRenovada(pagina, url);
  await bajarHastaEmisora(pagina, 'marca');
  await estrellaMarca(pagina, 'Añadir a favoritos').click();
  await estrellaMarca(pagina, 'Quitar de favoritos').waitFor();

  await abrirAjustes(pagina);
  await pagina.getByText('Vaciar favoritos', { exact: true }).click();
  await pagina.getByText('Favoritos vaciados', { exact: true }).waitFor();
  // The undo button belongs to the notice, so it has to be pressed while that is still on screen,
  // before leaving the settings.
  await pagina.getByRole('button', { name: 'Deshacer', exact: true }).click();
  await pagina.getByRole('button', { name: 'Atrás' }).click();
  await estrellaMarca(pagina, 'Quitar de favoritos').waitFor();
  await pestana(pagina, 'Favoritos').click();
  await expect(pagina.getByText('Aún no has guardado nada', { exact: true })).toHaveCount(0);
});
