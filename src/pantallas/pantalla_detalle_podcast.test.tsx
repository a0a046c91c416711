/*
 * Checks the podcast page end to end: a local HTTP server delivers RSS, the real reader parses it
 * and the page paints it. Tests describe the server's answers in `rutas`, open the page with
 * `abrir` or the full navigation with `pintarPila`, and then look at the screen, the store and the
 * number of requests. Held responses let a test inspect the page while the network is still
 * pending. The last two groups add a feed cache on a temporary folder, to see what survives from
 * one visit to the next. The server is shared by the tests, so its tables are emptied before each
 * one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createServer } from 'node:http';
import type * as RN from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ajustesDescargasProvider } from '@/data/ajustes_descargas';
import { favoritosProvider } from '@/data/favoritos';
import { FeedPodcast } from '@/data/fuentes/feed_podcast';
import { CacheFeeds, cacheFeedsProvider } from '@/data/suscripciones/cache_feeds';
import { FicherosNode } from '@/plataforma/ficheros/adaptador.node';
import { LectorRss, opcionesLectorRssProvider } from '@/data/fuentes/lector_rss';
import type { CamposPodcast } from '@/data/modelos/podcast';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, podcast } from '@/prueba/entorno_reproductor';
import {
  MENSAJE_SIN_FEED,
  PantallaDetallePodcast,
  TITULO_SIN_FEED,
} from './pantalla_detalle_podcast';
import type { RutasPila } from './shell_principal';
import { NavegacionPrincipal } from './shell_principal';

// Las pestañas de la portada no cuentan aquí: sólo la ruta de la página del podcast.
jest.mock('./pantalla_radios', () => ({ PantallaRadios: () => null }));
// Jest hoists these calls above the imports, so `shell_principal` already receives the empty
// screens when it loads.
jest.mock('./pantalla_locales', () => ({ PantallaLocales: () => null }));
jest.mock('./pantalla_podcasts', () => ({ PantallaPodcasts: () => null }));
jest.mock('./pantalla_global', () => ({ PantallaGlobal: () => null }));
jest.mock('./favoritos', () => ({ PantallaFavoritos: () => null }));
jest.mock('./ajustes', () => ({ PantallaAjustes: () => null }));
jest.mock('./pantalla_reproductor', () => ({ PantallaReproductor: () => null }));
// A hoisted factory cannot rely on the imports of this module, so it asks for `Text` itself. It
// paints a findable text instead of null because one test checks that the page includes the mini
// player.
jest.mock('@/widgets/mini_reproductor', () => {
  const { Text } = jest.requireActual<typeof RN>('react-native');
  return { MiniReproductor: () => <Text testID="mini">mini reproductor</Text> };
});

// ---------------------------------------------------------------------------------------------
// Un servidor de feeds en 127.0.0.1 que cuenta las peticiones y puede fallar o hacerse esperar.

interface Ruta {
  cuerpo: string;
  /** Status de las próximas respuestas, en orden; después, 200. */
  fallos?: number[];
  /** Respuestas retenidas hasta que la prueba las suelte. */
  retener?: boolean;
}

/**
 * Keyed by the request path with its leading slash, as Node gives it in `req.url`; the host and
 * port are not part of the key.
 */
const rutas = new Map<string, Ruta>();
const peticiones = new Map<string, number>();
/**
 * Answers waiting to be sent, oldest first. A test releases one by taking it out and calling it.
 */
