/*
 * Checks how podcast feeds turn from raw bytes into a FeedPodcast with its episodes, and how
 * LectorRss fetches them over HTTP. Small builders assemble RSS text, encode it and hand it to
 * leerFeed, so most cases state one item or channel fragment and the fields it must yield. Other
 * cases run the same bytes through the stepwise readers, the background task or a JSON round trip
 * and demand equal results. Recorded feeds supply realistic input, and the last group starts a
 * local server that logs each request's headers. Two places swap the global TextDecoder and one
 * spies on it; they must restore it, because later cases decode through the same global.
 */
import fs from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ejecutarDeUnaVez } from '@/plataforma/segundo_plano';
import { crearContenedor } from '@/providers';
import { tareas } from '../tareas';
import { ClienteHttp } from './http';
import {
  FeedPodcast,
  LectorRss,
  MAXIMO_EPISODIOS,
  MENSAJE_ENTIDADES,
  MENSAJE_INCOMPLETO,
  MENSAJE_SIN_CANAL,
  TOPE_CAMPO,
  feedProvider,
  opcionesLectorRssProvider,
} from './lector_rss';
import { TROZO_BYTES, _leerConAnalizadores, leerFeed, leerFeedPorTrozos } from './leer_feed';
import { CARPETA_DATOS_REALES } from '@/prueba/datos_reales';

const DATOS = CARPETA_DATOS_REALES;
/**
 * Copies Node's Buffer into a plain Uint8Array, so the readers get the base type with a backing
 * store of its own. The file is read again on each call, so no two callers share bytes.
 */
const real = (nombre: string) => new Uint8Array(fs.readFileSync(path.join(DATOS, nombre)));

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * The .invalid top-level domain is reserved and does not resolve, so these addresses are only ever
 * text to be parsed.
 */
const u = (x: string) => `https://a.invalid/${x}`;
/**
 * The url goes in unescaped, which lets a case place a bare "&" or a forbidden scheme in the
 * attribute. Items that use the default share one address, and therefore one id when they carry no
 * guid.
 */
const enc = (url = 'https://a.invalid/1.mp3') => `<enclosure url="${url}" type="audio/mpeg"/>`;
/**
 * Channel content goes before the items, and nothing is escaped. The root declares itunes, content
 * and media but not the Podcasting 2.0 namespace, which conEspacio adds where a case needs it. The
 * declaration says UTF-8, so the text has to be encoded with utf8().
 */
const rss = (canal: string, items: string[] = []) =>
  '<?xml version="1.0" encoding="UTF-8"?>' +
  '<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" ' +
  'xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:media="http://search.yahoo.com/mrss/">' +
  `<channel>${canal}${items.map((i) => `<item>${i}</item>`).join('')}</channel></rss>`;
const leer = (xml: string) => leerFeed(utf8(xml));
/**
 * Gives undefined when the item was dropped, and that is how the cases below tell "no episode"
 * from a feed that could not be read, which throws.
 */
const unEpisodio = (item: string, canal = '<title>Programa</title>') =>
  leer(rss(canal, [item])).episodios[0];

describe('episodio de cada item', () => {
  it.each([
    ['sin enclosure', '<title>x</title>'],
    ['url de solo espacios', enc('   ')],
    ['enclosure sin "url" (otro nombre)', '<enclosure URL="https://a.invalid/x.mp3"/>'],
    ['un "itunes:enclosure" no es "enclosure"', '<itunes:enclosure url="https://a.invalid/x"/>'],
    ['manda el primer enclosure aunque esté vacío', enc('') + enc()],
    // Sólo se reproduce lo que es http(s); lo demás es un item sin audio.
    ['javascript:', enc('javascript:alert(1)')],
    ['data:', enc('data:audio/mpeg;base64,SUQzBAAAAAAA')],
    ['file:', enc('file:///sdcard/Download/x.mp3')],
    ['relativa', enc('/audio/1.mp3')],
    ['manda el primero aunque no sea http(s)', enc('javascript:x') + enc()],
    ['una url de más de un mega', enc(u('a'.repeat(TOPE_CAMPO)))],
  ])('no da episodio: %s', (_caso, item) => {
    expect(unEpisodio(item)).toBeUndefined();
  });

  // Each row gives an item body and only the fields it is about. Durations are in milliseconds:
  // 1:02:03 is 3600 + 120 + 3 = 3723 seconds, so 3_723_000. The date 10:00 +0100 becomes 09:00
  // UTC. Prefixes are compared exactly, so "itunes:title" does not fill the title, while
  // unreadable values leave a field undefined and do not discard the episode.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'url con espacios alrededor; sin guid el id es la url',
      enc('  https://a.invalid/e.mp3 \n'),
      { urlAudio: 'https://a.invalid/e.mp3', id: 'https://a.invalid/e.mp3' },
    ],
    [
      'guid de espacios cuenta como ausente',
      `<guid>  </guid>${enc()}`,
      { id: 'https://a.invalid/1.mp3' },
    ],
    ['guid recortado', `<guid isPermaLink="false"> g-1 </guid>${enc()}`, { id: 'g-1' }],
    ['sin título', enc(), { titulo: 'Episodio sin título', tituloPodcast: 'Programa' }],
    [
      '"itunes:title" no es "title"',
      `<itunes:title>T</itunes:title>${enc()}`,
      { titulo: 'Episodio sin título' },
    ],
    [
      '":title" no tiene prefijo: no es "title"',
      `<:title>T</:title>${enc()}`,
      { titulo: 'Episodio sin título' },
    ],
    [
      '"a:b:title" tiene prefijo "a"',
      `<a:b:title>T</a:b:title>${enc()}`,
      { titulo: 'Episodio sin título' },
    ],
    [
      'título con CDATA y entidades',
      `<title><![CDATA[A & B]]> &amp; C</title>${enc()}`,
      { titulo: 'A & B & C' },
    ],
    [
      'la descripción prefiere itunes:summary',
      `<description>D</description><itunes:summary>S</itunes:summary>${enc()}`,
      { descripcion: 'S' },
    ],
    [
      'un itunes:summary vacío pasa a description',
      `<itunes:summary> </itunes:summary><description>D</description>${enc()}`,
      { descripcion: 'D' },
    ],
    [
      '"summary" sin prefijo no es itunes:summary',
      `<summary>S</summary><googleplay:summary>G</googleplay:summary><content:encoded>C</content:encoded>${enc()}`,
      { descripcion: 'C' },
    ],
    [
      'HTML de la descripción limpio, texto de los descendientes unido',
      `<content:encoded><p>Hola <b>mundo</b></p></content:encoded>${enc()}`,
      { descripcion: 'Hola mundo' },
    ],
    [
      'HTML escapado dentro de CDATA',
      `<description><![CDATA[<p>Uno&nbsp;<a href="x">dos</a></p>]]></description>${enc()}`,
      { descripcion: 'Uno dos' },
    ],
    [
      'una descripción de sólo marcas queda ausente',
      `<description>&lt;p&gt;&lt;/p&gt;</description>${enc()}`,
      { descripcion: undefined },
    ],
    [
      'fecha RFC 822 y duración H:MM:SS',
      `<pubDate>Tue, 05 Mar 2024 10:00:00 +0100</pubDate><itunes:duration>1:02:03</itunes:duration>${enc()}`,
      { fecha: new Date('2024-03-05T09:00:00Z'), fechaUtc: true, duracion: 3_723_000 },
    ],
    [
      'fecha y duración ilegibles quedan ausentes',
      `<pubDate>ayer</pubDate><itunes:duration>largo</itunes:duration>${enc()}`,
      { fecha: undefined, duracion: undefined },
    ],
    [
      'el texto es sólo texto',
      `<title>&lt;script&gt;alert(1)&lt;/script&gt;</title>${enc()}`,
      { titulo: '<script>alert(1)</script>' },
    ],
  ])('%s', (_caso, item, esperado) => {
    // toMatchObject looks only at the fields the row lists, so a change to any other field of the
    // episode passes unnoticed here.
    expect(unEpisodio(item)).toMatchObject(esperado);
  });

  // The empty string replaces the default channel content, so the channel has no title element at
  // all.
  it('sin título del canal, "Sin título"', () => {
    expect(unEpisodio(enc(), '')?.tituloPodcast).toBe('Sin título');
  });
});

