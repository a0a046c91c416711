/*
 * Runs PantallaLocales against a local HTTP server whose status, data and timing the test
 * controls. Before each test a server and a store are created and the Android back listeners are
 * captured in oyentesAtras, so that pulsarAtras can replay a back press. Most tests render with
 * pintarCargada, which waits on the promise held by localesProvider; those about loading use
 * pintar and hold the answers. From there they open communities, search, reload and go back,
 * checking the title, the rows and the request count.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { BackHandler, RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { cerrarSegundoPlano } from '@/data/en_segundo_plano';
import { opcionesRadioBrowserProvider } from '@/data/fuentes/radio_browser_api';
import { localesProvider, reproductorProvider } from '@/providers';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno } from '@/prueba/entorno_reproductor';
import { PantallaLocales } from './pantalla_locales';

/** Una emisora española tal como la da Radio Browser. */
function rb(id: string, name: string, state: string, tags = '') {
  // Raw JSON as the server would send it. The state field decides which community a station is
  // counted under, and tags may be left empty.
  return {
    stationuuid: id,
    name,
    url: `http://audio.test/${id}.mp3`,
    url_resolved: '',
    favicon: '',
    tags,
    country: 'Spain',
    countrycode: 'ES',
    state,
    codec: 'MP3',
    bitrate: 128,
    votes: 10,
  };
}

/**
 * Andalucía, Málaga and Sevilla all belong to Andalucía, which gives it 3 stations. Madrid gives
 * Comunidad de Madrid 1 and Valladolid gives Castilla y León 1. The other communities have none,
 * Aragón among them.
 */
const COMPLETA = [
  rb('sur', 'Canal Sur Radio', 'Andalucía', 'news,andalucia'),
  rb('costa', 'Cadena Costa', 'Málaga', 'rock,pop'),
  rb('sevilla', 'Onda Sevilla', 'Sevilla', 'talk'),
  rb('vallekas', 'Radio Vallekas', 'Madrid', 'community'),
  rb('valladolid', 'Radio Pisuerga', 'Valladolid'),
];
/**
 * Leaves only vallekas and valladolid, so after a reload Andalucía goes from 3 stations to none.
 */
const SIN_ANDALUCIA = COMPLETA.filter((e) => !['sur', 'costa', 'sevilla'].includes(e.stationuuid));

/** Un espejo de Radio Browser en 127.0.0.1 que la prueba gobierna. */
class Espejo {
  private servidor!: Server;
  url = '';
  /**
   * Counts since the server was opened and is never reset, so a reload after the first download is
   * request 2.
   */
  peticiones = 0;
  status = 200;
  emisoras: unknown[] = COMPLETA;
  /** Si hay retención, cada respuesta espera a que la prueba la suelte. */
  private retenidas: (() => void)[] | null = null;
  /**
   * Tests waiting for a given number of requests, each with the function that resolves its
   * promise.
   */
  private alLlegar: { n: number; listo: () => void }[] = [];

  async abrir(): Promise<void> {
    this.servidor = createServer((req, res) => {
      this.peticiones++;
      // Resolves and drops the waiters whose number has been reached, and keeps the rest. With
      // peticiones at 2, a waiter for 2 is resolved and removed, while one for 3 stays.
      this.alLlegar = this.alLlegar.filter((a) =>
        a.n <= this.peticiones ? (a.listo(), false) : true,
      );
      // Status and stations are read when the answer goes out, so a held request returns whatever
      // the test has set by the time it is released. The path is not looked at: every request gets
      // the same data.
      const responder = () => {
        if (this.status !== 200) {
          res.writeHead(this.status).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(this.emisoras));
      };
      if (this.retenidas) this.retenidas.push(responder);
      else responder();
    });
    this.url = await escucharLocal(this.servidor);
  }

  /** Se cumple cuando han llegado `n` peticiones, tarde lo que tarde. */
  llegadas(n: number): Promise<void> {
    // Covers requests that came in before the call; without this a test asking late would wait for
    // an arrival that has already happened.
    if (this.peticiones >= n) return Promise.resolve();
    return new Promise((listo) => this.alLlegar.push({ n, listo }));
  }

  retener(): void {
    this.retenidas = [];
  }

  soltar(): void {
    // Holding is switched off before the queue is run, so requests arriving later are answered
    // directly. With nothing held it does nothing, which lets cerrar call it in every case.
    const pendientes = this.retenidas ?? [];
    this.retenidas = null;
    for (const r of pendientes) r();
  }

  cerrar(): Promise<void> {
    // Pending answers go out first, so no request is left hanging while the server closes.
    this.soltar();
    return cerrarServidor(this.servidor);
  }
}

