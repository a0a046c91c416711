/*
 * Runs random data through alarm storage and the local store, and checks rules that must hold
 * whatever comes in. The alarm test writes damaged records straight into an in-memory engine,
 * reads them back and then runs the service on a fake clock for a day. The store test lets two
 * copies over shared data take turns and compares the result with a simple model kept alongside.
 */
import fc from 'fast-check';
import { Alarma } from '@/alarmas/alarma';
import { AlmacenAlarmas, CLAVES_SERVICIO_ALARMAS } from '@/alarmas/servicio/almacen_alarmas';
import { horaValida } from '@/alarmas/servicio/proxima';
import { ServicioAlarmas } from '@/alarmas/servicio/servicio_alarmas';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { RelojFalso } from '@/prueba/reloj_falso';
import { AlmacenLocal } from './almacen_local';
import { Emisora } from './modelos/emisora';
import { Episodio } from './modelos/episodio';
import { Reciente } from './modelos/reciente';

// Semilla fija y pocos casos: lo mismo en cada pasada.
const OPCIONES = { seed: 20240607, numRuns: 150 };

/** Números de los que salen las alarmas guardadas dañadas: bordes, enormes, negativos, reales. */
const numeroRaro = fc.oneof(
  fc.integer({ min: -3, max: 70 }),
  fc.constantFrom(-1, 0, 7, 23, 24, 59, 60, 100, 101, 1e9, 1e300, -1e300, 2 ** 53, 2 ** 53 - 1),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/**
 * The numeric fields vary independently, so one record can mix a valid hour with an impossible
 * volume. The texts stay fixed, leaving the numbers, flags and type as what can differ.
 */
const mapaGuardado = fc.record({
  id: numeroRaro,
  hora: numeroRaro,
  minuto: numeroRaro,
  dias: fc.array(numeroRaro, { maxLength: 4 }),
  activa: fc.boolean(),
  tipo: fc.constantFrom('emisora', 'podcast'),
  titulo: fc.constant('SER'),
  subtitulo: fc.constant(null),
  imagen: fc.constant(null),
  url: fc.constant('https://ser.test/s'),
  volumen: numeroRaro,
  progresivo: fc.boolean(),
  minutosSubida: numeroRaro,
  proxima: fc.oneof(fc.constant(null), numeroRaro),
  pospuesta: fc.oneof(fc.constant(null), numeroRaro),
});

describe('alarmas guardadas fuera de rango', () => {
  it('sólo se lista lo que puede sonar, las buenas no se pierden y ningún temporizador es infinito', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(mapaGuardado, { maxLength: 6 }),
        fc.option(numeroRaro, { nil: undefined }),
        async (mapas, siguiente) => {
          // Written in the engine's raw form, with a letter before the value: 's' for this JSON
          // text, 'i' for the integer below.
          const inicial: Record<string, string> = {
            [CLAVES_SERVICIO_ALARMAS.alarmas]: 's' + JSON.stringify(mapas),
          };
          if (siguiente !== undefined) {
            // Truncating removes decimals but not size: 1e300 is still written as '1e+300', so the
            // reader also meets counters that are not safe integers.
            inicial[CLAVES_SERVICIO_ALARMAS.siguienteId] = 'i' + String(Math.trunc(siguiente));
          }
          const motor = new MotorEnMemoria(inicial);
          const prefs = await PreferenciasCache.abrir(motor);
          const leidas = new AlmacenAlarmas(prefs, () => 0).leer();
          const ids = leidas.alarmas.map((a) => a.id);
          expect(new Set(ids).size).toBe(ids.length);
          for (const a of leidas.alarmas) {
            expect(Number.isSafeInteger(a.id) && a.id > 0).toBe(true);
            expect(horaValida(a)).toBe(true);
            expect(a.volumen).toBeGreaterThanOrEqual(10);
            expect(a.volumen).toBeLessThanOrEqual(100);
            expect(a.minutosSubida).toBeGreaterThanOrEqual(1);
            expect(a.minutosSubida).toBeLessThanOrEqual(10);
          }
          for (const t of leidas.pospuestas.values()) expect(Number.isFinite(t)).toBe(true);
          expect(Number.isSafeInteger(leidas.siguienteId)).toBe(true);
          // If the next id were already taken, a new alarm would share it with an existing one.
          expect(ids).not.toContain(leidas.siguienteId);
          // Una buena (la primera con su id) nunca se pierde por sus vecinas.
          const buenas = new Set<number>();
          for (const m of mapas) {
            let a: Alarma;
            try {
              a = Alarma.desdeMapa(m);
            } catch {
              // A record that cannot be turned into an alarm promises nothing, so it is left out
              // of the good ones.
              continue;
            }
            if (Number.isSafeInteger(a.id) && a.id > 0 && horaValida(a) && !buenas.has(a.id)) {
              buenas.add(a.id);
            }
          }
          for (const id of buenas) {
            // Ids are compared once truncated, so 7 and 7.4 both count as 7. With such a clash the
            // test does not say which record must survive; it demands the alarm only when its id
            // is unique.
            if (mapas.filter((m) => Math.trunc(m.id) === id).length === 1)
              expect(ids).toContain(id);
          }

          // El servicio, un día entero: temporizadores finitos y pocas escrituras.
          const reloj = new RelojFalso('2026-05-12T06:00:00+02:00');
          // Set before the service is created, so any writes made while it starts up count towards
          // the limit.
          const escrituras = jest.spyOn(motor, 'escribir');
          const s = new ServicioAlarmas({ prefs, reloj, zona: () => 'Europe/Madrid' });
          try {
            await reloj.avanzar(24 * 3600_000);
          } finally {
            // Closes the service even if the clock run fails, so it does not stay alive into the
            // next random case.
            s.cerrar();
          }
          expect(reloj.esperas.every((t) => Number.isFinite(t))).toBe(true);
          // Cada alarma escribe al sonar o perderse (como mucho dos veces al día) y al apartar.
          expect(escrituras.mock.calls.length).toBeLessThanOrEqual(6 * leidas.alarmas.length + 6);
        },
      ),
      { ...OPCIONES, numRuns: 80 },
    );
  });
});

