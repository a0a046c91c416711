/*
 * Renders the settings screen inside a navigator, a theme and a Jotai store, and checks the
 * quality choice for mobile data: «Ahorrar datos» is marked at the start, and pressing «Máxima»
 * marks that one and leaves 'maxima' in the preferences.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { PantallaAjustes } from '@/pantallas/ajustes';
import type { RutasPila } from '@/pantallas/shell_principal';
import { prefsProvider } from '@/providers';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno } from '@/prueba/entorno_reproductor';
import { CLAVE_CALIDAD_MOVIL } from '@/reproductor/conmutacion_streams';

// The double is loaded inside the factory because jest.mock is hoisted above the imports and
// cannot use an imported name.
jest.mock(
  '@gorhom/bottom-sheet',
  () =>
    jest.requireActual<{ hojasQueSeAbren: object }>('@/prueba/hojas_que_se_abren').hojasQueSeAbren,
);

const Pila = createNativeStackNavigator<RutasPila>();
const navegacion = createNavigationContainerRef<RutasPila>();

function InicioDePrueba() {
  return <Text>portada</Text>;
}

let entorno: Entorno;
// Runs even when an assertion fails, which a dispose at the end of the test would not.
afterEach(() => entorno.control().dispose());

it('«Calidad con datos móviles»: «Ahorrar datos» de partida, «Máxima» se guarda', async () => {
  entorno = await crearEntorno();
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
  // Navigation works only once the container is ready, and the start page on screen proves that it
  // is.
  await screen.findByText('portada');
  act(() => navegacion.navigate('Ajustes'));
  expect(await screen.findByText('Calidad con datos móviles')).toBeTruthy();
  const ahorrar = screen.getByRole('button', { name: 'Ahorrar datos' });
  expect(ahorrar.props.accessibilityState?.checked).toBe(true);
  // The async act also waits for promises set off by the press, so the mark and the saved value
  // are read below without waitFor.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Máxima' }));
  });
  expect(screen.getByRole('button', { name: 'Máxima' }).props.accessibilityState?.checked).toBe(
    true,
  );
  expect(entorno.store.get(prefsProvider).leerTexto(CLAVE_CALIDAD_MOVIL)).toBe('maxima');
});
