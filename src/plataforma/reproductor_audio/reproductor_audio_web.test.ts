/*
 * Drives the web player with a hand-operated audio element and checks the state events, error
 * codes and promise results that come out. A test starts cargar, then fires element events through
 * abrir, fallar or disparar; the order matters, because the player ignores the element until it
 * has a URL. Source failures let the default probe run over real HTTP against a local server whose
 * path picks the status. The last group swaps in fake clocks to reach the load and wait limits at
 * once, and sends no request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { EventoReproduccion } from './reproductor_audio';
import { ErrorReproductor } from './reproductor_audio';
import type { ElementoAudio } from './reproductor_audio_web';
import { ReproductorAudioWeb, sondearFuente } from './reproductor_audio_web';

/** Un HTMLAudioElement de mentira: la prueba dispara sus eventos. */
class ElementoFalso implements ElementoAudio {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  readyState = 0;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  pausas = 0;
  /**
   * Tests replace it to decide how play() ends; paused is already false by then, even when it
   * rejects.
   */
  alPlay: () => Promise<void> = async () => undefined;
  private readonly oyentes = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    this.paused = false;
    return this.alPlay();
  }
  pause(): void {
    this.pausas++;
    const antes = this.paused;
    this.paused = true;
    // Fires inside the call and only on a change from playing to paused, so repeated pauses stay
    // silent.
    if (!antes) this.disparar('pause');
  }
  load(): void {
    this.error = null;
    this.readyState = 0;
    this.ended = false;
  }
  removeAttribute(nombre: string): void {
    if (nombre === 'src') this.src = '';
  }
  addEventListener(tipo: string, oyente: () => void): void {
    const s = this.oyentes.get(tipo) ?? new Set();
    s.add(oyente);
    this.oyentes.set(tipo, s);
  }
  removeEventListener(tipo: string, oyente: () => void): void {
    this.oyentes.get(tipo)?.delete(oyente);
  }
  disparar(tipo: string): void {
    for (const o of this.oyentes.get(tipo) ?? []) o();
  }
  /** La fuente abre y puede sonar. */
  abrir(duracionS = Infinity): void {
    // Seconds, not the port's milliseconds; the default Infinity makes it a live stream with no
    // duration. The event order matters, since canplay resolves the load with what loadedmetadata
    // stored.
    this.duration = duracionS;
    this.readyState = 1;
    this.disparar('loadedmetadata');
    this.readyState = 4;
    this.disparar('canplay');
  }
  fallar(code: number, message = ''): void {
    // The error is set first because the player skips an error event when the element carries
    // none.
    this.error = { code, message };
    this.disparar('error');
  }
}

let servidor: http.Server;
let base: string;

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    // The first path segment is the status: "/404" gives 404, while "/" gives an empty text, then
    // 0, and falls back to 200.
    const status = Number((req.url ?? '/').split('/')[1]) || 200;
    res.writeHead(status, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'audio/mpeg' });
    // Un directo no termina: sólo importan las cabeceras.
    if (status === 200) res.write(Buffer.alloc(1024));
    else res.end();
  });
  // Port 0 lets the system choose a free one, which address() can report only once listening has
  // begun.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The 200 responses are never ended, so close() would wait for them unless their connections are
  // cut first.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

function crear(opciones?: ConstructorParameters<typeof ReproductorAudioWeb>[1]) {
  const el = new ElementoFalso();
  const r = new ReproductorAudioWeb(el, opciones);
  const eventos: EventoReproduccion[] = [];
  r.alEvento((e) => eventos.push(e));
  return { el, r, eventos };
}

