/**
 * El contrato del puerto del reproductor: una sola tabla de comportamientos que cumplen el
 * reproductor falso de las pruebas, el adaptador web (sobre un elemento de audio de mentira) y
 * el de Android (sobre un doble del módulo nativo, puesto en lugar de `requireNativeModule`).
 */
import { ModuloAudioFalso } from '@/prueba/modulo_audio_falso';
import { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import { crearReproductorAudio as crearNativo } from './adaptador.native';
import type { EstadoPlay, EventoReproduccion, ReproductorAudio } from './reproductor_audio';
import { ErrorReproductor } from './reproductor_audio';
import type { ElementoAudio, ResultadoSondeo } from './reproductor_audio_web';
import { ReproductorAudioWeb } from './reproductor_audio_web';

/**
 * Jest hoists jest.mock above the imports and lets its factory touch outer variables only if their
 * names start with "mock", so the prefix must stay. It is read when requireNativeModule is called,
 * not when the factory runs.
 */
let mockModulo: ModuloAudioFalso | undefined;
jest.mock('expo-modules-core', () => ({
  requireNativeModule: (nombre: string) => {
    // Asking for another module, or asking before the android bench has assigned its double,
    // throws instead of returning undefined.
    if (nombre !== 'OndivoxAudio' || !mockModulo) throw new Error(`sin módulo ${nombre}`);
    return mockModulo;
  },
}));

/** Cómo falla una fuente, en los términos de cada plataforma. */
type Fallo = '404' | 'network';

/** Un reproductor y la forma de hacer de su plataforma. */
interface Banco {
  readonly r: ReproductorAudio;
  /** La carga en curso abre (con la duración en ms de un episodio, o sin ella). */
  abrir(duracion?: number): void;
  /** La carga en curso falla. */
  fallarCarga(fallo: Fallo): void;
  /** Un corte después de sonar. */
  cortar(): void;
  /** La fuente llega al final. */
  completar(): void;
  /** Un título ICY del directo, donde la plataforma lo da. */
  readonly titulo?: (texto: string) => void;
  /**
   * Reads the volume on the platform's side, because the port can set it but has no getter for it.
   */
  readonly volumen: () => number;
}

/** Un HTMLAudioElement mínimo; la prueba dispara sus eventos. */
class ElementoFalso implements ElementoAudio {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  readyState = 0;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  private readonly oyentes = new Map<string, Set<() => void>>();

  /**
   * Neither play nor pause fires an event here, so what the web player reports about them comes
   * from its own methods.
   */
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    // The web player ignores an error event while error is null, so a past failure must not carry
    // over into the next load. The duration is left as it was; abrir sets it again.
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
}

/**
 * Each entry is a factory, so a case gets a player with no state from the case before.
 */
const BANCOS: Record<string, () => Banco> = {
  falso: () => {
    const r = new ReproductorAudioFalso({ porDefecto: 'manual' });
    const error = (f: Fallo) =>
      new ErrorReproductor(f, f === '404' ? 'HTTP 404' : 'network: conexión perdida');
    return {
      r,
      abrir: (d) => r.completarCarga(d),
      fallarCarga: (f) => r.fallarCarga(error(f)),
      cortar: () => r.cortar(error('network')),
      completar: () => r.completar(),
      titulo: (t) => r.emitirMetadatos({ titulo: t }),
      volumen: () => r.volumen,
    };
  },
  web: () => {
    const el = new ElementoFalso();
    // Read by the probe at the moment it runs, so fallar can change the answer after the player is
    // built.
    let sondeo: ResultadoSondeo = { tipo: 'alcanzable' };
    const r = new ReproductorAudioWeb(el, { sondear: async () => sondeo });
    const fallar = (f: Fallo) => {
      // The probe's answer and el.error must both be in place before the event fires. With '404'
      // the probe's status wins over media code 4; with 'network' the probe's 'red' answer already
      // gives the code.
      sondeo =
        f === '404' ? { tipo: 'estado', estado: 404 } : { tipo: 'red', detalle: 'ECONNRESET' };
      el.error = { code: f === '404' ? 4 : 2, message: 'MEDIA_ELEMENT_ERROR' };
      el.disparar('error');
    };
    return {
      r,
      abrir: (d) => {
        // The element counts in seconds and the port in milliseconds: 3_600_000 becomes 3600 here
        // and the player multiplies it back. Infinity is how an element reports a live stream.
        el.duration = d === undefined ? Infinity : d / 1000;
        el.readyState = 4;
        // Metadata goes first because canplay resolves the load with the duration stored by
        // loadedmetadata.
        el.disparar('loadedmetadata');
        el.disparar('canplay');
      },
      fallarCarga: fallar,
      cortar: () => fallar('network'),
      completar: () => {
        el.ended = true;
        el.disparar('ended');
      },
      volumen: () => el.volume,
    };
  },
  android: () => {
    const m = new ModuloAudioFalso();
    // Must precede crearNativo, which obtains this double through the mocked requireNativeModule.
    mockModulo = m;
    const r = crearNativo();
    return {
      r,
      abrir: (d) => m.abrir(d ?? null),
      fallarCarga: (f) => m.fallarFuente(f, f === '404' ? 'HTTP 404' : 'network: ECONNRESET'),
      cortar: () => m.fallarFuente('network', 'network: ECONNRESET'),
      completar: () => m.contar({ estadoProceso: 'completado' }),
      titulo: (t) => m.emitir('alMetadatos', { carga: m.ultimaCarga, titulo: t, url: null }),
      volumen: () => m.volumenes.at(-1) ?? 1,
    };
  },
};

/** Deja correr lo pendiente (sondeos del adaptador web, promesas del falso). */
const vaciar = () => new Promise((ok) => setImmediate(ok));

/** Carga, abre y espera el resultado. */
async function cargado(b: Banco, duracion?: number, desde?: number): Promise<void> {
  // The promise is kept rather than awaited at once: the load settles only after b.abrir, so
  // awaiting it here would hang.
  const carga = b.r.cargar('https://radio.test/directo', desde);
  await vaciar();
  b.abrir(duracion);
  await carga;
}

interface Apuntes {
  readonly eventos: EventoReproduccion[];
  readonly estadosPlay: EstadoPlay[];
  readonly duraciones: (number | undefined)[];
  readonly metadatos: unknown[];
  readonly posiciones: number[];
}

/**
 * Listeners hear only later changes, not current values, so the point where a case calls this
 * decides what it counts. The unsubscribe functions are dropped because each player lives for a
 * single case.
 */
function apuntar(r: ReproductorAudio): Apuntes {
  const a: Apuntes = {
    eventos: [],
    estadosPlay: [],
    duraciones: [],
    metadatos: [],
    posiciones: [],
  };
  r.alEvento((e) => a.eventos.push(e));
  r.alEstadoPlay((e) => a.estadosPlay.push(e));
  r.alDuracion((d) => a.duraciones.push(d));
  r.alMetadatos((m) => a.metadatos.push(m));
  r.alPosicion((p) => a.posiciones.push(p));
  return a;
}

const CASOS: ReadonlyArray<readonly [string, (b: Banco) => Promise<void>]> = [
  [
    'un directo carga: cargando y listo, sin duración',
    async (b) => {
      const a = apuntar(b.r);
      await cargado(b);
      expect(a.eventos.map((e) => e.estadoProceso)).toEqual(['cargando', 'listo']);
      expect(b.r.estadoProceso).toBe('listo');
      expect(b.r.duracion).toBeUndefined();
      expect(a.duraciones.filter((d) => d !== undefined)).toEqual([]);
    },
  ],
  [
    'un episodio carga con su duración',
    async (b) => {
      const a = apuntar(b.r);
      const carga = b.r.cargar('https://podcast.test/ep.mp3');
      await vaciar();
      b.abrir(3_600_000);
      await expect(carga).resolves.toBe(3_600_000);
      expect(b.r.duracion).toBe(3_600_000);
      expect(a.duraciones.at(-1)).toBe(3_600_000);
    },
  ],
  ...(['404', 'network'] as const).map(
    (fallo) =>
      [
        `una carga que falla (${fallo}) rechaza con su código y avisa con un evento inactivo`,
        async (b: Banco) => {
          const a = apuntar(b.r);
          // Catching at once turns the rejection into a plain value to inspect; if the load
          // succeeded instead, the instance check below would fail on the duration.
          const carga = b.r.cargar('https://radio.test/roto').catch((e: unknown) => e);
          await vaciar();
          b.fallarCarga(fallo);
          const error = await carga;
          expect(error).toBeInstanceOf(ErrorReproductor);
          expect((error as ErrorReproductor).codigo).toBe(fallo);
          // The constructor puts the code in front, as in "(404) HTTP 404", so the text alone
          // tells the failures apart.
          expect((error as ErrorReproductor).message).toContain(fallo);
          expect(a.eventos.at(-1)).toMatchObject({ estadoProceso: 'inactivo', codigoError: fallo });
          expect(b.r.ultimoEvento.codigoError).toBe(fallo);
          expect(b.r.estadoProceso).toBe('inactivo');
        },
      ] as const,
  ),
  [
    'una carga nueva avisa de metadatos ausentes y de duración ausente',
    async (b) => {
      // The first load sets 60_000 so that the second has something to clear; the web player stays
      // silent when the duration doesn't change.
      await cargado(b, 60_000);
      const a = apuntar(b.r);
      const carga = b.r.cargar('https://radio.test/otra');
      // Checked without any await, so both notices must go out before cargar returns.
      expect(a.metadatos).toContain(undefined);
      expect(a.duraciones).toEqual([undefined]);
      expect(b.r.duracion).toBeUndefined();
      // Finishing the load keeps liberar from interrupting it, which on the web would leave a
      // rejected promise with nobody listening.
      await vaciar();
      b.abrir();
      await carga;
    },
  ],
  [
    'reproducir y pausar cambian el modo y avisan',
    async (b) => {
      await cargado(b);
      const a = apuntar(b.r);
      await b.r.reproducir();
      expect(b.r.reproduciendo).toBe(true);
      await b.r.pausar();
      expect(b.r.reproduciendo).toBe(false);
      expect(a.estadosPlay).toEqual([
        { reproduciendo: true, estadoProceso: 'listo' },
        { reproduciendo: false, estadoProceso: 'listo' },
      ]);
    },
  ],
  [
    'un corte tras sonar es un evento inactivo con código y sigue en modo reproducción',
    async (b) => {
      await cargado(b);
      await b.r.reproducir();
      const a = apuntar(b.r);
      b.cortar();
      // On the web the failure is reported only after the probe's promise settles, so the event is
      // not there yet right after cortar.
      await vaciar();
      expect(a.eventos.at(-1)).toMatchObject({ estadoProceso: 'inactivo', codigoError: 'network' });
      expect(b.r.reproduciendo).toBe(true);
    },
  ],
  [
    'al final queda completado en modo reproducción; buscar lo devuelve a listo',
    async (b) => {
      await cargado(b, 60_000);
      await b.r.reproducir();
      b.completar();
      await vaciar();
      expect(b.r.estadoProceso).toBe('completado');
      expect(b.r.reproduciendo).toBe(true);
      const a = apuntar(b.r);
      await b.r.buscar(0);
      expect(b.r.estadoProceso).toBe('listo');
      expect(a.posiciones).toContain(0);
    },
  ],
  [
    'buscar en pausa deja la posición donde se pidió',
    async (b) => {
      await cargado(b, 600_000);
      const a = apuntar(b.r);
      await b.r.buscar(125_000);
      expect(b.r.posicion).toBe(125_000);
      // Exactly one notice: 125_000 ms becomes second 125 on the web element and reads back as
      // 125_000, and the fake element fires no seeked, which would add another.
      expect(a.posiciones).toEqual([125_000]);
    },
  ],
  [
    'la velocidad y el volumen se fijan',
    async (b) => {
      await cargado(b);
      await b.r.fijarVelocidad(1.5);
      await b.r.fijarVolumen(0.4);
      expect(b.r.velocidad).toBe(1.5);
      expect(b.volumen()).toBeCloseTo(0.4);
    },
  ],
  [
    'parar durante una carga la interrumpe y deja el reproductor inactivo y en pausa',
    async (b) => {
      await cargado(b);
      await b.r.reproducir();
      // The handler has to be attached before parar, which rejects the pending load. Playing first
      // makes the final false a real change.
      const carga = b.r.cargar('https://radio.test/otra').catch((e: unknown) => e);
      await b.r.parar();
      expect(await carga).toMatchObject({ codigo: 'abort' });
      expect(b.r.estadoProceso).toBe('inactivo');
      expect(b.r.reproduciendo).toBe(false);
    },
  ],
  [
    'la baja de un oyente deja de avisarle',
    async (b) => {
      const vistos: EventoReproduccion[] = [];
      const baja = b.r.alEvento((e) => vistos.push(e));
      baja();
      await cargado(b);
      expect(vistos).toEqual([]);
    },
  ],
  [
    'el título del directo llega como metadatos, donde la plataforma lo da',
    async (b) => {
      // Without titulo the case passes with nothing checked, as on the web bench.
      if (!b.titulo) return;
      await cargado(b);
      // Subscribing after the load leaves out the absent metadata that a new load announces, which
      // would break the exact match below.
      const a = apuntar(b.r);
      b.titulo('Artista - Canción');
      expect(a.metadatos).toEqual([expect.objectContaining({ titulo: 'Artista - Canción' })]);
    },
  ],
];

describe.each(Object.keys(BANCOS))('reproductor %s', (nombre) => {
  it.each(CASOS)('%s', async (_caso, probar) => {
    const banco = BANCOS[nombre]!();
    try {
      await probar(banco);
    } finally {
      // Runs even when a case fails. On the web it clears the load and wait timers and detaches
      // the element's listeners.
      banco.r.liberar();
    }
  });
});