// Los oyentes de «atrás» registrados, como los llamaría Android: el último primero.
const oyentesAtras: (() => boolean | null | undefined)[] = [];
/**
 * Calls the newest listener first and stops at the first one that returns true, as Android does.
 * False means that nobody handled the press and the system would act on it. The list is copied
 * because a listener can add or remove others, and act applies the resulting state, so that a
 * second press sees the updated listeners.
 */
function pulsarAtras(): boolean {
  let atendido = false;
  act(() => {
    for (const o of [...oyentesAtras].reverse()) {
      if (o()) {
        atendido = true;
        break;
      }
    }
  });
  return atendido;
}

const Pila = createNativeStackNavigator();

/**
 * The screens are given as render functions so that activa can be passed as a prop and changed
 * later. "Ajustes" is a registered route because the header button navigates to it.
 */
function Prueba({ entorno, activa }: { entorno: Entorno; activa: boolean }) {
  return (
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <Pila.Navigator screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Inicio">
              {() => <PantallaLocales pestanaActiva={activa} />}
            </Pila.Screen>
            <Pila.Screen name="Ajustes">{() => <Text>página de ajustes</Text>}</Pila.Screen>
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>
  );
}

let espejo: Espejo;
let entorno: Entorno;

/**
 * Does not wait for any data, so the loading state can be examined. cambiarActiva renders the same
 * tree again with another flag, and the screen keeps its open community.
 */
async function pintar(activa = true) {
  const vista = render(<Prueba entorno={entorno} activa={activa} />);
  return { cambiarActiva: (a: boolean) => vista.rerender(<Prueba entorno={entorno} activa={a} />) };
}

/**
 * Order by character code, not by Spanish collation: "Castilla y León" precedes "Castilla-La
 * Mancha" because a space sorts before a hyphen, and "Comunidad" precedes "Comunitat" because d
 * comes before t.
 */
const ORDEN = [
  'Andalucía',
  'Aragón',
  'Asturias',
  'Canarias',
  'Cantabria',
  'Castilla y León',
  'Castilla-La Mancha',
  'Cataluña',
  'Ceuta',
  'Comunidad de Madrid',
  'Comunitat Valenciana',
  'Extremadura',
  'Galicia',
  'Illes Balears',
  'La Rioja',
  'Melilla',
  'Navarra',
  'País Vasco',
  'Región de Murcia',
];

const filaComunidad = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Fails if there is more than one header, so it also checks that a single title is visible.
 */
const titulo = () => screen.getByRole('header');

/**
 * Espera, sin plazo, a que acaben la descarga y el reparto por comunidades, y a que React pinte
 * el resultado. Con la máquina cargada el reparto (que cede el paso entre partes) puede pasar del
 * segundo que da `findBy…`: esperar a la promesa de los datos no depende del reloj.
 */
async function esperarCarga(): Promise<void> {
  // A rejected load also counts as finished, which lets the error test use the same wait. The
  // provider is read at the time of the call, so after a reload this waits for the new promise.
  await act(async () => {
    await entorno.store.get(localesProvider).catch(() => undefined);
  });
}

/** Pinta la pantalla y espera a que las comunidades estén cargadas. */
async function pintarCargada(activa = true) {
  const vista = await pintar(activa);
  await esperarCarga();
  return vista;
}

beforeEach(async () => {
  espejo = new Espejo();
  await espejo.abrir();
  entorno = await crearEntorno();
  // Set before any render, so that the first download already goes to the local server. Both
  // mirrors share one address, so a fallback to the second meets the same status.
  entorno.store.set(opcionesRadioBrowserProvider, {
    espejos: [espejo.url, espejo.url],
    http: new HttpNode(),
  });
  oyentesAtras.length = 0;
  // Replaces the native registration with a plain array. Listeners are appended, which keeps the
  // order that pulsarAtras relies on.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, oyente) => {
    oyentesAtras.push(oyente);
    return {
      remove: () => {
        // The index is checked because remove can be called twice, and splice with -1 would take
        // out the last listener, which belongs to someone else.
        const i = oyentesAtras.indexOf(oyente);
        if (i >= 0) oyentesAtras.splice(i, 1);
      },
    };
  });
});

afterEach(async () => {
  // Puts the real BackHandler back, so that the next beforeEach installs its spy on the original
  // function.
  jest.restoreAllMocks();
  await espejo.cerrar();
});

afterAll(() => cerrarSegundoPlano());

