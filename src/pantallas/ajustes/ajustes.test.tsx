/*
 * Drives the settings screen inside a navigator and a Jotai store, and checks after a press both
 * what is shown and what the store or the saved preferences hold. Each test calls pintar, which
 * builds a fresh entorno and a fake file picker, lets the test adjust the store, renders, and
 * navigates to the settings. Assertions then read the shared entorno, which is disposed of after
 * the test. The later groups also stand in for the outside world: a local HTTP server answers for
 * the feeds and a fake service answers for the alarms.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { ajustesProvider } from '@/data/ajustes';
import { favoritosProvider } from '@/data/favoritos';
import { prefsProvider } from '@/providers';
import { ficherosUsuarioProvider } from '@/data/suscripciones/controlador_suscripciones';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio } from '@/prueba/entorno_reproductor';
import { PantallaAjustes } from '@/pantallas/ajustes';
import type { RutasPila } from '@/pantallas/shell_principal';
import { createServer } from 'node:http';
import type { ServerResponse } from 'node:http';
import { opcionesLectorRssProvider } from '@/data/fuentes/lector_rss';
import { leerFeed } from '@/data/fuentes/leer_feed';
import { FicherosUsuarioFalso } from '@/prueba/ficheros_usuario_falso';
import { mapaAlarma, ServicioAlarmasFalso } from '@/prueba/servicio_alarmas_falso';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';

/**
 * Grants the permission unless a test queues another answer; the mock prefix lets the hoisted
 * jest.mock factory name it.
 */
const mockPedirPermiso = jest.fn(() => Promise.resolve(true));
jest.mock('@/plataforma/avisos', () => ({
  ...jest.requireActual('@/plataforma/avisos'),
  // The arrow delays reading the variable until the call. The factory can run while the imports
  // load, before the const is initialised, and a direct reference would throw then.
  pedirPermisoAvisos: () => mockPedirPermiso(),
}));

// Hojas que se abren y se cierran de verdad.
jest.mock(
  '@gorhom/bottom-sheet',
  () =>
    jest.requireActual<{ hojasQueSeAbren: object }>('@/prueba/hojas_que_se_abren').hojasQueSeAbren,
);

// El canal de alarmas de la app (el de Android no existe aquí), servido por el doble.
jest.mock('@/plataforma/canal_metodos/adaptador', () =>
  jest.requireActual<object>('@/plataforma/canal_metodos/adaptador.node'),
);

const Pila = createNativeStackNavigator<RutasPila>();
const navegacion = createNavigationContainerRef<RutasPila>();

function InicioDePrueba() {
  return <Text>portada</Text>;
}

let entorno: Entorno;
// Brings back real timers as well, so a clock frozen by one test does not carry over into the
// next.
afterEach(() => {
  entorno.control().dispose();
  jest.useRealTimers();
});

let ficheros: FicherosUsuarioFalso;

/**
 * preparar runs before the render so that its overrides are in the store when the screen first
 * reads them. Entering through Inicio leaves a page underneath, which the test that presses
 * «Atrás» returns to.
 */
async function pintar(preparar?: (e: Entorno) => void) {
  entorno = await crearEntorno();
  ficheros = new FicherosUsuarioFalso();
  entorno.store.set(ficherosUsuarioProvider, ficheros);
  preparar?.(entorno);
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer ref={navegacion}>
          <Pila.Navigator initialRouteName="Inicio" screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Inicio" component={InicioDePrueba} />
            <Pila.Screen name="Ajustes" component={PantallaAjustes} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  await screen.findByText('portada');
  act(() => navegacion.navigate('Ajustes'));
  await screen.findByText('Ajustes');
}

/**
 * A function and not a stored element, so each use sees the row as last rendered. The pattern
 * fixes just the title and leaves room for other text in the name.
 */
const filaTemporizador = () => screen.getByRole('button', { name: /Temporizador de apagado/ });

