import type { ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { escucharLocal, cerrarServidor } from '@/prueba/http_node';
import {
  ClienteHttp,
  ErrorCuerpoGrande,
  ErrorEstadoHttp,
  ErrorNoJson,
  ErrorRed,
  Juntador,
  elementosDeLista,
  elementosDeListaUtf8,
  jsonUtf8,
} from './http';

// 64 MiB de ceros caben en unos 64 KiB comprimidos.
const BOMBA = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });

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
    // Ten bytes every 5 ms; without the clearInterval on close the timer would outlive the
    // client's abort.
    const id = setInterval(() => res.write('xxxxxxxxxx'), 5);
    res.on('close', () => clearInterval(id));
  },
  '/cabeceras-y-nada': (res) => {
    // The headers and one byte arrive but the response never ends, so fetch resolves and it is the
    // body read that hangs.
    res.writeHead(200);
    res.write('a');
  },
  '/bomba': (res) => {
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': BOMBA.length });
    res.end(BOMBA);
  },
  '/grande': (res) => res.end(Buffer.alloc(3000, 'x')),
  '/cortado': (res) => {
    // Promises 1000 bytes, sends 12 and drops the socket, so the failure comes after the headers,
    // while the body is being read.
    res.writeHead(200, { 'Content-Length': 1000 });
    res.write('medio cuerpo');
    setTimeout(() => res.socket?.destroy(), 20);
  },
};

const server = createServer((req, res) => (rutas[req.url ?? ''] ?? rutas['/no-esta']!)(res));
let base = '';
let http: ClienteHttp;

