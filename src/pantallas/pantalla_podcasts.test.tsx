/*
 * Tests the podcast screen and its grid measurements, with real HTTP requests to a server running
 * inside the test process. One server serves the whole suite, while pintar builds a new container
 * and client per render and points the Apple and feed providers at that server. The checks then
 * look at three places: what is on screen, the addresses the client noted, and the calls to the
 * navigation mock. The server must be listening before pintar runs, because its address is read at
 * that moment. Configured failures and navigation calls are cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import type { Contenedor } from '@/core/contenedor';
import type { OpcionesPeticion } from '@/data/fuentes/http';
import { categoriasPodcast, opcionesAppleProvider } from '@/data/fuentes/apple_podcasts_api';
import { opcionesLectorRssProvider } from '@/data/fuentes/lector_rss';
import { leerFeed } from '@/data/fuentes/leer_feed';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { crearContenedor } from '@/providers';
import { medidasRejilla, PantallaPodcasts } from './pantalla_podcasts';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables when their names
 * start with «mock», so the prefix matters. The value is read when useNavigation is called, by
 * which time it is assigned.
 */
const mockNavegar = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // Overrides the real hook after the spread; with the order reversed the real one would win.
  useNavigation: () => ({ navigate: mockNavegar }),
}));

/** Un podcast del directorio de pruebas. */
interface Ficha {
  id: number;
  titulo: string;
  autor: string;
  genero: string;
}

/**
 * The genre defaults to «Sociedad»; the author is derived from the id, so 300 gives «Autor 300»,
 * which the tests look for.
 */
const ficha = (id: number, titulo: string, genero = 'Sociedad'): Ficha => ({
  id,
  titulo,
  autor: `Autor ${id}`,
  genero,
});

// Doce del ranking general de España y tres de «Historia»; «xx» no tiene ranking.
const GENERAL = Array.from({ length: 12 }, (_, i) => ficha(100 + i, `Programa ${i + 1}`));
const HISTORIA = [
  ficha(200, 'Memoria de España', 'Historia'),
  ficha(201, 'Roma eterna', 'Historia'),
  ficha(202, 'La guerra fría', 'Historia'),
];
/**
 * Neither is in a ranking, so they can be reached through search alone. Searching «tec» finds the
 * first but not the second, because «técnica» has an accent and the match is literal.
 */
const TECNOLOGIA = [ficha(300, 'Tecnocracia', 'Tecnología'), ficha(301, 'Técnica vocal')];
/**
 * Indexed by id, so a repeated id would silently replace the earlier entry. The ranges 100 to 111,
 * 200 to 202 and 300 to 301 keep them apart.
 */
const CATALOGO = new Map([...GENERAL, ...HISTORIA, ...TECNOLOGIA].map((f) => [f.id, f]));
/**
 * The key is the country in lower case, with «/genre» added for a category. A key that is absent
 * means an empty ranking.
 */
const RANKINGS: Record<string, readonly Ficha[]> = { es: GENERAL, 'es/1487': HISTORIA };

/** Imitación del directorio de Apple en 127.0.0.1, con fallos por ruta. */
class DirectorioApple {
  /**
   * Maps a path prefix to the status to return. It is consulted on each request, so a test can set
   * or clear a failure between two requests.
   */
  readonly fallos = new Map<string, number>();
  private servidor: Server | undefined;
  url = '';

  async iniciar(): Promise<void> {
    this.servidor = createServer((pet, res) => this.atender(pet, res));
    // Known only once the server is listening; the feed addresses in the answers are built from
    // it.
    this.url = await escucharLocal(this.servidor);
  }

  async cerrar(): Promise<void> {
    // The check covers a close without a server having been created.
    if (this.servidor) await cerrarServidor(this.servidor);
  }