describe('Podcasting 2.0, temporadas y apoyo', () => {
  const PC = 'https://podcastindex.org/namespace/1.0';
  // Replaces the first match only, the root tag, which puts the declaration in scope for the whole
  // document. An empty declaracion is kept as it is, since a default parameter applies only to
  // undefined; one row relies on that to leave the root undeclared.
  const conEspacio = (xml: string, declaracion = `xmlns:podcast="${PC}"`) =>
    xml.replace('<rss version="2.0"', `<rss version="2.0" ${declaracion}`);
  // enc() is appended to the item so that it always yields an episode to inspect. Passing
  // declaracion replaces the podcast prefix on the root instead of adding to it.
  const feedCon = (item: string, canal = '', declaracion?: string) =>
    conEspacio(rss(`<title>P</title>${canal}`, [item + enc()]), declaracion);
  /** Lo mismo por los tres caminos: el rápido, el estricto y el tolerante (un "&nbsp;" suelto). */
  const porLosTres = (xml: string) => {
    // leerFeed picks its own route, _leerConAnalizadores is called directly for the strict one,
    // and the third text carries an "&nbsp;" that plain XML does not define, which pushes it to
    // the tolerant reader.
    const rapido = leerFeed(utf8(xml));
    // This is a generator: the partial steps are thrown away and the feed arrives as the value of
    // the step marked done, hence the loop before r.value is used.
    const pasos = _leerConAnalizadores(utf8(xml));
    let r = pasos.next();
    while (!r.done) r = pasos.next();
    const tolerante = leerFeed(utf8(xml.replace('<title>P</title>', '<title>P&nbsp;</title>')));
    // The third text has a different channel title, so tituloPodcast has to be left out or the
    // comparison would fail for a reason unrelated to the tags. id and titulo are dropped too; the
    // rest of each episode is compared in its JSON form.
    const campos = (f: FeedPodcast) => ({
      urlApoyo: f.urlApoyo,
      textoApoyo: f.textoApoyo,
      episodios: f.episodios.map((e) => {
        const { id: _i, titulo: _t, tituloPodcast: _p, ...resto } = e.aJson();
        return resto;
      }),
    });
    expect(campos(r.value)).toEqual(campos(rapido));
    expect(campos(tolerante)).toEqual(campos(rapido));
    // Once the three agree, returning one of them is enough: what a caller asserts about the
    // compared fields holds for the other two as well.
    return rapido;
  };
  // Without a language the attribute is omitted entirely, and the expected idioma is then null.
  const tr = (url: string, type: string, language?: string) =>
    `<podcast:transcript url="${url}" type="${type}"${language ? ` language="${language}"` : ''}/>`;

  // Podcasting 2.0 tags are recognised by the namespace their prefix is bound to, so "pc:" works
  // when declared and "podcast:" fails when bound elsewhere. The itunes tags go by the literal
  // prefix instead. In the row of addresses, the javascript: chapters are refused, the text/html
  // ones are passed over although their address is http(s), and the third element wins. " 5 " is
  // trimmed to 5, "Trailer" is lower-cased, and runs of spaces in the funding text collapse.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'capítulos, transcripciones, temporada, número, tipo y apoyo',
      feedCon(
        `<podcast:chapters url="${u('c.json')}" type="application/json+chapters"/>` +
          tr(u('t.vtt'), 'text/vtt', 'es') +
          tr(u('t.srt'), 'application/x-subrip') +
          '<itunes:season>2</itunes:season><itunes:episode> 5 </itunes:episode>' +
          '<itunes:episodeType>Trailer</itunes:episodeType>' +
          `<podcast:funding url="${u('apoyo')}"> Apoya   el <b>programa</b> </podcast:funding>`,
      ),
      {
        urlCapitulos: u('c.json'),
        transcripciones: [
          { url: u('t.vtt'), tipo: 'text/vtt', idioma: 'es' },
          { url: u('t.srt'), tipo: 'application/x-subrip', idioma: null },
        ],
        temporada: 2,
        numero: 5,
        tipoEpisodio: 'trailer',
        urlApoyo: u('apoyo'),
        textoApoyo: 'Apoya el programa',
      },
    ],
    [
      'con otro prefijo, o con el espacio de los primeros feeds',
      feedCon(
        `<pc:chapters url="${u('c.json')}"/><pc:funding url="${u('a')}"/>`,
        '',
        'xmlns:pc="https://github.com/Podcastindex-org/podcast-namespace/blob/main/docs/1.0.md"',
      ),
      { urlCapitulos: u('c.json'), urlApoyo: u('a'), textoApoyo: null },
    ],
    [
      'declarado en la propia etiqueta',
      feedCon(`<x:chapters xmlns:x="${PC}" url="${u('c.json')}"/>`, '', 'xmlns:otro="urn:x"'),
      { urlCapitulos: u('c.json') },
    ],
    [
      'declarado en el item, y como espacio por defecto',
      conEspacio(
        rss('<title>P</title>', [`<chapters xmlns="${PC}" url="${u('c.json')}"/>${enc()}`])
          .replace('<item>', `<item xmlns:q="${PC}">`)
          .replace('<chapters', `<q:funding url="${u('a')}"/><chapters`),
        '',
      ),
      { urlCapitulos: u('c.json'), urlApoyo: u('a') },
    ],
    [
      'el prefijo "podcast" sin declarar, o de otro espacio, no vale',
      feedCon(
        `<podcast:chapters url="${u('c.json')}"/>`,
        '',
        'xmlns:podcast="https://otro.invalid/ns"',
      ),
      { urlCapitulos: null },
    ],
    [
      'una declaración sólo vale dentro de su elemento',
      feedCon(`<otro xmlns:z="${PC}"/><z:chapters url="${u('c.json')}"/>`, '', 'xmlns:y="urn:y"'),
      { urlCapitulos: null },
    ],
    [
      'sólo direcciones http(s); manda el primero que tiene dirección',
      feedCon(
        '<podcast:chapters url="javascript:alert(1)"/>' +
          `<podcast:chapters url="${u('html')}" type="text/html"/>` +
          `<podcast:chapters url="${u('c.json')}" type="application/json"/>` +
          `<podcast:chapters url="${u('otra.json')}"/>` +
          tr('file:///t.vtt', 'text/vtt') +
          tr('data:text/vtt,WEBVTT', 'text/vtt') +
          '<podcast:funding url="/relativa">No</podcast:funding>' +
          `<podcast:funding url="${u('si')}">Sí</podcast:funding>` +
          `<podcast:funding url="${u('no')}">Otro</podcast:funding>`,
      ),
      { urlCapitulos: u('c.json'), transcripciones: null, urlApoyo: u('si'), textoApoyo: 'Sí' },
    ],
    [
      'valores malos de temporada, número y tipo',
      feedCon(
        '<itunes:season>dos</itunes:season><itunes:episode>-3</itunes:episode>' +
          '<itunes:episodeType>especial</itunes:episodeType>',
      ),
      { temporada: null, numero: null, tipoEpisodio: null },
    ],
    [
      '"season" sin el prefijo itunes no cuenta (los prefijos de iTunes, tal como se escriben)',
      feedCon(
        '<season>2</season><it:episode>5</it:episode><itunes:episodeType>bonus</itunes:episodeType>',
      ),
      { temporada: null, numero: null, tipoEpisodio: 'bonus' },
    ],
  ])('%s', (_caso, xml, esperado) => {
    // Compared through aJson(), where an absent field is null; on the episode object itself the
    // same field is undefined.
    expect(porLosTres(xml).episodios[0]!.aJson()).toMatchObject(esperado);
  });

  // Channel and item support links are kept apart: an episode does not inherit the channel's, so a
  // consumer that wants a fallback has to look at the feed.
  it('el apoyo del canal va en el feed; los capítulos del canal no cuentan', () => {
    const f = porLosTres(
      feedCon(
        '',
        `<podcast:funding url="${u('canal')}">Hazte socio</podcast:funding><podcast:chapters url="${u('c.json')}"/>`,
      ),
    );
    expect([f.urlApoyo, f.textoApoyo]).toEqual([u('canal'), 'Hazte socio']);
    expect(f.episodios[0]).toMatchObject({ urlApoyo: undefined, urlCapitulos: undefined });
    // Clones the JSON form and rebuilds the feed from it, so a field forgotten in either aJson or
    // desdeJson would show up as a difference.
    expect(FeedPodcast.desdeJson(structuredClone(f.aJson()))).toEqual(f);
  });

  it('un feed sin las etiquetas nuevas se lee como siempre', () => {
    const f = porLosTres(feedCon(''));
    expect(f.episodios[0]!.aJson()).toMatchObject({
      urlCapitulos: null,
      transcripciones: null,
      temporada: null,
      urlApoyo: null,
    });
    expect(f.urlApoyo).toBeUndefined();
  });

  // The file is recorded data, so the checks are loose bounds, not exact values. Whatever the feed
  // says, a season that is present has to be above zero.
  it('el feed real con capítulos y apoyo da lo mismo por los tres caminos', () => {
    const xml = new TextDecoder().decode(real('feed-grande-2-7mb-384-items-linux-unplugged.xml'));
    const f = porLosTres(xml);
    expect(f.urlApoyo).toMatch(/^https:\/\/.*memberful/);
    expect(f.textoApoyo).toBe('Support the show!');
    expect(f.episodios.filter((e) => e.urlCapitulos !== undefined).length).toBeGreaterThan(50);
    expect(f.episodios.every((e) => e.temporada === undefined || e.temporada > 0)).toBe(true);
  });
});

