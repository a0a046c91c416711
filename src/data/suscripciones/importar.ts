/**
 * Importar una lista de feeds: cada uno se lee (6 a la vez) y pasa a ser un podcast favorito
 * armado con lo que dice su canal. Lo que ya se guardaba no se repite; cancelar deja lo ya
 * leído guardado; al final, cuántos se añadieron y qué feeds no se pudieron leer y por qué.
 */
import { ErrorHttp } from '../fuentes/http';
import type { FeedPodcast } from '../fuentes/feed_podcast';
import type { Podcast } from '../modelos/podcast';
import { podcastDesdeFeed } from './direccion_feed';
import type { FeedOpml } from './opml';

export const A_LA_VEZ = 6;
/** Cada cuántos leídos se guarda: cancelar o cerrar la app no pierde más que esto. */
const TANDA_GUARDADO = 20;

export interface FalloImportacion {
  url: string;
  titulo?: string;
  motivo: string;
}

export interface ResultadoImportacion {
  anadidos: number;
  /** Ya estaban entre los favoritos. */
  yaEstaban: number;
  fallidos: FalloImportacion[];
  cancelada: boolean;
}

export interface OpcionesImportacion {
  cargar: (url: string) => Promise<FeedPodcast>;
  /** Si ya se guarda un podcast con esa dirección de feed. */
  yaGuardado: (url: string) => boolean;
  /** Guarda estos podcasts nuevos, en su orden, delante de los favoritos. */
  guardar: (podcasts: readonly Podcast[]) => Promise<void>;
  alProgreso?: (hechos: number, total: number) => void;
  /** Cancelar no espera a los feeds en vuelo: su resultado, cuando llegue, se descarta. */
  cancelacion?: AbortSignal;
}

/** El motivo de un feed que no se pudo leer, en español y corto. */
export function motivoDelFallo(e: unknown): string {
  const m = e instanceof Error ? e.message : '';
  // Los del cliente y del lector ya son para el usuario; los de un analizador XML, no.
  if (e instanceof ErrorHttp || /^(El feed|La dirección)/.test(m)) return m;
  return 'No es un feed RSS legible';
}

export async function importarFeeds(
  feeds: readonly FeedOpml[],
  o: OpcionesImportacion,
): Promise<ResultadoImportacion> {
  const total = feeds.length;
  const leidos: (Podcast | undefined)[] = new Array<Podcast | undefined>(total);
  const fallidos: (FalloImportacion | undefined)[] = new Array<FalloImportacion | undefined>(total);
  const hecho = new Array<boolean>(total).fill(false);
  let yaEstaban = 0;
  let hechos = 0;
  let siguiente = 0;
  let guardadoHasta = 0;
  let anadidos = 0;
  let guardando: Promise<void> = Promise.resolve();

  // Se guarda en el orden del fichero: lo hecho por delante del primer hueco pendiente.
  const guardarListos = (hastaElFinal: boolean) => {
    let hasta = guardadoHasta;
    while (hasta < total && (hastaElFinal || hecho[hasta])) hasta++;
    if (!hastaElFinal && hasta - guardadoHasta < TANDA_GUARDADO) return guardando;
    const nuevos = leidos.slice(guardadoHasta, hasta).filter((p): p is Podcast => p !== undefined);
    guardadoHasta = hasta;
    if (nuevos.length === 0) return guardando;
    anadidos += nuevos.length;
    guardando = guardando.then(() => o.guardar(nuevos));
    return guardando;
  };

  const cancelado = () => o.cancelacion?.aborted ?? false;
  // Una espera por feed, soltada al acabar: una promesa común a todos guardaría el resultado
  // de cada carrera (el feed entero) hasta cancelar, y la memoria crecería con la lista.
  const cargarOCancelar = (url: string) =>
    new Promise<FeedPodcast | 'cancelada'>((resolver, rechazar) => {
      const senal = o.cancelacion;
      if (senal?.aborted) return resolver('cancelada');
      const alCancelar = () => resolver('cancelada');
      senal?.addEventListener('abort', alCancelar, { once: true });
      o.cargar(url).then(
        (feed) => {
          senal?.removeEventListener('abort', alCancelar);
          resolver(feed);
        },
        (e: unknown) => {
          senal?.removeEventListener('abort', alCancelar);
          rechazar(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });

  const trabajador = async () => {
    for (;;) {
      if (cancelado()) return;
      const i = siguiente++;
      if (i >= total) return;
      const f = feeds[i]!;
      if (o.yaGuardado(f.url)) {
        yaEstaban++;
      } else {
        try {
          const feed = await cargarOCancelar(f.url);
          if (feed === 'cancelada' || cancelado()) return;
          leidos[i] = podcastDesdeFeed(f.url, feed, f.titulo);
        } catch (e) {
          if (cancelado()) return;
          fallidos[i] = { url: f.url, titulo: f.titulo, motivo: motivoDelFallo(e) };
        }
      }
      hecho[i] = true;
      hechos++;
      o.alProgreso?.(hechos, total);
      void guardarListos(false).catch(() => undefined);
    }
  };

  o.alProgreso?.(0, total);
  await Promise.all(Array.from({ length: Math.min(A_LA_VEZ, total) }, trabajador));
  await guardarListos(true);
  return {
    anadidos,
    yaEstaban,
    fallidos: fallidos.filter((x): x is FalloImportacion => x !== undefined),
    cancelada: cancelado(),
  };
}
