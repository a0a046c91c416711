/*
 * Checks the podcast card, the podcast row and the helper that opens a podcast's detail page. The
 * components are rendered for real inside the light Paper theme, and only `useNavigation` is
 * replaced, so a press ends in one shared mock whose calls the tests read. Each test builds its
 * podcast from the same base fields, changing just those it cares about. Sizes, colours and text
 * are then read from the rendered host nodes, with styles flattened first because the components
 * pass arrays.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import type { CamposPodcast } from '@/data/modelos/podcast';
import { Podcast } from '@/data/modelos/podcast';
import { abrirDetallePodcast, FilaPodcast, TarjetaPodcast } from './ficha_podcast';

const mockNavegar = jest.fn();
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with `mock`. `mockNavegar` is read inside the hook, at render time, when the
// constant already has its value. The real module is spread first so that the rest of its exports
// stay usable.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavegar }),
}));

// The mock is shared by the whole file; without this, calls left by an earlier test would break
// the `not.toHaveBeenCalled` check on the row.
beforeEach(() => mockNavegar.mockClear());

/**
 * The overrides are spread last, so a field passed explicitly as `undefined` replaces the default:
 * `numeroEpisodios: undefined` gives a podcast without a count, not one with 12.
 */
const podcast = (c: Partial<CamposPodcast> = {}) =>
  Podcast.crear({
    id: '42',
    titulo: 'Historia de las ideas',
    autor: 'Ana Ruiz',
    urlFeed: 'https://feeds.test/42.xml',
    numeroEpisodios: 12,
    ...c,
  });

const pintar = (vista: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{vista}</PaperProvider>);

describe('abrirDetallePodcast', () => {
  it('navega a la página de detalle con el podcast en su forma guardada', () => {
    const p = podcast();
    const navegar = jest.fn();
    abrirDetallePodcast({ navigate: navegar }, p);
    expect(navegar).toHaveBeenCalledWith('DetallePodcast', { podcast: p.aJson() });
    const [, params] = navegar.mock.calls[0] as [string, { podcast: unknown }];
    // The parameters travel as JSON, so the round trip matters: what the detail page rebuilds must
    // equal the podcast that was pressed.
    expect(Podcast.desdeJson(params.podcast)).toEqual(p);
  });
});

describe('TarjetaPodcast', () => {
  it('lleva el puesto sobre la carátula con el estilo de la insignia', () => {
    pintar(<TarjetaPodcast podcast={podcast()} posicion={12} ancho={150} />);
    const insignia = StyleSheet.flatten(screen.getByTestId('puesto').props.style);
    expect(insignia).toMatchObject({
      position: 'absolute',
      top: 6,
      left: 6,
      borderRadius: 8,
      paddingHorizontal: 7,
      paddingVertical: 3,
      backgroundColor: AppTheme.light.colors.primary,
    });
    expect(StyleSheet.flatten(screen.getByText('12').props.style)).toMatchObject({
      fontSize: 12,
      fontWeight: '700',
      color: AppTheme.light.colors.onPrimary,
    });
    const caratula = StyleSheet.flatten(screen.getByTestId('caratula').props.style);
    expect(caratula).toMatchObject({ width: 150, height: 150, borderRadius: 14 });
  });

  it('el título va en dos líneas como mucho y el autor, apagado, en una', () => {
    pintar(<TarjetaPodcast podcast={podcast()} posicion={1} ancho={150} />);
    const titulo = screen.getByText('Historia de las ideas');
    expect(titulo.props.numberOfLines).toBe(2);
    const estilo = StyleSheet.flatten(titulo.props.style);
    expect(estilo.fontWeight).toBe('600');
    // The line height is a floating point product, so an exact comparison could fail on rounding
    // alone.
    expect(estilo.lineHeight).toBeCloseTo(Number(estilo.fontSize) * 1.2);
    const autor = screen.getByText('Ana Ruiz');
    expect(autor.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(autor.props.style).color).toBe(
      AppTheme.light.colors.onSurfaceVariant,
    );
  });

  it('sin autor no deja línea de autor', () => {
    pintar(<TarjetaPodcast podcast={podcast({ autor: '' })} posicion={1} ancho={150} />);
    // Host nodes have a string as their type, so this skips the component wrappers that carry the
    // same props. The `tail` filter keeps the title and author lines and leaves out the badge
    // number.
    const textos = screen.root.findAll(
      (n) => String(n.type) === 'Text' && n.props.ellipsizeMode === 'tail',
    );
    expect(textos.map((t) => t.props.children)).toEqual(['Historia de las ideas']);
  });

  it('tocarla abre el detalle del podcast', () => {
    const p = podcast();
    pintar(<TarjetaPodcast podcast={p} posicion={3} ancho={150} />);
    fireEvent.press(screen.getByRole('button'));
    expect(mockNavegar).toHaveBeenCalledWith('DetallePodcast', { podcast: p.aJson() });
  });

  it('sin ancho dado mide la celda y hace la carátula de ese ancho', () => {
    pintar(<TarjetaPodcast podcast={podcast()} posicion={1} />);
    // No layout runs under Jest, so the event is fired by hand. The card starts at its provisional
    // 160 and takes the reported width, 171, for both sides of the cover; the height of 240 plays
    // no part.
    fireEvent(screen.getByRole('button'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 171, height: 240 } },
    });
    const caratula = StyleSheet.flatten(screen.getByTestId('caratula').props.style);
    expect(caratula).toMatchObject({ width: 171, height: 171 });
  });
});

