/**
 * El contrato del puerto de la sesión multimedia: una tabla de comportamientos que cumplen la
 * sesión falsa de las pruebas, el adaptador web (sobre una Media Session de mentira) y el de
 * Android (sobre un doble del módulo nativo): lo que el manejador publica llega al sistema, y
 * lo que el sistema pide llega al manejador.
 */
import { ModuloAudioFalso } from '@/prueba/modulo_audio_falso';
import { SesionMediosFalsa } from '@/prueba/sesion_medios_falsa';
import type { Baja } from '../reproductor_audio';
import { Difusor } from '../reproductor_audio';
import { conectarSesionNativa } from './adaptador.native';
import type {
  AccionSistema,
  EstadoSesionMedios,
  ItemCola,
  ItemMedios,
  ManejadorSesion,
  Publicado,
} from './sesion_medios';
import { ESTADO_SESION_INICIAL } from './sesion_medios';
import type { SesionNavegador } from './sesion_medios_web';
import { conectarSesionWeb } from './sesion_medios_web';

// babel-jest hoists these mocks above the imports, so modules that import expo-modules-core or
// react-native get these stubs and load under Node.
jest.mock('expo-modules-core', () => ({ requireNativeModule: jest.fn() }));
jest.mock('react-native', () => ({
  AppRegistry: { registerHeadlessTask: jest.fn() },
  AppState: { addEventListener: () => ({ remove: () => undefined }) },
}));

/**
 * A published value the test can change by hand, with a Difusor passing each replacement to its
 * listeners.
 */
class Valor<T> implements Publicado<T> {
  private readonly d = new Difusor<T>();
  constructor(public valor: T) {}
  escuchar(o: (v: T) => void): Baja {
    return this.d.escuchar(o);
  }
  /**
   * The value is stored before it is emitted, so a listener that reads `valor` during the
   * notification already sees the new one.
   */
  poner(v: T): void {
    this.valor = v;
    this.d.emitir(v);
  }
}

/**
 * Records requests as text, arguments included, so a case can compare the order, number and values
 * of the calls at once.
 */
class Manejador implements ManejadorSesion {
  readonly itemMedios = new Valor<ItemMedios | undefined>(undefined);
  readonly estadoSesion = new Valor<EstadoSesionMedios>(ESTADO_SESION_INICIAL);
  readonly cola = new Valor<readonly ItemCola[]>([]);
  readonly llamadas: string[] = [];
  /**
   * The push runs before the first suspension point, so the call is already noted when the promise
   * is returned.
   */
  private async apuntar(l: string): Promise<void> {
    this.llamadas.push(l);
  }
  play = () => this.apuntar('play');
  pause = () => this.apuntar('pause');
  stop = () => this.apuntar('stop');
  seek = (p: number) => this.apuntar(`seek ${p}`);
  rewind = () => this.apuntar('rewind');
  fastForward = () => this.apuntar('fastForward');
  setSpeed = (v: number) => this.apuntar(`setSpeed ${v}`);
  skipToNext = () => this.apuntar('skipToNext');
  adoptarCola = (): void => undefined;
  getChildren = async () => [];
  search = async () => [];
  playFromMediaId = (id: string) => this.apuntar(`playFromMediaId ${id}`);
  playFromSearch = (q: string) => this.apuntar(`playFromSearch ${q}`);
}

/** Una petición del sistema que todas las plataformas hacen. */
type Peticion = 'play' | 'pause' | 'stop' | 'seek' | 'rewind' | 'fastForward' | 'skipToNext';

interface Banco {
  readonly manejador: Manejador;
  /** El título que el sistema muestra ahora; null si no muestra nada. */
  titulo(): string | null;
  /** Si el sistema ve la sesión parada (nada que reanudar). */
  parada(): boolean;
  /**
   * `numero` is in milliseconds and only matters for `seek`; each bench converts it to whatever
   * its platform expects.
   */
  pedir(p: Peticion, numero?: number): Promise<void>;
  cerrar(): void;
}

/**
 * Five zero-delay timers in a row, letting chained promises and short timers settle when there is
 * no promise to await.
 */
const vaciar = async () => {
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
};

/**
 * Factories rather than instances: each case builds its own handler and session, so no recorded
 * calls leak between cases.
 */
