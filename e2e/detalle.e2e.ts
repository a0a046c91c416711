// La página de un podcast y la fila de episodio: abrirla desde la rejilla (o desde Favoritos),
// reproducir y reanudar, descargar y reproducir sin red, y los estados del feed.
import type { Page } from '@playwright/test';
import { espiarAudio, guardarCaptura } from './comun';
import { test } from './recorrido';

// El primero del top español de la réplica; su feed generado tiene 27 episodios.
const PODCAST = 'El Partidazo de COPE';
/**
 * The same id forms the feed path, the episode row ids and the audio path below, so another
 * podcast needs this value and PODCAST changed together.
 */
const ID_PODCAST = '1146392357';
const RUTA_FEED = `/feeds/generado-${ID_PODCAST}.xml`;
// Diez minutos con longitud: da para saltar y reanudar.
const LARGO = { id: `replica-${ID_PODCAST}-25`, titulo: 'Episodio 25: Qué sabemos del sueño' };
// 75 s con longitud: el que se descarga.
const CORTO = {
  id: `replica-${ID_PODCAST}-27`,
  titulo: 'Episodio 27: Un paseo por el Madrid de los Austrias',
  audio: `/audio/ep-${ID_PODCAST}-27-75s.mp3`,
};

/**
 * The name becomes part of the file: 'claro' ends up as detalle-claro.png, and using a name twice
 * overwrites the first picture.
 */
const capturar = (pagina: Page, nombre: string) => guardarCaptura(pagina, 'detalle', nombre);

/** El estado del audio que suena (el último creado). */
function audio(pagina: Page) {
  return pagina.evaluate(() => {
    // The list exists only if espiarAudio was called before the page loaded; without it this gives
    // undefined and esperarAudio runs until its limit.
    const el = window.__audios?.at(-1);
    return el
      ? {
          src: el.currentSrc || el.src,
          tiempo: el.currentTime,
          velocidad: el.playbackRate,
          pausado: el.paused,
        }
      : undefined;
  });
}

/**
 * Derived from what audio() returns, without the promise and the undefined, so a field added there
 * reaches the conditions by itself.
 */
type EstadoAudio = NonNullable<Awaited<ReturnType<typeof audio>>>;

/**
 * Polls from the test process, not inside the page, so the condition can be an ordinary closure.
 * It returns the very reading that met the condition, and callers can check other fields of it
 * without reading again.
 */
async function esperarAudio(
  pagina: Page,
  condicion: (a: EstadoAudio) => boolean,
  descripcion: string,
  limiteMs = 15_000,
): Promise<EstadoAudio> {
  const fin = Date.now() + limiteMs;
  // Kept outside the loop so that the error shows the last state seen, or undefined if the app had
  // created no audio.
  let ultimo: EstadoAudio | undefined;
  while (Date.now() < fin) {
    ultimo = await audio(pagina);
    if (ultimo && condicion(ultimo)) return ultimo;
    await pagina.waitForTimeout(100);
  }
  throw new Error(`El audio no llega a ${descripcion}: ${JSON.stringify(ultimo)}`);
}

const detalle = (pagina: Page) => pagina.getByTestId('pagina-detalle-podcast');
/**
 * Searching inside the detail page keeps out rows with the same id on screens underneath. For
 * LARGO the test id is episodio-replica-1146392357-25.
 */
const fila = (pagina: Page, id: string) => detalle(pagina).getByTestId(`episodio-${id}`);

/** Desde la pestaña Podcasts: la tarjeta del podcast abre su página. */
async function abrirDesdeRejilla(pagina: Page, url: string, { recargar = true } = {}) {
  // After a reload the app is already loaded, so that caller skips the navigation and only walks
  // from the tab to the card.
  if (recargar) await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
  const celda = pagina.getByTestId('celda-podcast').filter({ hasText: PODCAST }).first();
  await celda.waitFor({ timeout: 20_000 });
  await celda.click();
  await detalle(pagina).waitFor();
}

