// Favoritos: guardar una emisora y un podcast desde sus pantallas, verlos en «Guardados», sus
// episodios en «Novedades», lo escuchado en «Recientes», una descarga en «Descargas», y
// vaciar cada lista tras confirmarlo. Capturas de las cuatro sub-pestañas en claro y oscuro.
import type { Locator, Page } from '@playwright/test';
import { afirmar, guardarCaptura } from './comun';
import { test } from './recorrido';

const LIMITE_MS = 20_000;

/** La pantalla de Favoritos; las pestañas ocultas siguen montadas, bajo aria-hidden. */
const favoritos = (pagina: Page) =>
  pagina.locator('[data-testid="pantalla-favoritos"]:not([aria-hidden="true"] *)');
const filasEpisodio = (pagina: Page) => favoritos(pagina).locator('[data-testid^="episodio-"]');
// Un botón por su nombre; los de una fila llevan detrás lo que tocan («Borrar descarga: …»).
const boton = (dentro: Page | Locator, nombre: string) =>
  dentro.getByRole('button', {
    name: new RegExp(`^${nombre.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(: .*)?$`),
  });
// La ficha de una emisora: la fila y su estrella, hermanas.
const ficha = (dentro: Page | Locator, nombre: string) =>
  dentro.locator('[data-testid^="ficha-emisora-"]').filter({ hasText: nombre }).first();
const estrella = (dentro: Locator, accion: 'Añadir a favoritos' | 'Quitar de favoritos') =>
  dentro.getByRole('button', { name: new RegExp(`^${accion}`) });
const texto = (dentro: Page | Locator, t: string | RegExp) => dentro.getByText(t, { exact: true });

async function capturar(pagina: Page, nombre: string) {
  // Sin el ratón encima: el resalte de la última pulsación no sale en la captura.
  await pagina.mouse.move(0, 0);
  await pagina.waitForTimeout(300);
  await guardarCaptura(pagina, 'favoritos', nombre);
}

async function abrirFavoritos(pagina: Page) {
  await pagina.getByRole('tab', { name: 'Favoritos', exact: true }).click();
  await favoritos(pagina).waitFor({ timeout: LIMITE_MS });
}

async function abrirSubpestana(pagina: Page, nombre: string) {
  const tab = favoritos(pagina).getByRole('tab', { name: nombre, exact: true });
  await tab.click();
  await favoritos(pagina)
    .locator(`[role="tab"][aria-selected="true"]`, { hasText: nombre })
    .waitFor();
}

/** Una lista que se vacía: su sub-pestaña, su acción, el diálogo y lo que queda después. */
interface Vaciado {
  subpestana: string;
  accion: string;
  titulo: string;
  mensaje: string | RegExp;
  confirmar: string;
  vacia: string;
}

// En este orden: la descarga sale de un episodio de Novedades, que se vacía con los favoritos.
const VACIADOS: Vaciado[] = [
  {
    subpestana: 'Descargas',
    accion: 'Borrar todas las descargas',
    titulo: 'Borrar descargas',
    mensaje: /^Se borran del móvil todos los episodios descargados \(\d+ KB\)\.$/,
    confirmar: 'Borrar',
    vacia: 'No tienes episodios descargados',
  },
  {
    subpestana: 'Recientes',
    accion: 'Borrar historial',
    titulo: 'Borrar historial',
    mensaje: 'Se olvida todo lo escuchado recientemente.',
    confirmar: 'Borrar',
    vacia: 'Aún no has escuchado nada',
  },
  {
    subpestana: 'Guardados',
    accion: 'Vaciar favoritos',
    titulo: 'Vaciar favoritos',
    mensaje: 'Se borran todas las emisoras y podcasts guardados. No se puede deshacer.',
    confirmar: 'Vaciar',
    vacia: 'Aún no has guardado nada',
  },
];

/** Pulsa la acción de borrar, cancela una vez (no borra nada) y luego confirma. */
async function vaciar(pagina: Page, { accion, titulo, mensaje, confirmar }: Vaciado) {
  await boton(favoritos(pagina), accion).click();
  await texto(pagina, mensaje).waitFor();
  await texto(pagina, titulo).last().waitFor();
  await boton(pagina, 'Cancelar').click();
  await texto(pagina, mensaje).waitFor({ state: 'detached' });
  await boton(favoritos(pagina), accion).waitFor();
  await boton(favoritos(pagina), accion).click();
  await boton(pagina, confirmar).click();
  await texto(pagina, mensaje).waitFor({ state: 'detached' });
}

