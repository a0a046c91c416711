/*
 * Mounts a single text on a one-screen stack, wrapped in the safe-area, Paper and navigation
 * providers. It loads no data and keeps no state, so its cost is that of the libraries themselves.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level: a navigator made inside `App` would be a new component type on
 * each render, and React would remount its screens.
 */
const Pila = createNativeStackNavigator();

function Inicio() {
  return <Text testID="texto-vacio">Hola</Text>;
}

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Pila.Navigator screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Inicio" component={Inicio} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
