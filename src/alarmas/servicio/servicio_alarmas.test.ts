/*
 * Exercises the alarm service from outside: requests go in through the channel, time is moved by
 * hand on a fake clock, and the results are read from the answers, the recorded rings and the raw
 * contents of the in-memory store. Most tests start with `arrancar`, and starting again over the
 * same store stands for closing and reopening the app. The later groups feed the store with
 * damaged or out-of-range data, make writes fail halfway, and run two services over one store as
 * two browser tabs would.
 */
import { Alarma, OrigenAlarma } from '@/alarmas/alarma';
import { CANAL_ALARMAS, CanalAlarmas } from '@/alarmas/canal_alarmas';
import { crearCanalMetodos } from '@/plataforma/canal_metodos';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { RelojFalso, vaciarPendientes } from '@/prueba/reloj_falso';
import tablaGuardadas from '@/alarmas/casos/guardadas.json';
import { AlmacenAlarmas, CLAVES_SERVICIO_ALARMAS } from './almacen_alarmas';
import type { EstadoPermisoNotificaciones, OpcionesServicioAlarmas } from './index';
import { atenderAlarmas } from './index';
import { LATIDO_MS, ServicioAlarmas } from './servicio_alarmas';

const ZONA = 'Europe/Madrid';
const canal = new CanalAlarmas(crearCanalMetodos(CANAL_ALARMAS));

/**
 * How to detach the service now attending the channel. It is shared by the whole file because
 * `canal` is too: a test that left its service attached would answer the next one's calls.
 */
let retirar: (() => void) | undefined;
afterEach(() => {
  retirar?.();
  retirar = undefined;
});

interface Entorno {
  reloj: RelojFalso;
  motor: MotorEnMemoria;
  /**
   * `hora` is the time the alarm is set for and `a` the instant it really rang, in UTC; comparing
   * both shows late or early rings.
   */
  sonadas: { id: number; hora: string; a: string }[];
  ayudas: EstadoPermisoNotificaciones[];
  volverAVerse: () => void;
}

/** Arranca el servicio sobre el almacén de verdad con su motor en memoria y un reloj a mano. */
async function arrancar(
  inicio: string,
  extra: Partial<OpcionesServicioAlarmas> & { motor?: MotorEnMemoria } = {},
): Promise<Entorno> {
  // Detaching first lets a test call this twice with the same motor to reopen the app. `extra` is
  // spread last, so it replaces the defaults even with undefined. A test that passes its own
  // `reloj` must advance that one: the `reloj` returned here, which also stamps `sonadas`, is then
  // not the service's clock.
  retirar?.();
  const motor = extra.motor ?? new MotorEnMemoria();
  const reloj = new RelojFalso(inicio);
  const sonadas: Entorno['sonadas'] = [];
  const ayudas: EstadoPermisoNotificaciones[] = [];
  let oyente: (() => void) | undefined;
  retirar = atenderAlarmas({
    prefs: await PreferenciasCache.abrir(motor),
    reloj,
    zona: () => ZONA,
    sonar: (a) => {
      sonadas.push({ id: a.id, hora: a.horaTexto, a: new Date(reloj.ahora()).toISOString() });
    },
    mostrarAyudaNotificaciones: (e) => ayudas.push(e),
    // Keeps the service's listener so that `volverAVerse` can fire it by hand; once the service
    // unsubscribes, firing it does nothing.
    alVolverAVerse: (fn) => {
      oyente = fn;
      return () => (oyente = undefined);
    },
    ...extra,
  });
  await vaciarPendientes();
  return { reloj, motor, sonadas, ayudas, volverAVerse: () => oyente?.() };
}

const origen = OrigenAlarma.crear({ tipo: 'emisora', titulo: 'SER', url: 'https://ser.test/s' });
/**
 * Id 0 asks the service for a new id, and with no days the alarm rings once.
 */
function nueva(hora: number, minuto: number, dias: number[] = [], activa = true): Alarma {
  return Alarma.crear({
    id: 0,
    hora,
    minuto,
    dias,
    activa,
    origen,
    volumen: 70,
    progresivo: true,
    minutosSubida: 5,
  });
}

