/*
 * Exercises the favourites screen through its four sub-tabs, rendered with real navigation and a
 * store prepared for each test. montar builds the environment, fills it with the requested data
 * and renders; the tests then press what a user would press and check both the screen and the
 * store. Feeds come from an in-memory map and downloads from an in-memory file layer. The entorno
 * and http variables are shared and replaced by montar, so a test has to call it before touching
 * either.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { ajustesDescargasProvider } from '@/data/ajustes_descargas';
import { descargasProvider, opcionesDescargasProvider } from '@/data/descargas';
import { descargasAutoProvider, opcionesDescargasAutoProvider } from '@/data/descargas_automaticas';
import { favoritosProvider } from '@/data/favoritos';
import { ClienteDeUnaVez } from '@/prueba/http_node';
import { opcionesLectorRssProvider } from '@/data/fuentes/lector_rss';
import { Descarga } from '@/data/modelos/descarga';
import type { ObjetoJson } from '@/data/modelos/json';
import type { Podcast } from '@/data/modelos/podcast';
import { Reciente } from '@/data/modelos/reciente';
import { recientesProvider } from '@/data/recientes';
import type { Ficheros } from '@/plataforma/ficheros';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio, podcast } from '@/prueba/entorno_reproductor';
import { PantallaFavoritos, TEXTO_FALLO_VACIADO } from '@/pantallas/favoritos';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FeedPodcast } from '@/data/fuentes/feed_podcast';
import { CacheFeeds, cacheFeedsProvider } from '@/data/suscripciones/cache_feeds';
import { FicherosNode } from '@/plataforma/ficheros/adaptador.node';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DIA = 86_400_000;
/**
 * Read once on loading, so that feeds built at different moments of a test still have dates
 * exactly comparable with each other.
 */
const HOY = Date.now();

/** Feeds servidos desde memoria por dirección; las que no están responden 404. */
class HttpFeeds extends ClienteDeUnaVez {
  readonly feeds = new Map<string, string>();
  /**
   * Requests in order, repeats included: the tests count entries here to tell whether a feed was
   * read again.
   */
  readonly pedidas: string[] = [];
  override async getBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
    // Noted before the lookup, so an address that ends in 404 counts as requested too.
    this.pedidas.push(url);
    const xml = this.feeds.get(url);
    return xml === undefined
      ? { status: 404, bytes: new Uint8Array() }
      : { status: 200, bytes: new TextEncoder().encode(xml) };
  }
}

/** Un feed con `n` episodios, uno por día desde `desde` hacia atrás. */
function xmlFeed(nombre: string, n: number, desde: number): string {
  // Episode i is dated i days before desde, and its guid is the name plus the index: for «Programa
  // a», the newest is «Programa a-0» and the next, a day older, «Programa a-1».
  const items = Array.from(
    { length: n },
    (_, i) =>
      `<item><guid>${nombre}-${i}</guid><title>${nombre} capítulo ${i}</title>` +
      `<enclosure url="http://audio.test/${nombre}/${i}.mp3"/>` +
      `<pubDate>${new Date(desde - i * DIA).toUTCString()}</pubDate></item>`,
  ).join('');
  return `<rss version="2.0"><channel><title>${nombre}</title>${items}</channel></rss>`;
}

/** Ficheros en memoria; las descargas quedan en marcha hasta que se cancelan. */
function ficherosEnMemoria(): Ficheros {
  // Paths only, with no contents. The methods below share this set through the closure, and each
  // call to ficherosEnMemoria starts with an empty one.
  const existentes = new Set<string>();
  return {
    directorioDocumentos: async () => '/docs',
    crearDirectorio: async () => undefined,
    // Filters by the folder plus a slash, then cuts both off: under /docs, the path /docs/a.mp3 is
    // listed as a.mp3.
    listar: async (ruta) =>
      [...existentes]
        .filter((r) => r.startsWith(ruta + '/'))
        .map((r) => ({ ruta: r, nombre: r.slice(ruta.length + 1), esFichero: true })),
    existe: async (ruta) => existentes.has(ruta),
    borrar: async (ruta) => {
      existentes.delete(ruta);
    },
    renombrar: async (desde, hasta) => {
      existentes.delete(desde);
      existentes.add(hasta);
    },
    // The destination exists from the start, and the promise has no way to resolve: it can only
    // reject, when the signal aborts. That holds a download in progress for as long as a test
    // needs to look at it.
    descargar: (_url, destino, opciones) => {
      existentes.add(destino);
      return new Promise((_ok, mal) =>
        opciones.senal.addEventListener('abort', () => mal(new Error('cortada'))),
      );
    },
    direccionReproducible: async (ruta) => ruta,
  };
}

