/*
 * Checks the bridge between the audio handler and the browser's media session in both directions:
 * what the handler publishes must show up in a fake session, and actions requested on that session
 * must reach the controller or the player. Every test starts from a new environment and a new
 * fake, connected before anything plays. Requests return nothing to await, so tests let pending
 * promises run before looking at the result.
 */
import { colaProvider } from '@/data/cola';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio } from '@/prueba/entorno_reproductor';
import type { SesionNavegador } from '@/plataforma/sesion_medios/sesion_medios_web';
import { conectarSesionWeb } from '@/plataforma/sesion_medios/sesion_medios_web';

/** `navigator.mediaSession` de mentira: guarda lo que recibe. */
class MediaSessionFalsa implements SesionNavegador<MediaMetadataInit> {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly manejadores = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly posiciones: (MediaPositionState | undefined)[] = [];

  setActionHandler(accion: MediaSessionAction, m: MediaSessionActionHandler | null): void {
    // A null handler withdraws the action, so the map's keys are the actions on offer at that
    // moment.
    if (m) this.manejadores.set(accion, m);
    else this.manejadores.delete(accion);
  }
  setPositionState(estado?: MediaPositionState): void {
    this.posiciones.push(estado);
  }
  pedir(accion: MediaSessionAction, detalles: Partial<MediaSessionActionDetails> = {}): void {
    // An action without a handler is silently ignored, as `pedir` has nothing to call.
    this.manejadores.get(accion)?.({ action: accion, ...detalles });
  }
}

let e: Entorno;
let ms: MediaSessionFalsa;
let baja: () => void;

beforeEach(async () => {
  e = await crearEntorno();
  ms = new MediaSessionFalsa();
  // The identity function keeps the metadata a plain object, which `toEqual` can compare with a
  // literal.
  baja = conectarSesionWeb(e.manejador, ms, (m) => m);
});

afterEach(() => {
  baja();
  e.control().dispose();
});

/**
 * `setImmediate` fires once the queued promise callbacks have run, including those they chain.
 */
const vaciar = (): Promise<void> => new Promise((ok) => setImmediate(ok));

describe('conectarSesionWeb', () => {
  it('un directo: metadatos de la emisora, sin posición y sin botones de salto', async () => {
    await e.control().ponerEmisora(emisora('ser'));
    await vaciar();
    expect(ms.metadata).toEqual({
      title: 'Cadena SER',
      artist: 'La radio',
      album: 'Radio en directo',
      artwork: [{ src: 'https://img.test/ser.png' }],
    });
    expect(ms.playbackState).toBe('playing');
    expect([...ms.manejadores.keys()].sort()).toEqual(['pause', 'play', 'stop']);
    expect(ms.posiciones.at(-1)).toBeUndefined();
  });

  it('un episodio: posición con su duración y saltos de 30 s desde el sistema', async () => {
    e.reproductor.programarCargas({ duracion: 3_600_000 });
    await e.control().ponerEpisodio(episodio('e1'));
    e.reproductor.emitirPosicion(100_000);
    e.reproductor.ponerEstado('listo');
    // The player counts in milliseconds and the browser in seconds: 3,600,000 becomes 3600 and
    // 100,000 becomes 100.
    expect(ms.posiciones.at(-1)).toEqual({ duration: 3600, position: 100, playbackRate: 1 });
    expect(ms.manejadores.has('seekforward')).toBe(true);
    // The requested 10 s offset does not count; the configured step does: 100,000 - 30,000 =
    // 70,000.
    ms.pedir('seekbackward', { seekOffset: 10 });
    await vaciar();
    expect(e.reproductor.ordenes.at(-1)).toBe('buscar 70000');
    ms.pedir('seekto', { seekTime: 12.5 });
    await vaciar();
    expect(e.reproductor.ordenes.at(-1)).toBe('buscar 12500');
  });

  it('«nexttrack» sólo con un episodio y cola: salta al primero de la cola', async () => {
    const cola = e.store.get(colaProvider.controlador);
    await cola.anadir(episodio('q1'));
    await e.control().ponerEmisora(emisora('ser'));
    await vaciar();
    // The queue already holds q1, but a live station never offers next.
    expect(ms.manejadores.has('nexttrack')).toBe(false);
    await e.control().ponerEpisodio(episodio('e1'));
    await vaciar();
    expect(ms.manejadores.has('nexttrack')).toBe(true);
    // Gives e1 a position to be saved when the skip leaves it.
    e.reproductor.emitirPosicion(50_000);
    ms.pedir('nexttrack');
    await vaciar();
    expect(e.control().estado.elemento?.id).toBe('episodio:q1');
    expect(e.almacen.posicionGuardada('e1')).toBe(50_000);
    // La cola se ha quedado vacía: ya no hay siguiente.
    expect(ms.manejadores.has('nexttrack')).toBe(false);
  });

  it('pausa y parar desde el sistema llegan al controlador', async () => {
    await e.control().ponerEmisora(emisora('ser'));
    await vaciar();
    ms.pedir('pause');
    await vaciar();
    expect(ms.playbackState).toBe('paused');
    ms.pedir('stop');
    await vaciar();
    // Unlike pausing, stopping also unloads the element, hence `none` rather than `paused`.
    expect(e.control().estado.elemento).toBeUndefined();
    expect(ms.playbackState).toBe('none');
  });
});
