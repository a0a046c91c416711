/*
 * Checks the path from the raw text of a transcript to timed phrases, and then what is done with
 * them: finding the current one, searching them and choosing which transcript to read. Most cases
 * are table rows of input and expected result run through one shared body. The WebVTT sample
 * serves both the reader and the lookup suite, so changing its times or words affects both.
 */
import {
  MAX_BYTES_TRANSCRIPCION,
  buscarEnFrases,
  elegirTranscripcion,
  indiceFrase,
  leerTranscripcion,
  plegarTexto,
  tramosCoincidentes,
  type FormatoTranscripcion,
} from './transcripcion';

/**
 * The title, note, style and cue number lines hold no arrow, so the reader passes over them one by
 * one. The setting after the first end time is ignored, and the second cue leaves out the hours.
 * The three cues start at 1000, 5250 and 3,600,000 ms.
 */
const VTT = `WEBVTT - con título

NOTE esto es un comentario
de dos líneas

STYLE
::cue { color: red }

1
00:00:01.000 --> 00:00:04.500 align:start
<v Ana>Hola &amp; bienvenidos</v>
a <b>Ondivox</b>

00:05.250 --> 00:07.000
Sin horas

01:00:00.000 --> 01:00:02.000
Una hora después
`;

const SRT = `1
00:00:01,000 --> 00:00:02,000
<i>Primera</i>

2
00:00:02,500 --> 00:00:03,000
Segunda
en dos líneas
`;

describe('leerTranscripcion', () => {
  // In the row of loose words, "Hola" ends at 900 ms and the next word starts at 1000, under the
  // 1500 ms pause, so they join. The full stop then closes the phrase, the change of speaker opens
  // another, and the gap from 3000 to 9000 splits the last two. In the row after it, 1e999 parses
  // to Infinity and is rejected as a time.
  it.each<[string, string, FormatoTranscripcion, unknown[]]>([
    [
      'WebVTT: notas y estilos fuera, voces, marcas y entidades',
      VTT,
      'vtt',
      [
        { inicio: 1000, fin: 4500, texto: 'Hola & bienvenidos a Ondivox', hablante: 'Ana' },
        { inicio: 5250, fin: 7000, texto: 'Sin horas' },
        { inicio: 3_600_000, fin: 3_602_000, texto: 'Una hora después' },
      ],
    ],
    [
      'WebVTT con finales de línea de Windows y BOM',
      '\uFEFFWEBVTT\r\n\r\n00:00:01.000 --> 00:00:02.000\r\nHola\r\n',
      'vtt',
      [{ inicio: 1000, fin: 2000, texto: 'Hola' }],
    ],
    ['sin cabecera WEBVTT no es WebVTT', '00:00:01.000 --> 00:00:02.000\nHola\n', 'vtt', []],
    [
      'SRT con comas y varias líneas',
      SRT,
      'srt',
      [
        { inicio: 1000, fin: 2000, texto: 'Primera' },
        { inicio: 2500, fin: 3000, texto: 'Segunda en dos líneas' },
      ],
    ],
    [
      'bloques rotos se saltan; un fin antes del inicio queda en el inicio',
      '1\n00:00:xx,000 --> 00:00:02,000\nMal\n\n2\n00:00:05,000 --> 00:00:04,000\nAl revés\n\n' +
        '3\n00:00:06,000 --> 00:00:07,000\n\n4\n00:00:08,000 --> 00:00:09,000\nBien\n',
      'srt',
      [
        { inicio: 5000, fin: 5000, texto: 'Al revés' },
        { inicio: 8000, fin: 9000, texto: 'Bien' },
      ],
    ],
    [
      'desordenadas y solapadas: ordenadas por su inicio, ninguna se pierde',
      'WEBVTT\n\n00:00:10.000 --> 00:00:12.000\nC\n\n00:00:01.000 --> 00:00:20.000\nA\n\n' +
        '00:00:05.000 --> 00:00:06.000\nB\n',
      'vtt',
      [{ texto: 'A' }, { texto: 'B' }, { texto: 'C' }],
    ],
    [
      'JSON: palabras sueltas se juntan en frases por hablante',
      JSON.stringify({
        version: '1.0.0',
        segments: [
          { speaker: 'Ana', startTime: 0.5, endTime: 0.9, body: 'Hola' },
          { speaker: 'Ana', startTime: 1.0, endTime: 1.4, body: 'a todos.' },
          { speaker: 'Ana', startTime: 1.5, endTime: 2, body: 'Empezamos' },
          { speaker: 'Luis', startTime: 2.1, endTime: 3, body: 'Gracias' },
          { speaker: 'Luis', startTime: 9, endTime: 10, body: 'tras una pausa' },
        ],
      }),
      'json',
      [
        { inicio: 500, fin: 1400, texto: 'Hola a todos.', hablante: 'Ana' },
        { inicio: 1500, fin: 2000, texto: 'Empezamos', hablante: 'Ana' },
        { inicio: 2100, fin: 3000, texto: 'Gracias', hablante: 'Luis' },
        { inicio: 9000, fin: 10_000, texto: 'tras una pausa' },
      ],
    ],
    [
      'JSON: segmentos sin tiempo o sin texto se saltan',
      '{"segments":[{"startTime":-1,"body":"x"},{"startTime":1e999,"body":"y"},' +
        '{"startTime":1,"body":"  "},{"startTime":2,"body":3},{"startTime":4,"endTime":5,"body":"Ok."}]}',
      'json',
      [{ inicio: 4000, fin: 5000, texto: 'Ok.' }],
    ],
    ['JSON mal formado', '{"segments":[', 'json', []],
    ['JSON sin segmentos', '{"version":"1.0.0"}', 'json', []],
  ])('%s', (_caso, texto, formato, esperado) => {
    const r = leerTranscripcion(texto, formato);
    // The loop below walks only the expected phrases, so without this check a surplus one would go
    // unnoticed.
    expect(r).toHaveLength(esperado.length);
    // A partial match: rows may leave out fields, as the unordered case does by giving only the
    // texts.
    esperado.forEach((e, i) => expect(r[i]).toMatchObject(e as object));
  });

  it('un fichero enorme no se lee', () => {
    // The header takes the length 8 past the limit, which is compared with the string's length and
    // not with its encoded bytes.
    const enorme = 'WEBVTT\n\n' + 'x'.repeat(MAX_BYTES_TRANSCRIPCION);
    expect(leerTranscripcion(enorme, 'vtt')).toEqual([]);
  });

  it('una transcripción de dos horas (2000 frases) se lee entera y en orden', () => {
    let t = 'WEBVTT\n\n';
    for (let i = 0; i < 2000; i++) {
      const s = (n: number) =>
        `${String(Math.floor(n / 3600)).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000`;
      // Starts are cut to whole seconds, 3 or 4 apart, and each phrase lasts 3, so none overlap.
      // The last one starts at 7196 s, written 01:59:56.
      t += `${i + 1}\n${s((i * 3.6) | 0)} --> ${s(((i * 3.6) | 0) + 3)}\nFrase ${i}\n\n`;
    }
    const r = leerTranscripcion(t, 'vtt');
    expect(r).toHaveLength(2000);
    expect(r[1999]!.texto).toBe('Frase 1999');
  });
});