const escaparRegExp = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('guardar, escuchar, descargar y vaciar cada lista de favoritos', async ({ pagina, url }) => {
  await pagina.goto(url);

  // La emisora que sólo trae la copia remota de la lista: así ya suena desde la réplica.
  await pagina.getByRole('textbox', { name: 'Buscar emisora' }).fill('Réplica');
  const replica = ficha(pagina, 'Radio Réplica');
  await replica.waitFor({ timeout: LIMITE_MS });
  await estrella(replica, 'Añadir a favoritos').click();
  await estrella(replica, 'Quitar de favoritos').waitFor();
  await replica.getByText('Radio Réplica', { exact: true }).click();
  await boton(pagina.getByTestId('mini-reproductor'), 'Pausar').waitFor({ timeout: LIMITE_MS });

  // Un podcast del ranking: su página, la estrella y atrás.
  await pagina.getByRole('tab', { name: 'Podcasts', exact: true }).click();
  const celda = pagina
    .locator('[data-testid="pantalla-podcasts"]:not([aria-hidden="true"] *)')
    .getByTestId('celda-podcast')
    .first();
  await celda.waitFor({ timeout: LIMITE_MS });
  await celda.click();
  const detalle = pagina.getByTestId('pagina-detalle-podcast');
  const podcast = (await detalle.getByRole('heading').first().innerText()).trim();
  afirmar(podcast !== '', 'la página del podcast no dice su título');
  await boton(detalle, 'Añadir a favoritos').first().click();
  // La primera es la de la barra; la del mini reproductor es la de la emisora.
  await boton(detalle, 'Quitar de favoritos').first().waitFor();
  await boton(detalle, 'Atrás').click();
  await detalle.waitFor({ state: 'detached' });

  // Guardados: las dos secciones con lo guardado.
  await abrirFavoritos(pagina);
  const f = favoritos(pagina);
  await texto(f, 'EMISORAS · 1').waitFor();
  await texto(f, 'PODCASTS · 1').waitFor();
  await ficha(f, 'Radio Réplica').waitFor();
  await texto(f, podcast).waitFor();
  await capturar(pagina, 'guardados-claro');

  // Novedades: los 3 primeros episodios del feed, con el programa delante, sin borrar.
  await abrirSubpestana(pagina, 'Novedades');
  await filasEpisodio(pagina).nth(2).waitFor({ timeout: LIMITE_MS });
  afirmar((await filasEpisodio(pagina).count()) === 3, 'Novedades debe tener 3 episodios');
  await f
    .getByText(new RegExp(`^${escaparRegExp(podcast)} · `))
    .first()
    .waitFor();
  afirmar(
    (await f
      .getByRole('button', { name: /^(Vaciar favoritos|Borrar historial|Borrar todas)/ })
      .count()) === 0,
    'Novedades no tiene acción de borrar',
  );
  await capturar(pagina, 'novedades-claro');

  // Se escucha el primero y se descarga el segundo.
  const primero = filasEpisodio(pagina).first();
  const idPrimero = await primero.getAttribute('data-testid');
  // Los botones de cada episodio llevan su título detrás («Reproducir: …»).
  await primero.getByRole('button', { name: /^Reproducir/ }).click();
  await primero.getByRole('button', { name: /^Pausar/ }).waitFor({ timeout: LIMITE_MS });
  const segundo = filasEpisodio(pagina).nth(1);
  await segundo.getByRole('button', { name: /^Descargar/ }).click();
  await boton(segundo, 'Borrar descarga').waitFor({ timeout: LIMITE_MS });

  // Recientes: el episodio encima de la emisora.
  await abrirSubpestana(pagina, 'Recientes');
  const recientes = f.locator('[data-testid^="episodio-"], [data-testid^="ficha-emisora-"]');
  await recientes.nth(1).waitFor();
  afirmar((await recientes.count()) === 2, 'Recientes debe tener 2 filas');
  afirmar(
    (await recientes.first().getAttribute('data-testid')) === idPrimero,
    'el episodio escuchado va primero',
  );
  afirmar(
    (await recientes.nth(1).getAttribute('data-testid')) === 'ficha-emisora-replica-pruebas',
    'la emisora escuchada va después',
  );
  await capturar(pagina, 'recientes-claro');

  // Descargas: la sección de completadas con su número y tamaño.
  await abrirSubpestana(pagina, 'Descargas');
  await f.getByText(/^1 EPISODIO · \d+ KB$/).waitFor();
  await capturar(pagina, 'descargas-claro');

  for (const v of VACIADOS) {
    await abrirSubpestana(pagina, v.subpestana);
    await vaciar(pagina, v);
    await texto(f, v.vacia).waitFor();
  }
  await abrirSubpestana(pagina, 'Novedades');
  await texto(f, 'Sin podcasts favoritos').waitFor();

  // Lo vaciado sigue vacío al volver a abrir la app.
  await pagina.reload();
  await abrirFavoritos(pagina);
  await abrirSubpestana(pagina, 'Guardados');
  await texto(favoritos(pagina), 'Aún no has guardado nada').waitFor({ timeout: LIMITE_MS });
});

