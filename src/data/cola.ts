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
 * La cola: cada cambio se publica en el acto (el almacén ya tiene la lista nueva en memoria)
 * y se escribe de una vez; si la escritura falla se vuelve a leer lo que quedó guardado.
 */
export class ControladorCola extends Controlador<Cola> {
  constructor(private readonly almacen: AlmacenLocal) {
    super(new Cola(almacen.cola()));
  }

  /** Al final; uno que ya está se queda donde está. false si la cola está llena. */
  async anadir(episodio: Episodio, podcast?: Podcast): Promise<boolean> {
    const actual = this.estado;
    if (actual.contiene(episodio.id)) return true;
    if (actual.llena) return false;
    await this._cambiar([...actual.entradas, EntradaCola.crear(episodio, podcast)]);
    return true;
  }

  /** El primero de la cola; si ya estaba, se adelanta. false si la cola está llena. */
  async anadirSiguiente(episodio: Episodio, podcast?: Podcast): Promise<boolean> {
    const actual = this.estado;
    const resto = actual.entradas.filter((x) => x.id !== episodio.id);
    if (resto.length >= MAX_COLA) return false;
    await this._cambiar([EntradaCola.crear(episodio, podcast), ...resto]);
    return true;
  }

  async quitar(idEpisodio: string): Promise<void> {
    if (!this.estado.contiene(idEpisodio)) return;
    await this._cambiar(this.estado.entradas.filter((x) => x.id !== idEpisodio));
  }

  /** Lleva el de la posición `desde` a la posición `hasta` (índices de la lista actual). */
  async mover(desde: number, hasta: number): Promise<void> {
    const lista = [...this.estado.entradas];
    if (desde === hasta || !(desde in lista) || hasta < 0 || hasta >= lista.length) return;
    const [movida] = lista.splice(desde, 1) as [EntradaCola];
    lista.splice(hasta, 0, movida);
    await this._cambiar(lista);
  }

  async vaciar(): Promise<void> {
    if (this.estado.vacia) return;
    await this._cambiar([]);
  }

  /**
   * Saca el primero sin esperar a la escritura: el reproductor lo carga en el mismo paso en
   * que acaba el anterior.
   */
  sacarPrimera(): EntradaCola | undefined {
    const [primera, ...resto] = this.estado.entradas;
    if (primera) this._cambiar(resto).catch(() => undefined);
    return primera;
  }

  private async _cambiar(nueva: readonly EntradaCola[]): Promise<void> {
    const escritura = this.almacen.guardarCola(nueva);
    this.publicar(new Cola(nueva));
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
