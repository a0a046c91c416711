/*
 * Checks the tab shell, the pages stacked over it and the mapping between web addresses and
 * routes. The pages are replaced by small stubs that print their props or keep a little state, so
 * the tests see mounting, selection and layout without the real screens. `pintar` mounts the whole
 * navigation and returns a reference that the stacked-page tests use to navigate. The address
 * tests render nothing and work directly on the linking configuration.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as React from 'react';
import type * as RN from 'react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { AppTheme } from '@/core/app_theme';
import type { RutasPila } from './shell_principal';
import { ENLACES_WEB, enlacesWeb, NavegacionPrincipal, VELO_REPRODUCTOR } from './shell_principal';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual<object>('@gorhom/bottom-sheet/mock'));

// Páginas de prueba con estado propio, para ver que sobreviven al cambio de pestaña.
const mockMontajes: string[] = [];
// Jest hoists the factory above the imports, so it gets React through `requireActual`. It may
// refer to the outer array only because that name starts with `mock`, and it touches it later,
// when the effect runs.
jest.mock('./pantalla_radios', () => {
  const { useEffect, useState } = jest.requireActual<typeof React>('react');
  const { Text, TextInput } = jest.requireActual<typeof RN>('react-native');
  return {
    PantallaRadios: () => {
      const [texto, setTexto] = useState('');
      // With no dependencies the effect runs once per mount, so a second entry in the array would
      // mean the page was mounted again and not just rendered again.
      useEffect(() => {
        mockMontajes.push('Radios');
      }, []);
      return (
        <>
          <TextInput testID="busqueda-radios" value={texto} onChangeText={setTexto} />
          <Text>filtro: {texto}</Text>
        </>
      );
    },
  };
});
jest.mock('./pantalla_locales', () => {
  const { Text } = jest.requireActual<typeof RN>('react-native');
  return {
    // `String` is needed because React renders nothing for a bare boolean.
    PantallaLocales: ({ pestanaActiva }: { pestanaActiva: boolean }) => (
      <Text>locales activa: {String(pestanaActiva)}</Text>
    ),
  };
});
jest.mock('./pantalla_podcasts', () => {
  const { Text } = jest.requireActual<typeof RN>('react-native');
  return {
    PantallaPodcasts: (p: { pais: string; titulo: string; conBarra: boolean }) => (
      <Text>podcasts {`${p.pais} ${p.titulo} ${String(p.conBarra)}`}</Text>
    ),
  };
});
jest.mock('./pantalla_global', () => ({ PantallaGlobal: () => null }));
jest.mock('./favoritos', () => ({ PantallaFavoritos: () => null }));
jest.mock('./pantalla_detalle_podcast', () => ({ PantallaDetallePodcast: () => null }));
jest.mock('./ajustes', () => {
  const { Text } = jest.requireActual<typeof RN>('react-native');
  return { PantallaAjustes: () => <Text>página de ajustes</Text> };
});
jest.mock('./pantalla_reproductor', () => {
  const { Text } = jest.requireActual<typeof RN>('react-native');
  return { PantallaReproductor: () => <Text>página del reproductor</Text> };
});
jest.mock('@/widgets/mini_reproductor', () => {
  const { Text } = jest.requireActual<typeof RN>('react-native');
  return { MiniReproductor: () => <Text testID="mini">mini reproductor</Text> };
});

// Etiqueta visible y nombre accesible, que siempre contiene la etiqueta (así la encuentra quien
// la pide por lo que ve) y dice también la ayuda.
const PESTANAS = [
  ['Radios', 'Radios de España'],
  ['Locales', 'Radios locales por comunidad'],
  ['Podcasts', 'Podcasts'],
  ['Global', 'Global, Otros países'],
  ['Favoritos', 'Favoritos'],
] as const;

/**
 * The layout event has to come before any press on the bar, so it is part of the helper and not
 * left to each test.
 */
function pintar(tema = AppTheme.light) {
  const navegacion = createNavigationContainerRef<RutasPila>();
  render(
    <PaperProvider theme={tema}>
      <NavigationContainer ref={navegacion}>
        <NavegacionPrincipal />
      </NavigationContainer>
    </PaperProvider>,
  );
  // Paper no deja pulsar la barra hasta conocer su tamaño.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 74 } },
  });
  return navegacion;
}

type Nodo = ReactTestRendererJSON;
/**
 * Depth-first search over the rendered JSON tree that returns the first match. Text nodes are
 * plain strings and never match, and a node without children has null there, hence the empty
 * fallback.
 */
function buscar(nodo: Nodo | string, testID: string): Nodo | undefined {
  if (typeof nodo === 'string') return undefined;
  if (nodo.props.testID === testID) return nodo;
  for (const hijo of nodo.children ?? []) {
    const hallado = buscar(hijo, testID);
    if (hallado) return hallado;
  }
  return undefined;
}

