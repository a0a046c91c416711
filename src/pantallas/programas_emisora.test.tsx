/*
 * Checks that the player lists a station's programmes and that tapping one opens its page. A local
 * HTTP server stands in for the iTunes search, answers every request with the same two results and
 * notes each URL in `pedidas`. The store is pointed at that server before rendering, then the test
 * navigates to the player, puts the station on and waits for the section to appear. The real
 * player screen sits in a small stack between two stub screens.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { opcionesAppleProvider } from '@/data/fuentes/apple_podcasts_api';
import type { ObjetoJson } from '@/data/modelos/json';
import { crearEntorno, emisora } from '@/prueba/entorno_reproductor';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';
import { PantallaReproductor } from './pantalla_reproductor';

type Rutas = { Inicio: undefined; Reproductor: undefined; DetallePodcast: { podcast: ObjetoJson } };
const Pila = createNativeStackNavigator<Rutas>();

function Portada() {
  return <Text>portada</Text>;
}

/**
 * Prints the title from the route params, which proves that the tapped programme is the one that
 * travelled.
 */
function Detalle({ route }: NativeStackScreenProps<Rutas, 'DetallePodcast'>) {
  return <Text>{`detalle de ${String(route.params.podcast.titulo)}`}</Text>;
}

const resultado = (id: number, titulo: string, autor: string) => ({
  collectionId: id,
  collectionName: titulo,
  artistName: autor,
  feedUrl: `https://feed.test/${id}.xml`,
});

let servidor: Server;
let base: string;
const pedidas: string[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    pedidas.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        results: [
          resultado(1, 'Hoy por hoy', 'Cadena SER'),
          resultado(2, 'Lo mejor de la SER, comentado', 'Un oyente'),
        ],
      }),
    );
  });
  base = await escucharLocal(servidor);
});

// A server left listening could keep the test process from ending.
afterAll(() => cerrarServidor(servidor));

it('bajo una emisora curada, sus programas; cada uno abre su página', async () => {
  const entorno = await crearEntorno();
  // Set before rendering, so that the first search already goes to the local server.
  entorno.store.set(opcionesAppleProvider, { http: new HttpNode(), urlItunes: `${base}/itunes` });
  const navegacion = createNavigationContainerRef<Rutas>();
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer ref={navegacion}>
          <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Pila.Screen name="Inicio" component={Portada} />
            <Pila.Screen name="Reproductor" component={PantallaReproductor} />
            <Pila.Screen name="DetallePodcast" component={Detalle} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  act(() => navegacion.navigate('Reproductor'));
  await act(() => entorno.control().ponerEmisora(emisora('ser')));

  // Waits, because the results come over a real HTTP request that finishes after the station is
  // set.
  expect(await screen.findByRole('header', { name: 'Programas de Cadena SER' })).toBeTruthy();
  // The space in the query may be encoded either way; both are valid in a URL.
  expect(
    pedidas.some((u) => u.includes('term=Cadena+SER') || u.includes('term=Cadena%20SER')),
  ).toBe(true);
  // The server returned it and its title mentions SER, but its author is another: a match in the
  // title alone isn't enough to be listed.
  expect(screen.queryByText('Lo mejor de la SER, comentado')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: /Hoy por hoy/ }));
  expect(await screen.findByText('detalle de Hoy por hoy')).toBeTruthy();
});
