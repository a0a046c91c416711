/*
 * Renders Caratula under the light Paper theme and checks what ends up on screen for a given text
 * and image address. The helpers reach the letter tile although it is hidden from screen readers,
 * and read its letters or background colour. The abbreviation, style and colour cases pass no
 * image; the later ones fire the image's load and error events by hand, because the tile stays or
 * goes according to that state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { Caratula, PALETA_INICIALES } from './caratula';

function pintar(texto: string, imagen?: string | null) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <Caratula texto={texto} imagen={imagen} tamano={52} radio={12} />
    </PaperProvider>,
  );
}

// La ficha no se anuncia al lector de pantalla; aquí se busca igualmente.
const oculto = { includeHiddenElements: true };

const letras = (texto: string) => screen.queryByText(texto, oculto);

function colorFicha(): unknown {
  return StyleSheet.flatten(screen.getByTestId('caratula-iniciales', oculto).props.style)
    .backgroundColor;
}

describe('Caratula', () => {
  // Hyphens, underscores, slashes and spaces all separate words, and only the first two words
  // count: «Los-40_Clásicos» splits into Los, 40 and Clásicos and gives L4. A single word gives
  // its first two characters, and a text made only of separators leaves no pieces, hence «?».
  it.each([
    ['Radio Costa Sur', 'RC'],
    ['Los-40_Clásicos', 'L4'],
    ['Europa', 'EU'],
    ['x', 'X'],
    ['über', 'ÜB'],
    ['  cadena   ser  ', 'CS'],
    ['onda/cero', 'OC'],
    ['Radio Nacional de España', 'RN'],
    ['   ', '?'],
    [' - / _ ', '?'],
    ['', '?'],
  ])('«%s» se abrevia %s', (texto, abreviatura) => {
    pintar(texto);
    expect(letras(abreviatura)).toBeTruthy();
  });

  it('las letras son blancas, en negrita y a 0,34 del lado', () => {
    pintar('Europa');
    const estilo = StyleSheet.flatten(screen.getByText('EU', oculto).props.style);
    expect(estilo).toMatchObject({
      color: '#FFFFFF',
      fontWeight: '700',
      fontSize: 0.34 * 52,
      letterSpacing: -0.5,
    });
    expect(StyleSheet.flatten(screen.getByTestId('caratula').props.style)).toMatchObject({
      width: 52,
      height: 52,
      borderRadius: 12,
      overflow: 'hidden',
    });
  });

  it('el mismo texto da siempre el mismo color de la paleta, y los textos se reparten', () => {
    const colores = new Set<unknown>();
    for (const texto of [
      'Cadena SER',
      'COPE',
      'Onda Cero',
      'Rock FM',
      'Kiss FM',
      'RNE',
      'Europa FM',
    ]) {
      pintar(texto);
      const primero = colorFicha();
      // Unmounting makes the second render a fresh mount, so an equal colour has to come from the
      // text and not from kept state.
      screen.unmount();
      pintar(texto);
      expect(colorFicha()).toBe(primero);
      expect(PALETA_INICIALES).toContain(primero);
      colores.add(primero);
      screen.unmount();
    }
    expect(colores.size).toBeGreaterThan(2);
  });

  it.each([undefined, null, '', '   '])(
    'sin imagen (%p) no carga nada y enseña la ficha',
    (url) => {
      pintar('Cadena SER', url);
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
      expect(letras('CS')).toBeTruthy();
    },
  );

  it('mientras carga enseña la ficha; al cargar, sólo la imagen con caché en disco', () => {
    // The clock is faked before rendering so that the fade timer started after the load event is
    // under the test's control.
    jest.useFakeTimers();
    try {
      pintar('Cadena SER', 'https://ejemplo.test/logo.png');
      expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
        source: { uri: 'https://ejemplo.test/logo.png' },
        cachePolicy: 'disk',
        contentFit: 'cover',
      });
      expect(letras('CS')).toBeTruthy();
      fireEvent(screen.getByTestId('caratula-imagen'), 'load', {
        nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
      });
      // Durante el fundido la ficha sigue debajo; después se retira.
      expect(letras('CS')).toBeTruthy();
      // 500 ms is well past the 200 ms fade; act lets the resulting state change render before the
      // next check.
      act(() => jest.advanceTimersByTime(500));
      expect(letras('CS')).toBeNull();
      expect(screen.UNSAFE_getByType(Image)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('si la imagen falla queda la ficha, sin imagen rota', () => {
    pintar('Cadena SER', 'https://ejemplo.test/404.png');
    fireEvent(screen.getByTestId('caratula-imagen'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(letras('CS')).toBeTruthy();
  });
});
