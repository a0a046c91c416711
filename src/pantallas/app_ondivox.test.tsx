/*
 * Mounts the real root component over an in-memory container and checks start-up and theming.
 * `contenedorCon` builds the container, optionally with a saved theme number, and `arrancar` hands
 * it to `mostrarRaiz` and waits for the tabs. The tests then compare flattened background colours
 * with `AppTheme`, while a mocked `useColorScheme` plays the system setting. The container given
 * to `mostrarRaiz` outlives a test, so the start-up test has to run first.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type * as RN from 'react-native';
import { StyleSheet } from 'react-native';
import { AppTheme } from '@/core/app_theme';
import type { Contenedor } from '@/core/contenedor';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import { ManejadorAudio } from '@/reproductor/manejador_audio';
import { ajustesProvider, crearContenedor } from '@/providers';
import { PantallaGlobal } from './pantalla_global';
import { mostrarRaiz, RaizOndivox } from './raiz';

// Sin la parte nativa de gestos ni de hojas: sus dobles.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual<object>('@gorhom/bottom-sheet/mock'));
jest.mock('react-native-gesture-handler', () => ({
  ...jest.requireActual<object>('react-native-gesture-handler'),
  GestureHandlerRootView: jest.requireActual<typeof RN>('react-native').View,
}));

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only when the name starts with `mock`, so the prefix must stay.
 */
const mockEsquemaSistema = jest.fn<'light' | 'dark' | null, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The wrapper delays reading the variable until the hook runs; naming it directly would touch it
  // before it is initialised.
  default: () => mockEsquemaSistema(),
}));

async function contenedorCon(temaGuardado?: number): Promise<Contenedor> {
  const prefs = await PreferenciasCache.abrir(new MotorEnMemoria());
  if (temaGuardado !== undefined) await prefs.guardarEntero('ajuste_tema', temaGuardado);
  // The handler and the container need each other. The handler gets a function that reads this
  // holder, which yields undefined until `crearContenedor` has filled it.
  const creado: { contenedor?: Contenedor } = {};
  const manejador = new ManejadorAudio({
    reproductor: new ReproductorAudioFalso(),
    contenedor: () => creado.contenedor,
  });
  creado.contenedor = crearContenedor({ prefs, manejador });
  return creado.contenedor;
}

async function arrancar(contenedor: Contenedor) {
  mostrarRaiz(contenedor);
  render(<RaizOndivox />);
  await screen.findByRole('tab', { name: 'Radios de España' });
  // Las pestañas ocultas se construyen justo después del primer fotograma.
  await waitFor(() => expect(screen.UNSAFE_queryByType(PantallaGlobal)).not.toBeNull());
}

const fondo = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

const fondoBarra = () => fondo('bottom-navigation-bar-content');

/** El fondo de la página de «Global», que no es la pestaña elegida. */
function fondoPaginaOculta(): unknown {
  const vista = screen.UNSAFE_getByType(PantallaGlobal).children[0];
  // A child in the test tree may be plain text, which has no props; null then makes the comparison
  // fail clearly.
  return typeof vista === 'object' ? StyleSheet.flatten(vista?.props.style).backgroundColor : null;
}

beforeEach(() => mockEsquemaSistema.mockReturnValue('light'));

it('la raíz espera al arranque y abre la portada con sus cinco pestañas', async () => {
  // Va la primera: la raíz aún no tiene contenedor.
  render(<RaizOndivox />);
  expect(screen.toJSON()).toBeNull();
  const contenedor = await contenedorCon();
  act(() => mostrarRaiz(contenedor));
  for (const nombre of [
    'Radios de España',
    'Radios locales por comunidad',
    'Podcasts',
    'Global, Otros países',
    'Favoritos',
  ]) {
    expect(await screen.findByRole('tab', { name: nombre })).toBeTruthy();
  }
});

// The columns are name, system scheme, saved number and expected theme. Undefined saves nothing; 1
// means light and 2 dark, whatever the system says.
it.each([
  ['sistema claro, ajuste sistema', 'light', undefined, AppTheme.light],
  ['sistema oscuro, ajuste sistema', 'dark', undefined, AppTheme.dark],
  ['sistema oscuro, guardado 7 (no válido: sigue al sistema)', 'dark', 7, AppTheme.dark],
  ['sistema oscuro, ajuste claro', 'dark', 1, AppTheme.light],
  ['sistema claro, ajuste oscuro', 'light', 2, AppTheme.dark],
] as const)('%s', async (_caso, sistema, guardado, tema) => {
  mockEsquemaSistema.mockReturnValue(sistema);
  await arrancar(await contenedorCon(guardado));
  expect(fondoBarra()).toBe(tema.ondivox.navegacion.fondo);
});

it('cambiar el tema en los ajustes reviste a la vez todas las páginas, también las ocultas', async () => {
  const contenedor = await contenedorCon();
  await arrancar(contenedor);
  // With the system on light, this is the same bar colour the table above reads from
  // `navegacion.fondo`, so in the light theme both values must match.
  expect(fondoBarra()).toBe(AppTheme.light.colors.surface);
  expect(fondoPaginaOculta()).toBe(AppTheme.light.colors.background);

  await act(() => contenedor.get(ajustesProvider.controlador).cambiarTema('oscuro'));
  expect(fondoBarra()).toBe(AppTheme.dark.ondivox.navegacion.fondo);
  expect(fondoPaginaOculta()).toBe(AppTheme.dark.colors.background);

  // Back to the system setting, which `beforeEach` left on light, so the light colour must return.
  await act(() => contenedor.get(ajustesProvider.controlador).cambiarTema('sistema'));
  expect(fondoBarra()).toBe(AppTheme.light.colors.surface);
});
