/*
 * Runs the audio handler and the player controller together over a fake player and checks what
 * they publish to the system's media session: state, controls, item and queue. Setup builds a
 * fresh environment under fake timers before each test and keeps it in module variables. Actions
 * enter through the controller, through the handler's system requests or as events raised on the
 * fake player. Effects are read back from the session, the stores or the orders the fake recorded,
 * after pending asynchronous work has been drained where a result depends on it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { colaProvider } from '@/data/cola';
import { escuchadosProvider } from '@/data/escuchados';
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import type { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import { crearContenedor } from '@/providers';
import type { ControladorReproductor } from './controlador_reproductor';
import { ManejadorAudio, manejadorAudioProvider } from './manejador_audio';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio } from '@/prueba/entorno_reproductor';

let e: Entorno;
let c: ControladorReproductor;
let r: ReproductorAudioFalso;

beforeEach(async () => {
  // The fake clock goes in before the environment is built, so any timer created during setup is
  // also driven by the test.
  jest.useFakeTimers();
  e = await crearEntorno();
  c = e.control();
  r = e.reproductor;
});

afterEach(() => {
  // Disposal comes before the real clock returns, so any timer the controller clears belongs to
  // the clock that created it.
  c.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by zero runs timers already due and lets pending promise callbacks proceed without
 * moving the clock forward.
 */
const vaciar = (): Promise<void> => jest.advanceTimersByTimeAsync(0);
const ACCIONES_FIJAS = ['playPausa', 'parar', 'reproducirDesdeId', 'reproducirDesdeBusqueda'];
/**
 * Arrays are compared by length and order, so the episode actions must follow the fixed ones
 * exactly as listed here.
 */
const ACCIONES_EPISODIO = [
  ...ACCIONES_FIJAS,
  'buscarPosicion',
  'avanzarBusqueda',
  'retrocederBusqueda',
  'retroceder',
  'avanzar',
];

describe('estado publicado', () => {
  // The compact indices point into the controls of the same row: [0, 1, 2] covers all three
  // episode buttons, while [0] leaves parar out for a live station.
  it.each([
    ['directo sonando', 'emisora', true, ['pausa', 'parar'], [0], ACCIONES_FIJAS],
    ['directo en pausa', 'emisora', false, ['play', 'parar'], [0], ACCIONES_FIJAS],
    [
      'episodio sonando',
      'episodio',
      true,
      ['retroceder', 'pausa', 'avanzar'],
      [0, 1, 2],
      ACCIONES_EPISODIO,
    ],
    [
      'episodio en pausa',
      'episodio',
      false,
      ['retroceder', 'play', 'avanzar'],
      [0, 1, 2],
      ACCIONES_EPISODIO,
    ],
  ])('%s', async (_caso, tipo, sonando, controles, compactos, acciones) => {
    if (tipo === 'emisora') await c.ponerEmisora(emisora('ser'));
    else await c.ponerEpisodio(episodio('e1'));
    // The load settles before any pause, so both variants are compared with the item already in
    // listo.
    await vaciar();
    if (!sonando) await c.pausar();
    expect(e.sesion.estado).toMatchObject({
      controles,
      indicesCompactos: compactos,
      accionesSistema: acciones,
      estadoProceso: 'listo',
      reproduciendo: sonando,
      velocidad: 1,
    });
  });

  it('lleva la posición del momento de cada evento', async () => {
    await c.ponerEpisodio(episodio('e1'));
    r.emitirPosicion(42_000);
    // The position was reported before this change of state, so the state published for bufer has
    // to carry 42,000 ms and not an older value.
    r.ponerEstado('bufer');
    expect(e.sesion.estado).toMatchObject({ posicion: 42_000, estadoProceso: 'bufer' });
  });

  it.each([
    ['un directo', 'emisora', ['pausa', 'parar']],
    ['un episodio', 'episodio', ['retroceder', 'pausa', 'avanzar']],
  ])(
    'un corte de %s se ve como búfer con sus controles mientras se reconecta',
    async (_c, tipo, controles) => {
      if (tipo === 'emisora') await c.ponerEmisora(emisora('ser'));
      else await c.ponerEpisodio(episodio('e1'));
      await vaciar();
      // A cut must not look like a pause: while the controller reconnects, the session keeps
      // reproduciendo true and pausa among its controls.
      r.cortar();
      expect(c.estado.reconectando).toBe(true);
      expect(e.sesion.estado).toMatchObject({
        estadoProceso: 'bufer',
        reproduciendo: true,
        controles,
      });
    },
  );

  it('tras rendirse, en pausa e inactivo con error, se ve listo con play y parar', async () => {
    await c.ponerEmisora(emisora('ser'));
    // Each failed load gets its own error object. Ten are programmed so that the retries made
    // during the next 180,000 ms of fake time meet network errors and the controller ends with an
    // error.
    r.programarCargas(...Array.from({ length: 10 }, () => new ErrorReproductor('network', 'x')));
    r.cortar();
    await jest.advanceTimersByTimeAsync(180_000);
    expect(c.estado.error).toBeDefined();
    // The player's own state is checked first, which shows that the listo expected next is not
    // simply passed through from it.
    expect(r.estadoProceso).toBe('inactivo');
    expect(e.sesion.estado).toMatchObject({
      estadoProceso: 'listo',
      reproduciendo: false,
      controles: ['play', 'parar'],
    });
  });

  it('un directo completado se enmascara; parar en la notificación vacía el controlador e informa inactivo', async () => {
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    await c.pausar();
    r.completar();
    expect(e.sesion.estado.estadoProceso).toBe('listo');
    // Completion was masked as listo while the station stayed loaded. Stop empties the
    // controller's element, and then inactivo has to reach the session.
    await e.manejador.stop();
    expect(c.estado.elemento).toBeUndefined();
    expect(e.sesion.estado.estadoProceso).toBe('inactivo');
  });
});

