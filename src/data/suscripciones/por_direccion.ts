/** Un podcast conocido sólo por la dirección de su feed, pegada en la búsqueda. */
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { familia } from '@/core/contenedor';
import { feedProvider } from '../fuentes/lector_rss';
import { podcastDesdeFeed } from './direccion_feed';

export const podcastPorDireccionProvider = familia(
  (url: string) =>
    atomWithRefresh(async (get) => podcastDesdeFeed(url, await get(feedProvider(url)))),
  { liberar: true },
);
