/*
 * Mounts a two-screen navigator beside AbrirAlTocarAviso and checks that the text carried by a
 * tapped notification leads to the podcast's detail screen, while text that holds no podcast
 * leaves the start screen in place. The notification module is mocked so that the registered
 * listener lands in mockOyente, and a test plays the tap by calling it with a string. pintar has
 * to run first, since mounting is what registers the listener.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Podcast } from '@/data/modelos/podcast';
import type { RutasPila } from './shell_principal';
import { AbrirAlTocarAviso } from '@/widgets/abrir_al_tocar_aviso';

/**
 * The mock prefix is what lets the hoisted jest.mock factory refer to this outer variable.
 */
let mockOyente: ((datos: string) => void) | undefined;
jest.mock('@/plataforma/avisos', () => ({
  alTocarAviso: (oyente: (datos: string) => void) => {
    mockOyente = oyente;
    return () => {
      mockOyente = undefined;
    };
  },
}));

const Pila = createNativeStackNavigator<RutasPila>();
const navegacion = createNavigationContainerRef<RutasPila>();

function Inicio() {
  return <Text>portada</Text>;
}
function Detalle({ route }: { route: { params: RutasPila['DetallePodcast'] } }) {
  return <Text>{`detalle de ${String(route.params.podcast['titulo'])}`}</Text>;
}

async function pintar() {
  render(
    <NavigationContainer ref={navegacion}>
      <Pila.Navigator screenOptions={{ headerShown: false }}>
        <Pila.Screen name="Inicio" component={Inicio} />
        <Pila.Screen name="DetallePodcast" component={Detalle} />
      </Pila.Navigator>
      <AbrirAlTocarAviso />
    </NavigationContainer>,
  );
  await screen.findByText('portada');
}

describe('tocar el aviso de episodios nuevos', () => {
  it('abre la página del podcast que trae', async () => {
    await pintar();
    const p = Podcast.crear({ id: 'p1', titulo: 'El Programa', autor: '', urlFeed: 'http://x/f' });
    act(() => mockOyente!(JSON.stringify({ podcast: p.aJson() })));
    expect(await screen.findByText('detalle de El Programa')).toBeTruthy();
  });

  it.each(['no es json', 'null', '{"podcast":"texto"}', '{"podcast":[1]}', '{}'])(
    'con datos que no son un podcast (%s) no hace nada',
    async (datos) => {
      await pintar();
      act(() => mockOyente!(datos));
      expect(screen.getByText('portada')).toBeTruthy();
      // The route is checked as well as the text, because a native stack can keep the start screen
      // mounted under a pushed one.
      expect(navegacion.getCurrentRoute()?.name).toBe('Inicio');
    },
  );
});
