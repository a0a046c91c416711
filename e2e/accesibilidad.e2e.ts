// Accesibilidad con axe y con el teclado: cada pantalla principal y cada hoja abierta, en claro
// y en oscuro, sin fallos graves; nombres que dicen de qué episodio es cada botón, la velocidad
// elegida, la hoja en español, Esc en la confirmación, cabeceras por nivel y el tabulador.
import type { Locator, Page } from '@playwright/test';
import { sinFallosGraves } from './axe';
import { abrirAlarmas, afirmar } from './comun';
import { hojaAbierta } from './hojas';
import { expect, test } from './recorrido';

/**
 * Thirty seconds for the waits whose content may be slow to arrive: the first list after a load or
 * a tab change, or playback getting going. Waits without it use Playwright's own default.
 */
const LIMITE_MS = 30_000;

/** Lo que se ve de la pantalla con ese testID (las pestañas ocultas siguen en la página). */
const pantalla = (pagina: Page, id: string) => pagina.getByTestId(id).locator('visible=true');
/**
 * Filtered by visibility like pantalla: a click on a locator that matches two elements throws, so
 * a second mini player on a hidden screen would break every step that uses this one.
 */
const mini = (pagina: Page) => pagina.getByTestId('mini-reproductor').locator('visible=true');
/**
 * The id is the tab's visible name, capital included: 'Locales' gives 'pestana-Locales'. A string
 * test id has to match exactly, so 'locales' would find nothing.
 */
const pestana = (pagina: Page, nombre: string) => pagina.getByTestId(`pestana-${nombre}`);

/**
 * Every test here starts with this. The goto ends when the document has loaded, which may be
 * before the station list is drawn, so the GENERALISTAS heading is taken as the sign that the app
 * is ready.
 */
async function abrir(pagina: Page, url: string) {
  await pagina.goto(url);
  await pagina.getByRole('heading', { name: /^GENERALISTAS · / }).waitFor({ timeout: LIMITE_MS });
}

/** Cierra la hoja con atrás del navegador, sin salir de la página. */
async function cerrarHoja(pagina: Page, hoja: Locator) {
  // This works only while the open sheet is what the back step undoes. Waiting for 'detached'
  // rather than hidden means no remains of a closing sheet are left for the next axe scan or in
  // the way of the next click.
  await pagina.goBack();
  await hoja.waitFor({ state: 'detached' });
}

