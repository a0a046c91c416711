/*
 * Exercises the station row against a jotai store and a test player: what it paints, what pressing
 * the row or its star does, and how it is exposed to a screen reader. Each test gets its own
 * environment, mounts rows with `pintar`, acts on them or on the player's controller, and then
 * checks the screen and what the environment recorded, such as loads and favourites. Changes that
 * arrive through promises are waited for before asserting on them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import type { Emisora } from '@/data/modelos/emisora';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio } from '@/prueba/entorno_reproductor';
import { FichaEmisora } from './ficha_emisora';

const TEMA = AppTheme.light;

/**
 * One station has genre, bitrate and country, the other only a country, so the summary can be
 * checked with either part missing.
 */
const FRANCESA = emisora('fip', 'FIP', { genero: 'Pop', bitrate: 128, pais: 'Francia' });
const SIN_DETALLE = emisora('muda', 'Radio Muda', { pais: 'Francia' });

let entorno: Entorno;
// A new store and player for each test: a favourite or a loaded station left by one would change
// the marks the next expects at the start.
beforeEach(async () => {
  entorno = await crearEntorno();
});
afterEach(() => {
  entorno.control().dispose();
});

/**
 * All the rows hang from one store, which is what lets two rows of the same station change
 * together. The keys are indexes because a station may be repeated in the list.
 */
function pintar(fichas: { emisora: Emisora; mostrarPais?: boolean }[]) {
  return render(
    <Provider store={entorno.store}>
      <PaperProvider theme={TEMA}>
        {fichas.map((f, i) => (
          <FichaEmisora key={i} {...f} />
        ))}
      </PaperProvider>
    </Provider>,
  );
}

/**
 * The row gives its title an array of styles; flattening it leaves the final weight and colour,
 * with later entries winning.
 */
function estiloDe(texto: string) {
  return StyleSheet.flatten(screen.getByText(texto).props.style as object) as {
    fontWeight?: string;
    color?: string;
  };
}

describe('FichaEmisora', () => {
  // The summary joins the station's detail and, if asked for, its country: «Pop · 128 kbps» plus
  // «Francia» gives the first case. With no detail the country stands alone, without a leading
  // separator.
  it.each([
    ['FIP', true, 'Pop · 128 kbps · Francia', FRANCESA],
    ['FIP', false, 'Pop · 128 kbps', FRANCESA],
    ['Radio Muda', true, 'Francia', SIN_DETALLE],
  ])('%s con mostrarPais %s se resume como «%s»', (_nombre, mostrarPais, resumen, e) => {
    pintar([{ emisora: e, mostrarPais }]);
    expect(screen.getByText(resumen)).toBeTruthy();
  });

  it('sin detalle ni país no pinta línea de resumen', () => {
    pintar([{ emisora: SIN_DETALLE }]);
    const fila = screen.getByTestId('ficha-emisora-muda');
    // Sólo el nombre (las letras de la carátula no se anuncian).
    const textos = within(fila)
      .queryAllByText(/.+/)
      .map((t) => t.props.children as string);
    expect(textos).toEqual(['Radio Muda']);
  });

  it('la estrella alterna el favorito y dos fichas de la misma emisora cambian juntas', async () => {
    pintar([{ emisora: FRANCESA }, { emisora: FRANCESA, mostrarPais: true }]);
    expect(screen.getAllByLabelText('Añadir a favoritos: FIP')).toHaveLength(2);

    // The first row's star adds and, further down, the second row's star removes, so both are
    // shown to act on the same favourite.
    fireEvent.press(screen.getAllByLabelText('Añadir a favoritos: FIP')[0]!);
    await waitFor(() =>
      expect(screen.getAllByLabelText('Quitar de favoritos: FIP')).toHaveLength(2),
    );
    expect(entorno.almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['fip']);

    fireEvent.press(screen.getAllByLabelText('Quitar de favoritos: FIP')[1]!);
    await waitFor(() =>
      expect(screen.getAllByLabelText('Añadir a favoritos: FIP')).toHaveLength(2),
    );
    expect(entorno.almacen.emisorasFavoritas()).toEqual([]);
    // Pulsar la estrella no pone la emisora.
    expect(entorno.reproductor.cargas).toEqual([]);
  });

  it('tocar la fila pone la emisora y la marca como actual: ecualizador sonando, pausa parada', async () => {
    pintar([{ emisora: FRANCESA }, { emisora: SIN_DETALLE }]);
    expect(estiloDe('FIP').fontWeight).toBe('500');
    expect(screen.queryByTestId('marca-reproduciendo')).toBeNull();

    fireEvent.press(screen.getByText('FIP'));
    await waitFor(() => expect(screen.getByTestId('marca-reproduciendo')).toBeTruthy());
    expect(entorno.reproductor.cargas.map((c) => c.url)).toEqual(['http://audio.test/fip']);
    expect(estiloDe('FIP')).toMatchObject({ fontWeight: '700', color: TEMA.colors.primary });
    expect(estiloDe('Radio Muda')).toMatchObject({ fontWeight: '500' });

    await act(() => entorno.control().pausar());
    await waitFor(() => expect(screen.getByTestId('marca-pausa')).toBeTruthy());
    expect(screen.queryByTestId('marca-reproduciendo')).toBeNull();
    // Parada sigue siendo la actual.
    expect(estiloDe('FIP').fontWeight).toBe('700');
  });

  it('mientras suena un episodio ninguna emisora es la actual', async () => {
    pintar([{ emisora: FRANCESA }]);
    // The episode is created with the same `fip` as the station: a row that compared ids without
    // looking at the element type would be marked here.
    await act(() => entorno.control().ponerEpisodio(episodio('fip')));
    // Confirms that something is playing; otherwise the missing marks below would prove nothing.
    expect(entorno.reproductor.reproduciendo).toBe(true);
    expect(screen.queryByTestId('marca-reproduciendo')).toBeNull();
    expect(screen.queryByTestId('marca-pausa')).toBeNull();
    expect(estiloDe('FIP').fontWeight).toBe('500');
  });
});

