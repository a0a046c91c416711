import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import type { Emisora } from '@/data/modelos/emisora';
import type { Entorno } from '@/reproductor/prueba_reproductor';
import { crearEntorno, emisora, episodio } from '@/reproductor/prueba_reproductor';
import { FichaEmisora } from './ficha_emisora';

const TEMA = AppTheme.light;

const FRANCESA = emisora('fip', 'FIP', { genero: 'Pop', bitrate: 128, pais: 'Francia' });
const SIN_DETALLE = emisora('muda', 'Radio Muda', { pais: 'Francia' });

let entorno: Entorno;
beforeEach(async () => {
  entorno = await crearEntorno();
});
afterEach(() => {
  entorno.control().dispose();
});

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

function estiloDe(texto: string) {
  return StyleSheet.flatten(screen.getByText(texto).props.style as object) as {
    fontWeight?: string;
    color?: string;
  };
}

describe('FichaEmisora', () => {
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
    expect(screen.getAllByLabelText('Añadir a favoritos')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('Añadir a favoritos')[0]!);
    await waitFor(() => expect(screen.getAllByLabelText('Quitar de favoritos')).toHaveLength(2));
    expect(entorno.almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['fip']);

    fireEvent.press(screen.getAllByLabelText('Quitar de favoritos')[1]!);
    await waitFor(() => expect(screen.getAllByLabelText('Añadir a favoritos')).toHaveLength(2));
    expect(entorno.almacen.emisorasFavoritas()).toEqual([]);
    // Pulsar la estrella no pone la emisora.
    expect(entorno.reproductor.cargas).toEqual([]);
  });

  it('tocar la fila pone la emisora y la marca como actual: ecualizador sonando, pausa parada', async () => {
    pintar([{ emisora: FRANCESA }, { emisora: SIN_DETALLE }]);
    expect(estiloDe('FIP').fontWeight).toBe('500');
    expect(screen.queryByTestId('marca-sonando')).toBeNull();

    fireEvent.press(screen.getByTestId('ficha-emisora-fip'));
    await waitFor(() => expect(screen.getByTestId('marca-sonando')).toBeTruthy());
    expect(entorno.reproductor.cargas.map((c) => c.url)).toEqual(['http://audio.test/fip']);
    expect(estiloDe('FIP')).toMatchObject({ fontWeight: '700', color: TEMA.colors.primary });
    expect(estiloDe('Radio Muda')).toMatchObject({ fontWeight: '500' });

    await act(() => entorno.control().pausar());
    await waitFor(() => expect(screen.getByTestId('marca-pausa')).toBeTruthy());
    expect(screen.queryByTestId('marca-sonando')).toBeNull();
    // Parada sigue siendo la actual.
    expect(estiloDe('FIP').fontWeight).toBe('700');
  });

  it('mientras suena un episodio ninguna emisora es la actual', async () => {
    pintar([{ emisora: FRANCESA }]);
    await act(() => entorno.control().ponerEpisodio(episodio('fip')));
    expect(entorno.reproductor.reproduciendo).toBe(true);
    expect(screen.queryByTestId('marca-sonando')).toBeNull();
    expect(screen.queryByTestId('marca-pausa')).toBeNull();
    expect(estiloDe('FIP').fontWeight).toBe('500');
  });
});