describe('FilaPodcast', () => {
  // The count is shown only above zero and keeps the plural even for 1. `null` stands for no
  // subtitle at all, so only the title may remain.
  it.each<[string, Partial<CamposPodcast>, string | null]>([
    ['autor y episodios', {}, 'Ana Ruiz · 12 episodios'],
    ['sin autor y un episodio', { autor: '', numeroEpisodios: 1 }, '1 episodios'],
    ['autor y cero episodios', { numeroEpisodios: 0 }, 'Ana Ruiz'],
    ['autor sin número', { numeroEpisodios: undefined }, 'Ana Ruiz'],
    ['sin autor ni número', { autor: '', numeroEpisodios: undefined }, null],
  ])('subtítulo con %s', (_caso, campos, subtitulo) => {
    pintar(<FilaPodcast podcast={podcast(campos)} />);
    const textos = screen.root
      .findAll((n) => String(n.type) === 'Text' && n.props.ellipsizeMode === 'tail')
      .map((t) => t.props.children);
    expect(textos).toEqual(
      subtitulo === null ? ['Historia de las ideas'] : ['Historia de las ideas', subtitulo],
    );
  });

  it('lleva la carátula de 52 con radio 12', () => {
    pintar(<FilaPodcast podcast={podcast()} />);
    const caratula = StyleSheet.flatten(screen.getByTestId('caratula').props.style);
    expect(caratula).toMatchObject({ width: 52, height: 52, borderRadius: 12 });
  });

  it('tocar la fila abre el detalle; el botón del final atiende sus propias pulsaciones', () => {
    const p = podcast();
    const quitar = jest.fn();
    pintar(
      <FilaPodcast
        podcast={p}
        accion={
          <IconButton icon="star" accessibilityLabel="Quitar de favoritos" onPress={quitar} />
        }
      />,
    );
    // The button goes first: once the row has been pressed, the check that nothing navigated could
    // no longer hold.
    fireEvent.press(screen.getByLabelText('Quitar de favoritos'));
    expect(quitar).toHaveBeenCalledTimes(1);
    expect(mockNavegar).not.toHaveBeenCalled();
    // El botón va al lado de la fila, no dentro: un botón no lleva otro.
    const fila = screen.getByRole('button', { name: /^Historia de las ideas/ });
    expect(within(fila).queryByLabelText('Quitar de favoritos')).toBeNull();

    fireEvent.press(screen.getByText('Historia de las ideas'));
    expect(mockNavegar).toHaveBeenCalledWith('DetallePodcast', { podcast: p.aJson() });
  });
});