describe('FichaEmisora: accesibilidad', () => {
  it('la fila se llama con su texto visible y la estrella va a su lado, en el grupo de la emisora', () => {
    pintar([{ emisora: FRANCESA }]);
    const fila = screen.getByRole('button', { name: /^FIP/ });
    // Sin etiqueta propia: el nombre sale del texto que se ve.
    expect(fila.props.accessibilityLabel).toBeUndefined();
    expect(within(fila).getByText('Pop · 128 kbps')).toBeTruthy();
    // El grupo de la fila y su estrella lleva el nombre de la emisora.
    expect(screen.getByTestId('ficha-emisora-fip').props['aria-label']).toBe('FIP');
    // La estrella dice de qué emisora es; su ayuda, lo que hace.
    const estrella = screen.getByRole('button', { name: 'Añadir a favoritos: FIP' });
    // Hermanas: ninguna va dentro de la otra.
    expect(within(fila).getAllByRole('button')).toEqual([fila]);
    // `within` counts the element itself too, so a list holding just that button means no other is
    // nested inside it.
    expect(within(estrella).getAllByRole('button')).toEqual([estrella]);
  });

  it('la ayuda de la estrella sale al mantenerla pulsada y se va al levantar el dedo', () => {
    pintar([{ emisora: FRANCESA }]);
    const estrella = screen.getByTestId('estrella-fip');
    // A function, so that each call queries the current tree instead of keeping an old result.
    const ayuda = () => screen.queryByText('Añadir a favoritos', { includeHiddenElements: true });
    expect(ayuda()).toBeNull();
    fireEvent(estrella, 'longPress');
    expect(ayuda()).toBeTruthy();
    fireEvent(estrella, 'pressOut');
    expect(ayuda()).toBeNull();
  });

  it('si la emisora no llega a sonar, su logo muestra el error, ni pausa ni sonando, aunque el audio siga en marcha', async () => {
    const otra = emisora('otra', 'Otra Radio');
    pintar([{ emisora: FRANCESA }, { emisora: otra }]);
    fireEvent.press(screen.getByText('FIP'));
    await waitFor(() => expect(screen.getByTestId('marca-reproduciendo')).toBeTruthy());

    // Armed only once FIP is playing, because it affects the next play: set earlier, it would hit
    // the first press and not the second station.
    entorno.reproductor.fallarProximoPlay(new Error('No se puede reproducir'));
    fireEvent.press(screen.getByText('Otra Radio'));
    await waitFor(() => expect(entorno.control().estado.error).toBeDefined());
    // The player still says it is playing despite the error, so the mark can't rest on that flag
    // alone.
    expect(entorno.reproductor.reproduciendo).toBe(true);
    // The error mark is looked for inside the second row, while the other two are ruled out on the
    // whole screen: FIP must have lost its own mark as well.
    const marca = within(screen.getByTestId('ficha-emisora-otra'));
    expect(marca.getByTestId('marca-error')).toBeTruthy();
    expect(screen.queryByTestId('marca-pausa')).toBeNull();
    expect(screen.queryByTestId('marca-reproduciendo')).toBeNull();
  });
});
