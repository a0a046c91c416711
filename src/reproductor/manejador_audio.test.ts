/*
 * Drives the session manager through a real controller and a fake player, then looks at what the
 * session publishes. Orders go in through the controller or through the manager's system requests;
 * player events are provoked by hand on the fake. The groups cover the published state with its
 * masking, the published item, the routing of system requests and the start-up phase without a
 * container. Time is simulated, so reconnection can be played out in full without waiting.
 */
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
  // Fake timers go in before the environment is created, so that timers started by the controller
  // are under the test's control.
  jest.useFakeTimers();
  e = await crearEntorno();
  c = e.control();
  r = e.reproductor;
});

afterEach(() => {
  // The controller is disposed while the fake clock is still installed, before real timers return.
  c.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms flushes pending promises and timers already due, but leaves later ones, such
 * as reconnection delays, waiting.
 */
const vaciar = (): Promise<void> => jest.advanceTimersByTimeAsync(0);
const ACCIONES_FIJAS = ['playPausa', 'parar', 'reproducirDesdeId', 'reproducirDesdeBusqueda'];
/**
 * The order matters: toMatchObject compares arrays element by element, and the manager appends the
 * episode actions after the fixed ones.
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
    await vaciar();
    // Pausing changes only the play flag, so the process state stays 'listo' while the first live
    // control, or the middle episode control, switches from 'pausa' to 'play'.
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
    // The manager reads the position from the player when it publishes, so this state change has
    // to carry the 42,000 emitted just before.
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
      // After the cut the play flag is still on, so the system must see buffering with a pause
      // button rather than an inactive session.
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
    // Ten failing loads are queued so that the attempts made within the simulated 180 seconds fail
    // and the controller ends up with an error.
    r.programarCargas(...Array.from({ length: 10 }, () => new ErrorReproductor('network', 'x')));
    r.cortar();
    await jest.advanceTimersByTimeAsync(180_000);
    expect(c.estado.error).toBeDefined();
    // The player really is inactive here; the published 'listo' comes from masking an inactive
    // state with an error code while play is off.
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
    // Pausing first matters: a masked state is published as 'bufer' while play is on and as
    // 'listo' while it is off.
    await c.pausar();
    r.completar();
    expect(e.sesion.estado.estadoProceso).toBe('listo');
    await e.manejador.stop();
    expect(c.estado.elemento).toBeUndefined();
    expect(e.sesion.estado.estadoProceso).toBe('inactivo');
  });
});

describe('elemento publicado', () => {
  it('el título del directo pasa a título y la emisora a artista; sin título vuelve la emisora', async () => {
    await c.ponerEmisora(emisora('ser'));
    // The item as first published is kept to prove that clearing the live title restores it
    // exactly.
    const base = e.sesion.item;
    e.manejador.mostrarSonandoAhora('Artista - Canción');
    expect(e.sesion.item).toEqual({ ...base, titulo: 'Artista - Canción', artista: 'Cadena SER' });
    e.manejador.mostrarSonandoAhora(undefined);
    expect(e.sesion.item).toEqual(base);
  });

  it('con un episodio no cambia', async () => {
    await c.ponerEpisodio(episodio('e1'));
    // Counting publications is stricter than comparing items: republishing an identical item would
    // also fail.
    const antes = e.sesion.items.length;
    e.manejador.mostrarSonandoAhora('Algo');
    expect(e.sesion.items).toHaveLength(antes);
  });

  it('un episodio recibe la duración cuando el reproductor la sabe; un directo nunca', async () => {
    // The player's 3,601,000 ms must replace the 3,600,000 ms that the episode declares.
    r.programarCargas({ duracion: 3_601_000 });
    await c.ponerEpisodio(episodio('e1', { duracion: 3_600_000 }));
    expect(e.sesion.item?.duracion).toBe(3_601_000);
    const publicados = e.sesion.items.length;
    // Announcing the same duration again must not publish another item.
    r.fijarDuracion(3_601_000);
    expect(e.sesion.items).toHaveLength(publicados);

    r.programarCargas({ duracion: 5000 });
    await c.ponerEmisora(emisora('ser'));
    // A duration arriving during a live stream is ignored, even though the player reports one.
    r.fijarDuracion(9000);
    expect(e.sesion.item?.duracion).toBeUndefined();
  });
});

describe('peticiones del sistema', () => {
  // With steps of 30,000 ms, 100,000 becomes 70,000 backwards and 130,000 forwards. The const
  // assertion keeps the request names literal so they can index the manager.
  it.each([
    ['episodio', 'rewind', 100_000, 70_000],
    ['episodio', 'fastForward', 100_000, 130_000],
  ] as const)('%s: %s mueve 30 s', async (_t, peticion, desde, destino) => {
    await c.ponerEpisodio(episodio('e1'));
    r.emitirPosicion(desde);
    await e.manejador[peticion]();
    expect(r.ordenes.at(-1)).toBe(`buscar ${destino}`);
  });

  it('rewind y fastForward no hacen nada con un directo', async () => {
    await c.ponerEmisora(emisora('ser'));
    await e.manejador.rewind();
    await e.manejador.fastForward();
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
    // The seek lands on the player directly, while the speed goes through the controller, whose
    // own state must then hold 1.25 too.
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
    // The rewind and the speed change leave no trace, because both need a controller and are
    // skipped without one.
    expect(p.ordenes).toEqual(['reproducir', 'pausar', 'parar']);
  });
});

describe('arranque', () => {
  it('el contenedor da el manejador fijado y, sin él, falla con su mensaje', () => {
    // This manager gets no container; the test only needs its identity, to see that the container
    // hands back the same object.
    const m = new ManejadorAudio({ contenedor: () => undefined });
    expect(crearContenedor({ manejador: m }).get(manejadorAudioProvider)).toBe(m);
    expect(() => crearContenedor().get(manejadorAudioProvider)).toThrow(
      'ManejadorAudio no inicializado',
    );
  });
});