/**
 * The screen needs its neighbours registered to be able to navigate; the two extra pages are a
 * single word each, enough to recognise the arrival.
 */
type Rutas = { Inicio: undefined; Ajustes: undefined; DetallePodcast: { podcast: ObjetoJson } };
const Pila = createNativeStackNavigator<Rutas>();
const PaginaAjustes = () => <Text>ajustes</Text>;
const PaginaDetalle = () => <Text>detalle</Text>;

let entorno: Entorno;
let http: HttpFeeds;

interface Preparacion {
  podcasts?: Podcast[];
  emisoras?: ReturnType<typeof emisora>[];
  recientes?: Reciente[];
  descargas?: Descarga[];
  cache?: CacheFeeds;
}

/**
 * Order matters: the options, the cache and the stored downloads go in before this function first
 * asks for the favourites and downloads controllers, and everything is in place before rendering.
 */
async function montar(p: Preparacion = {}) {
  entorno = await crearEntorno();
  http = new HttpFeeds();
  entorno.store.set(opcionesLectorRssProvider, { http });
  entorno.store.set(opcionesDescargasProvider, { ficheros: ficherosEnMemoria() });
  if (p.cache) entorno.store.set(cacheFeedsProvider, p.cache);
  if (p.descargas) await entorno.almacen.guardarDescargas(p.descargas);
  const favoritos = entorno.store.get(favoritosProvider.controlador);
  // Cada alta va arriba: al revés, para que queden en el orden dado.
  for (const e of [...(p.emisoras ?? [])].reverse()) await favoritos.alternarEmisora(e);
  for (const x of [...(p.podcasts ?? [])].reverse()) await favoritos.alternarPodcast(x);
  // Entries are noted one at a time and in reverse, so the first of the given list is the last one
  // noted and heads the history.
  for (const r of [...(p.recientes ?? [])].reverse()) {
    await entorno.store.get(recientesProvider.controlador).anotar(r);
  }
  // Waits for the controller's limpieza promise before rendering, inside act so that React applies
  // the state changes it causes.
  await act(() => entorno.store.get(descargasProvider.controlador).limpieza);
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <Pila.Navigator screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Inicio" component={PantallaFavoritos} />
            <Pila.Screen name="Ajustes" component={PaginaAjustes} />
            <Pila.Screen name="DetallePodcast" component={PaginaDetalle} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  // Returns only once the title is on screen, so tests can use synchronous queries straight
  // afterwards.
  await screen.findByText('Favoritos');
}

const elegir = (s: string) => fireEvent.press(screen.getByRole('tab', { name: s }));
/**
 * Uses the query form, which gives null when nothing matches, so the same helper serves to check
 * presence and absence.
 */
const accion = (nombre: string) => screen.queryByLabelText(nombre);
/**
 * Searches only inside the confirmation, so a text that also appears elsewhere on the screen
 * cannot match. It throws when no dialog is open.
 */
const dialogo = () => within(screen.getByTestId('dialogo-confirmar'));

/** Un podcast con su feed de `n` episodios, el primero de `desde`. */
function conFeed(id: string, n: number, desde = HOY): Podcast {
  // Call it after montar, which replaces http; a feed registered earlier would be left in the
  // previous client. It only publishes the feed: the podcast still has to be added to favourites.
  const p = podcast(id, { titulo: `Programa ${id}` });
  http.feeds.set(p.urlFeed ?? '', xmlFeed(`Programa ${id}`, n, desde));
  return p;
}

