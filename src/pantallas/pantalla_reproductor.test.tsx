/*
 * Tests the player page by opening it in a three-page stack and driving a simulated player. The
 * helpers render the page first and load a station or an episode afterwards, so what is checked is
 * how the page reacts to changes in the store. The tests press controls, emit positions,
 * durations, cuts and errors, and then compare the screen with the shared state and the orders the
 * player received. The bottom sheet is replaced by one that shows its children only while open,
 * and the timer tests run on a fake clock.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type * as React from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { favoritosProvider, reproductorProvider } from '@/providers';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio, podcast } from '@/prueba/entorno_reproductor';
import { PantallaReproductor } from './pantalla_reproductor';

// Hoja que sólo se ve entre `present` y `dismiss` y lo cuenta como la de verdad: llega al
// punto 0 al abrirse y avisa al irse.
jest.mock('@gorhom/bottom-sheet', () => {
  // jest.mock is hoisted above the imports, so React has to be obtained inside the factory; the
  // import at the top is for types only.
  const R = jest.requireActual<typeof React>('react');
  const base = jest.requireActual<object>('@gorhom/bottom-sheet/mock');
  const BottomSheetModal = R.forwardRef(function HojaDePrueba(
    {
      children,
      onChange,
      onDismiss,
    }: { children: React.ReactNode; onChange?: (i: number) => void; onDismiss?: () => void },
    ref: React.Ref<{ present: () => void; dismiss: () => void }>,
  ) {
    const [abierta, setAbierta] = R.useState(false);
    // The page opens and closes the sheet through this ref. Both methods also call back as the
    // real sheet does, since the page may depend on those notices to know whether a sheet is open.
    R.useImperativeHandle(ref, () => ({
      present: () => {
        setAbierta(true);
        onChange?.(0);
      },
      dismiss: () => {
        setAbierta(false);
        onDismiss?.();
      },
    }));
    // Rendering nothing while closed is what lets the tests check that a sheet has gone by looking
    // for its title.
    return abierta ? children : null;
  });
  // The rest of the library keeps its own mock; the modal goes last so that it replaces the one in
  // base.
  return { ...base, BottomSheetModal };
});

type Rutas = { Inicio: undefined; Reproductor: undefined; Cola: undefined };
const Pila = createNativeStackNavigator<Rutas>();

function Portada() {
  return <Text>portada</Text>;
}

function PaginaCola() {
  return <Text>página de la cola</Text>;
}

/**
 * Starts at «Inicio» and then navigates, so that the player has a page beneath it to return to.
 * Opening it as the first route would leave the close button with nowhere to go. The returned ref
 * gives access to the navigation.
 */
function pintar(entorno: Entorno, tema = AppTheme.light): NavigationContainerRef<Rutas> {
  const navegacion = createNavigationContainerRef<Rutas>();
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={tema}>
        <NavigationContainer ref={navegacion}>
          <Pila.Navigator
            initialRouteName="Inicio"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Pila.Screen name="Inicio" component={Portada} />
            <Pila.Screen name="Reproductor" component={PantallaReproductor} />
            <Pila.Screen name="Cola" component={PaginaCola} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  act(() => navegacion.navigate('Reproductor'));
  return navegacion;
}

/**
 * Decorative icons are hidden from accessibility, and queries need this option to find them.
 */
const oculto = { includeHiddenElements: true };
/**
 * boton throws when there is no match, so it also serves as a check; hayBoton answers true or
 * false for controls that should be absent.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const hayBoton = (nombre: string) => screen.queryByRole('button', { name: nombre }) !== null;
const estado = (e: Entorno) => e.store.get(reproductorProvider);

/**
 * The page is already open and empty when cargar runs. Wrapping the load in act lets the resulting
 * updates reach the screen before the environment is returned.
 */
async function abrirCon(
  cargar: (e: Entorno) => Promise<void>,
  tema = AppTheme.light,
): Promise<Entorno> {
  const entorno = await crearEntorno();
  pintar(entorno, tema);
  await act(() => cargar(entorno));
  return entorno;
}