/**
 * One row of the shared JSON table: cola says whether the queue is filled first, and compactos
 * holds positions within controles. The parsed file is cast to this shape without a runtime check,
 * so its field names and values must match.
 */
interface CasoControles {
  readonly caso: string;
  readonly tipo: 'emisora' | 'episodio';
  readonly reproduciendo: boolean;
  readonly cola: boolean;
  readonly controles: readonly string[];
  readonly acciones: readonly string[];
  readonly compactos: readonly number[];
}

/** La misma tabla la lee la prueba JVM del servicio nativo. */
const CASOS_CONTROLES = JSON.parse(
  readFileSync(
    path.join(__dirname, '../../modules/ondivox-audio/casos/controles_sesion.json'),
    'utf8',
  ),
) as readonly CasoControles[];

const encolar = async (...ids: string[]): Promise<void> => {
  // Additions are awaited one by one so the queue keeps the order of the ids; with no ids nothing
  // is added.
  for (const id of ids) await e.store.get(colaProvider.controlador).anadir(episodio(id));
};

describe('controles según lo cargado y la cola', () => {
  it.each(CASOS_CONTROLES)('$caso', async (caso) => {
    if (caso.cola) await encolar('q1', 'q2');
    if (caso.tipo === 'emisora') await c.ponerEmisora(emisora('ser'));
    else await c.ponerEpisodio(episodio('e1'));
    await vaciar();
    if (!caso.reproduciendo) await c.pausar();
    expect(e.sesion.estado).toMatchObject({
      controles: caso.controles,
      accionesSistema: caso.acciones,
      indicesCompactos: caso.compactos,
    });
  });

  it('«Siguiente» aparece y se va con la cola mientras suena un episodio', async () => {
    await c.ponerEpisodio(episodio('e1'));
    await vaciar();
    expect(e.sesion.estado.controles).not.toContain('siguiente');
    // No load or player event happens between these checks, so the control must appear and
    // disappear because of the queue's change alone.
    await encolar('q1');
    expect(e.sesion.estado.controles).toContain('siguiente');
    await e.store.get(colaProvider.controlador).vaciar();
    expect(e.sesion.estado.controles).not.toContain('siguiente');
  });

  it('tras parar no se ofrece aunque quede cola', async () => {
    await encolar('q1');
    await c.ponerEpisodio(episodio('e1'));
    await e.manejador.stop();
    // A queued entry is not enough to offer the action; it also needs a loaded episode, which stop
    // has removed.
    expect(e.sesion.estado.accionesSistema).not.toContain('siguiente');
  });
});

