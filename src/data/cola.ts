import { atomControlador, Controlador } from '@/core/contenedor';
import type { AlmacenLocal } from './almacen_local';
import { almacenProvider, MAX_COLA } from './almacen_local';
import { EntradaCola } from './modelos/entrada_cola';
import type { Episodio } from './modelos/episodio';
import type { Podcast } from './modelos/podcast';

/** Los episodios que sonarán después del actual, en orden. */
export class Cola {
  private _ids: ReadonlySet<string> | undefined;

  constructor(readonly entradas: readonly EntradaCola[]) {}

  get primera(): EntradaCola | undefined {
    return this.entradas[0];
  }

  get vacia(): boolean {
    return this.entradas.length === 0;
  }

  get llena(): boolean {
    return this.entradas.length >= MAX_COLA;
  }

  contiene(idEpisodio: string): boolean {
    this._ids ??= new Set(this.entradas.map((x) => x.id));
    return this._ids.has(idEpisodio);
  }
}

export const MENSAJE_COLA_LLENA = `La cola está llena (${MAX_COLA} episodios): quita alguno antes de añadir otro.`;

/**
 * La cola. Cada cambio se hace sobre la lista guardada en ese momento (como las demás listas
 * del almacén) y se publica en el acto, con lo que el almacén ya tiene en memoria; si la
 * escritura falla se publica otra vez lo que quedó guardado.
 */
export class ControladorCola extends Controlador<Cola> {
  constructor(private readonly almacen: AlmacenLocal) {
    super(new Cola(almacen.cola()));
  }

  /** Al final; uno que ya está se queda donde está. false si la cola está llena. */
  async anadir(episodio: Episodio, podcast?: Podcast): Promise<boolean> {
    if (this.estado.contiene(episodio.id)) return true;
    let cabe = true;
    await this._cambiar((actual) => {
      if (actual.some((x) => x.id === episodio.id)) return undefined;
      cabe = actual.length < MAX_COLA;
      return cabe ? [...actual, EntradaCola.crear(episodio, podcast)] : undefined;
    });
    return cabe;
  }

  /** El primero de la cola; si ya estaba, se adelanta. false si la cola está llena. */
  async anadirSiguiente(episodio: Episodio, podcast?: Podcast): Promise<boolean> {
    let cabe = true;
    await this._cambiar((actual) => {
      const resto = actual.filter((x) => x.id !== episodio.id);
      cabe = resto.length < MAX_COLA;
      return cabe ? [EntradaCola.crear(episodio, podcast), ...resto] : undefined;
    });
    return cabe;
  }

  async quitar(idEpisodio: string): Promise<void> {
    if (!this.estado.contiene(idEpisodio)) return;
    await this._cambiar((actual) => actual.filter((x) => x.id !== idEpisodio));
  }

  /**
   * Lleva el de la posición `desde` a la posición `hasta` (índices de la lista que se ve). Si
   * otra pestaña la cambió entretanto, se mueve ese mismo episodio.
   */
  async mover(desde: number, hasta: number): Promise<void> {
    const movida = this.estado.entradas[desde];
    if (!movida || desde === hasta || hasta < 0 || hasta >= this.estado.entradas.length) return;
    await this._cambiar((actual) => {
      const lista = actual.filter((x) => x.id !== movida.id);
      if (lista.length === actual.length) return undefined;
      lista.splice(Math.min(hasta, lista.length), 0, movida);
      return lista;
    });
  }

  async vaciar(): Promise<void> {
    if (this.estado.vacia) return;
    await this._cambiar(() => []);
  }

  /**
   * Saca el primero sin esperar a la escritura: el reproductor lo carga en el mismo paso en
   * que acaba el anterior.
   */
  sacarPrimera(): EntradaCola | undefined {
    let primera: EntradaCola | undefined;
    this._cambiar((actual) => {
      primera = actual[0];
      return primera ? actual.slice(1) : undefined;
    }).catch(() => undefined);
    return primera;
  }

  private async _cambiar(
    cambiar: (actual: EntradaCola[]) => readonly EntradaCola[] | undefined,
  ): Promise<void> {
    let nueva: readonly EntradaCola[] | undefined;
    const escritura = this.almacen.modificarCola((actual) => (nueva = cambiar(actual)));
    if (nueva !== undefined) this.publicar(new Cola(nueva));
    try {
      await escritura;
    } catch (fallo) {
      this.publicar(new Cola(this.almacen.cola()));
      throw fallo;
    }
  }
}

export const colaProvider = atomControlador<Cola, ControladorCola>(
  (get) => new ControladorCola(get(almacenProvider)),
);
