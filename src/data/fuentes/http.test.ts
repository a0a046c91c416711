import type { ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ClienteHttp, ErrorEstadoHttp } from './http';

type Ruta = (res: ServerResponse) => void;
const rutas: Record<string, Ruta> = {
  '/hola': (res) => res.end('hola'),
  '/no-esta': (res) => {
    res.writeHead(404);
    res.end('no');
  },
  '/redirige': (res) => {
    res.writeHead(302, { Location: '/hola' });
    res.end();
  },
  // Manda un trozo cada poco y no termina nunca.
  '/sin-fin': (res) => {
    res.writeHead(200);
    const id = setInterval(() => res.write('xxxxxxxxxx'), 5);
    res.on('close', () => clearInterval(id));
  },
  '/cabeceras-y-nada': (res) => {
    res.writeHead(200);
    res.write('a');
  },
};

const server = createServer((req, res) => (rutas[req.url ?? ''] ?? rutas['/no-esta']!)(res));
let base = '';
let http: ClienteHttp;

beforeAll(
  () =>
    new Promise<void>((listo) =>
      server.listen(0, '127.0.0.1', () => {
        base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
        listo();
      }),
    ),
);
afterAll(
  () =>
    new Promise<void>((listo) => {
      server.closeAllConnections();
      server.close(() => listo());
    }),
);
beforeEach(() => {
  http = new ClienteHttp();
});
afterEach(() => http.cerrar());

const texto = (b: Uint8Array) => new TextDecoder().decode(b);

it('getBytes da el estado y el cuerpo, sea cual sea el estado', async () => {
  const r = await http.getBytes(`${base}/no-esta`);
  expect([r.status, texto(r.bytes)]).toEqual([404, 'no']);
});

it('getOk sólo acepta 200 y sigue las redirecciones', async () => {
  expect(texto(await http.getOk(`${base}/redirige`))).toBe('hola');
  const fallo = http.getOk(`${base}/no-esta`);
  await expect(fallo).rejects.toThrow('HTTP 404');
  await expect(fallo).rejects.toBeInstanceOf(ErrorEstadoHttp);
});

it('el límite de tiempo cubre también el cuerpo', async () => {
  await expect(http.getOk(`${base}/cabeceras-y-nada`, { limiteMs: 100 })).rejects.toThrow(
    'Tiempo agotado: 100 ms',
  );
});

it('getFlujoOk deja de descargar cuando quien lee ha terminado', async () => {
  const leidos = await http.getFlujoOk(`${base}/sin-fin`, { limiteMs: 5000 }, async (trozos) => {
    let n = 0;
    for await (const t of trozos) {
      n += t.length;
      if (n >= 30) break;
    }
    return n;
  });
  expect(leidos).toBeGreaterThanOrEqual(30);
});

it('cerrar aborta las peticiones en vuelo y las siguientes', async () => {
  const pendiente = http.getFlujoOk(`${base}/sin-fin`, {}, async (trozos) => {
    for await (const _t of trozos) {
      // Lee sin parar hasta que lo corten.
    }
  });
  setTimeout(() => http.cerrar(), 30);
  await expect(pendiente).rejects.toThrow('Cliente cerrado');
  await expect(http.getOk(`${base}/hola`)).rejects.toThrow('Cliente cerrado');
});