/**
 * One step of the random script. pestana picks the copy that acts, k the station or episode, and s
 * is a position in seconds. For 'avisos' the copy is irrelevant, since delivery goes through the
 * shared engine.
 */
type Op =
  | { pestana: 0 | 1; tipo: 'estrella'; k: number }
  | { pestana: 0 | 1; tipo: 'reciente'; k: number }
  | { pestana: 0 | 1; tipo: 'posicion'; k: number; s: number }
  | { pestana: 0 | 1; tipo: 'avisos' };

/**
 * With only five values of k, scripts often touch the same item from both copies, which is where
 * one could overwrite the other's change.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    pestana: fc.constantFrom(0 as const, 1 as const),
    tipo: fc.constant('estrella' as const),
    k: fc.integer({ min: 0, max: 4 }),
  }),
  fc.record({
    pestana: fc.constantFrom(0 as const, 1 as const),
    tipo: fc.constant('reciente' as const),
    k: fc.integer({ min: 0, max: 4 }),
  }),
  fc.record({
    pestana: fc.constantFrom(0 as const, 1 as const),
    tipo: fc.constant('posicion' as const),
    k: fc.integer({ min: 0, max: 4 }),
    s: fc.integer({ min: 15, max: 5000 }),
  }),
  fc.record({ pestana: fc.constant(0 as const), tipo: fc.constant('avisos' as const) }),
);

describe('dos copias del almacén escribiendo por turnos', () => {
  it('lo guardado es lo que daría una sola copia haciendo lo mismo', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const motor = new MotorEnMemoria();
        // Los avisos de la otra copia (el evento `storage`) sólo llegan cuando toca.
        motor.retenerAvisos = true;
        const copias = [
          new AlmacenLocal(await PreferenciasCache.abrir(motor.otraPestana())),
          new AlmacenLocal(await PreferenciasCache.abrir(motor.otraPestana())),
        ];
        // What a single copy would hold, newest first in both lists. Starring e1, e2 and e1 again
        // leaves only e2, while playing them in that order leaves e1 before e2.
        const modelo = { estrellas: [] as string[], recientes: [] as string[] };
        const posiciones = new Map<string, number>();
        for (const o of ops) {
          const almacen = copias[o.pestana]!;
          if (o.tipo === 'avisos') {
            motor.entregarAvisos();
            // Gives up one microtask turn, so reactions already queued by the delivery can run
            // before the next step.
            await Promise.resolve();
          } else if (o.tipo === 'estrella') {
            const id = `e${o.k}`;
            await almacen.alternarEmisora(Emisora.crear({ id, nombre: id, urlStream: `u${id}` }));
            modelo.estrellas = modelo.estrellas.includes(id)
              ? modelo.estrellas.filter((x) => x !== id)
              : [id, ...modelo.estrellas];
          } else if (o.tipo === 'reciente') {
            const id = `e${o.k}`;
            await almacen.anotarReciente(
              Reciente.deEmisora(Emisora.crear({ id, nombre: id, urlStream: `u${id}` })),
            );
            const clave = `emisora:${id}`;
            modelo.recientes = [clave, ...modelo.recientes.filter((x) => x !== clave)];
          } else {
            const ep = Episodio.crear({
              id: `p${o.k}`,
              titulo: 't',
              urlAudio: 'a',
              tituloPodcast: 'P',
            });
            // The store works in milliseconds, so 15 becomes 15,000. The map keeps just the last
            // value for each episode, whichever copy wrote it.
            await almacen.guardarPosicion(ep.id, o.s * 1000);
            posiciones.set(ep.id, o.s * 1000);
          }
        }
        // Reads a copy of the raw data through a new engine, so a change held only in one copy's
        // memory cannot pass as saved. This happens before the final delivery of notices, so the
        // writes must be right without it.
        const guardado = new AlmacenLocal(
          await PreferenciasCache.abrir(new MotorEnMemoria(Object.fromEntries(motor.datos))),
        );
        expect(guardado.emisorasFavoritas().map((e) => e.id)).toEqual(modelo.estrellas);
        expect(guardado.recientes().map((r) => r.clave)).toEqual(modelo.recientes);
        for (const [id, ms] of posiciones) expect(guardado.posicionGuardada(id)).toBe(ms);
        // Y con los avisos entregados, las dos copias leen lo mismo que lo guardado.
        motor.entregarAvisos();
        await Promise.resolve();
        // Only stars and recents are compared in the live copies; positions were checked in the
        // saved data alone.
        for (const c of copias) {
          expect(c.emisorasFavoritas().map((e) => e.id)).toEqual(modelo.estrellas);
          expect(c.recientes().map((r) => r.clave)).toEqual(modelo.recientes);
        }
      }),
      OPCIONES,
    );
  });
});
