/**
 * Los últimos episodios de los podcasts favoritos: los 3 primeros de cada feed, leídos todos a
 * la vez, mezclados del más nuevo al más viejo y como mucho 60.
 */
import type { Getter } from 'jotai/vanilla';
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import type { Contenedor } from '@/core/contenedor';
import { contenedorProvider, invalidar, invalidarFamilia } from '@/core/contenedor';
import { favoritosProvider } from './favoritos';
import { feedProvider } from './fuentes/lector_rss';
import type { FeedPodcast } from './fuentes/lector_rss';
import type { Episodio } from './modelos/episodio';
import type { Podcast } from './modelos/podcast';
import { leerAlMomento, vistosProvider } from './suscripciones/al_momento';
import { contarNoVistos } from './suscripciones/cache_feeds';

/** Un episodio nuevo y el podcast favorito para el que se leyó. */
export interface Novedad {
  readonly episodio: Episodio;
  readonly podcast: Podcast;
}

export const EPISODIOS_POR_PODCAST = 3;
export const MAXIMO_NOVEDADES = 60;

/**
 * Lo único de los favoritos que importa aquí: id y feed de cada podcast, en orden. Al ser un
 * texto, las emisoras favoritas no recalculan nada y un cambio que no lo toca tampoco.
 */
export const clavePodcastsFavoritosProvider = atom((get) =>
  get(favoritosProvider)
    .podcasts.map((p) => `${p.id}|${p.urlFeed ?? ''}`)
    .join(','),
);

function _conFeed(p: Podcast): p is Podcast & { urlFeed: string } {
  return p.urlFeed !== undefined && p.urlFeed.trim() !== '';
}

/** Sin fecha cuenta como el comienzo de 1970: va detrás de todo lo fechado. */
function _instante(n: Novedad): number {
  return n.episodio.fecha?.getTime() ?? 0;
}

/** Mezcla las aportaciones de cada podcast (en su orden) y se queda con las 60 más nuevas. */
export function ordenarNovedades(aportaciones: readonly (readonly Novedad[])[]): Novedad[] {
  return aportaciones
    .flat()
    .sort((a, b) => _instante(b) - _instante(a))
    .slice(0, MAXIMO_NOVEDADES);
}

/** Los 3 primeros episodios de un feed, cada uno con su podcast. */
function _aportacion(feed: FeedPodcast, podcast: Podcast): Novedad[] {
  return feed.episodios.slice(0, EPISODIOS_POR_PODCAST).map((episodio) => ({ episodio, podcast }));
}

/** Los podcasts favoritos con feed; sólo la clave de sus ids y feeds decide cuándo recalcular. */
function _podcastsConFeed(get: Getter): (Podcast & { urlFeed: string })[] {
  get(clavePodcastsFavoritosProvider);
  // La lista se lee sin observarla: sólo la clave de arriba decide cuándo recalcular.
  return get(contenedorProvider).get(favoritosProvider).podcasts.filter(_conFeed);
}

const novedades = atomWithRefresh(async (get): Promise<Novedad[]> => {
  const podcasts = _podcastsConFeed(get);
  // Todas las lecturas se piden aquí, antes de esperar a ninguna: así van a la vez y cada
  // feed queda observado (y vivo) mientras lo esté esta entrada.
  const pendientes = podcasts.map((podcast) =>
    get(feedProvider(podcast.urlFeed)).then(
      (feed) => _aportacion(feed, podcast),
      // Un feed que falla no aporta nada y no estropea los demás.
      (): Novedad[] => [],
    ),
  );
  return ordenarNovedades(await Promise.all(pendientes));
});

/**
 * Se libera al perder su último observador: al desmontarse se invalida, de modo que el
 * siguiente uso vuelve a calcularse (y a pedir los feeds, que se habrán soltado con ella).
 */
novedades.onMount = (invalidar) => () => invalidar();

export const novedadesProvider = novedades;

/** Cuántos episodios de un podcast han salido desde la última vez que se abrió su página. */
export interface NuevosDePodcast {
  readonly podcast: Podcast;
  readonly nuevos: number;
}

/** Lo que enseña «Novedades»: la lista y, por podcast, sus episodios nuevos. */
export interface ResumenNovedades {
  readonly novedades: readonly Novedad[];
  /** En el orden de los favoritos; sólo los que tienen alguno. */
  readonly nuevos: readonly NuevosDePodcast[];
}

/**
 * Como `novedadesProvider`, pero con lo guardado de cada feed en cuanto se lee (también sin
 * red); se recalcula a medida que responde cada feed. Es lo que mira la pantalla.
 */
const resumen = atomWithRefresh(async (get): Promise<ResumenNovedades> => {
  const podcasts = _podcastsConFeed(get);
  const pendientes = podcasts.map(async (podcast) => {
    const vistos = get(vistosProvider(podcast.urlFeed));
    try {
      const feed = await leerAlMomento(get, podcast.urlFeed);
      const nuevos = contarNoVistos(feed, await vistos.catch(() => undefined));
      return { novedades: _aportacion(feed, podcast), nuevos };
    } catch {
      return { novedades: [], nuevos: 0 };
    }
  });
  const leidos = await Promise.all(pendientes);
  return {
    novedades: ordenarNovedades(leidos.map((l) => l.novedades)),
    nuevos: leidos.flatMap((l, i) =>
      l.nuevos > 0 ? [{ podcast: podcasts[i]!, nuevos: l.nuevos }] : [],
    ),
  };
});
resumen.onMount = (invalidar) => () => invalidar();

export const resumenNovedadesProvider = resumen;

/** Volver a leer: todos los feeds leídos hasta ahora y la lista; no espera al resultado. */
export function recargarNovedades(store: Contenedor): void {
  invalidarFamilia(store, feedProvider);
  invalidar(store, novedadesProvider);
  invalidar(store, resumenNovedadesProvider);
}