test('las cuatro sub-pestañas en oscuro, con datos guardados de antes', async ({
  pagina,
  url,
  replica,
}) => {
  const r = replica.url;
  const ahora = new Date().toISOString();
  const emisora = {
    id: 'fav-1',
    nombre: 'Radio Réplica Internacional con un nombre muy largo para ver el corte',
    urlStream: `${r}/directo/fav-1.mp3`,
    genero: 'Pop',
    urlLogo: `${r}/logo/fav-1.png`,
    descripcion: null,
    pais: 'Francia',
    codigoPais: 'FR',
    codec: 'MP3',
    bitrate: 128,
    votos: null,
  };
  const podcast = {
    id: '900001',
    titulo: 'Podcast de la réplica',
    autor: 'Autora de prueba',
    urlFeed: `${r}/feeds/generado-900001.xml`,
    urlCaratula: null,
    genero: 'Tecnología',
    numeroEpisodios: 12,
    pais: 'ES',
  };
  const episodio = {
    id: 'ep-oscuro',
    titulo: 'Un episodio escuchado con un título bastante largo que ocupa dos líneas enteras',
    urlAudio: `${r}/audio/medio.mp3`,
    tituloPodcast: podcast.titulo,
    descripcion: null,
    fecha: ahora,
    duracionSegundos: 3720,
    urlImagen: null,
  };
  // La forma guardada de cada lista, con la letra de tipo delante.
  const valores = {
    'ondivox:favoritos_emisoras': 's' + JSON.stringify([emisora]),
    'ondivox:favoritos_podcasts': 's' + JSON.stringify([podcast]),
    'ondivox:recientes':
      's' +
      JSON.stringify([
        { fecha: ahora, emisora: null, episodio, podcast },
        { fecha: ahora, emisora, episodio: null, podcast: null },
      ]),
    'ondivox:descargas':
      's' +
      JSON.stringify([
        { episodio, podcast, fichero: 'no-esta.mp3', bytes: 2 * 1024 * 1024, fecha: ahora },
      ]),
  };
  await pagina.addInitScript((v) => {
    if (localStorage.getItem('ondivox:sembrado')) return;
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
    localStorage.setItem('ondivox:sembrado', 's1');
  }, valores);
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await pagina.goto(url);
  await abrirFavoritos(pagina);
  const f = favoritos(pagina);

  await texto(f, 'EMISORAS · 1').waitFor({ timeout: LIMITE_MS });
  await texto(f, 'Pop · 128 kbps · MP3 · Francia').waitFor();
  await texto(f, 'PODCASTS · 1').waitFor();
  await texto(f, 'Autora de prueba · 12 episodios').waitFor();
  await capturar(pagina, 'guardados-oscuro');

  await abrirSubpestana(pagina, 'Recientes');
  await texto(f, episodio.titulo).waitFor();
  await capturar(pagina, 'recientes-oscuro');

  await abrirSubpestana(pagina, 'Descargas');
  await texto(f, '1 EPISODIO · 2 MB').waitFor();
  await capturar(pagina, 'descargas-oscuro');
  await boton(f, 'Borrar todas las descargas').click();
  await texto(pagina, 'Se borran del móvil todos los episodios descargados (2 MB).').waitFor();
  await capturar(pagina, 'descargas-oscuro-dialogo');
  await boton(pagina, 'Cancelar').click();
  await texto(f, '1 EPISODIO · 2 MB').waitFor();

  await abrirSubpestana(pagina, 'Novedades');
  await filasEpisodio(pagina).nth(2).waitFor({ timeout: LIMITE_MS });
  await capturar(pagina, 'novedades-oscuro');
});
