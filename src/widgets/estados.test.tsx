/*
 * Renders each of the shared state views on its own under the light theme: empty result, failed
 * load, wait indicator and section heading. What is compared is the visible text, the accessible
 * roles and the flattened styles. The bulk of the cases feed EstadoError different kinds of thrown
 * value and check the single sentence the user reads. Where something must be absent, the text
 * nodes on screen are counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { ErrorRed, ErrorTiempoAgotado } from '@/data/fuentes/http';
import { EstadoCargando, EstadoError, EstadoVacio, TituloSeccion } from './estados';

const pintar = (vista: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{vista}</PaperProvider>);

/**
 * Matches by the type's name, so only the host Text nodes are counted and not the Paper and React
 * Native components that wrap them.
 */
const textos = () => screen.root.findAll((n) => String(n.type) === 'Text');

describe('EstadoVacio', () => {
  it('sin mensaje ni acción enseña sólo el icono y el título', () => {
    pintar(<EstadoVacio icono="star-outline" titulo="Sin favoritos" />);
    expect(screen.getByText('Sin favoritos')).toBeTruthy();
    // El icono es un glifo de texto; no hay más textos ni botones.
    expect(textos()).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('con mensaje y acción los pone debajo, el mensaje en el color apagado', () => {
    const pulsar = jest.fn();
    pintar(
      <EstadoVacio
        icono="magnify"
        titulo="Nada por aquí"
        mensaje="Prueba otra búsqueda"
        accion={<Button onPress={pulsar}>Limpiar</Button>}
      />,
    );
    const mensaje = screen.getByText('Prueba otra búsqueda');
    // The expected colour is read from the theme, so a palette change does not break this test but
    // a switch to another colour role does.
    expect(StyleSheet.flatten(mensaje.props.style).color).toBe(
      AppTheme.light.colors.onSurfaceVariant,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar' }));
    expect(pulsar).toHaveBeenCalledTimes(1);
  });
});

describe('EstadoError', () => {
  // Network failures of any wording collapse into one fixed sentence, while other errors keep
  // their own text. Only the first «Exception: » is removed, so «Exception: uno Exception: dos»
  // becomes «uno Exception: dos». The value may be an Error, a plain string, an object with a
  // message or even a number. When an ErrorRed sits in the cause, the connection sentence is
  // expected instead of the outer message.
  it.each([
    [
      'Flutter sin red',
      new Error('SocketException: Connection refused'),
      'Revisa tu conexión a internet.',
    ],
    ['sin DNS', 'ClientException: Failed host lookup: api.test', 'Revisa tu conexión a internet.'],
    ['React Native', new TypeError('Network request failed'), 'Revisa tu conexión a internet.'],
    ['Chromium', new TypeError('Failed to fetch'), 'Revisa tu conexión a internet.'],
    ['Safari', new TypeError('Load failed'), 'Revisa tu conexión a internet.'],
    ['Node', new TypeError('fetch failed'), 'Revisa tu conexión a internet.'],
    [
      'fallo de red dentro del mensaje de una fuente',
      new Error('Radio Browser no responde (TypeError: fetch failed)'),
      'Revisa tu conexión a internet.',
    ],
    ['mensaje propio', new Error('Apple respondio 503'), 'Apple respondio 503'],
    ['prefijo Exception', 'Exception: Sin respuesta', 'Sin respuesta'],
    ['Exception dos veces', 'Exception: uno Exception: dos', 'uno Exception: dos'],
    ['objeto con message', { message: 'El feed no tiene canal RSS' }, 'El feed no tiene canal RSS'],
    ['valor cualquiera', 42, '42'],
    ['sin distinguir mayúsculas', 'socketexception', 'Revisa tu conexión a internet.'],
    [
      'fallo de red con tipo, envuelto por la fuente',
      new Error('Radio Browser no responde (No hay conexión con el servidor)', {
        cause: new ErrorRed('No hay conexión con el servidor', new TypeError('fetch failed')),
      }),
      'Revisa tu conexión a internet.',
    ],
    [
      'tiempo agotado: el mensaje de la fuente',
      new ErrorTiempoAgotado(15_000),
      'Tiempo agotado: 15 s',
    ],
  ])('%s: «%s» se lee como el mensaje esperado', (_caso, error, mensaje) => {
    pintar(<EstadoError error={error} alReintentar={() => {}} />);
    // The title is the same for every error; only the message below it varies.
    expect(screen.getByText('No se han podido cargar los datos')).toBeTruthy();
    expect(screen.getByText(mensaje)).toBeTruthy();
  });

  it('«Reintentar» siempre está y llama a la acción', () => {
    const reintentar = jest.fn();
    pintar(<EstadoError error={new Error('x')} alReintentar={reintentar} />);
    fireEvent.press(screen.getByRole('button', { name: /Reintentar/ }));
    expect(reintentar).toHaveBeenCalledTimes(1);
  });
});

describe('EstadoCargando', () => {
  it('con texto lo pone bajo el indicador', () => {
    pintar(<EstadoCargando texto="Buscando emisoras locales" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Buscando emisoras locales')).toBeTruthy();
  });

  it('sin texto sólo gira', () => {
    pintar(<EstadoCargando />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Without a text the indicator still carries the label «Cargando», but as an accessibility
    // label it adds no Text node to the count.
    expect(textos()).toHaveLength(0);
  });
});

describe('TituloSeccion', () => {
  it('va en mayúsculas, espaciado y apagado, alineado con las filas', () => {
    pintar(<TituloSeccion texto="Generalistas" />);
    // The component upper-cases the string itself instead of using a text style, so the accessible
    // name is in capitals too.
    const titulo = screen.getByRole('header', { name: 'GENERALISTAS' });
    // Bajo el título de la página: el navegador la pinta como h2.
    expect(titulo.props['aria-level']).toBe(2);
    // The 16 comes from the row style shared through ESTILO_FILA; changing the row padding moves
    // the heading with it and this number must follow.
    expect(StyleSheet.flatten(titulo.props.style)).toMatchObject({
      letterSpacing: 1.1,
      paddingHorizontal: 16,
      color: AppTheme.light.colors.onSurfaceVariant,
    });
  });
});
