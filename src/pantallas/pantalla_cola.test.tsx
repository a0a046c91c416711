/*
 * Drives the queue screen through its accessible roles, names and test ids, and compares what it
 * paints with what the store holds. `abrir` builds a new environment, fills the queue through its
 * controller and only then renders, so the first paint already has data. The module-level
 * `entorno` is replaced on that call, and the helpers `ids`, `boton` and `enOrden` make sense only
 * after it. Presses are wrapped in an async `act` so the promises started by the handlers can
 * settle before the checks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { colaProvider } from '@/providers';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, episodio, podcast } from '@/prueba/entorno_reproductor';
import { PantallaCola } from './pantalla_cola';

const MIN = 60_000;
const programa = podcast('p', { titulo: 'El Programa' });

let entorno: Entorno;

async function abrir(
  enCola: [string, number?][],
  antes: (e: Entorno) => Promise<void> = async () => undefined,
): Promise<void> {
  // `antes` runs before the queue is filled and before the first paint. That order matters for
  // saved positions: the screen reads them without subscribing, so one stored after rendering
  // would not by itself change the remaining time shown.
  entorno = await crearEntorno();
  await antes(entorno);
  const cola = entorno.store.get(colaProvider.controlador);
  // Adding one at a time, with an await, makes the queue order equal the array order that the
  // tests assert.
  for (const [id, duracion] of enCola) {
    await cola.anadir(episodio(id, { titulo: `Título ${id}`, duracion }), programa);
  }
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <PantallaCola />
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
}

const ids = () => entorno.store.get(colaProvider).entradas.map((x) => x.id);
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Matches row ids such as `cola-a`, in screen order. The anchor leaves out `lista-cola` and
 * `anuncio-cola`, and the lookahead leaves out `cola-actual`, which is what plays and not a queued
 * row.
 */
const enOrden = () => screen.getAllByTestId(/^cola-(?!actual)/).map((f) => f.props.testID);

describe('PantallaCola', () => {
  it('vacía, explica cómo añadir episodios y no ofrece vaciarla', async () => {
    await abrir([]);
    expect(screen.getByText('A continuación')).toBeTruthy();
    expect(screen.getByText('La cola está vacía')).toBeTruthy();
    expect(screen.getByText(/Reproducir a continuación/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vaciar la cola' })).toBeNull();
  });

  it('lo que suena arriba; cada episodio con su programa y lo que le queda, y el total', async () => {
    // Del segundo ya se escucharon 10 min: quedan 74.
    await abrir(
      [
        ['a', 60 * MIN],
        ['b', 84 * MIN],
      ],
      (e) => e.almacen.guardarPosicion('b', 10 * MIN),
    );
    await act(() => entorno.control().ponerEpisodio(episodio('sonando', { titulo: 'Ahora' })));
    // 60 min from the first plus 84 − 10 = 74 from the second gives 134 min, that is 2 h 14 min.
    // The episode playing adds nothing to the total.
    expect(screen.getByText('A continuación · 2 h 14 min')).toBeTruthy();
    expect(within(screen.getByTestId('cola-actual')).getByText('Ahora')).toBeTruthy();
    expect(within(screen.getByTestId('cola-a')).getByText('El Programa · 1h')).toBeTruthy();
    expect(within(screen.getByTestId('cola-b')).getByText('El Programa · 1h 14min')).toBeTruthy();
  });

  it('quitar uno, reproducir otro ahora (sale de la cola) y vaciar tras confirmar', async () => {
    await abrir([['a'], ['b'], ['c'], ['d']]);
    await act(async () => fireEvent.press(boton('Quitar de la cola: Título b')));
    expect(ids()).toEqual(['a', 'c', 'd']);
    // The row is named by its visible text, which starts with the title; the anchor keeps out the
    // remove and move buttons, whose names end with it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Título c/ })));
    expect(entorno.control().estado.elemento?.id).toBe('episodio:c');
    expect(ids()).toEqual(['a', 'd']);
    expect(enOrden()).toEqual(['cola-a', 'cola-d']);

    await act(async () => fireEvent.press(boton('Vaciar la cola')));
    expect(screen.getByText('¿Vaciar la cola?')).toBeTruthy();
    await act(async () => fireEvent.press(boton('Cancelar')));
    expect(ids()).toEqual(['a', 'd']);
    await act(async () => fireEvent.press(boton('Vaciar la cola')));
    await act(async () => fireEvent.press(boton('Vaciar')));
    expect(ids()).toEqual([]);
    expect(screen.getByText('La cola está vacía')).toBeTruthy();
  });

  it.each([
    ['abajo baja uno', 'b', 'ArrowDown', ['a', 'c', 'b', 'd'], 'Título b: puesto 3 de 4'],
    ['arriba sube uno', 'b', 'ArrowUp', ['b', 'a', 'c', 'd'], 'Título b: puesto 1 de 4'],
    ['fin lo lleva al final', 'a', 'End', ['b', 'c', 'd', 'a'], 'Título a: puesto 4 de 4'],
    ['inicio lo lleva al principio', 'd', 'Home', ['d', 'a', 'b', 'c'], 'Título d: puesto 1 de 4'],
    ['arriba en el primero no hace nada', 'a', 'ArrowUp', ['a', 'b', 'c', 'd'], ''],
    ['otra tecla no hace nada', 'c', 'Enter', ['a', 'b', 'c', 'd'], ''],
  ])('con el teclado, desde el asa: %s', async (_caso, id, tecla, orden, anuncio) => {
    await abrir([['a'], ['b'], ['c'], ['d']]);
    // Spied after `abrir`, so the writes made while filling the queue are not counted.
    const escrituras = jest.spyOn(entorno.almacen, 'modificarCola');
    const evitar = jest.fn();
    await act(async () => {
      fireEvent(boton(`Mover: Título ${id}`), 'keyDown', { key: tecla, preventDefault: evitar });
    });
    expect(ids()).toEqual(orden);
    expect(enOrden()).toEqual(orden.map((x) => `cola-${x}`));
    // An empty `anuncio` marks the cases where nothing moves, and the write count below relies on
    // it too. For `b` with ArrowDown, index 1 becomes 2, announced as place 3 of 4.
    expect(screen.getByTestId('anuncio-cola').props.children).toBe(anuncio);
    // Cada movimiento es una sola escritura y lo guardado ya está en el orden nuevo.
    expect(escrituras).toHaveBeenCalledTimes(anuncio ? 1 : 0);
    expect(entorno.almacen.cola().map((x) => x.id)).toEqual(orden);
  });

  it('el lector de pantalla sube y baja con las acciones del asa', async () => {
    await abrir([['a'], ['b'], ['c']]);
    await act(async () => {
      fireEvent(boton('Mover: Título c'), 'accessibilityAction', {
        nativeEvent: { actionName: 'subir' },
      });
    });
    expect(ids()).toEqual(['a', 'c', 'b']);
  });
});
