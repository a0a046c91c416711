/*
 * Runs PantallaGlobal against a real HTTP server on the local machine, with the bottom sheet and
 * the podcasts tab replaced by small mocks. Before each test a new Espejo starts listening, and
 * pintar then builds a store, optionally saves a country, points the Radio Browser client at the
 * server and renders. Requests are recorded and answered from the fixture tables, unless a test
 * has set a failure or a hold for their path. Assertions compare what is on screen with the stored
 * country, the recorded requests and what the mocks captured.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type * as React from 'react';
import type * as RN from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { opcionesRadioBrowserProvider } from '@/data/fuentes/radio_browser_api';
import { ajustesProvider } from '@/providers';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno } from '@/prueba/entorno_reproductor';
import { PantallaGlobal } from './pantalla_global';

// La hoja de prueba se abre y se cierra de verdad (la de la librería lo pinta todo siempre).
const mockHoja: { props: Record<string, unknown> | null } = { props: null };
// Jest hoists this call above the imports, so the factory gets React through requireActual and may
// only use outer variables whose names start with mock.
jest.mock('@gorhom/bottom-sheet', () => {
  const { Component } = jest.requireActual<typeof React>('react');
  const base = jest.requireActual<Record<string, unknown>>('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends Component<
    { children?: React.ReactNode; onDismiss?: () => void },
    { abierta: boolean }
  > {
    state = { abierta: false };
    present() {
      // Captures the props as they are when the sheet opens, so a later render does not update
      // them. Tests read the snap points, the index and onDismiss from here.
      mockHoja.props = this.props;
      this.setState({ abierta: true });
    }
    dismiss() {
      // Dismissing a sheet that was never opened must not fire onDismiss, so a screen that calls
      // dismiss early sees no false closing.
      if (!this.state.abierta) return;
      this.setState({ abierta: false });
      this.props.onDismiss?.();
    }
    render() {
      // Closed means the children are unmounted, which lets a test take the missing title as proof
      // that the sheet was closed.
      return this.state.abierta ? this.props.children : null;
    }
  }
  return { ...base, BottomSheetModal };
});

// Los podcasts son de otra pantalla: aquí sólo importa con qué país y cuándo empiezan de cero.
const mockPodcasts: string[] = [];
jest.mock('./pantalla_podcasts', () => {
  const { useEffect } = jest.requireActual<typeof React>('react');
  const { Text } = jest.requireActual<typeof RN>('react-native');
  return {
    PantallaPodcasts: (p: { pais: string; titulo: string; conBarra: boolean }) => {
      // Logs on mount and whenever the country changes; a plain re-render with the same country
      // adds nothing, while a remount would log it again.
      useEffect(() => {
        mockPodcasts.push(p.pais);
      }, [p.pais]);
      return <Text>{`podcasts ${p.pais} ${p.titulo} ${String(p.conBarra)}`}</Text>;
    },
  };
});

/**
 * The two-letter code fills both country and countrycode, so country holds no readable name in
 * these fixtures.
 */
function rb(pais: string, id: string, name: string, tags = '') {
  return {
    stationuuid: id,
    name,
    url: `http://audio.test/${id}.mp3`,
    tags,
    country: pais,
    countrycode: pais,
    codec: 'MP3',
    bitrate: 128,
  };
}

/**
 * Names are picked so that short searches tell countries apart: "ro" matches only Romántica in MX
 * and only La Rock & Pop in AR. AQ is present but empty, and a code with no entry here is answered
 * with an empty list too.
 */
const EMISORAS: Record<string, ReturnType<typeof rb>[]> = {
  MX: [
    rb('MX', 'mx1', 'Radio Fórmula'),
    rb('MX', 'mx2', 'Los 40 México'),
    rb('MX', 'mx3', 'Romántica'),
  ],
  AR: [rb('AR', 'ar1', 'Radio Mitre'), rb('AR', 'ar2', 'La Rock & Pop')],
  NZ: [rb('NZ', 'nz1', 'RNZ National')],
  AQ: [],
};

