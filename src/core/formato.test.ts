/*
 * Pins down the text, date and hash helpers of `./formato` by comparing their results with fixed
 * expectations. Tables give an input and its exact output. Where a function has a faster or
 * split-up route, generated inputs check that it agrees with a slower reference: a plain pattern
 * version for HTML, the general reading for feed dates, Node's own SHA-256 for the long hash.
 * Generated runs use fixed seeds, so a failure comes back on the next run. Expected dates are
 * built from local fields or with `Date.UTC` according to how the text should be read, which keeps
 * the results independent of the machine's time zone.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import CASOS_ICY_JSON from './casos/titulo_icy.json';
import {
  duracionLegible,
  fechaLegible,
  hashCorto,
  hashLargo,
  instanteATexto,
  leerInstante,
  limpiarHtml,
  limpiarHtmlPorPartes,
  limpiarNombre,
  limpiarTituloIcy,
  normalizarTexto,
  textoDeBusqueda,
  parsearDuracionRss,
  parsearFechaRss,
  reloj,
  tamanoLegible,
  velocidadLegible,
} from './formato';

/**
 * JSON has no `undefined`, so a case that must give no title carries null in `esperado`. `titulo`
 * may be null or left out, and both have to count as no title.
 */
interface CasoIcy {
  readonly caso: string;
  readonly titulo?: string | null;
  readonly emisora: string;
  readonly esperado: string | null;
}
const CASOS_ICY: readonly CasoIcy[] = CASOS_ICY_JSON;