describe('guardar, estado y borrar', () => {
  it('da ids, calcula la próxima vez y las alarmas sobreviven a reabrir', async () => {
    const { motor } = await arrancar('2026-05-12T06:00:00+02:00');
    const a = await canal.guardar(nueva(7, 30));
    // 12 May 2026 is a Tuesday, day 2, so the weekday alarm has its next time that same morning,
    // 15 minutes after the start.
    const b = await canal.guardar(nueva(6, 15, [1, 2, 3, 4, 5]));
    expect([a.alarma.id, b.alarma.id]).toEqual([1, 2]);
    expect(a.programada).toBe(true);
    expect(a.alarma.proxima).toEqual(new Date('2026-05-12T07:30:00+02:00'));
    expect(b.alarma.proxima).toEqual(new Date('2026-05-12T06:15:00+02:00'));

    await arrancar('2026-05-12T06:01:00+02:00', { motor });
    const e = await canal.estado();
    // The list comes sorted by time of day, not by id: 06:15 is minute 375 and 07:30 is minute
    // 450, so id 2 goes first.
    expect(e.alarmas.map((x) => [x.id, x.horaTexto, x.proxima?.toISOString()])).toEqual([
      [2, '06:15', '2026-05-12T04:15:00.000Z'],
      [1, '07:30', '2026-05-12T05:30:00.000Z'],
    ]);
    // The id counter is stored as well, so after reopening the numbering goes on at 3.
    expect((await canal.guardar(nueva(8, 0))).alarma.id).toBe(3);
  });

  it('una alarma apagada se guarda sin próxima vez y no queda programada', async () => {
    await arrancar('2026-05-12T06:00:00+02:00');
    const r = await canal.guardar(nueva(7, 30, [], false));
    expect(r.programada).toBe(false);
    expect(r.alarma.proxima).toBeUndefined();
    const [a] = (await canal.estado()).alarmas;
    expect(a).toMatchObject({ activa: false, proxima: undefined });
  });

  it('con id la sustituye; borrar la quita, y borrar un id que no existe no falla', async () => {
    await arrancar('2026-05-12T06:00:00+02:00');
    const { alarma } = await canal.guardar(nueva(7, 30));
    await canal.guardar(nueva(9, 0));
    // Only the hour and the volume change; minute 30 is kept, hence the 08:30 expected in the list
    // below.
    const cambiada = Alarma.crear({ ...alarma, hora: 8, volumen: 40, proxima: undefined });
    expect((await canal.guardar(cambiada)).alarma).toMatchObject({ id: 1, hora: 8, volumen: 40 });
    expect((await canal.estado()).alarmas.map((x) => [x.id, x.horaTexto])).toEqual([
      [1, '08:30'],
      [2, '09:00'],
    ]);
    await canal.borrar(1);
    await canal.borrar(99);
    expect((await canal.estado()).alarmas.map((x) => x.id)).toEqual([2]);
  });

  it('dos guardados a la vez reciben ids distintos', async () => {
    await arrancar('2026-05-12T06:00:00+02:00');
    // The second request leaves before the first is answered, so the service has to hand out ids
    // one request at a time. The ids are sorted because which alarm gets which does not matter.
    const r = await Promise.all([canal.guardar(nueva(7, 0)), canal.guardar(nueva(8, 0))]);
    expect(r.map((x) => x.alarma.id).sort()).toEqual([1, 2]);
    expect((await canal.estado()).alarmas).toHaveLength(2);
  });

  it('si el almacén no puede escribir, falla y no cambia nada', async () => {
    const { motor } = await arrancar('2026-05-12T06:00:00+02:00');
    await canal.guardar(nueva(7, 0));
    // From here the write is rejected. The error must reach the caller, and the 08:00 alarm must
    // not linger in the service's memory, which is what `estado` would show.
    motor.fallarEscritura = new Error('disco lleno');
    await expect(canal.guardar(nueva(8, 0))).rejects.toThrow('disco lleno');
    expect((await canal.estado()).alarmas.map((x) => x.horaTexto)).toEqual(['07:00']);
  });

  // These go through a bare channel because the typed client could not send most of them: it
  // builds its JSON from an Alarma and takes a number for the id.
  it.each<[string, string, unknown]>([
    ['guardar sin JSON', 'guardar', 'no es json'],
    ['guardar sin texto', 'guardar', 5],
    ['guardar sin url', 'guardar', JSON.stringify({ id: 0, hora: 7, minuto: 0 })],
    ['guardar a las 25:00', 'guardar', JSON.stringify({ ...nueva(7, 0).aMapa(), hora: 25 })],
    ['guardar el día 8', 'guardar', JSON.stringify({ ...nueva(7, 0).aMapa(), dias: [1, 8] })],
    ['guardar con id negativo', 'guardar', JSON.stringify({ ...nueva(7, 0).aMapa(), id: -2 })],
    ['borrar con un texto', 'borrar', '1'],
    ['probar sin JSON', 'probar', '{'],
    ['un método desconocido', 'sonarYa', undefined],
  ])('rechaza %s sin tocar lo guardado', async (_caso, metodo, argumento) => {
    const { motor } = await arrancar('2026-05-12T06:00:00+02:00');
    await canal.guardar(nueva(7, 0));
    // A copy of the whole store, not just of the list, so that a rejected call that moved the id
    // counter or set some text aside would be noticed too.
    const antes = [...motor.datos.entries()];
    await expect(crearCanalMetodos(CANAL_ALARMAS).invocar(metodo, argumento)).rejects.toThrow();
    expect([...motor.datos.entries()]).toEqual(antes);
  });
});