/**
 * Names come unaccented, so Mexico from this list can be told from the México the screen already
 * has. The counts are independent of EMISORAS: Antarctica announces 3 stations yet its list is
 * empty.
 */
const PAISES = [
  { name: 'Mexico', iso_3166_1: 'MX', stationcount: 1861 },
  { name: 'Argentina', iso_3166_1: 'AR', stationcount: 858 },
  { name: 'Peru', iso_3166_1: 'PE', stationcount: 256 },
  { name: 'New Zealand', iso_3166_1: 'NZ', stationcount: 1 },
  { name: 'Antarctica', iso_3166_1: 'AQ', stationcount: 3 },
];

/** Un espejo de Radio Browser en 127.0.0.1 con lo justo para esta pantalla. */
class Espejo {
  private servidor!: Server;
  url = '';
  /**
   * Grows in order of arrival, before any hold or failure applies, and is not cleared during a
   * test, so assertions on it are cumulative.
   */
  peticiones: URL[] = [];
  /** Estado por ruta; sin entrada, 200. */
  fallos = new Map<string, number>();
  /** Rutas que esperan a que la prueba las suelte. */
  retenidas = new Map<string, (() => void)[]>();

  async abrir(): Promise<void> {
    this.servidor = createServer((req, res) => {
      // An incoming request carries only path and query, and URL needs a base to parse them; the
      // host given here plays no part.
      const u = new URL(req.url ?? '/', 'http://x');
      this.peticiones.push(u);
      // The failure table is read when the answer is sent, not when the request arrives, so a held
      // request gets whatever status is set at its release.
      const responder = () => {
        const fallo = this.fallos.get(u.pathname);
        if (fallo) {
          res.writeHead(fallo).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(this.cuerpo(u)));
      };
      const cola = this.retenidas.get(u.pathname);
      if (cola) cola.push(responder);
      else responder();
    });
    // The address exists only once the server is listening, so abrir must finish before pintar
    // reads url.
    this.url = await escucharLocal(this.servidor);
  }

  private cuerpo(u: URL): unknown {
    if (u.pathname === '/json/countries') return PAISES;
    // The code is the last path segment, so /json/stations/bycountrycodeexact/MX gives MX. Any
    // path that does not match leaves this undefined and is treated as a search.
    const pais = /\/bycountrycodeexact\/(\w+)$/.exec(u.pathname)?.[1];
    if (pais) return EMISORAS[pais] ?? [];
    const nombre = (u.searchParams.get('name') ?? '').toLowerCase();
    const cc = u.searchParams.get('countrycode') ?? '';
    // Both sides are lowercased but accents are kept: "fórmula" finds Radio Fórmula and "formula"
    // would not. An empty name matches every station of the country.
    return (EMISORAS[cc] ?? []).filter((e) => e.name.toLowerCase().includes(nombre));
  }

  /**
   * Must be called before the request arrives. Calling it again for the same path replaces the
   * queue and drops the answers waiting in it.
   */
  retener(ruta: string): void {
    this.retenidas.set(ruta, []);
  }

  soltar(ruta: string): void {
    const cola = this.retenidas.get(ruta) ?? [];
    // Removing the hold first means requests that come later are answered at once. A path that was
    // not held has an empty queue, so nothing happens.
    this.retenidas.delete(ruta);
    for (const r of cola) r();
  }

  /**
   * Gives each search as name@country, for example rom@MX, in order of arrival, so a single
   * comparison checks the text sent, the country and the number of searches.
   */
  busquedas(): string[] {
    return this.peticiones
      .filter((u) => u.pathname === '/json/stations/search')
      .map((u) => `${u.searchParams.get('name')}@${u.searchParams.get('countrycode')}`);
  }

  cerrar(): Promise<void> {
    // Releases what is still held so that no request is left unanswered when the server closes.
    // The keys are copied because soltar deletes from the same map.
    for (const ruta of [...this.retenidas.keys()]) this.soltar(ruta);
    return cerrarServidor(this.servidor);
  }
}

const Pila = createNativeStackNavigator();