// The loop runs while the file is being loaded and registers two blocks of two tests, one block
// per colour scheme. 'as const' keeps the literal types that colorScheme asks for.
for (const esquema of ['light', 'dark'] as const) {
  test.describe(esquema === 'light' ? 'tema claro' : 'tema oscuro', () => {
    test.use({ colorScheme: esquema });

    // One long walk in which later steps live off earlier ones: the star pressed at the start
    // gives Favoritos its single station, what was played fills Recientes, and the episode left
    // playing is what lets the timer be set from Ajustes. Moving or dropping a step can break one
    // much further down.
    test('axe no encuentra nada grave en pantallas, hojas y diálogos', async ({ pagina, url }) => {
      // Nineteen scans share this one test, several of them behind waits of up to 30 s, so it gets
      // four minutes of its own.
      test.setTimeout(240_000);
      // Adds the scheme to the place, as in 'Radios (dark)', so the same screen has a different
      // label in each block.
      const revisar = (donde: string) => sinFallosGraves(pagina, `${donde} (${esquema})`);

      await abrir(pagina, url);
      await revisar('Radios');
      const ficha = pagina.getByTestId(/^ficha-emisora-/).first();
      // Matched by its beginning because the name goes on with the station. This is the favourite
      // that Favoritos counts later as 'EMISORAS · 1'.
      await ficha.getByRole('button', { name: /^Añadir a favoritos/ }).click();
      // The first button in a card is the row itself, which starts playback; the star comes after
      // it.
      await ficha.getByRole('button').first().click();
      // The button is called 'Pausar' once playback is under way, so the scan sees the playing
      // state and not the moment before.
      await mini(pagina).getByRole('button', { name: 'Pausar' }).waitFor({ timeout: LIMITE_MS });
      await revisar('Radios con una emisora sonando');

      await mini(pagina)
        .getByRole('button', { name: /^Abrir el reproductor/ })
        .click();
      await pagina.getByTestId('pantalla-reproductor').waitFor();
      await revisar('el reproductor de un directo');
      await pagina.getByRole('button', { name: 'Temporizador de apagado' }).click();
      const temporizador = await hojaAbierta(pagina, 'Temporizador de apagado');
      await revisar('la hoja del temporizador');
      await cerrarHoja(pagina, temporizador);
      // The search is limited to the player, and 'exact' is needed because names otherwise match
      // by substring and ignoring case, so any longer name containing 'cerrar' would match too.
      await pagina
        .getByTestId('pantalla-reproductor')
        .getByRole('button', { name: 'Cerrar', exact: true })
        .click();
      await pagina.getByTestId('pantalla-reproductor').waitFor({ state: 'detached' });

      await pestana(pagina, 'Locales').click();
      const andalucia = pantalla(pagina, 'pantalla-locales').getByRole('button', {
        name: /^Andalucía/,
      });
      await andalucia.waitFor({ timeout: LIMITE_MS });
      await revisar('Locales');
      await andalucia.click();
      // Cards with this id show that the community's stations have replaced the list of
      // communities, so the scan does not look at the previous view again.
      await pantalla(pagina, 'pantalla-locales')
        .getByTestId(/^ficha-emisora-/)
        .first()
        .waitFor();
      await revisar('una comunidad');

      await pestana(pagina, 'Podcasts').click();
      const celda = pantalla(pagina, 'pantalla-podcasts').getByTestId('celda-podcast').first();
      await celda.waitFor({ timeout: LIMITE_MS });
      await revisar('Podcasts');
      await celda.click();
      const episodio = pagina.getByTestId(/^episodio-/).first();
      await episodio.waitFor({ timeout: LIMITE_MS });
      await revisar('la página de un podcast');
      await episodio.getByRole('button', { name: /^Reproducir: / }).click();
      await mini(pagina)
        .getByRole('button', { name: /^Abrir el reproductor/ })
        .click();
      await pagina.getByTestId('pantalla-reproductor').waitFor();
      // A live station was playing until now. The speed button tells that the player has moved on
      // to the episode; its name goes on with the current speed, as in 'Velocidad 1,5×', hence the
      // match by prefix.
      await pagina.getByRole('button', { name: /^Velocidad / }).waitFor();
      await revisar('el reproductor de un episodio');
      await pagina.getByRole('button', { name: /^Velocidad / }).click();
      const velocidad = await hojaAbierta(pagina, 'Velocidad de reproducción');
      await revisar('la hoja de la velocidad');
      await cerrarHoja(pagina, velocidad);
      await pagina
        .getByTestId('pantalla-reproductor')
        .getByRole('button', { name: 'Cerrar', exact: true })
        .click();
      await pagina.getByTestId('pantalla-reproductor').waitFor({ state: 'detached' });
      // With the player gone, back leaves the podcast page. Doing it before the player was
      // detached could undo the player instead and leave the detail page open under the next tab.
      await pagina.goBack();
      await pagina.getByTestId('pagina-detalle-podcast').waitFor({ state: 'detached' });

      await pestana(pagina, 'Global').click();
      const selector = pantalla(pagina, 'pantalla-global').getByTestId('selector-pais');
      await selector.waitFor();
      await pantalla(pagina, 'pantalla-global')
        .getByTestId(/^ficha-emisora-/)
        .first()
        .waitFor({ timeout: LIMITE_MS });
      await revisar('Global');
      await selector.click();
      const paises = await hojaAbierta(pagina, 'Elige país');
      // The sheet can be open before its countries are in, so the scan waits for the list's
      // heading.
      await paises.getByText('TODOS LOS PAÍSES').waitFor({ timeout: LIMITE_MS });
      await revisar('la hoja de países');
      await cerrarHoja(pagina, paises);

      await pestana(pagina, 'Favoritos').click();
      const favoritos = pantalla(pagina, 'pantalla-favoritos');
      // Anchored at both ends, so '· 10' or '· 12' would not pass: it has to be just the station
      // starred at the start of the walk.
      await favoritos.getByText(/^EMISORAS · 1$/).waitFor();
      await revisar('Favoritos');
      await favoritos.getByRole('button', { name: 'Vaciar favoritos' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Vaciar favoritos' });
      await dialogo.waitFor();
      await revisar('la confirmación de vaciar');
      // Cancelling keeps the favourites, and the wait for 'detached' makes sure the dialog no
      // longer covers the tabs pressed next.
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await dialogo.waitFor({ state: 'detached' });
      await favoritos.getByRole('tab', { name: 'Recientes' }).click();
      // Recientes mixes stations and episodes, and either may come first; the pattern accepts
      // both, so the step does not depend on their order.
      await favoritos
        .getByTestId(/^episodio-|^ficha-emisora-/)
        .first()
        .waitFor();
      await revisar('Recientes');

      await favoritos.getByRole('button', { name: 'Ajustes' }).click();
      await pagina.getByRole('heading', { name: 'APARIENCIA' }).waitFor();
      await revisar('Ajustes');
      // This row can only be pressed with something playing. The episode started in Podcasts has
      // not been paused, so it is still what enables it here.
      await pagina.getByRole('button', { name: /^Temporizador de apagado/ }).click();
      const corta = await hojaAbierta(pagina, 'Temporizador de apagado');
      await revisar('la hoja del temporizador de los ajustes');
      // Choosing a duration closes the sheet by itself, so this waits for it to go instead of
      // calling cerrarHoja, whose back step would then leave Ajustes.
      await corta.getByRole('button', { name: '15 minutos' }).click();
      await corta.waitFor({ state: 'detached' });
      // 'Cancelar' is on the page while a timer is set, so it marks the state the next scan is
      // meant to cover.
      await pagina.getByRole('button', { name: 'Cancelar', exact: true }).waitFor();
      await revisar('Ajustes con un temporizador');

      await pagina.getByRole('button', { name: /^Alarmas/ }).click();
      await pagina.getByRole('heading', { name: 'Alarmas', exact: true }).waitFor();
      await revisar('Alarmas');
    });

    test('axe no encuentra nada grave en las alarmas: la lista, el editor, su hoja y el reloj', async ({
      pagina,
      url,
    }) => {
      const revisar = (donde: string) => sinFallosGraves(pagina, `${donde} (${esquema})`);
      await abrir(pagina, url);
      await abrirAlarmas(pagina);
      await pagina.getByRole('button', { name: 'Nueva alarma', exact: true }).last().click();
      await pagina.getByRole('heading', { name: 'Nueva alarma' }).waitFor();
      await revisar('el editor de una alarma nueva');

      // Los días dicen si están elegidos; el volumen, su valor, y se mueve con las flechas.
      const lunes = pagina.getByRole('checkbox', { name: 'Lunes', exact: true });
      // The state is checked before and after the click, so the test proves that the day changes
      // and not just that it ends up ticked.
      await expect(lunes).not.toBeChecked();
      await lunes.click();
      await expect(lunes).toBeChecked();
      const volumen = pagina.getByRole('slider', { name: 'Volumen' });
      await expect(volumen).toHaveAttribute('aria-valuetext', '70 %');
      await volumen.focus();
      await pagina.keyboard.press('ArrowRight');
      // One arrow press moves the volume by 5: from the initial '70 %' to '75 %'. The next line
      // looks for the same figure as text, so what is announced and what is shown have to agree.
      await expect(volumen).toHaveAttribute('aria-valuetext', '75 %');
      await pagina.getByText('75 %', { exact: true }).first().waitFor();
      const subida = pagina.getByRole('switch', { name: 'Subida progresiva', exact: true });
      await expect(subida).toBeChecked();
      // The switch starts on. Turning it off puts the editor in a different state from the first
      // scan, which saw it with no day chosen and the gradual rise active.
      await subida.click();
      await expect(subida).not.toBeChecked();
      await revisar('el editor con un día y sin subida');

      await pagina.getByRole('button', { name: 'Elige una emisora o un podcast' }).click();
      const hoja = await hojaAbierta(pagina, 'Qué quieres que suene');
      await hoja.getByText('RADIOS DE ESPAÑA', { exact: true }).waitFor({ timeout: LIMITE_MS });
      await revisar('la hoja de qué suena');
      await cerrarHoja(pagina, hoja);
      // Back has to close the sheet alone; finding the heading again proves that the editor with
      // the unsaved alarm is still there.
      await pagina.getByRole('heading', { name: 'Nueva alarma' }).waitFor();

      await pagina.getByRole('button', { name: /^Hora de la alarma: / }).click();
      await pagina
        .getByRole('dialog', { name: 'Hora de la alarma' })
        .getByRole('button', { name: 'Cambiar entre reloj y teclado' })
        .waitFor();
      await revisar('el reloj de la alarma');
    });
  });
}

test('el teclado: dos paradas por emisora, ninguna en la lupa ni en las pestañas ocultas', async ({
  pagina,
  url,
}) => {
  await abrir(pagina, url);
  const fichas = pagina.getByTestId(/^ficha-emisora-/);
  const primera = fichas.nth(0);
  // La fila (con su nombre y su resumen) y su estrella; la siguiente fila, después.
  await primera.getByRole('button').first().focus();
  // From the row, one Tab has to reach the star and a second one the next row. An extra stop
  // inside the card would leave the focus short of where it is expected and fail one of the two
  // checks.
  await pagina.keyboard.press('Tab');
  await expect(primera.getByRole('button', { name: 'Añadir a favoritos' })).toBeFocused();
  await pagina.keyboard.press('Tab');
  await expect(fichas.nth(1).getByRole('button').first()).toBeFocused();

  // El campo de búsqueda va justo después del engranaje: la lupa no es una parada.
  const radios = pantalla(pagina, 'pantalla-radios');
  await radios.getByRole('button', { name: 'Ajustes' }).focus();
  await pagina.keyboard.press('Tab');
  await expect(radios.getByRole('textbox', { name: 'Buscar emisora' })).toBeFocused();

  // Desde Favoritos, el tabulador no entra en las pestañas que no se ven.
  await pestana(pagina, 'Favoritos').click();
  const favoritos = pantalla(pagina, 'pantalla-favoritos');
  await favoritos.getByRole('button', { name: 'Ajustes' }).focus();
  for (let i = 0; i < 8; i++) {
    await pagina.keyboard.press('Tab');
    // Runs inside the browser, where the focused element can be read, and returns only a boolean.
    // If the focus is lost and falls back on the body, neither condition holds and the stop counts
    // as outside.
    const dentro = await pagina.evaluate(() => {
      const activo = document.activeElement;
      const visible = Array.from(
        document.querySelectorAll('[data-testid="pantalla-favoritos"]'),
      ).some((p) => p.contains(activo));
      return visible || !!activo?.closest('[role="tablist"]');
    });
    afirmar(dentro, `la parada ${i + 1} cae fuera de Favoritos y de la barra de pestañas`);
  }
});

test('el campo con el foco se ve: lleva un anillo', async ({ pagina, url }) => {
  await abrir(pagina, url);
  const campo = pantalla(pagina, 'pantalla-radios').getByRole('textbox', {
    name: 'Buscar emisora',
  });
  // Climbs from the input to the root and answers true at the first element with a visible outline
  // of 2 px or more. It reads the styles again on each call, which is what lets expect.poll repeat
  // it.
  const anillo = () =>
    campo.evaluate((el) => {
      // El contenedor relleno del campo es el que lleva el anillo.
      for (let n: Element | null = el; n; n = n.parentElement) {
        const estilo = getComputedStyle(n);
        // Both parts are needed: an outline of style 'none' is not drawn whatever its width, and
        // parseFloat turns '2px' into 2 for the comparison.
        if (estilo.outlineStyle !== 'none' && parseFloat(estilo.outlineWidth) >= 2) return true;
      }
      return false;
    });
  // Without this first check, an ancestor that always had an outline would make the later true
  // meaningless. After focus and blur the answer is polled, since the style may take a moment to
  // change.
  expect(await anillo()).toBe(false);
  await campo.focus();
  await expect.poll(anillo).toBe(true);
  await campo.blur();
  await expect.poll(anillo).toBe(false);
});

test('cada botón de un episodio dice de cuál es; la velocidad elegida se anuncia; hojas en español', async ({
  pagina,
  url,
}) => {
  await abrir(pagina, url);
  await pestana(pagina, 'Podcasts').click();
  await pantalla(pagina, 'pantalla-podcasts')
    .getByTestId('celda-podcast')
    .first()
    .click({ timeout: LIMITE_MS });
  const filas = pagina.getByTestId(/^episodio-/);
  await filas.first().waitFor({ timeout: LIMITE_MS });
  const nombres = new Set<string>();
  for (let i = 0; i < 3; i++) {
    const fila = filas.nth(i);
    // A missing label becomes an empty string, so the pattern on the next line fails with a clear
    // message instead of the slice below failing on null.
    const titulo = (await fila.getByRole('button').nth(0).getAttribute('aria-label')) ?? '';
    expect(titulo).toMatch(/^Reproducir: .+/);
    // Removes the prefix: 'Reproducir: Hoy' leaves 'Hoy'. That title then has to appear as text in
    // the row and, word for word, in its download button.
    const delEpisodio = titulo.slice('Reproducir: '.length);
    await fila.getByText(delEpisodio, { exact: true }).waitFor();
    await fila.getByRole('button', { name: `Descargar: ${delEpisodio}`, exact: true }).waitFor();
    nombres.add(titulo);
  }
  // The set drops repeated names, so a size of 3 means that the three rows are told apart by name
  // alone.
  expect(nombres.size).toBe(3);

  await filas
    .first()
    .getByRole('button', { name: /^Reproducir: / })
    .click();
  await mini(pagina)
    .getByRole('button', { name: /^Abrir el reproductor/ })
    .click();
  await pagina.getByRole('button', { name: /^Velocidad / }).click();
  const hoja = pagina.getByRole('dialog', { name: 'Velocidad de reproducción' });
  await hoja.waitFor();
  await hoja.getByRole('radio', { name: '1×', checked: true }).waitFor();
  // With 1× checked, the other three must be unchecked, so just one of these four is announced as
  // chosen. None of the four names is contained in another, so matching by substring does not
  // confuse them.
  for (const v of ['1,25×', '1,5×', '2×']) {
    await hoja.getByRole('radio', { name: v, checked: false }).waitFor();
  }
  // Ningún nombre en inglés de la librería de hojas.
  const ingles = await pagina
    .locator('[aria-label]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('aria-label') ?? '')
        .filter((n) => /bottom sheet|close modal|backdrop/i.test(n)),
    );
  expect(ingles).toEqual([]);
  await hoja.getByRole('radio', { name: '1,5×' }).click();
  await pagina.getByRole('button', { name: 'Velocidad 1,5×' }).waitFor();
});

test('Esc cierra la confirmación sin borrar nada; las cabeceras van por niveles', async ({
  pagina,
  url,
}) => {
  await abrir(pagina, url);
  const ficha = pagina.getByTestId(/^ficha-emisora-/).first();
  await ficha.getByRole('button', { name: /^Añadir a favoritos/ }).click();
  await pestana(pagina, 'Favoritos').click();
  const favoritos = pantalla(pagina, 'pantalla-favoritos');
  await favoritos.getByRole('heading', { name: /^EMISORAS · 1$/, level: 2 }).waitFor();
  // Given an array, toHaveText also demands the number of elements: there must be exactly one
  // level 1 heading, and it must say 'Favoritos'.
  await expect(favoritos.getByRole('heading', { level: 1 })).toHaveText(['Favoritos']);

  await favoritos.getByRole('button', { name: 'Vaciar favoritos' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Vaciar favoritos' });
  await dialogo.getByRole('heading', { name: 'Vaciar favoritos', level: 2 }).waitFor();
  await pagina.keyboard.press('Escape');
  await dialogo.waitFor({ state: 'detached' });
  // The count is still 1 after Escape, which is the proof that closing the dialog did not empty
  // anything.
  await favoritos.getByRole('heading', { name: /^EMISORAS · 1$/ }).waitFor();

  await favoritos.getByRole('button', { name: 'Ajustes' }).click();
  await pagina.getByRole('heading', { name: 'APARIENCIA', level: 2 }).waitFor();
  // This one covers the whole page. getByRole skips elements hidden from accessibility, so a
  // hidden tab does not add its own level 1 heading.
  await expect(pagina.getByRole('heading', { level: 1 })).toHaveText(['Ajustes']);
});

test('los nombres dicen sobre qué actúan: la estrella de cada emisora, la lupa y los campos del reloj', async ({
  pagina,
  url,
}) => {
  await abrir(pagina, url);
  const radios = pantalla(pagina, 'pantalla-radios');
  const ficha = radios.getByTestId(/^ficha-emisora-/).first();
  const nombre = await ficha.getAttribute('aria-label');
  // Without a name, the search below would be for 'Añadir a favoritos: null', and its failure
  // would point at the star instead of the card.
  afirmar(nombre, 'la ficha no tiene nombre');
  await expect(
    ficha.getByRole('button', { name: `Añadir a favoritos: ${nombre}`, exact: true }),
  ).toBeVisible();
  await expect(radios.getByRole('img', { name: 'Buscar', exact: true })).toBeVisible();

  await abrirAlarmas(pagina);
  await pagina.getByRole('button', { name: 'Nueva alarma', exact: true }).last().click();
  await pagina.getByRole('button', { name: /^Hora de la alarma: / }).click();
  const reloj = pagina.getByRole('dialog', { name: 'Hora de la alarma' });
  // In clock mode only the presence of one field with each name is required; after the switch to
  // the keyboard they must also be visible.
  await expect(reloj.getByRole('textbox', { name: 'Hora', exact: true })).toHaveCount(1);
  await expect(reloj.getByRole('textbox', { name: 'Minutos', exact: true })).toHaveCount(1);
  // En modo teclado, los mismos campos con los mismos nombres.
  await reloj.getByRole('button', { name: 'Cambiar entre reloj y teclado' }).click();
  await expect(reloj.getByRole('textbox', { name: 'Hora', exact: true })).toBeVisible();
  await expect(reloj.getByRole('textbox', { name: 'Minutos', exact: true })).toBeVisible();
});