const conEmisora = () => abrirCon((e) => e.control().ponerEmisora(emisora('ser')));
const conEpisodio = () => abrirCon((e) => e.control().ponerEpisodio(episodio('e1'), podcast('p')));

// Undoes the fake clock and the BackHandler spy, which would otherwise carry over into later
// tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PantallaReproductor', () => {
  it('sin nada cargado no pinta barra ni controles', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    // An empty player is recognised by its own marker, and having no button at all rules out every
    // control at once.
    expect(screen.getByTestId('reproductor-vacio')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('un directo: insignia, botón principal solo, sin avance, saltos ni velocidad', async () => {
    const entorno = await conEmisora();
    expect(screen.getByText('En directo')).toBeTruthy();
    expect(screen.getByText('Cadena SER')).toBeTruthy();
    expect(screen.getByText('La radio')).toBeTruthy();
    expect(screen.getByText('DIRECTO')).toBeTruthy();
    // A live stream has no duration or position to move to, so the progress bar, the jumps and the
    // speed must all be absent.
    expect(screen.queryByTestId('barra-progreso')).toBeNull();
    expect(hayBoton('Atrás 30 segundos')).toBe(false);
    expect(hayBoton('Adelante 30 segundos')).toBe(false);
    expect(screen.queryByText(/^Velocidad/)).toBeNull();

    // Reads the style again on each call, because the dot changes from the primary colour to a
    // muted one when the stream is paused.
    const punto = () =>
      StyleSheet.flatten(screen.getByTestId('punto-directo').props.style).backgroundColor;
    expect(punto()).toBe(AppTheme.light.colors.primary);
    await act(async () => fireEvent.press(boton('Pausar')));
    expect(entorno.reproductor.reproduciendo).toBe(false);
    expect(punto()).toBe(AppTheme.light.colors.onSurfaceVariant);
    expect(boton('Reproducir')).toBeTruthy();
  });

  it('el título de lo que suena lleva su nota; un corte muestra la reconexión', async () => {
    const entorno = await conEmisora();
    // The title of what is playing takes the place of the station's description, so «La radio»
    // must disappear.
    act(() => entorno.reproductor.emitirMetadatos({ titulo: 'Artista - Canción' }));
    expect(screen.getByText('Artista - Canción')).toBeTruthy();
    expect(screen.queryByText('La radio')).toBeNull();

    // A cut is not shown as an error: the page reports the reconnection and a loading indicator.
    act(() => entorno.reproductor.cortar());
    expect(screen.getByText('Se ha cortado. Reconectando…')).toBeTruthy();
    expect(screen.getByTestId('reproductor-cargando')).toBeTruthy();
    await act(() => entorno.control().parar());
  });

  it('un episodio: avance, saltos de 30 s y velocidad; nunca la insignia', async () => {
    const entorno = await conEpisodio();
    expect(screen.getByText('Episodio')).toBeTruthy();
    expect(screen.queryByText('DIRECTO')).toBeNull();
    act(() => {
      // Times are in milliseconds: a duration of 10 minutes and a position of 5 seconds.
      entorno.reproductor.fijarDuracion(600_000);
      entorno.reproductor.emitirPosicion(5_000);
    });
    // Going back 30 s from 5 s would give a negative position, so the order expected is «buscar
    // 0».
    await act(async () => fireEvent.press(boton('Atrás 30 segundos')));
    await act(async () => {
      // The jump must start from the position just emitted: 100000 + 30000 = 130000. Starting from
      // the earlier 5 s would order 35000.
      entorno.reproductor.emitirPosicion(100_000);
      fireEvent.press(boton('Adelante 30 segundos'));
    });
    expect(entorno.reproductor.ordenes.filter((o) => o.startsWith('buscar'))).toEqual([
      'buscar 0',
      'buscar 130000',
    ]);
    expect(screen.getByText('Velocidad 1×')).toBeTruthy();
  });

  it('sin duración el deslizador está parado y a cero; al llegar la duración se activa', async () => {
    const entorno = await conEpisodio();
    const barra = () => screen.getByTestId('barra-progreso');
    act(() => entorno.reproductor.emitirPosicion(42_000));
    // With no duration known the maximum is 1 rather than 0, and the position stays out of the
    // slider even though the clock already reads 0:42.
    expect(barra().props).toMatchObject({ disabled: true, maximumValue: 1 });
    // El deslizador no pasa el 0 a su vista nativa: ausente vale cero.
    expect(barra().props.value ?? 0).toBe(0);
    expect(screen.getByText('--:--')).toBeTruthy();
    expect(screen.getByText('0:42')).toBeTruthy();

    // 3,723,000 ms is 1 h, 2 min and 3 s, which also checks the format with hours. The position
    // received earlier now moves the thumb without having to be emitted again.
    act(() => entorno.reproductor.fijarDuracion(3_723_000));
    expect(barra().props).toMatchObject({ disabled: false, maximumValue: 3_723_000 });
    expect(barra().props.value).toBe(42_000);
    expect(screen.getByText('1:02:03')).toBeTruthy();

    // Pasado el final, el pulgar se queda en el final.
    act(() => entorno.reproductor.emitirPosicion(4_000_000));
    // 4,000,000 is past the duration, so the value is cut to 3,723,000.
    expect(barra().props.value).toBe(3_723_000);
  });

  it('arrastrar busca en cada cambio, al milisegundo entero', async () => {
    const entorno = await conEpisodio();
    act(() => entorno.reproductor.fijarDuracion(600_000));
    await act(async () => {
      // The slider reports fractions. 12345.6 rounds up to 12346 and 20000.2 down to 20000, with
      // one order for each change and no waiting for the drag to end.
      fireEvent(screen.getByTestId('barra-progreso'), 'valueChange', 12_345.6);
      fireEvent(screen.getByTestId('barra-progreso'), 'valueChange', 20_000.2);
    });
    expect(entorno.reproductor.ordenes.filter((o) => o.startsWith('buscar'))).toEqual([
      'buscar 12346',
      'buscar 20000',
    ]);
  });

  it('mientras se arrastra, las posiciones que llegan no mueven el pulgar ni buscan', async () => {
    const entorno = await conEpisodio();
    const barra = () => screen.getByTestId('barra-progreso');
    act(() => {
      entorno.reproductor.fijarDuracion(600_000);
      entorno.reproductor.emitirPosicion(10_000);
    });
    await act(async () => {
      // From slidingStart to slidingComplete the thumb follows the finger. Without that, the
      // position of 11 s emitted below would pull it back from 300 s.
      fireEvent(barra(), 'slidingStart', 10_000);
      fireEvent(barra(), 'valueChange', 300_000);
    });
    act(() => entorno.reproductor.emitirPosicion(11_000));
    expect(barra().props.value).toBe(300_000);
    // The elapsed time follows the finger too: 300,000 ms is 5:00.
    expect(screen.getByText('5:00')).toBeTruthy();
    await act(async () => fireEvent(barra(), 'slidingComplete', 300_000));
    // Once the drag is over, positions from the player move the thumb again.
    act(() => entorno.reproductor.emitirPosicion(300_500));
    expect(barra().props.value).toBe(300_500);
    // A single order is expected: the change already searched, and neither the end of the drag nor
    // the incoming positions add another.
    expect(entorno.reproductor.ordenes.filter((o) => o.startsWith('buscar'))).toEqual([
      'buscar 300000',
    ]);
  });

  it('el aviso de error sustituye la insignia y deja los controles; «Reintentar» recarga', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    // Has to be set before the station is loaded, as it decides how the next load ends. The text
    // «HTTP 403» is turned into a message about blocked access.
    entorno.reproductor.programarCargas(new Error('HTTP 403'));
    await act(() => entorno.control().ponerEmisora(emisora('ser')));
    const mensaje = screen.getByText('La emisora ha bloqueado el acceso a su señal.');
    expect(StyleSheet.flatten(mensaje.props.style).color).toBe(AppTheme.light.colors.error);
    expect(screen.queryByText('DIRECTO')).toBeNull();
    // After a failed load the main button offers to play, not to pause.
    expect(boton('Reproducir')).toBeTruthy();

    await act(async () => fireEvent.press(boton('Reintentar')));
    // One load failed and one came from the retry. The second has no error prepared, so the badge
    // returns in place of the message.
    expect(entorno.reproductor.cargas).toHaveLength(2);
    expect(screen.getByText('DIRECTO')).toBeTruthy();
  });

  it('con error en un episodio, el aviso ocupa el sitio del avance', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    // A different failure text from the station test, which leads to the connection message. The
    // progress bar gives way to it, but the jump buttons stay.
    entorno.reproductor.programarCargas(new Error('network down'));
    await act(() => entorno.control().ponerEpisodio(episodio('e1'), podcast('p')));
    expect(screen.getByText('Sin conexión con el servidor de audio.')).toBeTruthy();
    expect(screen.queryByTestId('barra-progreso')).toBeNull();
    expect(boton('Atrás 30 segundos')).toBeTruthy();
  });

  // The same test runs for both kinds of content; the button's label is what tells saving a
  // station from saving a programme.
  it.each([
    ['una emisora', 'Guardar esta emisora'],
    ['un episodio con su podcast', 'Guardar este programa'],
  ])('la estrella de %s guarda y quita, con su aviso', async (caso, ayuda) => {
    const entorno = await (caso === 'una emisora' ? conEmisora() : conEpisodio());
    const favoritos = () => entorno.store.get(favoritosProvider);
    await act(async () => fireEvent.press(boton(ayuda)));
    // Adding both lists lets one check serve either case: exactly one favourite, whichever list it
    // went to.
    expect(favoritos().emisoras.length + favoritos().podcasts.length).toBe(1);
    expect(screen.getByText('Guardado en favoritos')).toBeTruthy();
    const estrella = boton('Quitar de favoritos');
    expect(estrella).toBeTruthy();

    // The label changes once saved, so the star is found by its new name, and after this press the
    // original one must be back.
    await act(async () => fireEvent.press(estrella));
    expect(favoritos().vacio).toBe(true);
    expect(screen.getByText('Quitado de favoritos')).toBeTruthy();
    expect(boton(ayuda)).toBeTruthy();
  });

  it('un episodio sin su podcast no tiene estrella; el temporizador sigue', async () => {
    // Here the episode is loaded without its podcast. The star saves the programme and not the
    // episode, so there is nothing for it to save.
    await abrirCon((e) => e.control().ponerEpisodio(episodio('e1')));
    expect(hayBoton('Guardar este programa')).toBe(false);
    expect(hayBoton('Quitar de favoritos')).toBe(false);
    expect(boton('Temporizador de apagado')).toBeTruthy();
  });

  it('la velocidad se elige en su hoja, con la actual marcada', async () => {
    const entorno = await conEpisodio();
    await act(async () => fireEvent.press(boton('Velocidad 1×')));
    expect(screen.getByText('Velocidad de reproducción')).toBeTruthy();
    const opciones = screen.getAllByRole('radio');
    // Labels use a decimal comma, while the state and the player's order below use the number 1.5.
    expect(opciones.map((o) => o.props.accessibilityLabel)).toEqual(['1×', '1,25×', '1,5×', '2×']);
    expect(opciones.map((o) => o.props.accessibilityState?.checked)).toEqual([
      true,
      false,
      false,
      false,
    ]);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '1,5×' })));
    // Choosing an option also closes the sheet; no separate press is needed.
    expect(screen.queryByText('Velocidad de reproducción')).toBeNull();
    expect(estado(entorno).velocidad).toBe(1.5);
    expect(entorno.reproductor.ordenes).toContain('velocidad 1.5');
    expect(boton('Velocidad 1,5×')).toBeTruthy();
  });

  it('«atrás» cierra primero la hoja abierta, y después ya no la intercepta', async () => {
    // Stands in for the system's list of listeners, in order of registration. The spy is set
    // before the page opens so that the navigation's own listeners are captured as well.
    const oyentes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, oyente) => {
      oyentes.push(oyente);
      return { remove: () => oyentes.splice(oyentes.indexOf(oyente), 1) };
    });
    await conEpisodio();
    // Los de la navegación, que cierran la página.
    const dePagina = oyentes.length;
    await act(async () => fireEvent.press(boton('Velocidad 1×')));
    expect(screen.getByText('Velocidad de reproducción')).toBeTruthy();
    expect(oyentes).toHaveLength(dePagina + 1);

    let atendido: boolean | null | undefined;
    await act(async () => {
      // The system calls the newest listener first, so the last one in the list is the sheet's.
      atendido = oyentes[oyentes.length - 1]!();
    });
    // Returning true tells the system that the press was handled. Otherwise the next listener, the
    // navigation's, would also run and close the page.
    expect(atendido).toBe(true);
    expect(screen.queryByText('Velocidad de reproducción')).toBeNull();
    expect(oyentes).toHaveLength(dePagina);
    expect(screen.getByTestId('pantalla-reproductor')).toBeTruthy();
  });

  it('el temporizador: elegir, ver la cuenta atrás cada segundo y cancelar', async () => {
    // The clock is fixed before the station is loaded, so the end time can be compared exactly:
    // 10:00 plus 15 minutes is 10:15.
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00') });
    const entorno = await conEmisora();
    await act(async () => fireEvent.press(boton('Temporizador de apagado')));
    expect(screen.getByText('Temporizador de apagado')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /minutos$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['15 minutos', '30 minutos', '45 minutos', '60 minutos', '90 minutos']);
    // Sin temporizador al abrir, no hay fila de cancelar.
    expect(hayBoton('Cancelar el temporizador')).toBe(false);

    await act(async () => fireEvent.press(boton('15 minutos')));
    // The sheet closes on choosing, so its options are no longer found.
    expect(hayBoton('15 minutos')).toBe(false);
    expect(estado(entorno).finTemporizador).toEqual(new Date('2025-03-01T10:15:00'));
    expect(screen.getByText('Se apaga en 15:00 · cancelar')).toBeTruthy();
    // One second of fake time is enough for the countdown to go from 15:00 to 14:59.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Se apaga en 14:59 · cancelar')).toBeTruthy();

    // Con uno puesto, la hoja ofrece cancelarlo; elegir otra duración lo sustituye.
    await act(async () => fireEvent.press(boton('Temporizador de apagado')));
    expect(boton('Cancelar el temporizador')).toBeTruthy();
    await act(async () => fireEvent.press(boton('30 minutos')));
    // The count starts again at 30:00 from the moment of choosing; the 14:59 left from the first
    // timer is not added.
    expect(screen.getByText('Se apaga en 30:00 · cancelar')).toBeTruthy();
    await act(async () => fireEvent.press(boton('Temporizador de apagado')));
    await act(async () => fireEvent.press(boton('Cancelar el temporizador')));
    expect(estado(entorno).finTemporizador).toBeUndefined();
    expect(screen.queryByText(/^Se apaga en/)).toBeNull();

    // El aviso también cancela.
    act(() => entorno.control().programarTemporizador(45 * 60_000));
    await act(async () => fireEvent.press(boton('Se apaga en 45:00 · cancelar')));
    expect(estado(entorno).finTemporizador).toBeUndefined();
  });

  it('«Al final del episodio»: sólo con un episodio, sin cuenta atrás, y se cancela', async () => {
    const conRadio = await conEmisora();
    await act(async () => fireEvent.press(boton('Temporizador de apagado')));
    // A live station has no end to wait for, so this option must not be offered.
    expect(hayBoton('Al final del episodio')).toBe(false);
    await act(() => conRadio.control().ponerEpisodio(episodio('e1'), podcast('p')));
    await act(async () => fireEvent.press(boton('Temporizador de apagado')));
    // The pattern is tied to the end of the label, so it takes in the five durations and the
    // episode option and leaves out the cancel buttons. The order of the list is checked too.
    expect(
      screen
        .getAllByRole('button', { name: /minutos$|episodio$/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      '15 minutos',
      '30 minutos',
      '45 minutos',
      '60 minutos',
      '90 minutos',
      'Al final del episodio',
    ]);
    await act(async () => fireEvent.press(boton('Al final del episodio')));
    // This mode is a flag of its own with no end time, which is why there is no countdown to show.
    // The moon icon is filled all the same, so it cannot depend on the end time alone.
    expect(estado(conRadio).alFinalDelEpisodio).toBe(true);
    expect(estado(conRadio).finTemporizador).toBeUndefined();
    expect(screen.getByTestId('luna-rellena', oculto)).toBeTruthy();
    // Con él puesto, la hoja ofrece cancelarlo, y el aviso también.
    await act(async () => fireEvent.press(boton('Temporizador de apagado')));
    expect(boton('Cancelar el temporizador')).toBeTruthy();
    await act(async () => fireEvent.press(boton('Al final del episodio · cancelar')));
    expect(estado(conRadio).alFinalDelEpisodio).toBe(false);
    expect(screen.queryByText('Al final del episodio · cancelar')).toBeNull();
  });

  it('«A continuación» abre la página de la cola', async () => {
    await conEmisora();
    await act(async () => fireEvent.press(boton('A continuación')));
    // The page changes through navigation, so its text is awaited.
    expect(await screen.findByText('página de la cola')).toBeTruthy();
  });

  it('con la hora del temporizador ya pasada no hay aviso, pero el icono sigue encendido', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00') });
    const entorno = await conEmisora();
    act(() => entorno.control().programarTemporizador(60_000));
    // El reloj avanza sin que venza el temporizador (como un proceso dormido).
    act(() => {
      // setSystemTime moves the clock without firing timers. The next second runs the countdown's
      // tick but not the 60 s timer, so the page sees an end time of 10:01 when it is already past
      // 10:02.
      jest.setSystemTime(new Date('2025-03-01T10:02:00'));
      jest.advanceTimersByTime(1000);
    });
    // With no time left, the notice is hidden instead of showing a negative count, although the
    // timer is still set in the state.
    expect(screen.queryByText(/^Se apaga en/)).toBeNull();
    expect(estado(entorno).finTemporizador).toBeDefined();
    await act(() => entorno.control().parar());
  });

  it('cerrar saca la página; parar desde fuera la deja vacía sin cerrarla', async () => {
    const entorno = await conEmisora();
    // Stopping empties the player but does not navigate: «portada», the text of the page beneath,
    // must not come into view. Leaving the page is up to the close button, tested next.
    await act(() => entorno.control().parar());
    expect(screen.getByTestId('reproductor-vacio')).toBeTruthy();
    expect(screen.queryByText('portada')).toBeNull();

    // Loading again fills the same open page, with no need to navigate to it.
    await act(() => entorno.control().ponerEmisora(emisora('cope')));
    await act(async () => fireEvent.press(boton('Cerrar')));
    expect(await screen.findByText('portada')).toBeTruthy();
  });

  it('en el tema oscuro toma la superficie oscura y el secundario para lo guardado', async () => {
    // Los valores de cada color los fija el tema (y su prueba); aquí, qué papel toma cada cosa.
    const { colors } = AppTheme.dark;
    const entorno = await abrirCon((e) => e.control().ponerEmisora(emisora('ser')), AppTheme.dark);
    expect(
      StyleSheet.flatten(screen.getByTestId('pantalla-reproductor').props.style).backgroundColor,
    ).toBe(colors.surface);
    // Saves the favourite through the controller instead of the button, which shows that the star
    // follows the store and not its own presses.
    await act(() =>
      entorno.store.get(favoritosProvider.controlador).alternarEmisora(emisora('ser')),
    );
    // The icon is drawn as a text glyph hidden from accessibility, so the first text inside the
    // button is the star itself.
    const glifo = within(boton('Quitar de favoritos')).getAllByText(/./, oculto)[0];
    expect(StyleSheet.flatten(glifo?.props.style).color).toBe(colors.secondary);

    // La luna se rellena, en el mismo color, mientras hay temporizador.
    expect(screen.getByTestId('luna-contorno', oculto)).toBeTruthy();
    act(() => entorno.control().programarTemporizador(60_000));
    const luna = screen.getByTestId('luna-rellena', oculto);
    expect(StyleSheet.flatten(luna.props.style).color).toBe(colors.secondary);
    // This test runs on the real clock, so the one-minute timer is cancelled before it ends.
    act(() => entorno.control().cancelarTemporizador());
  });
});