const retenidas: (() => void)[] = [];
const servidor = createServer((req, res) => {
  const ruta = req.url ?? '';
  // Counted on arrival, before deciding whether to hold the answer, so a test can see that a
  // request was made while its response is still pending.
  peticiones.set(ruta, (peticiones.get(ruta) ?? 0) + 1);
  // The route is fixed here and the closure keeps it: replacing the entry in `rutas` later does
  // not alter an answer already held.
  const r = rutas.get(ruta);
  const responder = () => {
    // Takes one failure per answer. With `[500]` the first request gets 500 and the second finds
    // the list empty and gets the body with 200.
    const fallo = r?.fallos?.shift();
    // A path nobody registered also lands here, with `fallo` undefined, and gets a 404.
    if (!r || fallo !== undefined) {
      res.writeHead(fallo ?? 404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(r.cuerpo);
  };
  if (r?.retener) retenidas.push(responder);
  else responder();
});
/**
 * Known only once the server listens, so feeds containing `base` must be built inside a test or
 * hook; at module level they would get an empty prefix.
 */
let base = '';

beforeAll(async () => {
  base = await escucharLocal(servidor);
});
afterAll(() => cerrarServidor(servidor));
beforeEach(() => {
  rutas.clear();
  peticiones.clear();
  // Emptied in place, since the server's handler pushes into this same array.
  retenidas.length = 0;
});

/**
 * Builds a feed from titles alone. The index makes both the guid and the audio address: the second
 * title gets `g1` and `/audio/1.mp3`. Date and duration are the same for all items, 1800 s being
 * the 30min seen on screen. Without `descripcion` the channel has no such element, and its markup
 * goes in unescaped.
 */
function feed({ descripcion, items }: { descripcion?: string; items: string[] }): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
<title>El Programa</title>
${descripcion === undefined ? '' : `<description>${descripcion}</description>`}
${items
  .map(
    (t, i) => `<item><title>${t}</title><guid>g${i}</guid>
<pubDate>Mon, 03 Mar 2025 08:00:00 +0000</pubDate><itunes:duration>1800</itunes:duration>
<description>Resumen de ${t}</description>
<enclosure url="${base}/audio/${i}.mp3" type="audio/mpeg"/></item>`,
  )
  .join('\n')}
</channel></rss>`;
}

// ---------------------------------------------------------------------------------------------

const Pila = createNativeStackNavigator<{ Detalle: undefined }>();
let entorno: Entorno;

/**
 * Opens the page by itself in a one-screen stack. `preparar` runs on the new environment before
 * rendering, which is when a cache must be placed for the first reading to find it.
 */
async function abrir(
  campos: Partial<CamposPodcast> = {},
  ruta = '/feed.xml',
  preparar?: (e: Entorno) => Promise<void>,
) {
  entorno = await crearEntorno();
  await preparar?.(entorno);
  // Los bytes se leen aquí mismo: en las pruebas no hace falta el hilo aparte.
  entorno.store.set(opcionesLectorRssProvider, { http: new HttpNode() });
  // `campos` is spread last, so an explicit `urlFeed: undefined` or `genero: undefined` overrides
  // the default value instead of being ignored.
  const p = podcast('p', {
    titulo: 'El Programa',
    autor: 'Autora Ejemplo',
    genero: 'Historia',
    urlFeed: `${base}${ruta}`,
    ...campos,
  });
  // The podcast reaches the page as a prop from the render function, without passing through route
  // parameters; the serialized route has its own tests further down.
  const vista = render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <Pila.Navigator screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Detalle">{() => <PantallaDetallePodcast podcast={p} />}</Pila.Screen>
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { p, vista };
}

const lista = () => screen.getByTestId('lista-episodios');
/**
 * A path that was never requested counts as 0, not undefined.
 */
const pedidas = (ruta = '/feed.xml') => peticiones.get(ruta) ?? 0;

describe('PantallaDetallePodcast', () => {
  it('cabecera, descripción y episodios en el orden del feed, sin el programa en sus datos', async () => {
    rutas.set('/feed.xml', {
      cuerpo: feed({ descripcion: '<p>Historias de <b>radio</b></p>', items: ['Uno', 'Dos'] }),
    });
    await abrir();
    expect(await screen.findByText('Uno')).toBeTruthy();

    expect(screen.getAllByText('El Programa').length).toBeGreaterThanOrEqual(2); // barra y cabecera
    expect(screen.getByText('Autora Ejemplo')).toBeTruthy();
    expect(screen.getByText('Historia')).toBeTruthy();
    const descripcion = screen.getByTestId('descripcion-podcast');
    // The feed wraps this text in paragraph and bold tags; the page must show just the words.
    expect(descripcion.props.children).toBe('Historias de radio');
    expect(descripcion.props.numberOfLines).toBe(4);

    // The anchored pattern takes titles only, since each item's summary also contains its title.
    const titulos = within(lista())
      .getAllByText(/^(Uno|Dos)$/)
      .map((t) => t.props.children as string);
    expect(titulos).toEqual(['Uno', 'Dos']);
    // Los datos no empiezan por el programa, y la descripción del episodio se ve.
    expect(screen.getAllByText(/^3 mar 2025 · 30min$/)).toHaveLength(2);
    expect(screen.getByText('Resumen de Uno')).toBeTruthy();
    expect(screen.getByTestId('mini')).toBeTruthy();
  });

  it('sin descripción ni género no hay bloque de descripción ni chip', async () => {
    // Without a description the feed omits the element altogether, while the author is an empty
    // string and the genre is undefined: three forms of absence that must leave nothing painted.
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno'] }) });
    await abrir({ genero: undefined, autor: '' });
    expect(await screen.findByText('Uno')).toBeTruthy();
    expect(screen.queryByTestId('descripcion-podcast')).toBeNull();
    expect(screen.queryByText('Historia')).toBeNull();
    expect(screen.queryByText('Autora Ejemplo')).toBeNull();
  });

  it('un feed sin episodios reproducibles deja la cabecera sola', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ descripcion: 'Sólo cabecera', items: [] }) });
    await abrir();
    expect(await screen.findByText('Sólo cabecera')).toBeTruthy();
    expect(screen.queryByLabelText(/^Reproducir/)).toBeNull();
  });

  it.each([
    ['sin dirección', undefined],
    ['con la dirección vacía', ''],
  ])('%s muestra que no publica su feed, y la estrella sigue', async (_caso, urlFeed) => {
    // Both a missing and an empty address must be treated as having no feed, and the message is
    // already there after the first render, with no wait for the network.
    const { p } = await abrir({ urlFeed });
    expect(screen.getByText(TITULO_SIN_FEED)).toBeTruthy();
    expect(screen.getByText(MENSAJE_SIN_FEED)).toBeTruthy();
    // Nada más en el cuerpo: ni cabecera ni espera.
    expect(screen.queryByText('Autora Ejemplo')).toBeNull();
    expect(screen.queryByText('Cargando episodios')).toBeNull();

    // La estrella dice de qué podcast es.
    fireEvent.press(screen.getByLabelText(`Añadir a favoritos: ${p.titulo}`));
    expect(await screen.findByLabelText(`Quitar de favoritos: ${p.titulo}`)).toBeTruthy();
    expect(entorno.store.get(favoritosProvider).tienePodcast(p.id)).toBe(true);
  });

  it('mientras llega el feed dice «Cargando episodios»', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno'] }), retener: true });
    await abrir();
    expect(await screen.findByText('Cargando episodios')).toBeTruthy();
    // Waits until the server really holds the request. Releasing earlier would find an empty
    // array, the optional call would do nothing and the response would stay held.
    await waitFor(() => expect(retenidas).toHaveLength(1));
    act(() => retenidas.shift()?.());
    expect(await screen.findByText('Uno')).toBeTruthy();
    expect(screen.queryByText('Cargando episodios')).toBeNull();
  });

  it('un feed que falla muestra su error, y «Reintentar» lo pide de nuevo', async () => {
    // One failure is queued, so the first load shows the 500 and the retry receives the feed,
    // which makes two requests.
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno'] }), fallos: [500] });
    await abrir();
    expect(await screen.findByText('El feed respondio 500')).toBeTruthy();
    expect(screen.getByText('No se han podido cargar los datos')).toBeTruthy();

    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Uno')).toBeTruthy();
    expect(pedidas()).toBe(2);
  });

  it('un documento sin canal RSS se cuenta como error', async () => {
    // Well-formed XML sent with status 200, so the error can come only from reading its contents
    // and not from the response.
    rutas.set('/atom.xml', { cuerpo: '<feed xmlns="http://www.w3.org/2005/Atom"></feed>' });
    await abrir({}, '/atom.xml');
    expect(await screen.findByText('El feed no tiene canal RSS')).toBeTruthy();
  });

  it('tirar hacia abajo vuelve a pedir el feed aunque se acabe de leer, sin quitar la lista', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno'] }) });
    await abrir();
    expect(await screen.findByText('Uno')).toBeTruthy();
    expect(pedidas()).toBe(1);

    // The first request has already been answered, so this entry affects only the reload: a new
    // body, held so the page can be examined halfway.
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Nuevo', 'Uno'] }), retener: true });
    // The pull gesture is not simulated; its handler is taken from the list's `refreshControl` and
    // called directly.
    const control = lista().props.refreshControl as { props: { onRefresh: () => void } };
    act(() => control.props.onRefresh());
    await waitFor(() => expect(pedidas()).toBe(2));
    // El gesto acaba ya y lo anterior sigue a la vista hasta que llega lo nuevo.
    expect(
      (lista().props.refreshControl as { props: { refreshing: boolean } }).props.refreshing,
    ).toBe(false);
    expect(screen.getByText('Uno')).toBeTruthy();
    expect(screen.queryByText('Cargando episodios')).toBeNull();

    // Until this release the old list has to remain. The new title can appear only from the second
    // body.
    act(() => retenidas.shift()?.());
    expect(await screen.findByText('Nuevo')).toBeTruthy();
  });

  it('la estrella alterna el favorito sin volver a pedir el feed', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno'] }) });
    const { p } = await abrir();
    expect(await screen.findByText('Uno')).toBeTruthy();

    const estrella = screen.getByLabelText(/^Añadir a favoritos: /);
    fireEvent.press(estrella);
    const llena = await screen.findByLabelText(/^Quitar de favoritos: /);
    expect(entorno.store.get(favoritosProvider).tienePodcast(p.id)).toBe(true);
    // The name alone would not show that the star is filled, so the icon is looked up by its props
    // and its colour compared with the theme.
    const icono = within(llena).UNSAFE_getByProps({ name: 'star' });
    expect(icono.props.color).toBe(AppTheme.light.colors.secondary);

    fireEvent.press(llena);
    expect(await screen.findByLabelText(/^Añadir a favoritos: /)).toBeTruthy();
    expect(entorno.store.get(favoritosProvider).tienePodcast(p.id)).toBe(false);
    // Two toggles repaint the page, yet the count stays at 1: the favourite must not be tied to
    // the loading of the feed.
    expect(pedidas()).toBe(1);
  });

  it('sus ajustes encienden y apagan «Descargar episodios nuevos» de este podcast', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno'] }) });
    const { p } = await abrir();
    expect(await screen.findByText('Uno')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ajustes del podcast'));
    const fila = await screen.findByText('Descargar episodios nuevos');
    fireEvent.press(fila);
    await waitFor(() =>
      expect(entorno.store.get(ajustesDescargasProvider).activaPara(p.id)).toBe(true),
    );
    // The switch belongs to this podcast id; another id must keep reporting false.
    expect(entorno.store.get(ajustesDescargasProvider).activaPara('otro')).toBe(false);
    // Looked up again instead of reusing `fila`, because the row may have been repainted after the
    // first press.
    fireEvent.press(screen.getByText('Descargar episodios nuevos'));
    await waitFor(() =>
      expect(entorno.store.get(ajustesDescargasProvider).activaPara(p.id)).toBe(false),
    );
    expect(pedidas()).toBe(1);
  });

  it('al cerrar la página se suelta el feed: al volver a abrirla se lee otra vez', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno'] }) });
    const { vista } = await abrir();
    expect(await screen.findByText('Uno')).toBeTruthy();
    vista.unmount();

    // Uses the same store as the first visit. With a new one, a second request would prove
    // nothing; here it shows that closing the page released the loaded feed.
    render(
      <Provider store={entorno.store}>
        <PaperProvider theme={AppTheme.light}>
          <NavigationContainer>
            <Pila.Navigator screenOptions={{ headerShown: false }}>
              <Pila.Screen name="Detalle">
                {() => (
                  <PantallaDetallePodcast podcast={podcast('p', { urlFeed: `${base}/feed.xml` })} />
                )}
              </Pila.Screen>
            </Pila.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </Provider>,
    );
    expect(await screen.findByText('Uno')).toBeTruthy();
    expect(pedidas()).toBe(2);
  });

  it('tocar un episodio lo pone con su programa', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno', 'Dos'] }) });
    const { p } = await abrir();
    fireEvent.press(await screen.findByText('Dos'));
    // `Dos` is the item with index 1, hence guid `g1` and the audio `1.mp3` checked below. The
    // exact list of loads also rules out a second one.
    await waitFor(() => expect(entorno.control().estado.elemento?.episodio?.id).toBe('g1'));
    expect(entorno.control().estado.elemento?.podcast?.id).toBe(p.id);
    expect(entorno.reproductor.cargas).toEqual([{ url: `${base}/audio/1.mp3` }]);
  });
});

describe('Los episodios de un programa: orden, búsqueda, todos y apoyo', () => {
  /** Items con fecha creciente hacia el final del feed (el orden de los feeds «en serie»). */
  function feedEnSerie(n: number, canal = '') {
    // One item per day from 1 January 2020, oldest first. `Date.UTC` carries days over into the
    // following months, so index 199 is 18 July and long feeds keep strictly rising dates.
    const items = Array.from({ length: n }, (_, i) => {
      const fecha = new Date(Date.UTC(2020, 0, 1 + i)).toUTCString();
      // The guid counts from 0 and the title from 1: `s2` is `Capítulo 3`, the only one whose
      // description mentions the song.
      return `<item><title>Capítulo ${i + 1}</title><guid>s${i}</guid><pubDate>${fecha}</pubDate>
<description>${i === 2 ? 'Hablamos de la canción del verano' : 'Nada'}</description>
<enclosure url="${base}/audio/${i}.mp3" type="audio/mpeg"/></item>`;
    });
    return `<?xml version="1.0"?><rss version="2.0" xmlns:podcast="https://podcastindex.org/namespace/1.0"><channel>
<title>En serie</title>${canal}${items.join('')}</channel></rss>`;
  }
  // Uses the `queryAll` form, which returns an empty list when nothing matches; `getAll` would
  // throw, and some tests expect no titles.
  const titulosVisibles = () =>
    within(lista())
      .queryAllByText(/^Capítulo \d+$/)
      .map((t) => t.props.children as string);

  it('ordena por los más antiguos o los más recientes y busca sin acentos', async () => {
    rutas.set('/feed.xml', { cuerpo: feedEnSerie(4) });
    await abrir();
    await screen.findByText('Capítulo 1');
    // Sin elegir orden, el del feed.
    expect(titulosVisibles()).toEqual(['Capítulo 1', 'Capítulo 2', 'Capítulo 3', 'Capítulo 4']);
    fireEvent.press(screen.getByLabelText('Más recientes'));
    await waitFor(() =>
      expect(titulosVisibles()).toEqual(['Capítulo 4', 'Capítulo 3', 'Capítulo 2', 'Capítulo 1']),
    );
    fireEvent.press(screen.getByLabelText('Más antiguos'));
    await waitFor(() => expect(titulosVisibles()[0]).toBe('Capítulo 1'));

    // Matches through the description of the third item, despite the capitals and the missing
    // accent; its title does not contain the word.
    fireEvent.changeText(screen.getByLabelText('Buscar en este programa'), 'CANCION');
    await waitFor(() => expect(titulosVisibles()).toEqual(['Capítulo 3']));
    fireEvent.changeText(screen.getByLabelText('Buscar en este programa'), 'nadie lo dice');
    expect(await screen.findByText('Ningún episodio coincide con «nadie lo dice».')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    await waitFor(() => expect(titulosVisibles()).toHaveLength(4));
  });

  it('con 150 leídos ofrece «Ver los N episodios», que lee el feed entero', async () => {
    rutas.set('/feed.xml', { cuerpo: feedEnSerie(200) });
    // This number supplies the total written on the button, and the feed really has that many
    // items.
    await abrir({ numeroEpisodios: 200 });
    await screen.findByText('Capítulo 1');
    expect(pedidas()).toBe(1);
    fireEvent.press(screen.getByLabelText('Más antiguos'));
    // Item 199 lies beyond the 150 read at first, so the search finds nothing yet. After the full
    // reading it appears without typing again, which shows that the search text outlives the
    // reload.
    fireEvent.changeText(screen.getByLabelText('Buscar en este programa'), 'Capítulo 199');
    await waitFor(() => expect(titulosVisibles()).toEqual([]));
    fireEvent.press(screen.getByText('Ver los 200 episodios'));
    await waitFor(() => expect(titulosVisibles()).toEqual(['Capítulo 199']));
    // One request for the partial reading and another for the full one.
    expect(pedidas()).toBe(2);
    expect(screen.queryByText('Ver los 200 episodios')).toBeNull();
  });

  it('un feed con menos de 150 no ofrece ver más', async () => {
    rutas.set('/feed.xml', { cuerpo: feedEnSerie(3) });
    // The podcast announces 400 episodes but only 3 are read. What decides the offer is having
    // filled the first reading, not the announced number.
    await abrir({ numeroEpisodios: 400 });
    await screen.findByText('Capítulo 1');
    expect(screen.queryByText(/^Ver (los|todos)/)).toBeNull();
  });

  it('«Apoyar» abre en el navegador la dirección de apoyo del canal', async () => {
    const { Linking } = jest.requireActual<typeof RN>('react-native');
    // Replaces the real opening with a resolved promise so no browser is launched. It is restored
    // at the end because `Linking` is shared with later tests.
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    rutas.set('/feed.xml', {
      cuerpo: feedEnSerie(
        1,
        '<podcast:funding url="https://apoyo.invalid/socio">Hazte socio</podcast:funding>',
      ),
    });
    await abrir();
    // The label joins the action with the text of the channel's funding element; the address
    // opened comes from that element's `url`.
    fireEvent.press(await screen.findByLabelText('Apoyar: Hazte socio'));
    expect(abrirUrl).toHaveBeenCalledWith('https://apoyo.invalid/socio');
    abrirUrl.mockRestore();
  });

  it('sin apoyo en el feed no hay botón', async () => {
    rutas.set('/feed.xml', { cuerpo: feedEnSerie(2) });
    await abrir();
    await screen.findByText('Capítulo 1');
    expect(screen.queryByText('Apoyar')).toBeNull();
  });
});

describe('La ruta «DetallePodcast»', () => {
  // Mounts the whole main navigation instead of the page alone, so the podcast has to travel as a
  // route parameter. The returned reference lets the test navigate without pressing anything; it
  // works once the container is mounted.
  async function pintarPila() {
    entorno = await crearEntorno();
    entorno.store.set(opcionesLectorRssProvider, { http: new HttpNode() });
    const navegacion = createNavigationContainerRef<RutasPila>();
    render(
      <Provider store={entorno.store}>
        <PaperProvider theme={AppTheme.light}>
          <NavigationContainer ref={navegacion}>
            <NavegacionPrincipal />
          </NavigationContainer>
        </PaperProvider>
      </Provider>,
    );
    return navegacion;
  }

  it('abre la página con el podcast en su forma guardada, y «Atrás» vuelve', async () => {
    rutas.set('/feed.xml', { cuerpo: feed({ descripcion: 'Desde la ruta', items: ['Uno'] }) });
    const navegacion = await pintarPila();
    const p = podcast('p', { titulo: 'Por la ruta', urlFeed: `${base}/feed.xml` });
    // The route carries the podcast's JSON form and the page has to rebuild it, title and feed
    // address included.
    act(() => navegacion.navigate('DetallePodcast', { podcast: p.aJson() }));
    expect(await screen.findByText('Desde la ruta')).toBeTruthy();
    expect(screen.getAllByText('Por la ruta').length).toBeGreaterThanOrEqual(1);

    fireEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('pagina-detalle-podcast')).toBeNull());
  });

  it('unos parámetros ilegibles no rompen la app: lo dice y deja volver', async () => {
    const navegacion = await pintarPila();
    // A number where the title should be text makes the parameter unreadable. The page must say so
    // and still offer the way back instead of throwing while it renders.
    act(() => navegacion.navigate('DetallePodcast', { podcast: { titulo: 42 } }));
    expect(await screen.findByText('No se puede abrir este podcast')).toBeTruthy();
    expect(screen.getByLabelText('Atrás')).toBeTruthy();
  });
});

describe('PantallaDetallePodcast: episodios nuevos', () => {
  it('cuenta los que no estaban la última vez que se abrió, y al verlos dejan de ser nuevos', async () => {
    // A real folder on disk, because the cached feed must outlive the environment: the second
    // `abrir` creates a new one.
    const carpeta = await mkdtemp(path.join(tmpdir(), 'ondivox-nuevos-'));
    try {
      rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno', 'Dos', 'Tres'] }) });
      const url = `${base}/feed.xml`;
      // Builds a new `CacheFeeds` over the same folder on each visit, so whatever the second visit
      // knows has come from the files and not from the memory of an earlier instance.
      const conCache = async (e: Entorno) => {
        const cache = new CacheFeeds(new FicherosNode(carpeta));
        e.store.set(cacheFeedsProvider, cache);
      };
      // La visita anterior vio sólo el primero.
      await new CacheFeeds(new FicherosNode(carpeta)).guardar(url, {
        feed: FeedPodcast.crear([], ''),
        validadores: {},
        vistos: ['g0'],
      });
      // The feed has `g0`, `g1` and `g2` and only `g0` was recorded as seen, which leaves 2 new.
      const { vista } = await abrir({}, '/feed.xml', conCache);
      expect(await screen.findByText('2 nuevos')).toBeTruthy();
      // Abrir la página los da por vistos: se espera a que quede guardado antes de volver.
      const vistos = async () =>
        (await new CacheFeeds(new FicherosNode(carpeta)).leer(url))?.vistos?.length ?? 0;
      // Polls for at most 100 turns of 20 ms, about 2 s, and stops as soon as the three are saved.
      // The pause runs inside `act` so that updates arriving meanwhile are applied. If time runs
      // out, the check below fails.
      for (let i = 0; i < 100 && (await vistos()) < 3; i++) {
        await act(async () => {
          await new Promise((r) => setTimeout(r, 20));
        });
      }
      expect(await vistos()).toBe(3);
      vista.unmount();
      // With the three ids already saved, the same feed has nothing new and the counter is not
      // painted.
      await abrir({}, '/feed.xml', conCache);
      expect(await screen.findByText('Uno')).toBeTruthy();
      expect(screen.queryByTestId('nuevos')).toBeNull();
    } finally {
      // In `finally`, so the folder is removed even when a check fails; `force` avoids an error if
      // it is already gone.
      await rm(carpeta, { recursive: true, force: true });
    }
  });
});

describe('PantallaDetallePodcast: lo guardado se ve al momento', () => {
  // Each test gets its own folder, so the case with nothing saved cannot find what another test
  // left.
  let carpeta: string;
  beforeEach(async () => {
    carpeta = await mkdtemp(path.join(tmpdir(), 'ondivox-al-momento-'));
  });
  afterEach(() => rm(carpeta, { recursive: true, force: true }));

  const conCache = async (e: Entorno) => {
    e.store.set(cacheFeedsProvider, new CacheFeeds(new FicherosNode(carpeta)));
  };
  /** Lo que dejó una visita anterior: el feed con «Uno» ya visto. */
  async function guardarVisitaAnterior() {
    // Served under another path so that reading it does not add to the request count of
    // `/feed.xml`, which the tests below check.
    rutas.set('/previo.xml', { cuerpo: feed({ items: ['Uno'] }) });
    const leido = await new LectorRss({ http: new HttpNode() }).cargar(`${base}/previo.xml`);
    // Stored under the address the page will ask for, not the one it was read from; otherwise the
    // page would not find it.
    await new CacheFeeds(new FicherosNode(carpeta)).guardar(`${base}/feed.xml`, {
      feed: leido,
      validadores: {},
      vistos: ['g0'],
    });
  }

  it('sale sin esperar a la red y se pone al día cuando responde, contando el nuevo', async () => {
    await guardarVisitaAnterior();
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Uno', 'Dos'] }), retener: true });
    await abrir({}, '/feed.xml', conCache);
    expect(await screen.findByText('Uno')).toBeTruthy();
    // The request is already held at the server, so the title on screen can only have come from
    // the cache.
    await waitFor(() => expect(retenidas).toHaveLength(1));
    expect(screen.queryByText('Dos')).toBeNull();
    expect(screen.queryByText('Cargando episodios')).toBeNull();

    act(() => retenidas.shift()!());
    expect(await screen.findByText('Dos')).toBeTruthy();
    // The network feed brings `g0` and `g1`, and the earlier visit saw `g0`: one new episode, with
    // the label in the singular.
    expect(await screen.findByText('1 nuevo')).toBeTruthy();
  });

  it.each([
    ['con algo guardado, un fallo de la red no lo tapa', true, 'Uno'],
    ['sin nada guardado, el fallo se cuenta como siempre', false, 'El feed respondio 500'],
  ])('%s', async (_caso, guardado, texto) => {
    if (guardado) await guardarVisitaAnterior();
    // The single request consumes the 500, so `Otro` is never delivered: what appears is either
    // the saved title or the error.
    rutas.set('/feed.xml', { cuerpo: feed({ items: ['Otro'] }), fallos: [500] });
    await abrir({}, '/feed.xml', conCache);
    expect(await screen.findByText(texto)).toBeTruthy();
    // The saved title can appear before the request arrives, so the count is awaited before
    // checking that the error does not show.
    await waitFor(() => expect(pedidas()).toBe(1));
    if (guardado) expect(screen.queryByText(/El feed respondio/)).toBeNull();
  });
});