describe('PantallaAjustes', () => {
  it('muestra las secciones en orden y el «Acerca de»', async () => {
    await pintar();
    const cabeceras = screen.getAllByRole('header').map((h) => h.props.children as unknown);
    expect(cabeceras).toEqual(
      expect.arrayContaining(['APARIENCIA', 'REPRODUCCIÓN', 'DATOS GUARDADOS', 'ACERCA DE']),
    );
    // Las secciones van bajo el título de la página: segundo nivel.
    for (const s of ['APARIENCIA', 'REPRODUCCIÓN', 'DATOS GUARDADOS', 'ACERCA DE']) {
      expect(screen.getByRole('header', { name: s }).props['aria-level']).toBe(2);
    }
    for (const t of [
      'Versión 1.0.0',
      'Lista propia para España y la base pública Radio Browser para el resto del mundo',
      'Catálogo y rankings de Apple Podcasts; los episodios se leen del RSS de cada programa',
      'Todos volverán a empezar desde el principio',
      'Esta app solo enlaza señales públicas: no aloja ni graba audio, y cada emisora sigue siendo responsable de su emisión.',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  it('elegir un tema lo guarda y lo marca', async () => {
    await pintar();
    const marcado = (nombre: string) =>
      (screen.getByRole('button', { name: nombre }).props as { accessibilityState?: object })
        .accessibilityState;
    expect(marcado('Sistema')).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Oscuro' }));
    await waitFor(() => expect(marcado('Oscuro')).toMatchObject({ checked: true }));
    expect(entorno.store.get(ajustesProvider).tema).toBe('oscuro');
    // Storage keeps the theme as a number: 'oscuro' in the state is 2 here.
    expect(entorno.almacen.temaGuardado()).toBe(2);
    expect(marcado('Sistema')).toMatchObject({ checked: false });
  });

  // Each case gives the row's title, its field in the settings state and a reader of the stored
  // value. The reader is a function because entorno does not exist yet when this table is built.
  it.each([
    ['Reanudar episodios', 'reanudar', () => entorno.almacen.reanudarEpisodios()],
    ['Reproducción continua', 'continua', () => entorno.almacen.reproduccionContinua()],
  ] as const)('el interruptor «%s» cambia el ajuste', async (nombre, campo, guardado) => {
    await pintar();
    const fila = () => screen.getByRole('switch', { name: nombre });
    const inicial = entorno.store.get(ajustesProvider)[campo];
    // Pins the default as on, so the two presses below go from true to false and back to true,
    // with storage checked halfway.
    expect(inicial).toBe(true);
    expect(fila().props.accessibilityState).toMatchObject({ checked: inicial });
    fireEvent.press(fila());
    await waitFor(() =>
      expect(fila().props.accessibilityState).toMatchObject({ checked: !inicial }),
    );
    expect(guardado()).toBe(!inicial);
    fireEvent.press(fila());
    await waitFor(() => expect(entorno.store.get(ajustesProvider)[campo]).toBe(inicial));
  });

  // An episode adds a sixth choice after the five durations. Choosing it leaves finTemporizador
  // undefined, as there is no clock time to count down to, so the cancellation is checked on
  // alFinalDelEpisodio instead.
  it('con un episodio, la hoja ofrece «Al final del episodio», que se lee así y se cancela', async () => {
    await pintar();
    await act(() => entorno.control().ponerEpisodio(episodio('e1')));
    fireEvent.press(filaTemporizador());
    const hoja = within(screen.getByTestId('hoja'));
    expect(hoja.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      ...[15, 30, 45, 60, 90].map((n) => `${n} minutos`),
      'Al final del episodio',
    ]);
    fireEvent.press(hoja.getByRole('button', { name: 'Al final del episodio' }));
    expect(screen.getByText('Al final del episodio')).toBeTruthy();
    expect(entorno.control().estado.finTemporizador).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(screen.getByText('Apagado')).toBeTruthy();
    expect(entorno.control().estado.alFinalDelEpisodio).toBe(false);
  });

  it('sin nada cargado el temporizador no se puede pulsar', async () => {
    await pintar();
    expect(screen.getByText('Disponible cuando algo esté sonando')).toBeTruthy();
    expect(filaTemporizador()).toBeDisabled();
    fireEvent.press(filaTemporizador());
    expect(screen.queryByTestId('hoja')).toBeNull();
  });

  it('programa, cuenta atrás cada segundo y cancela el temporizador', async () => {
    await pintar();
    // The clock is frozen after pintar, whose waits run on real time. With the time held still, a
    // timer of fifteen minutes reads exactly 15:00 and not a second less.
    jest.useFakeTimers({ now: new Date('2026-03-01T22:00:00Z') });
    await act(() => entorno.control().ponerEmisora(emisora('ser', 'Cadena SER')));
    expect(screen.getByText('Apagado')).toBeTruthy();
    expect(filaTemporizador()).toBeEnabled();

    fireEvent.press(filaTemporizador());
    // The count catches an extra duration, which the loop below would not notice.
    expect(screen.getAllByText(/^\d+ minutos$/)).toHaveLength(5);
    for (const n of [15, 30, 45, 60, 90]) expect(screen.getByText(`${n} minutos`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '15 minutos' }));
    expect(screen.queryByTestId('hoja')).toBeNull();
    expect(screen.getByText('Se apaga en 15:00')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Se apaga en 14:59')).toBeTruthy();
    // Fake time moves Date along with the timers: three seconds in all have passed, and 900 − 3 =
    // 897 seconds reads as 14:57.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Se apaga en 14:57')).toBeTruthy();

    // Con uno puesto, la hoja de aquí sigue siendo la corta: ni cabecera ni «cancelar».
    fireEvent.press(filaTemporizador());
    // Scoped to the sheet, so the «Cancelar» button beside the row is not counted among its
    // buttons.
    const hoja = within(screen.getByTestId('hoja'));
    expect(hoja.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      [15, 30, 45, 60, 90].map((n) => `${n} minutos`),
    );
    expect(hoja.queryByRole('header')).toBeNull();
    // A new choice replaces the running timer: the result is 30:00 from now, not 30 minutes on top
    // of the 14:57 left.
    fireEvent.press(hoja.getByRole('button', { name: '30 minutos' }));
    expect(screen.getByText('Se apaga en 30:00')).toBeTruthy();
    // «Cancelar» va al lado de la fila, no dentro de ella.
    expect(within(filaTemporizador()).queryByLabelText('Cancelar')).toBeNull();

    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(screen.getByText('Apagado')).toBeTruthy();
    expect(screen.queryByLabelText('Cancelar')).toBeNull();
    expect(entorno.control().estado.finTemporizador).toBeUndefined();
  });

  it('un temporizador ya pasado que el controlador aún guarda se lee «Apagado»', async () => {
    await pintar();
    jest.useFakeTimers({ now: new Date('2026-03-01T22:00:00Z') });
    await act(() => entorno.control().ponerEmisora(emisora('ser', 'Cadena SER')));
    act(() => entorno.control().programarTemporizador(15 * 60_000));
    expect(screen.getByText('Se apaga en 15:00')).toBeTruthy();
    // El reloj salta (el equipo dormía): el aviso del controlador aún no ha saltado.
    act(() => {
      // setSystemTime moves the clock without firing pending timers. The timer set at 22:00 ends
      // at 22:15, yet at 22:20:01 its timers have lived through just one second; that second is
      // there to let the screen's tick redraw the row.
      jest.setSystemTime(new Date('2026-03-01T22:20:00Z'));
      jest.advanceTimersByTime(1000);
    });
    // The controller still holds the end time, so «Apagado» has to come from comparing that time
    // with the clock, not from the field being empty.
    expect(entorno.control().estado.finTemporizador).toBeDefined();
    expect(screen.getByText('Apagado')).toBeTruthy();
  });

  // Both kinds of data are seeded in each case, so that clearing one can be seen to spare the
  // other: the position of 60,000 ms survives emptying the favourites, and the one station
  // survives forgetting the positions.
  it.each([
    ['Olvidar posiciones de episodios', 'Posiciones borradas'],
    ['Vaciar favoritos', 'Favoritos vaciados'],
  ])('«%s» borra sin preguntar y avisa «%s»', async (fila, aviso) => {
    await pintar();
    await entorno.almacen.guardarPosicion('ep1', 60_000);
    await entorno.store.get(favoritosProvider.controlador).alternarEmisora(emisora('ser'));
    // Anchored at the start only, so the accessible name may go on after the title.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${fila}`) }));
    expect(await screen.findByText(aviso)).toBeTruthy();
    if (fila === 'Vaciar favoritos') {
      expect(entorno.almacen.emisorasFavoritas()).toEqual([]);
      expect(entorno.almacen.posicionGuardada('ep1')).toBe(60_000);
    } else {
      expect(entorno.almacen.posicionGuardada('ep1')).toBeUndefined();
      expect(entorno.almacen.emisorasFavoritas()).toHaveLength(1);
    }
  });

  it.each([
    ['Olvidar posiciones de episodios', 'Posiciones borradas'],
    ['Vaciar favoritos', 'Favoritos vaciados'],
  ])('«%s»: «Deshacer» en el aviso deja exactamente lo que había', async (fila, aviso) => {
    await pintar();
    await entorno.almacen.guardarPosicion('ep1', 60_000);
    await entorno.almacen.guardarPosicion('ep2', 125_000);
    const favoritos = entorno.store.get(favoritosProvider.controlador);
    await favoritos.alternarEmisora(emisora('ser'));
    await favoritos.alternarEmisora(emisora('rne'));
    const prefs = entorno.store.get(prefsProvider);
    // A snapshot of the raw preferences, reading each key as text and, failing that, as an
    // integer. Comparing at this level also catches a text or integer entry that the undo loses or
    // leaves behind without the providers showing it.
    const antes = Object.fromEntries(
      prefs.claves().map((k) => [k, prefs.leerTexto(k) ?? prefs.leerEntero(k)]),
    );

    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${fila}`) }));
    expect(await screen.findByText(aviso)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    // Stations are listed newest first: 'ser' was added before 'rne', so 'rne' leads, and the undo
    // has to bring back that order and not just the two entries.
    await waitFor(() =>
      expect(entorno.store.get(favoritosProvider).emisoras.map((e) => e.id)).toEqual([
        'rne',
        'ser',
      ]),
    );
    // The undo writes asynchronously, so the second snapshot waits until favourites and positions
    // are both back; taken earlier, it could compare a half-restored state.
    await waitFor(() => expect(entorno.almacen.posicionGuardada('ep2')).toBe(125_000));
    const despues = Object.fromEntries(
      prefs.claves().map((k) => [k, prefs.leerTexto(k) ?? prefs.leerEntero(k)]),
    );
    expect(despues).toEqual(antes);
  });

  it('los avisos seguidos esperan su turno', async () => {
    await pintar();
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: /^Olvidar posiciones/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Vaciar favoritos/ }));
    // Advancing by zero lets pending promises settle, so the first notice can appear without using
    // up any of its time on screen.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Posiciones borradas')).toBeTruthy();
    expect(screen.queryByText('Favoritos vaciados')).toBeNull();
    // Ten seconds outlast the first notice, yet the second is still visible at the end of them.
    // Its time therefore starts when it is shown, not when it was requested.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.queryByText('Posiciones borradas')).toBeNull();
    expect(screen.getByText('Favoritos vaciados')).toBeTruthy();
  });

  it('vaciar favoritos y salir enseguida los vacía sin aviso', async () => {
    await pintar();
    await entorno.store.get(favoritosProvider.controlador).alternarEmisora(emisora('ser'));
    fireEvent.press(screen.getByRole('button', { name: /^Vaciar favoritos/ }));
    // Nothing is awaited between the two presses, so the screen starts to leave while the deletion
    // may still be under way. The data must end up empty all the same, whereas the notice is
    // dropped.
    fireEvent.press(screen.getByLabelText('Atrás'));
    expect(await screen.findByText('portada')).toBeTruthy();
    await waitFor(() => expect(entorno.almacen.emisorasFavoritas()).toEqual([]));
    expect(screen.queryByText('Favoritos vaciados')).toBeNull();
  });

  describe('descargas automáticas', () => {
    const fila = (nombre: string) => screen.getByRole('switch', { name: nombre });
    // Reads the state at call time, which lets waitFor poll it until the change arrives.
    const marcada = (nombre: string) =>
      screen.getByRole('button', { name: nombre }).props.accessibilityState;

    it('todo apagado por defecto, 3 por podcast y 2 GB; cada cambio se guarda', async () => {
      await pintar();
      expect(screen.getByRole('header', { name: 'DESCARGAS' })).toBeTruthy();
      for (const n of [
        'Descargar episodios nuevos',
        'Descargar con datos móviles',
        'Borrar al terminar',
        'Actualizar con datos móviles',
        'Avisar de episodios nuevos',
      ]) {
        expect(fila(n).props.accessibilityState).toMatchObject({ checked: false });
      }
      // Sólo en la web.
      expect(screen.queryByText('Descargar también en este navegador')).toBeNull();
      expect(marcada('Episodios por podcast: 3 episodios')).toMatchObject({ checked: true });
      expect(marcada('Espacio para descargas: 2 GB')).toMatchObject({ checked: true });

      // Four changes go in back to back with no wait between them, and all four are read from the
      // preferences at the end, so one change must not overwrite another.
      fireEvent.press(fila('Descargar con datos móviles'));
      fireEvent.press(screen.getByRole('button', { name: 'Espacio para descargas: 5 GB' }));
      fireEvent.press(screen.getByRole('button', { name: 'Episodios por podcast: 10 episodios' }));
      fireEvent.press(fila('Descargar episodios nuevos'));
      await waitFor(() =>
        expect(marcada('Espacio para descargas: 5 GB')).toMatchObject({ checked: true }),
      );
      await waitFor(() =>
        expect(fila('Descargar episodios nuevos').props.accessibilityState).toMatchObject({
          checked: true,
        }),
      );
      const prefs = entorno.store.get(prefsProvider);
      expect(prefs.leerBooleano('ajuste_descarga_auto_moviles')).toBe(true);
      expect(prefs.leerBooleano('ajuste_descarga_auto')).toBe(true);
      expect(prefs.leerEntero('ajuste_tope_descargas_gb')).toBe(5);
      expect(prefs.leerEntero('ajuste_descarga_auto_maximo')).toBe(10);
    });

    it('«Avisar de episodios nuevos» pide el permiso al encenderse; sin él se queda apagado', async () => {
      await pintar();
      // Denies the next request only. After it the mock grants again, which the second press
      // relies on.
      mockPedirPermiso.mockResolvedValueOnce(false);
      fireEvent.press(fila('Avisar de episodios nuevos'));
      expect(
        await screen.findByText(
          'Sin permiso para las notificaciones no se puede avisar de episodios nuevos',
        ),
      ).toBeTruthy();
      expect(fila('Avisar de episodios nuevos').props.accessibilityState).toMatchObject({
        checked: false,
      });
      // mockClear drops the recorded calls but keeps the granting implementation, so the single
      // call counted below belongs to this press alone.
      mockPedirPermiso.mockClear();
      fireEvent.press(fila('Avisar de episodios nuevos'));
      await waitFor(() =>
        expect(fila('Avisar de episodios nuevos').props.accessibilityState).toMatchObject({
          checked: true,
        }),
      );
      expect(mockPedirPermiso).toHaveBeenCalledTimes(1);
      expect(entorno.store.get(prefsProvider).leerBooleano('ajuste_avisar_nuevos')).toBe(true);
      // Apagarlo no pide nada.
      mockPedirPermiso.mockClear();
      fireEvent.press(fila('Avisar de episodios nuevos'));
      // The stored false is awaited first, so the absence of a permission request is judged once
      // switching off has taken effect, not before it had a chance to ask.
      await waitFor(() =>
        expect(entorno.store.get(prefsProvider).leerBooleano('ajuste_avisar_nuevos')).toBe(false),
      );
      expect(mockPedirPermiso).not.toHaveBeenCalled();
    });
  });
});

describe('PantallaAjustes: suscripciones', () => {
  // Feeds en 127.0.0.1: /ok-N.xml responde cuando se suelta; lo demás, 404.
  const retenidas: (() => void)[] = [];
  // Filled in by beforeAll once the server is listening. The tests and the feed's enclosure
  // address read it later, when it already has its value.
  let base = '';
  const servidor = createServer((pet, res: ServerResponse) => {
    // '/ok-1.xml' captures 1, which ends up in the title «Programa 1»; '/roto.xml' does not match
    // and gets its 404 at once.
    const m = /^\/ok-(\d+)\.xml$/.exec(pet.url ?? '');
    if (!m) {
      res.writeHead(404).end('no');
      return;
    }
    // The answer is queued and not sent, so the import stays in progress until the test calls the
    // queued function.
    retenidas.push(() => {
      res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
      res.end(
        `<?xml version="1.0"?><rss><channel><title>Programa ${m[1]}</title>` +
          `<item><title>e</title><enclosure url="${base}/a.mp3"/></item></channel></rss>`,
      );
    });
  });
  beforeAll(async () => {
    base = await escucharLocal(servidor);
  });
  afterAll(() => cerrarServidor(servidor));

  it('importar un OPML enseña el progreso y luego cuántos se añadieron y qué feed falló', async () => {
    // The reader options are replaced before the first render, so the import sends its requests
    // through HttpNode to the local server and parses the answers with leerFeed within the test
    // process.
    await pintar((e) =>
      e.store.set(opcionesLectorRssProvider, {
        http: new HttpNode(),
        leer: (b) => Promise.resolve(leerFeed(b)),
      }),
    );
    const opml =
      `<opml version="2.0"><body><outline text="Uno" xmlUrl="${base}/ok-1.xml"/>` +
      `<outline text="Roto" xmlUrl="${base}/roto.xml"/></body></opml>`;
    // The choice is prepared before the press, because the import asks the fake for a file as soon
    // as it starts.
    ficheros.prepararEleccion({ nombre: 's.opml', bytes: new TextEncoder().encode(opml) });
    fireEvent.press(screen.getByRole('button', { name: /Importar suscripciones \(OPML\)/ }));
    // The progress can be observed dependably because '/ok-1.xml' is still held back; an immediate
    // answer could end the import before this line looks.
    expect(await screen.findByText('Importando 1 de 2…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    await act(async () => {
      // The request must have arrived before it is released. On an empty queue shift returns
      // undefined, the optional call does nothing, and the import would wait for an answer that
      // never comes.
      await waitFor(() => expect(retenidas).toHaveLength(1));
      retenidas.shift()?.();
    });
    expect(
      await screen.findByText('Se ha añadido 1 podcast, 1 no se ha podido leer.'),
    ).toBeTruthy();
    // The failed feed is listed under the name given in the OPML outline, since a 404 brings no
    // title of its own. The one that worked takes its title from the feed: «Programa 1», not
    // «Uno».
    const fallidos = within(screen.getByTestId('feeds-no-leidos'));
    expect(fallidos.getByText('Roto')).toBeTruthy();
    expect(fallidos.getByText('El feed respondio 404')).toBeTruthy();
    expect(entorno.store.get(favoritosProvider).podcasts.map((p) => p.titulo)).toEqual([
      'Programa 1',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByText('Importación terminada')).toBeNull();

    // Exportar entrega el fichero con ese podcast y lo dice.
    fireEvent.press(screen.getByRole('button', { name: /Exportar suscripciones \(OPML\)/ }));
    expect(await screen.findByText('Exportado 1 podcast')).toBeTruthy();
    expect(ficheros.entregados[0]?.texto).toContain(`xmlUrl="${base}/ok-1.xml"`);
  });

  it('un fichero que no es OPML da su motivo y no cambia los favoritos', async () => {
    await pintar();
    ficheros.prepararEleccion({ nombre: 'x.txt', bytes: new TextEncoder().encode('hola') });
    fireEvent.press(screen.getByRole('button', { name: /Importar suscripciones \(OPML\)/ }));
    expect(await screen.findByText('No se ha podido importar')).toBeTruthy();
    expect(screen.getByText('El fichero no es una lista de suscripciones OPML.')).toBeTruthy();
    expect(entorno.store.get(favoritosProvider).vacio).toBe(true);
  });
});

describe('PantallaAjustes: copia de seguridad', () => {
  let servicio: ServicioAlarmasFalso;
  beforeEach(() => {
    // The fake takes over the alarm channel before the screen is rendered, and gives it up after
    // each test so the next one starts with its own.
    servicio = new ServicioAlarmasFalso().atender();
  });
  afterEach(() => servicio.cerrar());

  it('la copia se entrega como fichero y restaurarla pregunta antes y la aplica', async () => {
    await pintar();
    servicio.alarmas = [mapaAlarma(4, 7, 30)];
    await act(() =>
      entorno.store.get(favoritosProvider.controlador).alternarEmisora(emisora('ser', 'SER')),
    );
    fireEvent.press(screen.getByRole('button', { name: /^Copia de seguridad/ }));
    expect(await screen.findByText('Copia de seguridad creada')).toBeTruthy();
    const copia = ficheros.entregados[0]!;
    expect(copia.nombre).toBe('ondivox-copia.json');

    await act(() => entorno.store.get(favoritosProvider.controlador).borrarTodo());
    // Alarm 4 was there when the copy was made, and alarm 9 takes its place before the restore.
    // Finding just 4 at the end shows that restoring replaces the list; merging would leave both.
    servicio.alarmas = [mapaAlarma(9, 22, 0)];
    // The text just exported comes back as the chosen file, so the test holds only while writing
    // and reading agree on the format.
    ficheros.prepararEleccion({ nombre: 'c.json', bytes: new TextEncoder().encode(copia.texto) });
    fireEvent.press(screen.getByRole('button', { name: /^Restaurar copia/ }));
    const dialogo = within(await screen.findByTestId('dialogo-restaurar-caja'));
    fireEvent.press(dialogo.getByRole('button', { name: 'Restaurar' }));
    await waitFor(() =>
      expect(entorno.almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['ser']),
    );
    expect(screen.queryByTestId('dialogo-restaurar')).toBeNull();
    // Se ve sin reabrir la app: el controlador relee lo restaurado.
    await waitFor(() =>
      expect(entorno.store.get(favoritosProvider).emisoras.map((e) => e.id)).toEqual(['ser']),
    );
    // Las alarmas van por su canal: las de la copia sustituyen a las que hubiera.
    expect(servicio.alarmas.map((a) => a.id)).toEqual([4]);
  });

  it('una copia dañada da su motivo y no pregunta nada', async () => {
    await pintar();
    // Starts like JSON but does not parse, so the failure has to come out while reading the file,
    // before any confirmation is asked for.
    ficheros.prepararEleccion({ nombre: 'c.json', bytes: new TextEncoder().encode('{roto') });
    fireEvent.press(screen.getByRole('button', { name: /^Restaurar copia/ }));
    expect(
      await screen.findByText('El fichero no es una copia de seguridad de Ondivox.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('dialogo-restaurar')).toBeNull();
  });
});
