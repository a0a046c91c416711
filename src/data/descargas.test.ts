/*
 * Tests the download controller end to end: a real HTTP server on the loopback address, real files
 * in a temporary folder, and preferences held in memory. Each test registers handlers by path,
 * creates a controller over the shared store and folder, and then compares the published state,
 * the files on disk and the list as a fresh store would read it. Those three must agree after
 * success, failure, cancellation or restart. The server lives for the whole run, while routes,
 * folder and store are renewed before each test. Later groups cover two tabs sharing storage, the
 * list sent to the alarm service, and the choice of file extension.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashCorto, hashLargo } from '@/core/formato';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import type { OpcionesDescargaFichero } from '@/plataforma/ficheros';
import { FicherosNode } from '@/plataforma/ficheros/adaptador.node';
import { CANAL_ALARMAS } from '@/alarmas/canal_alarmas';
import { contarDescargasAlServicio } from '@/alarmas/descargas_al_servicio';
import { atenderCanal } from '@/plataforma/canal_metodos';
import { crearContenedor } from '@/providers';
import { AlmacenLocal, CLAVES } from './almacen_local';
import type { EstadoDescargas, OpcionesDescargas } from './descargas';
import {
  _extension,
  ControladorDescargas,
  descargasProvider,
  opcionesDescargasProvider,
  ResultadoDescarga,
} from './descargas';
import { Descarga } from './modelos/descarga';
import { Episodio } from './modelos/episodio';
import { Podcast } from './modelos/podcast';

// --- Servidor de audio en 127.0.0.1 -----------------------------------------------------

type Manejador = (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * Shared by the server and the tests, and emptied before each one; a path without a handler
 * answers 404.
 */
const rutas = new Map<string, Manejador>();
/**
 * Paths in order of arrival, redirect hops included. Tests use it to prove that no request, or
 * just one, was made.
 */
let peticiones: string[] = [];
let servidor: http.Server;
let base = '';

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    // The request carries only a path, so a dummy base is needed to parse it; pathname then drops
    // any query.
    const ruta = new URL(req.url ?? '/', 'http://x').pathname;
    peticiones.push(ruta);
    const m = rutas.get(ruta);
    if (m) m(req, res);
    else res.writeHead(404).end('no está');
  });
  // Port 0 lets the system pick a free port, which is known only once listening starts, so base is
  // filled in afterwards.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so one still held by a client would stall the
  // shutdown unless it is cut first.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

function bytes(n: number, semilla = 1): Buffer {
  const b = Buffer.alloc(n);
  // The pattern repeats every 251 bytes, which does not divide the 8192-byte chunk, so chunks lost
  // or swapped would change the content. With seed 1 it starts 1, 8, 15; another seed gives
  // distinguishable data.
  for (let i = 0; i < n; i++) b[i] = (i * 7 + semilla) % 251;
  return b;
}

const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const TROZO = 8 * 1024;

/** Escribe `datos` por trozos con una pausa entre ellos, para que lleguen en varios trozos. */
async function escribirPorTrozos(res: http.ServerResponse, datos: Buffer): Promise<void> {
  for (let i = 0; i < datos.length; i += TROZO) {
    // Once the client has cancelled, there is nobody to write to, so the loop ends instead of
    // going through the remaining chunks.
    if (res.destroyed) return;
    res.write(datos.subarray(i, i + TROZO));
    await pausa(2);
  }
}

function servir(datos: Buffer, { largo = true } = {}): Manejador {
  return (_req, res) => {
    // Without Content-Length the client cannot know the total, which is the case where progress
    // stays unknown.
    res.writeHead(200, largo ? { 'Content-Length': datos.length } : {});
    void escribirPorTrozos(res, datos).then(() => res.end());
  };
}

/** Manda la primera `fraccion` y se queda esperando a `soltar` (o a que corten la conexión). */
function retener(datos: Buffer, fraccion: number) {
  // The promise executor runs at once and replaces this placeholder, so soltar is ready when the
  // function returns. Calling it before the request arrives also works, as the promise is then
  // already resolved.
  let soltar: () => void = () => undefined;
  const liberado = new Promise<void>((ok) => (soltar = ok));
  const corte = Math.floor(datos.length * fraccion);
  const manejador: Manejador = (_req, res) => {
    // Announces the full size although a part is held back, so progress stops at the fraction:
    // 80,000 of 200,000 bytes reads as 0.4.
    res.writeHead(200, { 'Content-Length': datos.length });
    void (async () => {
      await escribirPorTrozos(res, datos.subarray(0, corte));
      await liberado;
      // The wait may have ended after the client cut the connection; then there is nothing left to
      // send.
      if (res.destroyed) return;
      await escribirPorTrozos(res, datos.subarray(corte));
      res.end();
    })();
  };
  return { manejador, soltar: () => soltar() };
}

// --- Entorno de cada prueba --------------------------------------------------------------

let documentos: string;
let carpeta: string;
let motor: MotorEnMemoria;
let almacen: AlmacenLocal;
let ficheros: FicherosNode;

// The folder for downloads is not created here, so a test that puts files there first has to make
// it.
beforeEach(async () => {
  rutas.clear();
  peticiones = [];
  documentos = await mkdtemp(path.join(tmpdir(), 'ondivox-descargas-'));
  carpeta = path.join(documentos, 'descargas');
  // Plays the part of the storage that outlives a restart: opening another store over the same
  // engine shows what was really persisted.
  motor = new MotorEnMemoria();
  almacen = new AlmacenLocal(await PreferenciasCache.abrir(motor));
  ficheros = new FicherosNode(documentos);
});

