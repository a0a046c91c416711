import type { Contenedor } from '@/core/contenedor';
import { almacenProvider } from '@/data/almacen_local';
import type { Cola } from '@/data/cola';
import { colaProvider } from '@/data/cola';
import type { EstadoPlay, ReproductorAudio } from '@/plataforma/reproductor_audio';
import { Difusor, sinRepetir } from '@/plataforma/reproductor_audio';
import { crearReproductorAudio } from '@/plataforma/reproductor_audio';
import type {
  AccionSistema,
  ConfiguracionServicioMedios,
  ControlMedios,
  EstadoSesionMedios,
  ItemCola,
  ItemMedios,
  ManejadorSesion,
  Publicado,
} from '@/plataforma/sesion_medios';
import { CONFIG_SERVICIO_MEDIOS, ESTADO_SESION_INICIAL } from '@/plataforma/sesion_medios';
import type { ControladorReproductor, ManejadorDelReproductor } from './controlador_reproductor';
import { reproductorProvider } from './controlador_reproductor';
import type { EntradaMedios } from './arbol_coche';
import { ArbolCoche } from './arbol_coche';
import { capitulosProvider } from './capitulos_episodio';
import { enlacesReproduccionProvider } from './enlaces_reproduccion';

export { manejadorAudioProvider } from './controlador_reproductor';
export type { EntradaMedios } from './arbol_coche';

/** Un valor que el servicio lee y escucha; se sustituye entero. */
class ValorPublicado<T> implements Publicado<T> {
  private readonly difusor = new Difusor<T>();

  constructor(private _valor: T) {}

  get valor(): T {
    return this._valor;
  }

  escuchar(oyente: (v: T) => void): () => void {
    return this.difusor.escuchar(oyente);
  }

  /**
   * The value is stored before listeners are told, so one that reads valor during the call already
   * finds the new one.
   */
  poner(v: T): void {
    this._valor = v;
    this.difusor.emitir(v);
  }
}

const ACCIONES_SIEMPRE: readonly AccionSistema[] = [
  'playPausa',
  'parar',
  'reproducirDesdeId',
  'reproducirDesdeBusqueda',
];
const ACCIONES_EPISODIO: readonly AccionSistema[] = [
  'buscarPosicion',
  'avanzarBusqueda',
  'retrocederBusqueda',
  'retroceder',
  'avanzar',
];

export interface OpcionesManejador {
  /** El contenedor de la app; hasta que exista, devuelve nada. */
  contenedor: () => Contenedor | undefined;
  reproductor?: ReproductorAudio;
  config?: ConfiguracionServicioMedios;
}

/**
 * Manejador de la sesión multimedia: dueño del único reproductor de audio, publica al
 * sistema lo que suena y cómo, y pasa sus peticiones al controlador del reproductor.
 * Durante un instante del arranque existe sin contenedor: entonces actúa sobre el
 * reproductor directamente y el coche recibe listas vacías.
 */
export class ManejadorAudio implements ManejadorSesion, ManejadorDelReproductor {
  readonly reproductor: ReproductorAudio;
  private readonly contenedor: () => Contenedor | undefined;
  /**
   * The item without any live title. Titles are always derived from it, so they never pile up and
   * can be undone.
   */
  private itemBase: ItemMedios | undefined;
  /**
   * Starts as true, so a state published before any item carries the live controls.
   */
  private esDirecto = true;
  /**
   * While true, the player's process state is published unmasked. Set by marcarParada and cleared
   * by the next mostrar.
   */
  private parada = false;
  private readonly entradas = new Map<string, EntradaMedios>();

  readonly itemMedios = new ValorPublicado<ItemMedios | undefined>(undefined);
  readonly estadoSesion = new ValorPublicado<EstadoSesionMedios>(ESTADO_SESION_INICIAL);
  readonly cola = new ValorPublicado<readonly ItemCola[]>([]);
  /** La cola tiene algo: con un episodio, el sistema ofrece «Siguiente». */
  private hayCola = false;
  private vigilandoCola = false;
  private numeroCola = 0;

  private readonly config: ConfiguracionServicioMedios;
  private readonly coche: ArbolCoche;

  constructor(opciones: OpcionesManejador) {
    this.contenedor = opciones.contenedor;
    this.reproductor = opciones.reproductor ?? crearReproductorAudio();
    this.config = opciones.config ?? CONFIG_SERVICIO_MEDIOS;
    this.coche = new ArbolCoche({
      contenedor: this.contenedor,
      control: () => this._control(),
      entradas: this.entradas,
      idPublicado: () => this.itemMedios.valor?.id,
      reanudar: () => this.play(),
    });
    const r = this.reproductor;
    r.alEvento(
      () => this._emitirEstado(),
      () => this._emitirEstado(),
    );
    r.alEstadoPlay(
      sinRepetir(
        () => this._emitirEstado(),
        (a: EstadoPlay, b: EstadoPlay) => a.reproduciendo === b.reproduciendo,
      ),
    );
    r.alDuracion(sinRepetir((d: number | undefined) => this._alCambiarDuracion(d)));
  }

