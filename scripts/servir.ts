// Servidor estático de la exportación web, sólo en loopback. Los ficheros los sirve sirv, que
// sólo conoce los de la carpeta (los lista al arrancar): nada de fuera se puede pedir.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import sirv from 'sirv';

export interface Reenvio {
  /** Las rutas que empiezan así (`/replica`) van a `destino`, sin el prefijo. */
  prefijo: string;
  /** `http://127.0.0.1:puerto` de la réplica. */
  destino: string;
}

export interface OpcionesServir {
  /** 0 (por defecto): uno libre. */
  puerto?: number;
  host?: string;
  reenvio?: Reenvio;
}

export interface Servidor {
  /** `http://localhost:<puerto>/`. */
  url: string;
  puerto: number;
  cerrar(): Promise<void>;
}

// Cabeceras de un solo salto: cada lado del reenvío pone las suyas.
const DE_UN_SALTO = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
]);

function sinUnSalto(cabeceras: IncomingMessage['headers']): OutgoingHttpHeaders {
  return Object.fromEntries(
    Object.entries(cabeceras).filter(([k, v]) => v !== undefined && !DE_UN_SALTO.has(k)),
  );
}

function responderTexto(res: ServerResponse, status: number, texto: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${texto}\n`);
}

/**
 * Reenvía la petición tal cual, en flujo. Si el destino corta la conexión (sin responder o a
 * media respuesta), se corta también la del navegador: así la ve él, como un servidor caído.
 */
function reenviar(req: IncomingMessage, res: ServerResponse, destino: URL, ruta: string): void {
  const salida = request(
    {
      // La ruta va tal cual al destino: resuelta como URL, `//otro/x` saldría hacia otro servidor.
      hostname: destino.hostname,
      port: destino.port,
      path: ruta,
      method: req.method,
      headers: { ...sinUnSalto(req.headers), host: destino.host },
      agent: false,
    },
    (respuesta) => {
      res.writeHead(respuesta.statusCode ?? 502, sinUnSalto(respuesta.headers));
      respuesta.pipe(res);
      respuesta.on('close', () => {
        if (!respuesta.complete) res.destroy();
      });
    },
  );
  salida.on('error', () => res.destroy());
  res.on('close', () => {
    if (!res.writableFinished) salida.destroy();
  });
  req.pipe(salida);
}

/** Los ficheros que llevan el hash de su contenido en el nombre: nunca cambian. */
export const CON_HASH = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * Lo que lleva el hash de su contenido en el nombre se guarda un año sin preguntar; lo demás
 * (index.html, el service worker, el manifiesto) se pregunta cada vez, o una versión nueva no
 * llegaría nunca.
 */
export function cacheDe(ruta: string): string {
  return CON_HASH.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sirve `carpeta` en `host` (127.0.0.1); las rutas desconocidas que no son ficheros, su index.html. */
export function servirCarpeta(carpeta: string, opciones: OpcionesServir = {}): Promise<Servidor> {
  const { puerto = 0, host = '127.0.0.1', reenvio } = opciones;
  const ficheros = sirv(carpeta, {
    // Las direcciones propias de la app (sin extensión) cargan su index.html.
    single: true,
    // Las copias `x.br` y `x.gz` de la exportación, según lo que acepte el navegador.
    brotli: true,
    gzip: true,
    etag: true,
    // Los plazos de sirv valen para todos los ficheros: aquí van por ruta.
    setHeaders: (res, ruta) => res.setHeader('Cache-Control', cacheDe(ruta)),
    onNoMatch: (_req, res) => responderTexto(res, 404, 'No existe'),
  });

  const servidor = createServer((req, res) => {
    const crudo = req.url ?? '/';
    const ruta = crudo.split('?', 1)[0] ?? '';
    if (!ruta.startsWith('/')) return responderTexto(res, 400, 'Ruta no válida');
    // Una ruta que no se puede decodificar no se pasa a nadie: sirv la dejaría tal cual.
    try {
      decodeURIComponent(ruta);
    } catch {
      return responderTexto(res, 400, 'Ruta mal codificada');
    }
    if (reenvio && (ruta === reenvio.prefijo || ruta.startsWith(`${reenvio.prefijo}/`))) {
      const resto = crudo.slice(reenvio.prefijo.length);
      const ruta = resto.startsWith('/') ? resto : `/${resto}`;
      return reenviar(req, res, new URL(reenvio.destino), ruta);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return responderTexto(res, 405, 'Sólo GET y HEAD');
    }
    ficheros(req, res);
  });
  // Una petición que ni siquiera es HTTP no debe tumbar el servidor.
  servidor.on('clientError', (_e, s: Socket) => s.destroy());

  return new Promise((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(puerto, host, () => {
      servidor.off('error', rechazar);
      const { port } = servidor.address() as AddressInfo;
      resolver({
        url: `http://localhost:${port}/`,
        puerto: port,
        cerrar: () =>
          new Promise<void>((listo) => {
            servidor.close(() => listo());
            servidor.closeAllConnections();
          }),
      });
    });
  });
}
