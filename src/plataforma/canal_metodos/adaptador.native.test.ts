/**
 * El canal de Android sobre un doble de módulo nativo: cada método es la función del módulo de
 * su nombre, con el argumento tal cual (o ninguno), y sus errores llegan como errores.
 */
import { requireNativeModule } from 'expo-modules-core';
import { crearCanalMetodos } from './adaptador.native';

// Jest's transform hoists this call above the imports, so the adapter receives the mocked
// `requireNativeModule` when it loads.
jest.mock('expo-modules-core', () => ({ requireNativeModule: jest.fn() }));

/**
 * The same mock function the adapter calls, typed so that each test can script its result and
 * inspect its calls.
 */
const requerir = requireNativeModule as jest.MockedFunction<typeof requireNativeModule>;
const ALARMAS = 'com.ondivox.app/alarmas';

/** Un módulo que apunta cada llamada (nombre y argumentos) y contesta lo guionizado. */
function moduloGuionizado(guion: Record<string, (...args: unknown[]) => unknown>) {
  // Returned empty and filled as calls arrive, so a test can keep the reference before using the
  // channel.
  const llamadas: [string, unknown[]][] = [];
  requerir.mockReturnValue(
    Object.fromEntries(
      Object.entries(guion).map(([nombre, contestar]) => [
        nombre,
        async (...args: unknown[]) => {
          // The rest parameter keeps "no argument" (`[]`) apart from an explicit `null`
          // (`[null]`). Recording comes before answering, so a call that then fails is still
          // listed.
          llamadas.push([nombre, args]);
          return contestar(...args);
        },
      ]),
    ),
  );
  return llamadas;
}

// `mockReset` drops the scripted result as well as the recorded calls; otherwise the throwing
// implementation of one test would reach the next.
beforeEach(() => requerir.mockReset());

it('lleva cada método a su función, con su argumento o sin ninguno, y trae la respuesta', async () => {
  const llamadas = moduloGuionizado({ estado: () => '{}', borrar: () => null, pedir: () => true });
  const canal = crearCanalMetodos(ALARMAS);
  // Creating the channel must not look the module up; that waits for the first `invocar`.
  expect(requerir).not.toHaveBeenCalled();
  await expect(canal.invocar('estado')).resolves.toBe('{}');
  await expect(canal.invocar('borrar', 7)).resolves.toBeNull();
  // Only `undefined` counts as no argument, so `null` must reach the module as a real one.
  await expect(canal.invocar('pedir', null)).resolves.toBe(true);
  expect(llamadas).toEqual([
    ['estado', []],
    ['borrar', [7]],
    ['pedir', [null]],
  ]);
  // Se busca en la primera llamada, una vez y por su nombre.
  expect(requerir.mock.calls).toEqual([['OndivoxAlarmas']]);
});

it('el error del módulo llega tal cual; lo que no es un Error, como Error', async () => {
  const error = Object.assign(new Error('Id de alarma no válido: -1'), { code: 'ERROR_ALARMAS' });
  moduloGuionizado({ guardar: () => Promise.reject(error), borrar: () => Promise.reject('roto') });
  const canal = crearCanalMetodos(ALARMAS);
  // `toBe` checks identity: the adapter rethrows the same object, so extra properties such as
  // `code` survive.
  await expect(canal.invocar('guardar', '{}')).rejects.toBe(error);
  await expect(canal.invocar('borrar', 1)).rejects.toEqual(new Error('roto'));
});

it('sin el módulo nativo, crear el canal no falla y cada llamada sí, con un mensaje claro', async () => {
  requerir.mockImplementation(() => {
    throw new Error("Cannot find native module 'OndivoxAlarmas'");
  });
  // Turning the rejection into a value lets both the message and the cause be checked on one
  // error.
  const e: unknown = await crearCanalMetodos(ALARMAS)
    .invocar('estado')
    .catch((x: unknown) => x);
  expect((e as Error).message).toBe(
    'El servicio «com.ondivox.app/alarmas» no está disponible en este Android',
  );
  expect(((e as Error).cause as Error).message).toContain('OndivoxAlarmas');
});

// The first two cases reach the module and fail on the method: `otro` is missing from it, and
// `toString` is discarded because it exists in `Object.prototype`. The third has no entry in the
// channel table, so it fails before any module is requested.
it.each([
  ['un método que el módulo no tiene', ALARMAS, 'otro', 'no conoce «otro»'],
  ['un nombre de Object', ALARMAS, 'toString', 'no conoce «toString»'],
  ['un canal sin módulo', 'prueba/canal', 'estado', 'Ningún servicio atiende el canal'],
])('%s se rechaza', async (_caso, nombre, metodo, mensaje) => {
  moduloGuionizado({ estado: () => '{}' });
  await expect(crearCanalMetodos(nombre).invocar(metodo)).rejects.toThrow(mensaje);
});

// Each row holds one argument, so `[[1]]` passes the array `[1]`. `NaN` is a number but not a
// finite one, which is enough to reject it.
it.each([[{ a: 1 }], [[1]], [Number.NaN], [() => 1]])(
  'el argumento %p no viaja y el módulo no se llama',
  async (valor) => {
    const llamadas = moduloGuionizado({ guardar: () => null });
    await expect(crearCanalMetodos(ALARMAS).invocar('guardar', valor)).rejects.toThrow(TypeError);
    expect(llamadas).toEqual([]);
  },
);

// Replies go through the same value check as arguments, but after the module has already run.
it('una respuesta que no es del canal es un error', async () => {
  moduloGuionizado({ estado: () => ({ alarmas: [] }) });
  await expect(crearCanalMetodos(ALARMAS).invocar('estado')).rejects.toThrow(
    'contestó algo que no se puede enviar (estado)',
  );
});