describe('sonar mientras la app está abierta', () => {
  it('suena a su hora, ni un milisegundo antes, y la de una vez se apaga', async () => {
    const { reloj, sonadas } = await arrancar('2026-05-12T07:00:00+02:00');
    await canal.guardar(nueva(7, 30));
    // Stops one millisecond short of 07:30, so the next step of a single millisecond lands exactly
    // on the hour.
    await reloj.avanzarHasta(new Date(Date.parse('2026-05-12T07:30:00+02:00') - 1));
    expect(sonadas).toEqual([]);
    await reloj.avanzar(1);
    expect(sonadas).toEqual([{ id: 1, hora: '07:30', a: '2026-05-12T05:30:00.000Z' }]);
    const [a] = (await canal.estado()).alarmas;
    expect(a).toMatchObject({ activa: false, proxima: undefined });
    // Two more days pass over 07:30 twice; a one-time alarm that had been scheduled again would
    // show up here.
    await reloj.avanzar(2 * 24 * 3600_000);
    expect(sonadas).toHaveLength(1);
  });

  it('una que se repite suena cada día que toca y sigue programada', async () => {
    const { reloj, sonadas } = await arrancar('2026-05-15T07:00:00+02:00'); // viernes
    // Monday and Friday: from Friday 15 it rings that day and on Monday 18, which leaves Friday 22
    // as its next time.
    await canal.guardar(nueva(7, 30, [1, 5]));
    await reloj.avanzarHasta('2026-05-19T00:00:00+02:00');
    expect(sonadas.map((s) => s.a)).toEqual([
      '2026-05-15T05:30:00.000Z',
      '2026-05-18T05:30:00.000Z',
    ]);
    const [a] = (await canal.estado()).alarmas;
    expect(a).toMatchObject({ activa: true, proxima: new Date('2026-05-22T07:30:00+02:00') });
  });

  it('en el cambio de octubre una alarma diaria a las 02:30 suena una sola vez', async () => {
    // That night the clocks go back from 03:00 to 02:00, so 02:30 comes twice: at 00:30 UTC with
    // offset +02:00 and at 01:30 UTC with +01:00. `instanteDeSonar` finds both candidates and
    // takes the smaller, and the calculation after the ring must not pick the second.
    const { reloj, sonadas } = await arrancar('2026-10-24T23:00:00+02:00');
    await canal.guardar(nueva(2, 30, [1, 2, 3, 4, 5, 6, 7]));
    await reloj.avanzarHasta('2026-10-25T12:00:00+01:00');
    expect(sonadas.map((s) => s.a)).toEqual(['2026-10-25T00:30:00.000Z']);
  });

  it('si el reloj salta hacia delante, suena a la hora de pared, no a la de sus temporizadores', async () => {
    const { reloj, sonadas } = await arrancar('2026-05-12T07:00:00+02:00');
    await canal.guardar(nueva(7, 30));
    reloj.saltar(29 * 60_000); // son las 07:29 y el temporizador aún cuenta 30 minutos
    await reloj.avanzar(LATIDO_MS);
    await reloj.avanzar(LATIDO_MS);
    expect(sonadas).toHaveLength(1);
    // The jump is not announced to the service, so the ring may be late, but by no more than one
    // heartbeat.
    expect(Date.parse(sonadas[0]!.a)).toBeLessThanOrEqual(
      Date.parse('2026-05-12T07:30:00+02:00') + LATIDO_MS,
    );
  });

  it('si el reloj salta hacia atrás, no suena antes de su hora', async () => {
    const { reloj, sonadas } = await arrancar('2026-05-12T07:00:00+02:00');
    await canal.guardar(nueva(7, 30));
    // A wait of 30 minutes armed at 07:00 would now run out at 06:30, so the service must look at
    // the clock again before ringing.
    reloj.saltar(-60 * 60_000); // vuelven a ser las 06:00
    await reloj.avanzarHasta('2026-05-12T07:29:00+02:00');
    expect(sonadas).toEqual([]);
    await reloj.avanzarHasta('2026-05-12T07:31:00+02:00');
    expect(sonadas.map((s) => s.a)).toEqual(['2026-05-12T05:30:00.000Z']);
  });

  it('al volver a verse la pestaña revisa en el acto', async () => {
    const { reloj, sonadas, volverAVerse } = await arrancar('2026-05-12T07:00:00+02:00');
    await canal.guardar(nueva(7, 30));
    // It is now 07:31, one minute late and still within the time in which a ring is allowed. The
    // clock is not advanced afterwards, so the ring can come just from the visibility listener.
    reloj.saltar(31 * 60_000);
    volverAVerse();
    await vaciarPendientes();
    expect(sonadas).toHaveLength(1);
  });

  // The columns are the case, the minutes late, the days, the expected rings, the missed times,
  // whether it stays active, and its next time. Two minutes late still counts as on time; three
  // does not.
  it.each<[string, number, number[], number, string[], boolean, string | undefined]>([
    ['un minuto después: suena al abrir', 1, [], 1, [], false, undefined],
    ['justo 2 minutos después: aún suena', 2, [], 1, [], false, undefined],
    ['3 minutos después: no suena y se da por perdida', 3, [], 0, ['07:30'], false, undefined],
    ['una hora después: perdida', 60, [], 0, ['07:30'], false, undefined],
    [
      'perdida una que se repite: sigue con su próxima vez',
      60,
      [1, 2, 3, 4, 5],
      0,
      ['07:30'],
      true,
      '2026-05-13T07:30:00+02:00',
    ],
  ])(
    'una alarma vencida con la app cerrada, %s',
    async (_c, minutosTarde, dias, veces, perdidas, activa, proxima) => {
      const { motor } = await arrancar('2026-05-12T07:00:00+02:00');
      await canal.guardar(nueva(7, 30, dias));
      // Detached before 07:30, so the hour passes with nobody attending and the second start has
      // to settle it from what was stored.
      retirar?.();
      const despues = new Date(Date.parse('2026-05-12T07:30:00+02:00') + minutosTarde * 60_000);
      const vistas: string[] = [];
      const { sonadas } = await arrancar(despues.toISOString(), {
        motor,
        alPerderse: (p) => vistas.push(p.hora),
      });
      expect(sonadas).toHaveLength(veces);
      expect(vistas).toEqual(perdidas);
      const [a] = (await canal.estado()).alarmas;
      // For a one-time alarm `proxima` is undefined here, and toMatchObject then requires it to be
      // undefined in the answer as well.
      expect(a).toMatchObject({ activa, proxima: proxima && new Date(proxima) });
    },
  );

  it('si el equipo duerme más de 2 minutos pasada la hora, la alarma se da por perdida', async () => {
    const vistas: string[] = [];
    const { reloj, sonadas } = await arrancar('2026-05-12T07:00:00+02:00', {
      alPerderse: (p) => vistas.push(p.hora),
    });
    await canal.guardar(nueva(7, 30, [1, 2, 3, 4, 5]));
    await canal.guardar(nueva(7, 35, [1, 2, 3, 4, 5]));
    await reloj.avanzarHasta('2026-05-12T07:29:00+02:00');
    // Duerme de 07:29 a 07:36: la de las 07:35 aún suena; la de las 07:30, no.
    reloj.saltar(7 * 60_000);
    // At 07:36 the first alarm is six minutes late and the second one minute, on either side of
    // the two-minute limit. Each is judged by its own delay, and the missed one does not hold back
    // the other.
    await reloj.avanzar(LATIDO_MS);
    expect(sonadas.map((x) => x.hora)).toEqual(['07:35']);
    expect(vistas).toEqual(['07:30']);
  });

  it('un cambio de zona recalcula la próxima vez', async () => {
    let zona = ZONA;
    const { reloj } = await arrancar('2026-05-12T06:00:00+02:00', { zona: () => zona });
    await canal.guardar(nueva(7, 30));
    // The service gets a function for the zone, not a fixed value, and has to ask again while
    // running. In May the Canary Islands are at +01:00, so 07:30 there moves from 05:30 to 06:30
    // UTC.
    zona = 'Atlantic/Canary';
    await reloj.avanzar(LATIDO_MS);
    const [a] = (await canal.estado()).alarmas;
    expect(a!.proxima).toEqual(new Date('2026-05-12T07:30:00+01:00'));
  });

  it('probar hace sonar la alarma tal cual, sin guardarla', async () => {
    const { sonadas, motor } = await arrancar('2026-05-12T06:00:00+02:00');
    await canal.probar(nueva(9, 45));
    // It rings at once, at 06:00 local time, although the alarm says 09:45, and its id stays 0
    // because a trial is given none.
    expect(sonadas).toEqual([{ id: 0, hora: '09:45', a: '2026-05-12T04:00:00.000Z' }]);
    expect(motor.datos.has(CLAVES_SERVICIO_ALARMAS.alarmas)).toBe(false);
  });

  it('sin nada que haga sonar, probar falla con un mensaje claro', async () => {
    // The explicit undefined overrides the `sonar` that `arrancar` puts by default.
    await arrancar('2026-05-12T06:00:00+02:00', { sonar: undefined });
    await expect(canal.probar(nueva(9, 45))).rejects.toThrow('aún no puede hacer sonar');
  });
});

