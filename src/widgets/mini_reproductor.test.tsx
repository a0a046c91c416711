/*
 * Exercises the mini player bar inside a two-screen navigator, against a test player whose loads,
 * cuts, metadata and position are driven by hand. Actions enter through the controller or through
 * button presses, and results are read from the screen, the store or the player's own records. The
 * rendering tests build a fresh environment each, so no playback, queue or favourites carry over.
 * Scripted loads must be set before the item is played.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { colaProvider, favoritosProvider } from '@/providers';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio, podcast } from '@/prueba/entorno_reproductor';
import { fraccionProgreso, MiniReproductor } from './mini_reproductor';

/**
 * `Reproductor` has to match the route name the bar passes to `navigate`, or the tap test would
 * have nowhere to go.
 */
type Rutas = { Inicio: undefined; Reproductor: undefined };
const Pila = createNativeStackNavigator<Rutas>();

function Inicio() {
  return (
    <>
      <Text>portada</Text>
      <MiniReproductor />
    </>
  );
}

/**
 * The stack mounts this screen only once it is navigated to, so finding its text proves the player
 * was opened.
 */
function PaginaReproductor() {
  return <Text>página del reproductor</Text>;
}

/**
 * The tree reads the same store that `entorno.control()` acts on; with another store the bar would
 * never see what is played. Screen animation is off so that navigation has no transition to wait
 * for.
 */
function pintar(entorno: Entorno) {
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Pila.Screen name="Inicio" component={Inicio} />
            <Pila.Screen name="Reproductor" component={PaginaReproductor} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
}

/**
 * `getByRole` throws when there is no match or more than one, so calling this is already an
 * assertion.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * The bar passes its style as an array; flattening it gives the colour that wins.
 */
const colorDe = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

/**
 * Waits inside `act` for the station to be set, so callers start with the bar already on screen.
 */
async function conEmisora(id = 'ser') {
  const entorno = await crearEntorno();
  pintar(entorno);
  await act(() => entorno.control().ponerEmisora(emisora(id)));
  return entorno;
}