beforeAll(
  () =>
    new Promise<void>((listo) =>
      server.listen(0, '127.0.0.1', () => {
        // Port 0 lets the system pick a free one, so the address is known only once the server is
        // listening.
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
  // One promise serves both assertions, so they look at the same rejection and only one request is
  // made.
  const fallo = http.getOk(`${base}/no-esta`);
  await expect(fallo).rejects.toThrow('HTTP 404');
  await expect(fallo).rejects.toBeInstanceOf(ErrorEstadoHttp);
});

it('el límite de tiempo cubre también el cuerpo', async () => {
  await expect(http.getOk(`${base}/cabeceras-y-nada`, { limiteMs: 100 })).rejects.toThrow(
    'Tiempo agotado: 100 ms',
  );
});

it('cerrar aborta las peticiones en vuelo y las siguientes', async () => {
  const pendiente = http.getOk(`${base}/sin-fin`);
  // The 30 ms let the request get under way; the second request below is refused before any fetch.
  setTimeout(() => http.cerrar(), 30);
  await expect(pendiente).rejects.toThrow('Cliente cerrado');
  await expect(http.getOk(`${base}/hola`)).rejects.toThrow('Cliente cerrado');
});

describe('tamaño del cuerpo', () => {
  it.each([
    ['un cuerpo normal que pasa del límite', '/grande', 1000],
    ['una bomba gzip, contada ya descomprimida', '/bomba', 1024 * 1024],
    ['un cuerpo sin fin', '/sin-fin', 500],
  ])('%s deja de leerse en el límite', async (_caso, ruta, maxBytes) => {
    // The generous time limit leaves the size check to end the read: '/sin-fin' goes over 500 at
    // 510 bytes, after roughly a quarter of a second.
    const fallo = http.getOk(`${base}${ruta}`, { maxBytes, limiteMs: 10_000 });
    await expect(fallo).rejects.toBeInstanceOf(ErrorCuerpoGrande);
    await expect(fallo).rejects.toThrow('La respuesta es demasiado grande');
  });

  it('dentro del límite llega entero', async () => {
    // The limit is inclusive: 3000 bytes pass with a maximum of 3000.
    expect((await http.getOk(`${base}/grande`, { maxBytes: 3000 })).length).toBe(3000);
  });
});

describe('Juntador', () => {
  const trozo = (n: number, valor: number) => new Uint8Array(n).fill(valor);

  it('juntar soltando da los mismos bytes, suelta los trozos y no lo que ya devolvió', async () => {
    const j = new Juntador();
    // Más de una tanda de trozos, para que se suelte entre medias.
    const grandes = Array.from({ length: 6 }, (_, i) => trozo(1024 * 1024, i + 1));
    for (const t of grandes.slice(0, 3)) j.anadir(t);
    const antes = j.bytes();
    const copia = antes.slice();
    for (const t of grandes.slice(3)) j.anadir(t);
    // Una vista de un búfer mayor no es sólo suya: se copia y ya.
    const vista = new Uint8Array([0, 7, 7, 0]).subarray(1, 3);
    j.anadir(vista);
    const todo = await j.juntarSoltando();
    expect(todo.length).toBe(6 * 1024 * 1024 + 2);
    expect([0, 3, 5].map((i) => todo[i * 1024 * 1024])).toEqual([1, 4, 6]);
    expect([...todo.subarray(-2)]).toEqual([7, 7]);
    expect(antes).toEqual(copia);
    expect(vista.length).toBe(2);
    await new Promise((listo) => setTimeout(listo, 20));
    expect(grandes.slice(3).map((t) => t.byteLength)).toEqual([0, 0, 0]);
    expect(await j.juntarSoltando()).toBe(todo);
  });
});

describe('fallos con tipo y mensaje en español', () => {
  it('sin servidor es un fallo de red, con el de la plataforma como causa', async () => {
    const apagado = createServer();
    // Opening and closing a server first gives an address where nothing is listening any more.
    const url = await escucharLocal(apagado);
    await cerrarServidor(apagado);
    const fallo = http.getOk(url);
    await expect(fallo).rejects.toBeInstanceOf(ErrorRed);
    await expect(fallo).rejects.toThrow('No hay conexión con el servidor');
    await expect(fallo).rejects.toHaveProperty('cause');
  });

  it('un cuerpo cortado a medias es un fallo de red, no «terminated»', async () => {
    const fallo = http.getOk(`${base}/cortado`);
    await expect(fallo).rejects.toBeInstanceOf(ErrorRed);
    await expect(fallo).rejects.toThrow('La conexión se cortó');
  });

  it.each<[string, string, boolean]>([
    ['256 niveles', '['.repeat(256) + ']'.repeat(256), true],
    ['257 niveles', '['.repeat(257) + ']'.repeat(257), false],
    ['2.000.000 de corchetes', '['.repeat(2_000_000) + ']'.repeat(2_000_000), false],
    ['llaves y listas mezcladas', '{"a":['.repeat(150) + '1' + ']}'.repeat(150), false],
    [
      'corchetes dentro de un texto no cuentan',
      `["${'['.repeat(1000)}\\"${'{'.repeat(1000)}"]`,
      true,
    ],
  ])('JSON anidado: %s', (_caso, texto, vale) => {
    const leer = () => jsonUtf8(new TextEncoder().encode(texto));
    if (vale) expect(leer).not.toThrow();
    else expect(leer).toThrow(ErrorNoJson);
  });

  it.each([
    '[]',
    ' [ ] ',
    '[1]',
    '[1, "a,]", {"b": [2, {"c": "\\"]"}]}, null]',
    '[[1,2],[3]]',
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1',
    '[1] x',
    '{"a": 1}',
    '"texto"',
    '',
    '[{"a": 1},',
    '["ñandú 😀", {"a": "\\u00e9"}]',
    '[1]\u00a0',
    '[1}',
    '[{"a": 1]}',
    '["sin cerrar]',
    '["\\\\", "\\\\\\""]',
  ])('elementosDeLista lee %j igual que JSON.parse, del texto y de los bytes', (texto) => {
    const lecturas = [
      () => [...elementosDeLista(texto)],
      () => [...elementosDeListaUtf8(new TextEncoder().encode(texto))],
    ];
    let esperado: unknown;
    try {
      esperado = JSON.parse(texto);
    } catch {
      for (const leer of lecturas) expect(leer).toThrow(ErrorNoJson);
      return;
    }
    for (const leer of lecturas) {
      if (Array.isArray(esperado)) expect(leer()).toEqual(esperado);
      else expect(leer).toThrow('La respuesta no es una lista JSON');
    }
  });

  it('textos muy largos, también llenos de escapes, no desbordan la pila', () => {
    const largo = 'a'.repeat(2_000_000);
    const escapes = '\\"'.repeat(1_000_000);
    const texto = `[{"a": "${largo}"}, "${escapes}", [1]]`;
    expect(() => jsonUtf8(new TextEncoder().encode(texto))).not.toThrow();
    const elementos = [...elementosDeListaUtf8(new TextEncoder().encode(texto))];
    expect(elementos).toEqual(JSON.parse(texto));
  });

  it.each([-4, -3, -2, -1, 0, 1, 2, 3])(
    'de los bytes, con un escape, una comilla o una coma en el borde de 64 KiB (%i)',
    (d) => {
      const relleno = 'a'.repeat(64 * 1024 - 2 + d);
      for (const texto of [
        `["${relleno}\\"\\\\", ",", 1, {"k": "]"}]`,
        `[${'1'.repeat(64 * 1024 - 1 + d)}, "x,y"]`,
        `["${relleno}", "\\""]`,
      ]) {
        expect([...elementosDeListaUtf8(new TextEncoder().encode(texto))]).toEqual(
          JSON.parse(texto),
        );
      }
    },
  );

  it('elementosDeListaUtf8: UTF-8 mal formado dentro de un elemento no es texto', () => {
    const bytes = new Uint8Array([0x5b, 0x22, 0xc3, 0x22, 0x5d]);
    expect(() => [...elementosDeListaUtf8(bytes)]).toThrow('La respuesta no es texto UTF-8 válido');
  });

  it.each<[string, boolean]>([
    ['/replica/rb1/json/countries', true],
    ['https://de1.api.radio-browser.info/json', true],
    ['HTTP://EJEMPLO.TEST/x', true],
    ['ftp://ejemplo.test/x', false],
    ['data:text/plain,hola', false],
    ['javascript:alert(1)', false],
    ['https://ana:secreto@ejemplo.test/feed', false],
    ['//ana@ejemplo.test/feed', false],
  ])('la dirección %s se pide: %s', async (url, pide) => {
    const pedidas: string[] = [];
    const cliente = new ClienteHttp(async (u) => {
      pedidas.push(String(u));
      return new Response('ok');
    });
    const r = cliente.getOk(url);
    if (pide) await expect(r).resolves.toBeDefined();
    else await expect(r).rejects.toThrow('La dirección no es válida');
    expect(pedidas).toEqual(pide ? [url] : []);
  });

  it('un JSON roto no enseña el texto del motor', () => {
    const leer = () => jsonUtf8(new TextEncoder().encode('{"a": '));
    expect(leer).toThrow(ErrorNoJson);
    expect(leer).toThrow(/^La respuesta no es JSON válido$/);
  });
});
