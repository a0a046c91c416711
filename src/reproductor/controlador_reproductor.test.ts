/*
 * Drives a real ControladorReproductor over a scripted player and an in-memory environment, and
 * checks three results: the published state, the orders and loads the player received, and what
 * ended up stored. A test queues load outcomes with programarCargas before the call that will
 * consume them, acts on the controller, then emits cuts, positions or endings from the player
 * side. Time moves only when a test advances the fake clock, so waits and background writes must
 * be pushed forward before they are checked. The environment, controller and player are shared
 * variables rebuilt for each test.
 */
import type { Atom } from 'jotai/vanilla';
import { ajustesProvider } from '@/data/ajustes';
import { CLAVES } from '@/data/almacen_local';
import { colaProvider } from '@/data/cola';
import { escuchadosProvider } from '@/data/escuchados';
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import type { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import type { ControladorReproductor } from './controlador_reproductor';
import {
  avisoConexionProvider,
  cargandoProvider,
  duracionProvider,
  EstadoReproductor,
  estadoPlayProvider,
  MENSAJE_CONEXION_PERDIDA,
  MENSAJE_EMISION_CORTADA,
  posicionProvider,
  reproductorProvider,
} from './controlador_reproductor';
import { ElementoReproducible } from './elemento_reproducible';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio, podcast } from '@/prueba/entorno_reproductor';

/**
 * These three are reassigned before each test, while the it.each tables are built earlier, when c
 * is still undefined. That is why table rows wrap their calls, as in () => c.pausar(): the
 * variable is read when the test runs, not when the row is created.
 */
let e: Entorno;
let c: ControladorReproductor;
let r: ReproductorAudioFalso;

/**
 * The three variables must come from the same environment, otherwise a test would drive one
 * controller and inspect the player of another. A test that needs other options calls c.dispose()
 * first and then this again, because beforeEach has already built a controller and afterEach
 * disposes only the latest one.
 */
async function preparar(opciones?: Parameters<typeof crearEntorno>[0]): Promise<void> {
  e = await crearEntorno(opciones);
  c = e.control();
  r = e.reproductor;
}

// The fake clock goes in before the environment is built, so that whatever gets scheduled during
// construction already belongs to the clock the tests advance.
beforeEach(async () => {
  jest.useFakeTimers();
  await preparar();
});

