// Radios locales: la espera, las comunidades con las cuentas de la réplica, abrir una, buscar,
// hacer sonar una emisora y volver; y el fallo de los dos espejos con su «Reintentar».
import type { Page } from '@playwright/test';
import { espiarAudio, guardarCaptura } from './comun';
import { test } from './recorrido';

/**
 * Drives the local-radio tab in a browser against a replica server whose answers the tests hold
 * back, release or turn into errors. The first test walks one long path: waiting state, community
 * list, one community's stations, search, playback, then back to the list. The second goes from an
 * error to a successful retry. Both set the replica's rule for RUTA_ES before opening the page, so
 * the app's first request already meets it. Steps build on the state left by earlier ones, so
 * their order matters.
 */
const RUTA_ES = '/json/stations/bycountrycodeexact/ES';

const capturar = (pagina: Page, nombre: string) => guardarCaptura(pagina, 'locales', nombre);

/**
 * Reads the newest recorded audio element. With none recorded it gives -1, so callers can compare
 * numbers without handling undefined.
 */
async function tiempoAudio(pagina: Page) {
  return pagina.evaluate(() => window.__audios?.at(-1)?.currentTime ?? -1);
}

const pantalla = (pagina: Page) => pagina.getByTestId('pantalla-locales');
// Sólo las de esta pantalla (las demás pestañas siguen vivas debajo).
const fichas = (pagina: Page) => pantalla(pagina).locator('[data-testid^="ficha-emisora-"]');
const titulo = (pagina: Page, texto: string) =>
  pagina.getByRole('heading', { name: texto, exact: true });

async function abrirLocales(pagina: Page) {
  await pagina.getByRole('tab', { name: 'Radios locales por comunidad' }).click();
}

