import { Podcast } from '../modelos/podcast';
import {
  MAX_BYTES_OPML,
  MAX_OUTLINES,
  MENSAJE_DEMASIADOS,
  MENSAJE_GRANDE,
  MENSAJE_NO_OPML,
  MENSAJE_NO_TEXTO,
  MENSAJE_SIN_FEEDS,
  MENSAJE_VACIO,
  escribirOpml,
  leerOpml,
} from './opml';

const utf8 = (s: string) => new TextEncoder().encode(s);
const opml = (cuerpo: string, version = '2.0') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<opml version="${version}"><head><title>x</title></head><body>${cuerpo}</body></opml>`;
const leer = (s: string) => leerOpml(utf8(s));

describe('leer un OPML', () => {
  it.each<[string, string, { url: string; titulo?: string; urlWeb?: string }[]]>([
    [
      'OPML 2.0 bien formado, con type="rss"',
      opml(
        '<outline type="rss" text="Uno" xmlUrl="https://a.example/uno.xml" htmlUrl="https://a.example/"/>' +
          '<outline type="rss" text="Dos" title="Dos (título)" xmlUrl="http://b.example/dos"/>',
      ),
      [
        { url: 'https://a.example/uno.xml', titulo: 'Uno', urlWeb: 'https://a.example/' },
        { url: 'http://b.example/dos', titulo: 'Dos (título)', urlWeb: undefined },
      ],
    ],
    [
      'OPML 1.0 sin type',
      opml('<outline text="Uno" xmlUrl="https://a.example/1"/>', '1.0'),
      [{ url: 'https://a.example/1', titulo: 'Uno', urlWeb: undefined }],
    ],
    [
      'anidado en carpetas, en el orden del documento',
      opml(
        '<outline text="Carpeta"><outline text="A" xmlUrl="https://a.example/a"/>' +
          '<outline text="Sub"><outline text="B" xmlUrl="https://a.example/b"/></outline></outline>' +
          '<outline text="C" xmlUrl="https://a.example/c"/>',
      ),
      ['a', 'b', 'c'].map((x) => ({
        url: `https://a.example/${x}`,
        titulo: x.toUpperCase(),
        urlWeb: undefined,
      })),
    ],
    [
      'repetidos por la dirección normalizada: manda el primero',
      opml(
        '<outline text="A" xmlUrl="https://A.example/feed/"/>' +
          '<outline text="A bis" xmlUrl="https://a.example:443/feed"/>' +
          '<outline text="A ter" xmlUrl="https://a.example/feed"/>',
      ),
      [{ url: 'https://A.example/feed/', titulo: 'A', urlWeb: undefined }],
    ],
    [
      'entidades de XML y numéricas en atributos',
      opml(
        '<outline text="Ciencia &amp; Vida &#233;&#x00F1;" xmlUrl="https://a.example/x?a=1&amp;b=2"/>',
      ),
      [{ url: 'https://a.example/x?a=1&b=2', titulo: 'Ciencia & Vida éñ', urlWeb: undefined }],
    ],
    [
      'nombres de atributos y elementos en cualquier caja',
      opml(
        '<OUTLINE TEXT="Uno" XMLURL="https://a.example/1" HtmlUrl="https://a.example/"/>',
      ).replace(/opml/g, 'OPML'),
      [{ url: 'https://a.example/1', titulo: 'Uno', urlWeb: 'https://a.example/' }],
    ],
    [
      'con BOM y espacios antes de la declaración',
      '\uFEFF  \n' + opml('<outline text="Uno" xmlUrl="https://a.example/1"/>'),
      [{ url: 'https://a.example/1', titulo: 'Uno', urlWeb: undefined }],
    ],
    [
      'sólo cuentan las direcciones http(s); htmlUrl que no lo es se ignora',
      opml(
        '<outline text="J" xmlUrl="javascript:alert(1)"/><outline text="F" xmlUrl="file:///x"/>' +
          '<outline text="R" xmlUrl="/relativa"/><outline text="S" xmlUrl="https://a.example/s" htmlUrl="javascript:x"/>',
      ),
      [{ url: 'https://a.example/s', titulo: 'S', urlWeb: undefined }],
    ],
    [
      'un & suelto no tira la lista',
      opml('<outline text="A & B" xmlUrl="https://a.example/ab"/>'),
      [{ url: 'https://a.example/ab', titulo: 'A & B', urlWeb: undefined }],
    ],
  ])('%s', (_caso, texto, esperado) => {
    expect(leer(texto)).toEqual(esperado);
  });

  it.each<[string, Uint8Array | string, string]>([
    ['vacío', '', MENSAJE_VACIO],
    ['sólo espacios', ' \n\t', MENSAJE_VACIO],
    ['una página HTML', '<!DOCTYPE html><html><body><p>hola</p></body></html>', MENSAJE_NO_OPML],
    [
      'un feed RSS',
      '<?xml version="1.0"?><rss><channel><title>x</title></channel></rss>',
      MENSAJE_NO_OPML,
    ],
    ['texto sin etiquetas', 'esto no es xml', MENSAJE_NO_OPML],
    ['bytes que no son UTF-8', new Uint8Array([0x3c, 0xff, 0xfe, 0x00, 0x81]), MENSAJE_NO_TEXTO],
    ['OPML sin ningún feed', opml('<outline text="Carpeta vacía"/>'), MENSAJE_SIN_FEEDS],
    [
      'feeds fuera de body no cuentan',
      '<opml><head><outline xmlUrl="https://a.example/x"/></head><body/></opml>',
      MENSAJE_SIN_FEEDS,
    ],
    [
      `más de ${MAX_OUTLINES} entradas`,
      opml('<outline text="x" xmlUrl="https://a.example/x"/>'.repeat(MAX_OUTLINES + 1)),
      MENSAJE_DEMASIADOS,
    ],
    ['más de 4 MB', new Uint8Array(MAX_BYTES_OPML + 1).fill(0x20), MENSAJE_GRANDE],
  ])('no se importa: %s', (_caso, entrada, mensaje) => {
    expect(() => leerOpml(typeof entrada === 'string' ? utf8(entrada) : entrada)).toThrow(mensaje);
  });

  it(`${MAX_OUTLINES} entradas sí se leen, y una entidad declarada en el documento no se expande`, () => {
    const muchas = Array.from(
      { length: MAX_OUTLINES },
      (_, i) => `<outline text="n${i}" xmlUrl="https://a.example/${i}"/>`,
    ).join('');
    expect(leer(opml(muchas))).toHaveLength(MAX_OUTLINES);
    const bomba =
      '<?xml version="1.0"?><!DOCTYPE opml [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
      '<opml><body><outline text="&b;" xmlUrl="https://a.example/x"/></body></opml>';
    const [f] = leer(bomba);
    expect(f?.url).toBe('https://a.example/x');
    expect((f?.titulo ?? '').length).toBeLessThan(10);
  });
});