describe('«Siguiente» del sistema', () => {
  it('deja el episodio donde estaba, sin marcarlo escuchado, y pone el primero de la cola', async () => {
    await encolar('q1', 'q2');
    await c.ponerEpisodio(episodio('e1'));
    await vaciar();
    // This is the position the skipped episode has to keep: 754,000 ms must end up in storage,
    // while e1 stays out of the listened set.
    r.emitirPosicion(754_000);
    await e.manejador.skipToNext();
    await vaciar();
    expect(r.cargas.at(-1)?.url).toBe('http://audio.test/ep/q1.mp3');
    expect(c.estado.elemento?.id).toBe('episodio:q1');
    expect(e.almacen.posicionGuardada('e1')).toBe(754_000);
    expect(e.store.get(escuchadosProvider).tiene('e1')).toBe(false);
    // An entry leaves the queue when it is put on, so q1 is gone and q2 remains. The second skip
    // takes q2, and the empty queue withdraws the control.
    expect(e.store.get(colaProvider).entradas.map((x) => x.id)).toEqual(['q2']);
    expect(e.sesion.estado.controles).toContain('siguiente');
    await e.manejador.skipToNext();
    await vaciar();
    expect(c.estado.elemento?.id).toBe('episodio:q2');
    expect(e.store.get(colaProvider).vacia).toBe(true);
    expect(e.sesion.estado.controles).not.toContain('siguiente');
  });

  // Skipping needs both a loaded episode and a non-empty queue, and each row lacks one of the two.
  it.each([
    ['con una emisora y cola', 'emisora', ['q1']],
    ['con un episodio y la cola vacía', 'episodio', []],
    ['sin nada cargado', 'nada', ['q1']],
  ] as const)('no hace nada %s', async (_c, tipo, cola) => {
    await encolar(...cola);
    if (tipo === 'emisora') await c.ponerEmisora(emisora('ser'));
    if (tipo === 'episodio') await c.ponerEpisodio(episodio('e1'));
    await vaciar();
    // The count is taken once the first load has settled, so a load caused by the skip would show
    // as a difference.
    const cargas = r.cargas.length;
    await e.manejador.skipToNext();
    await vaciar();
    expect(r.cargas).toHaveLength(cargas);
    expect(e.store.get(colaProvider).entradas.map((x) => x.id)).toEqual(cola);
  });

  it('sin contenedor no hace nada', async () => {
    const sin = await crearEntorno({ sinContenedor: true });
    await sin.manejador.skipToNext();
    expect(sin.reproductor.ordenes).toEqual([]);
  });
});

describe('la cola publicada para el lado nativo', () => {
  it('va en orden, con la copia descargada y la posición de reanudación', async () => {
    // Only q2 has a downloaded copy, so q1 must be published with its network address and q2 with
    // the file address.
    e.enlaces({
      descargasCompletadas: () => [{ episodio: episodio('q2') }],
      rutaDescarga: (id) => (id === 'q2' ? 'file:///datos/q2.mp3' : undefined),
    });
    // The position is stored before q1 is queued, so it is already there when the published entry
    // is built and appears as desde.
    await e.almacen.guardarPosicion('q1', 120_000);
    // El adaptador nativo empieza por la raíz del árbol: desde ahí se vigila la cola.
    await e.manejador.getChildren('root');
    await encolar('q1', 'q2');
    await vaciar();
    expect(e.manejador.cola.valor).toEqual([
      expect.objectContaining({
        id: 'episodio:q1',
        url: 'http://audio.test/ep/q1.mp3',
        desde: 120_000,
        reproducible: true,
      }),
      expect.objectContaining({ id: 'episodio:q2', url: 'file:///datos/q2.mp3' }),
    ]);
    // The partial match above would not reveal an extra field. With no stored position, desde has
    // to be absent, not present with undefined.
    expect(e.manejador.cola.valor[1]).not.toHaveProperty('desde');
  });

  it('lo que el lado nativo sacó sin JS sale de la cola y lo que saltó guarda su posición', async () => {
    await encolar('q1', 'q2', 'q3');
    // Both ids leave the queue, but the map gives a position just for the skipped q1, stored as
    // 300,000 ms. The call is not awaited, so the drain that follows lets its work finish before
    // the stores are read.
    e.manejador.adoptarCola(['q1', 'q2'], { q1: 300_000 });
    await vaciar();
    expect(e.store.get(colaProvider).entradas.map((x) => x.id)).toEqual(['q3']);
    expect(e.almacen.posicionGuardada('q1')).toBe(300_000);
  });
});