test('Locales: espera, comunidades con sus cuentas, abrir una, buscar, sonar y volver', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  await espiarAudio(contexto);
  // La descarga española se retiene hasta haber visto la espera.
  replica.control.fijar({ ruta: RUTA_ES, retener: true, veces: 1 });
  await pagina.goto(url);
  await abrirLocales(pagina);
  await pagina.getByText('Buscando emisoras locales').waitFor();
  await capturar(pagina, 'cargando');
  // Released only after the waiting text has been seen and captured; any sooner, the list could
  // replace it first.
  replica.control.soltar();

  const madrid = pagina.getByRole('button', { name: 'Comunidad de Madrid', exact: true });
  await madrid.waitFor({ timeout: 20_000 });
  // Las 19, en orden de caracteres: «Castilla y León» antes que «Castilla-La Mancha».
  const nombres = await pagina
    .locator('[data-testid^="comunidad-"]')
    .evaluateAll((filas) => filas.map((f) => f.getAttribute('aria-label') ?? ''));
  if (nombres.length !== 19) throw new Error(`Hay ${nombres.length} comunidades`);
  // Compares by UTF-16 code unit, not by locale: the space in «Castilla y» (U+0020) sorts before
  // the hyphen in «Castilla-La» (U+002D). A locale-aware comparison could give another order.
  const ordenados = [...nombres].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (nombres.join('|') !== ordenados.join('|')) throw new Error(`Orden: ${nombres}`);
  if (nombres.indexOf('Castilla y León') > nombres.indexOf('Castilla-La Mancha'))
    throw new Error('Castilla y León va detrás de Castilla-La Mancha');
  const cuenta = await madrid.innerText();
  // «25 emisoras» gives 25; text without that pattern gives 0, which the next check rejects too.
  const n = Number(/(\d+) emisoras/.exec(cuenta)?.[1] ?? 0);
  if (n < 2) throw new Error(`Madrid sin su cuenta: ${cuenta}`);
  // Una comunidad sin emisoras, si la hay, está apagada.
  const vacias = pagina
    .locator('[data-testid^="comunidad-"]')
    .filter({ hasText: 'Sin emisoras localizadas' });
  // With no empty community the loop runs zero times and the test goes on.
  for (const fila of await vacias.all()) {
    if ((await fila.getAttribute('aria-disabled')) !== 'true')
      throw new Error('Una comunidad vacía se puede abrir');
  }
  await capturar(pagina, 'comunidades-claro');
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await pagina.waitForTimeout(400);
  await capturar(pagina, 'comunidades-oscuro');
  await pagina.emulateMedia({ colorScheme: 'light' });

  await madrid.click();
  await titulo(pagina, 'Comunidad de Madrid').waitFor();
  await fichas(pagina).first().waitFor();
  // count() does not wait, so the first row must already be there.
  const total = await fichas(pagina).count();
  if (total < 2) throw new Error(`Sólo ${total} emisoras en Madrid`);
  // El nombre: la primera línea de la ficha que no es la letra de la carátula.
  const primera =
    (await fichas(pagina).first().innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && !/^[\p{Lu}\d]{1,2}$/u.test(l))[0] ?? '';

  const campo = pagina.getByLabel('Buscar en esta comunidad');
  await campo.fill('zzzzqq');
  await pagina.getByText('Ninguna emisora coincide').waitFor();
  // Takes the first word of three or more characters, or the whole name if there is none. Sent in
  // capitals, it also checks that the search ignores case: «Radio Sol» is searched as «RADIO».
  const palabra = primera.split(/\s+/).find((p) => p.length >= 3) ?? primera;
  await campo.fill(palabra.toUpperCase());
  await fichas(pagina).filter({ hasText: primera }).first().waitFor();
  await pagina.getByRole('button', { name: 'Borrar búsqueda' }).click();
  if ((await campo.inputValue()) !== '') throw new Error('La cruz no vacía el campo');
  // Waits for at most ten rows: a total of 25 needs 10, a total of 4 needs all 4.
  await pagina.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid="pantalla-locales"] [data-testid^="ficha-emisora-"]')
        .length >= n,
    Math.min(total, 10),
  );

  await fichas(pagina).first().click();
  // The callback runs inside the page and cannot see the test's variables, so the name is passed
  // as an argument. It may appear in any of the three metadata fields.
  await pagina.waitForFunction(
    (nombre) => {
      const m = navigator.mediaSession?.metadata;
      return (
        navigator.mediaSession?.playbackState === 'playing' &&
        [m?.title, m?.artist, m?.album].includes(nombre)
      );
    },
    primera,
    { timeout: 20_000 },
  );
  const t0 = await tiempoAudio(pagina);
  // A «playing» state alone does not prove that sound advances: from 3.2 s, the position must pass
  // 3.7 s.
  await pagina.waitForFunction((t) => (window.__audios?.at(-1)?.currentTime ?? -1) > t + 0.5, t0, {
    timeout: 15_000,
  });
  await capturar(pagina, 'comunidad-claro');
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await pagina.waitForTimeout(400);
  await capturar(pagina, 'comunidad-oscuro');
  await pagina.emulateMedia({ colorScheme: 'light' });

  await pagina.getByRole('button', { name: 'Todas las comunidades' }).click();
  await titulo(pagina, 'Radios locales').waitFor();
  // The locator is resolved again at each use, so it also finds the row when the list is drawn
  // anew.
  await madrid.waitFor();
  // Volver a abrirla la enseña sin búsqueda.
  await madrid.click();
  if ((await pagina.getByLabel('Buscar en esta comunidad').inputValue()) !== '')
    throw new Error('La comunidad no empieza sin búsqueda');
});

test('Locales: con los dos espejos caídos, error con «Reintentar» y luego las comunidades', async ({
  pagina,
  url,
  replica,
}) => {
  // Set without a use count, unlike the held answer in the first test, and lifted by reiniciar().
  replica.control.fijar({ ruta: RUTA_ES, status: 503 });
  await pagina.goto(url);
  await abrirLocales(pagina);
  await pantalla(pagina)
    .getByText('No se han podido cargar los datos')
    .waitFor({ timeout: 20_000 });
  await pantalla(pagina).getByText('Radio Browser no responde (HTTP 503)').waitFor();
  await capturar(pagina, 'error');
  // Must come before the click, or the retry would get the 503 again.
  replica.control.reiniciar();
  await pantalla(pagina).getByRole('button', { name: 'Reintentar' }).click();
  await pagina.getByRole('button', { name: 'Andalucía', exact: true }).waitFor({ timeout: 20_000 });
});
