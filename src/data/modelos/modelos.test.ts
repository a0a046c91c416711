/*
 * Pins down how the model classes read, write and derive their values. The fixtures at the top are
 * shared by the tests, which serialise them or spread them into new instances. The round trips
 * compare the aJson output before and after a pass through storage form. The other tests give raw
 * objects to the readers for stored data, Radio Browser, iTunes and the curated list, and check
 * which bad values are dropped, which get a default and which throw a TypeError.
 */
import { Descarga } from './descarga';
import { Emisora } from './emisora';
import { Episodio } from './episodio';
import { Pais } from './pais';
import { Podcast } from './podcast';
import { Reciente } from './reciente';

const emisoraCompleta = Emisora.crear({
  id: 'cadena-ser',
  nombre: 'Cadena SER',
  urlStream: 'https://ejemplo.test/ser.mp3',
  genero: 'Generalistas',
  urlLogo: 'https://ejemplo.test/ser.png',
  descripcion: 'Informativos',
  pais: 'España',
  codigoPais: 'ES',
  codec: 'MP3',
  bitrate: 128,
  votos: 7,
});
/**
 * An empty name and a stream that is no web address are accepted here: crear validates neither,
 * and desdeJson only asks that both be strings.
 */
const emisoraMinima = Emisora.crear({ id: 'x', nombre: '', urlStream: 'u' });
const podcast = Podcast.crear({
  id: '123',
  titulo: 'Programa',
  autor: 'Autor',
  urlFeed: 'https://ejemplo.test/feed',
  numeroEpisodios: 10,
});
/**
 * Month 10 is November, because Date counts months from 0. The 900 ms beyond 61 seconds are what
 * saving drops.
 */
const episodioUtc = Episodio.crear({
  id: 'guid-1',
  titulo: 'Uno',
  urlAudio: 'https://ejemplo.test/1.mp3',
  tituloPodcast: 'Programa',
  fecha: new Date(Date.UTC(2024, 10, 30, 6, 0, 0)),
  fechaUtc: true,
  duracion: 61_900,
});
/**
 * Built from local time parts and without fechaUtc, so its date is stored without a "Z".
 */
const episodioLocal = Episodio.crear({
  id: 'guid-2',
  titulo: 'Dos',
  urlAudio: 'a',
  tituloPodcast: '',
  fecha: new Date(2025, 2, 1, 21, 5, 9, 120),
});