  /**
   * Failures are looked up before the routes, so they can override any of them. After that the
   * first route that matches answers, and what matches none gets a 404.
   */
  private atender(pet: IncomingMessage, res: ServerResponse): void {
    // A request carries just the path and query, so the URL constructor needs a base to parse it.
    const url = new URL(pet.url ?? '/', this.url);
    const ruta = url.pathname;
    // A prefix is enough: «/itunes/es/rss» breaks the Spanish rankings with or without a genre but
    // leaves «/itunes/lookup» working. If two prefixes match, the one set first wins.
    const fallo = [...this.fallos].find(([prefijo]) => ruta.startsWith(prefijo));
    const enviar = (status: number, cuerpo: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(cuerpo));
    };
    if (fallo) return enviar(fallo[1], { error: 'fallo' });
    // Accepts any numeric id, even outside the catalogue: 777 answers with «Canal 777» by «Firma
    // 777». That allows testing a feed Apple's lookup would not return.
    const feed = /^\/feeds\/(\d+)\.xml$/.exec(ruta);
    if (feed) {
      res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
      res.end(
        `<?xml version="1.0"?><rss xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>` +
          `<title>Canal ${feed[1]}</title><itunes:author>Firma ${feed[1]}</itunes:author>` +
          `<item><title>Uno</title><enclosure url="${this.url}/a.mp3"/></item></channel></rss>`,
      );
      return;
    }
    const aResultado = (f: Ficha) => ({
      collectionId: f.id,
      collectionName: f.titulo,
      artistName: f.autor,
      primaryGenreName: f.genero,
      trackCount: 10,
      feedUrl: `${this.url}/feeds/${f.id}.xml`,
    });
    // The genre is optional. A path with «es» and «genre=1487» gives the key «es/1487»; without a
    // genre the key is «es». The limit must be there but does not shorten the answer.
    let m = /^\/itunes\/(\w\w)\/rss\/toppodcasts\/limit=\d+(?:\/genre=(\d+))?\/json$/.exec(ruta);
    if (m) {
      const lista = RANKINGS[m[2] ? `${m[1]}/${m[2]}` : m[1]!] ?? [];
      const entry = lista.map((f) => ({ id: { attributes: { 'im:id': String(f.id) } } }));
      // An empty ranking leaves out «entry» altogether instead of sending an empty array, so the
      // reader has to cope with the absent field.
      return enviar(200, { feed: entry.length > 0 ? { entry } : {} });
    }
    // The second ranking route looks up the country alone and has a different answer shape, with
    // results directly under feed.
    m = /^\/charts\/api\/v2\/(\w\w)\/podcasts\/top\/\d+\/podcasts\.json$/.exec(ruta);
    if (m) {
      const lista = RANKINGS[m[1]!] ?? [];
      return enviar(200, { feed: { results: lista.map((f) => ({ id: String(f.id) })) } });
    }
    if (ruta === '/itunes/lookup') {
      // Unknown ids vanish in the flatMap below. Without the parameter the empty text becomes the
      // number 0, which is not in the catalogue, so the result is empty.
      const ids = (url.searchParams.get('id') ?? '').split(',').map(Number);
      // Al revés que el ranking: la pantalla debe seguir el orden del ranking.
      const fichas = ids.flatMap((id) => CATALOGO.get(id) ?? []).reverse();
      return enviar(200, { results: fichas.map(aResultado) });
    }
    if (ruta === '/itunes/search') {
      const t = (url.searchParams.get('term') ?? '').trim().toLowerCase();
      // Ignores case but not accents, and matches anywhere in the title.
      const hallados = [...CATALOGO.values()].filter((f) => f.titulo.toLowerCase().includes(t));
      return enviar(200, { results: hallados.map(aResultado) });
    }
    return enviar(404, {});
  }
}

/** Cliente sobre node:http que anota cada dirección al pedirla, antes de que llegue la respuesta. */
class ClienteLocal extends HttpNode {
  readonly pedidas: string[] = [];

  override getBytes(
    url: string,
    opciones?: OpcionesPeticion,
  ): Promise<{ status: number; bytes: Uint8Array }> {
    // Noting the address before delegating lets tests check a request synchronously, even with the
    // clock faked and no answer yet. It also means failed requests are counted.
    this.pedidas.push(url);
    return super.getBytes(url, opciones);
  }

  /** Las peticiones de una ruta, sin la base. */
  de(ruta: string): string[] {
    // Looks at the path alone, so a term in the query cannot cause a match. The genre is part of
    // the path, which is why «/genre=1487/» works as a filter.
    return this.pedidas.filter((u) => new URL(u).pathname.includes(ruta));
  }

  busquedas(): string[] {
    // The terms come back decoded and in the order they were requested, repeats included.
    return this.de('/search').map((u) => new URL(u).searchParams.get('term') ?? '');
  }
}

const directorio = new DirectorioApple();
/**
 * Replaced on each pintar, so it counts the requests of the latest render and not those of earlier
 * tests.
 */
let cliente: ClienteLocal;

beforeAll(() => directorio.iniciar());
afterAll(() => directorio.cerrar());
beforeEach(() => {
  // The server is shared, so a failure left by one test would break the next.
  directorio.fallos.clear();
  mockNavegar.mockClear();
});
afterEach(() => {
  // Some tests end with the clock faked, and a test may also fail before restoring it. The next
  // one needs real time to wait for the server.
  jest.useRealTimers();
});

