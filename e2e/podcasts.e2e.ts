// La pestaña Podcasts: la rejilla del ranking español con sus puestos, las categorías, la
// búsqueda tras la pausa y un ranking que falla y se reintenta; capturas en claro y oscuro.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Replica } from '../replica/servidor';
import { datoReal } from '../src/prueba/datos_reales';
import { afirmar, guardarCaptura } from './comun';
import { test } from './recorrido';

interface PodcastDelTop {
  name: string;
  genres: { genreId: string }[];
}

// El top real de España que sirve la réplica, en el orden del ranking.
const TOP_ES = (
  JSON.parse(readFileSync(datoReal('apple-marketing-top-100-podcasts-es.json'), 'utf8')) as {
    feed: { results: PodcastDelTop[] };
  }
).feed.results;
const HISTORIA = TOP_ES.filter((p) => p.genres.some((g) => g.genreId === '1487'));
/** El primero del ranking: el que abre la rejilla. */
const PRIMERO = TOP_ES[0]?.name ?? '';
const PRIMERO_HISTORIA = HISTORIA[0]?.name ?? '';

const RUTA_CLASICO = '/es/rss/toppodcasts/limit=50/json';
const RUTA_NUEVO = '/api/v2/es/podcasts/top/50/podcasts.json';

const capturar = (pagina: Page, nombre: string) => guardarCaptura(pagina, 'podcasts', nombre);

/**
 * La pantalla de la pestaña Podcasts. Las pestañas ocultas siguen montadas, tapadas y bajo
 * aria-hidden (la de Global también lleva una pantalla de podcasts): se descartan.
 */
const pantalla = (pagina: Page) =>
  pagina.locator('[data-testid="pantalla-podcasts"]:not([aria-hidden="true"] *)');
const celdas = (pagina: Page) => pantalla(pagina).getByTestId('celda-podcast');
const campo = (pagina: Page) =>
  pantalla(pagina).getByRole('textbox', { name: 'Buscar podcast o programa' });
const boton = (pagina: Page, nombre: string) =>
  pantalla(pagina).getByRole('button', { name: nombre, exact: true });
const texto = (pagina: Page, t: string | RegExp) => pantalla(pagina).getByText(t);

async function abrirPodcasts(pagina: Page, url: string) {
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
}

/** Espera a que la primera tarjeta sea la de `titulo` y devuelve las `n` primeras. */
interface Tarjeta {
  puesto: string;
  texto: string;
}

async function primeras(pagina: Page, titulo: string, n: number): Promise<Tarjeta[]> {
  await celdas(pagina).first().filter({ hasText: titulo }).waitFor({ timeout: 20_000 });
  const textos: Tarjeta[] = [];
  for (let i = 0; i < n; i++) {
    const c = celdas(pagina).nth(i);
    textos.push({
      puesto: await c.getByTestId('puesto').innerText(),
      texto: await c.innerText(),
    });
  }
  return textos;
}

function comprobarOrden(tarjetas: Tarjeta[], esperados: PodcastDelTop[]): void {
  tarjetas.forEach((t, i) => {
    if (t.puesto !== String(i + 1))
      throw new Error(`la tarjeta ${i + 1} lleva el puesto ${t.puesto}`);
    const nombre = esperados[i]?.name ?? '';
    if (!t.texto.includes(nombre)) {
      throw new Error(`la tarjeta ${i + 1} es «${t.texto}», no «${nombre}»`);
    }
  });
}

const busquedas = (replica: Replica) =>
  replica.control
    .peticiones()
    .filter((p) => p.ruta.startsWith('/itunes/search'))
    .map((p) => ({
      termino: new URL(p.ruta, 'http://x').searchParams.get('term'),
      instante: p.instante,
    }));

test('podcasts: el ranking español llega de la réplica con los puestos 1, 2, 3…; claro y oscuro', async ({
  pagina,
  url,
}) => {
  await abrirPodcasts(pagina, url);
  await pantalla(pagina).getByRole('heading', { name: 'Podcasts' }).waitFor();
  comprobarOrden(await primeras(pagina, PRIMERO, 6), TOP_ES);
  // Dos columnas en 412 de ancho, con celdas de 190 como mucho y proporción 0,72.
  const [a, b] = [
    await celdas(pagina).nth(0).boundingBox(),
    await celdas(pagina).nth(1).boundingBox(),
  ];
  if (!a || !b || a.y !== b.y || a.width > 190 || Math.abs(a.height - a.width / 0.72) > 1) {
    throw new Error(`celdas mal medidas: ${JSON.stringify([a, b])}`);
  }
  await capturar(pagina, 'rejilla-claro');

  await pagina.emulateMedia({ colorScheme: 'dark' });
  await pagina.waitForTimeout(400);
  await capturar(pagina, 'rejilla-oscuro');
});

