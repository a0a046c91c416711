/*
 * Runs the background refresh end to end against a local replica server, with preferences in
 * memory and downloads written to a temporary folder. Each test seeds one followed podcast through
 * `preparar`, runs the returned `ejecutar` with a chosen network state, and then compares the
 * summary, the stored downloads, the notices and the paths the replica received. The replica is
 * shared by the whole suite, so its control is reset before each test, while the folder is created
 * and removed around each one. The alarm channel is answered by a handler that has to stay
 * registered while a run may ask for alarms.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { iniciarReplica, type Replica } from '../replica/servidor';
import { hash32 } from '../replica/utiles';
import { Alarma, OrigenAlarma } from '@/alarmas/alarma';
import { CANAL_ALARMAS } from '@/alarmas/canal_alarmas';
import { AlmacenLocal, CLAVES } from '@/data/almacen_local';
import { opcionesDescargasProvider } from '@/data/descargas';
import { Descarga } from '@/data/modelos/descarga';
import { Podcast } from '@/data/modelos/podcast';
import type { Aviso } from '@/plataforma/avisos';
import { atenderCanal } from '@/plataforma/canal_metodos';
import { FicherosNode } from '@/plataforma/ficheros/adaptador.node';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import type { EstadoDeRed } from '@/plataforma/red';
import { refrescoDeFondo } from './refresco_fondo';

// El arranque de la app no debe tocarse desde el fondo: se espía lo que pondría en marcha.
jest.mock('@/plataforma/sesion_medios', () => ({
  ...jest.requireActual('@/plataforma/sesion_medios'),
  iniciarServicioMedios: jest.fn(),
}));
// Only the start function is replaced; the rest of the module stays real. Jest hoists these mocks
// above the imports, so the refresh code loads with the doubles already in place.
jest.mock('@/plataforma/sesion_audio', () => ({
  ...jest.requireActual('@/plataforma/sesion_audio'),
  configurarSesionAudio: jest.fn(),
}));
jest.mock('@/alarmas/servicio', () => ({
  ...jest.requireActual('@/alarmas/servicio'),
  atenderAlarmas: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sesionMedios = require('@/plataforma/sesion_medios') as { iniciarServicioMedios: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sesionAudio = require('@/plataforma/sesion_audio') as { configurarSesionAudio: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const servicio = require('@/alarmas/servicio') as { atenderAlarmas: jest.Mock };

const WIFI: EstadoDeRed = { tipo: 'wifi', medida: false };
const MOVIL: EstadoDeRed = { tipo: 'movil', medida: true };
const DIA = 86_400_000;

/**
 * Started once and reused: each test has to build its feed address from this instance's `url`.
 */
let replica: Replica;
let carpeta: string;
// Un podcast de la réplica que publica un episodio al día (el periodo sale del id).
const ID = Array.from({ length: 200 }, (_, i) => `fondo${i}`).find(
  (id) => hash32(`periodo-${id}`) % 7 === 0,
)!;

beforeAll(async () => {
  replica = await iniciarReplica();
});
afterAll(() => replica.cerrar());
beforeEach(async () => {
  replica.control.reiniciar();
  carpeta = await mkdtemp(path.join(tmpdir(), 'ondivox-fondo-'));
});
// `force` keeps the cleanup from failing if the folder is already gone.
afterEach(() => rm(carpeta, { recursive: true, force: true }));

async function preparar(ajustes: Record<string, boolean>, alarma = false) {
  const prefs = await PreferenciasCache.abrir(new MotorEnMemoria());
  const almacen = new AlmacenLocal(prefs);
  const podcast = Podcast.crear({
    id: 'p1',
    titulo: 'Podcast del fondo',
    autor: '',
    urlFeed: `${replica.url}/feeds/generado-${ID}.xml?episodios=6`,
  });
  // This is a toggle: it adds the podcast only because the store has just been created empty. A
  // second call would undo it.
  await almacen.alternarPodcast(podcast);
  await almacen.modificarListaAuto(CLAVES.descargaAutoPodcasts, () => [{ id: 'p1', activa: true }]);
  for (const [clave, v] of Object.entries(ajustes)) await prefs.guardarBooleano(clave, v);
  // El último refresco fue hace día y medio: los episodios de hoy y de ayer son nuevos.
  await prefs.guardarTexto(
    CLAVES.ultimoRefrescoFondo,
    new Date(Date.now() - 1.5 * DIA).toISOString(),
  );
  const avisos: Aviso[] = [];
  // Only `estado` gets a real answer, as JSON text; other methods receive null. The alarm is
  // included only when the test asks for it, and points at the same podcast that is being
  // refreshed.
  const retirar = atenderCanal(CANAL_ALARMAS, () => async (metodo) => {
    if (metodo !== 'estado') return null;
    const alarmas = alarma
      ? [
          Alarma.crear({
            id: 1,
            hora: 7,
            minuto: 0,
            activa: true,
            dias: [],
            volumen: 70,
            progresivo: false,
            minutosSubida: 5,
            origen: OrigenAlarma.dePodcast(podcast)!,
          }).aMapa(),
        ]
      : [];
    return JSON.stringify({ alarmas, permisos: {} });
  });
  // Each call reuses the same preferences and folder, so a second run sees what the first one
  // stored.
  const ejecutar = (red: EstadoDeRed) =>
    refrescoDeFondo({
      prefs,
      estadoDeRed: async () => red,
      // `void` drops the length that `push` returns, so the promise resolves to undefined.
      avisar: async (a) => void avisos.push(a),
      preparar: (c) => c.set(opcionesDescargasProvider, { ficheros: new FicherosNode(carpeta) }),
    });
  return { prefs, almacen, avisos, ejecutar, retirar };
}