describe('campos enormes', () => {
  it('un texto de más de un mega se corta ahí, sin partir un carácter', () => {
    // The title fills TOPE_CAMPO - 1 units and the emoji needs two, so only half would fit; it is
    // dropped whole and the title ends one unit short of the limit. The description reaches the
    // limit exactly in its first CDATA section, so the text of the second adds nothing: the limit
    // counts the whole field, not each piece.
    const e = unEpisodio(
      `<title>${'t'.repeat(TOPE_CAMPO - 1)}😀😀</title>${enc()}` +
        `<description><![CDATA[${'d'.repeat(TOPE_CAMPO)}]]><![CDATA[más]]></description>`,
    );
    expect(e?.titulo).toBe('t'.repeat(TOPE_CAMPO - 1));
    expect(e?.descripcion).toBe('d'.repeat(TOPE_CAMPO));
  });

  it('la url de una imagen de más de un mega no vale: se sigue con la siguiente', () => {
    // Tried in both forms an image can take, a nested url and an href. A cut address would point
    // elsewhere, so an oversized one is treated as empty and the search goes on to the third
    // image.
    const larga = u('x'.repeat(TOPE_CAMPO));
    const canal = `<image><url>${larga}</url></image><itunes:image href="${larga}"/><image><url>${u('b')}</url></image>`;
    expect(unEpisodio(enc(), canal)?.urlImagen).toBe(u('b'));
  });

  it('una duración absurda deja el episodio sin duración y el feed cruza al hilo principal', () => {
    // 307 nines are about 1e307, still a finite number, but in milliseconds that is 1e310, beyond
    // the largest double (about 1.8e308), and becomes Infinity. The second episode shows that one
    // absurd value affects neither its neighbours nor the transfer of the whole feed.
    const bytes = utf8(
      rss('<title>P</title>', [
        `<title>a</title>${enc(u('1'))}<itunes:duration>${'9'.repeat(307)}</itunes:duration>`,
        `<title>b</title>${enc(u('2'))}<itunes:duration>1:00</itunes:duration>`,
      ]),
    );
    // Lo mismo que hace el hilo aparte: su resultado, copiado como se copia entre hilos.
    const copia = structuredClone(ejecutarDeUnaVez(tareas, 'leerFeed', bytes));
    // The task returns its result in pieces, so it is rebuilt with desdeTramos and not with
    // desdeJson.
    const f = FeedPodcast.desdeTramos(copia);
    expect(f.episodios.map((e) => [e.titulo, e.duracion])).toEqual([
      ['a', undefined],
      ['b', 60_000],
    ]);
  });

  it('8.000 "<a " sin cerrar en cada descripción salen como texto', () => {
    // Decoded, this is 8000 openings of a tag with no ">" anywhere. Since none of them closes,
    // none may be stripped as markup; only the final space goes, by trimming.
    const d = '&lt;a '.repeat(8000);
    const f = leer(rss('<title>P</title>', [`<description>${d}</description>${enc()}`]));
    expect(f.episodios[0]?.descripcion).toBe('<a '.repeat(8000).trim());
  });
});