describe('lo guardado, dañado o ausente', () => {
  // An alarm in the form the store keeps it: its map with an id of its own and `proxima`, here
  // null.
  const legible = (id: number, hora: number) =>
    ({ ...nueva(hora, 0).aMapa(), id, proxima: null }) as Record<string, unknown>;

  // The last column holds the ids that must survive. With a repeated id the first alarm is kept
  // and the later one counts as unreadable.
  it.each<[string, string, number[]]>([
    ['un JSON roto', '[{"id":1,', []],
    ['algo que no es una lista', '{"id":1}', []],
    [
      'una alarma ilegible entre dos buenas',
      JSON.stringify([legible(1, 7), { id: 2 }, legible(3, 9)]),
      [1, 3],
    ],
    ['un id repetido', JSON.stringify([legible(1, 7), legible(1, 9)]), [1]],
  ])('con %s conserva lo legible y aparta el texto antes de escribir', async (_c, texto, ids) => {
    // The engine is filled directly with raw values, in which a text starts with `s` and an
    // integer with `i`.
    const motor = new MotorEnMemoria({ [CLAVES_SERVICIO_ALARMAS.alarmas]: 's' + texto });
    await arrancar('2026-05-12T06:00:00+02:00', { motor });
    expect((await canal.estado()).alarmas.map((a) => a.id)).toEqual(ids);
    const apartadas = () =>
      [...motor.datos.keys()].filter((k) => k.startsWith(CLAVES_SERVICIO_ALARMAS.prefijoIlegible));
    const { alarma } = await canal.guardar(nueva(8, 0));
    expect(ids).not.toContain(alarma.id);
    // With alarms 1 and 3 readable the new id has to be at least 4: reusing 2, which belongs to
    // the unreadable entry, would not pass.
    expect(alarma.id).toBeGreaterThan(Math.max(0, ...ids));
    expect(apartadas()).toHaveLength(1);
    // The whole original text is set aside, readable alarms included, and without any change.
    expect(motor.datos.get(apartadas()[0]!)).toBe('s' + texto);
    await canal.guardar(nueva(9, 30));
    // `escribir` forgets the unreadable text once it has been put aside, so the second save has
    // nothing left to set aside.
    expect(apartadas()).toHaveLength(1);
  });

  it('sin nada guardado empieza vacío, no escribe nada ni pregunta la zona hasta el primer cambio', async () => {
    const zona = jest.fn(() => ZONA);
    const { motor } = await arrancar('2026-05-12T06:00:00+02:00', { zona });
    expect((await canal.estado()).alarmas).toEqual([]);
    // Neither the list nor the id counter may be written just for starting up or asking for the
    // state.
    expect(motor.datos.size).toBe(0);
    // La primera fecha con Intl cuesta al arrancar: sin alarmas no hace falta.
    expect(zona).not.toHaveBeenCalled();
    await canal.guardar(nueva(7, 30));
    expect(zona).toHaveBeenCalled();
  });

  it('un contador de ids ilegible se rehace con el mayor id guardado', async () => {
    // `ixx` is marked as an integer but holds no number. The counter is then rebuilt from the
    // stored alarms: the highest id is 5, so the next is 5 + 1 = 6.
    const motor = new MotorEnMemoria({
      [CLAVES_SERVICIO_ALARMAS.alarmas]: 's' + JSON.stringify([legible(5, 7)]),
      [CLAVES_SERVICIO_ALARMAS.siguienteId]: 'ixx',
    });
    await arrancar('2026-05-12T06:00:00+02:00', { motor });
    expect((await canal.guardar(nueva(8, 0))).alarma.id).toBe(6);
  });
});