async function esperarEpisodios(pagina: Page) {
  // One known row is enough to tell that the feed has been read and its episodes drawn.
  await fila(pagina, LARGO.id).waitFor({ timeout: 20_000 });
}

test('detalle: desde la rejilla, cabecera, descripción y episodios del feed; claro y oscuro', async ({
  pagina,
  url,
}) => {
  await abrirDesdeRejilla(pagina, url);
  const d = detalle(pagina);
  await esperarEpisodios(pagina);
  await d.getByTestId('lista-episodios').getByRole('heading', { name: PODCAST }).waitFor();
  await d.getByText('COPE', { exact: true }).waitFor();
  await d.getByText(/Feed generado por la réplica local/).waitFor();
  // Los episodios en el orden del feed, con sus datos y su descripción.
  const primera = d.getByTestId(/^episodio-/).first();
  await primera.getByText('Episodio 27: Un paseo por el Madrid de los Austrias').waitFor();
  // innerText is read once, with no retries, so the row must already be there: esperarEpisodios
  // has seen to that.
  const datos = await fila(pagina, LARGO.id).innerText();
  if (!/10min/.test(datos)) throw new Error(`Faltan los datos del episodio: ${datos}`);
  // The separator is part of the search because the programme name alone could appear legitimately
  // in the episode description.
  if (datos.includes(PODCAST + ' ·')) {
    throw new Error(`La línea de datos empieza por el programa: ${datos}`);
  }
  await fila(pagina, LARGO.id)
    .getByText(/En este episodio de/)
    .waitFor();
  await d.getByRole('button', { name: 'Añadir a favoritos' }).waitFor();
  await capturar(pagina, 'claro');

  await pagina.emulateMedia({ colorScheme: 'dark' });
  // The change of colour scheme does not reach the page at once; a body that is no longer white
  // shows the dark theme has been applied.
  await pagina.waitForFunction(
    () => getComputedStyle(document.body).backgroundColor !== 'rgb(255, 255, 255)',
  );
  await pagina.waitForTimeout(400);
  await capturar(pagina, 'oscuro');

  // La estrella guarda el podcast y no vuelve a pedir el feed.
  await d.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await d.getByRole('button', { name: 'Quitar de favoritos' }).first().waitFor();
  await fila(pagina, LARGO.id).waitFor();
  await d.getByRole('button', { name: 'Atrás' }).click();
  await detalle(pagina).waitFor({ state: 'detached' });
});

