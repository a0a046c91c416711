/**
 * La dirección de un feed puesta en una forma única, para reconocer un mismo programa venga de
 * Apple, de un OPML o pegada a mano, y el id de un podcast que sólo se conoce por su feed.
 */
import { hashLargo } from '@/core/formato';
import type { FeedPodcast } from '../fuentes/feed_podcast';
import { direccionWeb } from '../modelos/direccion';
import { Podcast } from '../modelos/podcast';

// Se parte a mano: la `URL` de React Native no analiza de verdad.
const PARTES = /^(https?):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i;

/**
 * Esquema y host en minúsculas, sin el puerto por defecto ni la barra final del camino, sin
 * fragmento; la consulta y las mayúsculas del camino se quedan (el servidor sí las distingue).
 * Lo que no es http(s) es nada.
 */
export function normalizarDireccionFeed(url: string | null | undefined): string | undefined {
  const web = direccionWeb(url);
  if (web === undefined) return undefined;
  const m = PARTES.exec(web);
  if (!m) return undefined;
  const esquema = m[1]!.toLowerCase();
  let host = m[2]!.toLowerCase();
  // Usuario y contraseña no forman parte de qué programa es.
  const arroba = host.lastIndexOf('@');
  if (arroba >= 0) host = host.slice(arroba + 1);
  const porDefecto = esquema === 'https' ? ':443' : ':80';
  if (host.endsWith(porDefecto)) host = host.slice(0, -porDefecto.length);
  if (host === '') return undefined;
  let camino = m[3] ?? '';
  while (camino.endsWith('/')) camino = camino.slice(0, -1);
  return `${esquema}://${host}${camino}${m[4] ?? ''}`;
}

/** Prefijo de los ids que no vienen de Apple (números): nunca chocan con ellos. */
export const PREFIJO_ID_FEED = 'feed:';

/** Id estable de un podcast conocido sólo por su feed: el mismo para cualquier forma de escribirlo. */
export function idDesdeFeed(url: string): string {
  const normal = normalizarDireccionFeed(url) ?? url.trim();
  return PREFIJO_ID_FEED + hashLargo(normal).slice(0, 24);
}

/** Si dos podcasts son el mismo programa: por id o por la dirección normalizada del feed. */
export function mismoPodcast(
  a: { id: string; urlFeed?: string },
  b: { id: string; urlFeed?: string },
): boolean {
  if (a.id === b.id) return true;
  const fa = normalizarDireccionFeed(a.urlFeed);
  return fa !== undefined && fa === normalizarDireccionFeed(b.urlFeed);
}

/** El podcast que describe un feed leído: título, autor y carátula de su canal. */
export function podcastDesdeFeed(url: string, feed: FeedPodcast, titulo?: string): Podcast {
  const { canal } = feed;
  return Podcast.crear({
    id: idDesdeFeed(url),
    titulo: canal.titulo ?? (titulo?.trim() || 'Sin título'),
    autor: canal.autor ?? '',
    urlFeed: direccionWeb(url),
    urlCaratula: canal.imagen,
    urlWeb: canal.enlace,
  });
}