describe('permisos en el navegador', () => {
  // A permission with a fixed state: `pedir` answers `concede` but does not change what `estado`
  // says.
  const notificaciones = (estado: EstadoPermisoNotificaciones, concede = false) => ({
    estado: () => estado,
    pedir: jest.fn(async () => concede),
  });

  // Just `concedido` gives true: not having asked yet and having no notifications at all both
  // count as not granted.
  it.each<[EstadoPermisoNotificaciones, boolean]>([
    ['concedido', true],
    ['denegado', false],
    ['sin-preguntar', false],
    ['no-disponible', false],
  ])('con las notificaciones «%s», notificaciones es %p y lo demás siempre true', async (e, n) => {
    await arrancar('2026-05-12T06:00:00+02:00', { notificaciones: notificaciones(e) });
    expect((await canal.estado()).permisos).toMatchObject({
      notificaciones: n,
      exactas: true,
      pantallaCompleta: true,
    });
  });

  it('pedirNotificaciones pregunta al navegador y devuelve su respuesta', async () => {
    const n = notificaciones('sin-preguntar', true);
    await arrancar('2026-05-12T06:00:00+02:00', { notificaciones: n });
    expect(await canal.pedirNotificaciones()).toBe(true);
    expect(n.pedir).toHaveBeenCalledTimes(1);
  });

  it.each<[EstadoPermisoNotificaciones, EstadoPermisoNotificaciones[]]>([
    ['denegado', ['denegado']],
    ['concedido', []],
  ])('abrir el ajuste de notificaciones con «%s» muestra la ayuda %p', async (e, ayudas) => {
    const entorno = await arrancar('2026-05-12T06:00:00+02:00', {
      notificaciones: notificaciones(e),
    });
    // All three settings are opened, but at most the first may show help; the other two must
    // resolve without leaving anything in `ayudas`.
    await canal.abrirAjusteNotificaciones();
    await canal.abrirAjusteExactas();
    await canal.abrirAjustePantallaCompleta();
    expect(entorno.ayudas).toEqual(ayudas);
  });
});