test('detalle: reproducir, saltar 30 s, velocidad 1,5×, «empezado» y reanudar tras recargar', async ({
  pagina,
  contexto,
  url,
}) => {
  // Must come before the first navigation, since init scripts only run in documents loaded
  // afterwards. They run again on reload, so the list then starts empty and the last audio belongs
  // to the new load.
  await espiarAudio(contexto);
  await abrirDesdeRejilla(pagina, url);
  await esperarEpisodios(pagina);

  await fila(pagina, LARGO.id).getByRole('button', { name: 'Reproducir' }).click();
  await fila(pagina, LARGO.id).getByRole('button', { name: 'Pausar' }).waitFor();
  // The Pausar button only shows what the interface believes; this checks that the audio element
  // really advances.
  await esperarAudio(pagina, (a) => !a.pausado && a.tiempo > 0.3, 'sonar');

  // Al pie de la página, el mini reproductor con lo que suena.
  const mini = detalle(pagina).getByRole('button', {
    name: `Abrir el reproductor: ${LARGO.titulo}`,
  });
  await mini.waitFor();
  // Moves the pointer away so that no hover style gets into the captures.
  await pagina.mouse.move(0, 0);
  await pagina.waitForTimeout(500);
  await capturar(pagina, 'sonando-claro');
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await pagina.waitForTimeout(500);
  await capturar(pagina, 'sonando-oscuro');
  await pagina.emulateMedia({ colorScheme: 'light' });

  await mini.click();
  await pagina.getByRole('button', { name: 'Adelante 30 segundos' }).click();
  // Playback was just past 0.3 s, so the jump lands a little over 30; playing alone would hardly
  // get there within the 15 s limit.
  await esperarAudio(pagina, (a) => a.tiempo >= 30, 'los 30 s');
  // The pattern needs the × right after the 1, so it also checks that the speed starts at 1× and
  // not at 1,5×.
  await pagina.getByRole('button', { name: /^Velocidad 1×/ }).click();
  await pagina.getByText('1,5×', { exact: true }).click();
  await esperarAudio(pagina, (a) => a.velocidad === 1.5, 'la velocidad 1,5');
  await pagina.getByRole('button', { name: 'Cerrar' }).first().click();

  // Se deja: parado desde el mini reproductor, la fila dice «empezado».
  await detalle(pagina).getByRole('button', { name: 'Cerrar' }).click();
  await fila(pagina, LARGO.id)
    .getByText(/· empezado/)
    .waitFor();
  await fila(pagina, LARGO.id).getByRole('button', { name: 'Reproducir' }).waitFor();
  await capturar(pagina, 'empezado');

  // Tras recargar (la app arranca en su primera pestaña) sigue «empezado» y vuelve a sonar
  // desde lo guardado.
  await pagina.reload();
  await abrirDesdeRejilla(pagina, url, { recargar: false });
  await fila(pagina, LARGO.id)
    .getByText(/· empezado/)
    .waitFor({ timeout: 20_000 });
  await fila(pagina, LARGO.id).getByRole('button', { name: 'Reproducir' }).click();
  // Starting from zero could not pass by accident: 15 s of waiting at 1,5× gives 22,5 s of audio,
  // short of the 30 required.
  const reanudado = await esperarAudio(
    pagina,
    (a) => !a.pausado && a.tiempo >= 30,
    'sonar desde la posición guardada',
  );
  if (reanudado.velocidad !== 1.5) {
    throw new Error(`La velocidad elegida no se conserva: ${reanudado.velocidad}`);
  }
  // Mientras es el actual no se dice «empezado».
  await fila(pagina, LARGO.id)
    .getByText(/empezado/)
    .waitFor({ state: 'detached' });
});

test('detalle: descargar desde la fila, sonar del fichero sin red de audio y borrar', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  await espiarAudio(contexto);
  await abrirDesdeRejilla(pagina, url);
  await esperarEpisodios(pagina);
  const f = fila(pagina, CORTO.id);

  // La respuesta se retiene: se ve la descarga en marcha antes de acabar.
  replica.control.fijar({ ruta: CORTO.audio, retener: true, veces: 1 });
  await f.getByRole('button', { name: 'Descargar' }).click();
  // This button shows only while the download is under way, so the check and the capture must come
  // before soltar() lets the response go.
  await f.getByRole('button', { name: 'Cancelar descarga' }).waitFor();
  await capturar(pagina, 'descargando');
  replica.control.soltar();
  await f.getByRole('button', { name: 'Borrar descarga' }).waitFor({ timeout: 20_000 });
  await f.getByText(/· descargado$/).waitFor();
  await capturar(pagina, 'descargado');

  // Sin el audio de la réplica, suena igual: desde el fichero.
  replica.control.fijar({ ruta: CORTO.audio, status: 500 });
  await f.getByRole('button', { name: 'Reproducir' }).click();
  const sonando = await esperarAudio(pagina, (a) => !a.pausado && a.tiempo > 0.5, 'sonar');
  // A blob: address means the audio comes from data held by the browser and not from the replica.
  if (!sonando.src.startsWith('blob:')) {
    throw new Error(`No suena del fichero descargado: ${sonando.src}`);
  }
  await f.getByRole('button', { name: 'Pausar' }).waitFor();
  // Counted after playback has begun, so an attempt to play from the network would show up as a
  // second request. startsWith also counts addresses with a query string.
  const pedidas = replica.control.peticiones().filter((p) => p.ruta.startsWith(CORTO.audio));
  if (pedidas.length !== 1) {
    throw new Error(`El audio se ha pedido ${pedidas.length} veces, no sólo al descargarlo`);
  }
  await detalle(pagina).getByRole('button', { name: 'Cerrar' }).click();

  // Borrar pide confirmación; «Cancelar» no toca nada.
  await f.getByRole('button', { name: 'Borrar descarga' }).click();
  // The row button has the same name as the dialog title; the heading role tells them apart.
  const tituloDialogo = pagina.getByRole('heading', { name: 'Borrar descarga' });
  await tituloDialogo.waitFor();
  // The row also shows the episode title, so the last match is taken to reach the one in the
  // dialog.
  await pagina.getByText(CORTO.titulo).last().waitFor();
  await capturar(pagina, 'borrar');
  // Without exact, the name would also match any «Cancelar descarga» button.
  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await tituloDialogo.waitFor({ state: 'detached' });
  // Finding this button again proves that cancelling kept the download.
  await f.getByRole('button', { name: 'Borrar descarga' }).click();
  // Exact again, because the row still has its «Borrar descarga» button behind the dialog.
  await pagina.getByRole('button', { name: 'Borrar', exact: true }).click();
  await f.getByRole('button', { name: 'Descargar' }).waitFor();
  await f.getByText(/descargado/).waitFor({ state: 'detached' });
});