const BANCOS: Record<string, () => Banco> = {
  falsa: () => {
    const manejador = new Manejador();
    const s = new SesionMediosFalsa(manejador);
    return {
      manejador,
      titulo: () => s.item?.titulo ?? null,
      parada: () => s.estado.estadoProceso === 'inactivo',
      // La sesión falsa no tiene botones: la prueba llama al manejador como lo haría el sistema.
      pedir: async (p, n) => {
        if (p === 'seek') await manejador.seek(n ?? 0);
        else await manejador[p]();
      },
      cerrar: () => s.cerrar(),
    };
  },
  web: () => {
    const manejador = new Manejador();
    const acciones = new Map<string, MediaSessionActionHandler>();
    // It has no `setPositionState`, so the adapter skips the position; this bench covers metadata,
    // state and buttons only.
    const ms: SesionNavegador<{ title: string }> = {
      metadata: null,
      playbackState: 'none',
      // The adapter passes null for an action that is not on offer, and deleting it here makes a
      // later request for it do nothing.
      setActionHandler: (a, h) => {
        if (h) acciones.set(a, h);
        else acciones.delete(a);
      },
    };
    const baja = conectarSesionWeb(manejador, ms, (m) => ({ title: m.title ?? '' }));
    const nombre: Record<Peticion, MediaSessionAction> = {
      play: 'play',
      pause: 'pause',
      stop: 'stop',
      seek: 'seekto',
      rewind: 'seekbackward',
      fastForward: 'seekforward',
      skipToNext: 'nexttrack',
    };
    return {
      manejador,
      titulo: () => ms.metadata?.title ?? null,
      parada: () => ms.playbackState === 'none',
      pedir: async (p, n) => {
        // Media Session counts in seconds and the handler in milliseconds: 125000 goes out as 125
        // and the adapter multiplies it back to 125000. An unregistered action is skipped, leaving
        // `llamadas` empty.
        acciones.get(nombre[p])?.({ action: nombre[p], seekTime: (n ?? 0) / 1000 });
        // The registered handler returns nothing and discards its promise, so waiting is the only
        // way to let the request finish.
        await vaciar();
      },
      cerrar: baja,
    };
  },
  android: () => {
    const manejador = new Manejador();
    const m = new ModuloAudioFalso();
    const baja = conectarSesionNativa(manejador, m, { alSalirLaApp: () => () => undefined });
    return {
      manejador,
      titulo: () => {
        const item = m.items.at(-1) as ItemMedios | null | undefined;
        return item?.titulo ?? null;
      },
      // Needs at least one state already sent to the module; with an empty list, reading
      // `estadoProceso` would throw.
      parada: () => (m.estados.at(-1) as EstadoSesionMedios).estadoProceso === 'inactivo',
      pedir: async (p, n) => {
        await vaciar();
        await m.pedir(p, undefined, n);
      },
      cerrar: baja,
    };
  },
};

/**
 * The web adapter registers stop, seek, skip and next only when their action is listed here; play
 * and pause are registered regardless.
 */
const TODAS: AccionSistema[] = [
  'playPausa',
  'parar',
  'buscarPosicion',
  'retroceder',
  'avanzar',
  'retrocederBusqueda',
  'avanzarBusqueda',
  'siguiente',
];
const SONANDO: EstadoSesionMedios = {
  ...ESTADO_SESION_INICIAL,
  controles: ['retroceder', 'pausa', 'avanzar', 'siguiente'],
  accionesSistema: TODAS,
  estadoProceso: 'listo',
  reproduciendo: true,
};
const EPISODIO: ItemMedios = { id: 'episodio:1', titulo: 'Capítulo 1', duracion: 600_000 };

/**
 * Each body knows only the Banco, so the same expectations hold for every platform.
 */
const CASOS: ReadonlyArray<readonly [string, (b: Banco) => Promise<void>]> = [
  [
    'sin elemento el sistema no muestra nada; luego muestra cada elemento publicado',
    async (b) => {
      expect(b.titulo()).toBeNull();
      b.manejador.itemMedios.poner(EPISODIO);
      // Checked with no wait in between: publishing must reach the system synchronously.
      expect(b.titulo()).toBe('Capítulo 1');
      b.manejador.itemMedios.poner({ ...EPISODIO, titulo: 'Capítulo 2' });
      expect(b.titulo()).toBe('Capítulo 2');
    },
  ],
  [
    'el sistema ve parada la sesión inactiva y en marcha la que suena',
    async (b) => {
      expect(b.parada()).toBe(true);
      b.manejador.estadoSesion.poner(SONANDO);
      expect(b.parada()).toBe(false);
      b.manejador.estadoSesion.poner({
        ...SONANDO,
        estadoProceso: 'inactivo',
        reproduciendo: false,
      });
      expect(b.parada()).toBe(true);
    },
  ],
  ...(
    [
      ['play', undefined, 'play'],
      ['pause', undefined, 'pause'],
      ['stop', undefined, 'stop'],
      ['seek', 125_000, 'seek 125000'],
      ['rewind', undefined, 'rewind'],
      ['fastForward', undefined, 'fastForward'],
      ['skipToNext', undefined, 'skipToNext'],
    ] as const
  ).map(
    ([peticion, numero, llamada]) =>
      [
        `la petición ${peticion} del sistema llega al manejador`,
        async (b: Banco) => {
          b.manejador.itemMedios.poner(EPISODIO);
          // Must come before the request, because the initial state offers no actions and the web
          // bench would have no handler for `stop` or `seek`.
          b.manejador.estadoSesion.poner(SONANDO);
          await b.pedir(peticion, numero);
          // Comparing the whole list also fails on a duplicated or extra call, not just a missing
          // one.
          expect(b.manejador.llamadas).toEqual([llamada]);
        },
      ] as const,
  ),
];

// Three benches by nine cases, two written out and seven generated from the requests, give 27
// tests.
describe.each(Object.keys(BANCOS))('sesión %s', (nombre) => {
  it.each(CASOS)('%s', async (_caso, probar) => {
    const banco = BANCOS[nombre]!();
    try {
      await probar(banco);
    } finally {
      // Runs even when an expectation fails, so the session's subscriptions do not outlive the
      // case.
      banco.cerrar();
    }
  });
});