// The controller is disposed while the fake clock is still installed, so a timer it cancels is
// cancelled on the clock that issued it.
afterEach(() => {
  c.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms fires what is already due and lets pending promises run, without consuming any
 * of a wait in progress. Tests use it to let writes that nobody awaits reach the store before
 * reading them.
 */
const vaciar = (): Promise<void> => jest.advanceTimersByTimeAsync(0);
const pasar = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);
/**
 * Reads the raw stored text under the storage layer, so the checks look for a fragment with
 * toContain instead of comparing a parsed value.
 */
const ultimoEscuchado = (): string | undefined => e.motor.datos.get(CLAVES.ultimoEscuchado);

describe('EstadoReproductor.copiar', () => {
  const elemento = ElementoReproducible.deEmisora(emisora('a'));
  // Built once and shared by all the rows below. If copiar changed the original instead of
  // returning a new object, the error 'y' of one row would leak into the last row, which expects
  // to find 'x' still there.
  const lleno = new EstadoReproductor({
    elemento,
    error: 'x',
    finTemporizador: new Date(5),
    sonandoAhora: 'canción',
    velocidad: 1.5,
  });

  // Each row gives the changes, the field to look at and its expected value. In the first three a
  // clearing flag arrives together with a new value and the flag wins: limpiarError with error 'y'
  // leaves undefined. The last row shows that a change to another field keeps the existing error.
  it.each([
    [{ limpiarError: true, error: 'y' }, 'error', undefined],
    [{ limpiarTemporizador: true, finTemporizador: new Date(9) }, 'finTemporizador', undefined],
    [{ limpiarSonandoAhora: true, sonandoAhora: 'otra' }, 'sonandoAhora', undefined],
    [{ error: 'y' }, 'error', 'y'],
    [{}, 'velocidad', 1.5],
    [{ cargando: true }, 'error', 'x'],
  ] as const)('%o deja %s en %p', (cambios, campo, esperado) => {
    const copia = lleno.copiar(cambios);
    expect(copia[campo]).toEqual(esperado);
    expect(copia.elemento).toBe(elemento);
  });
});

describe('poner una emisora o un episodio', () => {
  it('usa el registro de la lista española, carga, arranca y anota sólo después', async () => {
    // A manual load stays open until completarCarga, which makes the state in the middle of
    // loading observable. The promise is kept in hecho and not awaited yet: awaiting it here would
    // block the test for good.
    r.programarCargas('manual');
    const hecho = c.ponerEmisora(emisora('ser', 'nombre viejo'));
    await vaciar();
    // Mientras carga: elemento y cargando publicados, notificación ya con la emisora.
    expect(c.estado.cargando).toBe(true);
    expect(c.estado.elemento?.titulo).toBe('Cadena SER');
    expect(e.sesion.item?.titulo).toBe('Cadena SER');
    expect(e.store.get(reproductorProvider).cargando).toBe(true);
    expect(e.store.get(cargandoProvider)).toBe(true);
    expect(ultimoEscuchado()).toBeUndefined();
    expect(e.almacen.recientes()).toHaveLength(0);

    r.completarCarga();
    await hecho;
    expect(r.cargas).toEqual([{ url: 'http://audio.test/ser' }]);
    // The comparison covers the whole list, so it fixes the order as well: the speed is set before
    // playback starts, and no other order reaches the player.
    expect(r.ordenes).toEqual(['velocidad 1', 'reproducir']);
    expect(c.estado.cargando).toBe(false);
    expect(c.estado.error).toBeUndefined();
    // The recent list and the last item heard are written without ponerEmisora waiting for them,
    // so its promise resolving is not enough to read them.
    await vaciar();
    expect(e.almacen.recientes().map((x) => x.clave)).toEqual(['emisora:ser']);
    expect(ultimoEscuchado()).toContain('Cadena SER');
  });

  it.each([
    ['la lista falla', new Error('sin asset')],
    ['la lista no llega en 2 s', 'nunca' as const],
  ])('si %s, usa la emisora tal como llegó', async (_caso, curadas) => {
    c.dispose();
    await preparar({ curadas });
    const hecho = c.ponerEmisora(emisora('ser', 'Mi SER'));
    // The list is given 2 s to answer. When it never does, hecho cannot settle until the clock has
    // moved, so time is advanced before awaiting it; when the list fails outright the advance
    // changes nothing.
    await pasar(2000);
    await hecho;
    expect(c.estado.elemento?.titulo).toBe('Mi SER');
  });

  it.each([
    ['una emisora y luego un episodio', 'emisora' as const],
    ['un episodio y luego una emisora', 'episodio' as const],
  ])('gana el último toque aunque el primero aún esperase (%s)', async (_caso, primero) => {
    c.dispose();
    await preparar({ curadas: 'nunca' });
    // Keeps the resolver of the download lookup, so the test decides when the episode stops
    // waiting. The station, in turn, waits for a list that never arrives and wakes up after 2 s.
    let soltarRuta: (r: string | undefined) => void = () => undefined;
    e.enlaces({ rutaDescarga: () => new Promise((ok) => (soltarRuta = ok)) });
    const ep = episodio('e1');
    const tocarEmisora = () => c.ponerEmisora(emisora('ser'));
    const tocarEpisodio = () => c.ponerEpisodio(ep, podcast('p'));
    const a = primero === 'emisora' ? tocarEmisora() : tocarEpisodio();
    await vaciar();
    const b = primero === 'emisora' ? tocarEpisodio() : tocarEmisora();
    await vaciar();
    // The episode is released first and the station wakes 2 s later, whichever was tapped first.
    // With the station tapped first, it wakes when the episode is already loaded and must give up;
    // with the episode tapped first, its path arrives when it has been overtaken. A single load in
    // both cases shows that the older tap never reached the player.
    soltarRuta(undefined);
    await pasar(2000);
    await Promise.all([a, b]);
    const esperado = primero === 'emisora' ? 'episodio:e1' : 'emisora:ser';
    expect(c.estado.elemento?.id).toBe(esperado);
    expect(r.cargas).toHaveLength(1);
  });

  // The failure is recognised by its code or by words in its message, and the order of the checks
  // matters. 'HTTP 401 timeout' matches both the blocked and the connection cases and must give
  // the blocked message; '404 socket closed' must likewise give the missing link one. What matches
  // nothing falls to the generic message.
  it.each([
    [
      '403',
      new ErrorReproductor('403', 'Forbidden'),
      'La emisora ha bloqueado el acceso a su señal.',
    ],
    [
      '401 antes que timeout',
      new Error('HTTP 401 timeout'),
      'La emisora ha bloqueado el acceso a su señal.',
    ],
    [
      '404',
      new ErrorReproductor('404', 'Not Found'),
      'El enlace ya no existe. Prueba con otra emisora.',
    ],
    [
      '404 antes que socket',
      new Error('404 socket closed'),
      'El enlace ya no existe. Prueba con otra emisora.',
    ],
    ['timeout', new Error('TimeoutException'), 'Sin conexión con el servidor de audio.'],
    ['failed host', new Error('Failed host lookup'), 'Sin conexión con el servidor de audio.'],
    ['socket', new Error('SocketException: reset'), 'Sin conexión con el servidor de audio.'],
    ['network', new Error('Network request failed'), 'Sin conexión con el servidor de audio.'],
    ['navegador', new TypeError('Failed to fetch'), 'Sin conexión con el servidor de audio.'],
    ['Node', new TypeError('fetch failed'), 'Sin conexión con el servidor de audio.'],
    [
      'otro',
      new ErrorReproductor('formato', 'formato no admitido'),
      'No se ha podido reproducir. Inténtalo de nuevo.',
    ],
  ])(
    'un fallo de carga (%s) da su mensaje, pausa y no anota ni reconecta',
    async (_caso, fallo, mensaje) => {
      // A station that works goes first, so there is something for the failure to leave untouched:
      // afterwards the recent list and the last item heard must still be COPE.
      await c.ponerEmisora(emisora('cope'));
      r.programarCargas(fallo);
      await c.ponerEmisora(emisora('rne'));
      expect(c.estado.error).toBe(mensaje);
      expect(c.estado.cargando).toBe(false);
      expect(r.reproduciendo).toBe(false);
      // The full reconnection schedule adds up to 180 s, so 200 s would reveal any attempt. Two
      // loads, the good one and the failed one, mean that no cycle was started.
      await pasar(200_000);
      expect(r.cargas).toHaveLength(2);
      expect(e.almacen.recientes().map((x) => x.clave)).toEqual(['emisora:cope']);
      expect(ultimoEscuchado()).toContain('COPE');
    },
  );

  it('un play que falla después de cargar deja su mensaje', async () => {
    // Here the load succeeds and it is the play order that rejects. That error arrives on its own
    // path, outside the promise of ponerEmisora, hence the flush before looking at the message.
    r.fallarProximoPlay(new Error('HTTP 403'));
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    expect(c.estado.error).toBe('La emisora ha bloqueado el acceso a su señal.');
  });

  it('tocar lo cargado pausa y reanuda sin anotar; con error, lo recarga', async () => {
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    // The spies go in after the first load has finished its writes, so they count only what the
    // following taps do: one pauses, the next resumes, and neither may write.
    const anotar = jest.spyOn(e.almacen, 'anotarReciente');
    const ultima = jest.spyOn(e.almacen, 'guardarUltimaEmisora');
    await c.ponerEmisora(emisora('ser'));
    expect(r.reproduciendo).toBe(false);
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    expect(r.reproduciendo).toBe(true);
    expect(r.cargas).toHaveLength(1);
    expect(anotar).not.toHaveBeenCalled();
    expect(ultima).not.toHaveBeenCalled();

    // The loads add up to three: the initial one, the retry that fails here, and the tap that
    // follows. With an error present, that tap must load again instead of toggling the pause.
    r.programarCargas(new ErrorReproductor('404', 'no'));
    await c.reintentar();
    expect(c.estado.error).toBeDefined();
    await c.ponerEmisora(emisora('ser'));
    expect(r.cargas).toHaveLength(3);
    expect(c.estado.error).toBeUndefined();
  });

  it('una carga superada por otra no cambia nada al terminar', async () => {
    r.programarCargas('manual', 'manual');
    const a = c.ponerEmisora(emisora('ser'));
    await vaciar();
    const b = c.ponerEmisora(emisora('cope'));
    await vaciar();
    // Completes the second load while the first is still open, then the first, so the overtaken
    // one finishes last. Were its result accepted, the element would go back to SER, a second
    // 'reproducir' would appear and SER would be noted as recent.
    r.completarCarga(undefined, 1);
    await b;
    r.completarCarga();
    await a;
    await vaciar();
    expect(c.estado.elemento?.id).toBe('emisora:cope');
    expect(r.ordenes.filter((o) => o === 'reproducir')).toHaveLength(1);
    expect(e.almacen.recientes().map((x) => x.clave)).toEqual(['emisora:cope']);
  });

  it('parar durante una carga la descarta sin mensaje', async () => {
    r.programarCargas('manual');
    const a = c.ponerEmisora(emisora('ser'));
    await vaciar();
    await c.parar();
    // The discarded call must resolve, not reject, so whoever awaited it sees no error. Comparing
    // with a fresh state then rules out a leftover element, message or loading flag at once.
    await a;
    expect(c.estado).toEqual(new EstadoReproductor({ velocidad: 1 }));
  });

  it.each([
    [true, 754_000],
    [false, undefined],
  ])('con reanudar=%p un episodio empieza en %p', async (reanudar, desde) => {
    await e.almacen.guardarReanudar(reanudar);
    await e.almacen.guardarPosicion('e1', 754_000);
    await c.ponerEpisodio(episodio('e1'), podcast('p1'));
    expect(r.cargas[0]?.desde).toBe(desde);
    await vaciar();
    expect(e.almacen.recientes()[0]?.podcast?.id).toBe('p1');
    expect(ultimoEscuchado()).toContain('"tipo":"episodio"');
  });

  it('un episodio descargado suena desde su fichero con el mismo id', async () => {
    e.enlaces({
      rutaDescarga: async (id) => (id === 'e1' ? '/docs/descargas/e 1.mp3' : undefined),
    });
    await c.ponerEpisodio(episodio('e1'));
    // The space in the path becomes %20 in the file URL. The element keeps the episode id and not
    // one derived from the file, so the downloaded and the streamed copy count as the same
    // episode.
    expect(r.cargas[0]?.url).toBe('file:///docs/descargas/e%201.mp3');
    expect(c.estado.elemento?.id).toBe('episodio:e1');
  });

  it('la velocidad se guarda siempre y sólo se aplica a episodios', async () => {
    await c.ponerEmisora(emisora('ser'));
    // With a station loaded, 1.5 is stored but the player stays at 1; the next episode picks up
    // 1.5, and going back to a station sets the player to 1 again. The last part starts from a
    // stored value, 'd1.25', which must be in the state before anything is loaded.
    await c.cambiarVelocidad(1.5);
    expect(e.almacen.velocidad()).toBe(1.5);
    expect(r.velocidad).toBe(1);
    await c.ponerEpisodio(episodio('e1'));
    expect(r.velocidad).toBe(1.5);
    await c.cambiarVelocidad(0.75);
    expect(r.velocidad).toBe(0.75);
    await c.ponerEmisora(emisora('cope'));
    expect(r.velocidad).toBe(1);
    c.dispose();
    await preparar({ preferencias: { [CLAVES.velocidad]: 'd1.25' } });
    expect(c.estado.velocidad).toBe(1.25);
  });

  it('parar deja el estado vacío con la velocidad', async () => {
    await c.cambiarVelocidad(2);
    await c.ponerEmisora(emisora('ser'));
    await c.parar();
    expect(c.estado).toEqual(new EstadoReproductor({ velocidad: 2 }));
    expect(r.ordenes).toContain('parar');
  });
});

describe('reconexión', () => {
  // Seconds to wait before each of the ten attempts, 180 in total. Tests that advance 200 or 300 s
  // rely on that sum to say that nothing was left scheduled.
  const ESPERAS = [1, 2, 4, 8, 15, 30, 30, 30, 30, 30];

  it('tras un corte reintenta con las esperas fijas y al décimo fallo se rinde', async () => {
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    r.emitirMetadatos({ titulo: 'Una canción' });
    expect(c.estado.sonandoAhora).toBe('Una canción');
    // Queued after the first load has succeeded, so the ten failures fall one on each attempt.
    r.programarCargas(...ESPERAS.map(() => new ErrorReproductor('network', 'caída')));
    r.cortar();
    expect(c.estado.reconectando).toBe(true);
    expect(c.estado.sonandoAhora).toBeUndefined();
    for (const [i, espera] of ESPERAS.entries()) {
      // Stopping 1 ms short and then taking the last one pins each wait exactly. In the first
      // round there is 1 load at 999 ms and 2 at 1000 ms; in the tenth, 10 and then 11. A wait
      // that was too short or too long would fail one of the two checks.
      await pasar(espera * 1000 - 1);
      expect(r.cargas).toHaveLength(1 + i);
      await pasar(1);
      expect(r.cargas).toHaveLength(2 + i);
      // The last attempt is left out because its failure ends the cycle: from then on there is an
      // error and reconectando is false, which is checked after the loop.
      if (i < ESPERAS.length - 1) {
        expect(c.estado.reconectando).toBe(true);
        expect(c.estado.error).toBeUndefined();
      }
    }
    expect(c.estado.error).toBe(MENSAJE_CONEXION_PERDIDA);
    expect(c.estado.reconectando).toBe(false);
    expect(r.reproduciendo).toBe(false);
    await pasar(300_000);
    expect(r.cargas).toHaveLength(11);
  });

  it('cuando vuelve la red se intenta ya, sin esperar al intento programado', async () => {
    c.dispose();
    // The environment is built by hand because preparar creates the controller straight away, and
    // the connection notice has to be replaced before that for the controller to subscribe to this
    // one.
    e = await crearEntorno();
    const avisos = new Set<() => void>();
    e.store.set(avisoConexionProvider, {
      alVolver: (o) => {
        avisos.add(o);
        return () => avisos.delete(o);
      },
    });
    c = e.control();
    r = e.reproductor;
    const volverLaRed = () => avisos.forEach((o) => o());

    await c.ponerEmisora(emisora('ser'));
    volverLaRed(); // sin corte, nada que hacer
    expect(r.cargas).toHaveLength(1);
    // Three failures: for the attempts after 1 s and 2 s, and for the one the returning network
    // triggers. The next attempt finds nothing queued and works, which closes the cycle.
    r.programarCargas(...[1, 2, 4].map(() => new ErrorReproductor('network', 'caída')));
    r.cortar();
    await pasar(1000);
    await pasar(2000);
    expect(r.cargas).toHaveLength(3);
    // Esperando los 4 s del tercer intento, la red vuelve: se intenta al momento.
    await pasar(500);
    volverLaRed();
    await vaciar();
    expect(r.cargas).toHaveLength(4);
    // Falló también: el calendario sigue por donde iba (8 s), no vuelve a empezar.
    await pasar(8000 - 1);
    expect(r.cargas).toHaveLength(4);
    await pasar(1);
    expect(r.cargas).toHaveLength(5);
    expect(c.estado.reconectando).toBe(false);
    expect(avisos.size).toBe(1);
    c.dispose();
    expect(avisos.size).toBe(0);
  });

  it('un intento que funciona cierra el ciclo; el corte siguiente empieza otra vez por 1 s', async () => {
    await c.ponerEmisora(emisora('ser'));
    r.programarCargas(new ErrorReproductor('network', 'x'));
    r.cortar();
    await pasar(1000);
    await pasar(2000);
    // The first load, the failure at 1 s and the success 2 s later make three. The cut that
    // follows must be retried after 1 s; had the count of attempts carried on, the wait would be 4
    // s and the fourth load would not be there yet.
    expect(r.cargas).toHaveLength(3);
    expect(c.estado.reconectando).toBe(false);
    expect(c.estado.error).toBeUndefined();
    expect(r.reproduciendo).toBe(true);
    r.cortar();
    await pasar(1000);
    expect(r.cargas).toHaveLength(4);
  });

  it('un episodio reabre donde se cortó, no en la posición guardada', async () => {
    await e.almacen.guardarPosicion('e1', 100_000);
    await c.ponerEpisodio(episodio('e1'));
    // The live position moves well past the stored 100_000 before the cut. The first opening uses
    // the stored value and the reconnection must use 754_000, or the listener would hear again
    // what had already played.
    r.emitirPosicion(754_000);
    r.cortar();
    await pasar(1000);
    expect(r.cargas.map((x) => x.desde)).toEqual([100_000, 754_000]);
  });

  it.each([
    ['pausar', (): Promise<void> => c.pausar()],
    ['parar', (): Promise<void> => c.parar()],
    ['otro elemento', (): Promise<void> => c.ponerEmisora(emisora('cope'))],
    [
      'el temporizador',
      async (): Promise<void> => {
        // 500 ms is less than the first wait of 1 s, so the timer expires while the reconnection
        // is still pending and has to cancel it.
        c.programarTemporizador(500);
        await pasar(500);
      },
    ],
  ])('%s termina el ciclo', async (_caso, accion) => {
    await c.ponerEmisora(emisora('ser'));
    r.cortar();
    await accion();
    // Counted after the action and not before, because putting on another element makes a load of
    // its own.
    const cargas = r.cargas.length;
    await pasar(300_000);
    expect(r.cargas).toHaveLength(cargas);
    expect(c.estado.reconectando).toBe(false);
  });

  it('un episodio pausado en plena espera se recarga al reanudar desde su posición guardada', async () => {
    await c.ponerEpisodio(episodio('e1'));
    r.emitirPosicion(750_000);
    // Only 4 s beyond the last saved position, so it is not stored. Pausing ends the cycle and
    // with it the memory of where the cut was: resuming therefore opens at 750_000, unlike an
    // automatic reconnection, which would open at 754_000.
    r.emitirPosicion(754_000);
    r.cortar();
    await c.pausar();
    await pasar(300_000);
    expect(r.cargas).toHaveLength(1);
    await c.reanudar();
    expect(r.cargas.map((x) => x.desde)).toEqual([undefined, 750_000]);
  });

  it('si el usuario pausa mientras carga un intento, el intento no arranca', async () => {
    await c.ponerEmisora(emisora('ser'));
    // Queued after the station is already playing, so the attempt that fires 1 s after the cut is
    // the one left open. The pause arrives in the middle of it and must outlive its completion.
    r.programarCargas('manual');
    r.cortar();
    await pasar(1000);
    await c.pausar();
    r.completarCarga();
    await vaciar();
    expect(r.reproduciendo).toBe(false);
    expect(c.estado.cargando).toBe(false);
    expect(c.estado.reconectando).toBe(false);
  });

  it('un fallo antes de estar listo no es un corte', async () => {
    r.programarCargas('manual');
    void c.ponerEmisora(emisora('ser'));
    await vaciar();
    r.fallarCarga(new ErrorReproductor('network', 'x'));
    await vaciar();
    expect(c.estado.error).toBe('Sin conexión con el servidor de audio.');
    await pasar(300_000);
    expect(r.cargas).toHaveLength(1);
  });

  it('un directo que acaba después de sonar reconecta', async () => {
    await c.ponerEmisora(emisora('ser'));
    r.completar();
    expect(c.estado.reconectando).toBe(true);
    await pasar(1000);
    expect(r.cargas).toHaveLength(2);
  });

  it.each([
    [
      'sin haber estado listo',
      async (): Promise<void> => {
        r.programarCargas('manual');
        void c.ponerEmisora(emisora('ser'));
        await vaciar();
        // Orders play directly on the player while the load is still open. It then counts as
        // playing without ever having been ready, so the case differs from a real cut in that
        // condition alone.
        void r.reproducir();
        await vaciar();
      },
    ],
    [
      'en pausa',
      async (): Promise<void> => {
        await c.ponerEmisora(emisora('ser'));
        await c.pausar();
      },
    ],
  ])('un directo que acaba %s se para con "Se ha cortado la emisión."', async (_caso, antes) => {
    await antes();
    r.completar();
    expect(c.estado.error).toBe(MENSAJE_EMISION_CORTADA);
    expect(c.estado.reconectando).toBe(false);
    expect(r.reproduciendo).toBe(false);
  });
});

describe('episodios', () => {
  it('al terminar se pausa al principio y olvida su posición; play lo empieza de nuevo', async () => {
    await c.ponerEpisodio(episodio('e1'));
    r.emitirPosicion(40_000);
    await vaciar();
    expect(e.almacen.posicionGuardada('e1')).toBe(40_000);
    r.completar();
    // Ya en completado, una posición no se guarda.
    r.emitirPosicion(90_000);
    await vaciar();
    expect(e.almacen.posicionGuardada('e1')).toBeUndefined();
    expect(r.ordenes.slice(-2)).toEqual(['pausar', 'buscar 0']);
    expect(c.estado.error).toBeUndefined();
    await c.reanudar();
    await vaciar();
    expect(r.reproduciendo).toBe(true);
    expect(r.cargas).toHaveLength(1);
  });

  it('guarda la posición cada 10 s de avance o tras saltos de 10 s o más', async () => {
    await c.ponerEpisodio(episodio('e1'));
    // Each pair is the position emitted and what the store holds afterwards. 10_000 is dropped by
    // the store but still moves the mark, so 19_000, 9 s later, is not sent although it would be
    // kept. 20_500 is stored as the whole second 20_000. Going back counts too: 291_000 is 9 s
    // from 300_000 and is ignored, 289_000 is 11 s away and is saved.
    const pasos: [number, number | undefined][] = [
      [5_000, undefined],
      [10_000, undefined], // se manda, pero el almacén no guarda menos de 15 s
      [19_000, undefined],
      [20_500, 20_000],
      [29_900, 20_000],
      [300_000, 300_000],
      [291_000, 300_000],
      [289_000, 289_000],
    ];
    for (const [posicion, guardada] of pasos) {
      r.emitirPosicion(posicion);
      await vaciar();
      expect([posicion, e.almacen.posicionGuardada('e1')]).toEqual([posicion, guardada]);
    }
  });

  it('una carga desde una posición cuenta los 10 s desde ahí', async () => {
    await e.almacen.guardarPosicion('e1', 600_000);
    await c.ponerEpisodio(episodio('e1'));
    const guardar = jest.spyOn(e.almacen, 'guardarPosicion');
    // 9 s after the starting point of 600_000, so nothing is due. Counting from zero instead would
    // save on the first position emitted.
    r.emitirPosicion(609_000);
    expect(guardar).not.toHaveBeenCalled();
    r.emitirPosicion(610_000);
    expect(guardar).toHaveBeenCalledWith('e1', 610_000);
  });

  // The target is limited at both ends: 10_000 - 30_000 gives -20_000 and becomes 0, and 3_590_000
  // + 30_000 gives 3_620_000 and stays at 3_600_000. Without a known duration there is no upper
  // limit, and 130_000 goes through as it is.
  it.each([
    ['-30 s a 0:10 va a 0:00', 10_000, -30_000, 3_600_000, 0],
    ['+30 s al final va al final', 3_590_000, 30_000, 3_600_000, 3_600_000],
    ['sin duración no hay tope', 100_000, 30_000, undefined, 130_000],
  ])('saltar: %s', async (_caso, desde, salto, duracion, destino) => {
    r.programarCargas({ duracion });
    await c.ponerEpisodio(episodio('e1'));
    r.emitirPosicion(desde);
    await c.saltar(salto);
    expect(r.ordenes.at(-1)).toBe(`buscar ${destino}`);
  });

  it('saltar no hace nada con una emisora ni sin nada cargado', async () => {
    await c.saltar(30_000);
    await c.ponerEmisora(emisora('ser'));
    await c.saltar(30_000);
    expect(r.ordenes.some((o) => o.startsWith('buscar'))).toBe(false);
  });
});

describe('temporizador de apagado', () => {
  it('pausa al vencer, sobrevive a un elemento nuevo y deja el elemento cargado', async () => {
    await c.ponerEmisora(emisora('ser'));
    c.programarTemporizador(60_000);
    // Both sides use the fake clock, which does not move between the two lines, so exact equality
    // holds.
    expect(c.estado.finTemporizador?.getTime()).toBe(Date.now() + 60_000);
    await pasar(30_000);
    await c.ponerEmisora(emisora('cope'));
    expect(c.estado.finTemporizador).toBeDefined();
    await pasar(30_000);
    expect(r.reproduciendo).toBe(false);
    expect(c.estado.finTemporizador).toBeUndefined();
    expect(c.estado.elemento?.id).toBe('emisora:cope');
  });

  it.each([
    ['parar', async (): Promise<void> => c.parar()],
    ['cancelarTemporizador', async (): Promise<void> => c.cancelarTemporizador()],
  ])('%s lo cancela', async (_caso, cancelar) => {
    await c.ponerEmisora(emisora('ser'));
    c.programarTemporizador(60_000);
    await cancelar();
    expect(c.estado.finTemporizador).toBeUndefined();
    await c.ponerEmisora(emisora('cope'));
    await pasar(120_000);
    expect(r.reproduciendo).toBe(true);
  });
});

describe('títulos del directo', () => {
  // Separators and spaces are trimmed from the ends but kept inside. A title that only repeats the
  // station name says nothing new and is dropped, as is one made up of separators alone; in those
  // cases the notification falls back to the station name.
  it.each([
    ['Artista - Canción', 'Artista - Canción'],
    ['  - Artista - Canción | ', 'Artista - Canción'],
    ['Cadena SER', undefined],
    [' - | : ', undefined],
    [undefined, undefined],
  ])('%p da %p y la notificación lo sigue', async (titulo, esperado) => {
    await c.ponerEmisora(emisora('ser'));
    // An earlier title goes in first so that undefined means it was cleared, and not merely that
    // none had been set.
    r.emitirMetadatos({ titulo: 'Otra cosa' });
    r.emitirMetadatos(titulo === undefined ? undefined : { titulo });
    expect(c.estado.sonandoAhora).toBe(esperado);
    expect(e.sesion.item?.titulo).toBe(esperado ?? 'Cadena SER');
  });

  it('no se leen con un episodio', async () => {
    await c.ponerEpisodio(episodio('e1'));
    r.emitirMetadatos({ titulo: 'Algo' });
    expect(c.estado.sonandoAhora).toBeUndefined();
  });
});

describe('entradas del contenedor', () => {
  it('sin longitud del audio, la duración es la del feed hasta que el reproductor la sepa', async () => {
    // The subscription keeps the provider mounted while the player changes, so the later reads see
    // its events; it is released at the end of the test.
    const baja = e.store.sub(duracionProvider, () => undefined);
    r.programarCargas({});
    await c.ponerEpisodio(episodio('e1', { duracion: 600_000 }));
    await vaciar();
    expect(e.store.get(duracionProvider)).toEqual({ state: 'hasData', data: 600_000 });
    r.fijarDuracion(612_000);
    expect(e.store.get(duracionProvider)).toEqual({ state: 'hasData', data: 612_000 });
    r.programarCargas({});
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    // A station yields 'hasData' with undefined inside: the duration is known not to exist, which
    // is different from still waiting for it. The 612_000 of the previous episode must not linger
    // either.
    expect(e.store.get(duracionProvider)).toEqual({ state: 'hasData', data: undefined });
    baja();
  });

  it('los flujos siguen al reproductor y cargandoProvider combina estado y reproductor', async () => {
    const entradas: Atom<unknown>[] = [
      duracionProvider,
      posicionProvider,
      estadoPlayProvider,
      cargandoProvider,
    ];
    const bajas = entradas.map((a) => e.store.sub(a, () => undefined));
    expect(e.store.get(duracionProvider)).toEqual({ state: 'hasData', data: undefined });
    r.programarCargas({ duracion: 60_000 });
    await c.ponerEpisodio(episodio('e1'));
    await vaciar();
    expect(e.store.get(duracionProvider)).toEqual({ state: 'hasData', data: 60_000 });
    r.emitirPosicion(1234);
    expect(e.store.get(posicionProvider)).toEqual({ state: 'hasData', data: 1234 });
    expect(e.store.get(cargandoProvider)).toBe(false);
    // Buffering counts as loading only while playback is wanted: the provider is true here, and
    // goes back to false after the pause below without the process state being changed.
    r.ponerEstado('bufer');
    expect(e.store.get(estadoPlayProvider)).toEqual({
      state: 'hasData',
      data: { reproduciendo: true, estadoProceso: 'bufer' },
    });
    expect(e.store.get(cargandoProvider)).toBe(true);
    await c.pausar();
    expect(e.store.get(cargandoProvider)).toBe(false);
    r.cortar();
    await c.reanudar();
    expect(c.estado.cargando).toBe(false);
    r.programarCargas(new ErrorReproductor('404', 'x'));
    await c.reintentar();
    expect(e.store.get(cargandoProvider)).toBe(false);
    bajas.forEach((b) => b());
  });
});

describe('cola y reproducción continua', () => {
  const cola = () => e.store.get(colaProvider);
  const idsCola = () => cola().entradas.map((x) => x.id);
  const escuchado = (id: string) => e.store.get(escuchadosProvider).tiene(id);
  const colaCtl = () => e.store.get(colaProvider.controlador);

  // Queues the given episodes in order and then plays one that is not among them. The 50_000
  // position leaves a saved mark for 'actual', which the end of the episode has to erase.
  async function sonandoConCola(...ids: string[]): Promise<void> {
    for (const id of ids) await colaCtl().anadir(episodio(id), podcast('p'));
    await c.ponerEpisodio(episodio('actual'), podcast('p'));
    r.emitirPosicion(50_000);
    await vaciar();
  }

  it.each([
    ['sin cola se pausa al principio', [], true, false, 'pausa'],
    ['con cola suena el primero y sale de ella', ['b', 'c'], true, false, 'b'],
    ['con la continua apagada se pausa y la cola sigue', ['b', 'c'], false, false, 'pausa'],
    ['«al final del episodio» pausa y la cola sigue', ['b', 'c'], true, true, 'pausa'],
  ] as const)('al acabar un episodio: %s', async (_caso, enCola, continua, alFinal, despues) => {
    await e.store.get(ajustesProvider.controlador).cambiarContinua(continua);
    await e.almacen.guardarPosicion('b', 120_000);
    await sonandoConCola(...enCola);
    if (alFinal) c.programarFinDeEpisodio();
    // From this mark to the checks inside the branches there is no await, on purpose: the next
    // load must be requested synchronously within the ending. Flushing earlier would also accept a
    // request made later.
    const ordenesAntes = r.ordenes.length;
    r.completar();
    // El siguiente se pide en el mismo paso que el final, sin una pausa antes.
    const nuevas = r.ordenes.slice(ordenesAntes);
    if (despues === 'pausa') {
      expect(nuevas).toContain('pausar');
      expect(r.cargas).toHaveLength(1);
      expect(idsCola()).toEqual(enCola);
    } else {
      expect(nuevas).not.toContain('pausar');
      expect(r.cargas.at(-1)).toEqual({ url: 'http://audio.test/ep/b.mp3', desde: 120_000 });
      expect(idsCola()).toEqual(['c']);
    }
    await vaciar();
    expect(c.estado.elemento?.id).toBe(despues === 'pausa' ? 'episodio:actual' : 'episodio:b');
    expect(c.estado.alFinalDelEpisodio).toBe(false);
    expect(c.estado.finTemporizador).toBeUndefined();
    expect(escuchado('actual')).toBe(true);
    expect(e.almacen.posicionGuardada('actual')).toBeUndefined();
    if (despues !== 'pausa') {
      expect(r.reproduciendo).toBe(true);
      expect(e.almacen.recientes()[0]?.clave).toBe('episodio:b');
      // Recargar: la cola guardada es la que queda.
      expect(e.almacen.cola().map((x) => x.id)).toEqual(['c']);
    }
  });

  it('un episodio de la cola ya descargado suena desde su fichero, también en el mismo paso', async () => {
    // Como en el dispositivo: saber si hay fichero es una consulta que no responde al momento.
    e.enlaces({
      rutaDescarga: async (id) => (id === 'b' ? 'file:///descargas/b.mp3' : undefined),
    });
    await sonandoConCola('b');
    r.completar();
    // Checked without a flush although the lookup is asynchronous, so the path of the next episode
    // has to be resolved before the current one ends.
    expect(r.cargas.at(-1)?.url).toBe('file:///descargas/b.mp3');
    await vaciar();
    expect(c.estado.elemento?.id).toBe('episodio:b');
    expect(r.reproduciendo).toBe(true);
  });

  it('la cola editada mientras suena decide lo que viene después', async () => {
    await sonandoConCola('b');
    // The queue goes from b to b, c; then d is placed first, giving d, b, c; moving index 2 to 0
    // gives c, d, b; and removing d leaves c, b.
    await colaCtl().anadir(episodio('c'));
    await colaCtl().anadirSiguiente(episodio('d'));
    await colaCtl().mover(2, 0); // c, d, b
    await colaCtl().quitar('d');
    expect(idsCola()).toEqual(['c', 'b']);
    r.completar();
    await vaciar();
    expect(c.estado.elemento?.id).toBe('episodio:c');
    await colaCtl().vaciar();
    r.completar();
    await vaciar();
    expect(c.estado.elemento?.id).toBe('episodio:c');
    expect(r.ordenes.slice(-2)).toEqual(['pausar', 'buscar 0']);
    expect(escuchado('c')).toBe(true);
  });

  it('reproducir uno de la cola lo saca de ella y deja el resto', async () => {
    await sonandoConCola('b', 'c', 'd');
    await c.ponerEpisodio(cola().entradas[1]!.episodio);
    expect(c.estado.elemento?.id).toBe('episodio:c');
    expect(idsCola()).toEqual(['b', 'd']);
  });

  it('una cola guardada dañada conserva los episodios enteros', async () => {
    c.dispose();
    const bien = (id: string) => JSON.stringify({ episodio: episodio(id).aJson(), podcast: null });
    // The second entry is valid JSON but not a valid episode, and the last is cut at 30 characters
    // with the list never closed, so parsing the text in one go would fail. Entries have to be
    // recovered one by one to keep b and c.
    const texto = `[${bien('b')},{"episodio":{"id":3}},${bien('c')},${bien('d').slice(0, 30)}`;
    await preparar({ preferencias: { [CLAVES.cola]: 's' + texto } });
    expect(idsCola()).toEqual(['b', 'c']);
    await c.ponerEpisodio(episodio('actual'));
    r.completar();
    await vaciar();
    expect(c.estado.elemento?.id).toBe('episodio:b');
    // La escritura guarda sólo lo legible.
    expect(JSON.parse(e.motor.datos.get(CLAVES.cola)!.slice(1))).toHaveLength(1);
  });

  it('una emisora suena fuera de la cola: ni la toca ni su final la usa', async () => {
    await colaCtl().anadir(episodio('b'));
    await c.ponerEpisodio(episodio('actual'));
    c.programarFinDeEpisodio();
    await c.ponerEmisora(emisora('ser'));
    // Cargar una emisora cancela «al final del episodio».
    expect(c.estado.alFinalDelEpisodio).toBe(false);
    expect(idsCola()).toEqual(['b']);
    r.completar();
    await vaciar();
    expect(c.estado.elemento?.id).toBe('emisora:ser');
    expect(idsCola()).toEqual(['b']);
  });

  it('«al final del episodio» no es una fecha y sólo vale con un episodio', async () => {
    // With nothing loaded the request is ignored. Later on, with an episode, it replaces the 60 s
    // timer instead of joining it, and cancelarTemporizador clears this kind too.
    c.programarFinDeEpisodio();
    expect(c.estado.alFinalDelEpisodio).toBe(false);
    await c.ponerEpisodio(episodio('a'));
    c.programarTemporizador(60_000);
    c.programarFinDeEpisodio();
    expect(c.estado.alFinalDelEpisodio).toBe(true);
    expect(c.estado.finTemporizador).toBeUndefined();
    // El temporizador de 60 s ya no existe.
    await pasar(120_000);
    expect(r.reproduciendo).toBe(true);
    c.cancelarTemporizador();
    expect(c.estado.hayTemporizador).toBe(false);
  });
});
