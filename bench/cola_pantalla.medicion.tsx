// La página de la cola pintada con 500 y con 20 episodios: cuántas filas construye y cuánto
// tarda; y un movimiento con el teclado, cuántas escrituras hace. La lanza bench/cola.bench.ts.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { writeFileSync } from 'node:fs';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { colaProvider } from '@/providers';
import { crearEntorno } from '@/prueba/entorno_reproductor';
import { PantallaCola } from '@/pantallas/pantalla_cola';
import { entradasDePrueba } from './cola_datos';

/**
 * Fills a new environment's queue with n episodes, one awaited addition at a time to keep their
 * order, then renders the page. The view stays mounted, so the caller must unmount it.
 */
async function pintar(n: number) {
  const entorno = await crearEntorno();
  const cola = entorno.store.get(colaProvider.controlador);
  for (const { episodio, podcast } of entradasDePrueba(n)) await cola.anadir(episodio, podcast);
  // The clock starts after the queue is filled, so only the render is timed.
  const t0 = performance.now();
  const vista = render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <PantallaCola />
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  const ms = performance.now() - t0;
  // Row test ids carry the episode id, which entradasDePrueba starts with https. Changing that
  // prefix would give a count of 0, which still meets the limit of 30 rows in cola.bench.ts.
  const filas = screen.queryAllByTestId(/^cola-https/).length;
  return { entorno, vista, ms, filas };
}

it('mide la página de la cola', async () => {
  // Una vuelta en frío para que la primera carga de módulos no cuente.
  (await pintar(20)).vista.unmount();
  // The lowest time of three rounds is kept, which filters out pauses from the machine; the row
  // counts are simply those of the last round.
  const mejores = { ms500: Infinity, ms20: Infinity, filas500: 0, filas20: 0 };
  for (let i = 0; i < 3; i++) {
    const a = await pintar(500);
    mejores.ms500 = Math.min(mejores.ms500, a.ms);
    mejores.filas500 = a.filas;
    a.vista.unmount();
    const b = await pintar(20);
    mejores.ms20 = Math.min(mejores.ms20, b.ms);
    mejores.filas20 = b.filas;
    b.vista.unmount();
  }
  // This fourth rendering stays mounted because the key press needs a live page.
  const { entorno } = await pintar(500);
  // Spying starts once the queue is full, so the 500 additions are not counted; the real method
  // still runs.
  const escrituras = jest.spyOn(entorno.almacen, 'modificarCola');
  const [primera] = screen.getAllByRole('button', { name: /^Mover: / });
  // The async act lets pending promises and state updates settle before the calls are counted.
  await act(async () => {
    fireEvent(primera!, 'keyDown', { key: 'End' });
  });
  // The keys must match ResultadoPantalla in cola.bench.ts, which parses this file and checks the
  // targets; nothing is asserted here.
  writeFileSync(
    process.env.MEDICION_COLA_SALIDA ?? '/dev/null',
    JSON.stringify({ ...mejores, escriturasTeclado: escrituras.mock.calls.length }),
  );
});