/**
 * A null `siguienteId` means no counter is stored. `legibles` is what the store must read, already
 * with volume and ramp brought into range, and `siguiente` is the id the next new alarm must get.
 */
interface CasoGuardadas {
  nombre: string;
  guardadas: Record<string, unknown>[];
  siguienteId: number | null;
  legibles: { id: number; volumen: number; minutosSubida: number; pospuesta: number | null }[];
  apartadas: boolean;
  siguiente: number;
}

describe('alarmas guardadas fuera de rango, con la tabla de casos compartida', () => {
  it.each((tablaGuardadas.casos as CasoGuardadas[]).map((c) => [c.nombre, c] as const))(
    '%s',
    async (_n, c) => {
      const inicial: Record<string, string> = {
        [CLAVES_SERVICIO_ALARMAS.alarmas]: 's' + JSON.stringify(c.guardadas),
      };
      if (c.siguienteId !== null) {
        inicial[CLAVES_SERVICIO_ALARMAS.siguienteId] = 'i' + String(c.siguienteId);
      }
      const motor = new MotorEnMemoria(inicial);
      // Reads through the store alone before any service starts. `leer` writes nothing, so the
      // same motor can be used again below, and the fixed clock has no effect because only
      // `escribir` asks for the time.
      const leidas = new AlmacenAlarmas(await PreferenciasCache.abrir(motor), () => 0).leer();
      expect(
        leidas.alarmas.map((a) => ({
          id: a.id,
          volumen: a.volumen,
          minutosSubida: a.minutosSubida,
          pospuesta: leidas.pospuestas.get(a.id) ?? null,
        })),
      ).toEqual(c.legibles);
      expect(leidas.siguienteId).toBe(c.siguiente);

      // El servicio lista sólo las legibles, y las nuevas reciben ids que nadie tiene.
      await arrancar('2026-05-12T06:00:00+02:00', { motor });
      const antes = (await canal.estado()).alarmas;
      // The default sort compares numbers as text, which is enough here because both sides are
      // sorted the same way.
      expect(antes.map((a) => a.id).sort()).toEqual(c.legibles.map((l) => l.id).sort());
      for (const a of antes) expect(a.proxima === undefined || a.proxima.getTime() > 0).toBe(true);
      const r1 = await canal.guardar(nueva(9, 0));
      const r2 = await canal.guardar(nueva(10, 0));
      // The first id is fixed by the case, while the second just has to be new: when the counter
      // would pass the largest safe integer, the smallest free id is used instead, so the ids need
      // not be consecutive.
      expect(r1.alarma.id).toBe(c.siguiente);
      const ids = (await canal.estado()).alarmas.map((a) => a.id);
      expect(new Set(ids).size).toBe(c.legibles.length + 2);
      expect(ids).toContain(r2.alarma.id);
      for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
      // Looked up after the two saves because reading just remembers the unreadable text; it is
      // the next write that sets it aside.
      const apartadas = [...motor.datos.keys()].filter((k) =>
        k.startsWith(CLAVES_SERVICIO_ALARMAS.prefijoIlegible),
      );
      expect(apartadas.length > 0).toBe(c.apartadas);
    },
  );

  it('con el almacén lleno, una alarma de una vez suena una vez y no vuelve a sonar en bucle', async () => {
    const { reloj, sonadas, motor } = await arrancar('2026-05-12T07:00:00+02:00');
    await canal.guardar(nueva(7, 30));
    // Cabe el contador de ids, pero no la lista: lo guardado queda a medias.
    const escribir = motor.escribir.bind(motor);
    // `escribir` was bound before the spy was placed, so calling it reaches the real method and
    // not this replacement. The save above is not counted, since the spy did not exist yet.
    const escrituras = jest.spyOn(motor, 'escribir').mockImplementation(async (clave, texto) => {
      if (clave === CLAVES_SERVICIO_ALARMAS.alarmas) throw new Error('QuotaExceededError');
      return escribir(clave, texto);
    });
    // At 07:30 the service must record that the alarm is off, but the list cannot be written, so
    // the stored copy still has it on. `AlmacenAlarmas` takes its signature again even after a
    // failure; otherwise that leftover would look like another tab's change.
    await reloj.avanzarHasta('2026-05-12T07:30:30+02:00');
    // La vista pide la lista: lo guardado a medias no hace que se relea y vuelva a sonar.
    expect((await canal.estado()).alarmas[0]).toMatchObject({ activa: false });
    await reloj.avanzarHasta('2026-05-12T07:40:00+02:00');
    expect(sonadas.map((s) => s.hora)).toEqual(['07:30']);
    // Counts attempts, failed ones included: a service that tried again on every check would pass
    // this limit within the ten minutes.
    expect(escrituras.mock.calls.length).toBeLessThan(5);
  });

  it('probar y guardar por el canal acotan volumen y subida; un id fuera de rango no se guarda', async () => {
    const vistas: [number, number][] = [];
    await arrancar('2026-05-12T06:00:00+02:00', {
      sonar: (a) => void vistas.push([a.volumen, a.minutosSubida]),
    });
    // Volume 0 rises to the minimum of 10 and a ramp of 1e9 minutes drops to the maximum of 10, so
    // both numbers expected below are 10 for different reasons.
    const fuera = { ...nueva(7, 0).aMapa(), volumen: 0, minutosSubida: 1e9 };
    await crearCanalMetodos(CANAL_ALARMAS).invocar('probar', JSON.stringify(fuera));
    expect(vistas).toEqual([[10, 10]]);
    const { alarma } = await canal.guardar(Alarma.desdeMapa(fuera));
    expect([alarma.volumen, alarma.minutosSubida]).toEqual([10, 10]);
    // Unlike volume and ramp, an id is not brought into range: 1e300 is no safe integer, and
    // changing it could point to another alarm.
    await expect(
      crearCanalMetodos(CANAL_ALARMAS).invocar('guardar', JSON.stringify({ ...fuera, id: 1e300 })),
    ).rejects.toThrow('Id de alarma no válido');
  });

  it('una que no puede sonar con un aplazamiento enorme no arma temporizadores no finitos ni escribe sin parar', async () => {
    // The first has hour 24, so it is set aside and does not ring. The second is valid, but 1e300
    // is beyond the largest date, so its postponement is dropped and it rings at 07:30 as usual.
    const guardadas = [
      { ...nueva(24, 0).aMapa(), id: 1, proxima: null, pospuesta: 1e300 },
      { ...nueva(7, 30).aMapa(), id: 2, proxima: 1e300, pospuesta: 1e300 },
    ];
    const motor = new MotorEnMemoria({
      [CLAVES_SERVICIO_ALARMAS.alarmas]: 's' + JSON.stringify(guardadas),
    });
    const escrituras = jest.spyOn(motor, 'escribir');
    // The test makes its own clock and hands it to the service, because it has to read the waits
    // requested from it.
    const reloj = new RelojFalso('2026-05-12T06:00:00+02:00');
    const { sonadas } = await arrancar('2026-05-12T06:00:00+02:00', { motor, reloj });
    await reloj.avanzarHasta('2026-05-12T08:00:00+02:00');
    // The waits are checked directly: one computed from 1e300 could ring nothing visible and still
    // leave a useless timer behind.
    expect(reloj.esperas.every((t) => Number.isFinite(t))).toBe(true);
    expect(sonadas.map((s) => s.id)).toEqual([2]);
    expect(escrituras.mock.calls.length).toBeLessThan(10);
  });
});