test('detalle: un feed que falla muestra su error y «Reintentar» lo vuelve a pedir', async ({
  pagina,
  url,
  replica,
}) => {
  // Set before opening the page so that the first request for the feed fails. With veces at 1 the
  // rule is then used up, and Reintentar gets the normal feed without resetting the replica.
  replica.control.fijar({ ruta: RUTA_FEED, status: 500, veces: 1 });
  await abrirDesdeRejilla(pagina, url);
  const d = detalle(pagina);
  await d.getByText('No se han podido cargar los datos').waitFor({ timeout: 20_000 });
  await d.getByText('El feed respondio 500').waitFor();
  await capturar(pagina, 'error');
  await d.getByRole('button', { name: 'Reintentar' }).click();
  await esperarEpisodios(pagina);
});

test('detalle: un podcast sin feed, abierto desde Favoritos, lo dice y guarda la estrella', async ({
  pagina,
  url,
}) => {
  // localStorage belongs to the page's origin, so the app has to be open before the favourite can
  // be written.
  await pagina.goto(url);
  await pagina.evaluate(() => {
    const sinFeed = {
      id: '999000111',
      titulo: 'Programa sin feed',
      autor: 'Autora Ejemplo',
      urlFeed: null,
      urlCaratula: null,
      genero: 'Historia',
      numeroEpisodios: null,
      pais: 'ES',
    };
    // Cada valor guardado lleva delante la letra de su tipo: «s» de texto.
    localStorage.setItem('ondivox:favoritos_podcasts', 's' + JSON.stringify([sinFeed]));
  });
  // The favourite was written behind the app's back; reloading makes it start again with that
  // value stored.
  await pagina.reload();
  await pagina.getByRole('tab', { name: 'Favoritos' }).click();
  await pagina.getByText('Programa sin feed').first().click();
  const d = detalle(pagina);
  await d.getByText('Este podcast no publica su feed').waitFor();
  await d
    .getByText('Apple no da una dirección RSS, así que no se pueden listar sus episodios.')
    .waitFor();
  await capturar(pagina, 'sin-feed');
  // Removing the favourite must leave the page open, with the star ready to add it again, even
  // though the podcast was reached from Favoritos.
  await d.getByRole('button', { name: 'Quitar de favoritos' }).click();
  await d.getByRole('button', { name: 'Añadir a favoritos' }).waitFor();
});