describe('PantallaLocales', () => {
  it('espera con «Buscando emisoras locales» y luego da las 19 comunidades por orden de caracteres, con sus cuentas', async () => {
    // Held before rendering; otherwise the answer could arrive before the loading text is checked.
    espejo.retener();
    await pintar();
    expect(screen.getByText('Buscando emisoras locales')).toBeTruthy();
    expect(within(titulo()).getByText('Radios locales')).toBeTruthy();
    await espejo.llegadas(1);
    expect(espejo.peticiones).toBe(1);
    espejo.soltar();

    await esperarCarga();
    expect(screen.getByText('Andalucía')).toBeTruthy();
    // Cada fila se llama por lo que enseña: su nombre y su cuenta.
    const nombres = screen.getAllByTestId(/^comunidad-/).map(
      (f) =>
        within(f)
          .getAllByText(/.+/)
          .map((t) => t.props.children as string)[0],
    );
    // The first text in each row is the name and the count comes after it, so taking element 0
    // leaves just the names to compare.
    expect(nombres).toEqual(ORDEN);
    // With no explicit label, the row is announced by its contents, name and count together.
    expect(filaComunidad('Andalucía').props.accessibilityLabel).toBeUndefined();
    expect(within(filaComunidad('Andalucía')).getByText('3 emisoras')).toBeTruthy();
    // One station uses the singular, "1 emisora".
    expect(within(filaComunidad('Castilla y León')).getByText('1 emisora')).toBeTruthy();
    // Las siglas sólo se ven.
    expect(
      within(filaComunidad('Andalucía')).getByText('AN', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The same query as above without hidden elements: finding nothing shows that the initials are
    // kept from screen readers.
    expect(within(filaComunidad('Andalucía')).queryByText('AN')).toBeNull();
    // Sin barra de vuelta mientras no hay comunidad abierta.
    expect(screen.queryByRole('button', { name: 'Todas las comunidades' })).toBeNull();
  });

  it('una comunidad sin emisoras dice «Sin emisoras localizadas», no lleva flecha y no se abre', async () => {
    await pintarCargada();
    const aragon = filaComunidad('Aragón');
    expect(within(aragon).getByText('Sin emisoras localizadas')).toBeTruthy();
    expect(aragon.props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(aragon).queryByTestId('flecha-comunidad')).toBeNull();
    expect(within(filaComunidad('Andalucía')).getByTestId('flecha-comunidad')).toBeTruthy();
    // The row is disabled, so the press has no effect and the title stays that of the full list.
    fireEvent.press(aragon);
    expect(within(titulo()).getByText('Radios locales')).toBeTruthy();
  });

  it('abre una comunidad con sus emisoras; la búsqueda mira nombre y etiquetas y la limpia la cruz', async () => {
    await pintarCargada();
    fireEvent.press(filaComunidad('Andalucía'));
    expect(within(titulo()).getByText('Andalucía')).toBeTruthy();
    const nombres = () => screen.queryAllByTestId(/^ficha-emisora-/).map((f) => f.props.testID);
    expect(nombres()).toEqual([
      'ficha-emisora-sur',
      'ficha-emisora-costa',
      'ficha-emisora-sevilla',
    ]);

    const campo = screen.getByLabelText('Buscar en esta comunidad');
    // Spaces are trimmed and case ignored. "rock" is not in the name Cadena Costa but in its tags
    // "rock,pop", so this match proves that tags are searched. The results are read at once,
    // because this filter works on stations already loaded and has no pause.
    fireEvent.changeText(campo, '  ROCK ');
    expect(nombres()).toEqual(['ficha-emisora-costa']);
    // Finds only Onda Sevilla, by its name: its tag is "talk", and the other two have the word in
    // neither field.
    fireEvent.changeText(campo, 'sevilla');
    expect(nombres()).toEqual(['ficha-emisora-sevilla']);
    fireEvent.changeText(campo, 'jazz');
    expect(screen.getByText('Ninguna emisora coincide')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(screen.getByLabelText('Buscar en esta comunidad').props.value).toBe('');
    expect(nombres()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });

  it('al cerrar y abrir otra comunidad, la búsqueda empieza vacía', async () => {
    await pintarCargada();
    fireEvent.press(filaComunidad('Andalucía'));
    fireEvent.changeText(screen.getByLabelText('Buscar en esta comunidad'), 'rock');
    fireEvent.press(screen.getByRole('button', { name: 'Todas las comunidades' }));
    fireEvent.press(filaComunidad('Comunidad de Madrid'));
    expect(within(titulo()).getByText('Comunidad de Madrid')).toBeTruthy();
    // The text belongs to the visit, not to the screen: "rock" typed in Andalucía would otherwise
    // hide Radio Vallekas here.
    expect(screen.getByLabelText('Buscar en esta comunidad').props.value).toBe('');
    expect(screen.getByTestId('ficha-emisora-vallekas')).toBeTruthy();
  });

  it('tocar una emisora la pone en el reproductor', async () => {
    await pintarCargada();
    fireEvent.press(filaComunidad('Comunidad de Madrid'));
    fireEvent.press(
      within(screen.getByTestId('ficha-emisora-vallekas')).getByRole('button', {
        name: /^Radio Vallekas/,
      }),
    );
    // Waits because the press reaches the player asynchronously.
    await waitFor(() =>
      expect(entorno.store.get(reproductorProvider).elemento?.emisora?.id).toBe('vallekas'),
    );
  });

  it('con la pestaña delante, «atrás» cierra la comunidad y el siguiente ya no se intercepta', async () => {
    await pintarCargada(true);
    // With no community open there is nothing to close, so the press is left to the system.
    expect(pulsarAtras()).toBe(false);
    fireEvent.press(filaComunidad('Andalucía'));
    expect(pulsarAtras()).toBe(true);
    expect(within(titulo()).getByText('Radios locales')).toBeTruthy();
    expect(pulsarAtras()).toBe(false);
  });

  it('con otra pestaña delante, «atrás» no se intercepta aunque haya una comunidad abierta', async () => {
    const { cambiarActiva } = await pintarCargada(true);
    fireEvent.press(filaComunidad('Andalucía'));
    // The community remains open but its tab is no longer in front, so the press must not be taken
    // away from the visible tab.
    cambiarActiva(false);
    expect(pulsarAtras()).toBe(false);
    expect(within(titulo()).getByText('Andalucía')).toBeTruthy();
    // Al volver a la pestaña, la comunidad sigue abierta y «atrás» vuelve a cerrarla.
    cambiarActiva(true);
    expect(pulsarAtras()).toBe(true);
  });

  it('con otra página encima (los ajustes), «atrás» no es de esta pantalla', async () => {
    await pintarCargada(true);
    fireEvent.press(filaComunidad('Andalucía'));
    fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
    await screen.findByText('página de ajustes');
    // «Atrás» cierra la página de encima y la comunidad sigue abierta; el siguiente la cierra.
    expect(pulsarAtras()).toBe(true);
    await waitFor(() => expect(screen.queryByText('página de ajustes')).toBeNull());
    expect(within(titulo()).getByText('Andalucía')).toBeTruthy();
    expect(pulsarAtras()).toBe(true);
    expect(within(titulo()).getByText('Radios locales')).toBeTruthy();
  });

  it('si una recarga trae un mapa sin la comunidad abierta, dice «Ninguna emisora coincide»', async () => {
    await pintarCargada();
    fireEvent.press(filaComunidad('Andalucía'));
    espejo.emisoras = SIN_ANDALUCIA;
    // Writing to the provider without a value starts a new download. esperarCarga then waits for
    // that one, not for the first.
    act(() => entorno.store.set(localesProvider));
    await esperarCarga();
    // The open community is remembered by name, so the title survives even though the new data has
    // no stations for it. The message appears with an empty search as well.
    expect(screen.getByText('Ninguna emisora coincide')).toBeTruthy();
    expect(within(titulo()).getByText('Andalucía')).toBeTruthy();
  });

  it('tirar de la lista la recarga sin esperar y sin quitar lo que se ve', async () => {
    await pintarCargada();
    espejo.retener();
    espejo.emisoras = SIN_ANDALUCIA;
    const tirar = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly, as no pull gesture can be made in the test renderer. The spinner
    // must already be off on the next line, although the answer is still being held.
    act(() => tirar.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The first request was the initial load, so the second one is proof that the pull started a
    // download.
    await espejo.llegadas(2);
    // Mientras llega la nueva descarga se siguen viendo las cuentas anteriores.
    expect(within(filaComunidad('Andalucía')).getByText('3 emisoras')).toBeTruthy();
    espejo.soltar();
    // Only now does the count change, from "3 emisoras" to "Sin emisoras localizadas", because the
    // held answer was built from SIN_ANDALUCIA.
    await esperarCarga();
    expect(within(filaComunidad('Andalucía')).getByText('Sin emisoras localizadas')).toBeTruthy();
  });

  it('si los espejos fallan enseña el error con «Reintentar», y reintentar trae las comunidades', async () => {
    // Set before rendering so that the first load fails. pintarCargada still returns, since
    // esperarCarga accepts a rejected load.
    espejo.status = 503;
    await pintarCargada();
    expect(screen.getByText('No se han podido cargar los datos')).toBeTruthy();
    expect(screen.getByText('Radio Browser no responde (HTTP 503)')).toBeTruthy();
    // The server has to recover before the button is pressed, or the retry would receive 503
    // again.
    espejo.status = 200;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await esperarCarga();
    expect(filaComunidad('Andalucía')).toBeTruthy();
  });
});