afterEach(async () => {
  await rm(documentos, { recursive: true, force: true });
});

function episodio(id: string, ruta = `/${id}.mp3`): Episodio {
  // base is read at call time, so an address that will be requested must be built inside a running
  // test, after the server has its port.
  return Episodio.crear({
    id,
    titulo: `Episodio ${id}`,
    urlAudio: base + ruta,
    tituloPodcast: 'Programa',
  });
}

const podcast = Podcast.crear({ id: 'p1', titulo: 'Programa', autor: 'Autora' });

/** Una descarga anterior del usuario, con su fichero: nada de lo que pase debe perderla. */
const PREVIA = bytes(1000, 9);
/**
 * Call it before creating the controller, so that both the stored list and the file are in place
 * when the start-up cleanup runs; otherwise the file could be taken for an orphan.
 */
async function conDescargaPrevia(): Promise<Descarga> {
  const d = Descarga.crear({
    episodio: episodio('previo'),
    fichero: 'previo.mp3',
    bytes: PREVIA.length,
    fecha: new Date(2024, 0, 2),
  });
  await mkdir(carpeta, { recursive: true });
  await writeFile(path.join(carpeta, 'previo.mp3'), PREVIA);
  await almacen.guardarDescargas([d]);
  return d;
}

async function crear(opciones: OpcionesDescargas = {}): Promise<ControladorDescargas> {
  // The options come last, so a test can replace the file adapter. almacen is read on each call,
  // which lets a test reassign it to simulate a restart.
  const c = new ControladorDescargas(almacen, { ficheros, ...opciones });
  // Waiting for the start-up cleanup keeps it from overlapping with the checks on the folder.
  await c.limpieza;
  return c;
}

/** Guarda cada estado publicado. */
function grabar(c: ControladorDescargas): EstadoDescargas[] {
  const estados: EstadoDescargas[] = [];
  // Collects states published from now on; the current one is not included.
  c.escuchar((e) => estados.push(e));
  return estados;
}

function esperar(c: ControladorDescargas, cumple: (e: EstadoDescargas) => boolean): Promise<void> {
  return new Promise((ok) => {
    // The condition may already hold, and then no further state might be published to wake the
    // listener.
    if (cumple(c.estado)) return ok();
    const quitar = c.escuchar((e) => {
      if (cumple(e)) {
        // Unsubscribes before resolving, so later states don't run the condition again.
        quitar();
        ok();
      }
    });
  });
}

/** Reloj que avanza 250 ms en cada consulta: cada trozo publica su progreso. */
function relojRapido(): () => number {
  // Returns 250, 500, 750 and so on, which satisfies the minimum gap between progress notices at
  // each reading without real waiting.
  let t = 0;
  return () => (t += 250);
}

async function listaGuardada(): Promise<string[]> {
  // A second store with its own cache reads what reached the engine, not what the controller's
  // store holds in memory.
  const otro = new AlmacenLocal(await PreferenciasCache.abrir(motor));
  return otro.descargas().map((d) => d.episodio.id);
}

/** Buffer.equals: comparar byte a byte con toEqual es lentísimo. */
async function mismoContenido(ruta: string, datos: Buffer): Promise<boolean> {
  return (await readFile(ruta)).equals(datos);
}

/**
 * Sorted because readdir promises no useful order; it fails if the folder does not exist.
 */
const ficherosEnCarpeta = async () => (await readdir(carpeta)).sort();

/** El nombre del fichero de un episodio con dirección MP3. */
const nombre = (id: string) => hashLargo(id) + '.mp3';

// --- Pruebas -----------------------------------------------------------------------------

