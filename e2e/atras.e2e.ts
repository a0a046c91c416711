// «Atrás» del navegador: cierra la hoja abierta, luego la página de encima, y se queda en la app.
// Cada página tiene su dirección; cambiar de pestaña no añade entradas al historial.
import type { Page } from '@playwright/test';
import { hojaAbierta } from './hojas';
import { expect, test } from './recorrido';

const LIMITE_MS = 30_000;

const pantalla = (pagina: Page, id: string) => pagina.getByTestId(id).locator('visible=true');
const mini = (pagina: Page) => pagina.getByTestId('mini-reproductor').locator('visible=true');
const ruta = (pagina: Page) => new URL(pagina.url()).pathname;

test('atrás cierra hojas y páginas, una cada vez, sin salir de la app', async ({ pagina, url }) => {
  await pagina.goto(url);
  // Sólo la pestaña Radios tiene géneros; es la primera, y su engranaje el primero.
  const generalistas = pagina.getByRole('heading', { name: /^GENERALISTAS · / });
  await generalistas.waitFor({ timeout: LIMITE_MS });

  // Una página encima de la portada.
  await pagina.getByRole('button', { name: 'Ajustes' }).first().click();
  await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor();
  expect(ruta(pagina)).toBe('/ajustes');
  await pagina.goBack();
  await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor({ state: 'detached' });
  await generalistas.waitFor();
  expect(ruta(pagina)).toBe('/');

  // Un podcast, su episodio en el reproductor y, encima, la hoja de la velocidad.
  await pagina.getByTestId('pestana-Podcasts').click();
  expect(ruta(pagina)).toBe('/podcasts');
  await pantalla(pagina, 'pantalla-podcasts')
    .getByTestId('celda-podcast')
    .first()
    .click({ timeout: LIMITE_MS });
  const detalle = pagina.getByTestId('pagina-detalle-podcast');
  const episodio = detalle.getByTestId(/^episodio-/).first();
  await episodio.waitFor({ timeout: LIMITE_MS });
  expect(ruta(pagina)).toBe('/podcast');
  await episodio.getByRole('button', { name: /^Reproducir: / }).click();
  await mini(pagina)
    .getByRole('button', { name: /^Abrir el reproductor/ })
    .click();
  const reproductor = pagina.getByTestId('pantalla-reproductor');
  await reproductor.getByRole('button', { name: /^Velocidad / }).click();
  const hoja = await hojaAbierta(pagina, 'Velocidad de reproducción');

  await pagina.goBack();
  await hoja.waitFor({ state: 'detached' });
  await expect(reproductor).toBeVisible();
  await pagina.goBack();
  await reproductor.waitFor({ state: 'detached' });
  await expect(episodio).toBeVisible();
  await pagina.goBack();
  await detalle.waitFor({ state: 'detached' });
  await expect(
    pantalla(pagina, 'pantalla-podcasts').getByTestId('celda-podcast').first(),
  ).toBeVisible();
  expect(ruta(pagina)).toBe('/podcasts');

  // Una hoja de la portada: el país de Global.
  await pagina.getByTestId('pestana-Global').click();
  await pantalla(pagina, 'pantalla-global').getByTestId('selector-pais').click();
  const paises = await hojaAbierta(pagina, 'Elige país');
  await pagina.goBack();
  await paises.waitFor({ state: 'detached' });
  await expect(pantalla(pagina, 'pantalla-global').getByTestId('selector-pais')).toBeVisible();
  expect(ruta(pagina)).toBe('/global');

  // Cerrar la hoja de otro modo quita su entrada: «atrás» ya no tiene nada que cerrar en ella.
  await pantalla(pagina, 'pantalla-global').getByTestId('selector-pais').click();
  await hojaAbierta(pagina, 'Elige país');
  await paises.getByRole('button', { name: 'Argentina' }).first().click();
  await paises.waitFor({ state: 'detached' });
  await pantalla(pagina, 'pantalla-global')
    .getByRole('button', { name: 'País: Argentina' })
    .waitFor();
  await pantalla(pagina, 'pantalla-global').getByRole('button', { name: 'Ajustes' }).click();
  await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor();
  await pagina.goBack();
  await pantalla(pagina, 'pantalla-global').getByTestId('selector-pais').waitFor();
  expect(ruta(pagina)).toBe('/global');
});

