/**
 * Memoria de una descarga de 20 MB y de 200 MB desde un servidor en 127.0.0.1 que genera los
 * bytes al vuelo. Cada caso corre en un proceso hijo propio (la memoria de un caso no se
 * mezcla con la del siguiente) y se compara con la línea base de leer el cuerpo entero.
 *
 *   npx tsx bench/descargas.bench.ts
 */
// Primero: así `./adaptador` de src/ se resuelve a su `.node.ts`, como en jest.
import '../scripts/resolver_node';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AlmacenLocal } from '../src/data/almacen_local';
import { ControladorDescargas } from '../src/data/descargas';
import { ClienteHttp } from '../src/data/fuentes/http';
import { Episodio } from '../src/data/modelos/episodio';
import { FicherosNode } from '../src/plataforma/ficheros/adaptador.node';
import { MotorEnMemoria, PreferenciasCache } from '../src/plataforma/preferencias/preferencias';

const MB = 1024 * 1024;
/**
 * Smallest first: the summary at the end unpacks this list as small and large.
 */
const TAMANOS = [20 * MB, 200 * MB];
const LIMITE_CASO_MS = 120_000;
type Modo = 'flujo' | 'entero';

/**
 * The child sends this to the parent as JSON over stdout, so it must hold plain values. The peaks
 * are bytes above the base taken just before the measured download, not absolute figures.
 */
interface Medida {
  modo: Modo;
  bytes: number;
  ms: number;
  picoRss: number;
  picoHeap: number;
  picoBuffers: number;
}

// --- Proceso hijo: un caso ---------------------------------------------------------------

