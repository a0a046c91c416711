/*
 * Checks how a station's alternative streams and podcast author are read, from its own stored JSON
 * and from the curated list. The stored cases are also written out and read again, so what the
 * reader accepts must come back the same from its own output.
 */
import { emisorasVisibles } from '../fuentes/lista_emisoras';
import { Emisora } from './emisora';

const PRINCIPAL = 'https://a.test/principal.mp3';

describe('alternativas de una emisora', () => {
  it.each([
    ['guardada antes de las alternativas (sin la clave)', {}, undefined],
    ['con null', { alternativas: null }, undefined],
    ['con lista vacía', { alternativas: [] }, undefined],
    [
      'con alternativas, las malas saltadas',
      {
        alternativas: [
          { url: 'https://b.test/64.aac', bitrate: 64, codec: 'AAC' },
          { url: PRINCIPAL },
          { url: 'javascript:alert(1)' },
          { url: 42 },
          'no es objeto',
          { url: 'https://b.test/64.aac' },
          { url: 'http://c.test/x', bitrate: 'mucho', codec: '' },
        ],
      },
      [
        { url: 'https://b.test/64.aac', bitrate: 64, codec: 'AAC' },
        { url: 'http://c.test/x', bitrate: undefined, codec: undefined },
      ],
    ],
  ])('la forma guardada %s se lee', (_n, extra, esperadas) => {
    // PRINCIPAL counts as already seen, so the entry that repeats it is dropped, and so is the
    // second 64.aac. Of the seven entries in the last row, two remain; a bad bitrate or codec
    // costs only that field.
    const e = Emisora.desdeJson({ id: 'x', nombre: 'X', urlStream: PRINCIPAL, ...extra });
    expect(e.alternativas).toEqual(esperadas);
    const vuelta = Emisora.desdeJson(JSON.parse(JSON.stringify(e.aJson())));
    expect(vuelta.alternativas).toEqual(esperadas);
  });

  it('la lista curada se lee con y sin alternativas y autor de podcasts', () => {
    const lista = {
      version: 3,
      stations: [
        { id: 'vieja', name: 'Vieja', streamUrl: PRINCIPAL },
        {
          id: 'nueva',
          name: 'Nueva',
          streamUrl: PRINCIPAL,
          alternativas: [{ url: 'https://b.test/hls.m3u8', codec: 'AAC' }],
          autorPodcasts: ' Radio Nueva ',
        },
      ],
    };
    const [vieja, nueva] = emisorasVisibles(lista);
    expect(vieja?.alternativas).toBeUndefined();
    expect(vieja?.autorPodcasts).toBeUndefined();
    expect(nueva?.alternativas).toEqual([
      { url: 'https://b.test/hls.m3u8', bitrate: undefined, codec: 'AAC' },
    ]);
    // The curated value has a space on each side and must come out trimmed.
    expect(nueva?.autorPodcasts).toBe('Radio Nueva');
  });
});