describe('imagen', () => {
  const href = (p: string, url: string) => `<${p} href="${url}"/>`;
  const conUrl = (p: string, url: string) => `<${p}><url>${url}</url></${p}>`;
  // Document order decides, not the kind of image element: whichever usable one comes first wins.
  // An element may give its address in href or in a nested url, and any prefix is accepted as long
  // as the local name is exactly "image". Empty or non-http(s) addresses do not end the search.
  it.each([
    [
      'itunes:image con href antes que image con url',
      href('itunes:image', u('A')) + conUrl('image', u('B')),
      u('A'),
    ],
    [
      'image con url antes que itunes:image',
      conUrl('image', u('B')) + href('itunes:image', u('A')),
      u('B'),
    ],
    [
      'un href vacío sin url sigue con la siguiente',
      href('itunes:image', ' ') + conUrl('image', u('B')),
      u('B'),
    ],
    ['media:image también cuenta', conUrl('media:image', ` ${u('M')} `), u('M')],
    ['href recortado', href('itunes:image', `  ${u('H')}  `), u('H')],
    ['url vacía y sin href: ninguna', conUrl('image', ' '), undefined],
    ['"images" no es "image"', href('itunes:images', u('X')), undefined],
    // Sólo http(s): lo demás cuenta como vacío y se sigue con la siguiente imagen.
    ...[
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'file:///sdcard/x.jpg',
      'caratula.jpg',
    ].map((mala): [string, string, string] => [
      `href ${mala} no vale`,
      href('itunes:image', mala) + conUrl('image', mala) + conUrl('image', u('B')),
      u('B'),
    ]),
  ])('del canal: %s', (_caso, canal, esperado) => {
    expect(unEpisodio(enc(), canal)?.urlImagen).toBe(esperado);
  });

  // Both images are valid here, so only precedence can explain the result; the channel's image is
  // what an episode gets when it has none of its own.
  it('la del item gana a la del canal', () => {
    const e = unEpisodio(
      `<itunes:image href="${u('propia')}"/>${enc()}`,
      `<itunes:image href="${u('canal')}"/>`,
    );
    expect(e?.urlImagen).toBe(u('propia'));
  });
});

describe('canal', () => {
  // A channel without a description yields an empty string, unlike an episode, whose missing
  // description is undefined.
  it.each([
    [
      'itunes:summary primero',
      '<description>D</description><itunes:summary>&lt;b&gt;S&lt;/b&gt;</itunes:summary>',
      'S',
    ],
    ['si no, description', '<description><![CDATA[<p>D</p>]]></description>', 'D'],
    ['ninguna', '<title>T</title>', ''],
  ])('descripción: %s', (_caso, canal, esperado) => {
    expect(leer(rss(canal)).descripcion).toBe(esperado);
  });

  it('el canal es el primer "channel" del documento, esté donde esté', () => {
    // The first channel sits two levels down and the second directly under the root, so choosing
    // by depth would pick the wrong one. The second channel's item must not be mixed into the
    // result either.
    const xml = `<raiz><x><channel><title>A</title><item>${enc(u('1'))}</item></channel></x><channel><item>${enc(u('2'))}</item></channel></raiz>`;
    const f = leer(xml);
    expect(f.episodios.map((e) => [e.urlAudio, e.tituloPodcast])).toEqual([[u('1'), 'A']]);
  });

  it('sólo cuentan los items hijos directos del canal', () => {
    // The nested item comes first in the text, so a search through all descendants would return it
    // and fail.
    const f = leer(rss(`<grupo><item>${enc(u('anidado'))}</item></grupo>`, [enc(u('directo'))]));
    expect(f.episodios.map((e) => e.urlAudio)).toEqual([u('directo')]);
  });

  it('de 400 items con enclosure se quedan los 150 primeros; los que no tienen no cuentan', () => {
    // Every third item, starting at 0, has no audio. That leaves 266 of the 400 as candidates, and
    // the 150 kept are 1, 2, 4, 5 and so on up to 224. Counting the silent items towards the limit
    // would stop much earlier.
    const items = Array.from({ length: 400 }, (_, i) =>
      i % 3 === 0 ? `<title>sin audio ${i}</title>` : `<title>${i}</title>${enc(u(`a${i}`))}`,
    );
    const f = leer(rss('<title>P</title>', items));
    const esperados = items
      .map((_, i) => i)
      .filter((i) => i % 3 !== 0)
      .slice(0, MAXIMO_EPISODIOS);
    expect(f.episodios.map((e) => e.titulo)).toEqual(esperados.map(String));
  });

  it('tras el episodio 150 no se decodifica ni se analiza nada más', () => {
    const items = Array.from({ length: 150 }, (_, i) => `<title>${i}</title>${enc(u(`a${i}`))}`);
    // The closing tags are removed so that the junk follows directly after the last item. The
    // reader therefore has to stop on reaching the 150th episode, without waiting for the channel
    // to close.
    const cabeza = utf8(rss('<title>P</title>', items).replace('</channel></rss>', ''));
    // Detrás, 50 MB que no son XML: si se leyeran, fallaría.
    const cola = utf8('<<&&>> '.repeat(7_500_000));
    const bytes = new Uint8Array(cabeza.length + cola.length);
    bytes.set(cabeza);
    bytes.set(cola, cabeza.length);
    // Spying on the prototype catches the decoder instances created inside the reader, which
    // cannot be reached from here.
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    try {
      expect(leerFeed(bytes).episodios).toHaveLength(150);
      // Adds up the bytes passed to each call; a call without an argument counts as zero.
      const decodificados = decode.mock.calls.reduce((n, [b]) => n + (b?.byteLength ?? 0), 0);
      // One extra chunk is allowed because the chunk holding the end of the last item may also
      // contain the start of the junk.
      expect(decodificados).toBeLessThanOrEqual(cabeza.length + TROZO_BYTES);
    } finally {
      // Restored even if an expectation fails, or the spy would stay on the shared prototype for
      // the cases that follow.
      decode.mockRestore();
    }
  });

  it('por trozos: cede entre trozos de bytes y tras cada episodio, y devuelve lo mismo', () => {
    const bytes = real('feed-fechas-raras-taverncast-131-items.xml');
    // Each next() does one slice of work and then gives control back, which lets a caller attend
    // to other things between slices. The value of the last step is the finished feed.
    const pasos = leerFeedPorTrozos(bytes);
    let cesiones = 0;
    let r = pasos.next();
    while (!r.done) {
      cesiones++;
      r = pasos.next();
    }
    // El último trozo cierra el canal y ahí termina la lectura; las descripciones son cortas.
    expect(cesiones).toBe(Math.ceil(bytes.length / TROZO_BYTES) - 1 + r.value.episodios.length);
    expect(r.value.aJson()).toEqual(leerFeed(bytes).aJson());
  });
});

