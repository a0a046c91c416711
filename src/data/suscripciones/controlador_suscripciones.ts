/**
 * Traer y llevarse las suscripciones (los podcasts favoritos) en OPML: elegir el fichero,
 * leerlo, importar sus feeds con progreso y cancelación, y exportar la lista.
 */
import { atom } from 'jotai/vanilla';
import { atomControlador, Controlador } from '@/core/contenedor';
import { ErrorFicheroGrande, ficherosUsuario } from '@/plataforma/ficheros_usuario';
import type { FicherosUsuario } from '@/plataforma/ficheros_usuario';
import type { ControladorFavoritos } from '../favoritos';
import { favoritosProvider } from '../favoritos';
import type { FeedPodcast } from '../fuentes/feed_podcast';
import { lectorRssProvider } from '../fuentes/lector_rss';
import type { ResultadoImportacion } from './importar';
import { importarFeeds } from './importar';
import {
  ErrorOpml,
  escribirOpml,
  leerOpml,
  MAX_BYTES_OPML,
  MENSAJE_GRANDE,
  NOMBRE_EXPORTACION,
} from './opml';

export const TIPOS_OPML = ['text/x-opml', 'text/xml', 'application/xml', '*/*'] as const;

export type EstadoSuscripciones =
  | { readonly fase: 'inactiva' }
  | { readonly fase: 'importando'; readonly hechos: number; readonly total: number }
  | { readonly fase: 'hecha'; readonly resultado: ResultadoImportacion }
  | { readonly fase: 'fallida'; readonly mensaje: string };

/** La línea del informe: cuántos se añadieron (y cuántos ya estaban). */
export function resumenImportacion(r: ResultadoImportacion): string {
  const partes = [
    r.anadidos === 1 ? 'Se ha añadido 1 podcast' : `Se han añadido ${r.anadidos} podcasts`,
  ];
  if (r.yaEstaban > 0) partes.push(r.yaEstaban === 1 ? '1 ya estaba' : `${r.yaEstaban} ya estaban`);
  if (r.fallidos.length > 0) {
    partes.push(
      r.fallidos.length === 1
        ? '1 no se ha podido leer'
        : `${r.fallidos.length} no se han podido leer`,
    );
  }
  return `${partes.join(', ')}${r.cancelada ? ' (importación cancelada)' : ''}.`;
}

export class ControladorSuscripciones extends Controlador<EstadoSuscripciones> {
  private cancelacion = new AbortController();

  constructor(
    private readonly favoritos: ControladorFavoritos,
    private readonly cargar: (url: string) => Promise<FeedPodcast>,
    private readonly ficheros: FicherosUsuario = ficherosUsuario,
  ) {
    super({ fase: 'inactiva' });
  }

  /** Elige un OPML e importa sus feeds; cerrar el selector sin elegir no cambia nada. */
  async importarDeFichero(): Promise<void> {
    if (this.estado.fase === 'importando') return;
    let bytes: Uint8Array;
    try {
      const f = await this.ficheros.elegir({ tipos: TIPOS_OPML, maxBytes: MAX_BYTES_OPML });
      if (!f) return;
      bytes = f.bytes;
    } catch (e) {
      this.publicar({
        fase: 'fallida',
        mensaje:
          e instanceof ErrorFicheroGrande ? MENSAJE_GRANDE : 'No se ha podido abrir el fichero.',
      });
      return;
    }
    await this.importar(bytes);
  }

  /** Importa los feeds de un OPML ya leído. */
  async importar(bytes: Uint8Array): Promise<void> {
    let feeds;
    try {
      feeds = leerOpml(bytes);
    } catch (e) {
      this.publicar({
        fase: 'fallida',
        mensaje: e instanceof ErrorOpml ? e.message : 'El fichero no se puede leer.',
      });
      return;
    }
    this.cancelacion = new AbortController();
    const { signal } = this.cancelacion;
    this.publicar({ fase: 'importando', hechos: 0, total: feeds.length });
    try {
      const resultado = await importarFeeds(feeds, {
        cargar: this.cargar,
        yaGuardado: (url) => this.favoritos.estado.tieneFeed(url),
        guardar: (nuevos) => this.favoritos.anadirPodcasts(nuevos),
        alProgreso: (hechos, total) => {
          if (!signal.aborted) this.publicar({ fase: 'importando', hechos, total });
        },
        cancelacion: signal,
      });
      this.publicar({ fase: 'hecha', resultado });
    } catch {
      this.publicar({
        fase: 'fallida',
        mensaje: 'No se han podido guardar los podcasts importados.',
      });
    }
  }

  /** Para de leer feeds; lo ya leído se guarda y sale en el informe. */
  cancelar(): void {
    this.cancelacion.abort();
  }

  /** Cierra el informe o el aviso de fallo. */
  cerrarInforme(): void {
    if (this.estado.fase !== 'importando') this.publicar({ fase: 'inactiva' });
  }

  /** El OPML de los podcasts favoritos, entregado como fichero; cuántos lleva. */
  async exportar(): Promise<number> {
    const podcasts = this.favoritos.estado.podcasts.filter((p) => p.urlFeed);
    await this.ficheros.entregar(NOMBRE_EXPORTACION, escribirOpml(podcasts), 'text/x-opml');
    return podcasts.length;
  }
}

/** Con qué se eligen y se entregan los ficheros; las pruebas ponen su doble. */
export const ficherosUsuarioProvider = atom<FicherosUsuario>(ficherosUsuario);

export const suscripcionesProvider = atomControlador<EstadoSuscripciones, ControladorSuscripciones>(
  (get) => {
    const lector = get(lectorRssProvider);
    return new ControladorSuscripciones(
      get(favoritosProvider.controlador),
      (url) => lector.cargar(url),
      get(ficherosUsuarioProvider),
    );
  },
);
