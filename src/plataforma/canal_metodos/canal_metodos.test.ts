/*
 * Exercises the channel whose service lives inside the app, going through the public entry point:
 * a test registers a function under a fixed name, calls it through a channel and checks what comes
 * back. Registration is shared module state, so each test's service has to be withdrawn before the
 * next one starts. These tests need an adapter whose `atenderCanal` really registers the service;
 * the native one returns a function that does nothing.
 */
import type { AtenderCanal } from './index';
import { atenderCanal, crearCanalMetodos } from './index';

const NOMBRE = 'prueba/canal';
let retirar: (() => void) | undefined;
// Withdraws whatever the test registered, even if it failed midway; tests that register nothing
// leave `retirar` undefined.
afterEach(() => {
  retirar?.();
  retirar = undefined;
});

function atender(fn: AtenderCanal) {
  // `atenderCanal` takes a factory and runs it at once, so the function under test is wrapped in
  // one.
  retirar = atenderCanal(NOMBRE, () => fn);
}

describe('canal dentro de la app', () => {
  it('lleva método y argumento y devuelve la respuesta', async () => {
    const llamadas: unknown[] = [];
    atender((metodo, argumento) => {
      llamadas.push([metodo, argumento]);
      return metodo === 'eco' ? argumento : undefined;
    });
    const canal = crearCanalMetodos(NOMBRE);
    await expect(canal.invocar('eco', 'hola')).resolves.toBe('hola');
    // `undefined` is accepted as a reply, so a method with nothing to return still resolves.
    await expect(canal.invocar('nada')).resolves.toBeUndefined();
    expect(llamadas).toEqual([
      ['eco', 'hola'],
      ['nada', undefined],
    ]);
  });

  it('sin servicio, o después de retirarlo, cada llamada falla', async () => {
    const canal = crearCanalMetodos(NOMBRE);
    await expect(canal.invocar('estado')).rejects.toThrow('Ningún servicio atiende el canal');
    atender(() => 1);
    await expect(canal.invocar('estado')).resolves.toBe(1);
    // `afterEach` will call this again; the second call finds no matching service and does
    // nothing.
    retirar?.();
    // The same channel object worked a moment ago: the service is looked up by name on every call,
    // not held by the channel.
    await expect(canal.invocar('estado')).rejects.toThrow('Ningún servicio atiende el canal');
  });

  it.each<[string, AtenderCanal, string]>([
    [
      'un Error al momento',
      () => {
        throw new Error('roto');
      },
      'roto',
    ],
    ['un rechazo', () => Promise.reject(new Error('tarde')), 'tarde'],
    [
      'un texto lanzado',
      () => {
        // A thrown string has no `message`, so it is wrapped in an `Error` carrying the text.
        throw 'sin clase';
      },
      'sin clase',
    ],
  ])('el fallo del servicio llega como Error: %s', async (_caso, fn, mensaje) => {
    atender(fn);
    const e: unknown = await crearCanalMetodos(NOMBRE)
      .invocar('x')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe(mensaje);
  });

  it.each([[{ a: 1 }], [[1]], [Number.NaN], [() => 1]])(
    'sólo viajan valores simples: el argumento %p se rechaza',
    async (valor) => {
      const fn = jest.fn();
      atender(fn);
      await expect(crearCanalMetodos(NOMBRE).invocar('x', valor)).rejects.toThrow(TypeError);
      // The argument is checked before the service is called.
      expect(fn).not.toHaveBeenCalled();
    },
  );

  it('una respuesta que no es un valor simple es un error', async () => {
    atender(() => ({ alarmas: [] }));
    await expect(crearCanalMetodos(NOMBRE).invocar('estado')).rejects.toThrow(
      'contestó algo que no se puede enviar',
    );
  });
});