/**
 * A string name must match the whole accessible name, so the fourth tab is found as «Global, Otros
 * países» and not as «Global».
 */
const pestana = (ayuda: string) => screen.getByRole('tab', { name: ayuda });
const elegida = (ayuda: string) => pestana(ayuda).props.accessibilityState?.selected;

beforeEach(() => {
  // Emptied in place because the stub keeps writing to this same array.
  mockMontajes.length = 0;
});

describe('ShellPrincipal', () => {
  it('las cinco pestañas van en orden, con su etiqueta y su ayuda; empieza en «Radios»', () => {
    pintar();
    const pestanas = screen.getAllByRole('tab');
    expect(pestanas.map((p) => p.props.accessibilityLabel)).toEqual(PESTANAS.map(([, a]) => a));
    // Compared in lower case: «Radios locales por comunidad» contains «locales» but not «Locales».
    for (const [etiqueta, nombre] of PESTANAS) {
      expect(nombre.toLowerCase()).toContain(etiqueta.toLowerCase());
    }
    for (const [etiqueta, ayuda] of PESTANAS) {
      expect(screen.getByTestId(`pestana-${etiqueta}`)).toBe(pestana(ayuda));
    }
    expect(PESTANAS.map(([, a]) => elegida(a))).toEqual([true, false, false, false, false]);
    // Sólo se pinta la capa visible de cada destino: una etiqueta por pestaña.
    expect(screen.getAllByText('Radios', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('la etiqueta elegida va en negrita y las demás en medio, a 11,5', () => {
    pintar();
    // The style is an array of layers; flattening merges them, with later ones winning, so the
    // effective values are compared.
    const estilo = (t: string) =>
      StyleSheet.flatten(screen.getByText(t, { includeHiddenElements: true }).props.style);
    expect(estilo('Radios')).toMatchObject({ fontSize: 11.5, fontWeight: '700' });
    expect(estilo('Global')).toMatchObject({ fontSize: 11.5, fontWeight: '500' });
  });

  it('la elegida se monta primero y las otras, justo después, con los datos que les tocan', async () => {
    pintar();
    const todo = { includeHiddenElements: true };
    // Read synchronously after the first render, before the other tabs have had a chance to be
    // built. Waiting earlier in this test would hide the order being checked.
    expect(mockMontajes).toEqual(['Radios']);
    // El primer fotograma sólo lleva la pestaña elegida; las otras llegan tras él, sin tocarlas.
    expect(screen.queryByText('locales activa: false', todo)).toBeNull();
    expect(await screen.findByText('locales activa: false', todo)).toBeTruthy();
    expect(screen.getByText('podcasts ES Podcasts true', todo)).toBeTruthy();
  });

  it('al volver a una pestaña conserva su estado sin montarse otra vez', () => {
    pintar();
    fireEvent.changeText(screen.getByTestId('busqueda-radios'), 'rock');
    fireEvent.press(pestana('Podcasts'));
    expect(elegida('Podcasts')).toBe(true);
    expect(elegida('Radios de España')).toBe(false);
    fireEvent.press(pestana('Radios de España'));
    expect(screen.getByText('filtro: rock')).toBeTruthy();
    // Still a single entry after leaving and returning: the page was hidden, not unmounted, which
    // is why the typed text survives.
    expect(mockMontajes).toEqual(['Radios']);
  });

  it('«Locales» sabe si es la pestaña elegida cada vez que cambia', () => {
    pintar();
    const todo = { includeHiddenElements: true };
    fireEvent.press(pestana('Radios locales por comunidad'));
    expect(screen.getByText('locales activa: true')).toBeTruthy();
    // Once another tab is chosen the page is hidden, so the next query has to include hidden
    // elements.
    fireEvent.press(pestana('Global, Otros países'));
    expect(screen.getByText('locales activa: false', todo)).toBeTruthy();
  });

  it('el mini reproductor va justo encima de la barra', () => {
    pintar();
    const arbol = screen.toJSON();
    // `toJSON` gives null or an array when there is not exactly one root; in those cases the
    // search is skipped and the checks below fail.
    const zona = arbol && !Array.isArray(arbol) ? buscar(arbol, 'zona-inferior') : undefined;
    // The children come in render order, which in a column is top to bottom. A missing child
    // becomes an empty string, for which `buscar` returns undefined, so the test fails on the
    // assertion instead of throwing.
    const [primero, segundo] = zona?.children ?? [];
    expect(buscar(primero ?? '', 'mini')).toBeDefined();
    expect(buscar(segundo ?? '', 'bottom-navigation-bar')).toBeDefined();
  });

  it('la barra mide 74, con el fondo y el indicador del tema', () => {
    pintar(AppTheme.dark);
    expect(StyleSheet.flatten(pestana('Radios de España').props.style).height).toBe(74);
    const fondo = StyleSheet.flatten(
      screen.getByTestId('bottom-navigation-bar-content').props.style,
    ).backgroundColor;
    expect(fondo).toBe(AppTheme.dark.ondivox.navegacion.fondo);
  });
});

describe('Páginas apiladas', () => {
  it('los ajustes se abren encima de la portada y atrás vuelve a ella', async () => {
    const navegacion = pintar();
    // Navigating through the reference changes state outside any simulated event, so `act` is
    // needed to flush the update.
    act(() => navegacion.navigate('Ajustes'));
    expect(await screen.findByText('página de ajustes')).toBeTruthy();
    act(() => navegacion.goBack());
    await waitFor(() => expect(screen.queryByText('página de ajustes')).toBeNull());
    expect(pestana('Radios de España')).toBeTruthy();
  });

  it('el reproductor entra sobre un velo negro al 54 % que deja ver la portada, y sale', async () => {
    const navegacion = pintar();
    act(() => navegacion.navigate('Reproductor'));
    expect(await screen.findByText('página del reproductor')).toBeTruthy();
    const velo = StyleSheet.flatten(screen.getByTestId('velo-reproductor').props.style);
    expect(velo.backgroundColor).toBe(VELO_REPRODUCTOR);
    expect(VELO_REPRODUCTOR).toBe('rgba(0, 0, 0, 0.54)');
    // La portada sigue montada debajo.
    expect(screen.getAllByRole('tab', { includeHiddenElements: true })).toHaveLength(5);
    // The page intercepts its first removal, plays a 300 ms exit and then dispatches the held
    // action again. That is why it is still present right after going back, and why its
    // disappearance has to be awaited.
    act(() => navegacion.goBack());
    // Sale con el recorrido inverso y después se quita.
    expect(screen.getByText('página del reproductor')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('página del reproductor')).toBeNull());
  });
});

describe('Direcciones en la web', () => {
  const { config } = ENLACES_WEB;
  // Returns the deepest focused route, so `/locales` gives the tab «Locales» and not the «Inicio»
  // page that contains it.
  const ruta = (direccion: string) => {
    const estado = getStateFromPath(direccion, config);
    return estado ? findFocusedRoute(estado) : undefined;
  };

  it.each([
    ['/', 'Radios'],
    ['/locales', 'Locales'],
    ['/podcasts', 'Podcasts'],
    ['/global', 'Global'],
    ['/favoritos', 'Favoritos'],
    ['/ajustes', 'Ajustes'],
    ['/reproductor', 'Reproductor'],
    ['/alarmas', 'Alarmas'],
  ])('%s abre %s, con la portada debajo', (direccion, nombre) => {
    // `initialRouteName` in the configuration puts «Inicio» first: `/ajustes` yields two routes,
    // «Inicio» and then «Ajustes» on top.
    const estado = getStateFromPath(direccion, config);
    expect(ruta(direccion)?.name).toBe(nombre);
    // Recargar una página deja la portada debajo: «atrás» vuelve a ella y no sale.
    expect(estado?.routes[0]?.name).toBe('Inicio');
  });

  it('al arrancar (o recargar) abre la portada; después, cada dirección lleva a su página', () => {
    // Each call to `enlacesWeb` has its own start-up flag, used up by the first address read.
    const { getStateFromPath: leer } = enlacesWeb();
    const nombre = (d: string) => {
      const estado = leer?.(d, config);
      return estado ? findFocusedRoute(estado)?.name : undefined;
    };
    // The same address gives two results: the first read is replaced by `/`, the second is taken
    // as it is. The order of these lines matters.
    expect(nombre('/ajustes')).toBe('Radios');
    expect(nombre('/ajustes')).toBe('Ajustes');
    expect(nombre('/favoritos')).toBe('Favoritos');
  });

  it('un podcast viaja entero en su dirección, y una dirección rota no rompe nada', () => {
    // The title and the feed address contain `&`, `?` and `=`, which would split the query string
    // if they were not encoded.
    const podcast = { id: 'p1', titulo: 'Historia & más', urlFeed: 'https://x.test/f?a=1' };
    const direccion = getPathFromState(
      { index: 1, routes: [{ name: 'Inicio' }, { name: 'DetallePodcast', params: { podcast } }] },
      config,
    );
    expect(direccion.startsWith('/podcast?')).toBe(true);
    expect(ruta(direccion)?.params).toEqual({ podcast });
    // It decodes to `{no-es-json`, which `JSON.parse` rejects; the parser returns undefined, so
    // the route still opens but without a podcast.
    expect(ruta('/podcast?podcast=%7Bno-es-json')?.params).toEqual({ podcast: undefined });
  });
});
