import { atomControlador, Controlador } from '@/core/contenedor';
import type { AlmacenLocal } from './almacen_local';
import { almacenProvider } from './almacen_local';

/** Los episodios ya escuchados, por id; el más reciente primero. */
export class Escuchados {
  private readonly _ids: ReadonlySet<string>;

  constructor(readonly orden: readonly string[]) {
    this._ids = new Set(orden);
  }

  tiene(idEpisodio: string): boolean {
    return this._ids.has(idEpisodio);
  }
}

export class ControladorEscuchados extends Controlador<Escuchados> {
  constructor(private readonly almacen: AlmacenLocal) {
    super(new Escuchados(almacen.escuchados()));
  }

  /** Uno que ya estaba pasa a ser el más reciente; el más antiguo sale pasado el máximo. */
  marcar(idEpisodio: string): Promise<void> {
    return this._cambiar(idEpisodio, true);
  }

  desmarcar(idEpisodio: string): Promise<void> {
    if (!this.estado.tiene(idEpisodio)) return Promise.resolve();
    return this._cambiar(idEpisodio, false);
  }

  /** Sobre la lista guardada en ese momento; se publica lo que el almacén ya tiene. */
  private async _cambiar(idEpisodio: string, escuchado: boolean): Promise<void> {
    const escritura = this.almacen.marcarEscuchado(idEpisodio, escuchado);
    this.publicar(new Escuchados(this.almacen.escuchados()));
    try {
      await escritura;
    } catch (fallo) {
      this.publicar(new Escuchados(this.almacen.escuchados()));
      throw fallo;
    }
  }
}

export const escuchadosProvider = atomControlador<Escuchados, ControladorEscuchados>(
  (get) => new ControladorEscuchados(get(almacenProvider)),
);
