/**
 * El adaptador de Android de la sesión multimedia sobre un doble del módulo nativo: lo que
 * publica, cuándo empieza a atender, cómo contesta cada petición del sistema y el árbol que deja
 * guardado para cuando JS no esté.
 */
import { ModuloAudioFalso } from '@/prueba/modulo_audio_falso';
import type { Baja } from '../reproductor_audio';
import { Difusor } from '../reproductor_audio';
import { conectarSesionNativa, iniciarServicioMedios } from './adaptador.native';
import type {
  EstadoSesionMedios,
  ItemCola,
  ItemMedios,
  ManejadorSesion,
  Publicado,
} from './sesion_medios';
import { CONFIG_SERVICIO_MEDIOS, ESTADO_SESION_INICIAL } from './sesion_medios';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories name outer variables
 * only when these start with `mock`. The variable is read when requireNativeModule is called, so
 * the startup test can put its double here before iniciarServicioMedios asks for the module.
 */
let mockModulo: ModuloAudioFalso | undefined;
jest.mock('expo-modules-core', () => ({
  requireNativeModule: () => mockModulo,
}));
const mockRegistrarTarea = jest.fn();
// The arrow around mockRegistrarTarea delays reading it until a task is registered; the factory
// runs while the imports load, before that constant has a value. AppState is needed because
// iniciarServicioMedios passes no options, so the adapter falls back to its own app listener.
jest.mock('react-native', () => ({
  AppRegistry: { registerHeadlessTask: (...a: unknown[]) => mockRegistrarTarea(...a) },
  AppState: { addEventListener: () => ({ remove: () => undefined }) },
}));

class Valor<T> implements Publicado<T> {
  private readonly d = new Difusor<T>();
  constructor(public valor: T) {}
  escuchar(o: (v: T) => void): Baja {
    return this.d.escuchar(o);
  }
  /**
   * Stores before emitting, so a listener that reads `valor` already finds the new one.
   */
  poner(v: T): void {
    this.valor = v;
    this.d.emitir(v);
  }
}

const ESTACION: ItemMedios = { id: 'emisora:ser', titulo: 'Cadena SER', reproducible: true };
const CARPETAS: ItemMedios[] = [
  { id: 'carpeta:a', titulo: 'A', reproducible: false },
  { id: 'carpeta:b', titulo: 'B', reproducible: false },
];

/** Un manejador que apunta cada llamada; sin contenedor su raíz está vacía. */
class ManejadorFalso implements ManejadorSesion {
  readonly itemMedios = new Valor<ItemMedios | undefined>(undefined);
  readonly estadoSesion = new Valor<EstadoSesionMedios>(ESTADO_SESION_INICIAL);
  readonly cola = new Valor<readonly ItemCola[]>([]);
  readonly llamadas: string[] = [];
  /**
   * While false, getChildren gives an empty list for whatever parent it is asked, which the
   * adapter takes as "no container yet" and keeps retrying.
   */
  listo = true;
  fallarCon: Error | undefined;

  /**
   * Notes the call before failing, so a rejected request still leaves its trace. Being async, the
   * throw reaches the adapter as a rejected promise.
   */
  private async apuntar(llamada: string): Promise<void> {
    this.llamadas.push(llamada);
    if (this.fallarCon) throw this.fallarCon;
  }
  play = () => this.apuntar('play');
  pause = () => this.apuntar('pause');
  stop = () => this.apuntar('stop');
  seek = (p: number) => this.apuntar(`seek ${p}`);
  rewind = () => this.apuntar('rewind');
  fastForward = () => this.apuntar('fastForward');
  setSpeed = (v: number) => this.apuntar(`setSpeed ${v}`);
  skipToNext = () => this.apuntar('skipToNext');
  /**
   * Synchronous, as the adapter calls it without awaiting; it writes to the list directly, so
   * `fallarCon` does not affect it.
   */
  adoptarCola = (
    sacados: readonly string[],
    posiciones: Readonly<Record<string, number>>,
  ): void => {
    this.llamadas.push(`adoptarCola ${sacados.join(',')} ${JSON.stringify(posiciones)}`);
  };
  playFromMediaId = (id: string) => this.apuntar(`playFromMediaId ${id}`);
  playFromSearch = (q: string) => this.apuntar(`playFromSearch ${q}`);
  /**
   * The parent travels back in `album`, so an expectation can tell which folder a list came from:
   * `recent` gives the station with album 'recent'. `carpeta:b` is listed in the root but rejects
   * when opened, to exercise the folder that fails while the others load.
   */
  async getChildren(padre: string): Promise<ItemMedios[]> {
    await this.apuntar(`getChildren ${padre}`);
    if (!this.listo) return [];
    if (padre === 'root') return CARPETAS;
    if (padre === 'carpeta:b') throw new Error('sin red');
    return [{ ...ESTACION, album: padre }];
  }
  async search(q: string): Promise<ItemMedios[]> {
    await this.apuntar(`search ${q}`);
    return [ESTACION];
  }
}