describe('dos pestañas con el servicio de alarmas', () => {
  // Builds the service without the channel, so that two can live at once over the same stored
  // data. `llamar` parses the answer, so it serves just for methods that reply with JSON text.
  async function pestana(motor: MotorEnMemoria, reloj: RelojFalso, sonadas: string[], n: string) {
    const s = new ServicioAlarmas({
      prefs: await PreferenciasCache.abrir(motor.otraPestana()),
      reloj,
      zona: () => ZONA,
      sonar: (a) => void sonadas.push(`${n}:${a.id}`),
    });
    const llamar = async (metodo: string, argumento?: unknown) =>
      JSON.parse((await s.atender(metodo, argumento)) as string) as Record<string, unknown>;
    return { s, llamar };
  }

  it('dan ids distintos, ninguna borra lo de la otra y cada alarma suena en una sola', async () => {
    const motor = new MotorEnMemoria();
    // With the notices held back, a tab can learn of the other's changes just by reading the store
    // again when it is called.
    motor.retenerAvisos = true; // sin evento `storage` todavía
    const reloj = new RelojFalso('2026-05-12T06:00:00+02:00');
    const sonadas: string[] = [];
    const a = await pestana(motor, reloj, sonadas, 'A');
    const b = await pestana(motor, reloj, sonadas, 'B');
    try {
      const ra = await a.llamar('guardar', JSON.stringify(nueva(7, 0).aMapa()));
      const rb = await b.llamar('guardar', JSON.stringify(nueva(7, 0, [1, 2, 3, 4, 5]).aMapa()));
      // B started with an empty store and would have given id 1 on its own; getting 2 shows that
      // it read A's save before numbering.
      expect([ra['id'], rb['id']]).toEqual([1, 2]);
      const lista = (p: typeof a) =>
        p.llamar('estado').then((e) => (e['alarmas'] as { id: number }[]).map((x) => x.id));
      expect(await lista(a)).toEqual([1, 2]);
      expect(await lista(b)).toEqual([1, 2]);
      // Las dos pestañas tienen su temporizador a las 07:00; suena una vez cada alarma.
      await reloj.avanzarHasta('2026-05-12T07:01:00+02:00');
      // The notices arrive after the rings, and the minutes that follow give a tab that reloads
      // the list the chance to ring something again, which must not happen.
      motor.entregarAvisos();
      await reloj.avanzarHasta('2026-05-12T07:05:00+02:00');
      // The tab's letter and the colon are cut off, so `A:1` becomes `1`: which tab rings is left
      // open, but each id must appear exactly once.
      expect(sonadas.map((x) => x.slice(2)).sort()).toEqual(['1', '2']);
    } finally {
      // `retirar` knows nothing of these two services, so they are closed here even when an
      // expectation fails.
      a.s.cerrar();
      b.s.cerrar();
    }
  });
});
