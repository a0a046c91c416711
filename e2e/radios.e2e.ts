// La pestaña Radios: la lista curada por géneros (renovada con la copia de la réplica), los
// filtros de género, la búsqueda con su cruz, tocar una emisora para que suene y la estrella.
import type { Page } from '@playwright/test';
import {
  abrirConListaRenovada,
  afirmar,
  bajarHastaEmisora,
  espiarAudio,
  guardarCaptura,
} from './comun';
import { test } from './recorrido';

const GENEROS = ['Generalistas', 'Música', 'Cultura', 'Deportes', 'Autonómicas', 'Otras'];

const cabecera = (pagina: Page, genero: string) =>
  pagina.getByRole('heading', { name: new RegExp(`^${genero.toUpperCase()} · \\d+$`) });
const chip = (pagina: Page, texto: string) =>
  pagina.getByTestId('generos').getByRole('button', { name: texto, exact: true });
/** El fondo de una ficha de género: la elegida lleva el del contenedor secundario. */
const fondoChip = (pagina: Page, texto: string) =>
  chip(pagina, texto).evaluate((el) =>
    el.parentElement ? getComputedStyle(el.parentElement).backgroundColor : '',
  );
const campo = (pagina: Page) => pagina.getByPlaceholder('Buscar emisora');
/** Las cabeceras de grupo de la lista (no el título de la barra). */
const secciones = async (pagina: Page) =>
  (await pagina.getByRole('heading').allTextContents()).filter((t) => t.includes(' · '));
const ficha = (pagina: Page, nombre: string) =>
  pagina
    .getByTestId(/^ficha-emisora-/)
    .filter({ hasText: nombre })
    .first();

/** Abre la app y espera a la lista renovada: sus logos salen ya de la réplica. */
async function abrirRadios(pagina: Page, url: string) {
  await abrirConListaRenovada(pagina, url);
  await cabecera(pagina, 'Generalistas').waitFor({ timeout: 30_000 });
}

async function capturar(pagina: Page, nombre: string) {
  // Deja acabar los fundidos de los logos.
  await pagina.waitForTimeout(600);
  await guardarCaptura(pagina, 'radios', nombre);
}

test('la lista por géneros, renovada; filtro de género, búsqueda y cruz', async ({
  pagina,
  url,
}) => {
  await abrirRadios(pagina, url);
  await pagina.getByText('Radios de España', { exact: true }).waitFor();
  for (const g of GENEROS) await chip(pagina, g).waitFor();
  const fondoElegida = await fondoChip(pagina, 'Todas');
  afirmar(
    fondoElegida !== (await fondoChip(pagina, 'Deportes')),
    '«Todas» no se ve elegida al empezar',
  );
  await capturar(pagina, 'claro');

  // La emisora que sólo trae la copia remota.
  await campo(pagina).fill('réplica');
  await ficha(pagina, 'Radio Réplica').waitFor();
  await cabecera(pagina, 'Música').waitFor();
  afirmar(
    (await secciones(pagina)).join() === 'MÚSICA · 1',
    'la búsqueda de «réplica» no deja sólo su grupo',
  );

  // La cruz vacía el campo y vuelve la lista entera.
  await pagina.getByRole('button', { name: 'Borrar búsqueda' }).click();
  afirmar((await campo(pagina).inputValue()) === '', 'el campo no se ha vaciado');
  await cabecera(pagina, 'Generalistas').waitFor();
  afirmar(
    (await pagina.getByRole('button', { name: 'Borrar búsqueda' }).count()) === 0,
    'la cruz sigue a la vista con el campo vacío',
  );

  // Un género: sólo su cabecera.
  await chip(pagina, 'Deportes').click();
  await cabecera(pagina, 'Deportes').waitFor();
  afirmar(
    (await fondoChip(pagina, 'Deportes')) === fondoElegida &&
      (await fondoChip(pagina, 'Todas')) !== fondoElegida,
    '«Deportes» no se ve elegida',
  );
  await ficha(pagina, 'Radio Marca').waitFor();
  afirmar(
    (await secciones(pagina)).every((t) => t.startsWith('DEPORTES · ')),
    'con «Deportes» se ven otros géneros',
  );
  // Búsqueda sin coincidencias dentro del género: el vacío, con las fichas a la vista.
  await campo(pagina).fill('flamenco');
  await pagina.getByText('Ninguna emisora coincide').waitFor();
  await pagina.getByText('Prueba con otro nombre o quita el filtro de género.').waitFor();
  await chip(pagina, 'Todas').click();
  await ficha(pagina, 'Flamenco Radio').waitFor();
  await cabecera(pagina, 'Autonómicas').waitFor();
  await capturar(pagina, 'busqueda-claro');
});

test('tocar una emisora la pone a sonar y la estrella la guarda en favoritos', async ({
  pagina,
  contexto,
  url,
}) => {
  await espiarAudio(contexto);
  await abrirRadios(pagina, url);
  const fila = await bajarHastaEmisora(pagina, 'marca');
  await fila.getByText('Radio Marca', { exact: true }).click();
  // El audio de la réplica avanza de verdad.
  await pagina.waitForFunction(
    () => {
      const el = window.__audios?.[0];
      return !!el && !el.paused && el.currentTime > 1;
    },
    undefined,
    { timeout: 20_000, polling: 200 },
  );
  const fuente = await pagina.evaluate(() => window.__audios?.[0]?.src ?? '');
  afirmar(fuente.endsWith('/directo/marca.mp3'), `fuente inesperada: ${fuente}`);
  // La ficha sonando lleva el ecualizador sobre el logo.
  await fila.getByTestId('marca-reproduciendo').waitFor();
  const mini = pagina.getByTestId('mini-reproductor');
  if ((await mini.count()) > 0) await mini.getByText('Radio Marca').first().waitFor();

  // La estrella.
  await fila.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await fila.getByRole('button', { name: 'Quitar de favoritos' }).waitFor();
  await capturar(pagina, 'sonando-claro');
  // Guardada: sigue marcada tras recargar.
  await pagina.reload();
  await abrirRadios(pagina, url);
  await bajarHastaEmisora(pagina, 'marca');
  await fila.getByRole('button', { name: 'Quitar de favoritos' }).click();
  await fila.getByRole('button', { name: 'Añadir a favoritos' }).waitFor();
});

test('en oscuro siguiendo al sistema', async ({ pagina, url }) => {
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await abrirRadios(pagina, url);
  const fondo = await pagina.getByTestId('lista-radios').evaluate((el) => {
    let n: Element | null = el;
    while (n && getComputedStyle(n).backgroundColor === 'rgba(0, 0, 0, 0)') n = n.parentElement;
    return n ? getComputedStyle(n).backgroundColor : '';
  });
  afirmar(fondo === 'rgb(11, 16, 32)', `fondo en oscuro: ${fondo}`);
  await capturar(pagina, 'oscuro');
  await chip(pagina, 'Música').click();
  await campo(pagina).fill('los40');
  await capturar(pagina, 'busqueda-oscuro');
});
