/**
 * Los programas de una emisora curada: los podcasts que su emisor publica en Apple Podcasts.
 * Se buscan por su nombre (o por el nombre con que publica, `autorPodcasts`) y sólo se quedan
 * los de ese autor: la búsqueda devuelve también podcasts de otros que la mencionan.
 */
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { familia, prefsProvider } from '@/core/contenedor';
import type { Preferencias } from '@/plataforma/preferencias';
import type { Emisora } from '../modelos/emisora';
import { esObjeto } from '../modelos/json';
import { Podcast } from '../modelos/podcast';
import { appleProvider } from './apple_podcasts_api';
import { emisorasEspanaProvider } from './emisoras_curadas';

export const CLAVE_PROGRAMAS = 'programas_emisoras';
export const VIDA_PROGRAMAS_MS = 24 * 60 * 60 * 1000;
const MAX_EMISORAS_EN_CACHE = 100;
const MAX_PROGRAMAS = 20;

/** Para comparar autores: sin mayúsculas, tildes, signos ni la palabra «podcast». */
export function normalizarAutor(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\bpodcasts?\b/g, '')
    .replace(/[^a-z0-9]/g, '');
}

/** Si el podcast es del emisor de la emisora. */
export function autorCoincide(autor: string, emisora: Emisora): boolean {
  const a = normalizarAutor(autor);
  if (a === '') return false;
  const nombres = [emisora.autorPodcasts, emisora.nombre].filter((n): n is string => !!n);
  return nombres.some((n) => normalizarAutor(n) === a);
}

interface EntradaCache {
  fecha: number;
  podcasts: unknown[];
}

function leerCache(prefs: Preferencias): Record<string, EntradaCache> {
  try {
    const v: unknown = JSON.parse(prefs.leerTexto(CLAVE_PROGRAMAS) ?? '{}');
    if (!esObjeto(v)) return {};
    const salida: Record<string, EntradaCache> = {};
    for (const [id, e] of Object.entries(v)) {
      if (esObjeto(e) && typeof e.fecha === 'number' && Array.isArray(e.podcasts)) {
        salida[id] = { fecha: e.fecha, podcasts: e.podcasts };
      }
    }
    return salida;
  } catch {
    return {};
  }
}

function podcastsDe(lista: readonly unknown[]): Podcast[] {
  const salida: Podcast[] = [];
  for (const p of lista) {
    try {
      salida.push(Podcast.desdeJson(p));
    } catch {
      // Una entrada ilegible de la caché no tira las demás.
    }
  }
  return salida;
}

export interface FuenteProgramas {
  buscar(texto: string, pais: string): Promise<Podcast[]>;
}

/** Los programas de la emisora, de la caché si tiene menos de un día; si no, de Apple. */
export async function programasDeEmisora(
  emisora: Emisora,
  apple: FuenteProgramas,
  prefs: Preferencias,
  ahora: number = Date.now(),
): Promise<Podcast[]> {
  const guardada = leerCache(prefs)[emisora.id];
  if (guardada && ahora - guardada.fecha >= 0 && ahora - guardada.fecha < VIDA_PROGRAMAS_MS) {
    return podcastsDe(guardada.podcasts);
  }
  let encontrados: Podcast[];
  try {
    encontrados = await apple.buscar(emisora.autorPodcasts ?? emisora.nombre, 'ES');
  } catch (e) {
    // Sin red, lo de ayer vale más que nada.
    if (guardada) return podcastsDe(guardada.podcasts);
    throw e;
  }
  const suyos = encontrados.filter((p) => autorCoincide(p.autor, emisora)).slice(0, MAX_PROGRAMAS);
  const cache = leerCache(prefs);
  delete cache[emisora.id];
  const entradas = [
    ...Object.entries(cache),
    [emisora.id, { fecha: ahora, podcasts: suyos.map((p) => p.aJson()) }] as const,
  ].slice(-MAX_EMISORAS_EN_CACHE);
  await prefs
    .guardarTexto(CLAVE_PROGRAMAS, JSON.stringify(Object.fromEntries(entradas)))
    .catch(() => undefined);
  return suyos;
}

/** Por id de emisora; sólo las de la lista curada tienen programas. */
export const programasEmisoraProvider = familia(
  (id: string) =>
    atomWithRefresh(async (get): Promise<Podcast[]> => {
      const emisora = (await get(emisorasEspanaProvider)).find((e) => e.id === id);
      if (!emisora) return [];
      return programasDeEmisora(emisora, get(appleProvider), get(prefsProvider));
    }),
  { liberar: true },
);
