/*
 * Table-driven checks of the order in which a station's streams are tried and of which one follows
 * a failure. The first table gives ordenDeStreams a list, a remembered url, a network and a mobile
 * quality, and compares the whole resulting url order. The second gives siguienteStream a fixed
 * order and a growing set of tried urls. Both functions depend on their arguments alone, so no
 * setup or call order is needed.
 */
import type { StreamEmisora, TipoRed, CalidadMovil } from './eleccion_stream';
import { ordenDeStreams, siguienteStream } from './eleccion_stream';

const P = 'p';
/**
 * Leaving out bitrate stores undefined, which porCalidad drops from its comparison just as it
 * drops zero.
 */
const s = (url: string, bitrate?: number): StreamEmisora => ({ url, bitrate });

describe('orden de las emisiones', () => {
  // In the mobile row with 128, 32, 48 and 64, the limit of 48 is inclusive: 128, 48 and 64 pass,
  // the smallest of them (b) moves to the front, and the rest keep list order, giving b, p, a, c.
  it.each<[string, StreamEmisora[], string | undefined, TipoRed, CalidadMovil, string[]]>([
    ['una sola emisión', [s(P, 128)], 'otra', 'movil', 'ahorrar', [P]],
    [
      'sin bitrates: la lista tal cual',
      [s(P), s('a'), s('b')],
      undefined,
      'movil',
      'ahorrar',
      [P, 'a', 'b'],
    ],
    ['la recordada va primero', [s(P), s('a'), s('b')], 'b', 'otra', 'ahorrar', ['b', P, 'a']],
    ['una recordada que ya no está no cuenta', [s(P), s('a')], 'x', 'otra', 'ahorrar', [P, 'a']],
    [
      'Wi-Fi: la de más bitrate',
      [s(P, 64), s('a', 128), s('b', 32)],
      undefined,
      'otra',
      'ahorrar',
      ['a', P, 'b'],
    ],
    [
      'móvil: la menor que llega a 48',
      [s(P, 128), s('a', 32), s('b', 48), s('c', 64)],
      undefined,
      'movil',
      'ahorrar',
      ['b', P, 'a', 'c'],
    ],
    [
      'móvil sin ninguna de 48: la mayor',
      [s(P, 24), s('a', 32)],
      undefined,
      'movil',
      'ahorrar',
      ['a', P],
    ],
    [
      'móvil con «Máxima»: la mayor',
      [s(P, 64), s('a', 128)],
      undefined,
      'movil',
      'maxima',
      ['a', P],
    ],
    [
      'un solo bitrate conocido no decide',
      [s(P), s('a', 128)],
      undefined,
      'otra',
      'ahorrar',
      [P, 'a'],
    ],
    [
      'Wi-Fi y principal sin bitrate: la principal',
      [s(P), s('a', 128), s('b', 64)],
      undefined,
      'otra',
      'ahorrar',
      [P, 'a', 'b'],
    ],
    [
      'móvil y principal sin bitrate: la menor que llega a 48',
      [s(P), s('a', 128), s('b', 64)],
      undefined,
      'movil',
      'ahorrar',
      ['b', P, 'a'],
    ],
    ['la recordada gana a la red', [s(P, 64), s('a', 128)], P, 'otra', 'ahorrar', [P, 'a']],
  ])('%s', (_n, streams, recordada, red, calidad, esperado) => {
    expect(ordenDeStreams(streams, { recordada, red, calidad })).toEqual(esperado);
  });

  it.each([
    [[], undefined],
    [[P], 'a'],
    [[P, 'a'], 'b'],
    [[P, 'a', 'b'], undefined],
  ])('tras fallar %j sigue %s', (probadas, siguiente) => {
    // With nothing tried, the head of the order comes back, so the empty row is compared with P
    // and its second column isn't used.
    expect(siguienteStream([P, 'a', 'b'], new Set(probadas))).toBe(
      probadas.length === 0 ? P : siguiente,
    );
  });
});