async function medirCaso(modo: Modo, url: string, bytes: number): Promise<Medida> {
  const dir = await mkdtemp(path.join(tmpdir(), 'ondivox-bench-'));
  try {
    const ficheros = new FicherosNode(dir);
    const almacen = new AlmacenLocal(await PreferenciasCache.abrir(new MotorEnMemoria()));
    const controlador = new ControladorDescargas(almacen, { ficheros });
    // Waits for the controller's clean-up so that its work does not fall inside the measured
    // window.
    await controlador.limpieza;
    // Calentar fetch y el sistema de ficheros antes de tomar la base.
    await controlador.descargar(episodio('calentar', `${url}/bytes/${MB}`));
    // `gc` exists only when node runs with `--expose-gc`, which `correrHijo` passes. Collecting
    // first keeps leftovers of the warm-up out of the base.
    globalThis.gc?.();
    const base = process.memoryUsage();
    let pico = base;
    // Keeps the maximum of each figure separately, so the three peaks may come from different
    // moments.
    const muestrear = () => {
      const m = process.memoryUsage();
      pico = {
        ...pico,
        rss: Math.max(pico.rss, m.rss),
        heapUsed: Math.max(pico.heapUsed, m.heapUsed),
        arrayBuffers: Math.max(pico.arrayBuffers, m.arrayBuffers),
      };
    };
    // The timer can only fire when the event loop is free; sampling on the controller's
    // notifications as well covers moments between ticks.
    const reloj = setInterval(muestrear, 5);
    controlador.escuchar(muestrear);
    const t0 = performance.now();
    const destino = path.join(dir, 'entero.mp3');
    if (modo === 'flujo') {
      const r = await controlador.descargar(episodio('medido', `${url}/bytes/${bytes}`));
      if (r !== 'hecha') throw new Error(`La descarga acabó ${r}`);
    } else {
      // Línea base: el cuerpo entero en memoria y después al disco.
      const cliente = new ClienteHttp();
      // Sin el tope de tamaño del cliente: la línea base lo lee todo a propósito.
      const r = await cliente.getBytes(`${url}/bytes/${bytes}`, { maxBytes: bytes });
      // Sampled while `r.bytes` still holds the whole body, which is the cost this mode is meant
      // to show.
      muestrear();
      await writeFile(destino, r.bytes);
      cliente.cerrar();
    }
    const ms = performance.now() - t0;
    muestrear();
    clearInterval(reloj);
    const escrito = modo === 'flujo' ? ((await controlador.ruta('medido')) ?? '') : destino;
    // A truncated file would make both memory and time look better than they are, so a wrong size
    // fails the case instead of producing a figure.
    const tam = (await stat(escrito)).size;
    if (tam !== bytes) throw new Error(`Se escribieron ${tam} bytes de ${bytes}`);
    // For example, a base RSS of 90 MB and a peak of 130 MB is reported as 40 MB.
    return {
      modo,
      bytes,
      ms,
      picoRss: pico.rss - base.rss,
      picoHeap: pico.heapUsed - base.heapUsed,
      picoBuffers: pico.arrayBuffers - base.arrayBuffers,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function episodio(id: string, urlAudio: string): Episodio {
  return Episodio.crear({ id, titulo: id, urlAudio, tituloPodcast: 'Medición' });
}

// --- Proceso padre: servidor y tabla -----------------------------------------------------

/** Manda `n` bytes generados, con Content-Length, respetando la contrapresión. */
function servidor(): http.Server {
  // One 64 KiB block is reused for every write, so the server does not build the whole body. It
  // also runs in the parent, outside the memory the child measures.
  const bloque = Buffer.alloc(64 * 1024);
  for (let i = 0; i < bloque.length; i++) bloque[i] = (i * 31 + 7) % 256;
  return http.createServer((req, res) => {
    const m = /^\/bytes\/(\d+)$/.exec(req.url ?? '');
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const total = Number(m[1]);
    res.writeHead(200, { 'Content-Length': total, 'Content-Type': 'audio/mpeg' });
    void (async () => {
      let quedan = total;
      while (quedan > 0 && !res.destroyed) {
        // The last piece is cut to what remains, without copying: 100,000 bytes go out as 65,536
        // and then 34,464. The sum has to equal the announced Content-Length.
        const trozo = quedan >= bloque.length ? bloque : bloque.subarray(0, quedan);
        quedan -= trozo.length;
        // `write` returns false once the response buffer is full; waiting for `drain` stops the
        // 200 MB from piling up in the server.
        if (!res.write(trozo)) await once(res, 'drain');
      }
      res.end();
    })();
  });
}

/**
 * Runs this same script again with `caso` as its first argument, which selects the child branch at
 * the bottom. Passing on `process.execArgv` keeps the parent's node options, including any loader
 * needed for TypeScript. Stdout must carry nothing but the JSON result; errors go to the inherited
 * stderr.
 */
function correrHijo(modo: Modo, url: string, bytes: number): Promise<Medida> {
  return new Promise((ok, mal) => {
    const hijo = spawn(
      process.execPath,
      [...process.execArgv, '--expose-gc', process.argv[1] ?? '', 'caso', modo, url, String(bytes)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let salida = '';
    hijo.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    // A child killed at the limit closes with a null code, which is not 0, so the promise rejects
    // instead of waiting forever.
    const limite = setTimeout(() => hijo.kill(), LIMITE_CASO_MS);
    // `close` comes after the output streams have ended, so `salida` is complete when it is
    // parsed; `exit` would not guarantee that.
    hijo.on('close', (codigo) => {
      clearTimeout(limite);
      if (codigo !== 0) return mal(new Error(`El caso ${modo} ${bytes} salió con ${codigo}`));
      ok(JSON.parse(salida) as Medida);
    });
  });
}

const mb = (n: number) => (n / MB).toFixed(1).padStart(7);

async function principal(): Promise<void> {
  const srv = servidor();
  // Port 0 lets the system choose a free one, so the address can be read only after `listening`.
  srv.listen(0, '127.0.0.1');
  await once(srv, 'listening');
  const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  const medidas: Medida[] = [];
  try {
    for (const modo of ['flujo', 'entero'] as const) {
      // One child at a time, so the cases do not compete for processor or network while they are
      // timed.
      for (const bytes of TAMANOS) medidas.push(await correrHijo(modo, url, bytes));
    }
  } finally {
    // Kept-alive connections would hold the server open after `close`, and with it the process.
    srv.closeAllConnections();
    srv.close();
  }
  console.log('Descarga de episodios: memoria de más sobre la base del proceso (MB)');
  console.log('modo                  tamaño    tiempo    MB/s  pico RSS  pico heap  pico buffers');
  for (const m of medidas) {
    const nombre = m.modo === 'flujo' ? 'por trozos (la app)' : 'entero (línea base)';
    console.log(
      `${nombre.padEnd(20)} ${mb(m.bytes)}  ${(m.ms / 1000).toFixed(2).padStart(6)} s  ${(
        m.bytes /
        MB /
        (m.ms / 1000)
      )
        .toFixed(0)
        .padStart(5)}  ${mb(m.picoRss)}   ${mb(m.picoHeap)}      ${mb(m.picoBuffers)}`,
    );
  }
  const de = (modo: Modo, bytes: number) =>
    medidas.find((m) => m.modo === modo && m.bytes === bytes) as Medida;
  const [chico, grande] = TAMANOS as [number, number];
  // The divisor is at least 1 MB, so a tiny or negative small-case peak does not distort the
  // ratio: 3 MB over 0.2 MB gives 3, not 15.
  const crece = (modo: Modo) => de(modo, grande).picoRss / Math.max(de(modo, chico).picoRss, MB);
  console.log(
    `pico RSS 200 MB ÷ 20 MB: por trozos ${crece('flujo').toFixed(2)}×, entero ${crece('entero').toFixed(2)}×`,
  );
  console.log(
    `pico RSS a 200 MB, por trozos ÷ entero: ${(de('flujo', grande).picoRss / de('entero', grande).picoRss).toFixed(3)}×`,
  );
}

if (process.argv[2] === 'caso') {
  // Skips the node path, the script path and the word `caso`; the order of the rest must match the
  // arguments in `correrHijo`.
  const [, , , modo, url, bytes] = process.argv;
  medirCaso(modo as Modo, url ?? '', Number(bytes)).then(
    (m) => process.stdout.write(JSON.stringify(m)),
    (e: unknown) => {
      console.error(e);
      // The non-zero code is how the parent learns that the case failed.
      process.exit(1);
    },
  );
} else {
  principal().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
