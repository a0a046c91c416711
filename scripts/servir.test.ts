/*
 * Starts a real static server over a temporary folder and checks it with raw HTTP requests on
 * loopback. The folder holds a small export in `dist` and two sibling folders with a secret, so a
 * path that climbs out of `dist` would show up in the body. A second local server stands behind
 * `/replica`, notes what reaches it in `vistas`, and can answer, cut a response short or drop the
 * connection. Setup and teardown run once, so the tests share both servers and `vistas`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Servidor } from './servir';
import { servirCarpeta } from './servir';

const INDICE = '<!doctype html><title>Ondivox</title>';
const CODIGO = 'console.log("app");';
const SECRETO = 'clave-que-no-debe-salir';

interface Respuesta {
  status: number;
  cabeceras: IncomingHttpHeaders;
  cuerpo: string;
}

/** GET con la ruta tal cual, sin que nadie la normalice antes (fetch quitaría los `..`). */
function pedir(puerto: number, ruta: string): Promise<Respuesta> {
  // Resolves only on `end`, when the body is complete. A connection lost before the response
  // rejects through the request's `error`, and one lost halfway through the response's `error`;
  // the cut-connection tests depend on both.
  return new Promise((ok, mal) => {
    const peticion = request({ host: '127.0.0.1', port: puerto, path: ruta, agent: false }, (r) => {
      const trozos: Buffer[] = [];
      r.on('data', (t: Buffer) => trozos.push(t));
      r.on('end', () =>
        ok({
          status: r.statusCode ?? 0,
          cabeceras: r.headers,
          cuerpo: Buffer.concat(trozos).toString(),
        }),
      );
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
 * Requests seen by `destino`, in arrival order. Tests read the last entry right after awaiting
 * their own request.
 */
const vistas: { url: string; host: string | undefined }[] = [];

// The order matters: sirv lists the folder when it is created, so the files must be written first,
// and `destino` must be listening before its port can go into the forwarding address.
beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'ondivox-servir-'));
  const ficheros: Record<string, string> = {
    'dist/index.html': INDICE,
    'dist/_expo/static/js/web/entrada-1a2b.js': CODIGO,
    // Al lado de la exportación, con y sin el mismo principio de nombre.
    'dist-secreto/clave.txt': SECRETO,
    'distinta/clave.txt': SECRETO,
  };
  for (const [ruta, contenido] of Object.entries(ficheros)) {
    mkdirSync(dirname(join(carpeta, ruta)), { recursive: true });
    writeFileSync(join(carpeta, ruta), contenido);
  }
  // El servidor al que se reenvía /replica: responde, corta a medias o se cae.
  destino = createServer((req, res) => {
    vistas.push({ url: req.url ?? '', host: req.headers.host });
    if (req.url === '/caido') {
      req.socket.destroy();
      return;
    }
    if (req.url === '/cortado') {
      res.writeHead(200, { 'Content-Length': 1000 });
      // Promises 1000 bytes and sends 10. Destroying in the write callback lets that piece go out
      // first, so the forwarder has a started response that can't complete.
      res.write('x'.repeat(10), () => res.destroy());
      return;
    }
    // 203 differs from the 200 of the static files, which shows the status came from `destino`.
    res.writeHead(203, { 'Content-Type': 'text/plain', 'X-Replica': 'si' });
    res.end(`eco ${req.url}`);
  });
  await new Promise<void>((ok) => destino.listen(0, '127.0.0.1', ok));
  hostDestino = `127.0.0.1:${(destino.address() as AddressInfo).port}`;
  web = await servirCarpeta(join(carpeta, 'dist'), {
    reenvio: { prefijo: '/replica', destino: `http://${hostDestino}` },
  });
});

afterAll(async () => {
  await web.cerrar();
  // `close` waits for open connections to end, so they are closed first.
  destino.closeAllConnections();
  await new Promise((ok) => destino.close(ok));
  rmSync(carpeta, { recursive: true, force: true });
});

describe('los ficheros de la exportación', () => {
  // A null body means only the status and the absence of the secret are checked. Paths without a
  // file extension fall back to the index, while a missing file with one gives 404. With `%2F` the
  // climb gets the index, not the sibling's file.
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

  // The second request goes to the same server, so it fails if the first one brought the process
  // down.
  it('una ruta mal codificada no tumba el servidor', async () => {
    expect((await pedir(web.puerto, '/%E0%A4%A')).status).toBe(400);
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

describe('el reenvío a la réplica', () => {
  it('pasa la ruta sin el prefijo, con su consulta, y devuelve status y cabeceras', async () => {
    // Cutting `/replica` leaves `/rb1/json/countries?order=name`, which `destino` echoes.
    const r = await pedir(web.puerto, '/replica/rb1/json/countries?order=name');
    expect(r).toMatchObject({ status: 203, cuerpo: 'eco /rb1/json/countries?order=name' });
    expect(r.cabeceras['x-replica']).toBe('si');
    expect(vistas.at(-1)?.host).toBe(hostDestino);
  });

  it('una ruta con dos barras sigue yendo a la réplica, no a otro servidor', async () => {
    // The remainder is `//otro.test:81/x`. Resolved as a URL it would name another host; sent as a
    // plain path it stays with `destino`, as the recorded Host confirms.
    const r = await pedir(web.puerto, '/replica//otro.test:81/x');
    expect(r.cuerpo).toBe('eco //otro.test:81/x');
    expect(vistas.at(-1)?.host).toBe(hostDestino);
  });

  // The prefix matches only when it is the whole path or is followed by `/`, so `/replicas/x` is
  // treated as an address of the app.
  it('no reenvía una ruta que sólo empieza igual', async () => {
    expect((await pedir(web.puerto, '/replicas/x')).cuerpo).toBe(INDICE);
  });

  it.each(['/replica/caido', '/replica/cortado'])(
    'si la réplica corta la conexión (%s), corta también la del navegador',
    async (ruta) => {
      // `/caido` fails before any response and `/cortado` after the headers and 10 bytes. Both
      // must reach the client as an error, and the static server must still answer afterwards.
      await expect(pedir(web.puerto, ruta)).rejects.toThrow();
      expect((await pedir(web.puerto, '/')).status).toBe(200);
    },
  );
});