describe('elemento publicado', () => {
  it('el título del directo pasa a título y la emisora a artista; sin título vuelve la emisora', async () => {
    await c.ponerEmisora(emisora('ser'));
    // This item is kept as the reference: the song title may change titulo and artista alone, and
    // clearing it must bring back exactly this content.
    const base = e.sesion.item;
    e.manejador.mostrarSonandoAhora('Artista - Canción');
    expect(e.sesion.item).toEqual({ ...base, titulo: 'Artista - Canción', artista: 'Cadena SER' });
    e.manejador.mostrarSonandoAhora(undefined);
    expect(e.sesion.item).toEqual(base);
  });

  it('con un episodio no cambia', async () => {
    await c.ponerEpisodio(episodio('e1'));
    // Counting publications also catches an identical item being sent again, which comparing the
    // latest item would miss.
    const antes = e.sesion.items.length;
    e.manejador.mostrarSonandoAhora('Algo');
    expect(e.sesion.items).toHaveLength(antes);
  });

  it('un episodio recibe la duración cuando el reproductor la sabe; un directo nunca', async () => {
    // The duration reported by the player replaces the one in the episode's record: 3,600,000 ms
    // becomes 3,601,000 ms.
    r.programarCargas({ duracion: 3_601_000 });
    await c.ponerEpisodio(episodio('e1', { duracion: 3_600_000 }));
    expect(e.sesion.item?.duracion).toBe(3_601_000);
    const publicados = e.sesion.items.length;
    // Reporting a duration that is already published must not send the item again.
    r.fijarDuracion(3_601_000);
    expect(e.sesion.items).toHaveLength(publicados);

    // A live item carries no duration, so neither the 5000 given at load nor the later 9000 may
    // reach the session.
    r.programarCargas({ duracion: 5000 });
    await c.ponerEmisora(emisora('ser'));
    r.fijarDuracion(9000);
    expect(e.sesion.item?.duracion).toBeUndefined();
  });
});

describe('peticiones del sistema', () => {
  it.each([
    ['episodio', 'rewind', 100_000, 70_000],
    ['episodio', 'fastForward', 100_000, 130_000],
  ] as const)('%s: %s mueve 30 s', async (_t, peticion, desde, destino) => {
    await c.ponerEpisodio(episodio('e1'));
    r.emitirPosicion(desde);
    await e.manejador[peticion]();
    // The jump is worked out from the last reported position and sent as an absolute one: 100,000
    // minus 30,000 gives 70,000, and plus 30,000 gives 130,000.
    expect(r.ordenes.at(-1)).toBe(`buscar ${destino}`);
  });

  it('rewind y fastForward no hacen nada con un directo', async () => {
    await c.ponerEmisora(emisora('ser'));
    await e.manejador.rewind();
    await e.manejador.fastForward();
    // The whole record is searched for seeks, so orders left by loading the station do not affect
    // the result.
    expect(r.ordenes.some((o) => o.startsWith('buscar'))).toBe(false);
  });

  it('play, pause, seek y setSpeed pasan por el controlador', async () => {
    await c.ponerEpisodio(episodio('e1'));
    await e.manejador.pause();
    expect(r.reproduciendo).toBe(false);
    await e.manejador.play();
    await vaciar();
    expect(r.reproduciendo).toBe(true);
    await e.manejador.seek(5000);
    await e.manejador.setSpeed(1.25);
    // Just the last two orders are compared, which leaves aside those from loading, pausing and
    // resuming.
    expect(r.ordenes.slice(-2)).toEqual(['buscar 5000', 'velocidad 1.25']);
    expect(c.estado.velocidad).toBe(1.25);
  });

  it('antes de tener contenedor, play, pause y stop van directos al reproductor', async () => {
    const sin = await crearEntorno({ sinContenedor: true });
    const p = sin.reproductor;
    await sin.manejador.play();
    expect(p.reproduciendo).toBe(true);
    await sin.manejador.pause();
    await sin.manejador.stop();
    await sin.manejador.rewind();
    await sin.manejador.setSpeed(2);
    // The exact list also shows that, without a container, rewind and setSpeed send nothing to the
    // player.
    expect(p.ordenes).toEqual(['reproducir', 'pausar', 'parar']);
  });
});

describe('arranque', () => {
  it('el contenedor da el manejador fijado y, sin él, falla con su mensaje', () => {
    // A handler without a container is enough here, since it is just looked up by identity and
    // none of its requests run.
    const m = new ManejadorAudio({ contenedor: () => undefined });
    expect(crearContenedor({ manejador: m }).get(manejadorAudioProvider)).toBe(m);
    // Creation and lookup both sit inside the function, so the error is caught by the expectation;
    // its text is the one given to atomFijo.
    expect(() => crearContenedor().get(manejadorAudioProvider)).toThrow(
      'ManejadorAudio no inicializado',
    );
  });
});