describe('documentos que no son un feed RSS bien formado', () => {
  // A cut feed is an error even when whole items came before the cut: removing 40 characters takes
  // the 23 of the closing tags and 17 of the second enclosure, yet the first item is not returned.
  // Declared entities are refused instead of expanded; the example would grow only to 10 × 10 × 3
  // = 300 characters, so the refusal does not depend on size. The other entity row has text before
  // the DOCTYPE, which sends it to the tolerant reader, where the same rule holds.
  it.each([
    [
      'Atom',
      '<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>x</title><entry><title>y</title></entry></feed>',
      MENSAJE_SIN_CANAL,
    ],
    [
      'una página HTML',
      '<!DOCTYPE html><html><head><meta charset=utf-8><title>Hola</title></head><body><p>a&nbsp;b<br></body></html>',
      MENSAJE_SIN_CANAL,
    ],
    ['un cuerpo vacío', '', MENSAJE_SIN_CANAL],
    ['texto suelto', 'Not Found', MENSAJE_SIN_CANAL],
    ['un feed cortado', rss('<title>T</title>', [enc(), enc()]).slice(0, -40), MENSAJE_INCOMPLETO],
    [
      'un feed cortado y con "&" suelto',
      rss('<title>A & B</title>', [enc()]).slice(0, -20),
      MENSAJE_INCOMPLETO,
    ],
    ['un anidamiento sin fin', `<rss><channel>${'<<&&>> '.repeat(5000)}`, MENSAJE_INCOMPLETO],
    [
      'una bomba de entidades',
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol1 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;"><!ENTITY lol2 "&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;">]><rss><channel><title>&lol2;</title></channel></rss>',
      MENSAJE_ENTIDADES,
    ],
    [
      'entidades declaradas que llegan al lector tolerante',
      '<?xml version="1.0"?>basura<!DOCTYPE r [<!ENTITY a "aaaaaaaaaa">]><rss><channel><title>&a;</title></channel></rss>',
      MENSAJE_ENTIDADES,
    ],
  ])('%s', (_caso, xml, mensaje) => {
    // A string given to toThrow is matched as part of the message, so the reader may add detail
    // around it.
    expect(() => leer(xml)).toThrow(mensaje);
  });

  // In this format the items are siblings of the channel, so the rule of direct children leaves
  // the list empty. It is still a valid read and not MENSAJE_SIN_CANAL, because a channel exists.
  it('RSS 1.0: items fuera del canal, sin episodios y con la descripción del canal', () => {
    const xml =
      '<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">' +
      `<channel rdf:about="x"><title>C</title><description>Desc</description><items/></channel><item rdf:about="i"><title>i</title>${enc()}</item></rdf:RDF>`;
    const f = leer(xml);
    expect(f.episodios).toEqual([]);
    expect(f.descripcion).toBe('Desc');
  });

  it('un "&" suelto y un "&nbsp;" fuera de CDATA se leen con el lector tolerante', () => {
    // Titles are plain text, so "&nbsp;" stays there letter by letter, while descriptions go
    // through the HTML cleaning and get a space. The bare "&" in the enclosure address must
    // survive, or the second query parameter would be lost.
    const f = leer(
      rss('<title>Tom & Jerry</title><description>Uno&nbsp;dos</description>', [
        `<title>Ep &nbsp;1 & 2</title>${enc('https://a.invalid/e.mp3?a=1&b=2')}<description>Hola&nbsp;&amp; adiós</description>`,
      ]),
    );
    expect(f.descripcion).toBe('Uno dos');
    expect(f.episodios).toHaveLength(1);
    expect(f.episodios[0]).toMatchObject({
      titulo: 'Ep &nbsp;1 & 2',
      tituloPodcast: 'Tom & Jerry',
      urlAudio: 'https://a.invalid/e.mp3?a=1&b=2',
      descripcion: 'Hola & adiós',
    });
  });

  // XML wants its declaration at the very start, so a strict parser would reject this text unless
  // the leading characters are removed first.
  it('espacio y BOM antes de <?xml', () => {
    expect(leer(`\uFEFF \n\t${rss('<title>T</title>', [enc()])}`).episodios).toHaveLength(1);
  });
});

describe('codificación', () => {
  // Writes one byte per character, which is right only up to U+00FF; a higher code would wrap
  // around to its low byte.
  const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
  // Only writes the name of the encoding. The caller chooses the bytes, which is what allows a
  // case to declare one encoding and send another.
  const conDescripcion = (codificacion: string, texto: string) =>
    `<?xml version="1.0" encoding="${codificacion}"?><rss><channel><description>${texto}</description></channel></rss>`;

  it('se respeta la codificación declarada', () => {
    // The same letter arrives as the single byte E8 here and as C3 A8 in the next line, so a
    // reader that ignored the declaration would fail one of the two.
    expect(leerFeed(latin1(conDescripcion('ISO-8859-1', 'Sèries'))).descripcion).toBe('Sèries');
    expect(leerFeed(utf8(conDescripcion('utf-8', 'Sèries'))).descripcion).toBe('Sèries');
  });

  it('UTF-16 con BOM', () => {
    const texto = `\uFEFF${conDescripcion('UTF-16', 'Sèries')}`;
    // The leading U+FEFF becomes the bytes FF FE, which mark the order as little-endian; the name
    // "UTF-16" alone does not say which order is used.
    const le = new Uint8Array(Buffer.from(texto, 'utf16le'));
    expect(leerFeed(le).descripcion).toBe('Sèries');
  });

  it('UTF-8 mal formado da caracteres de sustitución; una codificación desconocida es UTF-8', () => {
    // In UTF-8, E8 announces a three-byte character, but an "r" follows. The broken start becomes
    // one U+FFFD and the "r" is kept, so the feed is still read.
    expect(leerFeed(latin1(conDescripcion('UTF-8', 'Sèries'))).descripcion).toBe('S\uFFFDries');
    expect(leerFeed(utf8(conDescripcion('x-inventada', 'Sèries'))).descripcion).toBe('Sèries');
  });

  it('el feed real en ISO-8859-1 conserva sus acentos', () => {
    const f = leerFeed(real('feed-ca-iso-8859-1-series-i-cinema-50-items.xml'));
    expect(f.episodios[0]?.tituloPodcast).toBe('Sèries i Cinema');
    // Searches the whole feed at once: a single replacement character in any field would mean that
    // some bytes were decoded with the wrong table.
    expect(JSON.stringify(f.aJson())).not.toContain('\uFFFD');
  });

  it('con un TextDecoder que sólo sabe UTF-8 (el de Expo en Hermes), ISO-8859-1 sale igual', () => {
    const Original = globalThis.TextDecoder;
    // Throws the RangeError that a decoder gives for a label it does not know, so the reader has
    // to manage other encodings without the platform's help.
    class SoloUtf8 extends Original {
      constructor(etiqueta = 'utf-8', opciones?: TextDecoderOptions) {
        if (!/^utf-?8$/i.test(etiqueta)) throw new RangeError(`no soportada: ${etiqueta}`);
        super(etiqueta, opciones);
      }
    }
    const bytes = real('feed-ca-iso-8859-1-series-i-cinema-50-items.xml');
    // Computed before the swap, with the full decoder, so it can serve as the reference. Moving it
    // below the assignment would compare the substitute with itself.
    const esperado = leerFeed(bytes).aJson();
    globalThis.TextDecoder = SoloUtf8;
    try {
      expect(leerFeed(bytes).aJson()).toEqual(esperado);
    } finally {
      // The global is shared by the rest of the cases, so it is put back whether or not the
      // comparison succeeds.
      globalThis.TextDecoder = Original;
    }
  });
});

