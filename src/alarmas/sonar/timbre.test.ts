/*
 * Drives ControladorTimbre with a fake clock and two fake players, one for the source and one for
 * the tone. A test builds them with montar, scripts how loads will end, starts an alarm with
 * sonar, then moves the clock or the players and reads the published state, the load lists and the
 * volumes. Source loads run in detached promises, so after an event that doesn't move the clock
 * the pending work must be flushed before checking its effects. A watcher shared by both players
 * counts the moments when the two can be heard at once.
 */
import { Alarma, OrigenAlarma } from '@/alarmas/alarma';
import { Episodio } from '@/data/modelos/episodio';
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import { RelojFalso, vaciarPendientes } from '@/prueba/reloj_falso';
import { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import type { OpcionesTimbre } from './timbre';
import {
  ControladorTimbre,
  DURACION_MAXIMA_MS,
  episodioMasNuevo,
  REINTENTO_TONO_MS,
} from './timbre';

const STREAM = 'https://ser.test/directo';
const FEED = 'https://feeds.test/podcast.xml';

/**
 * The volume checks rest on these defaults: 70 % over 5 minutes gives a ramp of 300 one-second
 * steps from 0.7 × 0.05 = 0.035 up to 0.7.
 */
function alarma(c: Partial<Parameters<typeof Alarma.crear>[0]> = {}): Alarma {
  return Alarma.crear({
    id: 3,
    hora: 7,
    minuto: 30,
    dias: [],
    activa: true,
    origen: OrigenAlarma.crear({ tipo: 'emisora', titulo: 'SER', url: STREAM, imagen: 'ser.png' }),
    volumen: 70,
    progresivo: true,
    minutosSubida: 5,
    ...c,
  });
}

const podcast = OrigenAlarma.crear({
  tipo: 'podcast',
  titulo: 'Un podcast',
  url: FEED,
  imagen: 'portada.png',
});

/**
 * A missing date stays undefined, because new Date(undefined) would give an invalid date instead
 * of an episode without one.
 */
function episodio(id: string, fecha?: string): Episodio {
  return Episodio.crear({
    id,
    titulo: `Episodio ${id}`,
    urlAudio: `https://audio.test/${id}.mp3`,
    tituloPodcast: 'Un podcast',
    fecha: fecha === undefined ? undefined : new Date(fecha),
    fechaUtc: true,
    urlImagen: `https://img.test/${id}.png`,
  });
}

/** Audible: suena, a algún volumen. */
function audible(r: ReproductorAudioFalso): boolean {
  // Volume counts because a retry under the tone loads the source at volume 0: playing silently is
  // not an overlap.
  return r.reproduciendo && r.estadoProceso === 'listo' && r.volumen > 0;
}

interface Entorno {
  reloj: RelojFalso;
  timbre: ControladorTimbre;
  fuente: ReproductorAudioFalso;
  tono: ReproductorAudioFalso;
  pausar: jest.Mock;
  avisos: string[];
  quitados: () => number;
  /** Cada vez que ha sonado todo a la vez (debe quedarse en 0). */
  aLaVez: () => number;
}

/**
 * Options in extra are spread last, so they replace the defaults below. There is no feed reader by
 * default: a podcast alarm needs cargarFeed here or its source fails.
 */
function montar(extra: OpcionesTimbre = {}): Entorno {
  const reloj = new RelojFalso('2026-05-12T07:30:00');
  const fuente = new ReproductorAudioFalso();
  const tono = new ReproductorAudioFalso();
  let creados = 0;
  let aLaVez = 0;
  let quitados = 0;
  const avisos: string[] = [];
  // Se mira en cada cambio de volumen o de estado de los dos reproductores.
  const mirar = () => {
    if (audible(fuente) && audible(tono)) aLaVez++;
  };
  // State changes arrive through the listener, while volume changes are caught by wrapping
  // fijarVolumen; the check runs after the real call has finished, so it sees the new volume.
  for (const r of [fuente, tono]) {
    r.alEstadoPlay(mirar);
    const fijar = r.fijarVolumen.bind(r);
    r.fijarVolumen = async (v) => {
      await fijar(v);
      mirar();
    };
  }
  const pausar = jest.fn();
  const timbre = new ControladorTimbre({
    reloj,
    // Relies on each sound creating its source first and its tone second. Taking turns by parity
    // keeps that pairing when a second alarm sounds, which then reuses the same two fakes.
    crearReproductor: () => (creados++ % 2 === 0 ? fuente : tono),
    direccionTono: () => 'asset:/tono_alarma.mp3',
    pausarReproductor: pausar,
    avisar: (a) => {
      avisos.push(`${a.titulo}: ${a.texto}`);
      return () => void quitados++;
    },
    pestanaOculta: () => false,
    ...extra,
  });
  return {
    reloj,
    timbre,
    fuente,
    tono,
    pausar,
    avisos,
    quitados: () => quitados,
    aLaVez: () => aLaVez,
  };
}

/**
 * The controller's sonar returns before the source has loaded, as the load goes on in a detached
 * promise; flushing here lets the tests look at the settled result.
 */
async function sonar(e: Entorno, a: Alarma = alarma(), posponer?: () => Promise<Date>) {
  await e.timbre.sonar(a, { prueba: false, posponer });
  await vaciarPendientes();
}

afterEach(() => jest.restoreAllMocks());

describe('lo que suena', () => {
  it('una emisora: su stream, con la vista y el reproductor de la app en pausa', async () => {
    const e = montar();
    await sonar(e);
    expect(e.pausar).toHaveBeenCalledTimes(1);
    expect(e.fuente.cargas).toEqual([{ url: STREAM }]);
    expect(audible(e.fuente)).toBe(true);
    expect(e.tono.cargas).toEqual([]);
    expect(e.timbre.estado).toMatchObject({
      hora: '07:30',
      titulo: 'SER',
      imagen: 'ser.png',
      sonandoTono: false,
      necesitaToque: false,
      puedePosponer: false,
    });
  });

  it.each<[string, [string, string | undefined][], string | undefined]>([
    [
      'el de fecha más reciente, esté donde esté',
      [
        ['a', '2026-05-01T08:00:00Z'],
        ['b', '2026-05-10T08:00:00Z'],
        ['c', '2026-04-01T08:00:00Z'],
      ],
      'b',
    ],
    [
      'sin fechas, el primero del feed',
      [
        ['a', undefined],
        ['b', undefined],
      ],
      'a',
    ],
    [
      'con unas fechas sí y otras no, el más reciente de los fechados',
      [
        ['a', undefined],
        ['b', '2026-05-01T08:00:00Z'],
        ['c', '2026-05-02T08:00:00Z'],
      ],
      'c',
    ],
    [
      'a la misma fecha, el primero',
      [
        ['a', '2026-05-01T08:00:00Z'],
        ['b', '2026-05-01T08:00:00Z'],
      ],
      'a',
    ],
    ['un feed vacío no tiene ninguno', [], undefined],
  ])('el episodio más nuevo: %s', (_c, lista, id) => {
    // Dates are compared with a strict "greater than", so the first of two equal ones stays
    // chosen; undated episodes are skipped, and only when no date is usable does the first of the
    // list win.
    expect(episodioMasNuevo(lista.map(([i, f]) => episodio(i, f)))?.id).toBe(id);
  });

  it.each<[string, string | undefined, string]>([
    ['descargado: su copia', 'blob:copia-b', 'blob:copia-b'],
    ['sin descargar: de la red', undefined, 'https://audio.test/b.mp3'],
  ])('un podcast, su episodio más nuevo %s', async (_c, copia, url) => {
    const cargarFeed = jest.fn(async () => ({
      episodios: [episodio('a', '2026-05-01T08:00:00Z'), episodio('b', '2026-05-11T08:00:00Z')],
    }));
    // Answers only for b, so the copy is used only if the newest episode was picked before asking
    // for its download. With undefined, the episode's own urlAudio remains.
    const direccionDescarga = jest.fn(async (id: string) => (id === 'b' ? copia : undefined));
    const e = montar({ cargarFeed, direccionDescarga });
    await sonar(e, alarma({ origen: podcast }));
    expect(cargarFeed).toHaveBeenCalledWith(FEED);
    expect(e.fuente.cargas).toEqual([{ url }]);
    expect(e.timbre.estado).toMatchObject({
      titulo: 'Un podcast',
      subtitulo: 'Episodio b',
      imagen: 'https://img.test/b.png',
      sonandoTono: false,
    });
  });

  // The feed promise is kept for the whole sound, but a rejected one is dropped. That is why the
  // first retry, 5 s after the tone starts, asks for the feed a second time instead of getting the
  // same failure back.
  it('un feed que falla suena el tono y se vuelve a pedir en el reintento', async () => {
    const cargarFeed = jest
      .fn<Promise<{ episodios: Episodio[] }>, [string]>()
      .mockRejectedValueOnce(new Error('El feed respondio 500'))
      .mockResolvedValue({ episodios: [episodio('a')] });
    const e = montar({ cargarFeed });
    await sonar(e, alarma({ origen: podcast }));
    expect(e.timbre.estado?.sonandoTono).toBe(true);
    expect(audible(e.tono)).toBe(true);
    await e.reloj.avanzar(5000);
    expect(cargarFeed).toHaveBeenCalledTimes(2);
    expect(e.fuente.cargas.map((c) => c.url)).toEqual(['https://audio.test/a.mp3']);
    expect(e.timbre.estado?.sonandoTono).toBe(false);
    expect(audible(e.tono)).toBe(false);
    expect(e.aLaVez()).toBe(0);
  });
});

describe('el volumen', () => {
  it('sube del 5 % del volumen pedido al volumen pedido, un paso cada segundo', async () => {
    const e = montar();
    await sonar(e);
    expect(e.fuente.volumen).toBeCloseTo(0.035, 6);
    const vistos: number[] = [];
    // Ten jumps of 30 s cover the 300 s of the ramp, so the last reading falls on second 300,
    // where the level becomes the full 0.7.
    for (let s = 0; s < 300; s += 30) {
      await e.reloj.avanzar(30_000);
      vistos.push(e.fuente.volumen);
    }
    for (let i = 1; i < vistos.length; i++) expect(vistos[i]!).toBeGreaterThan(vistos[i - 1]!);
    expect(vistos.at(-1)).toBeCloseTo(0.7, 6);
    await e.reloj.avanzar(600_000);
    expect(e.fuente.volumen).toBeCloseTo(0.7, 6);
  });

  it('sin subida progresiva, el volumen pedido desde el principio', async () => {
    const e = montar();
    await sonar(e, alarma({ progresivo: false, volumen: 40 }));
    expect(e.fuente.volumen).toBeCloseTo(0.4, 6);
  });

  // At 150 s of 300 the exponent is one half: 0.7 × 0.05 × 20^0.5 ≈ 0.157. The tone joins the ramp
  // where it stands, since falling back to it doesn't reset the start time.
  it('el tono suena al nivel de la subida en ese momento', async () => {
    const e = montar();
    await sonar(e);
    await e.reloj.avanzar(150_000);
    e.fuente.cortar();
    await vaciarPendientes();
    expect(audible(e.tono)).toBe(true);
    expect(e.tono.volumen).toBeCloseTo(0.035 * Math.sqrt(20), 6);
    expect(e.fuente.volumen).toBe(0);
  });
});

describe('nunca suena muda ni suenan dos a la vez', () => {
  it('un stream que responde 404: tono en el acto, reintentos y el stream toma el relevo', async () => {
    const e = montar();
    const no = new ErrorReproductor('404', 'HTTP 404');
    // One result per load: the first attempt and the retries at 5 and 10 s fail, and the one at 20
    // s succeeds.
    e.fuente.programarCargas(no, no, no, {});
    await sonar(e);
    expect(e.timbre.estado?.sonandoTono).toBe(true);
    expect(audible(e.tono)).toBe(true);
    expect(e.tono.cargas).toEqual([{ url: 'asset:/tono_alarma.mp3' }]);
    // Returns the running total of loads, so each pair below shows the count one millisecond
    // before a retry is due and at the exact moment.
    const cargasA = async (ms: number) => {
      await e.reloj.avanzar(ms);
      return e.fuente.cargas.length;
    };
    expect([await cargasA(4999), await cargasA(1)]).toEqual([1, 2]); // a los 5 s
    expect([await cargasA(4999), await cargasA(1)]).toEqual([2, 3]); // a los 10 s
    expect(audible(e.tono)).toBe(true);
    expect([await cargasA(9999), await cargasA(1)]).toEqual([3, 4]); // a los 20 s: suena
    expect(audible(e.fuente)).toBe(true);
    expect(audible(e.tono)).toBe(false);
    expect(e.timbre.estado?.sonandoTono).toBe(false);
    // Once the source plays, the chain holds no deadline, so two more minutes bring no further
    // load.
    expect(await cargasA(120_000)).toBe(4);
    expect(e.aLaVez()).toBe(0);
  });

  // sinFuente comes from the chain and sonandoTono from the tone's own player, so they differ
  // while the tone can't load. The tone's 3 s retry comes before the source's first one at 5 s,
  // and it loads the address again rather than seeking to 0.
  it('un tono que no carga (sin red) no cuenta como sonando y se vuelve a cargar', async () => {
    const e = montar();
    const sinRed = new ErrorReproductor('network', 'sin red');
    e.fuente.programarCargas(sinRed, sinRed, sinRed);
    e.tono.programarCargas(new ErrorReproductor('4', 'MEDIA_ERR_SRC_NOT_SUPPORTED'), {});
    await sonar(e);
    expect(e.timbre.estado).toMatchObject({ sinFuente: true, sonandoTono: false });
    expect(e.tono.cargas).toHaveLength(1);
    await e.reloj.avanzar(REINTENTO_TONO_MS);
    expect(e.tono.cargas).toHaveLength(2);
    expect(audible(e.tono)).toBe(true);
    expect(e.timbre.estado).toMatchObject({ sinFuente: true, sonandoTono: true });
  });

  // The load is left hanging, so only the 10 s deadline can end the wait. The source is told to
  // stop before the tone starts, or it could come back by itself and play over it.
  it('un stream que no llega a sonar en 10 s: tono', async () => {
    const e = montar();
    e.fuente.programarCargas('manual');
    await sonar(e);
    await e.reloj.avanzar(9999);
    expect(e.tono.cargas).toHaveLength(0);
    await e.reloj.avanzar(1);
    expect(audible(e.tono)).toBe(true);
    expect(e.fuente.ordenes).toContain('parar');
  });

  it('un stream que se atasca más de 5 s: tono; uno que se recupera antes, no', async () => {
    const e = montar();
    await sonar(e);
    await e.reloj.avanzar(60_000);
    e.fuente.ponerEstado('bufer');
    // Recovering after 3 s drops the 5 s deadline; the following 10 s without a tone show that the
    // old timer is gone. The second stall then gets a full 5 s of its own.
    await e.reloj.avanzar(3000);
    e.fuente.ponerEstado('listo');
    await e.reloj.avanzar(10_000);
    expect(e.tono.cargas).toHaveLength(0);
    e.fuente.ponerEstado('bufer');
    await e.reloj.avanzar(4999);
    expect(e.tono.cargas).toHaveLength(0);
    await e.reloj.avanzar(1);
    expect(audible(e.tono)).toBe(true);
    expect(e.timbre.estado?.sonandoTono).toBe(true);
    expect(e.aLaVez()).toBe(0);
  });

  it('el tono vuelve a empezar al llegar a su final mientras deba sonar', async () => {
    const e = montar();
    e.fuente.programarCargas(new ErrorReproductor('404', 'HTTP 404'), 'manual');
    await sonar(e);
    e.tono.completar();
    await vaciarPendientes();
    expect(e.tono.ordenes.slice(-2)).toEqual(['buscar 0', 'reproducir']);
    expect(audible(e.tono)).toBe(true);
  });
});

describe('el navegador sin gesto del usuario', () => {
  // A play rejected for lack of permission sends the chain back to rest, which cancels its
  // deadline; that is why a whole minute passes without loads. The touch starts the chain again
  // and resets the ramp, so the volume is 0.035 and not the 0.064 or so that belongs to second 60.
  it('espera al primer toque, avisa con una notificación y luego suena', async () => {
    const e = montar();
    e.fuente.fallarProximoPlay(new ErrorReproductor('permiso', 'sin gesto'));
    await sonar(e);
    expect(e.timbre.estado).toMatchObject({ necesitaToque: true, sonandoTono: false });
    expect(e.avisos).toEqual(['Alarma de las 07:30: Toca para oír la alarma']);
    // Esperando el toque no corre la cadena: ni tono ni reintentos.
    await e.reloj.avanzar(60_000);
    expect(e.tono.cargas).toHaveLength(0);
    expect(e.fuente.cargas).toHaveLength(1);
    e.timbre.tocar();
    await vaciarPendientes();
    expect(e.timbre.estado?.necesitaToque).toBe(false);
    expect(audible(e.fuente)).toBe(true);
    expect(e.quitados()).toBe(1);
    // La subida empieza con el sonido.
    expect(e.fuente.volumen).toBeCloseTo(0.035, 6);
  });

  // The hidden-tab notice goes out before the source starts and is taken away when the sound ends.
  it('con la pestaña oculta también avisa', async () => {
    const e = montar({ pestanaOculta: () => true });
    await sonar(e);
    expect(e.avisos).toEqual(['Alarma de las 07:30: Suena SER']);
    e.timbre.apagar();
    expect(e.quitados()).toBe(1);
  });
});

describe('apagar, posponer y el final', () => {
  it('apagar calla todo y no reanuda el reproductor de la app', async () => {
    const e = montar();
    e.fuente.programarCargas(new ErrorReproductor('404', 'HTTP 404'), 'manual');
    await sonar(e);
    e.timbre.apagar();
    await vaciarPendientes();
    expect(e.timbre.estado).toBeNull();
    expect(audible(e.fuente) || audible(e.tono)).toBe(false);
    await e.reloj.avanzar(120_000);
    expect(e.fuente.cargas).toHaveLength(1);
    // Covers the timers that a sound leaves on the clock: the retry deadline, the one-second beat
    // and the 60-minute limit. One left behind could act on released players.
    expect(e.reloj.pendientes).toBe(0);
    expect(e.pausar).toHaveBeenCalledTimes(1);
  });

  // The callback is read before the alarm is silenced, because silencing drops the sound that
  // holds it.
  it('posponer calla y pide al servicio que vuelva a sonar', async () => {
    const e = montar();
    const posponer = jest.fn(async () => new Date());
    await sonar(e, alarma(), posponer);
    expect(e.timbre.estado?.puedePosponer).toBe(true);
    await e.timbre.posponer();
    expect(posponer).toHaveBeenCalledTimes(1);
    expect(e.timbre.estado).toBeNull();
    expect(audible(e.fuente)).toBe(false);
  });

  // In a trial the callback is discarded when the sound is created, so posponer returns before
  // silencing anything and the alarm stays on.
  it('una prueba no se pospone', async () => {
    const e = montar();
    const posponer = jest.fn(async () => new Date());
    await e.timbre.sonar(alarma({ id: 0 }), { prueba: true, posponer });
    expect(e.timbre.estado).toMatchObject({ prueba: true, puedePosponer: false });
    await e.timbre.posponer();
    expect(posponer).not.toHaveBeenCalled();
    expect(e.timbre.estado).not.toBeNull();
  });

  it('a los 60 minutos calla sola; la hora que muestra va cambiando', async () => {
    const e = montar();
    await sonar(e);
    await e.reloj.avanzar(61_000);
    expect(e.timbre.estado?.hora).toBe('07:31');
    // 61,000 + 3,600,000 − 61,001 = 3,599,999 ms, one short of the limit; the next millisecond
    // ends the alarm.
    await e.reloj.avanzar(DURACION_MAXIMA_MS - 61_001);
    expect(e.timbre.estado).not.toBeNull();
    await e.reloj.avanzar(1);
    expect(e.timbre.estado).toBeNull();
    expect(audible(e.fuente)).toBe(false);
  });

  // The first sound is ended completely, listeners and timers included, before the second is
  // created, so late events from the old one can't reach the new state.
  it('otra alarma que suena mientras tanto la sustituye', async () => {
    const e = montar();
    await sonar(e);
    await sonar(e, alarma({ id: 4, origen: podcast }));
    expect(e.timbre.estado?.alarma.id).toBe(4);
    expect(e.fuente.ordenes).toContain('parar');
  });
});