/**
 * S to DIA are milliseconds, while MB and GB are bytes in base 1024. The tables use them to land
 * exactly on a limit or one unit below it.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DIA = 24 * H;
const MB = 1024 * 1024;
const GB = 1024 * MB;

describe('limpiarHtml', () => {
  // Tags go before entities are decoded, so `&lt;b&gt;` survives as the text `<b>`. In `<<b>>` the
  // tag runs from the first `<` to the first `>`, which leaves a lone `>`. Entities outside the
  // table, such as `&#8217;` or the uppercase `&AMP;`, must stay untouched.
  it.each<[string | null | undefined, string]>([
    ['<p>Hola&nbsp;&amp;&nbsp;adiós</p>', 'Hola & adiós'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&lt;b&gt;negrita&lt;/b&gt;', '<b>negrita</b>'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['uno<br/>dos\n\n\t tres', 'uno dos tres'],
    [
      '&quot;&#39;&apos;&hellip;&ndash;&mdash;&iacute;&oacute;&aacute;&eacute;&uacute;&ntilde;&Ntilde;&uuml;&iexcl;&iquest;',
      "\"''...--íóáéúñÑü¡¿",
    ],
    ['&#8217; &AMP; &copy;', '&#8217; &AMP; &copy;'],
    // Una etiqueta va de un "<" al primer ">" que le sigue; sin ">" detrás no hay etiqueta.
    ['a < b', 'a < b'],
    ['1 < 2 > 0', '1 0'],
    ['x<y<z>w', 'x w'],
    ['<<b>>', '>'],
    ['<a <a <a ', '<a <a <a'],
    ['<p>sí</p> <a ', 'sí <a'],
  ])('%j → %j', (entrada, esperado) => {
    expect(limpiarHtml(entrada)).toBe(esperado);
  });

  // La definición de siempre: patrón de etiquetas, entidades una a una y blancos.
  function referencia(texto: string): string {
    if (!texto) return '';
    // Tags must be replaced before the loop below: decoding first would turn `&lt;b&gt;` into a
    // real-looking tag and lose it.
    let t = texto.replace(/<[^>]*>/g, ' ');
    for (const [e, r] of [
      ['&amp;', '&'],
      ['&lt;', '<'],
      ['&gt;', '>'],
      ['&nbsp;', ' '],
      ['&eacute;', 'é'],
    ] as const) {
      // Order matters: with `&amp;` first, `&amp;lt;` becomes `&lt;` and then `<`. These few
      // entities are enough because the generated pieces below use no others; a new entity in the
      // pieces needs a row here too.
      t = t.split(e).join(r);
    }
    return t.replace(/\s+/g, ' ').trim();
  }

  it('da lo mismo que la definición con patrones, con "<" y ">" sueltos en cualquier sitio', () => {
    const pieza = fc.constantFrom(
      '<',
      '>',
      '<a ',
      '</p>',
      'b',
      ' ',
      '\n',
      '&amp;',
      '&lt;',
      '&eacute;',
      '&nbsp;',
      'é',
    );
    // At most 40 pieces of up to 8 characters give 320 characters, far below `PASO_LIMPIEZA`, so
    // this property exercises the route without generators. The route in steps has its own
    // property further down.
    fc.assert(
      fc.property(fc.array(pieza, { maxLength: 40 }), (piezas) => {
        const texto = piezas.join('');
        expect(limpiarHtml(texto)).toBe(referencia(texto));
      }),
      { seed: 20240605, numRuns: 500 },
    );
  });

  // Drives the generator by hand because the cleaned text is its return value, which a `for...of`
  // would discard. Each `next()` that is not done counts as one yield.
  const hastaElFinal = (pasos: Generator<void, string, void>) => {
    let cesiones = 0;
    let r = pasos.next();
    for (; !r.done; r = pasos.next()) cesiones++;
    return { valor: r.value, cesiones };
  };

  it('por partes da lo mismo, caigan donde caigan los cortes', () => {
    const pieza = fc.constantFrom(
      '<',
      '>',
      '<b>',
      'x',
      ' ',
      '  ',
      '\t',
      '&amp;',
      '&amp;lt;',
      '&lt;',
      '&nbsp;',
      '&',
      'amp;',
    );
    // Steps of 1 to 9 characters force cuts inside tags, entities and runs of blanks. `&` and
    // `amp;` are also separate pieces, so an entity can arise where two pieces meet. With
    // `&amp;lt;` and a step of 1, the cut must move on to the next blank or `&`, or to the end, or
    // the entity would be decoded wrongly.
    fc.assert(
      fc.property(
        fc.array(pieza, { maxLength: 60 }),
        fc.integer({ min: 1, max: 9 }),
        (piezas, paso) => {
          const texto = piezas.join('');
          expect(hastaElFinal(limpiarHtmlPorPartes(texto, paso)).valor).toBe(referencia(texto));
        },
      ),
      { seed: 20240606, numRuns: 500 },
    );
  });

  it('un texto largo se trata en trozos: cede al menos una vez por trozo', () => {
    const texto = '<p>Hola &amp; adiós&nbsp;</p>\n '.repeat(2000);
    const { valor, cesiones } = hastaElFinal(limpiarHtmlPorPartes(texto, 1000));
    expect(valor).toBe(referencia(texto));
    // The text has 31 × 2000 = 62,000 characters, so at least 62 yields are expected. Chunks
    // stretch beyond 1000 to reach a clean cut and the last one does not yield, so the tag pass
    // alone falls short; the entity and blank passes add the rest.
    expect(cesiones).toBeGreaterThanOrEqual(Math.floor(texto.length / 1000));
  });
});

describe('parsearDuracionRss', () => {
  // With colons, a piece that is not an integer counts as 0, so `12:x` is 12 minutes, and `1:-30`
  // is 60 - 30 = 30 seconds. Without colons only the part before the dot is read, so `.5` has
  // nothing to read. 9007199254740 is the largest number of seconds whose milliseconds are still a
  // safe integer.
  it.each<[string | null | undefined, number | undefined]>([
    ['3600', H],
    ['1:02:03', 3723 * S],
    ['90:00', 90 * MIN],
    ['12:x', 12 * MIN],
    [' 1 : 30 ', 90 * S],
    ['1:2:3:4', undefined],
    ['123.56', 123 * S],
    ['abc', undefined],
    ['.5', undefined],
    ['9007199254740', 9007199254740 * S],
    ['1:-30', 30 * S],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %p ms', (entrada, esperado) => {
    expect(parsearDuracionRss(entrada)).toBe(esperado);
  });
});

describe('parsearDuracionRss: una duración absurda o negativa queda sin duración', () => {
  it.each([
    ['307 nueves (1e306 s)', '9'.repeat(307)],
    ['minutos de 400 cifras', '1:' + '9'.repeat(400)],
    ['más milisegundos que enteros exactos', '9007199254741'],
    ['negativa', '-5'],
    ['negativa en piezas', '-1:00:00'],
  ])('%s', (_caso, texto) => {
    expect(parsearDuracionRss(texto)).toBeUndefined();
  });
});

describe('parsearFechaRss', () => {
  // An RFC 822 date without a zone is read as UTC, but an ISO one without a zone as local time.
  // Offsets are undone: 10:00 at -0500 is 15:00 UTC. Day 32 of January rolls over to 1 February.
  it.each<[string, Date]>([
    ['Tue, 05 Mar 2024 10:00:00 +0100', new Date(Date.UTC(2024, 2, 5, 9))],
    ['05 Mar 2024 10:00:00 -0500', new Date(Date.UTC(2024, 2, 5, 15))],
    ['Tue, 05 Mar 2024 10:00:00 GMT', new Date(Date.UTC(2024, 2, 5, 10))],
    ['Tue, 05 Mar 2024 10:00 +0100', new Date(Date.UTC(2024, 2, 5, 9, 0, 0))],
    ['  Tue,05   MARCH 2024 10:30:15  ', new Date(Date.UTC(2024, 2, 5, 10, 30, 15))],
    ['5 Mar 2024 10', new Date(Date.UTC(2024, 2, 5, 10))],
    ['32 Jan 2024 00:00:00 GMT', new Date(Date.UTC(2024, 1, 1))],
    ['2024-03-05T10:00:00Z', new Date(Date.UTC(2024, 2, 5, 10))],
    ['2024-03-05 10:00:00+01:00', new Date(Date.UTC(2024, 2, 5, 9))],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:00:00', new Date(2024, 2, 5, 10)],
  ])('%j', (entrada, esperado) => {
    expect(parsearFechaRss(entrada)?.getTime()).toBe(esperado.getTime());
  });

  it.each<string | null | undefined>([
    'Tue, 05 Ma 2024 10:00:00',
    '05 March',
    'Tue, 05 Xyz 2024 10:00:00',
    'Tue, xx Mar 2024 10:00:00',
    'Tue, 05 Mar año 10:00:00',
    '   ',
    null,
    undefined,
  ])('%j no da fecha', (entrada) => {
    expect(parsearFechaRss(entrada)).toBeUndefined();
  });

  it('la forma habitual, leída de una vez, da lo mismo que la lectura general', () => {
    // Con un blanco de más tras el día la fecha ya no tiene la forma habitual, y la lectura
    // general (que parte por rachas de blancos) la entiende igual.
    const dos = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    // Days, hours, minutes and seconds go up to 99 on purpose: both readings must roll over in the
    // same way. The month `Xyz` yields no date in either, and ` EST` does not fit the usual form,
    // so it takes the general reading on both sides.
    const fecha = fc
      .tuple(
        fc.constantFrom('', 'Tue, ', 'Xyz, '),
        fc.oneof(fc.integer({ min: 0, max: 99 }).map(String), dos(40)),
        fc.constantFrom('Jan', 'feb', 'MAR', 'Dec', 'Xyz', 'Sep'),
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        dos(99),
        dos(99),
        dos(99),
        fc.constantFrom('', ' GMT', ' UT', ' Z', ' +0100', ' -0530', ' +9999', ' EST'),
      )
      .map(([dia, d, mes, a, h, mi, s, zona]) => [
        `${dia}${d}`,
        `${mes} ${a} ${h}:${mi}:${s}${zona}`,
      ]);
    fc.assert(
      fc.property(fecha, ([principio, resto]) => {
        const habitual = parsearFechaRss(`${principio} ${resto}`);
        const general = parsearFechaRss(`${principio}  ${resto}`);
        // The optional chaining makes two missing dates equal, while a date on one side only still
        // fails.
        expect(habitual?.getTime()).toBe(general?.getTime());
      }),
      { seed: 20251220, numRuns: 2000 },
    );
  });
});

describe('instantes como texto', () => {
  it('ida y vuelta en hora local', () => {
    const fecha = new Date(2025, 2, 1, 21, 5, 9, 120);
    const texto = instanteATexto(fecha, false);
    expect(texto).toBe('2025-03-01T21:05:09.120');
    expect(leerInstante(texto)).toEqual({ fecha, utc: false });
  });

  it('ida y vuelta en UTC', () => {
    const fecha = new Date(Date.UTC(2024, 10, 30, 6));
    const texto = instanteATexto(fecha, true);
    expect(texto).toBe('2024-11-30T06:00:00.000Z');
    expect(leerInstante(texto)).toEqual({ fecha, utc: true });
  });

  // Fractions are padded or cut to three digits: `.5` is 500 ms and `.123456` is 123 ms. An offset
  // gives `utc: true` even when it is not zero, since the instant is then absolute.
  it.each<[string, Date, boolean]>([
    ['2024-03-05', new Date(2024, 2, 5), false],
    ['2024-02-29', new Date(2024, 1, 29), false],
    ['2024-03-05T10:07', new Date(2024, 2, 5, 10, 7), false],
    ['2024-03-05 10:07:08', new Date(2024, 2, 5, 10, 7, 8), false],
    ['2024-03-05T10:07:08.5', new Date(2024, 2, 5, 10, 7, 8, 500), false],
    ['2024-03-05T10:07:08.123456', new Date(2024, 2, 5, 10, 7, 8, 123), false],
    ['2024-03-05T10:00:00Z', new Date(Date.UTC(2024, 2, 5, 10)), true],
    ['2024-03-05T10:00:00+01:00', new Date(Date.UTC(2024, 2, 5, 9)), true],
    ['2024-03-05 10:00:00+0100', new Date(Date.UTC(2024, 2, 5, 9)), true],
    ['2024-03-05T10:00:00.250-05:30', new Date(Date.UTC(2024, 2, 5, 15, 30, 0, 250)), true],
  ])('acepta %j', (texto, fecha, utc) => {
    expect(leerInstante(texto)).toEqual({ fecha, utc });
  });

  // Stored instants are strict where feed dates are lenient: 30 February is rejected here instead
  // of rolling into March.
  it.each([
    '',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:00:00+25:00',
    '2024-03-05T',
    '2024-3-5',
    '05/03/2024',
    'Tue, 05 Mar 2024 10:00:00 +0100',
  ])('rechaza %j', (texto) => {
    expect(leerInstante(texto)).toBeUndefined();
  });
});

describe('limpiarTituloIcy', () => {
  // La misma tabla la sigue la limpieza nativa de Android (módulo de audio).
  it.each(CASOS_ICY)('$caso', ({ titulo, emisora, esperado }) => {
    expect(limpiarTituloIcy(titulo, emisora)).toBe(esperado ?? undefined);
  });

  it('un título con un adorno muy largo dentro se limpia sin coste cuadrático', () => {
    const relleno = ' -'.repeat(5000);
    expect(limpiarTituloIcy(relleno + 'x' + relleno + 'y', 'Radio Uno')).toBe('x' + relleno + 'y');
  });
});

describe('textos raros de fuera', () => {
  it.each([
    ['NFC', 'Mari\u0301a', 'Mar\u00eda'],
    ['controles de dirección', '\u202eoidaR\u202c \u2066x\u2069\u200e', 'oidaR x'],
    ['anchura cero y espacios duros alrededor', '\u00a0\u200bRadio\u2060\u00a0', 'Radio'],
    ['sólo invisibles', '\u200b\u200c\u200d\ufeff', ''],
    ['media letra', 'a\ud83d', 'a'],
  ])('limpiarNombre: %s', (_caso, texto, esperado) => {
    expect(limpiarNombre(texto)).toBe(esperado);
  });

  it('«María» descompuesta casa con la compuesta en la búsqueda local y en el título ICY', () => {
    expect(normalizarTexto('Mari\u0301a')).toBe(normalizarTexto('María'));
    expect(normalizarTexto('Mari\u0301a')).toBe('maria');
    expect(limpiarTituloIcy('Radio Mari\u0301a', 'Radio María')).toBeUndefined();
  });

  it('textoDeBusqueda: sin medias letras y con 200 caracteres como mucho', () => {
    expect(textoDeBusqueda('\ude00ab\ud83d')).toBe('ab');
    // `Array.from` counts code points. Each emoji takes two UTF-16 units, so the 200 kept here
    // have a `length` of 400.
    expect(Array.from(textoDeBusqueda('😀'.repeat(300)))).toHaveLength(200);
    expect(textoDeBusqueda('😀'.repeat(300))).toBe('😀'.repeat(200));
  });
});

describe('hashCorto', () => {
  // Empty text never enters the loop, so its hash is the starting value 2166136261 in base 36. The
  // three computed vectors have the top bit set, so they would come out negative without the final
  // `>>> 0`.
  it.each([
    ['', 'ztntfp'],
    ['abc', '7aigaz'],
    // Vectores FNV-1a de 32 bits publicados, y uno con bytes UTF-8 de dos octetos.
    ['a', (0xe40c292c).toString(36)],
    ['foobar', (0xbf9cf968).toString(36)],
    ['Canción', (0xbb013553).toString(36)],
  ])('%j → %j', (texto, esperado) => {
    expect(hashCorto(texto)).toBe(esperado);
  });
});

describe('hashLargo', () => {
  const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%j → %j', (texto, esperado) => {
    expect(hashLargo(texto)).toBe(esperado);
  });

  // Los largos que cruzan el relleno de un bloque y de dos, y textos de varios octetos.
  it.each([
    ['a'.repeat(55)],
    ['a'.repeat(56)],
    ['a'.repeat(63)],
    ['a'.repeat(64)],
    ['a'.repeat(119)],
    ['ñ'.repeat(60)],
    ['episodio 🎙️ «Canción»'],
    ['x'.repeat(100_000)],
  ])('coincide con SHA-256 para %#', (texto) => {
    // Padding needs 9 extra bytes: 55 fill one block exactly (55 + 9 = 64) and 56 need a second.
    // 60 `ñ` are 120 bytes, which already take three blocks.
    expect(hashLargo(texto)).toBe(sha256(texto));
  });
});

describe('reloj', () => {
  // Milliseconds are dropped, not rounded: 59,999 ms is still `0:59`. 3725 s leave 125 after the
  // hour, that is 2 minutes and 5 seconds, and minutes are padded only when there are hours.
  it.each([
    [0, '0:00'],
    [65 * S, '1:05'],
    [59 * S + 999, '0:59'],
    [10 * MIN, '10:00'],
    [H, '1:00:00'],
    [3725 * S, '1:02:05'],
    [12 * H + 5 * S, '12:00:05'],
  ])('%p ms → %j', (ms, esperado) => {
    expect(reloj(ms)).toBe(esperado);
  });
});

describe('velocidadLegible', () => {
  // Trailing zeros go only after the decimal point: `10.00` becomes `10`, not `1`.
  it.each([
    [1.0, '1×'],
    [1.5, '1,5×'],
    [0.75, '0,75×'],
    [1.25, '1,25×'],
    [10.0, '10×'],
    [2.0, '2×'],
    [0.5, '0,5×'],
  ])('%p → %j', (velocidad, esperado) => {
    expect(velocidadLegible(velocidad)).toBe(esperado);
  });
});

describe('tamanoLegible', () => {
  // The unit is chosen before rounding, so one byte under a megabyte shows `1024 KB` and not `1
  // MB`. Halves go up: 512 bytes are 0.5 KB and show as `1 KB`.
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [MB - 1, '1024 KB'],
    [MB, '1 MB'],
    [1.5 * MB, '2 MB'],
    [GB, '1,0 GB'],
    [1.25 * GB, '1,3 GB'],
    [1.5 * GB, '1,5 GB'],
  ])('%p bytes → %j', (bytes, esperado) => {
    expect(tamanoLegible(bytes)).toBe(esperado);
  });
});

describe('duracionLegible', () => {
  // Zero means no duration and gives empty text, but 500 ms is a duration and gives `0s`.
  // Everything is truncated, so one millisecond short of an hour is `59min`.
  it.each<[number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [500, '0s'],
    [45 * S, '45s'],
    [MIN - 1, '59s'],
    [12 * MIN + 30 * S, '12min'],
    [H - 1, '59min'],
    [H + 5 * MIN, '1h 5min'],
    [2 * H + 59 * S, '2h'],
  ])('%p ms → %j', (ms, esperado) => {
    expect(duracionLegible(ms)).toBe(esperado);
  });
});

describe('fechaLegible', () => {
  // A fixed noon keeps the table independent of the day it runs on.
  const ahora = new Date(2024, 5, 15, 12);
  const antes = (ms: number) => new Date(ahora.getTime() - ms);

  // Days are elapsed blocks of 24 hours, not calendar dates: one millisecond less than a day is
  // still `hoy`. A future date gives a negative count and also falls under `hoy`.
  it.each<[string, Date | null | undefined, string]>([
    ['ausente', undefined, ''],
    ['nula', null, ''],
    ['futura', antes(-3 * DIA), 'hoy'],
    ['ahora mismo', ahora, 'hoy'],
    ['casi un día', antes(DIA - 1), 'hoy'],
    ['un día', antes(DIA), 'ayer'],
    ['casi dos días', antes(2 * DIA - 1), 'ayer'],
    ['dos días', antes(2 * DIA), 'hace 2 días'],
    ['seis días', antes(6 * DIA), 'hace 6 días'],
    ['siete días', antes(7 * DIA), '8 jun'],
    ['mismo año', new Date(2024, 2, 5, 12), '5 mar'],
    ['otro año', new Date(2023, 11, 25, 12), '25 dic 2023'],
  ])('%s', (_caso, fecha, esperado) => {
    expect(fechaLegible(fecha, ahora)).toBe(esperado);
  });

  it('sin segundo argumento compara con la hora actual', () => {
    expect(fechaLegible(new Date())).toBe('hoy');
  });
});

describe('normalizarTexto', () => {
  // Text is lowercased before accents are looked up, which is why `ÉXITO` works with a table of
  // lowercase letters. The long row runs through that whole table and would reveal any shift
  // between its two parallel strings.
  it.each([
    ['  Cadena   SÉR  ', 'cadena ser'],
    ['ÉXITO', 'exito'],
    ['Ñ', 'n'],
    ['áàäâéèëêíìïîóòöôúùüûñç', 'aaaaeeeeiiiioooouuuunc'],
    ['Ça\tva\n bien', 'ca va bien'],
  ])('%j → %j', (texto, esperado) => {
    expect(normalizarTexto(texto)).toBe(esperado);
  });
});