  // --- Lo que pide el controlador ---

  mostrar(item: ItemMedios, esDirecto: boolean): void {
    this.itemBase = item;
    this.esDirecto = esDirecto;
    this.parada = false;
    this.itemMedios.poner(item);
    this._emitirEstado();
    // Los capítulos siguen lo que suena desde aquí, haya o no una vista abierta.
    if (!esDirecto) this._seguirCapitulos();
  }

  /** El capítulo como subtítulo, y su imagen como carátula mientras dura; sin él, el episodio. */
  mostrarCapitulo(capitulo: { titulo: string; imagen?: string } | undefined): void {
    const base = this.itemBase;
    const publicado = this.itemMedios.valor;
    if (!base || this.esDirecto || !publicado) return;
    const { caratula: _anterior, ...resto } = publicado;
    const caratula = capitulo?.imagen ?? base.caratula;
    this.itemMedios.poner({
      ...resto,
      artista: capitulo?.titulo ? capitulo.titulo : base.artista,
      ...(caratula !== undefined ? { caratula } : {}),
    });
  }

  private _seguirCapitulos(): void {
    try {
      this.contenedor()?.get(capitulosProvider.controlador);
    } catch {
      // Sin controlador del reproductor (pruebas del manejador a solas) no hay capítulos.
    }
  }

  /** El título del directo como título y la emisora como artista; sin título, la emisora. */
  mostrarSonandoAhora(texto: string | undefined): void {
    const base = this.itemBase;
    // Without an item there is nothing to decorate, and episodes keep their own title.
    if (!base || !this.esDirecto) return;
    this.itemMedios.poner(
      texto === undefined ? base : { ...base, titulo: texto, artista: base.titulo },
    );
  }

  /**
   * Publishes nothing by itself: the flag takes effect at the next state publication, so it must
   * be set before the player event that should show through.
   */
  marcarParada(): void {
    this.parada = true;
  }

  // --- Peticiones del sistema ---
  // Sin contenedor (un instante del arranque) se actúa sobre el reproductor directamente.

  async play(): Promise<void> {
    const c = this._control();
    await (c ? c.reanudar() : this.reproductor.reproducir());
  }

  async pause(): Promise<void> {
    const c = this._control();
    await (c ? c.pausar() : this.reproductor.pausar());
  }

  async stop(): Promise<void> {
    const c = this._control();
    await (c ? c.parar() : this.reproductor.parar());
  }

  async seek(posicion: number): Promise<void> {
    // Goes to the player directly, so unlike rewind and fastForward it also works without a
    // container.
    await this.reproductor.buscar(posicion);
  }

  async rewind(): Promise<void> {
    // The step is negated to move back; without a controller the request does nothing.
    await this._control()?.saltar(-this.config.retrocesoMs);
  }

  async fastForward(): Promise<void> {
    await this._control()?.saltar(this.config.avanceMs);
  }

  async setSpeed(velocidad: number): Promise<void> {
    await this._control()?.cambiarVelocidad(velocidad);
  }

  /** «Siguiente» de la notificación, los auriculares o el coche; sin controlador, nada. */
  async skipToNext(): Promise<void> {
    await this._control()?.siguiente();
  }

  /**
   * Lo que el servicio hizo con la cola mientras JS no estaba: quita de la cola lo que sacó
   * (lo que suena ahora lo adopta después el arranque) y guarda dónde quedó cada uno que saltó.
   */
  adoptarCola(sacados: readonly string[], posiciones: Readonly<Record<string, number>>): void {
    const store = this.contenedor();
    if (!store) return;
    const almacen = store.get(almacenProvider);
    for (const [id, posicion] of Object.entries(posiciones)) {
      if (Number.isFinite(posicion) && posicion > 0) {
        almacen.guardarPosicion(id, posicion).catch(() => undefined);
      }
    }
    const cola = store.get(colaProvider.controlador);
    for (const id of sacados) cola.quitar(id).catch(() => undefined);
  }

  getChildren(padre: string): Promise<ItemMedios[]> {
    this._vigilarCola();
    return this.coche.getChildren(padre);
  }

  search(consulta: string): Promise<ItemMedios[]> {
    return this.coche.search(consulta);
  }

