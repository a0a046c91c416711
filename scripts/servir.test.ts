/*
 * Runs the static server over real HTTP against a throwaway export folder, checking which paths it
 * serves, how it negotiates compression and caching, and how it forwards a prefix to another
 * server. The setup writes the files, makes their compressed copies, starts a small destination
 * server and only then the server under test, which needs the destination's port. Every test goes
 * through one raw GET helper that reports status, headers, decoded body and bytes received. Both
 * servers and the log of forwarded requests are shared by all the tests, so no test may leave them
 * stopped.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precomprimir } from './exportar_web';
import type { Servidor } from './servir';
import { servirCarpeta } from './servir';

// Lo bastante largos para que la exportación les haga copias comprimidas.
const INDICE = `<!doctype html><title>Ondivox</title><!-- ${'relleno '.repeat(100)}-->`;
const CODIGO = 'console.log("app");\n'.repeat(60);
/**
 * The 32 hex digits count as a content hash and earn the long cache lifetime; the short suffix in
 * `entrada-1a2b.js` does not, so both names are needed below.
 */
const PAQUETE = '/_expo/static/js/web/entrada-0123456789abcdef0123456789abcdef.js';
/**
 * Written only outside `dist`, so finding it in a response body means a path escaped the served
 * folder.
 */
const SECRETO = 'clave-que-no-debe-salir';

interface Respuesta {
  status: number;
  cabeceras: IncomingHttpHeaders;
  cuerpo: string;
  /** Los bytes tal como llegaron, antes de descomprimir. */
  enviados: number;
}

function descomprimir(datos: Buffer, codificacion: string | undefined): Buffer {
  if (codificacion === 'br') return brotliDecompressSync(datos);
  if (codificacion === 'gzip') return gunzipSync(datos);
  return datos;
}

/** GET con la ruta tal cual, sin que nadie la normalice antes (fetch quitaría los `..`). */
function pedir(
  puerto: number,
  ruta: string,
  cabeceras: Record<string, string> = {},
): Promise<Respuesta> {
  // Settles on the first outcome: a complete body resolves, while a failure before the response or
  // halfway through the body rejects. Both error handlers are needed, since a connection cut after
  // the headers shows up on the response, not only on the request.
  return new Promise((ok, mal) => {
    const opciones = {
      host: '127.0.0.1',
      port: puerto,
      path: ruta,
      agent: false,
      headers: cabeceras,
    };
    const peticion = request(opciones, (r) => {
      const trozos: Buffer[] = [];
      r.on('data', (t: Buffer) => trozos.push(t));
      r.on('end', () => {
        const datos = Buffer.concat(trozos);
        ok({
          status: r.statusCode ?? 0,
          cabeceras: r.headers,
          cuerpo: descomprimir(datos, r.headers['content-encoding']).toString(),
          enviados: datos.length,
        });
      });
      r.on('error', mal);
    });
    peticion.on('error', mal);
    peticion.end();
  });
}

let carpeta: string;
let web: Servidor;
let destino: Server;
let hostDestino: string;
/**
 * Grows across tests, so they look at the last entry right after their own request.
 */
const vistas: { url: string; host: string | undefined }[] = [];

beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'ondivox-servir-'));
  const ficheros: Record<string, string> = {
    'dist/index.html': INDICE,
    'dist/_expo/static/js/web/entrada-1a2b.js': CODIGO,
    [`dist${PAQUETE}`]: CODIGO,
    'dist/sw.js': CODIGO,
    // Ya comprimido: no lleva copias.
    'dist/assets/tono-0123456789abcdef0123456789abcdef.mp3': 'ID3'.repeat(400),
    // Al lado de la exportación, con y sin el mismo principio de nombre.
    'dist-secreto/clave.txt': SECRETO,
    'distinta/clave.txt': SECRETO,
  };
  for (const [ruta, contenido] of Object.entries(ficheros)) {
    mkdirSync(dirname(join(carpeta, ruta)), { recursive: true });
    writeFileSync(join(carpeta, ruta), contenido);
  }
  precomprimir(join(carpeta, 'dist'));
  // El servidor al que se reenvía /replica: responde, corta a medias o se cae.
  destino = createServer((req, res) => {
    vistas.push({ url: req.url ?? '', host: req.headers.host });
    if (req.url === '/caido') {
      req.socket.destroy();
      return;
    }
    if (req.url === '/cortado') {
      res.writeHead(200, { 'Content-Length': 1000 });
      // Promises 1000 bytes, sends 10 and destroys the connection once they are written, so the
      // receiver has headers and a partial body when the cut comes.
      res.write('x'.repeat(10), () => res.destroy());
      return;
    }
    // An unusual status and a custom header show that the reply was relayed, since a plain 200
    // could have come from the server under test.
    res.writeHead(203, { 'Content-Type': 'text/plain', 'X-Replica': 'si' });
    res.end(`eco ${req.url}`);
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening
  // starts.
  await new Promise<void>((ok) => destino.listen(0, '127.0.0.1', ok));
  hostDestino = `127.0.0.1:${(destino.address() as AddressInfo).port}`;
  web = await servirCarpeta(join(carpeta, 'dist'), {
    reenvio: { prefijo: '/replica', destino: `http://${hostDestino}` },
  });
});

afterAll(async () => {
  await web.cerrar();
  // `close` waits for open connections to end, so any kept alive by forwarding are dropped first.
  destino.closeAllConnections();
  await new Promise((ok) => destino.close(ok));
  rmSync(carpeta, { recursive: true, force: true });
});

describe('los ficheros de la exportación', () => {
  // A null body means only the status and the absence of the secret are checked. `%E0%A4%A` ends
  // in a truncated escape and `%zz` is not hexadecimal, so neither can be decoded.
  it.each<[string, string, number, string | null]>([
    ['la raíz', '/', 200, INDICE],
    ['un fichero', '/_expo/static/js/web/entrada-1a2b.js', 200, CODIGO],
    ['una dirección propia de la app', '/radios/es?pestana=2', 200, INDICE],
    ['un fichero que no existe', '/_expo/static/js/falta.js', 404, null],
    ['una subida sin codificar', '/../dist-secreto/clave.txt', 404, null],
    ['una subida con las barras codificadas', '/..%2Fdist-secreto%2Fclave.txt', 200, INDICE],
    ['una subida con los puntos codificados', '/%2e%2e/dist-secreto/clave.txt', 404, null],
    ['una carpeta hermana con el mismo principio', '/..%2Fdistinta%2Fclave.txt', 200, INDICE],
    ['una ruta mal codificada', '/%E0%A4%A', 400, null],
    ['una dirección de la app mal codificada', '/radios/%zz', 400, null],
  ])('%s: %s da %i', async (_caso, ruta, status, cuerpo) => {
    const r = await pedir(web.puerto, ruta);
    expect(r.status).toBe(status);
    expect(r.cuerpo).not.toContain(SECRETO);
    if (cuerpo !== null) expect(r.cuerpo).toBe(cuerpo);
  });

  it('una ruta mal codificada no tumba el servidor', async () => {
    expect((await pedir(web.puerto, '/%E0%A4%A')).status).toBe(400);
    // The second request is the real check: it gets an answer only if the bad path left the
    // process listening.
    expect((await pedir(web.puerto, '/')).status).toBe(200);
  });

  it('da el tipo de cada fichero', async () => {
    const [html, js] = await Promise.all([
      pedir(web.puerto, '/'),
      pedir(web.puerto, '/_expo/static/js/web/entrada-1a2b.js'),
    ]);
    expect(html.cabeceras['content-type']).toMatch(/^text\/html/);
    expect(js.cabeceras['content-type']).toMatch(/javascript/);
  });
});