describe('ControladorDescargas', () => {
  it('descarga el cuerpo a "{hash}.mp3", lo pone primero en la lista y lo guarda', async () => {
    await conDescargaPrevia();
    const datos = bytes(100_000);
    rutas.set('/abc.mp3', servir(datos));
    const c = await crear();

    const resultado = await c.descargar(episodio('abc'), podcast);

    expect(resultado).toBe(ResultadoDescarga.hecha);
    // Written out in full because nombre calls the same hash function and would follow a change in
    // it without any test noticing.
    const fichero = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad.mp3';
    expect(nombre('abc')).toBe(fichero);
    expect(await ficherosEnCarpeta()).toEqual([fichero, 'previo.mp3']);
    expect(await mismoContenido(path.join(carpeta, fichero), datos)).toBe(true);
    // The newest download goes to the front, ahead of the one that was already stored.
    const [nueva, previa] = c.estado.descargas;
    expect(nueva?.episodio.id).toBe('abc');
    expect(nueva?.podcast?.id).toBe('p1');
    expect(nueva?.fichero).toBe(fichero);
    expect(nueva?.bytes).toBe(datos.length);
    expect(previa?.episodio.id).toBe('previo');
    expect(c.estado.enCurso.size).toBe(0);
    expect(c.estado.bytesTotales).toBe(datos.length + PREVIA.length);
    expect(await listaGuardada()).toEqual(['abc', 'previo']);
    expect(await c.ruta('abc')).toBe(path.join(carpeta, fichero));
  });

  it('manda el User-Agent de la app y sigue hasta 5 redirecciones, no más', async () => {
    let agente: string | undefined;
    rutas.set('/final.mp3', (req, res) => {
      agente = req.headers['user-agent'];
      servir(bytes(10))(req, res);
    });
    // Builds a chain in which /rN needs N redirects: /r5 passes through /r4, /r3, /r2 and /r1 to
    // /final.mp3, exactly five hops, and /r6 needs one more.
    for (let i = 1; i <= 6; i++) {
      const siguiente = i === 1 ? '/final.mp3' : `/r${i - 1}`;
      rutas.set(`/r${i}`, (_req, res) => res.writeHead(302, { Location: siguiente }).end());
    }
    const c = await crear();

    expect(await c.descargar(episodio('cinco', '/r5'))).toBe(ResultadoDescarga.hecha);
    expect(agente).toBe('Ondivox/1.0');
    expect(await c.descargar(episodio('seis', '/r6'))).toBe(ResultadoDescarga.fallida);
  });

  it.each<[string, Manejador]>([
    ['un 404', (_req, res) => res.writeHead(404).end('no')],
    ['un 500', (_req, res) => res.writeHead(500).end('roto')],
    ['un 206 (sólo vale el 200)', (_req, res) => res.writeHead(206).end('trozo')],
    [
      'una conexión cortada a mitad del cuerpo',
      (_req, res) => {
        // Promises 200,000 bytes, sends 80,000 and destroys the socket, so the failure arrives
        // when a partial file already exists.
        const datos = bytes(200_000);
        res.writeHead(200, { 'Content-Length': datos.length });
        void escribirPorTrozos(res, datos.subarray(0, 80_000)).then(() => res.destroy());
      },
    ],
    [
      'un 200 vacío con su longitud',
      (_req, res) => res.writeHead(200, { 'Content-Length': 0 }).end(),
    ],
    ['un 200 vacío sin longitud', (_req, res) => res.writeHead(200).end()],
  ])('%s acaba en fallida sin fichero ni descarga nueva', async (_caso, manejador) => {
    await conDescargaPrevia();
    rutas.set('/ep.mp3', manejador);
    const c = await crear();
    const estados = grabar(c);

    expect(await c.descargar(episodio('ep'))).toBe(ResultadoDescarga.fallida);

    // The download did get published as running, so the empty map checked next shows that the
    // entry was removed and not that it never existed.
    expect(estados[0]?.enCurso.has('ep')).toBe(true);
    expect(c.estado.enCurso.size).toBe(0);
    expect(c.estado.descargas.map((d) => d.episodio.id)).toEqual(['previo']);
    // Neither the final file nor a partial may remain, and the earlier download must be untouched.
    expect(await ficherosEnCarpeta()).toEqual(['previo.mp3']);
    expect(await listaGuardada()).toEqual(['previo']);
  });

  it('un cuerpo más corto que su longitud es fallida, aunque la plataforma no lo note', async () => {
    await conDescargaPrevia();
    // Como un adaptador que da por terminado el cuerpo cuando el servidor cierra antes de tiempo.
    const credulo = new (class extends FicherosNode {
      /**
       * Announces 1000 bytes, delivers 500 and finishes without an error, so the mismatch can be
       * caught only by the controller comparing the two figures.
       */
      async descargar(url: string, destino: string, o: OpcionesDescargaFichero) {
        o.alResponder?.(1000);
        await writeFile(destino, bytes(500));
        o.alRecibir(500);
      }
    })(documentos);
    const c = await crear({ ficheros: credulo });

    expect(await c.descargar(episodio('ep'))).toBe(ResultadoDescarga.fallida);

    expect(c.estado.descargas.map((d) => d.episodio.id)).toEqual(['previo']);
    expect(await ficherosEnCarpeta()).toEqual(['previo.mp3']);
  });

  it('dos ids con el mismo hash corto no se pisan el fichero', async () => {
    // Un choque del FNV-1a de 32 bits, encontrado por fuerza bruta.
    const [a, b] = [
      'https://podcast.test/episodio/1149599.mp3',
      'https://podcast.test/episodio/1312382.mp3',
    ];
    // Confirms the premise: if these ids stopped colliding, the rest would pass without proving
    // anything.
    expect(hashCorto(a)).toBe(hashCorto(b));
    // Different sizes and seeds make an overwritten file show up in the comparison.
    const [datosA, datosB] = [bytes(3000, 1), bytes(4000, 2)];
    rutas.set('/a.mp3', servir(datosA));
    rutas.set('/b.mp3', servir(datosB));
    const c = await crear();

    expect(await c.descargar(episodio(a, '/a.mp3'))).toBe(ResultadoDescarga.hecha);
    expect(await c.descargar(episodio(b, '/b.mp3'))).toBe(ResultadoDescarga.hecha);

    expect(await mismoContenido((await c.ruta(a)) ?? '', datosA)).toBe(true);
    expect(await mismoContenido((await c.ruta(b)) ?? '', datosB)).toBe(true);
  });

  it('no reutiliza un fichero que la lista guardada da a otro episodio', async () => {
    await mkdir(carpeta, { recursive: true });
    // The file has the name that episode ep would get, but the stored list assigns it to another
    // episode.
    await writeFile(path.join(carpeta, nombre('ep')), PREVIA);
    const ajena = Descarga.crear({
      episodio: episodio('otro'),
      fichero: nombre('ep'),
      bytes: 1000,
    });
    await almacen.guardarDescargas([ajena]);
    rutas.set('/ep.mp3', servir(bytes(2000)));
    const c = await crear();

    expect(await c.descargar(episodio('ep'))).toBe(ResultadoDescarga.fallida);

    // The refusal comes before any request, so the other episode's audio is never at risk of being
    // overwritten.
    expect(peticiones).toEqual([]);
    expect(await mismoContenido((await c.ruta('otro')) ?? '', PREVIA)).toBe(true);
    expect(c.estado.descargas.map((d) => d.episodio.id)).toEqual(['otro']);
  });

  describe('una lista guardada que no se lee entera no cuesta ningún fichero', () => {
    // These entries are built while the tests are being collected, before the server has a port,
    // so their address is a bare path. That is enough here because they are never requested.
    const d = (id: string) =>
      Descarga.crear({ episodio: episodio(id), fichero: `${id}.mp3`, bytes: 1000 }).aJson();
    const entera = JSON.stringify([d('previo'), d('perdido')]);
    // The third column holds the ids that can still be recovered. Cutting 30 characters from the
    // end damages the second element and leaves the first whole; keeping only the first 30 leaves
    // no complete element.
    it.each([
      ['cortada tras el primer elemento', entera.slice(0, -30), ['previo']],
      ['cortada en el primero', entera.slice(0, 30), []],
      ['no es JSON', 'basura', []],
      ['no es una lista', JSON.stringify({ previo: d('previo') }), []],
      [
        'con un elemento ilegible',
        JSON.stringify([d('previo'), { ...d('perdido'), bytes: 'x' }]),
        ['previo'],
      ],
      ['vacía por error', 'null', []],
    ])('%s', async (_caso, texto, legibles) => {
      await mkdir(carpeta, { recursive: true });
      // Both audio files exist even when the list names one or none. With a damaged list, an
      // unlisted file may still belong to the listener and must be kept.
      for (const f of ['previo.mp3', 'perdido.mp3']) await writeFile(path.join(carpeta, f), PREVIA);
      await writeFile(path.join(carpeta, nombre('cortado') + '.parcial'), bytes(10));
      // Written straight to the engine, because the store's own method would save a well-formed
      // list.
      await motor.escribir(CLAVES.descargas, 's' + texto);
      // The earlier store opened its cache before that write, so a new one is needed to load the
      // damaged text.
      almacen = new AlmacenLocal(await PreferenciasCache.abrir(motor));
      rutas.set('/nuevo.mp3', servir(bytes(2000)));

      const c = await crear();

      expect(c.estado.descargas.map((x) => x.episodio.id)).toEqual(legibles);
      // Los parciales nunca son audio entero: esos sí se van.
      expect(await ficherosEnCarpeta()).toEqual(['perdido.mp3', 'previo.mp3']);
      // Ni después de guardar la lista otra vez, ni en el arranque siguiente.
      expect(await c.descargar(episodio('nuevo'))).toBe(ResultadoDescarga.hecha);
      almacen = new AlmacenLocal(await PreferenciasCache.abrir(motor));
      const otro = await crear();
      // Saving after the new download must not make the rescued files look like orphans on the
      // next start, even though the list written then is valid JSON.
      expect(otro.estado.descargas.map((x) => x.episodio.id)).toEqual(['nuevo', ...legibles]);
      expect(await ficherosEnCarpeta()).toEqual(
        [nombre('nuevo'), 'perdido.mp3', 'previo.mp3'].sort(),
      );
      // Borrar todas sí lo borra todo, y la lista vuelve a estar entera.
      await otro.borrarTodas();
      expect(await ficherosEnCarpeta()).toEqual([]);
      // Once everything is deleted there is nothing left to preserve, so the list counts as
      // complete again.
      expect(almacen.leerDescargas().entera).toBe(true);
    });
  });

  it('una dirección que no se puede pedir también es fallida', async () => {
    const c = await crear();
    const ep = Episodio.crear({
      id: 'x',
      titulo: 'x',
      urlAudio: 'no es una url',
      tituloPodcast: '',
    });
    // The invalid address must end as a result, not as a rejected promise, and leave nothing
    // marked as running.
    expect(await c.descargar(ep)).toBe(ResultadoDescarga.fallida);
    expect(c.estado.enCurso.size).toBe(0);
  });

  it('sin longitud anunciada no hay progreso hasta que termina', async () => {
    const datos = bytes(120_000);
    rutas.set('/sin.mp3', servir(datos, { largo: false }));
    // With the fast clock each chunk publishes a state, so the missing progress below cannot be
    // due to the time limit.
    const c = await crear({ ahora: relojRapido() });
    const estados = grabar(c);

    expect(await c.descargar(episodio('sin'))).toBe(ResultadoDescarga.hecha);

    const enMarcha = estados.filter((e) => e.enCurso.has('sin'));
    expect(enMarcha.length).toBeGreaterThan(2); // hubo avisos de trozos
    expect(enMarcha.every((e) => e.progreso('sin') === undefined)).toBe(true);
    // With no announced length, the stored size has to come from the bytes received.
    expect(c.estado.descargas[0]?.bytes).toBe(datos.length);
  });

  it('publica el progreso del primer trozo y luego como mucho cada 250 ms', async () => {
    rutas.set('/lento.mp3', servir(bytes(160_000)));
    let trozos = 0;
    // Counts the chunks actually delivered, since the network may merge or split the server's
    // writes and the number cannot be fixed in advance.
    const contando = new (class extends FicherosNode {
      descargar(url: string, destino: string, o: OpcionesDescargaFichero) {
        return super.descargar(url, destino, {
          ...o,
          alRecibir: (n) => {
            trozos++;
            o.alRecibir(n);
          },
        });
      }
    })(documentos);
    const progresos = (estados: EstadoDescargas[]) =>
      estados.map((e) => e.progreso('lento')).filter((p) => p !== undefined);

    // Reloj parado: todos los trozos caen en los mismos 250 ms.
    const parado = await crear({ ficheros: contando, ahora: () => 5000 });
    // The clock stays at 5000, so after the first notice no time passes and the other chunks
    // publish nothing.
    const vistosParado = grabar(parado);
    await parado.descargar(episodio('lento'));
    expect(trozos).toBeGreaterThan(3);
    expect(progresos(vistosParado)).toHaveLength(1);
    expect(progresos(vistosParado)[0]).toBeGreaterThan(0);

    // Without this, the second controller would find the episode already downloaded and make no
    // transfer to measure.
    await parado.borrar('lento');
    trozos = 0;
    const rapido = await crear({ ficheros: contando, ahora: relojRapido() });
    const vistosRapido = grabar(rapido);
    await rapido.descargar(episodio('lento'));
    const p = progresos(vistosRapido);
    // With the fast clock there is one notice per delivered chunk, never decreasing and ending at
    // exactly 1.
    expect(p).toHaveLength(trozos);
    expect(p).toEqual([...p].sort((a, b) => a - b));
    expect(p.at(-1)).toBe(1);
  });

  it('dos toques seguidos hacen una sola transferencia', async () => {
    rutas.set('/doble.mp3', servir(bytes(50_000)));
    const c = await crear();

    // Neither call is awaited before the next, which reproduces two quick taps.
    const primera = c.descargar(episodio('doble'));
    const segunda = c.descargar(episodio('doble'));
    // The second call does not wait for the transfer: it answers hecha at once because the first
    // is already dealing with the episode.
    expect(await segunda).toBe(ResultadoDescarga.hecha);
    expect(c.estado.enCurso.has('doble')).toBe(true); // la primera sigue en marcha
    expect(await primera).toBe(ResultadoDescarga.hecha);
    // A third call, now with the file in place, also answers hecha without another request, as the
    // count below confirms.
    expect(await c.descargar(episodio('doble'))).toBe(ResultadoDescarga.hecha);

    expect(peticiones.filter((p) => p === '/doble.mp3')).toHaveLength(1);
    expect(c.estado.descargas).toHaveLength(1);
  });

  it('cancelar al 40 % corta sólo esa descarga, y volver a descargarla funciona', async () => {
    const datosA = bytes(200_000, 3);
    const datosB = bytes(200_000, 4);
    const a = retener(datosA, 0.4);
    const b = retener(datosB, 0.4);
    rutas.set('/a.mp3', a.manejador);
    rutas.set('/b.mp3', b.manejador);
    const c = await crear({ ahora: relojRapido() });

    const descargaA = c.descargar(episodio('a'));
    const descargaB = c.descargar(episodio('b'));
    // Checked with no await in between, so downloads must be registered synchronously when called.
    // Cancelling immediately relies on the same thing.
    expect([...c.estado.enCurso.keys()]).toEqual(['a', 'b']); // en el orden en que empezaron
    // The server has sent 80,000 of 200,000 bytes of each and holds the rest, so both are
    // certainly halfway when one is cancelled.
    await esperar(c, (e) => (e.progreso('a') ?? 0) >= 0.4 && (e.progreso('b') ?? 0) >= 0.4);
    expect(await ficherosEnCarpeta()).toEqual(
      [nombre('a') + '.parcial', nombre('b') + '.parcial'].sort(),
    );

    c.cancelar('a');
    expect(await descargaA).toBe(ResultadoDescarga.cancelada);
    expect(c.estado.enCurso.has('a')).toBe(false);
    expect(c.estado.enCurso.has('b')).toBe(true);
    // Only b is released; a ended through cancellation while its server side was still waiting.
    b.soltar();
    expect(await descargaB).toBe(ResultadoDescarga.hecha);
    // The partial of a is gone and b has been renamed from its partial name to the final one.
    expect(await ficherosEnCarpeta()).toEqual([nombre('b')]);

    // La cancelación anterior no alcanza al intento nuevo.
    rutas.set('/a.mp3', servir(datosA));
    expect(await c.descargar(episodio('a'))).toBe(ResultadoDescarga.hecha);
    expect(await mismoContenido(path.join(carpeta, nombre('a')), datosA)).toBe(true);
    // a comes first because its second attempt finished after b.
    expect(c.estado.descargas.map((d) => d.episodio.id)).toEqual(['a', 'b']);
  });

  it('cancelar nada más pulsar, antes de pedir nada, también cancela', async () => {
    rutas.set('/ya.mp3', servir(bytes(1000)));
    // Built directly and not through crear, so the start-up cleanup is still pending when the
    // download is requested and cancelled.
    const c = new ControladorDescargas(almacen, { ficheros });
    const d = c.descargar(episodio('ya'));
    c.cancelar('ya');
    expect(await d).toBe(ResultadoDescarga.cancelada);
    // The cancellation must be noticed before the transfer begins, not by cutting a request
    // already sent.
    expect(peticiones).toEqual([]);
    expect(await ficherosEnCarpeta()).toEqual([]);
  });

  it('dispose corta las descargas en marcha, que acaban fallidas', async () => {
    const r = retener(bytes(50_000), 0.5);
    rutas.set('/d.mp3', r.manejador);
    const c = await crear({ ahora: relojRapido() });
    const d = c.descargar(episodio('d'));
    // Waits for the first progress so that dispose interrupts a real transfer.
    await esperar(c, (e) => (e.progreso('d') ?? 0) > 0);
    c.dispose();
    // The result is fallida and not cancelada: that one is kept for when the listener asks to
    // stop.
    expect(await d).toBe(ResultadoDescarga.fallida);
    expect(await ficherosEnCarpeta()).toEqual([]);
  });

  it('cancelar algo que no está en marcha no hace nada', async () => {
    const c = await crear();
    const estados = grabar(c);
    c.cancelar('nada');
    // Not even an unchanged state may be published.
    expect(estados).toHaveLength(0);
  });

  it('borrarTodas con dos en marcha las cancela, vacía la carpeta y guarda la lista vacía', async () => {
    await conDescargaPrevia();
    const x = retener(bytes(100_000), 0.5);
    const y = retener(bytes(100_000), 0.5);
    rutas.set('/x.mp3', x.manejador);
    rutas.set('/y.mp3', y.manejador);
    const c = await crear({ ahora: relojRapido() });
    const dx = c.descargar(episodio('x'));
    const dy = c.descargar(episodio('y'));
    await esperar(c, (e) => (e.progreso('x') ?? 0) > 0 && (e.progreso('y') ?? 0) > 0);

    // Called without releasing the held bodies, so it must cut both transfers itself; if it waited
    // for them to finish, it would never return.
    await c.borrarTodas();

    expect(await dx).toBe(ResultadoDescarga.cancelada);
    expect(await dy).toBe(ResultadoDescarga.cancelada);
    expect(await ficherosEnCarpeta()).toEqual([]);
    expect(c.estado.descargas).toEqual([]);
    expect(c.estado.enCurso.size).toBe(0);
    // The stored list has to be empty too, or the next start would bring back entries without a
    // file.
    expect(await listaGuardada()).toEqual([]);
  });

  it('borrar quita el fichero y la entrada; otra descarga escribe el mismo nombre', async () => {
    await conDescargaPrevia();
    rutas.set('/abc.mp3', servir(bytes(3000)));
    const c = await crear();
    await c.descargar(episodio('abc'));

    await c.borrar('abc');
    expect(await ficherosEnCarpeta()).toEqual(['previo.mp3']);
    expect(c.estado.estaDescargado('abc')).toBe(false);
    expect(await listaGuardada()).toEqual(['previo']);
    await c.borrar('abc'); // ya no está: nada

    // The file name depends on the episode, so the new attempt writes to the same path and must
    // not be hindered by the earlier deletion.
    await c.descargar(episodio('abc'));
    expect(await ficherosEnCarpeta()).toEqual([nombre('abc'), 'previo.mp3']);
  });

  it('ruta no da nada si el sistema borró el fichero, ni para lo que no está descargado', async () => {
    await conDescargaPrevia();
    const c = await crear();
    expect(await c.ruta('previo')).toBe(path.join(carpeta, 'previo.mp3'));

    // Deleted behind the controller's back, so its list still contains the entry and ruta has to
    // check the disk.
    await rm(path.join(carpeta, 'previo.mp3'));

    expect(await c.ruta('previo')).toBeUndefined();
    expect(await c.ruta('otro')).toBeUndefined();
    expect(c.estado.estaDescargado('previo')).toBe(true); // sigue en la lista: suena por la red
  });

  it('tras un cierre a mitad de descarga, el arranque borra el parcial y los huérfanos', async () => {
    await conDescargaPrevia();
    const parcial = nombre('cortado') + '.parcial';
    await writeFile(path.join(carpeta, parcial), bytes(5000));
    await writeFile(path.join(carpeta, 'huerfano.m4a'), bytes(10));
    // Cleanup is limited to files directly in the folder: subfolders and their contents stay.
    await mkdir(path.join(carpeta, 'subcarpeta'));
    await writeFile(path.join(carpeta, 'subcarpeta', 'dentro.mp3'), bytes(10));

    const c = await crear();

    // Here the list is complete, so a file missing from it can be treated as an orphan, unlike
    // with a list that was only partly readable.
    expect(await ficherosEnCarpeta()).toEqual(['previo.mp3', 'subcarpeta']);
    expect(await readdir(path.join(carpeta, 'subcarpeta'))).toEqual(['dentro.mp3']);
    expect(c.estado.descargas.map((d) => d.episodio.id)).toEqual(['previo']);
    expect(c.estado.enCurso.size).toBe(0);
  });

  it('la limpieza del arranque no toca una descarga que empieza a la vez', async () => {
    const datos = bytes(40_000);
    rutas.set('/pronto.mp3', servir(datos));
    // Un disco lento al listar: la limpieza vería el parcial de la descarga ya empezada.
    const listarLento = new (class extends FicherosNode {
      /**
       * The 60 ms delay makes the listing happen late. The body takes five chunks with 2 ms
       * pauses, so an uncoordinated download would already have files there, which the list would
       * not yet explain.
       */
      async listar(ruta: string) {
        await pausa(60);
        return super.listar(ruta);
      }
    })(documentos);
    // Not awaiting the cleanup is the point: the download is requested while it is still running.
    const c = new ControladorDescargas(almacen, { ficheros: listarLento });
    expect(await c.descargar(episodio('pronto'))).toBe(ResultadoDescarga.hecha);
    // The content is compared after the cleanup ends, since the file could still be deleted until
    // then.
    await c.limpieza;
    expect(await mismoContenido(path.join(carpeta, nombre('pronto')), datos)).toBe(true);
  });

  it('si falla la escritura de la lista tras la transferencia: fallida y nada se pierde', async () => {
    await conDescargaPrevia();
    rutas.set('/ep.mp3', servir(bytes(30_000)));
    const c = await crear();
    // Set after the earlier download is saved and the controller is ready, so the failure hits the
    // write that follows the transfer.
    motor.fallarEscritura = new Error('Disco lleno');

    expect(await c.descargar(episodio('ep'))).toBe(ResultadoDescarga.fallida);

    // The state must not show a download that the stored list lacks, or it would vanish on
    // restart.
    expect(c.estado.descargas.map((d) => d.episodio.id)).toEqual(['previo']);
    expect(c.estado.enCurso.size).toBe(0);
    expect(await listaGuardada()).toEqual(['previo']);
    // El fichero completo queda como resto y lo borra el siguiente arranque.
    const final = nombre('ep');
    // The transfer had finished, so the file has its final name, but no list entry refers to it.
    expect(await ficherosEnCarpeta()).toEqual([final, 'previo.mp3'].sort());
    almacen = new AlmacenLocal(await PreferenciasCache.abrir(motor));
    const otro = await crear();
    expect(await ficherosEnCarpeta()).toEqual(['previo.mp3']);
    expect(await otro.ruta('previo')).toBe(path.join(carpeta, 'previo.mp3'));
  });

  it('dos descargas que acaban a la vez quedan las dos en la lista', async () => {
    rutas.set('/uno.mp3', servir(bytes(20_000)));
    rutas.set('/dos.mp3', servir(bytes(20_000)));
    // Un almacén que tarda en escribir: la segunda acaba mientras se guarda la primera.
    const lento = new (class extends MotorEnMemoria {
      /**
       * Each write takes 60 ms, so the second download finishes while the first is being saved. If
       * it started from the old list, it would overwrite the first entry.
       */
      async escribir(clave: string, texto: string) {
        await pausa(60);
        return super.escribir(clave, texto);
      }
    })();
    // listaGuardada opens the shared engine variable, so it must point to the slow one as well.
    motor = lento;
    almacen = new AlmacenLocal(await PreferenciasCache.abrir(lento));
    const c = await crear();
    await Promise.all([c.descargar(episodio('uno')), c.descargar(episodio('dos'))]);
    // Sorted because either download may finish first.
    expect(c.estado.descargas.map((d) => d.episodio.id).sort()).toEqual(['dos', 'uno']);
    expect((await listaGuardada()).sort()).toEqual(['dos', 'uno']);
  });

  it('descargasProvider crea el controlador con el almacén del contenedor', async () => {
    await conDescargaPrevia();
    const contenedor = crearContenedor({ prefs: await PreferenciasCache.abrir(motor) });
    // Must be set before the controller is first requested, or it would be created with other
    // options.
    contenedor.set(opcionesDescargasProvider, { ficheros });
    rutas.set('/abc.mp3', servir(bytes(500)));
    const vistos: EstadoDescargas[] = [];
    contenedor.sub(descargasProvider, () => vistos.push(contenedor.get(descargasProvider)));

    const c = contenedor.get(descargasProvider.controlador);
    expect(contenedor.get(descargasProvider).descargas.map((d) => d.episodio.id)).toEqual([
      'previo',
    ]);
    await c.descargar(episodio('abc'));

    // The container keeps the same instance after state changes; a new one would lose track of
    // running downloads.
    expect(contenedor.get(descargasProvider.controlador)).toBe(c);
    expect(vistos.at(-1)?.descargas.map((d) => d.episodio.id)).toEqual(['abc', 'previo']);
  });
});