/**
 * Starts with empty in-memory preferences and a new container, so rankings stored by one test
 * cannot satisfy another.
 */
async function nuevoContenedor(): Promise<Contenedor> {
  const contenedor = crearContenedor({
    prefs: await PreferenciasCache.abrir(new MotorEnMemoria()),
  });
  cliente = new ClienteLocal();
  // Both providers get the same client, so the addresses of feeds and of Apple end up in one list.
  contenedor.set(opcionesLectorRssProvider, {
    http: cliente,
    // Parses right here and wraps the result in a promise, as the option is expected to be
    // asynchronous.
    leer: (b) => Promise.resolve(leerFeed(b)),
  });
  contenedor.set(opcionesAppleProvider, {
    http: cliente,
    urlItunes: `${directorio.url}/itunes`,
    urlCharts: `${directorio.url}/charts`,
  });
  return contenedor;
}

/**
 * Returns once rendered, without waiting for the ranking. That leaves room to check the loading
 * text; tests that need the data wait with rejilla.
 */
async function pintar(props: { pais?: string; conBarra?: boolean } = {}) {
  const contenedor = await nuevoContenedor();
  const vista = render(
    <Provider store={contenedor}>
      <PaperProvider theme={AppTheme.light}>
        <PantallaPodcasts
          pais={props.pais ?? 'ES'}
          titulo="Podcasts"
          conBarra={props.conBarra ?? true}
        />
      </PaperProvider>
    </Provider>,
  );
  return { contenedor, ...vista };
}

const campo = () => screen.getByLabelText('Buscar podcast o programa');
/**
 * Reads the numbers in tree order and as text, hence the comparisons with '1' and not 1.
 */
const puestos = () =>
  screen.getAllByTestId('puesto').map((p) => within(p).getByText(/\d+/).props.children);
const chip = (nombre: string) => screen.getByRole('button', { name: nombre });
const elegido = (nombre: string) => chip(nombre).props.accessibilityState?.selected;

