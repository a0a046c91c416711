/*
 * Checks that background tasks give the same kinds of results and errors whether they run in
 * worker threads or in parts on the caller's own loop. The first group shares one `plano` across
 * its tests, so a thread left free by one test can serve the next, and a later `contar` call shows
 * the group still works after a failure or a cancellation. The second group calls
 * `ejecutarPorPartes` directly, with no thread or message copying involved.
 */
import { threadId } from 'node:worker_threads';
import type { SegundoPlano } from './segundo_plano';
import { ejecutarPorPartes } from './segundo_plano';
import { crearSegundoPlano } from './adaptador.node';
import { tareas } from '@/prueba/tareas_segundo_plano';

/**
 * Each worker loads the task table itself from this path; functions cannot be cloned into a
 * message.
 */
const MODULO_PRUEBA = require.resolve('@/prueba/tareas_segundo_plano');
const bytes = (texto: string) => new TextEncoder().encode(texto);

describe('hilo de worker_threads', () => {
  let plano: SegundoPlano;
  beforeAll(() => {
    plano = crearSegundoPlano(tareas, { moduloNode: MODULO_PRUEBA });
  });
  afterAll(() => plano.cerrar());

  it('corre en otro hilo y devuelve el resultado entero, Map incluido', async () => {
    const r = (await plano.ejecutar('eco', bytes('Ràdio Xàtiva'))) as ReturnType<typeof tareas.eco>;
    expect(r.texto).toBe('Ràdio Xàtiva');
    // El Map llega de otro ámbito: se compara por su contenido.
    expect(Object.prototype.toString.call(r.mapa)).toBe('[object Map]');
    expect([...r.mapa]).toEqual([['ñ', [1, 2]]]);
    expect(r.hiloPrincipal).toBe(false);
    expect(r.hilo).not.toBe(threadId);
  });

  // `ErrorPropio` is not among the classes `desdeErrorPlano` rebuilds, so it returns as a plain
  // `Error` carrying that name. An unknown task fails inside the thread, hence a rejection rather
  // than a synchronous throw.
  it.each([
    ['fallar', TypeError, 'TypeError', 'El dato no vale: «ñandú»'],
    ['fallarPropio', Error, 'ErrorPropio', 'Algo propio'],
    ['noExiste', Error, 'Error', 'No hay ninguna tarea llamada "noExiste"'],
  ])('el error de %s llega con su mensaje', async (tarea, clase, nombre, mensaje) => {
    // The task runs once; the three assertions read the same settled rejection.
    const fallo = plano.ejecutar(tarea, bytes(''));
    await expect(fallo).rejects.toThrow(mensaje);
    await expect(fallo).rejects.toBeInstanceOf(clase);
    await expect(fallo).rejects.toHaveProperty('name', nombre);
  });

  it('un resultado que no se puede copiar es un error y el hilo sigue sirviendo', async () => {
    await expect(plano.ejecutar('noCopiable', bytes(''))).rejects.toThrow(
      /El resultado no se pudo copiar al hilo principal/,
    );
    await expect(plano.ejecutar('contar', new Uint8Array([1, 2, 3]))).resolves.toBe(6);
  });

  it('un resultado en tramos llega entero y en orden, también junto a otras peticiones', async () => {
    // Byte n at index i yields a list of n strings, so [2, 0, 3] gives two "0ñ", an empty list and
    // three "2ñ". Pieces are gathered by request id, which keeps simultaneous requests apart.
    const a = plano.ejecutar('tramos', new Uint8Array([2, 0, 3]), { ceder: true });
    const b = plano.ejecutar('tramos', new Uint8Array([1]));
    // With no elements no piece is sent, so the result is the empty list in the final message.
    const vacio = plano.ejecutar('tramos', new Uint8Array());
    await expect(Promise.all([a, b, vacio])).resolves.toEqual([
      [['0ñ', '0ñ'], [], ['2ñ', '2ñ', '2ñ']],
      [['0ñ']],
      [],
    ]);
    await expect(plano.ejecutar('tramoNoCopiable', bytes(''))).rejects.toThrow(
      /El resultado no se pudo copiar al hilo principal/,
    );
    await expect(plano.ejecutar('tramos', new Uint8Array([1]))).resolves.toEqual([['0ñ']]);
  });

  it('cada petición en vuelo recibe la suya y trabaja sobre una copia', async () => {
    const entrada = new Uint8Array([5, 5]);
    const a = plano.ejecutar('contar', entrada);
    // The first request was already cloned when posted, so it still sums 5 + 5 = 10, while the
    // next sees 100 + 5 = 105.
    entrada[0] = 100;
    const b = plano.ejecutar('contar', entrada);
    const c = plano.ejecutar('fallar', entrada);
    await expect(Promise.all([a, b, c.catch((e: Error) => e.message)])).resolves.toEqual([
      10,
      105,
      'El dato no vale: «ñandú»',
    ]);
  });

  it('una tarea que no acaba no retiene a las demás; cancelarla termina sólo su hilo', async () => {
    const control = new AbortController();
    const atascada = plano.ejecutar('bloquear', bytes(''), { senal: control.signal });
    await expect(plano.ejecutar('contar', new Uint8Array([1, 2]))).resolves.toBe(3);
    // Aborting terminates the blocked thread and rejects its promise at once; the thread's later
    // exit notice is ignored because it is already marked dead.
    control.abort();
    await expect(atascada).rejects.toThrow('El trabajo en segundo plano se canceló');
    await expect(plano.ejecutar('contar', new Uint8Array([4]))).resolves.toBe(4);
  });

  it('bytes cedidos pasan al hilo sin copia y aquí quedan vacíos', async () => {
    const cedidos = new Uint8Array([1, 2, 3]);
    await expect(plano.ejecutar('contar', cedidos, { ceder: true })).resolves.toBe(6);
    expect(cedidos.byteLength).toBe(0);
    // Una vista de un búfer mayor no se puede ceder sola: se copia.
    const vista = new Uint8Array([9, 1, 2, 9]).subarray(1, 3);
    await expect(plano.ejecutar('contar', vista, { ceder: true })).resolves.toBe(3);
    expect(vista.byteLength).toBe(2);
  });

  it('cerrar hace fallar lo pendiente y el siguiente uso abre otro hilo', async () => {
    // A separate instance, so closing it leaves the shared threads alone.
    const propio = crearSegundoPlano(tareas, { moduloNode: MODULO_PRUEBA });
    const pendiente = propio.ejecutar('eco', bytes('x'));
    propio.cerrar();
    await expect(pendiente).rejects.toThrow('El trabajo en segundo plano se cerró');
    await expect(propio.ejecutar('contar', new Uint8Array([7]))).resolves.toBe(7);
    // The call after the first close opened a new thread, which `afterAll` would not reach.
    propio.cerrar();
  });
});

