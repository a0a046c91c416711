// Lo que la pantalla de error acaba diciendo de cada fallo de las fuentes: siempre algo verdadero
// y en español, nunca «Revisa tu conexión» para lo que no es la conexión ni el texto del motor.
import { createServer, type Server } from 'node:http';
import { MENSAJE_SIN_RED, MENSAJE_INESPERADO, mensajeDelFallo } from './fallos';
import { escucharLocal, cerrarServidor } from '@/prueba/http_node';
import { ApplePodcastsApi } from './apple_podcasts_api';
import { LectorRss } from './lector_rss';
import { RadioBrowserApi } from './radio_browser_api';

let servidor: Server;
/**
 * Empty until beforeAll stores the server's address. The case table below is built earlier, while
 * describe runs, so each request is wrapped in a function that reads base only when its test calls
 * it.
 */
let base = '';
let pedidas: string[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    const url = req.url ?? '/';
    // Noted before a reply is chosen, so redirected and refused requests count too, in order of
    // arrival.
    pedidas.push(url);
    const ruta = url.split('?')[0];
    // Como un servidor de verdad: una dirección de más de 8 KB es un 414.
    if (url.length > 8000) res.writeHead(414).end();
    else if (ruta?.startsWith('/bucle')) res.writeHead(302, { Location: '/bucle' }).end();
    else if (ruta?.startsWith('/a/')) {
      // The test percent-encodes the whole target, so its slashes and colons travel as one path
      // segment. slice(3) drops '/a/' and decoding gives back the exact Location.
      res.writeHead(302, { Location: decodeURIComponent(ruta.slice(3)) }).end();
    } else if (ruta === '/414/json/stations/search' || ruta?.startsWith('/414/itunes')) {
      // The Radio Browser client gets a single mirror here, so its second attempt lands on this
      // same route and the error it finally throws still carries the 414.
      res.writeHead(414).end();
    } else if (ruta === '/json/stations/search') res.writeHead(200).end('[]');
    else res.writeHead(404).end();
  });
  base = await escucharLocal(servidor);
});
afterAll(() => cerrarServidor(servidor));
beforeEach(() => {
  pedidas = [];
});

const fallo = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return mensajeDelFallo(e);
  }
  // Stays outside the try: inside it, this error would be caught and turned into a message, and a
  // request that unexpectedly succeeded would be compared as if it had failed.
  throw new Error('no falló');
};

describe('el mensaje de cada fallo', () => {
  it.each<[string, () => Promise<unknown>, string | RegExp]>([
    [
      'un bucle de redirecciones',
      () => new RadioBrowserApi({ espejos: [`${base}/bucle`] }).buscar('cope'),
      /El servidor redirige sin fin/,
    ],
    ...['data:text/xml,<rss/>', 'file:///etc/passwd', 'javascript:alert(1)', 'ftp://x.test/f'].map(
      (destino): [string, () => Promise<unknown>, string] => [
        `una redirección a ${destino.split(':')[0]}:`,
        () => new LectorRss().cargar(`${base}/a/${encodeURIComponent(destino)}`),
        'La dirección no es válida',
      ],
    ),
    [
      'un feed con usuario y contraseña',
      () => new LectorRss().cargar(`${base.replace('://', '://ana:secreto@')}/feed`),
      'La dirección no es válida',
    ],
    [
      'un 414 de Radio Browser',
      () => new RadioBrowserApi({ espejos: [`${base}/414`] }).buscar('cope'),
      'La búsqueda es demasiado larga',
    ],
    // El texto de Apple con su código se queda como es.
    [
      'un 414 de Apple',
      () => new ApplePodcastsApi({ urlItunes: `${base}/414/itunes` }).buscar('radio', 'ES'),
      'Apple respondio 414',
    ],
  ])('%s', async (_caso, pedir, mensaje) => {
    const m = await fallo(pedir());
    expect(m).not.toBe(MENSAJE_SIN_RED);
    // With a string, toMatch looks for a substring; with a RegExp, for the pattern.
    expect(m).toMatch(mensaje);
  });

  it('el texto del motor no llega a la pantalla', () => {
    expect(mensajeDelFallo(new URIError('URI malformed'))).toBe(MENSAJE_INESPERADO);
    expect(
      mensajeDelFallo(new TypeError("Cannot read properties of undefined (reading 'x')")),
    ).toBe(MENSAJE_INESPERADO);
    expect(mensajeDelFallo(new Error('El feed respondio 304'))).toBe('El feed respondio 304');
  });
});

describe('textos de búsqueda raros', () => {
  const rb = () => new RadioBrowserApi({ espejos: [base] });
  // Looks at the first request only. URLSearchParams undoes the percent-encoding, so the tests
  // compare plain text.
  const nombreEnviado = () =>
    new URLSearchParams(pedidas[0]?.split('?')[1] ?? '').get('name') ?? '';

  it.each([
    ['medio emoji al final', 'Radio \uD83D', 'Radio '],
    ['medio emoji por detrás', '\uDE00Radio', 'Radio'],
    ['un emoji entero se queda', 'Radio 😀', 'Radio 😀'],
  ])('%s: la búsqueda sale sin la media letra', async (_caso, texto, enviado) => {
    await expect(rb().buscar(texto)).resolves.toEqual([]);
    expect(nombreEnviado()).toBe(enviado);
  });

  it.each([
    ['ñ', 'ñ'],
    ['emoji', '😀'],
  ])('5.000 caracteres de %s: se envían los 200 primeros, sin un 414', async (_caso, letra) => {
    await expect(rb().buscar(letra.repeat(5000))).resolves.toEqual([]);
    // Array.from counts code points, so an emoji is one and not two UTF-16 units. Percent-encoded,
    // 😀 takes 12 characters: 200 of them make 2,400, under the server's limit of 8,000, while
    // 5,000 would make 60,000.
    expect(Array.from(nombreEnviado())).toHaveLength(200);
  });

  it('un código de país que no son dos letras no cambia la ruta', async () => {
    await expect(rb().porPais('..')).rejects.toThrow('El código de país no es válido');
    await expect(rb().buscar('cope', '../x')).rejects.toThrow('El código de país no es válido');
    // In a path, '..' would climb to another route. The code is checked while the request is being
    // built, so nothing reaches the server.
    expect(pedidas).toEqual([]);
  });
});