describe('ida y vuelta por el JSON guardado', () => {
  // The readers are passed detached from their class. That works for Emisora because desdeJson
  // names the class and does not use `this`.
  it.each([
    ['Emisora completa', emisoraCompleta, Emisora.desdeJson],
    ['Emisora mínima', emisoraMinima, Emisora.desdeJson],
    ['Podcast', podcast, Podcast.desdeJson],
    [
      'Podcast sin opcionales',
      Podcast.crear({ id: '1', titulo: 't', autor: '' }),
      Podcast.desdeJson,
    ],
  ] as const)('%s conserva todos los campos', (_n, r, leer) => {
    // The pass through text gives the reader plain JSON data, as it would come from storage.
    const json = JSON.parse(JSON.stringify(r.aJson()));
    const leido = (leer as (v: unknown) => typeof r)(json);
    expect(leido.igual(r)).toBe(true);
    // For a station igual compares only the id, so this line is the one that covers the remaining
    // fields.
    expect(leido.aJson()).toEqual(r.aJson());
  });

  it('escribe cada clave en su orden, con null para lo ausente', () => {
    // autorPodcasts is not in the list: aJson writes that key only when it has a value, unlike the
    // other optional fields, which are written as null.
    expect(Object.keys(emisoraMinima.aJson())).toEqual([
      'id',
      'nombre',
      'urlStream',
      'genero',
      'urlLogo',
      'descripcion',
      'pais',
      'codigoPais',
      'codec',
      'bitrate',
      'votos',
      'alternativas',
    ]);
    expect(emisoraMinima.aJson().genero).toBeNull();
    expect(emisoraMinima.aJson().alternativas).toBeNull();
    // fechaUtc has no key of its own; the "Z" at the end of the stored date carries it.
    expect(Object.keys(episodioLocal.aJson())).toEqual([
      'id',
      'titulo',
      'urlAudio',
      'tituloPodcast',
      'descripcion',
      'fecha',
      'duracionSegundos',
      'urlImagen',
      'urlCapitulos',
      'transcripciones',
      'temporada',
      'numero',
      'tipoEpisodio',
      'urlApoyo',
      'textoApoyo',
    ]);
    // The episode holds an empty transcript list, which is written as null and read back as an
    // empty list.
    expect(episodioLocal.aJson()).toMatchObject({
      urlCapitulos: null,
      transcripciones: null,
      temporada: null,
      numero: null,
      tipoEpisodio: null,
      urlApoyo: null,
      textoApoyo: null,
    });
  });

  it('un episodio con capítulos, transcripciones, temporada y apoyo vuelve entero', () => {
    // Spreading the frozen fixture copies its fields into a plain object, so a new episode is
    // built and the shared one stays as it was.
    const e = Episodio.crear({
      ...episodioLocal,
      urlCapitulos: 'https://a.invalid/c.json',
      transcripciones: [
        { url: 'https://a.invalid/t.vtt', tipo: 'text/vtt', idioma: 'es' },
        { url: 'https://a.invalid/t.srt', tipo: 'application/x-subrip' },
      ],
      temporada: 2,
      numero: 5,
      tipoEpisodio: 'bonus',
      urlApoyo: 'https://a.invalid/apoya',
      textoApoyo: 'Apóyanos',
    });
    const leido = Episodio.desdeJson(JSON.parse(JSON.stringify(e.aJson())));
    expect(leido.aJson()).toEqual(e.aJson());
    // The missing language is written as null, and the reader turns it back into undefined because
    // null is not a string.
    expect(leido.transcripciones[1]).toEqual({
      url: 'https://a.invalid/t.srt',
      tipo: 'application/x-subrip',
      idioma: undefined,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'lo guardado por versiones anteriores, sin las claves nuevas',
      {},
      { transcripciones: [], temporada: undefined, urlCapitulos: undefined },
    ],
    [
      'direcciones que no son http(s) y tipos desconocidos se quedan fuera',
      {
        urlCapitulos: 'javascript:x',
        urlApoyo: 'file:///x',
        textoApoyo: 'sin dirección no vale',
        tipoEpisodio: 'especial',
      },
      {
        urlCapitulos: undefined,
        urlApoyo: undefined,
        textoApoyo: undefined,
        tipoEpisodio: undefined,
      },
    ],
    [
      'transcripciones rotas se saltan sin perder el episodio',
      {
        transcripciones: [
          null,
          { url: 'data:x', tipo: 'text/vtt' },
          { url: 'https://a.invalid/t' },
          { url: 'https://a.invalid/v', tipo: 'text/vtt', idioma: 3 },
        ],
        temporada: -1,
        numero: 2.7,
      },
      {
        transcripciones: [{ url: 'https://a.invalid/v', tipo: 'text/vtt', idioma: undefined }],
        temporada: undefined,
        numero: 2,
      },
    ],
  ])('%s', (_caso, extra, esperado) => {
    const base = { id: 'a', titulo: 't', urlAudio: 'https://a.invalid/1.mp3' };
    // In the second row textoApoyo is lost because its address was rejected: the constructor keeps
    // the text only with a urlApoyo. In the third, null is not an object, data: is not a web
    // address and the next entry has no tipo, so only the fourth transcript stays, without its
    // numeric language. temporada -1 is negative and is dropped, while numero 2.7 is truncated to
    // 2 before that check.
    expect(Episodio.desdeJson({ ...base, ...extra })).toMatchObject(esperado);
  });

  it('un episodio pierde sólo la fracción de segundo y guarda si la fecha era UTC', () => {
    // 61,900 ms divided by 1000 is 61.9, stored as 61; reading multiplies by 1000 again and gives
    // 61,000.
    expect(episodioUtc.aJson()).toMatchObject({
      fecha: '2024-11-30T06:00:00.000Z',
      duracionSegundos: 61,
    });
    expect(episodioLocal.aJson().fecha).toBe('2025-03-01T21:05:09.120');
    const utc = Episodio.desdeJson(episodioUtc.aJson());
    expect(utc.duracion).toBe(61_000);
    expect(utc.fechaUtc).toBe(true);
    expect(utc.fecha?.getTime()).toBe(episodioUtc.fecha?.getTime());
    const local = Episodio.desdeJson(episodioLocal.aJson());
    expect(local.fechaUtc).toBe(false);
    // Text without a "Z" is read as local time, so the instant comes back the same as long as the
    // time zone does not change between writing and reading.
    expect(local.fecha?.getTime()).toBe(episodioLocal.fecha?.getTime());
    // The seconds are truncated and not rounded: 59.999 becomes 59, not 60.
    expect(Episodio.crear({ ...episodioLocal, duracion: 59_999 }).aJson().duracionSegundos).toBe(
      59,
    );
  });

  it('historial y descargas vuelven con sus registros anidados', () => {
    const fecha = new Date(2025, 0, 2, 3, 4, 5, 6);
    const r = Reciente.deEpisodio(episodioUtc, podcast, fecha);
    const r2 = Reciente.desdeJson(JSON.parse(JSON.stringify(r.aJson())));
    expect(r2.aJson()).toEqual(r.aJson());
    // The prefix tells the kind of entry, so an episode and a station with the same id would have
    // different keys.
    expect(r2.clave).toBe('episodio:guid-1');
    expect(Reciente.deEmisora(emisoraCompleta).clave).toBe('emisora:cadena-ser');

    const d = Descarga.crear({ episodio: episodioLocal, fichero: 'abc.mp3', bytes: 1234, fecha });
    const d2 = Descarga.desdeJson(JSON.parse(JSON.stringify(d.aJson())));
    expect(d2.aJson()).toEqual(d.aJson());
    // A missing podcast is written as null, and null is not an object, so it comes back as
    // undefined.
    expect(d2.podcast).toBeUndefined();
  });
});

describe('reglas de lectura', () => {
  it.each([
    ['falta urlStream', { id: 'a', nombre: 'b' }],
    ['id no es texto', { id: 1, nombre: 'b', urlStream: 'c' }],
    ['opcional de tipo equivocado', { id: 'a', nombre: 'b', urlStream: 'c', genero: 5 }],
    ['bitrate como texto', { id: 'a', nombre: 'b', urlStream: 'c', bitrate: '128' }],
  ])('Emisora.desdeJson falla: %s', (_n, json) => {
    // An optional field may be missing or null, but a wrong type in it fails the whole record: the
    // text '128' is not converted to a number.
    expect(() => Emisora.desdeJson(json)).toThrow(TypeError);
  });

  it('trunca números fraccionarios y lee claves ausentes como vacías', () => {
    const e = Emisora.desdeJson({
      id: 'a',
      nombre: 'b',
      urlStream: 'c',
      bitrate: 128.0,
      votos: -3.7,
    });
    expect(e.bitrate).toBe(128);
    // Truncation goes towards zero, so -3.7 gives -3 and not -4. The reader sets no lower limit.
    expect(e.votos).toBe(-3);
    expect(e.genero).toBeUndefined();
    const p = Podcast.desdeJson({ id: '1', titulo: 't', numeroEpisodios: 9.9 });
    expect(p.autor).toBe('');
    expect(p.numeroEpisodios).toBe(9);
  });

  it('fechas: texto ilegible queda ausente (episodio) o es ahora (historial); otro tipo falla', () => {
    expect(
      Episodio.desdeJson({ id: 'a', titulo: 't', urlAudio: 'u', fecha: 'ayer' }).fecha,
    ).toBeUndefined();
    // A number fails in textoOpcional, before any attempt to parse it as a date.
    expect(() => Episodio.desdeJson({ id: 'a', titulo: 't', urlAudio: 'u', fecha: 5 })).toThrow(
      TypeError,
    );
    // Taken before the read, so the substitute date can be checked against the real clock: it
    // cannot be earlier than this.
    const antes = Date.now();
    const r = Reciente.desdeJson({ fecha: 'no es fecha', emisora: emisoraMinima.aJson() });
    expect(r.fecha.getTime()).toBeGreaterThanOrEqual(antes);
    expect(r.fechaUtc).toBe(false);
    // "Now" stands in only for a missing or unreadable text; a date of another type still throws.
    expect(() => Reciente.desdeJson({ fecha: 3 })).toThrow(TypeError);
  });

  it('historial: lo que no es objeto se lee como ausente; sin emisora ni episodio no hay clave', () => {
    // The array in episodio matters because typeof calls it an object too; it must still count as
    // absent.
    const r = Reciente.desdeJson({ fecha: null, emisora: 'x', episodio: [1], podcast: 3 });
    expect(r.emisora).toBeUndefined();
    expect(r.episodio).toBeUndefined();
    expect(r.clave).toBeUndefined();
  });

  it.each([
    '../x.mp3',
    'a/b.mp3',
    '/abs.mp3',
    '..',
    '.',
    '',
    '.oculto',
    '%2e%2e%2fx',
    'a\\b',
    'x\0.mp3',
    'a b.mp3',
  ])(
    'descarga: el fichero %j no es un nombre dentro de la carpeta y la lectura falla',
    (fichero) => {
      // The episode is valid and the other keys are absent, so only fichero can cause the error.
      // The empty name fails because the pattern needs one character, ".oculto" because of its
      // leading dot, and the rest because of a leading dot or a sign outside the permitted set,
      // such as "/", "%", a space or a null character.
      expect(() => Descarga.desdeJson({ episodio: episodioLocal.aJson(), fichero })).toThrow(
        TypeError,
      );
    },
  );

  it.each([NaN, Infinity, -1])(
    'un episodio con duración %p se queda sin ella y se guarda',
    (duracion) => {
      const e = Episodio.crear({ ...episodioLocal, duracion });
      expect(e.duracion).toBeUndefined();
      // structuredClone keeps NaN and Infinity, which JSON text would turn into null, so a bad
      // number written by aJson would still be noticed here.
      expect(Episodio.desdeJson(structuredClone(e.aJson())).duracion).toBeUndefined();
    },
  );

  it('descarga: episodio y fichero obligatorios, bytes por defecto 0', () => {
    const ep = episodioLocal.aJson();
    expect(() => Descarga.desdeJson({ episodio: 'x', fichero: 'f' })).toThrow(TypeError);
    expect(() => Descarga.desdeJson({ episodio: ep })).toThrow(TypeError);
    // bytes is absent and becomes 0, and the podcast 'no' is ignored, unlike an episode that is
    // not an object.
    expect(Descarga.desdeJson({ episodio: ep, fichero: 'f', podcast: 'no' }).bytes).toBe(0);
  });
});

describe('Emisora desde Radio Browser', () => {
  // Both values have spaces around them: the address is trimmed, but the id is kept exactly as
  // received.
  const base = { stationuuid: ' uuid ', url: ' http://b ' };
  it.each([
    [
      'url_resolved en blanco usa url recortada',
      { url_resolved: '   ' },
      { urlStream: 'http://b' },
    ],
    ['url_resolved presente gana', { url_resolved: ' http://a ' }, { urlStream: 'http://a' }],
    ['sin nombre', {}, { nombre: 'Sin nombre' }],
    ['nombre en blanco queda vacío', { name: '   ' }, { nombre: '' }],
    ['etiquetas ",jazz"', { tags: ',jazz' }, { genero: undefined, descripcion: ' - jazz' }],
    ['etiquetas "pop, rock"', { tags: 'pop, rock' }, { genero: 'pop', descripcion: 'pop -  rock' }],
    ['favicon vacío', { favicon: '' }, { urlLogo: undefined }],
    [
      'país vacío se conserva',
      { country: '', countrycode: ' ES ' },
      { pais: '', codigoPais: 'ES' },
    ],
    ['números truncados', { bitrate: 127.9, votes: 3 }, { bitrate: 127, votos: 3 }],
    // Nombres que no se ven o se pintan al revés.
    ['nombre de espacios duros queda vacío', { name: '\u00a0\u00a0' }, { nombre: '' }],
    ['nombre de anchura cero queda vacío', { name: '\u200b\u2060\ufeff' }, { nombre: '' }],
    [
      'sin controles de dirección',
      { name: '\u202eSER\u202c Radio\u2067' },
      { nombre: 'SER Radio' },
    ],
    ['nombre descompuesto pasa a NFC', { name: 'Mari\u0301a FM' }, { nombre: 'Mar\u00eda FM' }],
    [
      'un emoji de familia conserva su unión',
      { name: 'Radio 👨\u200d👩\u200d👧' },
      { nombre: 'Radio 👨\u200d👩\u200d👧' },
    ],
  ])('%s', (_n, extra, esperado) => {
    // A missing name gets the default text, but a blank one is a defined value and stays empty.
    // The tags are split on commas without trimming the parts: ",jazz" gives an empty first part,
    // so no genre, and the description " - jazz"; "pop, rock" keeps the space before rock, hence
    // the two spaces in "pop -  rock".
    const e = Emisora.desdeRadioBrowser({ ...base, ...extra });
    expect(e.id).toBe(' uuid ');
    // Invisible characters are removed from names, but the joiner U+200D inside the family emoji
    // must stay: without it the emoji would break up into three separate people.
    expect(e).toMatchObject(esperado);
  });

  it('falla sin stationuuid o con un tipo equivocado', () => {
    expect(() => Emisora.desdeRadioBrowser({ name: 'x' })).toThrow(TypeError);
    // The default name covers only an absent one; a name of the wrong type fails the read.
    expect(() => Emisora.desdeRadioBrowser({ ...base, name: 3 })).toThrow(TypeError);
  });
});

describe('valores derivados', () => {
  it.each([
    [{ genero: 'Noticias', bitrate: 128, codec: 'MP3' }, 'Noticias · 128 kbps · MP3'],
    [{ genero: 'Noticias', bitrate: 0, codec: 'UNKNOWN' }, 'Noticias'],
    [{ bitrate: -1, codec: 'unknown' }, 'unknown'],
    [{}, ''],
  ])('detalle de %j es "%s"', (campos, texto) => {
    // A bitrate of 0 or less is left out. The codec comparison is case-sensitive, so 'UNKNOWN' is
    // hidden and 'unknown' is shown.
    expect(Emisora.crear({ id: 'a', nombre: 'n', urlStream: 'u', ...campos }).detalle).toBe(texto);
  });

  it.each([
    ['ES', '\u{1F1EA}\u{1F1F8}'],
    ['E', ''],
    ['ESP', ''],
  ])('bandera de %s', (codigo, bandera) => {
    // The flag is a pair of regional indicator symbols, here those for E and S. Codes of one or
    // three letters give an empty text.
    expect(Pais.crear(codigo, '').bandera).toBe(bandera);
  });

  it('Pais desde Radio Browser: mayúsculas y ceros por defecto; igualdad por código', () => {
    const p = Pais.desdeRadioBrowser({ iso_3166_1: 'es', name: 'Spain', stationcount: 12.5 });
    expect([p.codigo, p.nombre, p.numeroEmisoras]).toEqual(['ES', 'Spain', 12]);
    const vacio = Pais.desdeRadioBrowser({ iso_3166_1: null });
    expect([vacio.codigo, vacio.nombre, vacio.numeroEmisoras]).toEqual(['', '', 0]);
    // The names differ, "Spain" and "España", and the countries are still equal because only the
    // code counts.
    expect(p.igual(Pais.crear('ES', 'España'))).toBe(true);
  });

  it('igualdad por id aunque cambie el stream', () => {
    expect(
      emisoraCompleta.igual(Emisora.crear({ id: 'cadena-ser', nombre: 'x', urlStream: 'otro' })),
    ).toBe(true);
    // igual also requires the other value to be an Emisora.
    expect(emisoraCompleta.igual(podcast)).toBe(false);
  });
});

describe('Podcast desde iTunes', () => {
  it.each([
    [
      { collectionId: 1234567890123, trackName: 'Pista' },
      { id: '1234567890123', titulo: 'Pista' },
    ],
    [{ trackId: 5 }, { id: '5', titulo: 'Sin título', autor: '' }],
    [{}, { id: '' }],
    [
      {
        collectionId: 1,
        collectionName: '',
        artworkUrl600: null,
        artworkUrl100: 'https://c.test/100',
        trackCount: 3.2,
      },
      { titulo: '', urlCaratula: 'https://c.test/100', numeroEpisodios: 3 },
    ],
  ])('%j', (json, esperado) => {
    // The numeric id becomes text, taken from trackId when there is no collectionId. An empty
    // collectionName is kept as the title, while a missing one gives way to trackName and then to
    // "Sin título". A null large cover lets the 100 one through.
    expect(Podcast.desdeItunes(json)).toMatchObject(esperado);
  });
});

describe('un número que no cabe (1e999 en el JSON) se lee como ausente, no hace fallar el registro', () => {
  // 1e999 is valid JSON, but it exceeds the largest finite number and JSON.parse returns Infinity.
  const enorme = JSON.parse('1e999') as number;
  // Each read is wrapped in a function so that it runs inside its own test and not while the table
  // is being built.
  it.each<[string, () => unknown[], unknown[]]>([
    [
      'bitrate y votos de Radio Browser',
      () => {
        const e = Emisora.desdeRadioBrowser({
          stationuuid: 'u',
          url: 'http://a.test/s',
          bitrate: enorme,
          votes: -enorme,
        });
        return [e.urlStream, e.bitrate, e.votos];
      },
      ['http://a.test/s', undefined, undefined],
    ],
    [
      'episodios de Apple',
      () => [Podcast.desdeItunes({ collectionId: 1, trackCount: enorme }).numeroEpisodios],
      [undefined],
    ],
    [
      'duración guardada',
      () => [Episodio.desdeJson({ ...episodioLocal.aJson(), duracionSegundos: enorme }).duracion],
      [undefined],
    ],
    [
      'bytes de una descarga (ausentes son 0)',
      () => [
        Descarga.desdeJson({ episodio: episodioLocal.aJson(), fichero: 'f', bytes: enorme }).bytes,
      ],
      [0],
    ],
  ])('%s', (_n, leer, esperado) => {
    expect(leer()).toEqual(esperado);
  });
});

describe('desde fuera sólo entran direcciones http(s)', () => {
  const malas = [
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'data:audio/mpeg;base64,AAAA',
    'file:///data/data/com.ondivox.app/files/x.mp3',
    'blob:https://a.test/1',
    'content://media/1',
    '//cdn.test/a.mp3',
    '/relativa.mp3',
    'https://',
    'ftp://a.test/a.mp3',
  ];

  it.each(malas)('%j no vale como stream, logo, feed ni carátula', (mala) => {
    const rb = Emisora.desdeRadioBrowser({
      stationuuid: 'u',
      url_resolved: mala,
      url: mala,
      favicon: mala,
    });
    // The stream is a required text, so a rejected one becomes empty, while the optional logo
    // becomes undefined.
    expect([rb.urlStream, rb.urlLogo]).toEqual(['', undefined]);
    const curada = Emisora.desdeCurada({ id: 'c', name: 'C', streamUrl: mala, logoUrl: mala });
    expect([curada.urlStream, curada.urlLogo]).toEqual(['', undefined]);
    const p = Podcast.desdeItunes({ collectionId: 1, feedUrl: mala, artworkUrl600: mala });
    expect([p.urlFeed, p.urlCaratula]).toEqual([undefined, undefined]);
  });

  it('con una mala delante se toma la siguiente que sirve', () => {
    const rb = Emisora.desdeRadioBrowser({
      stationuuid: 'u',
      url_resolved: 'data:x',
      url: ' http://b.test/s ',
    });
    expect(rb.urlStream).toBe('http://b.test/s');
    const p = Podcast.desdeItunes({
      artworkUrl600: 'file:///x',
      artworkUrl100: 'HTTPS://c.test/1.jpg',
    });
    // The scheme is matched without regard to case, and the address is returned as written, not in
    // lower case.
    expect(p.urlCaratula).toBe('HTTPS://c.test/1.jpg');
  });
});
