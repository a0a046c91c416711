/**
 * Lo guardado de cada feed se enseña en cuanto se lee del fichero, sin esperar a la red (y sin
 * red); cuando la red responde, manda lo suyo. Sin nada guardado, se espera a la red y su
 * fallo es el de siempre.
 */
import type { Getter } from 'jotai/vanilla';
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { familia, vistaAsincrona } from '@/core/contenedor';
import type { FeedPodcast } from '../fuentes/feed_podcast';
import { feedProvider } from '../fuentes/lector_rss';
import { cacheFeedsProvider } from './cache_feeds';

/** Los episodios guardados de un feed, leídos una vez por uso; nada sin caché. */
export const feedGuardadoProvider = familia(
  (url: string) =>
    atomWithRefresh(async (get): Promise<FeedPodcast | undefined> => {
      const cache = get(cacheFeedsProvider);
      return cache ? (await cache.leer(url))?.feed : undefined;
    }),
  { liberar: true },
);

/**
 * Los ids vistos la última vez que se abrió la página del podcast (nada si nunca). La página
 * la refresca al apuntarlos, para que «Novedades» cuente igual que ella.
 */
export const vistosProvider = familia(
  (url: string) =>
    atomWithRefresh(async (get): Promise<readonly string[] | undefined> => {
      const cache = get(cacheFeedsProvider);
      return cache ? (await cache.leer(url))?.vistos : undefined;
    }),
  { liberar: true },
);

/**
 * El feed tal como se enseña: el de la red si ya ha llegado; si no, lo guardado; sin nada
 * guardado, la espera (o el fallo) de la red. Las dos lecturas se piden antes de esperar a
 * nada, y la entrada se recalcula cuando la red responde.
 */
export function leerAlMomento(get: Getter, url: string): Promise<FeedPodcast> {
  const red = get(feedProvider(url));
  const vista = get(vistaAsincrona(feedProvider(url)));
  if (vista.state === 'hasData') return Promise.resolve(vista.data);
  const guardado = get(feedGuardadoProvider(url));
  return guardado.then(
    (g) => g ?? red,
    () => red,
  );
}

/** Un feed al momento, como entrada: invalidarla vuelve a pedir el feed a la red. */
export const feedAlMomentoProvider = familia(
  (url: string) =>
    atom(
      (get) => leerAlMomento(get, url),
      (_get, set) => set(feedProvider(url)),
    ),
  { liberar: true },
);
