/**
 * Los últimos episodios leídos de cada feed, en un fichero por feed (la carpeta de documentos,
 * no las preferencias, que tienen poco sitio), con los validadores de su respuesta para
 * preguntar después si ha cambiado, y los episodios que había cuando se abrió por última vez
 * la página del podcast (para contar los nuevos).
 */
import { atom } from 'jotai/vanilla';
import { hashLargo } from '@/core/formato';
import type { Ficheros, FicherosDeTexto } from '@/plataforma/ficheros';
import type { Validadores } from '../fuentes/feed_podcast';
import { FeedPodcast } from '../fuentes/feed_podcast';
import { normalizarDireccionFeed } from './direccion_feed';

const CARPETA = 'feeds';
/** Ids de episodio que se recuerdan como vistos por feed: los de un feed leído entero. */
const MAX_VISTOS = 150;

export interface EntradaCacheFeed {
  feed: FeedPodcast;
  validadores: Validadores;
  /** Los episodios que había al abrir la página del podcast la última vez; nada si nunca. */
  vistos?: readonly string[];
}

type FicherosCache = Pick<Ficheros, 'directorioDocumentos' | 'crearDirectorio'> & FicherosDeTexto;

function _texto(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Cuántos episodios del feed no estaban entre los vistos; sin visita previa, ninguno. */
export function contarNoVistos(feed: FeedPodcast, vistos: readonly string[] | undefined): number {
  if (vistos === undefined) return 0;
  const antes = new Set(vistos);
  return feed.episodios.filter((ep) => !antes.has(ep.id)).length;
}

export class CacheFeeds {
  private carpeta: Promise<string> | undefined;
  /** La última escritura de cada fichero: las de un mismo feed van de una en una. */
  private readonly enCurso = new Map<string, Promise<unknown>>();

  constructor(private readonly ficheros: FicherosCache) {}

  /** El nombre sale de la dirección normalizada, nunca de texto de fuera. */
  private async ruta(url: string): Promise<string> {
    this.carpeta ??= (async () => {
      const dir = `${await this.ficheros.directorioDocumentos()}/${CARPETA}`;
      await this.ficheros.crearDirectorio(dir);
      return dir;
    })().catch((e: unknown) => {
      this.carpeta = undefined;
      throw e;
    });
    const clave = normalizarDireccionFeed(url) ?? url.trim();
    return `${await this.carpeta}/${hashLargo(clave).slice(0, 32)}.json`;
  }

  /** Lo guardado de ese feed; un fichero que falta o no se lee es nada (se volverá a pedir). */
  async leer(url: string): Promise<EntradaCacheFeed | undefined> {
    try {
      const texto = await this.ficheros.leerTexto(await this.ruta(url));
      if (texto === undefined) return undefined;
      const o = JSON.parse(texto) as Record<string, unknown>;
      const vistos = Array.isArray(o.vistos)
        ? o.vistos.filter((x): x is string => typeof x === 'string')
        : undefined;
      return {
        feed: FeedPodcast.desdeJson(o.feed),
        validadores: { etag: _texto(o.etag), ultimaModificacion: _texto(o.ultimaModificacion) },
        vistos,
      };
    } catch {
      return undefined;
    }
  }

  async guardar(url: string, e: EntradaCacheFeed): Promise<void> {
    const texto = JSON.stringify({
      url,
      etag: e.validadores.etag ?? null,
      ultimaModificacion: e.validadores.ultimaModificacion ?? null,
      vistos: e.vistos ? e.vistos.slice(0, MAX_VISTOS) : null,
      feed: e.feed.aJson(),
    });
    await this.ficheros.escribirTexto(await this.ruta(url), texto);
  }

  /**
   * Lectura-modificación-escritura del fichero de un feed. La red y la página del podcast
   * escriben el mismo fichero (episodios y vistos): sin turno, una pisaba lo de la otra.
   */
  actualizar(
    url: string,
    cambiar: (previa: EntradaCacheFeed | undefined) => EntradaCacheFeed,
  ): Promise<EntradaCacheFeed> {
    const clave = normalizarDireccionFeed(url) ?? url.trim();
    const antes = this.enCurso.get(clave) ?? Promise.resolve();
    const esta = antes
      .catch(() => undefined)
      .then(async () => {
        const nueva = cambiar(await this.leer(url));
        await this.guardar(url, nueva);
        return nueva;
      });
    this.enCurso.set(clave, esta);
    void esta.then(
      () => this._soltar(clave, esta),
      () => this._soltar(clave, esta),
    );
    return esta;
  }

  private _soltar(clave: string, p: Promise<unknown>): void {
    if (this.enCurso.get(clave) === p) this.enCurso.delete(clave);
  }

  /**
   * Apunta como vistos los episodios del feed guardado y dice cuántos no lo estaban la vez
   * anterior (0 la primera vez: sin visita previa no hay nada «nuevo»).
   */
  async marcarVistos(url: string, feed: FeedPodcast): Promise<number> {
    let nuevos = 0;
    await this.actualizar(url, (previa) => {
      nuevos = contarNoVistos(feed, previa?.vistos);
      return {
        feed,
        validadores: previa?.validadores ?? {},
        vistos: feed.episodios.map((ep) => ep.id),
      };
    });
    return nuevos;
  }

  /** Cuántos episodios del feed no estaban la última vez que se abrió su página. */
  async contarNuevos(url: string, feed: FeedPodcast): Promise<number> {
    return contarNoVistos(feed, (await this.leer(url))?.vistos);
  }
}

/** La caché de feeds; sin ella (pruebas que no la ponen) cada feed se pide entero. */
export const cacheFeedsProvider = atom<CacheFeeds | undefined>(undefined);