describe('dos pestañas sobre el mismo almacén y la misma carpeta', () => {
  /** Otra pestaña: su propia copia de las preferencias sobre el mismo respaldo. */
  async function pestana(m: MotorEnMemoria): Promise<ControladorDescargas> {
    // Each tab has its own cache, so a change made by the other is unknown to it until a notice
    // arrives.
    const a = new AlmacenLocal(await PreferenciasCache.abrir(m.otraPestana()));
    const c = new ControladorDescargas(a, { ficheros, ahora: relojRapido() });
    await c.limpieza;
    return c;
  }

  it('cada una descarga un episodio: los dos quedan en la lista y con su fichero', async () => {
    const m = new MotorEnMemoria();
    // Holding back the notices forces both tabs to work with outdated copies of the list.
    m.retenerAvisos = true; // el evento `storage` aún no ha llegado a ninguna
    const a = await pestana(m);
    const b = await pestana(m);
    rutas.set('/uno.mp3', servir(bytes(20_000, 1)));
    rutas.set('/dos.mp3', servir(bytes(20_000, 2)));
    expect(await a.descargar(episodio('uno'))).toBe(ResultadoDescarga.hecha);
    expect(await b.descargar(episodio('dos'))).toBe(ResultadoDescarga.hecha);
    const guardada = new AlmacenLocal(await PreferenciasCache.abrir(m)).descargas();
    // b has not been told about uno, yet both are stored: saving has to add to what storage holds
    // now, not to the tab's own copy.
    expect(guardada.map((d) => d.episodio.id)).toEqual(['dos', 'uno']);
    // Una pestaña que se abre después no toma el audio de la otra por huérfano.
    await pestana(m);
    expect(await ficherosEnCarpeta()).toEqual([nombre('dos'), nombre('uno')].sort());
    // Con el aviso, la primera ve también la descarga de la segunda.
    m.entregarAvisos();
    // Until the notices are delivered, a knows only its own download; afterwards it takes in the
    // stored list, in the same order.
    expect(a.estado.descargas.map((d) => d.episodio.id)).toEqual(['dos', 'uno']);
    // Y borrar en una no se lleva lo de la otra.
    await a.borrar('uno');
    expect(await ficherosEnCarpeta()).toEqual([nombre('dos')]);
    // Deletion follows the same rule and removes one entry from the shared list, leaving the other
    // tab's in place.
    expect(new AlmacenLocal(await PreferenciasCache.abrir(m)).descargas()).toHaveLength(1);
  });

  it('una pestaña que se abre durante una descarga no le borra el parcial', async () => {
    const m = new MotorEnMemoria();
    const a = await pestana(m);
    const datos = bytes(200_000, 3);
    const r = retener(datos, 0.4);
    rutas.set('/largo.mp3', r.manejador);
    const tarea = a.descargar(episodio('largo'));
    // The server stops at 0.4, so passing 0.3 guarantees a partial on disk and a transfer that
    // cannot finish until it is released.
    await esperar(a, (e) => (e.progreso('largo') ?? 0) > 0.3);
    expect(await ficherosEnCarpeta()).toEqual([nombre('largo') + '.parcial']);
    // Returns once the new tab's cleanup has ended, so the next check sees its full effect. A
    // partial is removed at start-up only when no other tab is downloading it.
    await pestana(m);
    expect(await ficherosEnCarpeta()).toEqual([nombre('largo') + '.parcial']);
    r.soltar();
    expect(await tarea).toBe(ResultadoDescarga.hecha);
    // The first tab must be able to complete the same partial, with the bytes from before and
    // after the pause in order.
    expect(await mismoContenido(path.join(carpeta, nombre('largo')), datos)).toBe(true);
  });
});