describe('ReproductorAudioWeb', () => {
  it('carga un directo: cargando, listo y sin duración', async () => {
    const { el, r, eventos } = crear();
    const duraciones: (number | undefined)[] = [];
    r.alDuracion((d) => duraciones.push(d));
    const carga = r.cargar(`${base}/200`);
    expect(el.src).toBe(`${base}/200`);
    expect(r.estadoProceso).toBe('cargando');
    el.abrir();
    await expect(carga).resolves.toBeUndefined();
    expect(eventos.map((e) => e.estadoProceso)).toEqual(['cargando', 'listo']);
    expect(duraciones).toEqual([]);
  });

  it('carga un episodio desde una posición y da su duración', async () => {
    const { el, r } = crear();
    const carga = r.cargar(`${base}/200`, 754_000);
    el.abrir(3600);
    await expect(carga).resolves.toBe(3_600_000);
    expect(el.currentTime).toBe(754);
  });

  // A status of 400 or more decides the code, whatever the element says. With 200 the element's
  // own code does: 4 gives 'formato' and 2 gives 'network'.
  it.each([
    ['404', `/404`, 4, '404'],
    ['403', `/403`, 4, '403'],
    ['200 con formato malo', `/200`, 4, 'formato'],
    ['200 con fallo de red', `/200`, 2, 'network'],
  ])(
    'una fuente que falla (%s) rechaza con su código',
    async (_caso, ruta, codigoMedia, codigo) => {
      const { el, r, eventos } = crear();
      const carga = r.cargar(base + ruta);
      el.fallar(codigoMedia, 'MEDIA_ELEMENT_ERROR');
      const error = await carga.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ErrorReproductor);
      expect((error as ErrorReproductor).codigo).toBe(codigo);
      expect(eventos.at(-1)).toMatchObject({ estadoProceso: 'inactivo', codigoError: codigo });
    },
  );

  it('un servidor que no contesta es un fallo de red', async () => {
    const cerrado = http.createServer();
    await new Promise<void>((ok) => cerrado.listen(0, '127.0.0.1', ok));
    const url = `http://127.0.0.1:${(cerrado.address() as AddressInfo).port}/x`;
    // Opening and closing a server yields a port where nobody listens, so both attempts of the
    // probe should be refused well before the 5000 ms limit.
    await new Promise((ok) => cerrado.close(ok));
    expect(await sondearFuente(url, 5000)).toMatchObject({ tipo: 'red' });
  });

  it('un corte después de sonar es un evento inactivo con código y sigue en modo reproducción', async () => {
    const { el, r, eventos } = crear();
    const carga = r.cargar(`${base}/200`);
    el.abrir();
    await carga;
    await r.reproducir();
    el.disparar('playing');
    el.fallar(2);
    // The event comes after a real HTTP round trip, so the test waits for the next event instead
    // of a fixed time.
    await new Promise((ok) => r.alEvento(ok));
    expect(eventos.at(-1)).toMatchObject({ estadoProceso: 'inactivo', codigoError: 'network' });
    expect(r.reproduciendo).toBe(true);
  });

  it('sigue los estados del elemento: búfer, listo, completado y vuelta a listo al buscar', async () => {
    const { el, r } = crear();
    const carga = r.cargar(`${base}/200`);
    el.abrir(60);
    await carga;
    await r.reproducir();
    // Below 3 the element lacks data to go on; with 4, 'waiting' would be ignored.
    el.readyState = 2;
    el.disparar('waiting');
    expect(r.estadoProceso).toBe('bufer');
    el.readyState = 4;
    el.disparar('playing');
    expect(r.estadoProceso).toBe('listo');
    el.ended = true;
    el.disparar('ended');
    expect(r.estadoProceso).toBe('completado');
    expect(r.reproduciendo).toBe(true);
    el.ended = false;
    // No seeked is fired: buscar itself leaves 'completado'.
    await r.buscar(0);
    expect(r.estadoProceso).toBe('listo');
  });

  it('una pausa del propio navegador deja el modo reproducción; parar calla al elemento', async () => {
    const { el, r, eventos } = crear();
    const carga = r.cargar(`${base}/200`);
    el.abrir();
    await carga;
    await r.reproducir();
    // Set by hand instead of through r.pausar(), so the pause looks like one the app did not ask
    // for.
    el.paused = true;
    el.disparar('pause');
    expect(r.reproduciendo).toBe(false);
    await r.parar();
    expect(el.src).toBe('');
    expect(r.estadoProceso).toBe('inactivo');
    const n = eventos.length;
    // Late events, an error included, must add nothing once parar has dropped the URL.
    el.disparar('canplay');
    el.fallar(4);
    expect(eventos).toHaveLength(n);
  });

  it('un play que el navegador no permite falla; uno interrumpido no', async () => {
    const { el, r } = crear();
    const carga = r.cargar(`${base}/200`);
    el.abrir();
    await carga;
    // The player looks at the error's name, so a plain Error carrying that name is enough.
    const excepcion = (name: string): Error => Object.assign(new Error(name), { name });
    el.alPlay = () => Promise.reject(excepcion('AbortError'));
    await expect(r.reproducir()).resolves.toBeUndefined();
    el.alPlay = () => Promise.reject(excepcion('NotAllowedError'));
    await expect(r.reproducir()).rejects.toBeInstanceOf(ErrorReproductor);
    expect(r.reproduciendo).toBe(false);
  });

  it('la velocidad vale también para la carga siguiente', async () => {
    const { el, r } = crear();
    await r.fijarVelocidad(1.5);
    expect([el.playbackRate, el.defaultPlaybackRate, r.velocidad]).toEqual([1.5, 1.5, 1.5]);
  });
});

describe('ReproductorAudioWeb con relojes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('demasiado tiempo en búfer sonando es un corte por tiempo y el elemento se calla', async () => {
    const { el, r, eventos } = crear({ limiteEsperaMs: 20_000 });
    const carga = r.cargar('http://audio.test/x');
    el.abrir();
    await carga;
    await r.reproducir();
    el.readyState = 2;
    el.disparar('waiting');
    const pausas = el.pausas;
    // One millisecond short of the limit it is still buffering; the next one completes 20_000 and
    // trips the cut.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(r.estadoProceso).toBe('bufer');
    await jest.advanceTimersByTimeAsync(1);
    expect(eventos.at(-1)).toMatchObject({ estadoProceso: 'inactivo', codigoError: 'timeout' });
    expect(el.pausas).toBe(pausas + 1);
  });

  it('una carga que no abre a tiempo falla por tiempo', async () => {
    const { r } = crear({ limiteCargaMs: 30_000 });
    const carga = r.cargar('http://audio.test/x');
    // The handler is attached before the clock moves, since the rejection happens while it
    // advances and would otherwise go unhandled.
    const fallo = carga.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await fallo).toMatchObject({ codigo: 'timeout' });
  });
});
