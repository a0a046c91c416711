/*
 * Runs JSON text through leerCapitulos, then feeds the list parsed from a three-chapter fixture to
 * indiceCapitulo and saltoDeCapitulo, which both depend on it being sorted by start. Times in the
 * JSON are seconds, while parsed chapters, positions and the duration argument are milliseconds.
 * Size limits are taken from the exported constants, so those cases follow a change of limit.
 */
import {
  MAX_BYTES_CAPITULOS,
  MAX_CAPITULOS,
  indiceCapitulo,
  leerCapitulos,
  saltoDeCapitulo,
} from './capitulos';

/**
 * Takes unknown so that a case can pass entries of the wrong shape. Cases that need a broken or
 * absent list write their text by hand.
 */
const json = (chapters: unknown) => JSON.stringify({ version: '1.2.0', chapters });

describe('leerCapitulos', () => {
  // Each row holds a name, the text, the audio duration in ms and the expected chapters. With a
  // duration of 300_000, a start of 600 s becomes 600_000 and is dropped.
  it.each<[string, string, number | undefined, unknown[]]>([
    [
      'los campos del formato, en ms',
      json([
        {
          startTime: 0,
          title: ' Intro ',
          img: 'https://a.invalid/1.jpg',
          url: 'http://a.invalid/',
          endTime: 61.5,
        },
      ]),
      undefined,
      [
        {
          inicio: 0,
          fin: 61_500,
          titulo: 'Intro',
          urlImagen: 'https://a.invalid/1.jpg',
          url: 'http://a.invalid/',
        },
      ],
    ],
    [
      'desordenados: se ordenan por su inicio',
      json([
        { startTime: 120, title: 'B' },
        { startTime: 10.25, title: 'A' },
      ]),
      undefined,
      [
        { inicio: 10_250, titulo: 'A' },
        { inicio: 120_000, titulo: 'B' },
      ],
    ],
    [
      'toc: false no se ve; toc: true sí',
      json([
        { startTime: 0, title: 'A', toc: true },
        { startTime: 5, title: 'Anuncio', toc: false },
      ]),
      undefined,
      [{ inicio: 0, titulo: 'A' }],
    ],
    [
      'sólo imágenes y enlaces http(s)',
      json([
        { startTime: 0, title: 'A', img: 'javascript:alert(1)', url: 'data:text/html,x' },
        { startTime: 1, title: 'B', img: '/relativa.jpg', url: 42 },
      ]),
      undefined,
      [
        { inicio: 0, titulo: 'A', urlImagen: undefined, url: undefined },
        { inicio: 1000, titulo: 'B', urlImagen: undefined, url: undefined },
      ],
    ],
    [
      'tiempos que no son números finitos y no negativos se descartan',
      // JSON no tiene Infinity: 1e999 llega como Infinity al leerlo.
      '{"chapters":[{"startTime":1e999,"title":"inf"},{"startTime":-1,"title":"neg"},' +
        '{"startTime":"10","title":"texto"},{"title":"sin"},{"startTime":3,"title":"ok"}]}',
      undefined,
      [{ inicio: 3000, titulo: 'ok' }],
    ],
    [
      'fuera del audio se descartan; un final antes del inicio se ignora',
      json([
        { startTime: 0, title: 'A', endTime: 0 },
        { startTime: 600, title: 'tras el final' },
      ]),
      300_000,
      [{ inicio: 0, fin: undefined, titulo: 'A' }],
    ],
    ['sin título: texto vacío', json([{ startTime: 0 }]), undefined, [{ titulo: '' }]],
    ['no es JSON', '{"chapters": [', undefined, []],
    ['sin lista de capítulos', '{"version":"1.2.0"}', undefined, []],
    ['una lista en la raíz', '[{"startTime":0}]', undefined, []],
    ['entradas que no son objetos', json([null, 3, 'x', { startTime: 1 }]), undefined, [{}]],
  ])('%s', (_caso, texto, duracion, esperado) => {
    const r = leerCapitulos(texto, duracion);
    // toMatchObject ignores keys that a row leaves out, so this length check is what catches a
    // surplus chapter when the expected entry is as loose as {}.
    expect(r).toHaveLength(esperado.length);
    esperado.forEach((e, i) => expect(r[i]).toMatchObject(e as object));
  });

  it('un fichero enorme no se lee; uno con demasiados capítulos se corta', () => {
    // Leading spaces are valid JSON, so without the length limit this text would parse and give
    // one chapter.
    expect(leerCapitulos(' '.repeat(MAX_BYTES_CAPITULOS + 1) + json([{ startTime: 0 }]))).toEqual(
      [],
    );
    const muchos = Array.from({ length: MAX_CAPITULOS + 50 }, (_, i) => ({ startTime: i }));
    expect(leerCapitulos(json(muchos))).toHaveLength(MAX_CAPITULOS);
  });
});

describe('capítulo actual y saltos', () => {
  // A has no end and so lasts until B starts; B ends at 100_000, which leaves a gap until C at
  // 120_000.
  const caps = leerCapitulos(
    json([
      { startTime: 0, title: 'A' },
      { startTime: 60, title: 'B', endTime: 100 },
      { startTime: 120, title: 'C' },
    ]),
  );

  it.each([
    [0, 0],
    [59_999, 0],
    [60_000, 1],
    // En el hueco entre el final de B y el inicio de C no suena ninguno.
    [110_000, -1],
    [500_000, 2],
  ])('en %i ms suena el %i', (pos, indice) => {
    // At 110_000 the last chapter started is B, but its end has passed, hence -1. C has no end, so
    // 500_000 still gives 2.
    expect(indiceCapitulo(caps, pos)).toBe(indice);
  });

  it.each<[number, 1 | -1, number | undefined]>([
    [30_000, 1, 60_000],
    [130_000, 1, undefined],
    // Recién empezado un capítulo, «anterior» va al de antes; pasado un rato, a su principio.
    [61_000, -1, 0],
    [90_000, -1, 60_000],
    [1000, -1, 0],
    [110_000, -1, 60_000],
  ])('desde %i ms, sentido %i, va a %s', (pos, sentido, destino) => {
    // 61_000 is 1000 ms into B, within the 3000 ms margin, so it goes back to A; 90_000 is 30_000
    // ms in and returns to B's start. In the gap, B still counts as the current chapter.
    expect(saltoDeCapitulo(caps, pos, sentido)).toBe(destino);
  });

  it('sin capítulos no hay salto', () => {
    // Forward reads index 0 of an empty list; backward stops because no chapter has started.
    expect(saltoDeCapitulo([], 1000, 1)).toBeUndefined();
    expect(saltoDeCapitulo([], 1000, -1)).toBeUndefined();
  });
});