let espejo: Espejo;
let entorno: Entorno;

/**
 * Store, saved country and client options must all be in place before render, because the screen
 * starts from them. It returns without waiting for stations, so callers wait for the cards
 * themselves.
 */
async function pintar(paisGuardado?: string) {
  entorno = await crearEntorno();
  if (paisGuardado)
    await entorno.store.get(ajustesProvider.controlador).cambiarPaisGlobal(paisGuardado);
  entorno.store.set(opcionesRadioBrowserProvider, {
    espejos: [espejo.url, espejo.url],
    http: new HttpNode(),
  });
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <Pila.Navigator screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Inicio" component={PantallaGlobal} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
}

/**
 * Keeps the on-screen order, so comparing with a list checks the order of the cards as well as
 * which ones are there.
 */
const fichas = () =>
  screen.queryAllByTestId(/^ficha-emisora-/).map((f) => f.props.testID as string);
const selector = () => screen.getByTestId('selector-pais');
const campo = () => screen.getByLabelText('Buscar en este país');
const hoja = () => screen.getByTestId('hoja-paises');
/**
 * Returns a list because a country can appear in both sections of the sheet; index 0 is the upper
 * one.
 */
const filasHoja = (nombre: string) => within(hoja()).queryAllByRole('button', { name: nombre });

async function abrirHoja() {
  fireEvent.press(selector());
  return screen.findByText('Elige país');
}

/** Lo que ve la hoja, por secciones: título de sección o nombre de país. */
function contenidoHoja(): string[] {
  // Keeps plain string texts that start with a capital or are entirely uppercase. "Perú" and "MÁS
  // BUSCADOS" pass, while a count such as "256 emisoras" is dropped.
  return within(hoja())
    .queryAllByText(/./)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string')
    .filter((c) => /^[A-ZÁÉÍÓÚ]/.test(c) || c === c.toUpperCase());
}

beforeEach(async () => {
  // The mock holds a reference to this same array, so it is emptied in place.
  mockPodcasts.length = 0;
  mockHoja.props = null;
  espejo = new Espejo();
  await espejo.abrir();
});

afterEach(async () => {
  // Comes first because a test that fails midway may leave fake timers on, and closing the server
  // relies on real time.
  jest.useRealTimers();
  await espejo.cerrar();
});

