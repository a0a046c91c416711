/**
 * El refresco de los podcasts favoritos que usan el fondo y las descargas automáticas: una
 * sola función detrás de esta entrada, para poder cambiarla por otra (una que no vuelva a
 * bajar un feed que no ha cambiado) sin tocar a quien la usa.
 */
import { atom } from 'jotai/vanilla';
import type { Contenedor } from '@/core/contenedor';
import type { EpisodiosDePodcast } from './decision_descargas';
import { favoritosProvider } from './favoritos';
import { lectorRssProvider } from './fuentes/lector_rss';
import type { Podcast } from './modelos/podcast';

export type RefrescarFavoritos = (contenedor: Contenedor) => Promise<EpisodiosDePodcast[]>;

function _conFeed(p: Podcast): p is Podcast & { urlFeed: string } {
  return p.urlFeed !== undefined && p.urlFeed.trim() !== '';
}

/** Como Novedades: todos los feeds a la vez; el que falla no aporta nada. */
export const refrescarComoNovedades: RefrescarFavoritos = async (contenedor) => {
  const lector = contenedor.get(lectorRssProvider);
  const podcasts = contenedor.get(favoritosProvider).podcasts.filter(_conFeed);
  const leidos = await Promise.all(
    podcasts.map((podcast) =>
      lector.cargar(podcast.urlFeed).then(
        (feed): EpisodiosDePodcast[] => [{ podcast, episodios: feed.episodios }],
        (): EpisodiosDePodcast[] => [],
      ),
    ),
  );
  return leidos.flat();
};

/** Sustituible por valor (va dentro de un objeto: una función sola sería un átomo derivado). */
export const refrescarFavoritosProvider = atom<{ refrescar: RefrescarFavoritos }>({
  refrescar: refrescarComoNovedades,
});
