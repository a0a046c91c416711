/**
 * Lo que la reproducción y el coche piden a otras partes de la app (descargas, feeds y
 * búsqueda en Radio Browser), reunido en una entrada del contenedor. Mientras esas partes
 * no se conectan, cada enlace contesta "nada".
 */
import type { Getter } from 'jotai/vanilla';
import { atom } from 'jotai/vanilla';
import { contenedorProvider } from '@/core/contenedor';
import { descargasProvider } from '@/data/descargas';
import { lectorRssProvider } from '@/data/fuentes/lector_rss';
import { radioBrowserProvider } from '@/data/fuentes/radio_browser_api';
import type { Emisora } from '@/data/modelos/emisora';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';

/** Una descarga completada: su episodio y, si se conocía, su programa. */
export interface DescargaCompletada {
  readonly episodio: Episodio;
  readonly podcast?: Podcast;
}

export interface ConsultaRadioBrowser {
  readonly texto: string;
  readonly pais: string;
  readonly limite: number;
}

export interface EnlacesReproduccion {
  /** Ruta (o dirección reproducible) del fichero descargado de un episodio, o nada. */
  rutaDescarga(idEpisodio: string): string | undefined | Promise<string | undefined>;
  /** Las descargas completadas, en el orden de su lista. */
  descargasCompletadas(): readonly DescargaCompletada[];
  /** Los episodios de un feed, en su orden, leídos de nuevo; un fallo se lanza. */
  episodiosDeFeed(urlFeed: string): Promise<readonly Episodio[]>;
  /** Búsqueda de emisoras en el directorio; un fallo se lanza. */
  buscarEmisoras(consulta: ConsultaRadioBrowser): Promise<readonly Emisora[]>;
}

export const ENLACES_VACIOS: EnlacesReproduccion = {
  rutaDescarga: () => undefined,
  descargasCompletadas: () => [],
  episodiosDeFeed: async () => [],
  buscarEmisoras: async () => [],
};

const enlacesFijados = atom<EnlacesReproduccion | null>(null);

/** Los enlaces reales: descargas, feeds y Radio Browser del mismo contenedor. */
function enlacesDe(get: Getter): EnlacesReproduccion {
  const store = get(contenedorProvider);
  return {
    rutaDescarga: (id) => store.get(descargasProvider.controlador).direccionReproducible(id),
    descargasCompletadas: () => store.get(descargasProvider).descargas,
    episodiosDeFeed: async (url) => (await store.get(lectorRssProvider).cargar(url)).episodios,
    buscarEmisoras: ({ texto, pais, limite }) =>
      store.get(radioBrowserProvider).buscar(texto, pais, { limite }),
  };
}

/** Los enlaces en uso: los fijados (pruebas) o los reales del contenedor. */
export const enlacesReproduccionProvider = atom(
  (get): EnlacesReproduccion => get(enlacesFijados) ?? enlacesDe(get),
  (_get, set, enlaces: EnlacesReproduccion | null) => set(enlacesFijados, enlaces),
);