describe('descargas para el servicio de alarmas', () => {
  it('recibe la lista entera de audio y fichero al empezar y en cada descarga que acaba', async () => {
    await conDescargaPrevia();
    const contenedor = crearContenedor({ prefs: await PreferenciasCache.abrir(motor) });
    contenedor.set(opcionesDescargasProvider, { ficheros });
    rutas.set('/abc.mp3', servir(bytes(500)));
    const recibidas: { url: string; fichero: string }[][] = [];
    // Registered before the sending starts, because the first list goes out right at the beginning
    // and would otherwise be missed.
    const retirar = atenderCanal(CANAL_ALARMAS, () => async (metodo, argumento) => {
      if (metodo === 'descargas') recibidas.push(JSON.parse(String(argumento)));
    });
    const baja = contarDescargasAlServicio(contenedor);
    await contenedor.get(descargasProvider.controlador).descargar(episodio('abc'));
    // Sending to the channel is not part of what descargar waits for, so this allows time for the
    // last message.
    await new Promise((ok) => setTimeout(ok, 50));
    baja();
    retirar();
    // The first message already contains the earlier download, before any new one finishes.
    expect(recibidas[0]?.map((d) => d.url)).toEqual([episodio('previo').urlAudio]);
    const ultima = recibidas.at(-1) ?? [];
    // Each message carries the complete list, newest first, and not just the change.
    expect(ultima.map((d) => d.url)).toEqual([
      episodio('abc').urlAudio,
      episodio('previo').urlAudio,
    ]);
    expect(ultima.every((d) => d.fichero.startsWith('file://'))).toBe(true);
  });
});

describe('_extension', () => {
  it.each([
    ['https://x.com/episode.M4A?id=3', '.m4a'],
    ['https://x.com/a/b.mp3#t=10', '.mp3'],
    ['https://x.com/audio.OGG', '.ogg'],
    ['https://x.com/v.mp4', '.mp4'],
    ['https://x.com/o.opus?x=.aac', '.opus'],
    ['https://x.com/w.wav', '.wav'],
    ['https://x.com/a.aac', '.aac'],
    ['https://x.com/stream', '.mp3'],
    ['https://x.com/audio.flac', '.mp3'],
    ['https://x.com/?f=audio.m4a', '.mp3'],
    ['/relativa/ep.m4a', '.m4a'],
    ['http://[roto', '.mp3'],
    ['', '.mp3'],
  ])('%s → %s', (url, ext) => {
    // The extension comes from the path alone, in lower case: a query such as ?f=audio.m4a does
    // not count. Unlisted types, addresses that can't be parsed and empty text fall back to .mp3,
    // while a relative path is still understood.
    expect(_extension(url)).toBe(ext);
  });
});
