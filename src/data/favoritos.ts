import { atomControlador, Controlador } from '@/core/contenedor';
import type { AlmacenLocal, CopiaGuardada } from './almacen_local';
import { almacenProvider, CLAVES } from './almacen_local';
import type { Emisora } from './modelos/emisora';
import type { Podcast } from './modelos/podcast';
import { normalizarDireccionFeed } from './suscripciones/direccion_feed';

/** Emisoras y podcasts favoritos, los añadidos más recientemente primero. */
export class Favoritos {
  constructor(
    readonly emisoras: readonly Emisora[],
    readonly podcasts: readonly Podcast[],
  ) {
    // Shallow: the two fields can't be reassigned, but this call doesn't freeze the arrays
    // themselves.
    Object.freeze(this);
  }

  tieneEmisora(id: string): boolean {
    return this.emisoras.some((e) => e.id === id);
  }

  /**
   * Por id, o por la dirección normalizada del feed: un programa importado y luego marcado desde
   * la búsqueda de Apple sigue siendo un solo favorito.
   */
  tienePodcast(id: string, urlFeed?: string): boolean {
    return this.podcasts.some((p) => p.id === id) || this.tieneFeed(urlFeed);
  }

  /** Si algún podcast favorito tiene ese feed (comparado por su dirección normalizada). */
  tieneFeed(urlFeed: string | undefined): boolean {
    const feed = normalizarDireccionFeed(urlFeed);
    return (
      feed !== undefined && this.podcasts.some((p) => normalizarDireccionFeed(p.urlFeed) === feed)
    );
  }

  get vacio(): boolean {
    return this.emisoras.length === 0 && this.podcasts.length === 0;
  }
}

/**
 * Guarda primero y publica después, releyendo las listas del almacén; si no se pudo guardar,
 * no publica nada y el estado sigue siendo lo guardado. Lo que otra pestaña cambia también se
 * vuelve a leer.
 */
export class ControladorFavoritos extends Controlador<Favoritos> {
  constructor(private readonly almacen: AlmacenLocal) {
    super(new Favoritos(almacen.emisorasFavoritas(), almacen.podcastsFavoritos()));
    almacen.alCambiarFuera([CLAVES.favoritosEmisoras, CLAVES.favoritosPodcasts], () =>
      this._releer(),
    );
  }

  alternarEmisora(e: Emisora): Promise<void> {
    return this._yReleer(this.almacen.alternarEmisora(e));
  }

  alternarPodcast(p: Podcast): Promise<void> {
    return this._yReleer(this.almacen.alternarPodcast(p));
  }

  /** Vacía los favoritos; devuelve lo que había, para `restaurar` (el «Deshacer» del aviso). */
  async borrarTodo(): Promise<CopiaGuardada> {
    const copia = await this.almacen.borrarFavoritos();
    this._releer();
    return copia;
  }

  restaurar(copia: CopiaGuardada): Promise<void> {
    return this._yReleer(this.almacen.restaurar(copia));
  }

  /** Añade delante, en su orden, los que aún no estén (por id o por feed); no quita ninguno. */
  anadirPodcasts(podcasts: readonly Podcast[]): Promise<void> {
    return this._yReleer(this.almacen.anadirPodcasts(podcasts));
  }

  private async _yReleer(escritura: Promise<void>): Promise<void> {
    await escritura;
    this._releer();
  }

  private _releer(): void {
    this.publicar(
      new Favoritos(this.almacen.emisorasFavoritas(), this.almacen.podcastsFavoritos()),
    );
  }
}

export const favoritosProvider = atomControlador<Favoritos, ControladorFavoritos>(
  (get) => new ControladorFavoritos(get(almacenProvider)),
);