describe('por partes en el propio bucle (Hermes)', () => {
  it('cede el bucle entre partes y da el mismo resultado', async () => {
    let vueltas = 0;
    const latido = setInterval(() => vueltas++, 0);
    // A budget of 0 ms makes the task give way at each `yield`, letting the interval fire in
    // between; 50 bytes of 2 sum to 100.
    const r = await ejecutarPorPartes(tareas, 'contar', new Uint8Array(50).fill(2), 0);
    clearInterval(latido);
    expect(r).toBe(100);
    // Sin cesiones entre partes el bucle habría dado una vuelta como mucho.
    expect(vueltas).toBeGreaterThan(1);
  });

  it('cancelada, deja de hacer partes', async () => {
    const control = new AbortController();
    const enCurso = ejecutarPorPartes(
      tareas,
      'contar',
      new Uint8Array(1000).fill(1),
      0,
      control.signal,
    );
    // The task is still waiting on its initial pause here, so the check after that pause rejects
    // before the generator is created.
    control.abort();
    await expect(enCurso).rejects.toThrow('El trabajo en segundo plano se canceló');
  });

  it('un error sale con su clase y su mensaje', async () => {
    const fallo = ejecutarPorPartes(tareas, 'fallar', new Uint8Array());
    // `toThrow` with an error object compares messages, so the class needs its own assertion.
    await expect(fallo).rejects.toThrow(new TypeError('El dato no vale: «ñandú»'));
    await expect(fallo).rejects.toBeInstanceOf(TypeError);
  });
});
