/*
 * These tests check how a programme's own settings change playback: speed, skipped start, skipped
 * end and audio effects, and how those values survive being stored. Each test gets a new
 * environment whose controller drives a fake player. A test writes settings, puts something on,
 * pushes positions, cuts or completions into the fake, and then reads its recorded orders, loads
 * and effects, or the stored values. Reactions to what the fake emits are asynchronous, so the
 * queue has to be drained before asserting on them.
 */
import { ajustesProvider } from '@/data/ajustes';
import { AlmacenLocal, CLAVES } from '@/data/almacen_local';
import { colaProvider } from '@/data/cola';
import { escuchadosProvider } from '@/data/escuchados';
import { AjustesPodcast } from '@/data/modelos/ajustes_podcast';
import { hashLargo } from '@/core/formato';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import type { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio, podcast } from '@/prueba/entorno_reproductor';
import type { ControladorReproductor } from './controlador_reproductor';

let e: Entorno;
let c: ControladorReproductor;
let r: ReproductorAudioFalso;

beforeEach(async () => {
  // The fake clock goes in before the environment is built, so a timer set during its creation
  // already belongs to it.
  jest.useFakeTimers();
  e = await crearEntorno();
  c = e.control();
  r = e.reproductor;
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so timers are cancelled on the same clock
  // that set them.
  c.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving playback time
 * forward.
 */
const vaciar = (): Promise<void> => jest.advanceTimersByTimeAsync(0);
/**
 * Writes straight to the store without going through the controller, so call it before putting the
 * episode on; c.guardarAjustesPodcast is the route that also changes what is already playing.
 */
const ajustar = (id: string, a: Partial<AjustesPodcast>) =>
  e.almacen.guardarAjustesPodcast(id, new AjustesPodcast(a));
const velocidades = () => r.ordenes.filter((o) => o.startsWith('velocidad'));

describe('velocidad propia frente a la global', () => {
  it.each([
    ['sin velocidad propia suena a la global', false, 'velocidad 1.2', 1.2],
    ['con velocidad propia suena a la suya', true, 'velocidad 1.5', 1.5],
  ] as const)('%s', async (_caso, propia, orden, enUso) => {
    // Both rows store 1.5 for the programme and differ only in the flag, so the first proves that
    // a stored speed is ignored while velocidadPropia is off.
    await c.cambiarVelocidad(1.2);
    await ajustar('p', { velocidadPropia: propia, velocidad: 1.5 });
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    expect(velocidades().at(-1)).toBe(orden);
    expect(c.estado.velocidadEnUso).toBe(enUso);
  });

  it('el botón de velocidad cambia la del programa y deja la global; otro programa va a la global', async () => {
    await c.cambiarVelocidad(1.2);
    await ajustar('p', { velocidadPropia: true, velocidad: 1.5 });
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    // The programme's own speed is in use, so 1.7 is saved under 'p', while the stored global
    // speed and estado.velocidad both stay at 1.2.
    await c.cambiarVelocidad(1.7);
    expect(r.velocidad).toBe(1.7);
    expect(e.almacen.ajustesPodcast('p').velocidad).toBe(1.7);
    expect(e.almacen.velocidad()).toBe(1.2);
    expect(c.estado.velocidad).toBe(1.2);

    await c.ponerEpisodio(episodio('b'), podcast('q'));
    expect(r.velocidad).toBe(1.2);
    expect(c.estado.velocidadPropia).toBeUndefined();
    // Una emisora sigue a 1.
    await c.ponerEmisora(emisora('ser'));
    expect(r.velocidad).toBe(1);
  });

  it('encender la velocidad propia mientras suena la aplica ya; apagarla vuelve a la global', async () => {
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    await c.guardarAjustesPodcast('p', new AjustesPodcast({ velocidadPropia: true, velocidad: 2 }));
    expect(r.velocidad).toBe(2);
    // The stored 2 stays but the flag is gone, so playback returns to the global speed, which is
    // still 1 here.
    await c.guardarAjustesPodcast('p', new AjustesPodcast({ velocidad: 2 }));
    expect(r.velocidad).toBe(1);
    // Los de otro programa no tocan lo que suena.
    await c.guardarAjustesPodcast('q', new AjustesPodcast({ velocidadPropia: true, velocidad: 3 }));
    expect(r.velocidad).toBe(1);
  });
});

describe('saltar el principio', () => {
  // The columns are the saved position, whether resuming is on, and the expected start: 10 s
  // becomes 10 * 1000 = 10,000 ms, but only when the episode would start from 0.
  it.each([
    ['desde 0 salta los 10 s', undefined, true, 10_000],
    ['al reanudar empieza donde se dejó', 95_000, true, 95_000],
    ['con reanudar apagado empieza desde 0 y salta', 95_000, false, 10_000],
  ] as const)('%s', async (_caso, guardada, reanudar, desde) => {
    await ajustar('p', { saltarPrincipio: 10 });
    if (guardada !== undefined) await e.almacen.guardarPosicion('a', guardada);
    await e.store.get(ajustesProvider.controlador).cambiarReanudar(reanudar);
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    expect(r.cargas.at(-1)?.desde).toBe(desde);
  });

  it('un corte reabre donde se cortó, no tras el principio', async () => {
    await ajustar('p', { saltarPrincipio: 30 });
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    r.ponerEstado('listo');
    r.emitirPosicion(42_000);
    r.cortar();
    // One second of fake time is enough for the reopening. A second load at 30,000 would mean the
    // skipped start had been applied again and the listener sent back.
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.cargas.at(-1)?.desde).toBe(42_000);
  });

  it('al acabar queda en pausa tras el principio saltado, listo para empezar otra vez', async () => {
    await ajustar('p', { saltarPrincipio: 15 });
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    r.completar();
    await vaciar();
    // The last two orders are compared together because their sequence matters: pause first, then
    // seek to 15 * 1000.
    expect(r.ordenes.slice(-2)).toEqual(['pausar', 'buscar 15000']);
  });

  it('un episodio más corto que el salto empieza desde 0', async () => {
    await ajustar('p', { saltarPrincipio: 60 });
    await c.ponerEpisodio(episodio('a', { duracion: 30_000 }), podcast('p'));
    // A skip of 60,000 ms is not below the 30,000 ms duration, so inicioSaltado returns undefined
    // and the load carries no start at all.
    expect(r.cargas.at(-1)?.desde).toBeUndefined();
  });
});

describe('saltar el final', () => {
  const escuchado = (id: string) => e.store.get(escuchadosProvider).tiene(id);

  async function sonando(enCola: string[]): Promise<void> {
    await ajustar('p', { saltarFinal: 20 });
    for (const id of enCola) await e.store.get(colaProvider.controlador).anadir(episodio(id));
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    // The limit is 600,000 - 20 * 1000 = 580,000 ms, so the 500,000 emitted next is still well
    // inside the episode.
    r.fijarDuracion(600_000);
    r.emitirPosicion(500_000);
    await vaciar();
  }

  it.each([
    ['sin cola se pausa al principio', [], false, 'episodio:a'],
    ['con cola suena el siguiente', ['b'], false, 'episodio:b'],
    ['«al final del episodio» pausa aunque haya cola', ['b'], true, 'episodio:a'],
  ] as const)(
    'llegar al final saltado es el final: %s',
    async (_caso, enCola, alFinal, despues) => {
      // Copied because "as const" makes the row's array readonly and sonando takes a mutable one.
      await sonando([...enCola]);
      if (alFinal) c.programarFinDeEpisodio();
      // One second short of the limit nothing is marked; 580,000 exactly already counts as the
      // end.
      r.emitirPosicion(579_000);
      expect(escuchado('a')).toBe(false);
      r.emitirPosicion(580_000);
      // Lo que sigue sonando del final antes de que llegue la pausa no acaba otra vez.
      r.emitirPosicion(581_000);
      await vaciar();
      expect(escuchado('a')).toBe(true);
      expect(e.almacen.posicionGuardada('a')).toBeUndefined();
      expect(c.estado.elemento?.id).toBe(despues);
      expect(c.estado.alFinalDelEpisodio).toBe(false);
      if (despues === 'episodio:a') {
        expect(r.ordenes.slice(-2)).toEqual(['pausar', 'buscar 0']);
      } else {
        expect(r.cargas.at(-1)?.url).toBe('http://audio.test/ep/b.mp3');
      }
      // A second ending caused by the 581,000 position could show up here as an extra load.
      expect(r.cargas).toHaveLength(despues === 'episodio:b' ? 2 : 1);
    },
  );

  it('sin la duración del reproductor no se salta nada', async () => {
    await ajustar('p', { saltarFinal: 20 });
    // This duration belongs to the episode's data. The player has not reported one, so 590,000
    // ends nothing even though it lies beyond 580,000.
    await c.ponerEpisodio(episodio('a', { duracion: 600_000 }), podcast('p'));
    r.emitirPosicion(590_000);
    await vaciar();
    expect(escuchado('a')).toBe(false);
  });

  it('volver a ponerlo tras acabar en el final saltado lo acaba otra vez', async () => {
    await sonando([]);
    r.emitirPosicion(585_000);
    await vaciar();
    await c.alternarPlay();
    r.emitirPosicion(100_000);
    // The mark from the first ending is removed; otherwise the last assertion would pass without a
    // second one.
    await e.store.get(escuchadosProvider.controlador).desmarcar('a');
    r.emitirPosicion(590_000);
    await vaciar();
    expect(escuchado('a')).toBe(true);
  });
});

describe('efectos de Android', () => {
  it('cada carga manda los del programa; una emisora los quita', async () => {
    await ajustar('p', { saltarSilencios: true, vocesAltas: true });
    await c.ponerEpisodio(episodio('a'), podcast('p'));
    expect(r.efectos.at(-1)).toEqual({ saltarSilencios: true, vocesAltas: true });
    await c.ponerEmisora(emisora('ser'));
    expect(r.efectos.at(-1)).toEqual({ saltarSilencios: false, vocesAltas: false });
  });
});

describe('velocidades guardadas', () => {
  // Writes through one cache and reads through another opened on the same engine, so the value has
  // to come from storage and not from the first cache's memory.
  async function releer(valor: number): Promise<number> {
    const motor = new MotorEnMemoria();
    await (await PreferenciasCache.abrir(motor)).guardarReal(CLAVES.velocidad, valor);
    // Releída en otro arranque.
    return new AlmacenLocal(await PreferenciasCache.abrir(motor)).velocidad();
  }

  // Stored values outside 0.5 to 3 are read as 1, not moved to the nearest bound: 0.4 and 3.1 both
  // give 1. A requested speed is clamped instead, as the next test shows with 5 becoming 3.
  it.each([
    [1.25, 1.25],
    [0.5, 0.5],
    [1.7, 1.7],
    [3, 3],
    [0.4, 1],
    [3.1, 1],
    [1.23, 1.23],
    [0, 1],
    [-2, 1],
    [1e308, 1],
  ])('%p guardada se lee como %p', async (guardada, leida) => {
    expect(await releer(guardada)).toBe(leida);
  });

  it('una del deslizador se guarda y se relee; una pedida fuera de rango se lleva a él', async () => {
    await c.cambiarVelocidad(0.1 + 0.2 + 1.4); // 1.7000000000000002
    expect(e.almacen.velocidad()).toBe(1.7);
    await c.cambiarVelocidad(5);
    expect(e.almacen.velocidad()).toBe(3);
  });

  it('los ajustes de un programa se releen, y uno dañado no pierde los demás campos', async () => {
    const motor = new MotorEnMemoria();
    const prefs = await PreferenciasCache.abrir(motor);
    const almacen = new AlmacenLocal(prefs);
    const a = new AjustesPodcast({ velocidadPropia: true, velocidad: 2.4, saltarPrincipio: 15 });
    await almacen.guardarAjustesPodcast('p', a);
    const clave = CLAVES.prefijoAjustesPodcast + hashLargo('p');
    // The exact text pins the stored format, defaults included; renaming a field would leave
    // settings already saved under the old name unread.
    expect(prefs.leerTexto(clave)).toBe(
      '{"velocidadPropia":true,"velocidad":2.4,"saltarPrincipio":15,"saltarFinal":0,"saltarSilencios":false,"vocesAltas":false}',
    );
    // Releído en otro arranque.
    const otra = new AlmacenLocal(await PreferenciasCache.abrir(motor));
    expect(otra.ajustesPodcast('p')).toEqual(a);
    await prefs.guardarTexto(
      clave,
      '{"velocidadPropia":true,"velocidad":"rápido","saltarFinal":999}',
    );
    const leidos = almacen.ajustesPodcast('p');
    // Each field is repaired separately: the text speed falls back to 1, 999 is cut to 120, and
    // the valid flag survives.
    expect(leidos).toMatchObject({ velocidadPropia: true, velocidad: 1, saltarFinal: 120 });
    await prefs.guardarTexto(clave, '{no es json');
    // Text that cannot be parsed at all gives the defaults instead of throwing.
    expect(new AlmacenLocal(prefs).ajustesPodcast('p').esPorDefecto).toBe(true);
    // Volver a los de por defecto no deja nada guardado.
    await new AlmacenLocal(prefs).guardarAjustesPodcast('p', new AjustesPodcast());
    expect(prefs.claves()).not.toContain(clave);
  });
});