/**
 * Each turn is a real timer, so pending promises settle between turns and the adapter's own short
 * timers get to fire. It would hang under fake timers, which nobody advances here.
 */
const vaciar = async (veces = 5) => {
  for (let i = 0; i < veces; i++) await new Promise((ok) => setTimeout(ok, 0));
};

/**
 * Connects with a 1 ms retry pause instead of the default 100, and with an app exit that the test
 * fires through `salir`. The options are spread last, so a test can override these values.
 */
function conectar(opciones: Parameters<typeof conectarSesionNativa>[2] = {}) {
  const m = new ModuloAudioFalso();
  const manejador = new ManejadorFalso();
  const salir = new Difusor<void>();
  const baja = conectarSesionNativa(manejador, m, {
    alSalirLaApp: (o) => salir.escuchar(o),
    pausaConexionMs: 1,
    ...opciones,
  });
  return { m, manejador, baja, salir: () => salir.emitir() };
}

// Restores the real clock even when a test fails halfway with the fake one on; otherwise `vaciar`
// would hang in the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

describe('sesión multimedia en Android', () => {
  it('publica al servicio el elemento y el estado de ahora y cada cambio, en JSON', () => {
    // Nothing is awaited in this test: the adapter publishes the first values and each change
    // synchronously, and its connection waits on a timer that `baja` cancels. The first null is
    // the initial undefined item.
    const { m, manejador, baja } = conectar();
    manejador.itemMedios.poner(ESTACION);
    manejador.estadoSesion.poner({ ...ESTADO_SESION_INICIAL, controles: ['pausa', 'parar'] });
    manejador.itemMedios.poner(undefined);
    expect(m.items).toEqual([null, ESTACION, null]);
    expect(m.estados).toEqual([
      ESTADO_SESION_INICIAL,
      { ...ESTADO_SESION_INICIAL, controles: ['pausa', 'parar'] },
    ]);
    baja();
  });

  it('atiende sólo cuando el manejador tiene su contenedor, tras dejar el árbol guardado', async () => {
    const { m, manejador, baja } = conectar();
    // Still in time, because the adapter first asks for the root from a zero-delay timer, after
    // this synchronous stretch.
    manejador.listo = false;
    await vaciar();
    expect(m.conectado).toBe(false);
    manejador.listo = true;
    await vaciar(20);
    expect(m.conectado).toBe(true);
    // El árbol se recorre antes de atender: lo pedido mientras JS arrancaba encuentra sus ids.
    expect(m.arbolesAlConectar).toBe(1);
    // La carpeta que falla no se publica: el servicio conserva la que tenía.
    expect(m.arboles).toEqual([
      {
        root: CARPETAS,
        'carpeta:a': [{ ...ESTACION, album: 'carpeta:a' }],
        recent: [{ ...ESTACION, album: 'recent' }],
      },
    ]);
    baja();
  });

  // Each row holds the title, the arguments for `pedir` (type, text, number), the call the handler
  // must note and the data expected back. The undefined in `seek` and `setSpeed` skips the text;
  // null means an answer without data.
  it.each<[string, Parameters<ModuloAudioFalso['pedir']>, string, unknown]>([
    ['play', ['play'], 'play', null],
    ['pause', ['pause'], 'pause', null],
    ['stop', ['stop'], 'stop', null],
    ['seek', ['seek', undefined, 754_000], 'seek 754000', null],
    ['rewind', ['rewind'], 'rewind', null],
    ['fastForward', ['fastForward'], 'fastForward', null],
    ['setSpeed', ['setSpeed', undefined, 1.5], 'setSpeed 1.5', null],
    ['skipToNext', ['skipToNext'], 'skipToNext', null],
    [
      'getChildren',
      ['getChildren', 'carpeta:a'],
      'getChildren carpeta:a',
      [{ ...ESTACION, album: 'carpeta:a' }],
    ],
    ['search', ['search', 'ser'], 'search ser', [ESTACION]],
    ['playFromMediaId', ['playFromMediaId', 'emisora:ser'], 'playFromMediaId emisora:ser', null],
    ['playFromSearch', ['playFromSearch', 'pon la ser'], 'playFromSearch pon la ser', null],
  ])('la petición %s llega al manejador y se contesta', async (_t, peticion, llamada, datos) => {
    const { m, manejador, baja } = conectar();
    await vaciar();
    // Connecting already walked the tree through this same handler; those getChildren calls are
    // dropped so that only the request's own remains.
    manejador.llamadas.length = 0;
    const respuesta = await m.pedir(...peticion);
    expect(manejador.llamadas).toEqual([llamada]);
    expect(respuesta).toEqual({ resultado: datos === null ? null : JSON.stringify(datos) });
    baja();
  });

  it('un fallo del manejador, o una petición que no conoce, se contestan como fallo', async () => {
    const { m, manejador, baja } = conectar();
    await vaciar();
    manejador.fallarCon = new Error('La lista no se pudo cargar');
    expect(await m.pedir('getChildren', 'carpeta:espana')).toEqual({
      fallo: 'La lista no se pudo cargar',
    });
    manejador.fallarCon = undefined;
    // The cast gets an unknown type past the compiler. It falls to the adapter's default branch,
    // whose throw is answered through the same path as a handler failure.
    expect(await m.pedir('otra' as 'play')).toEqual({ fallo: 'Petición desconocida: otra' });
    baja();
  });

  it('adopta lo que sonaba por decisión nativa después de recorrer el árbol', async () => {
    const m = new ModuloAudioFalso();
    m.idNativo = 'emisora:ser';
    const manejador = new ManejadorFalso();
    const baja = conectarSesionNativa(manejador, m, { alSalirLaApp: () => () => undefined });
    await vaciar(20);
    expect(manejador.llamadas.at(-1)).toBe('playFromMediaId emisora:ser');
    expect(manejador.llamadas.indexOf('getChildren carpeta:a')).toBeLessThan(
      manejador.llamadas.length - 1,
    );
    baja();
  });

  it('al conectarse quita de la cola lo que el lado nativo sacó y luego adopta lo que suena', async () => {
    const m = new ModuloAudioFalso();
    m.idNativo = 'episodio:q2';
    m.sacadosDeLaCola = ['q1', 'q2'];
    m.posiciones = { q1: 300_000 };
    const manejador = new ManejadorFalso();
    const baja = conectarSesionNativa(manejador, m, { alSalirLaApp: () => () => undefined });
    await vaciar(20);
    expect(manejador.llamadas.slice(-2)).toEqual([
      'adoptarCola q1,q2 {"q1":300000}',
      'playFromMediaId episodio:q2',
    ]);
    baja();
  });

  it('publica la cola al momento en cada cambio, no la vacía de antes del contenedor', () => {
    const { m, manejador, baja } = conectar();
    const q1: ItemCola = { id: 'episodio:q1', titulo: 'Uno', url: 'http://audio.test/q1.mp3' };
    manejador.cola.poner([q1]);
    manejador.cola.poner([]);
    expect(m.colas).toEqual([[q1], []]);
    baja();
  });

  it('vuelve a guardar el árbol al salir de la app y poco después de cambiar lo que suena', async () => {
    const { m, manejador, baja, salir } = conectar({ esperaArbolMs: 2000 });
    await vaciar(20);
    expect(m.arboles).toHaveLength(1);
    salir();
    await vaciar(20);
    expect(m.arboles).toHaveLength(2);
    // Only now, since the connection and the `vaciar` calls above need the real clock. The second
    // change cancels the timer of the first, so two changes give one tree: still 2 at 1999 ms, 3
    // at 2000.
    jest.useFakeTimers();
    manejador.itemMedios.poner(ESTACION);
    manejador.itemMedios.poner({ ...ESTACION, titulo: 'Otra' });
    await jest.advanceTimersByTimeAsync(1999);
    expect(m.arboles).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(m.arboles).toHaveLength(3);
    baja();
  });

  it('tras la baja no publica ni atiende', async () => {
    const { m, manejador, baja } = conectar();
    // Comes before the connection timer fires, so only the null published synchronously on
    // connecting remains.
    baja();
    manejador.itemMedios.poner(ESTACION);
    await vaciar(20);
    expect(m.items).toEqual([null]);
    expect(m.conectado).toBe(false);
    expect(m.oyentesDe('alPeticion')).toBe(0);
  });

  it('al arrancar registra una vez la tarea sin pantalla y devuelve el manejador conectado', async () => {
    mockModulo = new ModuloAudioFalso();
    const manejador = new ManejadorFalso();
    const dado = await iniciarServicioMedios(CONFIG_SERVICIO_MEDIOS, () => manejador);
    await iniciarServicioMedios(CONFIG_SERVICIO_MEDIOS, () => new ManejadorFalso());
    expect(dado).toBe(manejador);
    expect(mockRegistrarTarea).toHaveBeenCalledTimes(1);
    expect(mockRegistrarTarea.mock.calls[0]?.[0]).toBe('OndivoxAudio');
    // La tarea no termina por su cuenta: la cierra el módulo.
    const tarea = (mockRegistrarTarea.mock.calls[0]?.[1] as () => () => Promise<void>)()();
    // The task's promise never settles, so awaiting it alone would hang the test; the race lets
    // `vaciar` win with false.
    const resuelta = await Promise.race([tarea.then(() => true), vaciar().then(() => false)]);
    expect(resuelta).toBe(false);
    await vaciar(20);
    expect(mockModulo.conectado).toBe(true);
  });
});