describe('Guardados', () => {
  it('sin nada guardado enseña el vacío y ninguna acción de borrar', async () => {
    await montar();
    expect(screen.getByText('Aún no has guardado nada')).toBeTruthy();
    // The store starts without favourites, so hayFavoritos is false and the button is not rendered
    // at all.
    expect(accion('Vaciar favoritos')).toBeNull();
  });

  it('con un solo podcast sólo sale su sección, y vaciar favoritos está disponible', async () => {
    await montar({ podcasts: [podcast('a', { titulo: 'Uno' })] });
    expect(screen.getByText('PODCASTS · 1')).toBeTruthy();
    // A section without items has to lose its heading too, not show a zero.
    expect(screen.queryByText(/^EMISORAS/)).toBeNull();
    expect(accion('Vaciar favoritos')).toBeTruthy();
  });

  it('lista emisoras con su país y podcasts en el orden guardado', async () => {
    await montar({
      emisoras: [
        emisora('fr', 'Radio París', { genero: 'Pop', bitrate: 128, pais: 'Francia' }),
        emisora('mx', 'Radio México'),
      ],
      podcasts: [podcast('a', { titulo: 'Uno' }), podcast('b', { titulo: 'Dos' })],
    });
    // The matches come in tree order, so one array checks headings, sections and items together.
    // The pattern is anchored at the start, which leaves out data lines such as the one checked at
    // the end.
    const textos = screen
      .getAllByText(/^(EMISORAS|PODCASTS|Radio|Uno|Dos)/)
      .map((t) => t.props.children as string);
    expect(textos).toEqual([
      'EMISORAS · 2',
      'Radio París',
      'Radio México',
      'PODCASTS · 2',
      'Uno',
      'Dos',
    ]);
    // Genre, bitrate and country are joined into one line; the second station has none of them set
    // here.
    expect(screen.getByText('Pop · 128 kbps · Francia')).toBeTruthy();
  });

  it('la estrella de un podcast lo quita sin preguntar', async () => {
    await montar({ podcasts: [podcast('a', { titulo: 'Uno' })], emisoras: [emisora('e')] });
    // La del podcast se llama con su título.
    fireEvent.press(screen.getByLabelText('Quitar de favoritos: Uno'));
    // Se escribe en el almacén antes de publicar: con la máquina cargada tarda más de 1 s.
    await waitFor(() => expect(screen.queryByText('Uno')).toBeNull(), { timeout: 10_000 });
    expect(screen.queryByTestId('dialogo-confirmar')).toBeNull();
    // The screen could hide the row by itself, so the store is checked as well.
    expect(entorno.store.get(favoritosProvider).podcasts).toHaveLength(0);
  });

  it('vaciar pide confirmación: cancelar no borra y confirmar deja el vacío', async () => {
    await montar({ emisoras: [emisora('e', 'Radio Uno')] });
    fireEvent.press(screen.getByLabelText('Vaciar favoritos'));
    expect(dialogo().getByText('Vaciar favoritos')).toBeTruthy();
    expect(
      dialogo().getByText(
        'Se borran todas las emisoras y podcasts guardados. No se puede deshacer.',
      ),
    ).toBeTruthy();
    fireEvent.press(dialogo().getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-confirmar')).toBeNull());
    // The station must survive the refusal; the second round below starts from this same state.
    expect(screen.getByText('Radio Uno')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Vaciar favoritos'));
    fireEvent.press(dialogo().getByText('Vaciar'));
    await screen.findByText('Aún no has guardado nada');
    expect(entorno.store.get(favoritosProvider).vacio).toBe(true);
    // The button follows its atom: once the list is empty it disappears without a change of
    // sub-tab.
    expect(accion('Vaciar favoritos')).toBeNull();
  });

  it('Esc cierra la confirmación diciendo que no; el título es una cabecera de segundo nivel', async () => {
    await montar({ emisoras: [emisora('e', 'Radio Uno')] });
    fireEvent.press(screen.getByLabelText('Vaciar favoritos'));
    const titulo = dialogo().getByRole('header', { name: 'Vaciar favoritos' });
    // The level is exposed as aria-level, which the query by role and name does not check.
    expect(titulo.props['aria-level']).toBe(2);
    // Otra tecla no hace nada.
    fireEvent(screen.getByTestId('dialogo-confirmar-caja'), 'keyDown', { key: 'Enter' });
    expect(screen.getByTestId('dialogo-confirmar')).toBeTruthy();
    // Closing this way has to resolve the question as a no, hence the check that the station is
    // still stored.
    fireEvent(screen.getByTestId('dialogo-confirmar-caja'), 'keyDown', { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('dialogo-confirmar')).toBeNull());
    expect(entorno.store.get(favoritosProvider).emisoras).toHaveLength(1);
  });

  it('si el almacén falla al vaciar, lo cuenta y no pierde nada', async () => {
    await montar({ emisoras: [emisora('e', 'Radio Uno')] });
    // The spy goes on the controller instance of this store, the same one the button fetches when
    // pressed. Its rejection travels through pedir to alFallar, which leads to the notice awaited
    // below.
    jest
      .spyOn(entorno.store.get(favoritosProvider.controlador), 'borrarTodo')
      .mockRejectedValue(new Error('disco lleno'));
    fireEvent.press(screen.getByLabelText('Vaciar favoritos'));
    fireEvent.press(dialogo().getByText('Vaciar'));
    await screen.findByText(TEXTO_FALLO_VACIADO);
    expect(screen.getByText('Radio Uno')).toBeTruthy();
  });
});

describe('Novedades', () => {
  it('sin podcasts favoritos no lee ningún feed', async () => {
    await montar({ emisoras: [emisora('e')] });
    elegir('Novedades');
    expect(screen.getByText('Sin podcasts favoritos')).toBeTruthy();
    // With only a station saved there is nothing to read, so not a single request may have been
    // recorded.
    expect(http.pedidas).toEqual([]);
  });

  it('mezcla los 3 primeros de cada programa, del más nuevo al más viejo, sin acción de borrar', async () => {
    await montar();
    const a = conFeed('a', 10, HOY);
    // Half a day behind the first programme, so the dates interleave: a0 at 0, b0 at -0.5, a1 at
    // -1, b1 at -1.5, a2 at -2 and b2 at -2.5 days. Each feed has 10 episodes, yet only 3 of each
    // may appear.
    const b = conFeed('b', 10, HOY - DIA / 2);
    await act(async () => {
      const f = entorno.store.get(favoritosProvider.controlador);
      await f.alternarPodcast(b);
      await f.alternarPodcast(a);
    });
    elegir('Novedades');
    // Checked without waiting, right after the press: the feeds are read asynchronously, so the
    // loading state has to be on screen first.
    expect(screen.getByText('Buscando episodios')).toBeTruthy();
    await screen.findByText('Programa a capítulo 0');
    const titulos = screen.getAllByText(/capítulo/).map((t) => t.props.children as string);
    expect(titulos).toEqual([
      'Programa a capítulo 0',
      'Programa b capítulo 0',
      'Programa a capítulo 1',
      'Programa b capítulo 1',
      'Programa a capítulo 2',
      'Programa b capítulo 2',
    ]);
    // El programa va delante en la línea de datos.
    expect(screen.getAllByText(/^Programa b · /)).toHaveLength(3);
    // One pattern covers the labels of all three delete buttons, since this sub-tab has none.
    expect(screen.queryByLabelText(/Vaciar|Borrar historial|Borrar todas/)).toBeNull();
  });

  it('con todos los feeds fallando dice que no hay episodios', async () => {
    // Neither podcast has a feed registered in http, so both reads get a 404.
    await montar({ podcasts: [podcast('x'), podcast('y')] });
    elegir('Novedades');
    await screen.findByText('No hay episodios');
    // The first failure must not stop the second read.
    expect(http.pedidas).toHaveLength(2);
  });

  it('tirar de la lista vuelve a leer todos los feeds', async () => {
    await montar();
    const a = conFeed('a', 2);
    const b = conFeed('b', 2);
    await act(() => entorno.store.get(favoritosProvider.controlador).alternarPodcast(a));
    await act(() => entorno.store.get(favoritosProvider.controlador).alternarPodcast(b));
    elegir('Novedades');
    await screen.findByText('Programa a capítulo 0');
    expect(http.pedidas).toHaveLength(2);
    // The handler is called directly, because the test renderer has no pull gesture to simulate.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Programa a capítulo 0');
    // Two reads on opening plus two on refreshing; a refresh served from memory would leave it at
    // 2.
    expect(http.pedidas).toHaveLength(4);
  });

  it('al salir de la sub-pestaña se suelta: al volver los feeds se leen otra vez', async () => {
    await montar();
    const a = conFeed('a', 1);
    await act(() => entorno.store.get(favoritosProvider.controlador).alternarPodcast(a));
    elegir('Novedades');
    await screen.findByText('Programa a capítulo 0');
    // Leaving has to discard the list. With one podcast, each visit costs one read, which gives
    // the 2 expected at the end.
    elegir('Recientes');
    elegir('Novedades');
    await screen.findByText('Programa a capítulo 0');
    expect(http.pedidas).toHaveLength(2);
  });

  it('guardar un podcast con la lista a la vista sólo pide el feed nuevo', async () => {
    await montar();
    const a = conFeed('a', 1);
    // Dated a day after the other feed, so its episode is the newest of the two.
    const b = conFeed('b', 1, HOY + DIA);
    await act(() => entorno.store.get(favoritosProvider.controlador).alternarPodcast(a));
    elegir('Novedades');
    await screen.findByText('Programa a capítulo 0');
    // A station changes the favourites without changing the podcasts, so the list of requests has
    // to stay as it was.
    await act(() => entorno.store.get(favoritosProvider.controlador).alternarEmisora(emisora('e')));
    expect(http.pedidas).toEqual([a.urlFeed]);
    await act(() => entorno.store.get(favoritosProvider.controlador).alternarPodcast(b));
    await screen.findByText('Programa b capítulo 0');
    // The address of the first podcast appears once only: adding the second did not read it again.
    expect(http.pedidas).toEqual([a.urlFeed, b.urlFeed]);
  });
});

describe('Novedades: los nuevos de cada podcast', () => {
  let carpeta: string;
  beforeEach(async () => {
    // mkdtemp adds a random suffix, so each test gets its own folder and runs in parallel do not
    // collide.
    carpeta = await mkdtemp(path.join(tmpdir(), 'ondivox-fav-nuevos-'));
  });
  afterEach(() => rm(carpeta, { recursive: true, force: true }));

  it('dice cuántos ha sacado cada uno desde que se abrió su página, y lleva a ella', async () => {
    // This cache writes to real files in the temporary folder; it is handed to montar, which puts
    // it in the store before rendering.
    const cache = new CacheFeeds(new FicherosNode(carpeta));
    const a = podcast('a', { titulo: 'Programa a', urlFeed: 'http://feeds.test/a.xml' });
    const b = podcast('b', { titulo: 'Programa b', urlFeed: 'http://feeds.test/b.xml' });
    // La última visita a «a» vio sus dos episodios más viejos; a «b» no se ha ido nunca.
    await cache.guardar(a.urlFeed!, {
      feed: FeedPodcast.crear([], ''),
      validadores: {},
      vistos: ['Programa a-1', 'Programa a-2'],
    });
    await montar({ podcasts: [a, b], cache });
    // The feeds can be registered after rendering because nothing reads them until Novedades is
    // opened.
    http.feeds.set(a.urlFeed!, xmlFeed('Programa a', 3, HOY));
    http.feeds.set(b.urlFeed!, xmlFeed('Programa b', 3, HOY));
    elegir('Novedades');
    // The feed brings Programa a-0, a-1 and a-2; the last two are in vistos, so exactly one is
    // new.
    expect(await screen.findByText('Programa a · 1 nuevo')).toBeTruthy();
    // No visit was ever recorded for this podcast, so it shows no count instead of calling its 3
    // episodes new.
    expect(screen.queryByText(/Programa b · \d+ nuevo/)).toBeNull();
    // The accessible label differs from the visible text: a colon instead of the dot. Pressing it
    // must open DetallePodcast.
    fireEvent.press(screen.getByLabelText('Programa a: 1 nuevo'));
    expect(await screen.findByText('detalle')).toBeTruthy();
  });
});

describe('Recientes', () => {
  it('sin historial enseña el vacío y no ofrece borrar', async () => {
    await montar();
    elegir('Recientes');
    expect(screen.getByText('Aún no has escuchado nada')).toBeTruthy();
    expect(accion('Borrar historial')).toBeNull();
  });

  it('lista emisoras y episodios, lo último primero, y se borra tras confirmar', async () => {
    const programa = podcast('p', { titulo: 'El Programa' });
    // montar notes them in reverse, so the episode is the last one listened to and has to come out
    // first.
    await montar({
      recientes: [
        Reciente.deEpisodio(episodio('e1', { tituloPodcast: 'El Programa' }), programa),
        Reciente.deEmisora(emisora('fr', 'Radio París', { pais: 'Francia' })),
      ],
    });
    elegir('Recientes');
    const textos = screen.getAllByText(/^(Episodio e1|Radio París)$/).map((t) => t.props.children);
    expect(textos).toEqual(['Episodio e1', 'Radio París']);
    expect(screen.getByText('Francia')).toBeTruthy();
    // Only the action of the selected sub-tab may be present.
    expect(accion('Vaciar favoritos')).toBeNull();

    fireEvent.press(screen.getByLabelText('Borrar historial'));
    expect(dialogo().getByText('Se olvida todo lo escuchado recientemente.')).toBeTruthy();
    fireEvent.press(dialogo().getByText('Borrar'));
    await screen.findByText('Aún no has escuchado nada');
    // Confirms that the history itself was emptied, besides the screen showing the empty text.
    expect(entorno.store.get(recientesProvider)).toEqual([]);
  });
});

describe('Descargas', () => {
  const programa = podcast('p', { titulo: 'El Programa' });
  // Builds the record of a finished download without downloading anything; montar stores it before
  // the controller is asked for. The bytes given here are what the headings and the dialog add up.
  const completa = (id: string, bytes: number) =>
    Descarga.crear({
      episodio: episodio(id, { tituloPodcast: 'El Programa' }),
      podcast: programa,
      fichero: `${id}.mp3`,
      bytes,
    });

  it('sin descargas enseña el vacío', async () => {
    await montar();
    elegir('Descargas');
    expect(screen.getByText('No tienes episodios descargados')).toBeTruthy();
  });

  it('una descarga en marcha sola enseña «Descargando» y ninguna acción de borrar', async () => {
    await montar();
    elegir('Descargas');
    act(() => {
      // Its promise is not awaited, because the in-memory file layer never completes a download.
      void entorno.store.get(descargasProvider.controlador).descargar(episodio('x'), programa);
    });
    await screen.findByText('DESCARGANDO');
    expect(screen.getByText('Episodio x')).toBeTruthy();
    expect(screen.queryByText(/EPISODIOS? ·/)).toBeNull();
    // A download in progress does not make hayDescargas true, so there is nothing to offer for
    // deletion yet.
    expect(accion('Borrar todas las descargas')).toBeNull();
    // Cancels by the episode's id and, with nothing else in the list, the empty text has to come
    // back.
    act(() => entorno.store.get(descargasProvider.controlador).cancelar('x'));
    await screen.findByText('No tienes episodios descargados');
  });

  // The second case adds 1 MB and two halves, 1024 + 512 + 512 KB, to reach 2 MB; the first checks
  // the singular heading.
  it.each([
    [[2 * 1024 * 1024], '1 EPISODIO · 2 MB'],
    [[1024 * 1024, 512 * 1024, 512 * 1024], '3 EPISODIOS · 2 MB'],
  ])('titula la sección con su número y tamaño (%j bytes)', async (tamanos, titulo) => {
    await montar({ descargas: tamanos.map((b, i) => completa(`d${i}`, b)) });
    elegir('Descargas');
    expect(screen.getByText(titulo)).toBeTruthy();
  });

  it('marca las automáticas, dice el espacio frente al tope y si algo espera a una red wifi', async () => {
    // Automatic and manual downloads of 1 MB each: the space line adds both to reach 2 MB, while
    // only this one may carry the automatic mark.
    const auto = Descarga.crear({
      episodio: episodio('a1', { tituloPodcast: 'El Programa' }),
      podcast: programa,
      fichero: 'a1.mp3',
      bytes: 1024 * 1024,
      automatica: true,
    });
    await montar({ descargas: [auto, completa('m1', 1024 * 1024)] });
    elegir('Descargas');
    // The limit of 2 GB is the one in force before the test changes it to 5 below.
    expect(screen.getByText('2 MB de 2 GB')).toBeTruthy();
    expect(screen.getAllByText(/descarga automática/)).toHaveLength(1);
    expect(screen.getByText(/Episodio m1/)).toBeTruthy();
    expect(screen.queryByText('Esperando a una red wifi')).toBeNull();

    // Un podcast con la descarga automática y un episodio nuevo, en datos móviles.
    await act(() => entorno.store.get(ajustesDescargasProvider.controlador).cambiarTope(5));
    // Replaced before ejecutar runs, so that the run finds a metered mobile connection and leaves
    // the episode waiting.
    entorno.store.set(opcionesDescargasAutoProvider, {
      estadoDeRed: async () => ({ tipo: 'movil', medida: true }),
    });
    // The id matches that of programa; without this setting the podcast would not be among those
    // downloaded automatically.
    await act(() =>
      entorno.store.get(ajustesDescargasProvider.controlador).cambiarPodcast('p', true),
    );
    await act(async () => {
      await entorno.store
        .get(descargasAutoProvider.controlador)
        .ejecutar([{ podcast: programa, episodios: [episodio('nuevo', { fecha: new Date() })] }]);
    });
    expect(await screen.findByText('Esperando a una red wifi')).toBeTruthy();
    // The limit changed while the screen was mounted, so this also proves that the line follows
    // the setting; the 2 MB stay because the new episode was not downloaded.
    expect(screen.getByText('2 MB de 5 GB')).toBeTruthy();
  });

  it('borrar todas dice cuánto ocupan y, confirmado, deja el vacío', async () => {
    // 2 MB and 1 MB, which the confirmation has to announce as 3 MB.
    await montar({ descargas: [completa('d1', 2 * 1024 * 1024), completa('d2', 1024 * 1024)] });
    elegir('Descargas');
    const titulos = screen.getAllByText(/^Episodio d/).map((t) => t.props.children);
    expect(titulos).toEqual(['Episodio d1', 'Episodio d2']);
    fireEvent.press(screen.getByLabelText('Borrar todas las descargas'));
    expect(dialogo().getByText('Borrar descargas')).toBeTruthy();
    expect(
      dialogo().getByText('Se borran del móvil todos los episodios descargados (3 MB).'),
    ).toBeTruthy();
    fireEvent.press(dialogo().getByText('Borrar'));
    await screen.findByText('No tienes episodios descargados');
    // The stored list must be empty as well, since the screen alone could be hiding the rows.
    expect(entorno.store.get(descargasProvider).descargas).toEqual([]);
  });
});

describe('la barra superior', () => {
  it('cada sub-pestaña trae su acción, y la elegida se recuerda', async () => {
    // The same station goes into favourites and history, so that both sub-tabs have something to
    // delete and their buttons can be compared.
    await montar({
      emisoras: [emisora('e')],
      recientes: [Reciente.deEmisora(emisora('e'))],
    });
    expect(accion('Vaciar favoritos')).toBeTruthy();
    elegir('Recientes');
    // The favourites are still there; the button goes because the sub-tab changed, not because the
    // list emptied.
    expect(accion('Vaciar favoritos')).toBeNull();
    expect(accion('Borrar historial')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Recientes' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(screen.getByLabelText('Ajustes')).toBeTruthy();
  });
});