describe('cada codificación con un TextDecoder que sólo sabe UTF-8 (el de Expo en Hermes)', () => {
  // Taken while the cases are being registered, before beforeAll runs, so it holds the real
  // decoder.
  const Original = globalThis.TextDecoder;
  class SoloUtf8 extends Original {
    constructor(etiqueta = 'utf-8', opciones?: TextDecoderOptions) {
      if (!/^utf-?8$/i.test(etiqueta)) throw new RangeError(`no soportada: ${etiqueta}`);
      super(etiqueta, opciones);
    }
  }
  // The substitute covers this group alone; the feeds and tables built in the body of the describe
  // are prepared earlier, still with the real decoder.
  beforeAll(() => {
    globalThis.TextDecoder = SoloUtf8;
  });
  afterAll(() => {
    globalThis.TextDecoder = Original;
  });

  // The eight characters whose byte in ISO-8859-15 differs from their code point. For the rest of
  // the set, byte and code point are equal, as in ISO-8859-1.
  const LATIN9: Record<string, number> = {
    '€': 0xa4,
    Š: 0xa6,
    š: 0xa8,
    Ž: 0xb4,
    ž: 0xb8,
    Œ: 0xbc,
    œ: 0xbd,
    Ÿ: 0xbe,
  };
  // The same eight positions seen from the other side: the ISO-8859-1 characters that lived there
  // have no byte in ISO-8859-15. This set has to match the values of LATIN9.
  const SIN_LATIN9 = new Set([0xa4, 0xa6, 0xa8, 0xb4, 0xb8, 0xbc, 0xbd, 0xbe]);
  /** Lo que no cabe en ISO-8859-15 se cambia por "?" antes, en las dos versiones. */
  const aLatin9 = (t: string) =>
    Array.from(t, (c) => {
      // Array.from walks by code point, so an emoji turns into one "?" and not two.
      const n = c.codePointAt(0)!;
      // "€" passes through the table although its code is above 0xFF; "¤" is U+00A4 and below
      // 0x100, but its position now belongs to "€", so it becomes "?".
      return LATIN9[c] !== undefined || (n < 0x100 && !SIN_LATIN9.has(n)) ? c : '?';
    }).join('');
  // Expects text that fits the encoding, such as the output of aLatin9. Any other character would
  // be stored as the low byte of its code without an error.
  const latin9 = (t: string) =>
    Uint8Array.from(Array.from(t), (c) => LATIN9[c] ?? c.codePointAt(0)!);
  const utf16 = (t: string, grande: boolean, bom = true) => {
    const b = Buffer.from((bom ? '\uFEFF' : '') + t, 'utf16le');
    // swap16 exchanges the bytes in place, turning little-endian into big-endian, the BOM
    // included. It needs an even length, which UTF-16 data has by construction.
    if (grande) b.swap16();
    return new Uint8Array(b);
  };
  // Changes only the encoding named in the XML declaration at the start. Without this the bytes
  // would contradict what the document says about itself; a text with no such declaration comes
  // back unchanged.
  const declarar = (t: string, codificacion: string) =>
    t.replace(/^(\s*<\?xml[^>]*encoding=")[^"]*"/, `$1${codificacion}"`);

  // Los feeds reales, con su texto vuelto a escribir en cada codificación.
  const textos: [string, string][] = [
    [
      'feed-ca-iso-8859-1-series-i-cinema-50-items.xml',
      Buffer.from(real('feed-ca-iso-8859-1-series-i-cinema-50-items.xml')).toString('latin1'),
    ],
    [
      'feed-es-ivoox-campamento-krypton-199-items.xml',
      Buffer.from(real('feed-es-ivoox-campamento-krypton-199-items.xml')).toString('utf8'),
    ],
  ];
  // Built in the body of the describe because it.each needs its rows when the cases are
  // registered. Each row carries the text next to its encoded bytes, so both sides of the
  // comparison come from the same characters.
  const casos = textos.flatMap(([nombre, texto]) => {
    // The trailing XML comment puts the eight special letters in the bytes even if the feed uses
    // none of them, without altering any field. Characters that do not fit are replaced here,
    // before the text is split into its two versions.
    const t9 = aLatin9(texto) + '<!-- €ŠšŽžŒœŸ -->';
    return [
      [nombre, 'ISO-8859-15', t9, latin9(declarar(t9, 'ISO-8859-15'))],
      [nombre, 'UTF-16 LE con BOM', texto, utf16(declarar(texto, 'UTF-16'), false)],
      [nombre, 'UTF-16 BE con BOM', texto, utf16(declarar(texto, 'UTF-16'), true)],
      [nombre, 'UTF-16 LE sin BOM', texto, utf16(declarar(texto, 'UTF-16'), false, false)],
    ] as [string, string, string, Uint8Array][];
  });

  it.each(casos)('%s en %s da lo mismo que en UTF-8', (_nombre, _codificacion, texto, bytes) => {
    const esperado = leerFeed(utf8(declarar(texto, 'UTF-8'))).aJson();
    // Two empty lists would also be equal, so this makes sure there is something to compare.
    expect((esperado.episodios as unknown[]).length).toBeGreaterThan(0);
    expect(leerFeed(bytes).aJson()).toEqual(esperado);
  });

  it('las ocho letras propias de ISO-8859-15', () => {
    // "ó" has the same byte in ISO-8859-1 and ISO-8859-15, but "€", "Œ", "Š", "š" or "ž" would
    // come out as other characters if the two were confused.
    const xml = `<?xml version="1.0" encoding="ISO-8859-15"?><rss><channel><description>Canción 5 € Œuvre Šárka žal Ÿ</description></channel></rss>`;
    expect(leerFeed(latin9(xml)).descripcion).toBe('Canción 5 € Œuvre Šárka žal Ÿ');
  });

  it('un par sustituto partido entre dos trozos de UTF-16 se lee entero', () => {
    // El emoji cae justo en el corte de un trozo de 8 KiB.
    const prefijo = '<?xml version="1.0" encoding="UTF-16"?><rss><channel><description>';
    // El BOM y el prefijo delante: la mitad alta del emoji es la última unidad del trozo.
    const relleno = 'a'.repeat(TROZO_BYTES / 2 - 1 - 1 - prefijo.length);
    // A chunk of 8 KiB holds 4096 units of UTF-16. The BOM takes 1, the prefix 66 and the filler
    // 4028, which makes 4095, so the first half of the emoji is unit 4096 and the second half
    // opens the next chunk. Lengthening the prefix needs no other change, since the filler is
    // computed from it.
    const xml = `${prefijo}${relleno}😀</description></channel></rss>`;
    const d = leerFeed(utf16(xml, false)).descripcion;
    expect(d.endsWith('😀')).toBe(true);
    // Decoding each chunk on its own would turn the separated halves into replacement characters.
    expect(d).not.toContain('\uFFFD');
  });
});

describe('feeds reales', () => {
  // The expected number is that of items with usable audio, up to 150, so it can be lower than the
  // item count in the file name. The feed without enclosures gives 0 and is still a valid read
  // with its description.
  it.each([
    ['feed-ca-iso-8859-1-series-i-cinema-50-items.xml', 50],
    ['feed-cdata-html-sentimental-garbage-138-items.xml', 138],
    ['feed-duraciones-decimales-podverse-test-5-items.xml', 5],
    ['feed-duraciones-raras-pcper-291-items.xml', 150],
    ['feed-es-ivoox-campamento-krypton-199-items.xml', 150],
    ['feed-fechas-0000-duracion-segundos-reply-all-187-items.xml', 150],
    ['feed-fechas-raras-taverncast-131-items.xml', 131],
    ['feed-grande-2-7mb-384-items-linux-unplugged.xml', 150],
    ['feed-grande-2213-items-sin-enclosures-jre.xml', 0],
    ['feed-grande-730-items-giantbomb.xml', 150],
    ['feed-grande-812-items-sin-guid-this-american-life.xml', 150],
  ])('%s da %i episodios', (nombre, cuantos) => {
    const f = leerFeed(real(nombre));
    expect(f.episodios).toHaveLength(cuantos);
    expect(f.descripcion).not.toBe('');
    for (const e of f.episodios) {
      // Rejects an address that is empty or has space at either end, since the trimmed form is
      // what also serves as id when there is no guid.
      expect(e.urlAudio).not.toMatch(/^\s|\s$|^$/);
      expect(e.id).not.toBe('');
      expect(e.tituloPodcast).not.toBe('Sin título');
    }
    // Lo que cruza al hilo principal es un clon de datos planos.
    expect(FeedPodcast.desdeJson(structuredClone(f.aJson()))).toEqual(f);
  });

  it('rarezas de los feeds reales', () => {
    const tal = leerFeed(real('feed-grande-812-items-sin-guid-this-american-life.xml'));
    // With no guid in the feed, the audio address takes its place as the id in each episode.
    expect(tal.episodios.every((e) => e.id === e.urlAudio)).toBe(true);
    const pcper = leerFeed(real('feed-duraciones-raras-pcper-291-items.xml'));
    // 60 * 60_000 ms is one hour. If no title contained " 475 " the value would be undefined and
    // the comparison would fail too, so the episode has to be there.
    expect(pcper.episodios.find((e) => e.titulo.includes(' 475 '))?.duracion).toBeGreaterThan(
      60 * 60_000,
    );
    const podverse = leerFeed(real('feed-duraciones-decimales-podverse-test-5-items.xml'));
    // The source durations have decimals; what is stored must be a whole number of seconds, that
    // is, a multiple of 1000 ms, or be absent.
    expect(
      podverse.episodios.every((e) => e.duracion === undefined || e.duracion % 1000 === 0),
    ).toBe(true);
    const ivoox = leerFeed(real('feed-es-ivoox-campamento-krypton-199-items.xml'));
    expect(ivoox.descripcion).toContain('cultura pop');
    expect(ivoox.episodios[0]?.urlImagen).toMatch(/^https:\/\//);
  });
});

describe('títulos raros', () => {
  // The direction marks are removed without reordering the letters, so "oidar" stays as written. A
  // title made only of invisible characters counts as absent and gets the default. In the last
  // row, "i" plus the combining accent U+0301 becomes the single character U+00ED, so
  // equal-looking titles also compare equal.
  it.each([
    ['al revés', '<title>\u202eoidar\u202c</title>', 'oidar'],
    ['sólo invisibles', '<title>\u200b\u00a0</title>', 'Episodio sin título'],
    ['descompuesto', '<title>Mari\u0301a</title>', 'Mar\u00eda'],
  ])('el título de un episodio %s', (_caso, titulo, esperado) => {
    expect(unEpisodio(titulo + enc())?.titulo).toBe(esperado);
  });

  it('un canal de título invisible es «Sin título»', () => {
    expect(unEpisodio(enc(), '<title>\u2060</title>')?.tituloPodcast).toBe('Sin título');
  });
});

describe('LectorRss por HTTP', () => {
  let servidor: Server;
  let base = '';
  // Gets one entry per request, so its length also tells how many requests a case has made.
  let cabeceras: IncomingHttpHeaders[] = [];
  const cuerpoFeed = real('feed-fechas-raras-taverncast-131-items.xml');
  // Not reset between cases, unlike cabeceras: the expected 1 holds while a single case uses the
  // endless route.
  let cortesSinFin = 0;
  // Far above the limit of episodes, to tell the short read from the full one.
  const feed5000 = utf8(
    rss(
      '<title>Largo</title>',
      Array.from(
        { length: 5000 },
        (_, i) =>
          `<title>E${i}</title><description>Descripción ${i}</description>${enc(u(`${i}.mp3`))}`,
      ),
    ),
  );
  // Built piece by piece without rss(), because the server sends these items inside a document
  // that is not going to be closed.
  const itemSinFin = (i: number) =>
    `<item><title>E${i}</title><guid>g${i}</guid>` +
    `<enclosure url="https://audio.test/${i}.mp3" type="audio/mpeg"/></item>`;

  beforeAll(async () => {
    servidor = createServer((req, res) => {
      // Recorded before looking at the route, so rejected answers are counted as well. The 500
      // answer carries a small readable channel, which means only its status can make the load
      // fail.
      cabeceras.push(req.headers);
      const ruta = req.url ?? '';
      if (ruta === '/feed')
        res.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(cuerpoFeed);
      else if (ruta === '/5000') res.writeHead(200).end(feed5000);
      else if (ruta === '/304') res.writeHead(304).end();
      else if (ruta === '/500') res.writeHead(500).end('<rss><channel/></rss>');
      else if (ruta === '/sin-fin') {
        // 200 items enteros, y después items sin parar: sólo termina si el lector corta.
        res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
        res.write('<?xml version="1.0"?><rss><channel><title>Sin fin</title>');
        for (let i = 0; i < 200; i++) res.write(itemSinFin(i));
        let n = 200;
        const t = setInterval(() => res.write(itemSinFin(n++)), 5);
        // Fires when the client drops the connection. It stops the timer, which would otherwise go
        // on writing to a closed response, and leaves the mark that the endless case looks for.
        res.on('close', () => {
          clearInterval(t);
          cortesSinFin++;
        });
      } else if (ruta === '/lento') {
        // Answers after two seconds, well past the 100 ms limit of the case that uses it; the
        // timer is cancelled when the client leaves first.
        const t = setTimeout(() => res.writeHead(200).end(cuerpoFeed), 2000);
        res.on('close', () => clearTimeout(t));
      } else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free one, so the real number can be read only after listen
    // has finished.
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() waits for the open connections to end, so they are cut first; a kept-alive
    // connection could otherwise hold up the end of the run.
    servidor.closeAllConnections();
    return new Promise((ok) => servidor.close(ok));
  });
  beforeEach(() => {
    cabeceras = [];
  });

  it('pide el feed con sus cabeceras y lo lee', async () => {
    const lector = new LectorRss();
    const f = await lector.cargar(`${base}/feed`);
    expect(f.episodios).toHaveLength(131);
    expect(cabeceras[0]?.['user-agent']).toBe('Ondivox/1.0');
    expect(cabeceras[0]?.accept).toBe('application/rss+xml, application/xml, text/xml, */*');
    lector.cerrar();
  });

  it.each([
    ['/304', 'El feed respondio 304'],
    ['/500', 'El feed respondio 500'],
    ['/nada', 'El feed respondio 404'],
  ])('sólo 200 vale: %s', async (ruta, mensaje) => {
    // Even 304, which is not an error in HTTP, is refused: it brings no body and there would be no
    // feed to return.
    await expect(new LectorRss().cargar(base + ruta)).rejects.toThrow(mensaje);
  });

  it('pasado el límite de tiempo falla', async () => {
    await expect(new LectorRss({ limiteMs: 100 }).cargar(`${base}/lento`)).rejects.toThrow(
      /Tiempo agotado/,
    );
  });

  it('el límite de tiempo también termina la lectura de los bytes', async () => {
    let senal: AbortSignal | undefined;
    // The download finishes at once and the time is spent in leer, whose promise does not settle.
    // cargar therefore has to reject by its own clock instead of waiting for the reader.
    const lector = new LectorRss({
      limiteMs: 300,
      // Una lectura que no acaba nunca (una etiqueta que no termina de leerse).
      leer: (_bytes, s) => {
        senal = s;
        return new Promise<FeedPodcast>(() => undefined);
      },
    });
    await expect(lector.cargar(`${base}/feed`)).rejects.toThrow(/Tiempo agotado/);
    // The signal handed to leer must be aborted too, so that a reader that listens to it can stop
    // working on a result nobody awaits.
    expect(senal?.aborted).toBe(true);
  });

  // The ftp address is well formed, so it is refused for its scheme and not for its syntax.
  it.each(['no es una dirección', 'ftp://127.0.0.1/feed', ''])(
    'una dirección inválida no se pide: "%s"',
    async (url) => {
      await expect(new LectorRss().cargar(url)).rejects.toThrow(
        'La dirección del feed no es válida',
      );
      // The refusal comes before any connection: the server has seen no request.
      expect(cabeceras).toHaveLength(0);
    },
  );

  it('con los 150 episodios leídos deja de descargar el resto del feed', async () => {
    // A wide limit, so that the load finishes because the reader has its 150 episodes and not
    // because time ran out. The document has no closing tags, which means that waiting for the end
    // would not work.
    const lector = new LectorRss({ limiteMs: 20_000 });
    const f = await lector.cargar(`${base}/sin-fin`);
    expect(f.episodios).toHaveLength(150);
    expect(f.episodios[149]?.titulo).toBe('E149');
    // Gives the server a moment to notice the closed connection; the load may resolve before the
    // close event arrives at the other end.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(cortesSinFin).toBe(1);
    lector.cerrar();
  });

  it('el feed entero, a petición: los 5000 episodios en su orden, leídos en el hilo aparte', async () => {
    const lector = new LectorRss();
    // Both loads run at the same time on one reader, so the limit of the first must not leak into
    // the second.
    const [corto, entero] = await Promise.all([
      lector.cargar(`${base}/5000`),
      lector.cargarEntero(`${base}/5000`),
    ]);
    expect(corto.episodios).toHaveLength(MAXIMO_EPISODIOS);
    expect(entero.episodios).toHaveLength(5000);
    expect(entero.episodios[4999]).toMatchObject({
      titulo: 'E4999',
      descripcion: 'Descripción 4999',
    });
    // The full read obeys the same status rule as the short one.
    await expect(lector.cargarEntero(`${base}/304`)).rejects.toThrow('El feed respondio 304');
    lector.cerrar();
  });

  it('la lectura de los bytes se puede hacer en otra parte', async () => {
    const vistos: number[] = [];
    // A replacement leer gets the bytes of the body and returns the feed; the clone of its JSON
    // form imitates the trip between threads.
    const lector = new LectorRss({
      leer: async (bytes) => {
        vistos.push(bytes.length);
        return FeedPodcast.desdeJson(structuredClone(leerFeed(bytes).aJson()));
      },
    });
    expect((await lector.cargar(`${base}/feed`)).episodios).toHaveLength(131);
    // One call with the full length: with a custom leer the body arrives whole and not in chunks.
    expect(vistos).toEqual([cuerpoFeed.length]);
  });

  it('feedProvider: una entrada por dirección, que se libera al dejar de observarla', async () => {
    // A container of its own starts with nothing loaded, so the request counts below are exact.
    const store = crearContenedor();
    store.set(opcionesLectorRssProvider, { http: new ClienteHttp() });
    const url = `${base}/feed`;
    // The same address must give the same object, since the store keeps its state by provider
    // identity; a new one per call would ask for the feed again each time.
    expect(feedProvider(url)).toBe(feedProvider(url));
    const quitar = store.sub(feedProvider(url), () => undefined);
    expect((await store.get(feedProvider(url))).episodios).toHaveLength(131);
    // Subscribing and reading share one request.
    expect(cabeceras).toHaveLength(1);
    // Invalidar con observadores vuelve a pedirlo.
    store.set(feedProvider(url));
    await store.get(feedProvider(url));
    expect(cabeceras).toHaveLength(2);
    // With its only observer gone the entry leaves the table, so the next read starts from nothing
    // and makes the third request.
    quitar();
    expect(feedProvider.claves()).not.toContain(url);
    await store.get(feedProvider(url));
    expect(cabeceras).toHaveLength(3);
    // The last read had no observer, so there is no unsubscription to release its entry and it is
    // removed by hand.
    feedProvider.quitar(url);
  });
});