test('recargar una página abre la app en su primera pestaña, como cada arranque', async ({
  pagina,
  url,
}) => {
  await pagina.goto(url);
  await pagina.getByRole('heading', { name: /^GENERALISTAS · / }).waitFor({ timeout: LIMITE_MS });
  await pagina.getByTestId('pestana-Favoritos').click();
  await pantalla(pagina, 'pantalla-favoritos').getByRole('button', { name: 'Ajustes' }).click();
  await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor();
  await pagina.reload();
  await pagina.getByRole('heading', { name: /^GENERALISTAS · / }).waitFor({ timeout: LIMITE_MS });
  expect(ruta(pagina)).toBe('/');
  await expect(pagina.getByTestId('pestana-Radios')).toHaveAttribute('aria-selected', 'true');
});

test('cada página dentro de una pestaña tiene su entrada: atrás vuelve a la lista de la pestaña', async ({
  pagina,
  url,
}) => {
  await pagina.goto(url);
  await pagina.getByRole('heading', { name: /^GENERALISTAS · / }).waitFor({ timeout: LIMITE_MS });

  // Locales: una comunidad, y atrás vuelve a la lista de comunidades.
  await pagina.getByTestId('pestana-Locales').click();
  const locales = pantalla(pagina, 'pantalla-locales');
  const madrid = locales.getByRole('button', { name: 'Comunidad de Madrid', exact: true });
  await madrid.click({ timeout: LIMITE_MS });
  const tituloMadrid = locales.getByRole('heading', { name: 'Comunidad de Madrid', exact: true });
  await tituloMadrid.waitFor();
  await pagina.goBack();
  await madrid.waitFor();
  await expect(tituloMadrid).toHaveCount(0);
  expect(ruta(pagina)).toBe('/locales');

  // Encima de la comunidad, los ajustes: atrás los cierra y la comunidad sigue.
  await madrid.click();
  await tituloMadrid.waitFor();
  await locales.getByRole('button', { name: 'Ajustes' }).click();
  await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor();
  await pagina.goBack();
  await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor({ state: 'detached' });
  await expect(tituloMadrid).toBeVisible();

  // Cambiar de pestaña con la comunidad abierta no deja entradas ni vuelve solo a Locales; de
  // vuelta en Locales, la comunidad sigue abierta y atrás la cierra.
  await pagina.getByTestId('pestana-Radios').click();
  await pantalla(pagina, 'pantalla-radios').waitFor();
  await pagina.waitForTimeout(600);
  expect(ruta(pagina)).toBe('/');
  // La entrada de la comunidad ya no es la de ahora: se soltó antes de cambiar.
  expect(new URL(pagina.url()).hash).toBe('');
  await expect(pagina.getByTestId('pestana-Radios')).toHaveAttribute('aria-selected', 'true');
  await pagina.getByTestId('pestana-Locales').click();
  await expect(tituloMadrid).toBeVisible();
  await pagina.goBack();
  await madrid.waitFor();
  expect(ruta(pagina)).toBe('/locales');

  // Podcasts: la página de un podcast, y atrás vuelve a la rejilla.
  await pagina.getByTestId('pestana-Podcasts').click();
  const celda = pantalla(pagina, 'pantalla-podcasts').getByTestId('celda-podcast').first();
  await celda.click({ timeout: LIMITE_MS });
  const detalle = pagina.getByTestId('pagina-detalle-podcast');
  await detalle.waitFor();
  await pagina.goBack();
  await detalle.waitFor({ state: 'detached' });
  await expect(celda).toBeVisible();
  expect(ruta(pagina)).toBe('/podcasts');

  // Global y Favoritos: sus ajustes, y atrás vuelve a la pestaña.
  for (const [id, pagina_, dir] of [
    ['Global', 'pantalla-global', '/global'],
    ['Favoritos', 'pantalla-favoritos', '/favoritos'],
  ] as const) {
    await pagina.getByTestId(`pestana-${id}`).click();
    await pantalla(pagina, pagina_).getByRole('button', { name: 'Ajustes' }).click();
    await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor();
    await pagina.goBack();
    await pagina.getByRole('heading', { name: 'Ajustes', level: 1 }).waitFor({ state: 'detached' });
    await expect(pantalla(pagina, pagina_)).toBeVisible();
    expect(ruta(pagina)).toBe(dir);
  }
});