describe('compresión y caché', () => {
  // 31536000 seconds is 365 days.
  const LARGA = 'public, max-age=31536000, immutable';
  it.each<[string, string, string | undefined, string]>([
    [PAQUETE, 'gzip, deflate, br, zstd', 'br', LARGA],
    [PAQUETE, 'gzip', 'gzip', LARGA],
    [PAQUETE, '', undefined, LARGA],
    [PAQUETE, 'identity', undefined, LARGA],
    ['/', 'gzip, br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    // Una dirección de la app es su index.html: tampoco se guarda.
    ['/podcasts', 'br', 'br', 'no-cache'],
    // El service worker y lo que no lleva hash se preguntan cada vez.
    ['/sw.js', 'br', 'br', 'no-cache'],
    ['/_expo/static/js/web/entrada-1a2b.js', 'br', 'br', 'no-cache'],
    ['/assets/tono-0123456789abcdef0123456789abcdef.mp3', 'br', undefined, LARGA],
  ])('%s con Accept-Encoding «%s»: %s, %s', async (ruta, acepta, codificacion, cache) => {
    const r = await pedir(web.puerto, ruta, { 'Accept-Encoding': acepta });
    expect(r.status).toBe(200);
    expect(r.cabeceras['content-encoding']).toBe(codificacion);
    expect(r.cabeceras['cache-control']).toBe(cache);
    // Expected on uncompressed replies too, so a shared cache keeps the variants apart.
    expect(r.cabeceras.vary).toBe('Accept-Encoding');
    // El cuerpo es el mismo fichero, y comprimido viaja menos.
    const original = (await pedir(web.puerto, ruta)).cuerpo;
    expect(r.cuerpo).toBe(original);
    // Sizes are compared as sent: the 1200 bytes of `CODIGO` must travel in fewer than 600. Rows
    // without an encoding skip this.
    if (codificacion) expect(r.enviados).toBeLessThan(Buffer.byteLength(original) / 2);
  });

  it('el tipo es el del fichero, no el de su copia comprimida', async () => {
    const r = await pedir(web.puerto, PAQUETE, { 'Accept-Encoding': 'br' });
    expect(r.cabeceras['content-type']).toMatch(/javascript/);
  });

  it('index.html se vuelve a pedir con su ETag y responde 304', async () => {
    const primera = await pedir(web.puerto, '/', { 'Accept-Encoding': 'br' });
    const etag = primera.cabeceras.etag;
    expect(etag).toBeTruthy();
    // Repeats the same Accept-Encoding so that both requests negotiate the same variant, the one
    // the ETag came from.
    const otra = await pedir(web.puerto, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag! });
    expect(otra.status).toBe(304);
  });
});

describe('el reenvío a la réplica', () => {
  it('pasa la ruta sin el prefijo, con su consulta, y devuelve status y cabeceras', async () => {
    const r = await pedir(web.puerto, '/replica/rb1/json/countries?order=name');
    expect(r).toMatchObject({ status: 203, cuerpo: 'eco /rb1/json/countries?order=name' });
    expect(r.cabeceras['x-replica']).toBe('si');
    // The destination must see its own host and port, not those the client used to reach the
    // forwarding server.
    expect(vistas.at(-1)?.host).toBe(hostDestino);
  });

  it('una ruta con dos barras sigue yendo a la réplica, no a otro servidor', async () => {
    // Removing `/replica` leaves `//otro.test:81/x`, which URL resolution would read as another
    // host. The echo shows it arrived as a plain path.
    const r = await pedir(web.puerto, '/replica//otro.test:81/x');
    expect(r.cuerpo).toBe('eco //otro.test:81/x');
    expect(vistas.at(-1)?.host).toBe(hostDestino);
  });

  it('no reenvía una ruta que sólo empieza igual', async () => {
    // `/replicas/x` begins with the prefix, but the next character is `s` rather than a slash, so
    // it gets the app's index.
    expect((await pedir(web.puerto, '/replicas/x')).cuerpo).toBe(INDICE);
  });

  it.each(['/replica/caido', '/replica/cortado'])(
    'si la réplica corta la conexión (%s), corta también la del navegador',
    async (ruta) => {
      // One route fails before any header and the other after a 200 with 10 bytes; in both the
      // client must see an error, not a short body taken as complete.
      await expect(pedir(web.puerto, ruta)).rejects.toThrow();
      expect((await pedir(web.puerto, '/')).status).toBe(200);
    },
  );
});
