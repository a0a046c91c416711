// Servidor estático mínimo para la exportación web, sólo en loopback.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/**
 * Resolves once the server is listening; with puerto 0 the system picks a free port, which the
 * caller can read from address().
 */
export function servirCarpeta(carpeta, puerto = 0, host = '127.0.0.1') {
  const base = resolve(carpeta);
  const servidor = createServer((peticion, respuesta) => {
    // The dummy base only lets URL parse a bare path; pathname drops the query, so /a.js?v=2
    // becomes /a.js.
    const ruta = decodeURIComponent(new URL(peticion.url ?? '/', 'http://x').pathname);
    let fichero = normalize(join(base, ruta));
    // Nada fuera de la carpeta servida.
    if (!fichero.startsWith(base)) {
      respuesta.writeHead(403).end();
      return;
    }
    // Missing paths and directories both fall back to the root index.html with status 200, so an
    // unknown /x/y gets the page instead of a 404.
    if (!existsSync(fichero) || statSync(fichero).isDirectory()) fichero = join(base, 'index.html');
    respuesta.writeHead(200, {
      'Content-Type': TIPOS[extname(fichero)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(fichero).pipe(respuesta);
  });
  return new Promise((ok) => {
    servidor.listen(puerto, host, () => ok(servidor));
  });
}