/** Un color «#RRGGBB» o «rgb(…)» escrito siempre como «rgb(r, g, b)». */
function rgb(c: unknown): string {
  const t = String(c);
  // Whatever is not six-digit hexadecimal is returned untouched, so a colour already written as
  // rgb(…) compares directly.
  if (!/^#[0-9a-f]{6}$/i.test(t)) return t;
  const n = parseInt(t.slice(1), 16);
  // Each shift brings one byte to the bottom and the mask keeps it: #FF8000 gives 255, 128 and 0.
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** El fondo que pinta un chip: el del primer antepasado que lo tiene. */
function fondoDe(nombre: string): string | undefined {
  // The node found by its role need not be the one that carries the background, so the search
  // climbs through the parents until one has it or the tree ends.
  for (let n: ReturnType<typeof chip> | null = chip(nombre); n; n = n.parent) {
    const fondo: unknown = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (fondo !== undefined) return rgb(fondo);
  }
  return undefined;
}

/** Espera a la rejilla del ranking, o a la de `titulo` si se da. */
async function rejilla(titulo = 'Programa 1') {
  // The text must match in full, so «Programa 1» is not confused with «Programa 10». If it does
  // not appear within 5 seconds the test fails here.
  return screen.findByText(titulo, {}, { timeout: 5000 });
}

describe('medidasRejilla', () => {
  // The margins take 32 and each gap 14, and a cell may not exceed 190. At 222 one column has
  // exactly 190; at 223 it would have 191, so there are two of (191 - 14) / 2 = 88.5, rounded down
  // to 88. At 1024, four columns would give 237.5, so there are five of 187.
  it.each([
    // ancho de la pantalla, columnas, ancho de celda
    [412, 2, 183],
    [360, 2, 157],
    [222, 1, 190],
    [223, 2, 88],
    [1024, 5, 187],
    [100, 1, 68],
  ])('a %d de ancho caben %d columnas de %d', (total, columnas, ancho) => {
    const m = medidasRejilla(total);
    expect(m).toEqual({ columnas, ancho, alto: ancho / 0.72 });
    expect(m.ancho).toBeLessThanOrEqual(190);
    // Las celdas y sus huecos caben entre los márgenes de 16.
    expect(columnas * ancho + 14 * (columnas - 1)).toBeLessThanOrEqual(Math.max(total - 32, ancho));
  });
});

describe('PantallaPodcasts: ranking', () => {
  it('carga el ranking general de España y numera las tarjetas en su orden', async () => {
    await pintar();
    // Has to come before waiting for the grid, since the loading text is gone once the ranking is
    // in.
    expect(screen.getByText('Cargando los más escuchados')).toBeTruthy();
    await rejilla();
    // La consulta responde al revés; la rejilla sigue el ranking y la 12.ª lleva el 12.
    const titulos = screen.getAllByText(/^Programa \d+$/).map((t) => t.props.children);
    expect(titulos).toEqual(GENERAL.map((f) => f.titulo));
    expect(puestos()).toEqual(GENERAL.map((_, i) => String(i + 1)));
    expect(cliente.de('/es/rss/toppodcasts/limit=50/json')).toHaveLength(1);
  });

  it('las celdas miden lo que cabe en el ancho de la rejilla, con proporción 0,72', async () => {
    await pintar();
    await rejilla();
    // No real layout happens in the test renderer, so the measurement is sent by hand. The width
    // 412 is the first case of the table above and must give the same 183.
    fireEvent(screen.getByTestId('zona-rejilla'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
    });
    const celda = StyleSheet.flatten(screen.getAllByTestId('celda-podcast')[0]!.props.style);
    expect(celda).toEqual({ width: 183, height: 183 / 0.72 });
    const caratula = StyleSheet.flatten(screen.getAllByTestId('caratula')[0]!.props.style);
    // The cover is square while the cell is taller, 183 / 0.72 or about 254, which leaves some 71
    // below it.
    expect(caratula).toMatchObject({ width: 183, height: 183, borderRadius: 14 });
  });

  it('ofrece «Top general» y las 19 categorías en su orden; tocar la elegida vuelve al general', async () => {
    await pintar();
    await rejilla();
    const nombres = ['Top general', ...categoriasPodcast.map((c) => c.nombre)];
    expect(nombres).toHaveLength(20);
    for (const n of nombres) expect(chip(n)).toBeTruthy();
    expect(elegido('Top general')).toBe(true);
    // El elegido se distingue a la vista, no sólo para el lector de pantalla.
    const secondaryContainer = rgb(AppTheme.light.colors.secondaryContainer);
    const surface = rgb(AppTheme.light.colors.surface);
    expect([fondoDe('Top general'), fondoDe('Historia')]).toEqual([secondaryContainer, surface]);

    fireEvent.press(chip('Historia'));
    // Checked without waiting: the selection changes on the press, before the new ranking arrives.
    expect(elegido('Historia')).toBe(true);
    expect(elegido('Top general')).toBe(false);
    expect([fondoDe('Top general'), fondoDe('Historia')]).toEqual([surface, secondaryContainer]);
    await rejilla('Memoria de España');
    // The numbering starts again in each ranking.
    expect(puestos()).toEqual(['1', '2', '3']);
    expect(cliente.de('/genre=1487/')).toHaveLength(1);

    // De vuelta al general: está guardado y sale ya, sin pedirlo otra vez.
    const antes = cliente.pedidas.length;
    // Pressing the chosen category deselects it. The checks that follow have no wait between them,
    // so they pass only if the general ranking comes from what was already stored.
    fireEvent.press(chip('Historia'));
    expect(elegido('Top general')).toBe(true);
    expect(screen.getByText('Programa 1')).toBeTruthy();
    expect(screen.queryByText('Cargando los más escuchados')).toBeNull();
    expect(cliente.pedidas).toHaveLength(antes);
  });

  it.each([
    ['Top general', 'Apple no devuelve ranking para este país'],
    ['Ciencias', 'Sin podcasts en esta categoría'],
  ])('sin ranking, con «%s» el vacío dice «%s»', async (categoria, titulo) => {
    // «XX» has no entry in RANKINGS, so both ranking routes answer correctly but empty. This is
    // the empty state, not the error one.
    await pintar({ pais: 'XX' });
    if (categoria !== 'Top general') fireEvent.press(chip(categoria));
    expect(await screen.findByText(titulo, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Usa el buscador para encontrar programas.')).toBeTruthy();
    // El país va en minúsculas en la ruta del ranking.
    expect(cliente.de('/xx/rss/toppodcasts/').length).toBeGreaterThan(0);
  });

  it('un ranking que falla muestra el error y «Reintentar» lo vuelve a pedir', async () => {
    // Both ranking routes have to fail; if one kept answering, the screen could still get its data
    // from it.
    directorio.fallos.set('/itunes/es/rss', 503);
    directorio.fallos.set('/charts/', 503);
    await pintar();
    expect(await screen.findByText('Apple respondio 503', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('No se han podido cargar los datos')).toBeTruthy();

    // Cleared before pressing, so the retry finds a server that works.
    directorio.fallos.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Cargando los más escuchados')).toBeTruthy();
    await rejilla();
    expect(screen.queryByText('Apple respondio 503')).toBeNull();
  });

  it('al tirar hacia abajo se pide de nuevo y el gesto acaba al instante, sin quitar la rejilla', async () => {
    await pintar();
    await rejilla();
    const refresco = screen.UNSAFE_getByType(RefreshControl);
    expect(refresco.props.refreshing).toBe(false);
    // The handler is called directly, as there is no drag gesture to simulate. The asynchronous
    // act lets the updates it sets off settle before the next check.
    await act(async () => refresco.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Programa 1')).toBeTruthy();
    // Two in total: the first load and the reload. The lookup is awaited after it because it needs
    // the ids the ranking returns.
    await waitFor(() => expect(cliente.de('/es/rss/toppodcasts/')).toHaveLength(2));
    await waitFor(() => expect(cliente.de('/lookup')).toHaveLength(2));
  });

  it('tocar una tarjeta abre la página del podcast', async () => {
    await pintar();
    fireEvent.press(await rejilla('Programa 3'));
    expect(mockNavegar).toHaveBeenCalledTimes(1);
    const [ruta, params] = mockNavegar.mock.calls[0] as [string, { podcast: { id: string } }];
    expect(ruta).toBe('DetallePodcast');
    // «Programa 3» is at index 2, hence id 102, and it arrives as text although the server sends
    // it as a number.
    expect(params.podcast).toMatchObject({ id: '102', titulo: 'Programa 3', autor: 'Autor 102' });
  });
});

describe('PantallaPodcasts: búsqueda', () => {
  it('escribir «t», «te», «tec» seguido busca una vez, «tec», 500 ms tras la última tecla', async () => {
    await pintar();
    await rejilla();
    // The clock is faked once the ranking is in, because that load depends on the real network.
    jest.useFakeTimers();
    fireEvent.changeText(campo(), 't');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(campo(), 'te');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(campo(), 'tec');
    // The keys fall at 0, 200 and 400 ms and each restarts the wait. This stops at 899, one short
    // of 400 + 500, and the single millisecond further down completes it.
    act(() => jest.advanceTimersByTime(499));
    expect(cliente.busquedas()).toEqual([]);
    // Mientras no se busca siguen las categorías.
    expect(chip('Top general')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(cliente.busquedas()).toEqual(['tec']);
    expect(screen.queryByRole('button', { name: 'Top general' })).toBeNull();
    // The request has already left, but its answer comes from the server and needs the real clock.
    jest.useRealTimers();
    expect(await screen.findByText('Tecnocracia', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Autor 300 · 10 episodios')).toBeTruthy();
    const url = new URL(cliente.de('/search')[0]!);
    expect(url.searchParams.get('country')).toBe('ES');
    expect(url.searchParams.get('limit')).toBe('50');

    // Una sola letra: vuelven las categorías y el ranking, sin buscar.
    jest.useFakeTimers();
    // Going back to one letter also hides the results of «tec», and the request list shows that
    // nothing new was sent.
    fireEvent.changeText(campo(), 't');
    act(() => jest.advanceTimersByTime(500));
    expect(chip('Top general')).toBeTruthy();
    expect(screen.getByText('Programa 1')).toBeTruthy();
    expect(cliente.busquedas()).toEqual(['tec']);
  });

  it('« a » no busca nunca; la tecla de buscar con «ab» busca ya, sin esperar', async () => {
    await pintar();
    await rejilla();
    jest.useFakeTimers();
    fireEvent.changeText(campo(), ' a ');
    act(() => jest.advanceTimersByTime(2000));
    // Without its spaces « a » is a single letter, so neither the pause nor the search key is
    // enough to send it.
    fireEvent(campo(), 'submitEditing', { nativeEvent: { text: ' a ' } });
    expect(cliente.busquedas()).toEqual([]);
    expect(chip('Top general')).toBeTruthy();

    fireEvent.changeText(campo(), 'ab');
    // The change has started the pause and the key gets ahead of it. Advancing 1000 ms, twice the
    // pause, proves that the pending search was dropped.
    fireEvent(campo(), 'submitEditing', { nativeEvent: { text: 'ab' } });
    expect(cliente.busquedas()).toEqual(['ab']);
    // La pausa ya no manda otra búsqueda.
    act(() => jest.advanceTimersByTime(1000));
    expect(cliente.busquedas()).toEqual(['ab']);
    jest.useRealTimers();
    expect(await screen.findByText('Sin resultados', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('la cruz sólo está con texto y, con resultados a la vista, devuelve la categoría elegida', async () => {
    await pintar();
    await rejilla();
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
    // A category other than the general one is chosen first; otherwise, returning to it could not
    // be told from going back to the initial state.
    fireEvent.press(chip('Historia'));
    await rejilla('Memoria de España');

    fireEvent.changeText(campo(), 'roma');
    expect(screen.getByLabelText('Borrar búsqueda')).toBeTruthy();
    fireEvent(campo(), 'submitEditing', { nativeEvent: { text: 'roma' } });
    expect(await screen.findByText('Roma eterna', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Historia' })).toBeNull();

    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    // From here on nothing is awaited: the field, the selection and the category's ranking must be
    // back as soon as the cross is pressed.
    expect(campo().props.value).toBe('');
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
    expect(elegido('Historia')).toBe(true);
    expect(screen.getByText('Memoria de España')).toBeTruthy();
  });

  it('sin resultados lo dice, y una búsqueda que falla se reintenta', async () => {
    await pintar();
    await rejilla();
    fireEvent.changeText(campo(), 'zzz');
    fireEvent(campo(), 'submitEditing', { nativeEvent: { text: 'zzz' } });
    expect(await screen.findByText('Sin resultados', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Prueba con otras palabras.')).toBeTruthy();

    directorio.fallos.set('/itunes/search', 500);
    fireEvent.changeText(campo(), 'roma');
    fireEvent(campo(), 'submitEditing', { nativeEvent: { text: 'roma' } });
    expect(await screen.findByText('Apple respondio 500', {}, { timeout: 5000 })).toBeTruthy();
    directorio.fallos.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Roma eterna', {}, { timeout: 5000 })).toBeTruthy();
    // «roma» appears twice: the attempt that got the 500 and the retry, which repeats the same
    // term without typing it again.
    expect(cliente.busquedas()).toEqual(['zzz', 'roma', 'roma']);
  });

  it('al cerrar la pantalla la búsqueda pendiente no se envía', async () => {
    const { unmount } = await pintar();
    await rejilla();
    jest.useFakeTimers();
    fireEvent.changeText(campo(), 'tec');
    // Unmounts with the 500 ms pause still running; advancing the clock past it shows that its
    // timer no longer sends anything.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(cliente.busquedas()).toEqual([]);
  });
});

describe('PantallaPodcasts: barra superior', () => {
  it('con barra lleva el título y el botón de ajustes; sin barra, ninguno', async () => {
    await pintar({ conBarra: true });
    expect(screen.getByText('Podcasts')).toBeTruthy();
    expect(screen.getByLabelText('Ajustes')).toBeTruthy();
    await rejilla();
    // Removes the first tree before rendering the second, so the absence checks look at the
    // version without a bar alone.
    screen.unmount();

    await pintar({ conBarra: false });
    expect(screen.queryByText('Podcasts')).toBeNull();
    expect(screen.queryByLabelText('Ajustes')).toBeNull();
    expect(campo()).toBeTruthy();
    await rejilla();
  });
});

describe('PantallaPodcasts: una dirección de feed', () => {
  it('pegar la dirección de un feed lee su canal, sin buscar en Apple, y abre su página', async () => {
    await pintar();
    await rejilla();
    // 777 is not in the catalogue, so the title and author can come only from reading the feed
    // itself.
    const direccion = `${directorio.url}/feeds/777.xml`;
    fireEvent.changeText(campo(), direccion);
    fireEvent(campo(), 'submitEditing', { nativeEvent: { text: direccion } });
    fireEvent.press(await screen.findByText('Canal 777', {}, { timeout: 5000 }));
    expect(cliente.busquedas()).toEqual([]);
    const [ruta, params] = mockNavegar.mock.calls[0] as [string, { podcast: object }];
    expect(ruta).toBe('DetallePodcast');
    // The id starts with «feed:», unlike the numeric ones from Apple, and the pasted address is
    // kept as urlFeed.
    expect(params.podcast).toMatchObject({
      id: expect.stringMatching(/^feed:/) as unknown,
      titulo: 'Canal 777',
      autor: 'Firma 777',
      urlFeed: direccion,
    });
  });
});