  playFromMediaId(id: string): Promise<void> {
    return this.coche.playFromMediaId(id);
  }

  playFromSearch(consulta: string): Promise<void> {
    return this.coche.playFromSearch(consulta);
  }

  // --- Interno ---

  /** El controlador del contenedor (creado ahora si nadie lo había usado), o nada sin él. */
  private _control(): ControladorReproductor | undefined {
    // Looked up on every call, so the manager starts using the controller as soon as the container
    // exists.
    return this.contenedor()?.get(reproductorProvider.controlador);
  }

  /** Desde que hay contenedor, cada cambio de la cola llega aquí. */
  private _vigilarCola(): void {
    if (this.vigilandoCola) return;
    const store = this.contenedor();
    if (!store) return;
    this.vigilandoCola = true;
    store.sub(colaProvider, () => this._alCambiarCola(store));
    this._alCambiarCola(store);
  }

  private _alCambiarCola(store: Contenedor): void {
    const cola = store.get(colaProvider);
    const hay = !cola.vacia;
    if (hay !== this.hayCola) {
      this.hayCola = hay;
      this._emitirEstado();
    }
    const numero = ++this.numeroCola;
    this._itemsDeCola(store, cola).then(
      (items) => {
        if (numero === this.numeroCola) this.cola.poner(items);
      },
      () => undefined,
    );
  }

  /** Con la dirección de la copia descargada si la hay, y la posición de reanudación. */
  private async _itemsDeCola(store: Contenedor, cola: Cola): Promise<ItemCola[]> {
    const enlaces = store.get(enlacesReproduccionProvider);
    const almacen = store.get(almacenProvider);
    const descargadas = new Set(enlaces.descargasCompletadas().map((d) => d.episodio.id));
    const reanudar = almacen.reanudarEpisodios();
    const items = this.coche.itemsDeCola(cola.entradas);
    return Promise.all(
      cola.entradas.map(async (x, i): Promise<ItemCola> => {
        let ruta: string | undefined;
        if (descargadas.has(x.id)) {
          try {
            ruta = await enlaces.rutaDescarga(x.id);
          } catch {
            ruta = undefined;
          }
        }
        const desde = reanudar ? almacen.posicionGuardada(x.id, x.episodio.duracion) : undefined;
        return {
          ...items[i]!,
          url: ruta ?? x.episodio.urlAudio,
          ...(desde !== undefined && desde > 0 ? { desde } : {}),
        };
      }),
    );
  }

  private _emitirEstado(): void {
    this._vigilarCola();
    const r = this.reproductor;
    const proceso = r.estadoProceso;
    // Mientras el controlador reconecta (o tras rendirse) el sistema no ve el inactivo.
    const enmascarado = this.parada
      ? false
      : proceso === 'inactivo' && r.ultimoEvento.codigoError !== undefined
        ? true
        : this.esDirecto && proceso === 'completado';
    const play = r.reproduciendo;
    const botonPlay: ControlMedios = play ? 'pausa' : 'play';
    // «Siguiente» sólo con un episodio cargado y algo en la cola: una emisora va fuera de ella.
    const siguiente =
      !this.esDirecto && this.itemBase !== undefined && !this.parada && this.hayCola;
    const controles: ControlMedios[] = this.esDirecto
      ? [botonPlay, 'parar']
      : ['retroceder', botonPlay, 'avanzar', ...(siguiente ? (['siguiente'] as const) : [])];
    const previo = this.estadoSesion.valor;
    this.estadoSesion.poner({
      ...previo,
      controles,
      accionesSistema: this.esDirecto
        ? ACCIONES_SIEMPRE
        : [
            ...ACCIONES_SIEMPRE,
            ...ACCIONES_EPISODIO,
            ...(siguiente ? (['siguiente'] as const) : []),
          ],
      indicesCompactos: this.esDirecto ? [0] : [0, 1, 2],
      estadoProceso: enmascarado ? (play ? 'bufer' : 'listo') : proceso,
      reproduciendo: play,
      posicion: r.posicion,
      posicionBufer: r.posicionBufer,
      velocidad: r.velocidad,
    });
  }

  /**
   * Corrects an episode's length once the player knows it. Live streams, unknown durations and
   * values equal to the published one are dropped, which avoids needless publications.
   */
  private _alCambiarDuracion(duracion: number | undefined): void {
    const publicado = this.itemMedios.valor;
    if (!publicado || this.esDirecto || duracion === undefined) return;
    if (duracion === publicado.duracion) return;
    // The base is updated as well, so it does not fall behind the published item.
    if (this.itemBase) this.itemBase = { ...this.itemBase, duracion };
    this.itemMedios.poner({ ...publicado, duracion });
  }
}
