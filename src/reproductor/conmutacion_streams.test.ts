/*
 * Checks how the player moves between a station's streams when one fails, and which address it
 * remembers. Each test calls `preparar`, scripts the outcome of the next loads on the fake player
 * and then compares the list of requested URLs with the controller's state and the stored
 * preferences. The clock is fake, so reconnection waits of minutes are crossed at once, and
 * pending promises must be flushed with `vaciar` before asserting.
 */
import { prefsProvider } from '@/core/contenedor';
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { CURADAS, crearEntorno, emisora } from '@/prueba/entorno_reproductor';
import type { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import { CLAVE_STREAMS_RECORDADOS } from './conmutacion_streams';
import type { ControladorReproductor } from './controlador_reproductor';
import { MENSAJE_CONEXION_PERDIDA } from './controlador_reproductor';

const PRINCIPAL = 'http://audio.test/ser';
const ALT1 = 'http://alt.test/ser-1';
const ALT2 = 'http://alt.test/ser-2';
const NO_EXISTE = (): Error => new ErrorReproductor('404', 'HTTP 404');

let e: Entorno;
let c: ControladorReproductor;
let r: ReproductorAudioFalso;

/**
 * Replaces the first curated station with a "ser" that has alternatives and keeps the rest. It
 * also assigns the shared `e`, `c` and `r`, so each test has to call it before anything else, and
 * `afterEach` relies on `c` too.
 */
async function preparar(
  alternativas: { url: string; bitrate?: number }[] = [{ url: ALT1 }, { url: ALT2 }],
): Promise<void> {
  e = await crearEntorno({
    curadas: [{ id: 'ser', name: 'Cadena SER', alternativas }, ...CURADAS.slice(1)],
  });
  c = e.control();
  r = e.reproductor;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  c.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by zero lets pending promises and due timers run without moving the clock.
 */
const vaciar = (): Promise<void> => jest.advanceTimersByTimeAsync(0);
const pasar = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);
const urls = (): string[] => r.cargas.map((x) => x.url);
const recordadas = (): unknown =>
  JSON.parse(e.store.get(prefsProvider).leerTexto(CLAVE_STREAMS_RECORDADOS) ?? '{}');

describe('otra emisión cuando una falla', () => {
  it('la principal da 404: suena la alternativa con el aviso, y se recuerda', async () => {
    await preparar();
    // Outcomes are consumed in load order: the main stream fails and ALT1 stays open until
    // `completarCarga`. That open load is what makes the notice observable, so the call below is
    // not awaited.
    r.programarCargas(NO_EXISTE(), 'manual');
    void c.ponerEmisora(emisora('ser'));
    await vaciar();
    expect(urls()).toEqual([PRINCIPAL, ALT1]);
    expect(c.estado.aviso).toBe('Probando otra emisión de Cadena SER…');
    expect(c.estado.error).toBeUndefined();
    r.completarCarga();
    await vaciar();
    expect(c.estado.aviso).toBeUndefined();
    expect(c.estado.error).toBeUndefined();
    expect(r.reproduciendo).toBe(true);
    expect(recordadas()).toEqual({ ser: ALT1 });
    expect(e.almacen.recientes()).toHaveLength(1);

    // La próxima vez se empieza por la que funcionó.
    await c.parar();
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    // The first two loads belong to the earlier play; what remains shows that the main stream was
    // not tried again.
    expect(urls().slice(2)).toEqual([ALT1]);
  });

  it('si fallan todas, el error de siempre y ninguna reconexión', async () => {
    await preparar();
    r.programarCargas(NO_EXISTE(), NO_EXISTE(), NO_EXISTE());
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    expect(urls()).toEqual([PRINCIPAL, ALT1, ALT2]);
    expect(c.estado.error).toBe('El enlace ya no existe. Prueba con otra emisora.');
    expect(c.estado.aviso).toBeUndefined();
    // Five minutes is ample time for a reconnection to show up; the count staying at three proves
    // none was scheduled.
    await pasar(300_000);
    expect(r.cargas).toHaveLength(3);
    expect(e.store.get(prefsProvider).leerTexto(CLAVE_STREAMS_RECORDADOS) !== undefined).toBe(
      false,
    );
    expect(e.almacen.recientes()).toHaveLength(0);
  });

  it('una emisora sin alternativas se comporta como siempre', async () => {
    await preparar();
    r.programarCargas(NO_EXISTE());
    await c.ponerEmisora(emisora('cope'));
    await vaciar();
    expect(urls()).toEqual(['http://audio.test/cope']);
    expect(c.estado.error).toBe('El enlace ya no existe. Prueba con otra emisora.');
  });

  it('tras un corte y un primer reintento fallido, las demás ya, sin esperar', async () => {
    await preparar();
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    // Three outcomes for the loads after the cut: the retry of the main stream fails, ALT1 gives
    // 404 and ALT2 plays. With the initial load that makes the four URLs expected below.
    r.programarCargas(new ErrorReproductor('network', 'caída'), NO_EXISTE(), {});
    r.cortar();
    await pasar(1000);
    expect(urls()).toEqual([PRINCIPAL, PRINCIPAL, ALT1, ALT2]);
    expect(c.estado.reconectando).toBe(false);
    expect(c.estado.error).toBeUndefined();
    expect(r.reproduciendo).toBe(true);
    expect(recordadas()).toEqual({ ser: ALT2 });
  });

  it('tras un corte, si ninguna responde, el ciclo sigue con la dirección de partida', async () => {
    await preparar();
    await c.ponerEmisora(emisora('ser'));
    await vaciar();
    const caida = (): Error => new ErrorReproductor('network', 'caída');
    // Enough failures for several rounds; the first one uses three, for the main stream and both
    // alternatives.
    r.programarCargas(...Array.from({ length: 12 }, caida));
    r.cortar();
    await pasar(1000);
    expect(urls()).toEqual([PRINCIPAL, PRINCIPAL, ALT1, ALT2]);
    expect(c.estado.reconectando).toBe(true);
    await pasar(2000);
    // Exactly one more load in these two seconds, and it goes back to the main stream instead of
    // staying on the last alternative.
    expect(urls()).toHaveLength(5);
    expect(urls()[4]).toBe(PRINCIPAL);
    await pasar(180_000);
    expect(c.estado.error).toBe(MENSAJE_CONEXION_PERDIDA);
  });

  it('con bitrates distintos y sin datos móviles, empieza por la de más calidad, sin aviso', async () => {
    await preparar();
    // Una del directorio, que trae el bitrate de cada emisión.
    const delDirectorio = emisora('rb-1', 'Radio Uno', {
      bitrate: 64,
      alternativas: [
        { url: ALT1, bitrate: 32 },
        { url: ALT2, bitrate: 128 },
      ],
    });
    await c.ponerEmisora(delDirectorio);
    await vaciar();
    expect(urls()).toEqual([ALT2]);
    expect(c.estado.aviso).toBeUndefined();
    // Elegida por la red, no por haber fallado otra: no se recuerda.
    expect(recordadas()).toEqual({});
  });
});
