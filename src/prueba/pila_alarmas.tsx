/**
 * La pila de páginas de las pruebas de alarmas: una portada, los ajustes, la lista y el
 * editor, sobre el contenedor que se le dé.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import type { Contenedor } from '@/core/contenedor';
import { PantallaAjustes } from '@/pantallas/ajustes';
import { PantallaAlarmas } from '@/pantallas/pantalla_alarmas';
import type { Alarma } from '@/alarmas/alarma';
import { PaginaEditarAlarma } from '@/pantallas/editar_alarma';
import { useAlarmaDevuelta } from '@/pantallas/editar_alarma/vuelta';
import type { RutasPila } from '@/pantallas/shell_principal';

const Pila = createNativeStackNavigator<RutasPila>();
export const navegacion = createNavigationContainerRef<RutasPila>();

/** Lo que el editor ha devuelto a la portada, en orden. */
export const devueltas: Alarma[] = [];

function Portada() {
  useAlarmaDevuelta((a) => devueltas.push(a));
  return <Text>portada</Text>;
}

export async function pintarPila(store: Contenedor): Promise<void> {
  devueltas.length = 0;
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer ref={navegacion}>
          <Pila.Navigator initialRouteName="Inicio" screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Inicio" component={Portada} />
            <Pila.Screen name="Ajustes" component={PantallaAjustes} />
            <Pila.Screen name="Alarmas" component={PantallaAlarmas} />
            <Pila.Screen name="EditarAlarma" component={PaginaEditarAlarma} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  await screen.findByText('portada');
}

/** Los textos de los avisos breves que se ven ahora (la zona viva del snack bar). */
export function avisos(): string[] {
  const textos = screen.UNSAFE_queryAllByProps({ accessibilityLiveRegion: 'polite' }).flatMap((n) =>
    within(n)
      .queryAllByText(/./)
      .map((t) => String(t.props.children)),
  );
  return [...new Set(textos)];
}