describe('escribir un OPML', () => {
  const podcasts = [
    Podcast.crear({
      id: '1',
      titulo: 'Ciencia & "Vida" <en> español',
      autor: '',
      urlFeed: 'https://a.example/feed?x=1&y=2',
      urlWeb: 'https://a.example/',
    }),
    Podcast.crear({
      id: '2',
      titulo: 'Sin web\ncon salto',
      autor: '',
      urlFeed: 'http://b.example/f',
    }),
    Podcast.crear({ id: '3', titulo: 'Sin feed', autor: '' }),
  ];

  it('ida y vuelta: lo exportado se lee como la misma lista, con título y web', () => {
    const texto = escribirOpml(podcasts, new Date(Date.UTC(2026, 0, 5, 8, 3, 9)));
    expect(texto).toContain('<opml version="2.0">');
    expect(texto).toContain('<dateCreated>Mon, 05 Jan 2026 08:03:09 GMT</dateCreated>');
    expect(leer(texto)).toEqual([
      {
        url: 'https://a.example/feed?x=1&y=2',
        titulo: 'Ciencia & "Vida" <en> español',
        urlWeb: 'https://a.example/',
      },
      // Un salto dentro del título vuelve como espacio: el OPML lo lee como una línea.
      { url: 'http://b.example/f', titulo: 'Sin web con salto', urlWeb: undefined },
    ]);
  });

  it('un carácter que XML no admite no rompe el fichero', () => {
    const raro = Podcast.crear({
      id: 'r',
      titulo: 'a\u0001b\uD800c',
      autor: '',
      urlFeed: 'https://a.example/r',
    });
    expect(leer(escribirOpml([raro]))).toEqual([
      { url: 'https://a.example/r', titulo: 'abc', urlWeb: undefined },
    ]);
  });
});
