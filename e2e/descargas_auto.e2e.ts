// Descargas automáticas en el navegador: un podcast favorito con «Descargar episodios nuevos»
// en sus ajustes y «Descargar también en este navegador» en Ajustes baja sus episodios nuevos con la
// app abierta, que salen en Descargas marcados y con el espacio frente al tope.
import type { Page } from '@playwright/test';
import { afirmar, guardarCaptura } from './comun';
import { test } from './recorrido';

// El primero del top español de la réplica; su episodio más nuevo es el 27, de hoy.
const PODCAST = 'El Partidazo de COPE';
const ID_PODCAST = '1146392357';

const detalle = (pagina: Page) => pagina.getByTestId('pagina-detalle-podcast');
const favoritos = (pagina: Page) =>
  pagina.locator('[data-testid="pantalla-favoritos"]:not([aria-hidden="true"] *)');

test('descargas automáticas: sólo con el ajuste del navegador, marcadas en Descargas', async ({
  pagina,
  url,
  replica,
}) => {
  test.setTimeout(90_000);
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
  const celda = pagina.getByTestId('celda-podcast').filter({ hasText: PODCAST }).first();
  await celda.waitFor({ timeout: 20_000 });
  await celda.click();
  await detalle(pagina).waitFor();
  await detalle(pagina)
    .getByTestId(/^episodio-/)
    .first()
    .waitFor({ timeout: 20_000 });
  await detalle(pagina)
    .getByRole('button', { name: /^Añadir a favoritos/ })
    .click();
  await detalle(pagina)
    .getByRole('button', { name: /^Quitar de favoritos/ })
    .waitFor();
  await detalle(pagina).getByRole('button', { name: 'Ajustes del podcast' }).click();
  await pagina.getByRole('switch', { name: 'Descargar episodios nuevos' }).click();
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();

  // Sin el ajuste del navegador no se baja nada, aunque el podcast lo pida.
  await pagina.waitForTimeout(2500);
  const audios = () =>
    replica.control.peticiones().filter((p) => p.ruta.includes(`/ep-${ID_PODCAST}-`));
  afirmar(audios().length === 0, 'sin el ajuste del navegador no se descarga nada');

  await pagina
    .getByRole('button', { name: 'Ajustes', exact: true })
    .filter({ visible: true })
    .click();
  await pagina.getByText('DESCARGAS', { exact: true }).waitFor();
  // En la web no hay refresco con la app cerrada ni avisos.
  afirmar(
    (await pagina.getByText('Avisar de episodios nuevos').count()) === 0,
    'el aviso de episodios nuevos es sólo de Android',
  );
  await pagina.getByRole('switch', { name: 'Descargar también en este navegador' }).click();
  await pagina.getByRole('button', { name: 'Atrás' }).filter({ visible: true }).click();

  await pagina.getByRole('tab', { name: 'Favoritos', exact: true }).click();
  await favoritos(pagina).waitFor();
  await favoritos(pagina).getByRole('tab', { name: 'Descargas', exact: true }).click();
  await favoritos(pagina)
    .getByText(/descarga automática/)
    .first()
    .waitFor({ timeout: 30_000 });
  await favoritos(pagina)
    .getByText(/^[\d,]+ (KB|MB) de 2 GB$/)
    .waitFor();
  afirmar(
    audios().some((p) => p.ruta.includes(`/ep-${ID_PODCAST}-27-`)),
    'se bajó el episodio más nuevo',
  );
  await guardarCaptura(pagina, 'descargas_auto', 'descargas');
});