/**
 * The query is cut off so that paths compare exactly: `/feeds/x.xml?episodios=6` becomes
 * `/feeds/x.xml`.
 */
const rutas = () => replica.control.peticiones().map((p) => p.ruta.split('?')[0]!);

describe('refresco de fondo', () => {
  it('con wifi: refresca el favorito, baja los 3 nuevos como automáticos y avisa; nada más arranca', async () => {
    const { almacen, avisos, ejecutar, retirar } = await preparar({ [CLAVES.avisarNuevos]: true });
    const resumen = await ejecutar(WIFI);
    retirar();
    // Downloads run from the newest episode to the oldest, whereas the stored list checked below
    // comes out the other way round, 4, 5, 6.
    expect(resumen.pasada?.descargados).toEqual([
      `replica-${ID}-6`,
      `replica-${ID}-5`,
      `replica-${ID}-4`,
    ]);
    const guardadas = almacen.descargas();
    expect(guardadas.map((d) => [d.episodio.id, d.automatica])).toEqual([
      [`replica-${ID}-4`, true],
      [`replica-${ID}-5`, true],
      [`replica-${ID}-6`, true],
    ]);
    // Both sides are sorted because `readdir` promises no order. Equality also proves that no
    // extra file is left in the folder.
    expect((await readdir(path.join(carpeta, 'descargas'))).sort()).toEqual(
      guardadas.map((d) => d.fichero).sort(),
    );
    expect(avisos.map((a) => a.titulo)).toEqual(['Nuevos episodios de Podcast del fondo']);
    expect(JSON.parse(avisos[0]!.datos).podcast.id).toBe('p1');
    // Sólo el feed y los audios: ni directos, ni listas, ni catálogos.
    expect(new Set(rutas().map((r) => r.split('/')[1]))).toEqual(
      new Set(['feeds', 'audio', 'audio-sin-longitud']),
    );
    expect(sesionMedios.iniciarServicioMedios).not.toHaveBeenCalled();
    expect(sesionAudio.configurarSesionAudio).not.toHaveBeenCalled();
    expect(servicio.atenderAlarmas).not.toHaveBeenCalled();

    // Otra pasada no vuelve a bajar lo ya bajado.
    replica.control.reiniciar();
    // The request log has just been reset but the store and folder are kept, so any audio path
    // seen now would be a repeated download.
    const otra = await ejecutar(WIFI);
    expect(otra.pasada?.descargados).toEqual([]);
    expect(rutas().filter((r) => r.startsWith('/audio'))).toEqual([]);
  });

  it('con datos móviles y sin «Actualizar con datos móviles» no pide nada', async () => {
    const { almacen, avisos, ejecutar, retirar } = await preparar({ [CLAVES.avisarNuevos]: true });
    const resumen = await ejecutar(MOVIL);
    retirar();
    expect(resumen.omitido).toBe('datos móviles');
    expect(rutas()).toEqual([]);
    expect(almacen.descargas()).toEqual([]);
    expect(avisos).toEqual([]);
  });

  it('con datos móviles y refresco permitido: lee el feed pero no descarga sin «Descargar con datos móviles»', async () => {
    const { almacen, ejecutar, retirar } = await preparar({ [CLAVES.refrescoMoviles]: true });
    const resumen = await ejecutar(MOVIL);
    retirar();
    // Tells this case apart from the previous one: the pass did run, and the single feed request
    // below shows it stopped short of the audio.
    expect(resumen.omitido).toBeUndefined();
    expect(rutas()).toEqual([`/feeds/generado-${ID}.xml`]);
    expect(almacen.descargas()).toEqual([]);
  });

  it('el tope lleno de lo escuchado borra lo más viejo, pero no el episodio de la alarma', async () => {
    const { almacen, prefs, ejecutar, retirar } = await preparar({}, true);
    await prefs.guardarEntero(CLAVES.topeDescargasGb, 1);
    await ejecutar(WIFI);
    const bajadas = almacen.descargas();
    expect(bajadas.map((d) => d.episodio.id)).toEqual([4, 5, 6].map((k) => `replica-${ID}-${k}`));
    // Se escuchan las tres y ocupan casi todo el giga; las más viejas son la 6, la de la alarma,
    // y la 5, la que sonaría si el servicio la eligió antes de salir la 6.
    for (const d of bajadas) await almacen.marcarEscuchado(d.episodio.id, true);
    // The dates follow the index: episode 4 is one day old, 5 is two and 6 is three. Three times
    // 340 MiB is 1020 MiB, which leaves almost no room under the cap for new downloads.
    await almacen.guardarDescargas(
      bajadas.map((d, i) =>
        Descarga.crear({
          episodio: d.episodio,
          podcast: d.podcast,
          fichero: d.fichero,
          bytes: 340 * 1024 * 1024,
          fecha: new Date(Date.now() - (i + 1) * DIA),
          automatica: true,
        }),
      ),
    );
    // Ahora caben cinco por podcast: faltan la 3 y la 2.
    await prefs.guardarEntero(CLAVES.descargaAutoMaximo, 5);
    const resumen = await ejecutar(WIFI);
    retirar();
    // By age alone 6 would go first, then 5. Both are kept for the alarm, so 4 is deleted although
    // it is the most recent download.
    expect(resumen.pasada?.borrados).toEqual([`replica-${ID}-4`]);
    expect(resumen.pasada?.descargados).toEqual([`replica-${ID}-3`, `replica-${ID}-2`]);
    // `arrayContaining` ignores order and extra entries, so the newly downloaded 3 and 2 do not
    // matter here.
    expect(almacen.descargas().map((d) => d.episodio.id)).toEqual(
      expect.arrayContaining([`replica-${ID}-6`, `replica-${ID}-5`]),
    );
  });
});
