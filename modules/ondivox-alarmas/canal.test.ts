/**
 * `CanalAlarmas` (la app) sobre el canal de Android, contra un doble del módulo OndivoxAlarmas
 * que tiene las funciones y los argumentos que declara el módulo de Kotlin: si uno de los dos
 * lados cambia un nombre o un tipo, esta prueba falla.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { requireNativeModule } from 'expo-modules-core';
import { Alarma } from '@/alarmas/alarma';
import { CANAL_ALARMAS, CanalAlarmas } from '@/alarmas/canal_alarmas';
import { crearCanalMetodos } from '@/plataforma/canal_metodos/adaptador.native';

// Jest hoists this call above the imports, so the adapter loads with the double and no native
// runtime is needed.
jest.mock('expo-modules-core', () => ({ requireNativeModule: jest.fn() }));

const requerir = requireNativeModule as jest.MockedFunction<typeof requireNativeModule>;

/**
 * The Kotlin source is read as text, not compiled, so renaming or moving that file breaks the
 * whole suite at load time.
 */
const KOTLIN = readFileSync(
  path.join(__dirname, 'android/src/main/java/com/ondivox/app/alarmas/OndivoxAlarmasModule.kt'),
  'utf8',
);

/** Cada función asíncrona del módulo y el tipo de su argumento (null: ninguno desde JS). */
const DECLARADAS = new Map(
  [...KOTLIN.matchAll(/AsyncFunction\("(\w+)"\)\s*\{\s*(?:\w+:\s*([\w?]+)\s*->)?/g)].map((m) => [
    m[1]!,
    m[2] === undefined || m[2] === 'Promise' ? null : m[2],
  ]),
);

/**
 * Kotlin parameter types and the `typeof` each one needs. A type missing here gives undefined,
 * which no `typeof` equals, so the double would reject any non-null argument for it.
 */
const TIPOS_JS: Record<string, string> = { 'String?': 'string', 'Double?': 'number' };

/** Como el módulo de Expo: cuenta los argumentos y comprueba su tipo antes de contestar. */
function moduloComoElDeKotlin(contestar: Record<string, (argumento?: unknown) => unknown>) {
  // Filled in call order and handed to the test, which can then compare both the sequence and the
  // exact arguments.
  const llamadas: [string, unknown[]][] = [];
  const modulo = Object.fromEntries(
    [...DECLARADAS].map(([nombre, tipo]) => [
      nombre,
      async (...args: unknown[]) => {
        // Recorded before the checks, so a rejected call also leaves its trace.
        llamadas.push([nombre, args]);
        // Only a surplus is refused: `estado` fails with one argument and `borrar` with two, while
        // `borrar` with none passes, as its type is nullable.
        if (args.length > (tipo === null ? 0 : 1)) throw new Error(`${nombre}: sobran argumentos`);
        if (tipo !== null && args[0] != null && typeof args[0] !== TIPOS_JS[tipo]) {
          throw new Error(`${nombre}: argumento de otro tipo`);
        }
        // Functions without a prepared answer resolve to null. A prepared one that throws turns
        // into a rejected promise, because this function is async.
        return (contestar[nombre] ?? (() => null))(args[0]);
      },
    ]),
  );
  // Set before the channel is built, so the double is already there whenever the adapter asks for
  // the native module.
  requerir.mockReturnValue(modulo);
  return { llamadas, canal: new CanalAlarmas(crearCanalMetodos(CANAL_ALARMAS)) };
}

const mapa = { id: 3, hora: 7, minuto: 30, dias: [1, 5], url: 'https://ser.test/s', titulo: 'SER' };
/**
 * Same alarm with id 0; the answer to `guardar` below carries id 3, so the test can tell the
 * returned alarm from the one sent.
 */
const alarma = Alarma.desdeMapa({ ...mapa, id: 0 });

// Drops the module left by the previous test, including its return value.
beforeEach(() => requerir.mockReset());

// Also guards the regular expression above: if it stopped matching the Kotlin style, the map would
// lose entries and this would fail before the other tests could mislead.
test('el módulo de Kotlin declara los ocho métodos del canal, con sus tipos, y «descargas»', () => {
  expect(Object.fromEntries(DECLARADAS)).toEqual({
    estado: null,
    guardar: 'String?',
    borrar: 'Double?',
    probar: 'String?',
    pedirNotificaciones: null,
    abrirAjusteExactas: null,
    abrirAjustePantallaCompleta: null,
    abrirAjusteNotificaciones: null,
    descargas: 'String?',
  });
});

test('cada operación de CanalAlarmas llega a su función con su argumento y lee la respuesta', async () => {
  const { canal, llamadas } = moduloComoElDeKotlin({
    // The 22:30 alarm goes first on purpose and has no next time; the expectation below wants
    // 07:30 first and null read as undefined.
    estado: () =>
      JSON.stringify({
        alarmas: [
          { ...mapa, hora: 22, proxima: null },
          { ...mapa, proxima: 1_780_000_000_000 },
        ],
        permisos: { notificaciones: true, exactas: false, pantallaCompleta: true },
      }),
    // Echoes the alarm it received and adds what the service decides: the id, the next time and
    // whether it was scheduled.
    guardar: (texto) =>
      JSON.stringify({
        ...JSON.parse(texto as string),
        id: 3,
        proxima: 1_780_000_000_000,
        programada: false,
      }),
    pedirNotificaciones: () => true,
  });
  const estado = await canal.estado();
  expect(estado.alarmas.map((a) => [a.horaTexto, a.proxima])).toEqual([
    ['07:30', new Date(1_780_000_000_000)],
    ['22:30', undefined],
  ]);
  expect(estado.permisos).toMatchObject({ exactas: false, pantallaCompleta: true });
  const guardada = await canal.guardar(alarma);
  expect(guardada.programada).toBe(false);
  expect(guardada.alarma).toMatchObject({ id: 3, proxima: new Date(1_780_000_000_000) });
  await canal.borrar(3);
  await canal.probar(alarma);
  expect(await canal.pedirNotificaciones()).toBe(true);
  await canal.abrirAjusteExactas();
  await canal.abrirAjustePantallaCompleta();
  await canal.abrirAjusteNotificaciones();
  // Alarms cross as JSON text and the id as a bare number. An empty list means no argument at all:
  // passing an explicit undefined would make the lengths differ.
  expect(llamadas).toEqual([
    ['estado', []],
    ['guardar', [JSON.stringify(alarma.aMapa())]],
    ['borrar', [3]],
    ['probar', [JSON.stringify(alarma.aMapa())]],
    ['pedirNotificaciones', []],
    ['abrirAjusteExactas', []],
    ['abrirAjustePantallaCompleta', []],
    ['abrirAjusteNotificaciones', []],
  ]);
});

test.each<[string, (c: CanalAlarmas) => Promise<unknown>]>([
  ['estado', (c) => c.estado()],
  ['guardar', (c) => c.guardar(alarma)],
  ['borrar', (c) => c.borrar(1)],
  ['probar', (c) => c.probar(alarma)],
  ['pedirNotificaciones', (c) => c.pedirNotificaciones()],
])('%s deja pasar el error del servicio nativo', async (metodo, llamar) => {
  const error = Object.assign(new Error('La alarma no es un JSON válido'), {
    code: 'ERROR_ALARMAS',
  });
  const { canal } = moduloComoElDeKotlin({
    [metodo]: () => {
      throw error;
    },
  });
  // `toBe` asks for the very same object, so wrapping the error, even with an equal message, would
  // fail and could lose its `code`.
  await expect(llamar(canal)).rejects.toBe(error);
});