test('podcasts: elegir una categoría y volver a «Top general»', async ({
  pagina,
  url,
  replica,
}) => {
  await abrirPodcasts(pagina, url);
  await primeras(pagina, PRIMERO, 1);
  await boton(pagina, 'Historia').click();
  comprobarOrden(await primeras(pagina, PRIMERO_HISTORIA, 3), HISTORIA);
  if (!replica.control.peticiones().some((p) => p.ruta.includes('/genre=1487/'))) {
    throw new Error('no se pidió el ranking de Historia');
  }
  await capturar(pagina, 'categoria-claro');

  // Tocar la elegida vuelve al general, que ya estaba y no se pide de nuevo.
  const antes = replica.control.peticiones().length;
  await boton(pagina, 'Historia').click();
  comprobarOrden(await primeras(pagina, PRIMERO, 2), TOP_ES);
  const nuevas = replica.control.peticiones().slice(antes);
  if (
    nuevas.some((p) => p.ruta.startsWith('/itunes/es/rss') || p.ruta.startsWith('/itunes/lookup'))
  ) {
    throw new Error(`se volvió a pedir el general: ${nuevas.map((p) => p.ruta).join(', ')}`);
  }
});

test('podcasts: buscar con dos letras tras la pausa; la cruz devuelve la rejilla; claro y oscuro', async ({
  pagina,
  url,
  replica,
}) => {
  await abrirPodcasts(pagina, url);
  await primeras(pagina, PRIMERO, 1);
  await campo(pagina).click();
  await pagina.keyboard.type('w');
  // La pausa se cuenta desde justo antes de la última tecla: con la máquina cargada, la vuelta
  // de `type` puede llegar tarde y acortar lo medido.
  const ultimaTecla = Date.now();
  await pagina.keyboard.type('i');
  // Mientras dura la pausa no se busca y siguen las categorías. Sólo se puede mirar si de verdad
  // seguimos dentro de ella: con la máquina cargada, la vuelta de `type` puede llegar después.
  const categorias = await boton(pagina, 'Top general').isVisible();
  if (Date.now() - ultimaTecla < 400) {
    afirmar(categorias, 'las categorías se van antes de acabar la pausa');
  }
  const fila = texto(pagina, /^Jordi Wild · \d+ episodios$/);
  await fila.waitFor({ timeout: 20_000 });
  if (await boton(pagina, 'Top general').isVisible()) {
    throw new Error('las categorías siguen a la vista mientras se busca');
  }
  const hechas = busquedas(replica);
  const [hecha] = hechas;
  if (hechas.length !== 1 || hecha?.termino !== 'wi') {
    throw new Error(`búsquedas: ${JSON.stringify(hechas.map((h) => h.termino))}`);
  }
  if (hecha.instante.getTime() - ultimaTecla < 450) {
    throw new Error('la búsqueda salió antes de la pausa');
  }
  await capturar(pagina, 'busqueda-claro');
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await pagina.waitForTimeout(400);
  await capturar(pagina, 'busqueda-oscuro');

  await boton(pagina, 'Borrar búsqueda').click();
  await boton(pagina, 'Top general').waitFor();
  await celdas(pagina).first().waitFor();
  if ((await campo(pagina).inputValue()) !== '') throw new Error('el campo no se vació');

  // La tecla de buscar no espera la pausa.
  await campo(pagina).fill('no existe nada así');
  await campo(pagina).press('Enter');
  await pagina
    .getByText('Sin resultados')

    .waitFor({ timeout: 20_000 });
  await texto(pagina, 'Prueba con otras palabras.').waitFor();
});

test('podcasts: un ranking que falla muestra su error y «Reintentar» lo carga', async ({
  pagina,
  url,
  replica,
}) => {
  replica.control.fijar({ ruta: RUTA_CLASICO, status: 503 });
  replica.control.fijar({ ruta: RUTA_NUEVO, status: 503 });
  await abrirPodcasts(pagina, url);
  await texto(pagina, 'Apple respondio 503').waitFor({ timeout: 20_000 });
  await texto(pagina, 'No se han podido cargar los datos').waitFor();
  await capturar(pagina, 'error-claro');

  replica.control.reiniciar();
  await boton(pagina, 'Reintentar').click();
  comprobarOrden(await primeras(pagina, PRIMERO, 3), TOP_ES);
});