describe('MiniReproductor', () => {
  it('sin nada cargado no ocupa sitio, y aparece en cuanto algo carga', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    expect(screen.getByText('portada')).toBeTruthy();
    expect(screen.queryByTestId('mini-reproductor')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    await act(() => entorno.control().ponerEmisora(emisora('ser')));
    // La emisora resuelta es la de la lista curada, con su descripción.
    expect(screen.getByText('Cadena SER')).toBeTruthy();
    // With no error, notice, reconnection or current title, the second line falls back to the
    // item's subtitle.
    expect(screen.getByTestId('mini-segunda-linea')).toHaveTextContent('La radio');
    expect(screen.getByTestId('mini-linea-directo')).toBeTruthy();
    expect(boton('Pausar')).toBeTruthy();
  });

  it('pausa y reanuda con el botón principal', async () => {
    const entorno = await conEmisora();
    await act(async () => fireEvent.press(boton('Pausar')));
    expect(entorno.reproductor.reproduciendo).toBe(false);
    await act(async () => fireEvent.press(boton('Reproducir')));
    expect(entorno.reproductor.reproduciendo).toBe(true);
    expect(boton('Pausar')).toBeTruthy();
  });

  it('mientras carga muestra el indicador en el botón, que sigue siendo pulsable', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    entorno.reproductor.programarCargas('manual');
    // `void` drops the promise: the load stays open until `completarCarga`, so `act` must not wait
    // for it.
    await act(async () => void entorno.control().ponerEmisora(emisora('cope')));
    expect(screen.getByTestId('mini-cargando')).toBeTruthy();
    // The label follows `reproduciendo`, not `ocupado`: the spinner replaces only the icon.
    expect(boton('Reproducir')).toBeTruthy();
    await act(async () => entorno.reproductor.completarCarga());
    expect(screen.queryByTestId('mini-cargando')).toBeNull();
    expect(boton('Pausar')).toBeTruthy();
  });

  it('con un error reintenta en lugar de alternar, y el error manda en la segunda línea', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    entorno.reproductor.programarCargas(new Error('HTTP 404'));
    await act(() => entorno.control().ponerEmisora(emisora('rne')));
    const linea = screen.getByTestId('mini-segunda-linea');
    expect(linea).toHaveTextContent('El enlace ya no existe. Prueba con otra emisora.');
    expect(colorDe('mini-segunda-linea')).toBe(AppTheme.light.colors.error);
    expect(screen.queryByRole('button', { name: 'Reproducir' })).toBeNull();

    await act(async () => fireEvent.press(boton('Reintentar')));
    // Two loads: the failed one and the retry.
    expect(entorno.reproductor.cargas).toHaveLength(2);
    expect(screen.getByTestId('mini-segunda-linea')).toHaveTextContent('En directo');
    expect(boton('Pausar')).toBeTruthy();
  });

  it('un corte muestra la reconexión; el título de lo que suena lleva su nota', async () => {
    const entorno = await conEmisora();
    // The metadata carries no note sign; the bar adds it, and only for a live station.
    act(() => entorno.reproductor.emitirMetadatos({ titulo: 'Artista - Canción' }));
    expect(screen.getByTestId('mini-segunda-linea')).toHaveTextContent('♪ Artista - Canción');
    expect(colorDe('mini-segunda-linea')).toBe(AppTheme.light.colors.onSurfaceVariant);

    act(() => entorno.reproductor.cortar());
    expect(screen.getByTestId('mini-segunda-linea')).toHaveTextContent(
      'Se ha cortado. Reconectando…',
    );
    // Ends playback so that the test does not finish in the middle of a reconnection.
    await act(() => entorno.control().parar());
  });

  it('la estrella guarda y quita sin abrir el reproductor', async () => {
    const entorno = await conEmisora();
    await act(async () => fireEvent.press(boton('Guardar en favoritos')));
    expect(entorno.store.get(favoritosProvider).tieneEmisora('ser')).toBe(true);
    expect(boton('Quitar de favoritos')).toBeTruthy();
    await act(async () => fireEvent.press(boton('Quitar de favoritos')));
    expect(entorno.store.get(favoritosProvider).tieneEmisora('ser')).toBe(false);
    // The star sits above the full-size pressable and keeps its own touch, so the home screen must
    // still be showing.
    expect(screen.queryByText('página del reproductor')).toBeNull();
    expect(screen.getByText('portada')).toBeTruthy();
  });

  it('un episodio sin su podcast no tiene estrella; con él, guarda el programa', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    // With neither station nor podcast in the item, `guardable` is false and the star is not
    // drawn.
    await act(() => entorno.control().ponerEpisodio(episodio('e1')));
    expect(screen.queryByRole('button', { name: 'Guardar en favoritos' })).toBeNull();
    expect(boton('Cerrar')).toBeTruthy();

    await act(() => entorno.control().ponerEpisodio(episodio('e2'), podcast('p')));
    await act(async () => fireEvent.press(boton('Guardar en favoritos')));
    expect(entorno.store.get(favoritosProvider).tienePodcast('p')).toBe(true);
  });

  it('tras un episodio dice lo que viene después en la cola; tras una emisora, no', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    await act(() =>
      entorno.control().ponerEpisodio(episodio('e1', { tituloPodcast: 'El Programa' })),
    );
    // Queried again on each call, so every check reads the line as it is after the latest change.
    const linea = () => screen.getByTestId('mini-segunda-linea');
    expect(linea()).toHaveTextContent('El Programa');
    const cola = entorno.store.get(colaProvider.controlador);
    await act(() => cola.anadir(episodio('e2', { titulo: 'Lo siguiente' })));
    expect(linea()).toHaveTextContent('Después: Lo siguiente');
    // Goes ahead of `e2`, so the first in the queue, the one the bar announces, changes.
    await act(() => cola.anadirSiguiente(episodio('e3', { titulo: 'Antes aún' })));
    expect(linea()).toHaveTextContent('Después: Antes aún');
    await act(() => entorno.control().ponerEmisora(emisora('ser')));
    expect(linea()).toHaveTextContent('La radio');
  });

  it('la línea de un episodio sigue el avance, vacía sin duración y llena pasado el final', async () => {
    const entorno = await crearEntorno();
    pintar(entorno);
    await act(() => entorno.control().ponerEpisodio(episodio('e1')));
    // The accessibility value is a whole percentage, while `fraccionProgreso` returns 0 to 1.
    const ahora = () => screen.getByTestId('mini-progreso').props.accessibilityValue?.now;
    act(() => entorno.reproductor.emitirPosicion(30_000));
    expect(ahora()).toBe(0);
    // 30,000 of 120,000 ms is 0.25, read as 25; until now the missing duration counted as 0 and
    // kept the line empty.
    act(() => entorno.reproductor.fijarDuracion(120_000));
    expect(ahora()).toBe(25);
    // 200,000 / 120,000 is about 1.67, capped at 1, hence 100.
    act(() => entorno.reproductor.emitirPosicion(200_000));
    expect(ahora()).toBe(100);
  });

  // Covers no duration, a position past the end, a negative one held at 0, and decimals: 999.9 and
  // 1000.7 are truncated first, giving 999 / 1000 = 0.999.
  it.each([
    [0, 0, 0],
    [5000, 0, 0],
    [30_000, 120_000, 0.25],
    [200_000, 120_000, 1],
    [-10, 120_000, 0],
    [999.9, 1000.7, 0.999],
  ])('progreso de %d ms sobre %d ms: %d', (pos, dur, fraccion) => {
    expect(fraccionProgreso(pos, dur)).toBe(fraccion);
  });

  it('cerrar para la reproducción y la barra desaparece', async () => {
    const entorno = await conEmisora();
    await act(async () => fireEvent.press(boton('Cerrar')));
    expect(entorno.reproductor.ordenes).toContain('parar');
    expect(entorno.sesion.estado.estadoProceso).toBe('inactivo');
    expect(screen.queryByTestId('mini-reproductor')).toBeNull();
  });

  it('un toque en la barra, fuera de los botones, abre el reproductor', async () => {
    await conEmisora();
    // The name includes the item's title, which tells this background pressable apart from the
    // buttons over it.
    await act(async () => fireEvent.press(boton('Abrir el reproductor: Cadena SER')));
    expect(await screen.findByText('página del reproductor')).toBeTruthy();
  });

  it('en el tema oscuro la barra toma su contenedor más alto', async () => {
    const entorno = await crearEntorno();
    // Builds its own tree because `pintar` fixes the light theme; the player route is left out
    // since nothing here navigates.
    render(
      <Provider store={entorno.store}>
        <PaperProvider theme={AppTheme.dark}>
          <NavigationContainer>
            <Pila.Navigator screenOptions={{ headerShown: false }}>
              <Pila.Screen name="Inicio" component={Inicio} />
            </Pila.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </Provider>,
    );
    await act(() => entorno.control().ponerEmisora(emisora('ser')));
    expect(
      StyleSheet.flatten(screen.getByTestId('mini-reproductor').props.style).backgroundColor,
    ).toBe(AppTheme.dark.colors.surfaceContainerHighest);
  });
});
