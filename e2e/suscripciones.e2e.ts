// Suscripciones: importar un OPML con tres feeds de la réplica y uno roto, ver los tres en
// Favoritos y la línea del que falló, y exportar: el fichero descargado trae las tres direcciones.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { abrirConListaRenovada, afirmar, guardarCaptura } from './comun';
import { test } from './recorrido';

const LIMITE_MS = 20_000;

const engranaje = (pagina: Page) =>
  pagina.getByRole('button', { name: 'Ajustes', exact: true }).filter({ visible: true });

async function abrirAjustes(pagina: Page) {
  await engranaje(pagina).click();
  await pagina.getByText('SUSCRIPCIONES', { exact: true }).waitFor();
}

test('importar un OPML, ver los podcasts en Favoritos y exportarlos', async ({
  pagina,
  url,
  replica,
}) => {
  await abrirConListaRenovada(pagina, url);
  const feeds = ['s1', 's2', 's3'].map((id) => `${replica.url}/feeds/generado-${id}.xml`);
  const roto = `${replica.url}/feeds/no-existe.xml`;
  const opml =
    '<?xml version="1.0" encoding="UTF-8"?><opml version="2.0"><head><title>Mis podcasts</title></head><body>' +
    [...feeds.slice(0, 2), roto, feeds[2]!]
      .map((f, i) => `<outline type="rss" text="Feed ${i + 1}" xmlUrl="${f}"/>`)
      .join('') +
    '</body></opml>';

  await abrirAjustes(pagina);
  const selector = pagina.waitForEvent('filechooser');
  await pagina.getByRole('button', { name: /^Importar suscripciones \(OPML\)/ }).click();
  await (
    await selector
  ).setFiles({
    name: 'suscripciones.opml',
    mimeType: 'text/x-opml',
    buffer: Buffer.from(opml),
  });
  await pagina
    .getByText('Se han añadido 3 podcasts, 1 no se ha podido leer.', { exact: true })
    .waitFor({ timeout: LIMITE_MS });
  await pagina.getByText('El feed respondio 404', { exact: true }).waitFor();
  await pagina.getByText('Feed 3', { exact: true }).waitFor();
  await guardarCaptura(pagina, 'suscripciones', 'informe');
  await pagina.getByRole('button', { name: 'Aceptar', exact: true }).click();

  // Exportar descarga el fichero con las tres direcciones.
  const descarga = pagina.waitForEvent('download');
  await pagina.getByRole('button', { name: /^Exportar suscripciones \(OPML\)/ }).click();
  const fichero = await descarga;
  afirmar(
    fichero.suggestedFilename() === 'ondivox-suscripciones.opml',
    `nombre ${fichero.suggestedFilename()}`,
  );
  const texto = fs.readFileSync(await fichero.path(), 'utf8');
  const direcciones = [...texto.matchAll(/xmlUrl="([^"]+)"/g)].map((m) => m[1]);
  afirmar(
    JSON.stringify([...direcciones].sort()) === JSON.stringify([...feeds].sort()),
    `direcciones exportadas: ${direcciones.join(', ')}`,
  );

  // Los tres, en Favoritos.
  await pagina.getByRole('button', { name: 'Atrás' }).click();
  await pagina.getByRole('tab', { name: 'Favoritos', exact: true }).click();
  const favoritos = pagina.locator(
    '[data-testid="pantalla-favoritos"]:not([aria-hidden="true"] *)',
  );
  await favoritos.getByText('PODCASTS · 3', { exact: true }).waitFor({ timeout: LIMITE_MS });
  for (const id of ['s1', 's2', 's3']) {
    await favoritos.getByText(`Podcast de prueba ${id}`, { exact: true }).waitFor();
  }
  await guardarCaptura(pagina, 'suscripciones', 'favoritos');

  // Novedades lee los feeds y los guarda; al volver a abrir la app con la red colgada, lo
  // guardado sale sin esperarla.
  const novedad = (id: string) =>
    favoritos.getByText(new RegExp(`^Podcast de prueba ${id} · `)).first();
  await favoritos.getByRole('tab', { name: 'Novedades', exact: true }).click();
  await novedad('s1').waitFor({ timeout: LIMITE_MS });
  const pedidasS1 = () =>
    replica.control.peticiones().filter((p) => p.ruta.startsWith('/feeds/generado-s1')).length;
  const antes = pedidasS1();
  replica.control.fijar({ prefijo: '/feeds/', retener: true });
  await pagina.reload();
  await pagina.getByRole('tab', { name: 'Favoritos', exact: true }).click();
  await favoritos.getByRole('tab', { name: 'Novedades', exact: true }).click();
  for (const id of ['s1', 's2', 's3']) await novedad(id).waitFor({ timeout: LIMITE_MS });
  // La pregunta a la red sale igual, y se queda en vuelo (retenida) mientras se ve lo guardado.
  for (let i = 0; i < 100 && pedidasS1() === antes; i++) await pagina.waitForTimeout(100);
  afirmar(pedidasS1() > antes, 'al volver a abrir, Novedades no ha preguntado a la red');
  await guardarCaptura(pagina, 'suscripciones', 'novedades-guardadas');
});
