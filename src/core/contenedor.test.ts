/*
 * Exercises the jotai-based container: when an entry starts and stops its work, when its value is
 * recalculated and what gets released once it is replaced. Some tests read the app's own
 * providers; others define small entries with a counter, a timer or a queue of answers, so that a
 * recalculation leaves a visible trace. Tests that advance time switch to fake timers first, and
 * those that depend on promises let them settle before looking.
 */
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { crearContenedor, emisorasEspanaProvider } from '@/providers';
import {
  almacenProvider,
  favoritosProvider,
  latidoProvider,
  manejadorAudioProvider,
  prefsProvider,
} from '@/providers';
import type { Contenedor, Loadable } from './contenedor';
import {
  atomConLimpieza,
  atomControlador,
  Controlador,
  esperarVista,
  familia,
  invalidar,
  nuevoContenedor,
  vistaAsincrona,
} from './contenedor';

/** Un controlador con un temporizador y una suscripción propios, como los de verdad. */
class ControladorDePrueba extends Controlador<number> {
  readonly reloj: ReturnType<typeof setInterval>;
  readonly bajaFuente: () => void;
  desechado = false;

  /**
   * The set belongs to the test, which reads its size to learn whether a replaced controller has
   * unsubscribed.
   */
  constructor(fuente: Set<() => void>) {
    super(0);
    // Counting starts at 0, so after n seconds the state is n unless the source publishes its -1.
    this.reloj = setInterval(() => this.publicar(this.estado + 1), 1000);
    const oyente = () => this.publicar(-1);
    fuente.add(oyente);
    this.bajaFuente = () => fuente.delete(oyente);
  }

  /**
   * Both releases are observable from outside: a forgotten interval would show in
   * jest.getTimerCount() and a forgotten listener in the size of the set.
   */
  override dispose(): void {
    clearInterval(this.reloj);
    this.bajaFuente();
    this.desechado = true;
  }
}

/** Deja correr las promesas pendientes. */
const soltar = () => new Promise((listo) => setImmediate(listo));

/** Observa la vista de una entrada y anota cada estado distinto que ve. */
function observar<T>(c: Contenedor, entrada: Parameters<typeof vistaAsincrona<T>>[0]) {
  const vista = vistaAsincrona(entrada);
  // Subscribing does not report the current value, so the first state is read by hand and the
  // subscription appends the later ones.
  const vistos: Loadable<T>[] = [c.get(vista)];
  const dejar = c.sub(vista, () => vistos.push(c.get(vista)));
  return { vistos, dejar };
}