describe('PantallaGlobal', () => {
  it('la primera vez muestra México con su bandera y sus emisoras, bajo «Otros países» y sus dos pestañas', async () => {
    await pintar();
    expect(screen.getByText('Otros países')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Radios' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: 'Podcasts' })).toBeTruthy();
    expect(within(selector()).getByText('México')).toBeTruthy();
    expect(within(selector()).getByText('🇲🇽', { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() =>
      expect(fichas()).toEqual(['ficha-emisora-mx1', 'ficha-emisora-mx2', 'ficha-emisora-mx3']),
    );
    // La lista completa de países no hace falta para un país a mano.
    expect(espejo.peticiones.some((u) => u.pathname === '/json/countries')).toBe(false);
  });

  it('busca 500 ms después de la última tecla, con 2 letras o más y sin los espacios de los lados', async () => {
    await pintar();
    // The first load goes over real HTTP, so it has to finish before the clock is faked.
    await waitFor(() => expect(fichas()).toHaveLength(3));
    jest.useFakeTimers();

    fireEvent.changeText(campo(), 'r');
    // Waits past the 500 ms delay, so it is the single letter that prevents the search. The exact
    // list of searches checked below confirms that "r" was not sent.
    act(() => jest.advanceTimersByTime(600));
    expect(fichas()).toHaveLength(3);

    fireEvent.changeText(campo(), 'ro');
    act(() => jest.advanceTimersByTime(400));
    // Typing at 400 ms restarts the wait: 499 ms later, 899 ms after "ro", nothing has been sent,
    // and one more millisecond triggers "rom".
    fireEvent.changeText(campo(), ' rom ');
    act(() => jest.advanceTimersByTime(499));
    expect(fichas()).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1));

    // The search is now under way over the network, and waiting for its answer needs the real
    // clock.
    jest.useRealTimers();
    await waitFor(() => expect(fichas()).toEqual(['ficha-emisora-mx3']));
    expect(espejo.busquedas()).toEqual(['rom@MX']);

    // Sólo espacios cuenta como vacío: vuelve la lista del país sin buscar nada.
    jest.useFakeTimers();
    fireEvent.changeText(campo(), '   ');
    act(() => jest.advanceTimersByTime(500));
    jest.useRealTimers();
    await waitFor(() => expect(fichas()).toHaveLength(3));
    expect(espejo.busquedas()).toEqual(['rom@MX']);
  });

  it('la cruz vacía el campo y quita la búsqueda en el acto', async () => {
    await pintar();
    fireEvent.changeText(campo(), 'fórmula');
    await waitFor(() => expect(fichas()).toEqual(['ficha-emisora-mx1']));
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(campo().props.value).toBe('');
    // Checked without waiting: the country's list must return immediately, with no new delay or
    // load.
    expect(fichas()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });

  it('elegir país en la hoja lo guarda, repite la búsqueda en vigor allí y rehace los podcasts', async () => {
    await pintar();
    // Opening the tab mounts the podcasts mock, which logs MX; the final check on mockPodcasts
    // depends on that first entry.
    fireEvent.press(screen.getByRole('tab', { name: 'Podcasts' }));
    expect(screen.getByText('podcasts MX Podcasts false')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Radios' }));
    fireEvent.changeText(campo(), 'ro');
    // The search must be in force before the country changes, otherwise there would be nothing to
    // repeat in Argentina.
    await waitFor(() => expect(espejo.busquedas()).toEqual(['ro@MX']));

    await abrirHoja();
    // Se abre en una parada intermedia, con sitio para subirla: no a pantalla completa.
    const { snapPoints, index } = mockHoja.props as { snapPoints: unknown[]; index: number };
    expect(index).toBeGreaterThanOrEqual(0);
    // Leaves at least one higher stop: with three snap points, index 0 or 1 passes and 2 does not.
    expect(index).toBeLessThan(snapPoints.length - 1);
    // Sin tamaño según el contenido, que no deja parar en ellas.
    expect(mockHoja.props?.enableDynamicSizing).toBe(false);
    fireEvent.press(filasHoja('Argentina')[0]!);
    await waitFor(() => expect(screen.queryByText('Elige país')).toBeNull());
    await waitFor(() => expect(entorno.store.get(ajustesProvider).paisGlobal).toBe('AR'));
    expect(within(selector()).getByText('Argentina')).toBeTruthy();
    expect(campo().props.value).toBe('ro');
    await waitFor(() => expect(fichas()).toEqual(['ficha-emisora-ar2']));
    expect(espejo.busquedas()).toEqual(['ro@MX', 'ro@AR']);
    // La pestaña de podcasts sigue viva, oculta, y ya es la de Argentina, empezada de cero.
    expect(
      screen.getByText('podcasts AR Podcasts false', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Exactly one entry per country: the tab did not restart with the old country along the way.
    expect(mockPodcasts).toEqual(['MX', 'AR']);
    // Looks at the storage as well as the provider, since the choice has to be written and not
    // just held in memory.
    expect(entorno.almacen.paisGlobal()).toBe('AR');
  });

  it('cerrar la hoja sin elegir no cambia nada', async () => {
    await pintar();
    await abrirHoja();
    // Calls the screen's own handler directly, as when the user closes the sheet without pressing
    // a country.
    act(() => (mockHoja.props?.onDismiss as () => void)());
    expect(entorno.store.get(ajustesProvider).paisGlobal).toBe('MX');
    expect(within(selector()).getByText('México')).toBeTruthy();
  });

  it('en la hoja, el filtro no distingue mayúsculas pero sí tildes', async () => {
    await pintar();
    await abrirHoja();
    // This section depends on the server's answer, so counting rows before it appears would miss
    // the unaccented names.
    await screen.findByText('TODOS LOS PAÍSES');
    expect(screen.getByText('MÁS BUSCADOS')).toBeTruthy();
    expect(filasHoja('México')).toHaveLength(1);
    expect(filasHoja('Mexico')).toHaveLength(1);
    expect(within(filasHoja('Mexico')[0]!).getByText('1861 emisoras')).toBeTruthy();
    // Los de a mano no llevan cuenta.
    expect(within(filasHoja('México')[0]!).queryByText(/emisoras/)).toBeNull();

    const filtro = screen.getByLabelText('Buscar país');
    // The leading space and the capitals are ignored but the accent counts, so only Perú of the
    // upper section remains; "peru" below leaves only Peru of the full list.
    fireEvent.changeText(filtro, ' PERÚ');
    expect(contenidoHoja()).toEqual(['Elige país', 'MÁS BUSCADOS', 'Perú']);
    fireEvent.changeText(filtro, 'peru');
    expect(contenidoHoja()).toEqual(['Elige país', 'TODOS LOS PAÍSES', 'Peru']);
    fireEvent.changeText(filtro, 'xyz');
    // With no match, the section titles disappear along with their rows.
    expect(contenidoHoja()).toEqual(['Elige país']);
    fireEvent.changeText(filtro, 'argentina');
    // Los países a mano salen en las dos secciones.
    expect(filasHoja('Argentina')).toHaveLength(2);
  });

  it('con la lista completa fallando, los países a mano siguen valiendo y un aviso lo explica', async () => {
    espejo.fallos.set('/json/countries', 503);
    await pintar();
    await abrirHoja();
    await screen.findByText(
      'No se ha podido cargar la lista completa de países. Los de arriba siguen funcionando.',
    );
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    // Colombia is not in PAISES, so this row can only come from the countries the screen carries
    // itself.
    fireEvent.press(filasHoja('Colombia')[0]!);
    await waitFor(() => expect(entorno.store.get(ajustesProvider).paisGlobal).toBe('CO'));
  });

  it('un código guardado que no es de los de a mano se ve tal cual hasta que llega la lista', async () => {
    // Set before rendering so the list cannot arrive early and replace the bare code before it is
    // checked.
    espejo.retener('/json/countries');
    await pintar('NZ');
    expect(entorno.store.get(ajustesProvider).paisGlobal).toBe('NZ');
    expect(within(selector()).getByText('NZ')).toBeTruthy();
    await waitFor(() => expect(espejo.peticiones.some((u) => u.pathname === '/json/countries')));
    espejo.soltar('/json/countries');
    await waitFor(() => expect(within(selector()).getByText('New Zealand')).toBeTruthy());
    await waitFor(() => expect(fichas()).toEqual(['ficha-emisora-nz1']));
  });

  it('si la lista nunca lo trae, se queda el código', async () => {
    await pintar('ZZ');
    await waitFor(() => expect(espejo.peticiones.some((u) => u.pathname === '/json/countries')));
    // ZZ has no stations in the fixtures, so the server answers with an empty list and not with an
    // error.
    await screen.findByText('Sin emisoras');
    expect(within(selector()).getByText('ZZ')).toBeTruthy();
  });

  it('un país sin emisoras da «Sin emisoras»; un fallo da «Reintentar», que vuelve a pedir la lista', async () => {
    espejo.fallos.set('/json/stations/bycountrycodeexact/MX', 503);
    await pintar();
    await screen.findByText('Radio Browser no responde (HTTP 503)');
    // Must be cleared before pressing, because the retry reads the failure table again and would
    // get another 503.
    espejo.fallos.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(fichas()).toHaveLength(3));

    await abrirHoja();
    // Antarctica comes only from the server's list, so its row has to be awaited before it can be
    // pressed.
    await within(hoja()).findByText('Antarctica');
    fireEvent.press(filasHoja('Antarctica')[0]!);
    await screen.findByText('Sin emisoras');
    expect(screen.getByText('Este país no tiene resultados en Radio Browser.')).toBeTruthy();
  });
});
