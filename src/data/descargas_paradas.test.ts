// Descargas que dejan de avanzar: sin límite para la descarga entera, pero sí para el silencio.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { ErrorDescargaParada } from '@/plataforma/ficheros';
import { FicherosNode } from '@/plataforma/ficheros/adaptador.node';
import { AlmacenLocal } from './almacen_local';
import { ControladorDescargas, ResultadoDescarga } from './descargas';
import { Episodio } from './modelos/episodio';

type Manejador = (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * Routes by pathname, filled in by each test and emptied in beforeEach. A handler that never
 * touches `res` leaves the request open with no answer, while an unregistered path gets a 404.
 */
const rutas = new Map<string, Manejador>();
/**
 * Intervals started by `goteo`, kept here so that afterEach can stop those whose connection has
 * not closed yet.
 */
const relojes = new Set<ReturnType<typeof setInterval>>();
let servidor: http.Server;
let base = '';
let documentos: string;

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    const m = rutas.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (m) m(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection remains, and the silent handlers never end theirs,
  // so they have to be cut first or the suite would hang here.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

beforeEach(async () => {
  rutas.clear();
  documentos = await mkdtemp(path.join(tmpdir(), 'ondivox-paradas-'));
});

afterEach(async () => {
  for (const r of relojes) clearInterval(r);
  relojes.clear();
  await rm(documentos, { recursive: true, force: true });
});

/** Escribe `trozo` cada `ms` hasta que se corte la conexión (o `veces` trozos y el final). */
function goteo(trozo: Buffer, ms: number, veces = Number.POSITIVE_INFINITY): Manejador {
  return (_req, res) => {
    res.writeHead(200);
    let n = 0;
    const r = setInterval(() => {
      if (res.destroyed) return clearInterval(r);
      // With `veces` = 14, ticks 1 to 14 write a piece and tick 15 ends the response. With the
      // default of infinity this never holds, and only a closed connection stops the drip.
      if (n++ >= veces) {
        clearInterval(r);
        res.end();
      } else res.write(trozo);
    }, ms);
    relojes.add(r);
    res.on('close', () => clearInterval(r));
  };
}

const SIN_PROGRESO_MS = 400;

async function controlador(): Promise<ControladorDescargas> {
  const almacen = new AlmacenLocal(await PreferenciasCache.abrir(new MotorEnMemoria()));
  const c = new ControladorDescargas(almacen, {
    ficheros: new FicherosNode(documentos),
    sinProgresoMs: SIN_PROGRESO_MS,
  });
  // Waits for the controller's own cleanup, so that it cannot overlap with the download the test
  // is about to start in the same folder.
  await c.limpieza;
  return c;
}

const episodio = (ruta: string) =>
  Episodio.crear({ id: 'ep', titulo: 'Episodio', urlAudio: base + ruta, tituloPodcast: 'P' });

describe('una descarga que no avanza', () => {
  // In the drip case data does keep arriving, about eight bytes in each 400 ms, and the download
  // must still fail: a trickle of bytes does not count as progress.
  it.each<[string, Manejador]>([
    ['las cabeceras y después silencio', (_req, res) => res.writeHead(200).flushHeaders()],
    [
      'un trozo y después silencio, con la longitud anunciada',
      (_req, res) => {
        // Announces 100,000 bytes but sends 20,000 and never ends, so the client is left waiting
        // for the other 80,000.
        res.writeHead(200, { 'Content-Length': 100_000 });
        res.write(Buffer.alloc(20_000, 1));
      },
    ],
    ['un byte cada 50 ms', goteo(Buffer.from([7]), 50)],
    ['ninguna respuesta', () => undefined],
  ])('%s: acaba fallida y sin fichero', async (_caso, manejador) => {
    rutas.set('/a.mp3', manejador);
    const c = await controlador();
    expect(await c.descargar(episodio('/a.mp3'))).toBe(ResultadoDescarga.fallida);
    expect(c.estado.enCurso.size).toBe(0);
    expect(c.estado.descargas).toEqual([]);
    // `readdir` rejects if the folder is missing, so this asks for a folder that exists and holds
    // nothing, not even a partial file.
    expect(await readdir(path.join(documentos, 'descargas'))).toEqual([]);
  });

  it('una descarga lenta que avanza no tiene límite: dura más que el plazo y acaba', async () => {
    // 16 KiB cada 100 ms durante más de tres veces el plazo sin avance.
    rutas.set('/lenta.mp3', goteo(Buffer.alloc(16 * 1024, 3), 100, 14));
    const c = await controlador();
    expect(await c.descargar(episodio('/lenta.mp3'))).toBe(ResultadoDescarga.hecha);
    // 14 pieces of 16,384 bytes make 229,376, so no piece was lost although the transfer lasts
    // about 1.5 s against a limit of 400 ms.
    expect(c.estado.descargas[0]?.bytes).toBe(14 * 16 * 1024);
  });
});

describe('FicherosNode.descargar', () => {
  const ficheros = () => new FicherosNode(documentos);
  const destino = () => path.join(documentos, 'x.parcial');
  const opciones = (senal = new AbortController().signal) => ({
    senal,
    alRecibir: () => undefined,
    sinProgresoMs: SIN_PROGRESO_MS,
  });

  it('parada, falla con un mensaje en español', async () => {
    rutas.set('/silencio', (_req, res) => res.writeHead(200).flushHeaders());
    const fallo = ficheros().descargar(`${base}/silencio`, destino(), opciones());
    // Both expectations look at the same promise, so there is a single request whose error is
    // checked by type and then by message.
    await expect(fallo).rejects.toBeInstanceOf(ErrorDescargaParada);
    await expect(fallo).rejects.toThrow('La descarga no avanza');
  });

  it.each<[string, string, string]>([
    ['una redirección a data:', 'data:audio/mpeg;base64,SUQz', 'La dirección no es válida'],
    ['una redirección a file:', 'file:///etc/passwd', 'La dirección no es válida'],
    ['una redirección a sí misma', '/bucle', 'El servidor redirige sin fin'],
  ])('%s no se sigue', async (_caso, location, mensaje) => {
    // The three cases share this route. The relative `/bucle` resolves to the same address, so
    // each request gets another 302 until the client gives up.
    rutas.set('/bucle', (_req, res) => res.writeHead(302, { Location: location }).end());
    await expect(ficheros().descargar(`${base}/bucle`, destino(), opciones())).rejects.toThrow(
      mensaje,
    );
  });
});
