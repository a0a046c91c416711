// La pestaña Podcasts: la rejilla del ranking español con sus puestos, las categorías, la
// búsqueda tras la pausa y un ranking que falla y se reintenta; capturas en claro y oscuro.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { raiz } from '../scripts/web_replica.mjs';
import { guardarCaptura } from './comun.mjs';

// El top real de España que sirve la réplica, en el orden del ranking.
const TOP_ES = JSON.parse(
  readFileSync(join(raiz, 'datos/reales/apple-marketing-top-100-podcasts-es.json'), 'utf8'),
).feed.results;
const HISTORIA = TOP_ES.filter((p) => p.genres.some((g) => g.genreId === '1487'));

const RUTA_CLASICO = '/es/rss/toppodcasts/limit=50/json';
const RUTA_NUEVO = '/api/v2/es/podcasts/top/50/podcasts.json';

const capturar = (pagina, nombre) => guardarCaptura(pagina, 'podcasts', nombre);

/**
 * La pantalla de la pestaña Podcasts. Las pestañas ocultas siguen montadas, tapadas y bajo
 * aria-hidden (la de Global también lleva una pantalla de podcasts): se descartan.
 */
const pantalla = (pagina) =>
  pagina.locator('[data-testid="pantalla-podcasts"]:not([aria-hidden="true"] *)');
const celdas = (pagina) => pantalla(pagina).getByTestId('celda-podcast');
const campo = (pagina) =>
  pantalla(pagina).getByRole('textbox', { name: 'Buscar podcast o programa' });
const boton = (pagina, nombre) =>
  pantalla(pagina).getByRole('button', { name: nombre, exact: true });
const texto = (pagina, t) => pantalla(pagina).getByText(t);

async function abrirPodcasts(pagina, url) {
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
}

/** Espera a que la primera tarjeta sea la de `titulo` y devuelve las `n` primeras. */
async function primeras(pagina, titulo, n) {
  await celdas(pagina).first().filter({ hasText: titulo }).waitFor({ timeout: 20_000 });
  const textos = [];
  for (let i = 0; i < n; i++) {
    const c = celdas(pagina).nth(i);
    textos.push({
      puesto: await c.getByTestId('puesto').innerText(),
      texto: await c.innerText(),
    });
  }
  return textos;
}

function comprobarOrden(tarjetas, esperados) {
  tarjetas.forEach((t, i) => {
    if (t.puesto !== String(i + 1))
      throw new Error(`la tarjeta ${i + 1} lleva el puesto ${t.puesto}`);
    if (!t.texto.includes(esperados[i].name)) {
      throw new Error(`la tarjeta ${i + 1} es «${t.texto}», no «${esperados[i].name}»`);
    }
  });
}

const busquedas = (replica) =>
  replica.control
    .peticiones()
    .filter((p) => p.ruta.startsWith('/itunes/search'))
    .map((p) => ({
      termino: new URL(p.ruta, 'http://x').searchParams.get('term'),
      instante: p.instante,
    }));

export default [
  {
    nombre:
      'podcasts: el ranking español llega de la réplica con los puestos 1, 2, 3…; claro y oscuro',
    async prueba({ pagina, url }) {
      await abrirPodcasts(pagina, url);
      await pantalla(pagina).getByRole('heading', { name: 'Podcasts' }).waitFor();
      comprobarOrden(await primeras(pagina, TOP_ES[0].name, 6), TOP_ES);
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
    },
  },
  {
    nombre: 'podcasts: elegir una categoría y volver a «Top general»',
    async prueba({ pagina, url, replica }) {
      await abrirPodcasts(pagina, url);
      await primeras(pagina, TOP_ES[0].name, 1);
      await boton(pagina, 'Historia').click();
      comprobarOrden(await primeras(pagina, HISTORIA[0].name, 3), HISTORIA);
      if (!replica.control.peticiones().some((p) => p.ruta.includes('/genre=1487/'))) {
        throw new Error('no se pidió el ranking de Historia');
      }
      await capturar(pagina, 'categoria-claro');

      // Tocar la elegida vuelve al general, que ya estaba y no se pide de nuevo.
      const antes = replica.control.peticiones().length;
      await boton(pagina, 'Historia').click();
      comprobarOrden(await primeras(pagina, TOP_ES[0].name, 2), TOP_ES);
      const nuevas = replica.control.peticiones().slice(antes);
      if (
        nuevas.some(
          (p) => p.ruta.startsWith('/itunes/es/rss') || p.ruta.startsWith('/itunes/lookup'),
        )
      ) {
        throw new Error(`se volvió a pedir el general: ${nuevas.map((p) => p.ruta).join(', ')}`);
      }
    },
  },
  {
    nombre:
      'podcasts: buscar con dos letras tras la pausa; la cruz devuelve la rejilla; claro y oscuro',
    async prueba({ pagina, url, replica }) {
      await abrirPodcasts(pagina, url);
      await primeras(pagina, TOP_ES[0].name, 1);
      await campo(pagina).click();
      await pagina.keyboard.type('w');
      await pagina.keyboard.type('i');
      const ultimaTecla = Date.now();
      // Mientras dura la pausa no se busca y siguen las categorías.
      await boton(pagina, 'Top general').waitFor();
      const fila = texto(pagina, /^Jordi Wild · \d+ episodios$/);
      await fila.waitFor({ timeout: 20_000 });
      if (await boton(pagina, 'Top general').isVisible()) {
        throw new Error('las categorías siguen a la vista mientras se busca');
      }
      const hechas = busquedas(replica);
      if (hechas.length !== 1 || hechas[0].termino !== 'wi') {
        throw new Error(`búsquedas: ${JSON.stringify(hechas.map((h) => h.termino))}`);
      }
      if (hechas[0].instante.getTime() - ultimaTecla < 450) {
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
    },
  },
  {
    nombre: 'podcasts: un ranking que falla muestra su error y «Reintentar» lo carga',
    async prueba({ pagina, url, replica }) {
      replica.control.fijar({ ruta: RUTA_CLASICO, status: 503 });
      replica.control.fijar({ ruta: RUTA_NUEVO, status: 503 });
      await abrirPodcasts(pagina, url);
      await texto(pagina, 'Apple respondio 503').waitFor({ timeout: 20_000 });
      await texto(pagina, 'No se han podido cargar los datos').waitFor();
      await capturar(pagina, 'error-claro');

      replica.control.reiniciar();
      await boton(pagina, 'Reintentar').click();
      comprobarOrden(await primeras(pagina, TOP_ES[0].name, 3), TOP_ES);
    },
  },
];
