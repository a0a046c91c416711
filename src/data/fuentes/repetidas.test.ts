/*
 * Checks that stations repeated in the directory end up as alternatives of the first one kept. Raw
 * directory entries go through the two paths that group them, the plain list and the split by
 * community, and the tests look at which ids survive and which streams they carry.
 */
import { emisorasDesdeJson } from './radio_browser_api';
import { _repartir } from '../comunidades';

function rb(uuid: string, name: string, url: string, extra: Record<string, unknown> = {}) {
  return { stationuuid: uuid, name, url_resolved: url, countrycode: 'ES', ...extra };
}

describe('repetidas del directorio como alternativas', () => {
  it('las descartadas del mismo nombre y país pasan a la que se queda', () => {
    const lista = emisorasDesdeJson([
      rb('1', 'Radio Uno', 'https://a.test/128.mp3', { bitrate: 128, codec: 'MP3' }),
      rb('2', 'radio uno ', 'https://a.test/hls.m3u8', { bitrate: 0, codec: 'UNKNOWN' }),
      rb('3', 'Radio Uno', 'https://a.test/128.mp3'),
      rb('4', 'Radio Uno', 'https://mx.test/uno', { countrycode: 'MX' }),
      rb('5', 'Radio Uno', 'https://a.test/48.aac', { bitrate: 48, codec: 'AAC' }),
      rb('6', 'Otra', 'https://b.test/otra'),
    ]);
    // Entry 3 repeats the URL of 1 and entry 4 is from another country, so both are dropped
    // without becoming alternatives. Entry 2 matches despite its case and trailing space.
    expect(lista.map((e) => e.id)).toEqual(['1', '6']);
    expect(lista[0]?.alternativas).toEqual([
      { url: 'https://a.test/hls.m3u8', bitrate: undefined, codec: undefined },
      { url: 'https://a.test/48.aac', bitrate: 48, codec: 'AAC' },
    ]);
    // A station with no repeats is returned as it was, not with an empty list.
    expect(lista[1]?.alternativas).toBeUndefined();
  });

  it('también en el reparto por comunidades', () => {
    const grupos = _repartir([
      rb('1', 'Onda Madrid', 'https://a.test/1', { state: 'Madrid' }),
      rb('2', 'Onda Madrid', 'https://a.test/2', { state: 'Madrid' }),
    ]);
    const [madrid] = [...grupos.values()];
    expect(madrid?.map((e) => [e.id, e.alternativas?.map((a) => a.url)])).toEqual([
      ['1', ['https://a.test/2']],
    ]);
  });
});
