/*
 * Checks how a programme's episode list is ordered and searched, and how season, number and type
 * become text. The list cases run over one shared, deliberately unsorted feed and compare only
 * ids, so a row shows the exact order expected. Because that feed is shared, the function must not
 * reorder its input.
 */
import { Episodio } from './modelos/episodio';
import type { CamposEpisodio } from './modelos/episodio';
import {
  episodiosDelPrograma,
  etiquetaTipo,
  temporadaYNumero,
  type OrdenEpisodios,
} from './episodios_programa';

const ep = (id: string, c: Partial<CamposEpisodio> = {}) =>
  Episodio.crear({
    id,
    titulo: id,
    urlAudio: `https://a.invalid/${id}.mp3`,
    tituloPodcast: 'P',
    ...c,
  });
/**
 * Months count from zero, so `dia(2)` is 2 January 2024 in UTC.
 */
const dia = (d: number) => new Date(Date.UTC(2024, 0, d));

// Un feed en desorden, con un episodio sin fecha.
const feed = [
  ep('b', { fecha: dia(2), descripcion: 'Hablamos de la Canción del verano' }),
  ep('sin-fecha'),
  ep('c', { fecha: dia(3) }),
  ep('a', { fecha: dia(1), titulo: 'Árboles y más' }),
];

describe('episodiosDelPrograma', () => {
  it.each<[string, OrdenEpisodios, string, string[]]>([
    ['sin orden elegido, el del feed', 'feed', '', ['b', 'sin-fecha', 'c', 'a']],
    ['más recientes; sin fecha, al final', 'recientes', '', ['c', 'b', 'a', 'sin-fecha']],
    ['más antiguos: al revés', 'antiguos', '', ['sin-fecha', 'a', 'b', 'c']],
    ['busca en títulos sin acentos ni mayúsculas', 'feed', 'ARBOL', ['a']],
    ['y en las descripciones', 'recientes', 'cancion', ['b']],
    ['sin coincidencias', 'feed', 'zzz', []],
    ['sólo espacios: todos', 'antiguos', '   ', ['sin-fecha', 'a', 'b', 'c']],
  ])('%s', (_caso, orden, consulta, ids) => {
    expect(episodiosDelPrograma(feed, orden, consulta).map((e) => e.id)).toEqual(ids);
  });

  it('no cambia la lista del feed', () => {
    episodiosDelPrograma(feed, 'antiguos', '');
    // The oldest-first order uses `reverse`, which works in place, so it must act on a copy and
    // never on the feed itself.
    expect(feed.map((e) => e.id)).toEqual(['b', 'sin-fecha', 'c', 'a']);
  });
});

describe('temporada, número y tipo', () => {
  // Number 0 still gives "E0", since only undefined counts as absent; a truthiness check would
  // drop it.
  it.each<[Partial<CamposEpisodio>, string | undefined, string | undefined]>([
    [{ temporada: 2, numero: 5, tipoEpisodio: 'full' }, 'T2 · E5', undefined],
    [{ temporada: 1, tipoEpisodio: 'trailer' }, 'T1', 'Tráiler'],
    [{ numero: 0, tipoEpisodio: 'bonus' }, 'E0', 'Extra'],
    [{}, undefined, undefined],
  ])('%j', (campos, texto, etiqueta) => {
    const e = ep('x', campos);
    expect(temporadaYNumero(e)).toBe(texto);
    expect(etiquetaTipo(e)).toBe(etiqueta);
  });
});