describe('contenedor', () => {
  // Runs even when a test fails halfway, so fake timers don't leak into the tests that wait for
  // real promises.
  afterEach(() => jest.useRealTimers());

  it('el latido para con su último observador y vuelve a empezar en 0', () => {
    jest.useFakeTimers();
    const c = crearContenedor();
    const vistos: unknown[] = [];
    let dejar = c.sub(latidoProvider, () => vistos.push(c.get(latidoProvider)));
    expect(c.get(latidoProvider)).toEqual({ state: 'loading' });
    jest.advanceTimersByTime(999);
    expect(vistos).toEqual([]);
    // 999 + 2001 makes 3000 ms, so the ticks at 1000, 2000 and 3000 have delivered 0, 1 and 2.
    jest.advanceTimersByTime(2001);
    expect(vistos).toEqual([0, 1, 2].map((data) => ({ state: 'hasData', data })));
    dejar();
    expect(jest.getTimerCount()).toBe(0);

    dejar = c.sub(latidoProvider, () => undefined);
    // A new subscription starts from the waiting state and does not show the 2 left by the
    // previous run.
    expect(c.get(latidoProvider)).toEqual({ state: 'loading' });
    jest.advanceTimersByTime(1000);
    expect(c.get(latidoProvider)).toEqual({ state: 'hasData', data: 0 });
    dejar();
  });

  it('claves iguales comparten entrada y petición pendiente; liberadas se recalculan', async () => {
    let calculos = 0;
    const fam = familia(
      (k: { pais?: string; texto: string }) =>
        atomWithRefresh(async () => {
          calculos++;
          return `${k.pais ?? ''}/${k.texto}`;
        }),
      { liberar: true },
    );
    const c = crearContenedor();
    // The same key with its properties in another order: they must be matched by content, since
    // these are two different objects.
    const a = fam({ texto: 'ser', pais: 'ES' });
    const b = fam({ pais: 'ES', texto: 'ser' });
    expect(a).toBe(b);
    const dejar = c.sub(a, () => undefined);
    // Both reads happen before the answer arrives and must return the very same promise; that is
    // why the counter stays at 1.
    expect(c.get(b)).toBe(c.get(a));
    expect(await c.get(b)).toBe('ES/ser');
    expect(calculos).toBe(1);
    // Leaving out pais makes a different key, even though the text is the same.
    expect(fam({ texto: 'ser' })).not.toBe(a);
    dejar();
    // Sin observadores el miembro se quitó: el siguiente uso es una entrada nueva.
    expect(fam({ pais: 'ES', texto: 'ser' })).not.toBe(a);
  });

  it('invalidar un valor guardado sin observadores sólo lo descarta', async () => {
    let calculos = 0;
    const valor = atomWithRefresh(async () => ++calculos);
    const c = crearContenedor();
    expect(await c.get(valor)).toBe(1);
    invalidar(c, valor);
    // Nobody is subscribed, so invalidating starts no calculation; the next read is what takes the
    // counter to 2.
    expect(calculos).toBe(1);
    expect(await c.get(valor)).toBe(2);
  });

  it('sin los valores del arranque sirve lo demás y lo que los necesita falla con su mensaje', async () => {
    const c = crearContenedor();
    expect(c.get(latidoProvider)).toEqual({ state: 'loading' });
    expect(() => c.get(prefsProvider)).toThrow('Preferencias no inicializadas');
    expect(() => c.get(manejadorAudioProvider)).toThrow('ManejadorAudio no inicializado');
    // These entries fail with the message of the preferences they depend on, not with one of their
    // own.
    expect(() => c.get(almacenProvider)).toThrow('Preferencias no inicializadas');
    expect(() => c.get(favoritosProvider)).toThrow('Preferencias no inicializadas');
    // An asynchronous entry reports the failure by rejecting its promise, so the check has to be
    // awaited.
    await expect(c.get(emisorasEspanaProvider)).rejects.toThrow('Preferencias no inicializadas');
  });

  it('un controlador sustituido por un recálculo se desecha: ni temporizadores ni suscripciones', () => {
    jest.useFakeTimers();
    const fuente = new Set<() => void>();
    const version = atom(0);
    const entrada = atomControlador<number, ControladorDePrueba>((get) => {
      // The value is not used; reading it registers the dependency, so that writing version forces
      // a new controller.
      get(version);
      return new ControladorDePrueba(fuente);
    });
    const c = nuevoContenedor();
    const dejar = c.sub(entrada, () => undefined);
    const primero = c.get(entrada.controlador);
    jest.advanceTimersByTime(2000);
    expect(c.get(entrada)).toBe(2);

    c.set(version, 1);
    const segundo = c.get(entrada.controlador);
    expect(segundo).not.toBe(primero);
    expect(primero.desechado).toBe(true);
    expect(segundo.desechado).toBe(false);
    // The one timer and the one listener left belong to the second controller; without the
    // disposal there would be two of each.
    expect(jest.getTimerCount()).toBe(1);
    expect(fuente.size).toBe(1);
    // Lo que aún publicara el sustituido no llega a la entrada.
    (primero as unknown as { publicar(e: number): void }).publicar(99);
    // 0 is the new controller's initial state. A 99 here would mean the entry still listens to the
    // old one.
    expect(c.get(entrada)).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(c.get(entrada)).toBe(1);
    dejar();
  });

  it('las limpiezas corren una vez al recalcular, sólo en su contenedor, y una que falla no para las demás', () => {
    const cerrados: string[] = [];
    const opcion = atom('a');
    const cliente = atomConLimpieza((get, alLiberar) => {
      const nombre = get(opcion);
      // Throws on purpose: the other cleanup must still record its name, and the error must not
      // reach whoever reads the entry.
      alLiberar(() => {
        throw new Error(`no cierra ${nombre}`);
      });
      alLiberar(() => cerrados.push(nombre));
      return { nombre };
    });
    const uno = nuevoContenedor();
    const otro = nuevoContenedor();
    const delOtro = otro.get(cliente);
    // Repeated reads return the same object without recalculating, so nothing has been closed yet.
    expect(uno.get(cliente)).toBe(uno.get(cliente));
    expect(cerrados).toEqual([]);
    uno.set(opcion, 'b');
    expect(uno.get(cliente).nombre).toBe('b');
    uno.set(opcion, 'c');
    uno.get(cliente);
    // Going from 'a' to 'b' closes 'a', and from 'b' to 'c' closes 'b'; 'c' is still in use. A
    // cleanup run twice would leave a repeated name.
    expect(cerrados).toEqual(['a', 'b']);
    // In this container the option is still 'a', so its client survives the changes made in the
    // other one.
    expect(otro.get(cliente)).toBe(delOtro);
  });

  it('la vista asíncrona conserva el dato al invalidar y, tras un error, vuelve a esperar', async () => {
    const respuestas: (() => Promise<string>)[] = [
      async () => 'uno',
      async () => 'dos',
      async () => {
        throw new Error('Sin respuesta');
      },
      async () => 'tres',
    ];
    // Each calculation takes one answer from the queue: the first read and the three invalidations
    // use up the four.
    const entrada = atomWithRefresh(() => respuestas.shift()!());
    const c = nuevoContenedor();
    // The view has to be the same for the same entry, because it is requested anew on each use, as
    // observar does.
    expect(vistaAsincrona(entrada)).toBe(vistaAsincrona(entrada));
    const { vistos, dejar } = observar(c, entrada);
    await soltar();
    for (let i = 0; i < 3; i++) {
      invalidar(c, entrada);
      await soltar();
    }
    dejar();
    // The first invalidation goes straight from 'uno' to 'dos' and the second from 'dos' to the
    // error. After that there is no data to keep, so the third passes through 'loading' before
    // 'tres'.
    expect(vistos.map((v) => (v.state === 'hasData' ? v.data : v.state))).toEqual([
      'loading',
      'uno',
      // Mientras se pide otra vez sigue «uno», no la espera.
      'dos',
      'hasError',
      'loading',
      'tres',
    ]);
    const error = vistos[3];
    expect(error?.state === 'hasError' && (error.error as Error).message).toBe('Sin respuesta');
  });

  const casos: [string, () => Promise<string>, Loadable<string>['state']][] = [
    ['con datos', async () => 'lista', 'hasData'],
    ['con un fallo', () => Promise.reject(new Error('rota')), 'hasError'],
    ['sin respuesta, hasta el límite', () => new Promise<string>(() => undefined), 'loading'],
  ];
  it.each(casos)(
    'esperar la vista %s acaba sin fallar y la deja como la verán las vistas',
    async (_, pedir, estado) => {
      const c = nuevoContenedor();
      const entrada = atom(pedir);
      // Resolves in all three cases: a rejection is absorbed, and a promise that never settles is
      // abandoned at the limit of 50.
      await esperarVista(c, entrada, 50);
      expect(c.get(vistaAsincrona(entrada)).state).toBe(estado);
    },
  );
});