describe('frase actual y búsqueda', () => {
  const frases = leerTranscripcion(VTT, 'vtt');
  it.each([
    [0, -1],
    [1000, 0],
    // Entre dos frases sigue marcada la última que empezó.
    [4800, 0],
    [6000, 1],
    [9_999_999, 2],
  ])('en %i ms, la %i', (pos, i) => {
    // Only start times count: 4800 is past the first phrase's end at 4500 but before 5250, so it
    // still gives 0.
    expect(indiceFrase(frases, pos)).toBe(i);
  });

  it('busca sin mayúsculas ni acentos y dice dónde resaltar', () => {
    const plegadas = frases.map((f) => plegarTexto(f.texto));
    expect(buscarEnFrases(plegadas, 'DESPUES')).toEqual([2]);
    expect(buscarEnFrases(plegadas, 'o')).toEqual([0, 1, 2]);
    // A blank query trims to an empty string, which every text contains, so it has to be turned
    // away before searching.
    expect(buscarEnFrases(plegadas, '  ')).toEqual([]);
    const texto = 'Ónix y ónice, ONIX';
    // Offsets found in the folded text are used on the original, so folding must keep one
    // character for each.
    expect(plegarTexto(texto)).toHaveLength(texto.length);
    expect(tramosCoincidentes(plegarTexto(texto), ' onI ')).toEqual([
      [0, 3],
      [7, 10],
      [14, 17],
    ]);
  });
});

describe('elegirTranscripcion', () => {
  const t = (tipo: string, idioma?: string) => ({
    url: `https://a.invalid/${tipo}/${idioma}`,
    tipo,
    idioma,
  });
  // The lowest score wins: language rank times 10, plus 0 for vtt, 1 for json or 2 for srt, so
  // format only settles ties in language. In the first row "es" is the second choice and scores 2
  // * 10 + 2 = 22, while the unmatched "en" scores 5 * 10 + 0 = 50.
  it.each<[string, ReturnType<typeof t>[], string[], string | undefined]>([
    [
      'el idioma del oyente antes que el formato',
      [t('text/vtt', 'en'), t('application/x-subrip', 'es')],
      ['es-ES', 'es'],
      'application/x-subrip',
    ],
    [
      'mismo idioma, otra región',
      [t('text/vtt', 'en'), t('application/json', 'es-MX')],
      ['es-ES'],
      'application/json',
    ],
    [
      'mismo idioma: el formato preferido',
      [t('application/srt', 'es'), t('text/vtt', 'es')],
      ['es'],
      'text/vtt',
    ],
    [
      'sin idioma antes que otro idioma',
      [t('text/vtt', 'en'), t('application/srt')],
      ['es'],
      'application/srt',
    ],
    ['sin tiempos no vale', [t('text/html', 'es'), t('text/plain', 'es')], ['es'], undefined],
    [
      'tipo con parámetros y mayúsculas',
      [t('Text/VTT; charset=utf-8', 'es')],
      ['es'],
      'Text/VTT; charset=utf-8',
    ],
    ['otro idioma si no hay más', [t('text/vtt', 'en')], ['es'], 'text/vtt'],
  ])('%s', (_caso, lista, idiomas, tipo) => {
    // The type comes back as the feed wrote it, capitals and parameters included. When no entry
    // has a timed format the result is undefined, hence the optional access.
    expect(elegirTranscripcion(lista, idiomas)?.tipo).toBe(tipo);
  });
});
