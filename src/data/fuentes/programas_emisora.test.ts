/*
 * Checks which podcasts count as a station's own and how long its saved list lasts. The author
 * cases compare hand-written pairs first and then a stored Apple listing. The cache test makes
 * successive calls on one in-memory preferences object, passing the time itself, so their order
 * matters: the later ones depend on the entry saved by the first.
 */
import { readFileSync } from 'node:fs';
import { Emisora } from '../modelos/emisora';
import { Podcast } from '../modelos/podcast';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { datoReal } from '@/prueba/datos_reales';
import { autorCoincide, programasDeEmisora, VIDA_PROGRAMAS_MS } from './programas_emisora';

const curada = (name: string, autorPodcasts?: string): Emisora =>
  Emisora.desdeCurada({ id: name, name, streamUrl: 'https://a.test/s', autorPodcasts });

describe('qué podcasts son del emisor', () => {
  it.each([
    ['COPE', undefined, 'COPE', true],
    ['Onda Cero', undefined, 'OndaCero', true],
    ['Onda Cero', undefined, 'Onda Cero Podcast', true],
    ['esRadio', undefined, 'esRadio', true],
    ['Catalunya Ràdio', undefined, 'Catalunya Radio', true],
    ['Cadena SER', 'SER Podcast', 'SER Podcast', true],
    ['Cadena SER', undefined, 'SER Podcast', false],
    ['RNE Radio Nacional', 'Radio Nacional', 'Radio Nacional', true],
    ['COPE', undefined, 'Fans de COPE', false],
    ['COPE', undefined, '', false],
    ['Onda Cero', undefined, 'Podcast', false],
  ])('%s (%s) y el autor «%s»: %s', (nombre, autor, autorPodcast, esperado) => {
    // 'Cadena SER' reduces to 'cadenaser' and 'SER Podcast' to 'ser', so they match only through
    // autorPodcasts. A bare 'Podcast' reduces to nothing and is rejected before any name is
    // compared.
    expect(autorCoincide(autorPodcast, curada(nombre, autor))).toBe(esperado);
  });

  it('de las respuestas reales de Apple, los de la SER y los de Onda Cero', () => {
    const json = JSON.parse(
      readFileSync(datoReal('apple-marketing-top-100-podcasts-es.json'), 'utf8'),
    ) as { feed: { results: { artistName?: string }[] } };
    const autores = json.feed.results.map((r) => r.artistName ?? '');
    const contar = (e: Emisora) => autores.filter((a) => autorCoincide(a, e)).length;
    expect(contar(curada('Cadena SER', 'SER Podcast'))).toBe(20);
    expect(contar(curada('Onda Cero'))).toBe(10);
  });
});

describe('la caché de un día', () => {
  const ser = curada('Cadena SER', 'SER Podcast');
  const podcast = (id: string, autor: string) => Podcast.crear({ id, titulo: id, autor });

  it('busca por el autor, se queda los suyos y no vuelve a pedir hasta el día siguiente', async () => {
    const prefs = await PreferenciasCache.abrir(new MotorEnMemoria());
    const buscar = jest.fn(async () => [podcast('1', 'SER Podcast'), podcast('2', 'Otro')]);
    const t0 = Date.UTC(2026, 0, 1);
    const ids = async (t: number) =>
      (await programasDeEmisora(ser, { buscar }, prefs, t)).map((p) => p.id);
    expect(await ids(t0)).toEqual(['1']);
    expect(buscar).toHaveBeenCalledWith('SER Podcast', 'ES');
    // At 86,399,999 ms the entry is still under the strict limit; one millisecond later its age
    // equals the limit and it has expired.
    expect(await ids(t0 + VIDA_PROGRAMAS_MS - 1)).toEqual(['1']);
    expect(buscar).toHaveBeenCalledTimes(1);
    // Rejects the next call only, which is the one made once the entry has expired.
    buscar.mockRejectedValueOnce(new Error('fetch failed'));
    // Caducada y sin red: lo de ayer.
    expect(await ids(t0 + VIDA_PROGRAMAS_MS)).toEqual(['1']);
    // The second call shows that Apple was asked again before falling back to the saved list.
    expect(buscar).toHaveBeenCalledTimes(2);
  });
});
