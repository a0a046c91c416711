import type { Atom } from 'jotai/vanilla';
import { atom } from 'jotai/vanilla';
import type { Contenedor, Loadable } from '@/core/contenedor';
import { atomControlador, atomFijo, contenedorProvider, Controlador } from '@/core/contenedor';
import { limpiarTituloIcy } from '@/core/formato';
import type { AlmacenLocal } from '@/data/almacen_local';
import { almacenProvider, CLAVES } from '@/data/almacen_local';
import { colaProvider } from '@/data/cola';
import { escuchadosProvider } from '@/data/escuchados';
import { emisorasEspanaProvider } from '@/data/fuentes/emisoras_curadas';
import { clasificarFallo } from '@/data/fuentes/fallos';
import type { Emisora } from '@/data/modelos/emisora';
import type { EntradaCola } from '@/data/modelos/entrada_cola';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import { Reciente } from '@/data/modelos/reciente';
import { recientesProvider } from '@/data/recientes';
import { ajustesProvider } from '@/data/ajustes';
import type {
  Baja,
  EstadoPlay,
  EstadoProceso,
  EventoReproduccion,
  MetadatosFlujo,
  ReproductorAudio,
} from '@/plataforma/reproductor_audio';
import { alVolverLaConexion } from '@/plataforma/red';
import { sinRepetir } from '@/plataforma/reproductor_audio';
import type { AjustesPodcast } from '@/data/modelos/ajustes_podcast';
import { efectosDe, inicioSaltado, limiteFinal, velocidadPedida } from './ajustes_al_sonar';
import { ElementoReproducible } from './elemento_reproducible';
import { enlacesReproduccionProvider } from './enlaces_reproduccion';
import type { FuenteEleccion } from './eleccion_stream';
import { ELECCION_SIN_MEMORIA } from './eleccion_stream';
import { ConmutacionStreams, eleccionStreamsProvider } from './conmutacion_streams';
import type { ItemMedios } from '@/plataforma/sesion_medios';

/** Lo que el controlador usa del manejador: su reproductor y lo que muestra al sistema. */
export interface ManejadorDelReproductor {
  readonly reproductor: ReproductorAudio;
  mostrar(item: ItemMedios, esDirecto: boolean): void;
  mostrarSonandoAhora(texto: string | undefined): void;
  marcarParada(): void;
  /** El capítulo que suena de un episodio, como subtítulo (y su imagen, si la tiene). */
  mostrarCapitulo?(capitulo: { titulo: string; imagen?: string } | undefined): void;
}

/**
 * El manejador de la sesión multimedia, fijado por el arranque. Se declara aquí, junto a quien
 * lo lee, para que el manejador pueda importar el controlador sin ciclo.
 */
export const manejadorAudioProvider = atomFijo<ManejadorDelReproductor>(
  'ManejadorAudio no inicializado',
);

/** Esperas antes de cada intento de reconexión, en segundos (180 s en total). */
export const ESPERAS_RECONEXION: readonly number[] = [1, 2, 4, 8, 15, 30, 30, 30, 30, 30];

export const MENSAJE_CONEXION_PERDIDA =
  'Se ha perdido la conexión. Comprueba la red y dale a reintentar.';
export const MENSAJE_EMISION_CORTADA = 'Se ha cortado la emisión.';

const ESPERA_LISTA_ESPANA_MS = 2000;
/**
 * Seconds the position has to move, in either direction, before it is written to storage again.
 */
const SALTO_MINIMO_GUARDADO_S = 10;

export interface CamposEstadoReproductor {
  elemento?: ElementoReproducible;
  reconectando?: boolean;
  cargando?: boolean;
  error?: string;
  finTemporizador?: Date;
  velocidad?: number;
  sonandoAhora?: string;
  alFinalDelEpisodio?: boolean;
  velocidadPropia?: number;
  aviso?: string;
}

export interface CambiosEstadoReproductor {
  cargando?: boolean;
  reconectando?: boolean;
  error?: string;
  finTemporizador?: Date;
  alFinalDelEpisodio?: boolean;
  velocidad?: number;
  sonandoAhora?: string;
  velocidadPropia?: number;
  limpiarError?: boolean;
  limpiarTemporizador?: boolean;
  limpiarSonandoAhora?: boolean;
  limpiarAviso?: boolean;
}

/** Lo que ven las vistas del reproductor; se sustituye entero en cada cambio. */
export class EstadoReproductor {
  readonly elemento?: ElementoReproducible;
  readonly reconectando: boolean;
  readonly cargando: boolean;
  readonly error?: string;
  readonly finTemporizador?: Date;
  readonly velocidad: number;
  readonly sonandoAhora?: string;
  /** El temporizador pausa al acabar el episodio en vez de a una hora: no hay fecha. */
  readonly alFinalDelEpisodio: boolean;
  /** La velocidad del programa del episodio cargado, cuando tiene la suya; si no, la global. */
  readonly velocidadPropia?: number;
  /** Lo que se está haciendo para que suene, como probar otra emisión de la emisora. */
  readonly aviso?: string;

  constructor(c: CamposEstadoReproductor = {}) {
    this.elemento = c.elemento;
    this.reconectando = c.reconectando ?? false;
    this.cargando = c.cargando ?? false;
    this.error = c.error;
    this.finTemporizador = c.finTemporizador;
    this.velocidad = c.velocidad ?? 1.0;
    this.sonandoAhora = c.sonandoAhora;
    this.alFinalDelEpisodio = c.alFinalDelEpisodio ?? false;
    this.velocidadPropia = c.velocidadPropia;
    this.aviso = c.aviso;
    Object.freeze(this);
  }

  /** Copia cambiada; nunca cambia `elemento`. Cada bandera de limpiar gana al valor dado. */
  copiar(c: CambiosEstadoReproductor = {}): EstadoReproductor {
    return new EstadoReproductor({
      elemento: this.elemento,
      reconectando: c.reconectando ?? this.reconectando,
      cargando: c.cargando ?? this.cargando,
      error: c.limpiarError ? undefined : (c.error ?? this.error),
      finTemporizador: c.limpiarTemporizador
        ? undefined
        : (c.finTemporizador ?? this.finTemporizador),
      velocidad: c.velocidad ?? this.velocidad,
      sonandoAhora: c.limpiarSonandoAhora ? undefined : (c.sonandoAhora ?? this.sonandoAhora),
      alFinalDelEpisodio: c.alFinalDelEpisodio ?? this.alFinalDelEpisodio,
      velocidadPropia: 'velocidadPropia' in c ? c.velocidadPropia : this.velocidadPropia,
      aviso: c.limpiarAviso ? undefined : this.aviso,
    });
  }

  /** A la que suena (o sonaría) el episodio cargado. */
  get velocidadEnUso(): number {
    return this.velocidadPropia ?? this.velocidad;
  }

  /** Hay un temporizador puesto, de los dos modos. */
  get hayTemporizador(): boolean {
    return this.finTemporizador !== undefined || this.alFinalDelEpisodio;
  }
}

export type AnotarReciente = (reciente: Reciente) => void | Promise<void>;
export type ResolverEmisora = (emisora: Emisora) => Promise<Emisora>;
/** Se suscribe al aviso de que la red ha vuelto; devuelve la baja. */
export type AvisoConexion = (oyente: () => void) => Baja;

/** El aviso de red de la plataforma; las pruebas lo sustituyen por valor. */
export const avisoConexionProvider = atom<{ alVolver: AvisoConexion }>({
  alVolver: alVolverLaConexion,
});

export type RutaDescarga = (idEpisodio: string) => string | undefined | Promise<string | undefined>;

/** La cola, los escuchados y el ajuste de reproducción continua, tal como los usa el reproductor. */
export interface ListasDelReproductor {
  /** Saca el primero de la cola ya, sin esperar a que se guarde. */
  sacarPrimeraDeLaCola(): EntradaCola | undefined;
  verPrimeraDeLaCola(): EntradaCola | undefined;
  quitarDeLaCola(idEpisodio: string): void;
  marcarEscuchado(idEpisodio: string): void;
  continua(): boolean;
}

const SIN_LISTAS: ListasDelReproductor = {
  sacarPrimeraDeLaCola: () => undefined,
  verPrimeraDeLaCola: () => undefined,
  quitarDeLaCola: () => undefined,
  marcarEscuchado: () => undefined,
  continua: () => false,
};

/** Mensaje para el usuario según la clase del fallo; manda la primera regla que encaja. */
function _mensajeDeError(fallo: unknown): string {
  const f = clasificarFallo(fallo);
  if (f.tipo === 'estado' && (f.status === 403 || f.status === 401)) {
    return 'La emisora ha bloqueado el acceso a su señal.';
  }
  if (f.tipo === 'estado' && f.status === 404) {
    return 'El enlace ya no existe. Prueba con otra emisora.';
  }
  // Status codes not handled above, such as 500, are neither network nor timeout failures and so
  // get the generic message below.
  if (f.tipo === 'red' || f.tipo === 'tiempo') return 'Sin conexión con el servidor de audio.';
  return 'No se ha podido reproducir. Inténtalo de nuevo.';
}

/**
 * For calls started without awaiting: the empty handler keeps a rejection from surfacing as
 * unhandled.
 */
function _sinFallo(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

interface OpcionesPoner {
  desde?: number;
  forzar?: boolean;
  reconexion?: boolean;
  /** Otra dirección que la del elemento (otra emisión de la emisora). */
  url?: string;
  /** Quedan otras emisiones por probar: un fallo no es aún el error del usuario. */
  quedanMas?: boolean;
  aviso?: string;
}

/**
 * El único que manda sobre el reproductor de audio: qué suena, play y pausa, saltos,
 * velocidad, temporizador de apagado, posiciones de reanudación, reconexión tras cortes,
 * mensajes de fallo y títulos de los directos.
 */
export class ControladorReproductor extends Controlador<EstadoReproductor> {
  private readonly reproductor: ReproductorAudio;
  private readonly suscripciones: Baja[];
  private temporizador: ReturnType<typeof setTimeout> | undefined;
  private ultimoSegundoGuardado = 0;
  private generacion = 0;
  /** Cada toque toma turno al empezar: uno anterior que aún espera algo ya no carga. */
  private turno = 0;
  private listo = false;
  private enReconexion = false;
  private intentos = 0;
  private temporizadorReconexion: ReturnType<typeof setTimeout> | undefined;
  private posicionReconexion: number | undefined;
  /** La ruta de descarga del primero de la cola, buscada antes de que acabe el actual. */
  private rutaPreparada: { id: string; ruta: string | undefined } | undefined;
  private preparando: string | undefined;
  /** El episodio cargado ya llegó a su final saltado: no se acaba dos veces. */
  private finalAlcanzado = false;
  private readonly conmutacion: ConmutacionStreams;

  constructor(
    readonly almacen: AlmacenLocal,
    readonly manejador: ManejadorDelReproductor,
    private readonly anotarReciente: AnotarReciente,
    private readonly resolverEmisora: ResolverEmisora,
    private readonly rutaDescarga: RutaDescarga,
    alVolverLaConexion: AvisoConexion = () => () => undefined,
    private readonly listas: ListasDelReproductor = SIN_LISTAS,
    eleccion: FuenteEleccion = ELECCION_SIN_MEMORIA,
  ) {
    super(new EstadoReproductor({ velocidad: almacen.velocidad() }));
    this.conmutacion = new ConmutacionStreams(eleccion);
    const r = manejador.reproductor;
    this.reproductor = r;
    this.suscripciones = [
      r.alEvento((e) => this._alRecibirEvento(e)),
      r.alPosicion((p) => this._guardarPosicion(p)),
      r.alEvento(
        sinRepetir(
          (e: EventoReproduccion) => this._alTerminar(e.estadoProceso),
          (a, b) => a.estadoProceso === b.estadoProceso,
        ),
      ),
      r.alMetadatos(
        sinRepetir(
          (m: MetadatosFlujo | undefined) => this._alRecibirIcy(m),
          (a, b) => a?.titulo === b?.titulo,
        ),
      ),
      alVolverLaConexion(() => this._alVolverLaConexion()),
      // Otra pestaña, o una copia de seguridad restaurada, cambió la velocidad guardada.
      almacen.alCambiarFuera([CLAVES.velocidad], () => this._alCambiarVelocidadFuera()),
    ];
  }

  private _alCambiarVelocidadFuera(): void {
    const velocidad = this.almacen.velocidad();
    if (velocidad === this.estado.velocidad) return;
    this.publicar(this.estado.copiar({ velocidad }));
    const elemento = this.estado.elemento;
    if (elemento && !elemento.esEmisora) {
      this.reproductor.fijarVelocidad(this.estado.velocidadEnUso).catch(() => undefined);
    }
  }

  // --- Operaciones ---

  async ponerEmisora(emisora: Emisora): Promise<void> {
    const turno = ++this.turno;
    const resuelta = await this.resolverEmisora(emisora);
    if (turno !== this.turno) return;
    if (!(await this._ponerEmisora(ElementoReproducible.deEmisora(resuelta)))) return;
    this._anotar(Reciente.deEmisora(resuelta, new Date()));
    await this.almacen.guardarUltimaEmisora(resuelta).catch(() => undefined);
  }

  /** Si estaba en la cola, sale de ella y el resto sigue igual. */
  ponerEpisodio(episodio: Episodio, podcast?: Podcast): Promise<void> {
    return this._ponerEpisodio(episodio, podcast, false);
  }

  /** Con la ruta ya sabida (`sabida`) no se espera nada antes de cargar. */
  private async _ponerEpisodio(
    episodio: Episodio,
    podcast: Podcast | undefined,
    forzar: boolean,
    sabida?: { ruta: string | undefined },
  ): Promise<void> {
    const turno = ++this.turno;
    let ruta: string | undefined;
    try {
      const r = sabida ? sabida.ruta : this.rutaDescarga(episodio.id);
      ruta = r instanceof Promise ? await r : r;
    } catch {
      ruta = undefined;
    }
    if (turno !== this.turno) return;
    const elemento = ElementoReproducible.deEpisodio(episodio, podcast, ruta);
    const desde = this._inicioDeEpisodio(elemento);
    if (!(await this._poner(elemento, { desde, forzar }))) return;
    this._sinFalloSincrono(() => this.listas.quitarDeLaCola(episodio.id));
    this._anotar(Reciente.deEpisodio(episodio, podcast, new Date()));
    await this.almacen.guardarUltimoEpisodio(episodio).catch(() => undefined);
  }

  /**
   * Salta al primero de la cola. El episodio que sonaba se queda donde estaba: se guarda su
   * posición y no cuenta como escuchado. Con una emisora o la cola vacía no hace nada.
   */
  async siguiente(): Promise<void> {
    const actual = this.estado.elemento?.episodio;
    if (!actual) return;
    let primera: EntradaCola | undefined;
    this._sinFalloSincrono(() => (primera = this.listas.sacarPrimeraDeLaCola()));
    if (!primera) return;
    const posicion = this.reproductor.posicion;
    if (posicion > 0) _sinFallo(this.almacen.guardarPosicion(actual.id, posicion));
    const preparada = this.rutaPreparada?.id === primera.id ? this.rutaPreparada : undefined;
    this.rutaPreparada = undefined;
    // Sin pausa en medio, como al acabar: en Android el servicio sigue en primer plano.
    await this._ponerEpisodio(primera.episodio, primera.podcast, true, preparada);
  }

  async alternarPlay(): Promise<void> {
    if (this.reproductor.reproduciendo) await this.pausar();
    else await this.reanudar();
  }

  async pausar(): Promise<void> {
    // The cycle is ended before pausing, so an attempt that is still loading finds enReconexion
    // false and does not start playback.
    this._cancelarReconexion();
    await this.reproductor.pausar();
  }

  async reanudar(): Promise<void> {
    const e = this.estado;
    const elemento = e.elemento;
    if (!elemento) return;
    // After an error the source is loaded afresh, because a plain play order would leave the
    // message in the state.
    if (e.error !== undefined) return this.reintentar();
    const proceso = this.reproductor.estadoProceso;
    // An idle player has to load the source again. A station that ended does too, as a live signal
    // has no beginning to seek to; a finished episode just goes back to 0 below.
    if (proceso === 'inactivo' || (elemento.esEmisora && proceso === 'completado')) {
      return this.reintentar();
    }
    if (this.reproductor.reproduciendo) return;
    if (proceso === 'completado') await this.reproductor.buscar(0);
    this._arrancar(this.generacion);
  }

  async reintentar(): Promise<void> {
    const elemento = this.estado.elemento;
    if (!elemento) return;
    this.turno++;
    if (elemento.esEmisora) {
      await this._ponerEmisora(elemento, true);
      return;
    }
    const desde = elemento.episodio ? this._inicioDeEpisodio(elemento) : undefined;
    await this._poner(elemento, { desde, forzar: true });
  }

  async parar(): Promise<void> {
    // Both counters move: turno discards taps that have not begun loading, and generacion discards
    // a load already under way.
    this.turno++;
    this.generacion++;
    this._cancelarReconexion();
    this._pararTemporizador();
    this.manejador.marcarParada();
    await this.reproductor.parar().catch(() => undefined);
    // Only the speed survives a stop; element, error, live title and timer end are all dropped.
    this.publicar(new EstadoReproductor({ velocidad: this.estado.velocidad }));
  }

  /** Sólo con un episodio cargado; el destino queda entre 0 y la duración conocida. */
  async saltar(desplazamiento: number): Promise<void> {
    const elemento = this.estado.elemento;
    if (!elemento || elemento.esEmisora) return;
    // With the position at 5000, a jump of -10000 gives 0. At 55000 of 60000, a jump of 30000
    // gives 85000 and is cut to 60000. With an unknown or zero duration there is no upper limit.
    let destino = Math.max(0, this.reproductor.posicion + desplazamiento);
    const duracion = this.reproductor.duracion;
    if (duracion !== undefined && duracion > 0 && destino > duracion) destino = duracion;
    await this.reproductor.buscar(destino);
  }

  async irA(posicion: number): Promise<void> {
    await this.reproductor.buscar(Math.max(0, posicion));
  }

  /**
   * Se guarda siempre; una emisora sigue a 1 y la velocidad vale para el próximo episodio. Con
   * un episodio de un programa con velocidad propia, la que cambia es la de ese programa.
   */
  async cambiarVelocidad(pedida: number): Promise<void> {
    const velocidad = velocidadPedida(pedida);
    if (velocidad === undefined) return;
    const elemento = this.estado.elemento;
    const podcast = elemento?.esEmisora ? undefined : elemento?.podcast;
    if (podcast && this.estado.velocidadPropia !== undefined) {
      this.publicar(this.estado.copiar({ velocidadPropia: velocidad }));
      const ajustes = this.almacen.ajustesPodcast(podcast.id).copiar({ velocidad });
      await this.almacen.guardarAjustesPodcast(podcast.id, ajustes);
    } else {
      this.publicar(this.estado.copiar({ velocidad }));
      await this.almacen.guardarVelocidad(velocidad);
    }
    if (elemento && !elemento.esEmisora) {
      await this.reproductor.fijarVelocidad(this.estado.velocidadEnUso);
    }
  }

  /** Guarda los ajustes de un programa; si suena uno de sus episodios, valen desde ya. */
  async guardarAjustesPodcast(idPodcast: string, ajustes: AjustesPodcast): Promise<void> {
    const escrito = this.almacen.guardarAjustesPodcast(idPodcast, ajustes);
    const elemento = this.estado.elemento;
    if (elemento && !elemento.esEmisora && elemento.podcast?.id === idPodcast) {
      this.publicar(
        this.estado.copiar({
          velocidadPropia: ajustes.velocidadPropia ? ajustes.velocidad : undefined,
        }),
      );
      await this.reproductor.fijarVelocidad(this.estado.velocidadEnUso).catch(() => undefined);
      await this._fijarEfectos(ajustes);
    }
    await escrito;
  }

  programarTemporizador(duracion: number): void {
    if (!Number.isFinite(duracion) || duracion < 0) return;
    this._pararTemporizador();
    this.temporizador = setTimeout(() => {
      this.temporizador = undefined;
      void this._alVencerTemporizador();
    }, duracion);
    this.publicar(
      this.estado.copiar({
        finTemporizador: new Date(Date.now() + duracion),
        alFinalDelEpisodio: false,
      }),
    );
  }

  /** Pausa cuando acabe el episodio cargado en vez de seguir con la cola; sólo con un episodio. */
  programarFinDeEpisodio(): void {
    const elemento = this.estado.elemento;
    if (!elemento || elemento.esEmisora) return;
    this._pararTemporizador();
    this.publicar(this.estado.copiar({ limpiarTemporizador: true, alFinalDelEpisodio: true }));
  }

  cancelarTemporizador(): void {
    this._pararTemporizador();
    this.publicar(this.estado.copiar({ limpiarTemporizador: true, alFinalDelEpisodio: false }));
  }

  /**
   * Releases timers and subscriptions without pausing the player. The reconnection fields are
   * reset by hand because _cancelarReconexion could publish a state.
   */
  dispose(): void {
    this._pararTemporizador();
    if (this.temporizadorReconexion !== undefined) clearTimeout(this.temporizadorReconexion);
    this.temporizadorReconexion = undefined;
    this.enReconexion = false;
    for (const baja of this.suscripciones) baja();
  }

  // --- Carga ---

  /** Los del programa del elemento, si es un episodio con su programa. */
  private _ajustesDe(elemento: ElementoReproducible | undefined): AjustesPodcast | undefined {
    if (!elemento || elemento.esEmisora || !elemento.podcast) return undefined;
    try {
      return this.almacen.ajustesPodcast(elemento.podcast.id);
    } catch {
      return undefined;
    }
  }

  /** Al reanudar, donde se dejó; empezando desde 0, tras el principio que se salta. */
  private _inicioDeEpisodio(elemento: ElementoReproducible): number | undefined {
    const episodio = elemento.episodio;
    if (!episodio) return undefined;
    return (
      this._posicionDeInicio(episodio) ??
      inicioSaltado(this._ajustesDe(elemento), episodio.duracion)
    );
  }

  /** Un efecto que falla no decide si algo suena. */
  private async _fijarEfectos(ajustes: AjustesPodcast | undefined): Promise<void> {
    if (!this.reproductor.fijarEfectos) return;
    await this.reproductor.fijarEfectos(efectosDe(ajustes)).catch(() => undefined);
  }

  private _posicionDeInicio(episodio: Episodio): number | undefined {
    // undefined means no start position is requested, which is the case whenever resuming episodes
    // is turned off.
    return this.almacen.reanudarEpisodios()
      ? this.almacen.posicionGuardada(episodio.id, episodio.duracion)
      : undefined;
  }

  /** La cola y los escuchados no deciden lo que suena: su fallo no para la reproducción. */
  private _sinFalloSincrono(accion: () => void): void {
    try {
      accion();
    } catch {
      // nada
    }
  }

  private _anotar(reciente: Reciente): void {
    try {
      // Promise.resolve covers both plain and asynchronous recorders: _sinFallo absorbs a
      // rejection and the surrounding try absorbs a direct throw.
      _sinFallo(Promise.resolve(this.anotarReciente(reciente)));
    } catch {
      // El historial no decide si algo suena.
    }
  }

  /**
   * Una emisora con varias emisiones prueba la siguiente en cuanto una no carga; con una sola,
   * es `_poner` tal cual.
   */
  private async _ponerEmisora(elemento: ElementoReproducible, forzar = false): Promise<boolean> {
    const plan = this.conmutacion.empezar(elemento);
    if (!plan) return this._poner(elemento, { forzar });
    for (let url = plan.primera(); url !== undefined; url = plan.siguiente()) {
      const quedanMas = plan.quedanMas();
      const aviso = plan.esOtra(url) ? this.conmutacion.aviso(elemento) : undefined;
      if (
        await this._poner(elemento, { forzar: forzar || plan.esOtra(url), url, quedanMas, aviso })
      ) {
        return true;
      }
      if (!quedanMas || !this.conmutacion.fallo()) return false;
    }
    return false;
  }

  /** true cuando la fuente cargó y se mandó reproducir. */
  private async _poner(
    elemento: ElementoReproducible,
    { desde, forzar = false, reconexion = false, url, quedanMas, aviso }: OpcionesPoner = {},
  ): Promise<boolean> {
    const actual = this.estado;
    if (!forzar && actual.elemento?.id === elemento.id && actual.error === undefined) {
      await this.alternarPlay();
      return false;
    }
    if (!reconexion) {
      this._cancelarReconexion();
      this.listo = false;
    }
    const numero = ++this.generacion;
    this.finalAlcanzado = false;
    this.ultimoSegundoGuardado = Math.trunc((desde ?? 0) / 1000);
    const previo = this.estado;
    const ajustes = this._ajustesDe(elemento);
    this.publicar(
      new EstadoReproductor({
        elemento,
        cargando: true,
        finTemporizador: previo.finTemporizador,
        velocidad: previo.velocidad,
        // Una emisora no acaba: el modo «al final del episodio» no tiene sentido con ella.
        alFinalDelEpisodio: previo.alFinalDelEpisodio && !elemento.esEmisora,
        velocidadPropia: ajustes?.velocidadPropia ? ajustes.velocidad : undefined,
        aviso,
      }),
    );
    this.manejador.mostrar(elemento.mediaItem, elemento.esEmisora);
    const direccion = url ?? elemento.url;
    this.conmutacion.cargando(numero, elemento, direccion, aviso !== undefined);
    try {
      await this.reproductor.cargar(direccion, desde);
      if (numero !== this.generacion) return false;
      await this.reproductor.fijarVelocidad(elemento.esEmisora ? 1.0 : this.estado.velocidadEnUso);
      if (numero !== this.generacion) return false;
      await this._fijarEfectos(ajustes);
      if (numero !== this.generacion) return false;
    } catch (fallo) {
      if (numero !== this.generacion) return false;
      if (reconexion || quedanMas) {
        if (quedanMas) this.conmutacion.marcarFallo(numero);
        this.publicar(this.estado.copiar({ cargando: false }));
        return false;
      }
      this.publicar(
        this.estado.copiar({ cargando: false, error: _mensajeDeError(fallo), limpiarAviso: true }),
      );
      if (this.reproductor.reproduciendo) await this.reproductor.pausar().catch(() => undefined);
      return false;
    }
    if (reconexion && !this.enReconexion) {
      // Se pausó (o venció el temporizador) mientras el intento cargaba: no se arranca.
      this.publicar(this.estado.copiar({ cargando: false, limpiarAviso: true }));
      return false;
    }
    this.publicar(this.estado.copiar({ cargando: false, limpiarAviso: true }));
    this.conmutacion.cargada(numero);
    this._arrancar(numero);
    return true;
  }

  /** Manda reproducir sin esperar; un fallo posterior sólo cuenta si la carga sigue vigente. */
  private _arrancar(numero: number): void {
    // Not awaited, so _poner can report success and the tap can be recorded without waiting for
    // this promise to settle.
    this.reproductor.reproducir().catch((fallo: unknown) => {
      if (numero === this.generacion) {
        this.publicar(this.estado.copiar({ error: _mensajeDeError(fallo) }));
      }
    });
  }

  // --- Eventos del reproductor ---

  private _alRecibirEvento(e: EventoReproduccion): void {
    if (e.estadoProceso === 'listo') this.listo = true;
    if (e.estadoProceso === 'inactivo' && e.codigoError !== undefined) this._alCaerConexion();
  }

  private _guardarPosicion(posicion: number): void {
    const elemento = this.estado.elemento;
    const episodio = elemento?.episodio;
    if (!elemento || !episodio || this.reproductor.estadoProceso === 'completado') return;
    this._prepararSiguiente();
    if (this._enElFinalSaltado(elemento, posicion)) return;
    const s = Math.trunc(posicion / 1000);
    if (Math.abs(s - this.ultimoSegundoGuardado) < SALTO_MINIMO_GUARDADO_S) return;
    this.ultimoSegundoGuardado = s;
    _sinFallo(this.almacen.guardarPosicion(episodio.id, posicion));
  }

  /**
   * Llegar al final que se salta es llegar al final del episodio; volver atrás (buscar antes
   * del límite) lo deja listo para acabar otra vez.
   */
  private _enElFinalSaltado(elemento: ElementoReproducible, posicion: number): boolean {
    const limite = limiteFinal(this._ajustesDe(elemento), this.reproductor.duracion);
    if (limite === undefined || posicion < limite) {
      this.finalAlcanzado = false;
      return false;
    }
    if (this.finalAlcanzado) return true;
    this.finalAlcanzado = true;
    this._acabarEpisodio(elemento);
    return true;
  }

  private _alTerminar(proceso: EstadoProceso): void {
    if (proceso !== 'completado') return;
    const elemento = this.estado.elemento;
    if (!elemento) return;
    if (elemento.esEmisora) {
      if (this._alCaerConexion()) return;
      _sinFallo(this.reproductor.pausar());
      this.publicar(this.estado.copiar({ error: MENSAJE_EMISION_CORTADA }));
      return;
    }
    if (this.finalAlcanzado) return;
    this._acabarEpisodio(elemento);
  }

  /** Escuchado, posición olvidada, y el siguiente de la cola o la pausa al principio. */
  private _acabarEpisodio(elemento: ElementoReproducible): void {
    const episodio = elemento.episodio;
    if (episodio) {
      _sinFallo(this.almacen.olvidarPosicion(episodio.id));
      this._sinFalloSincrono(() => this.listas.marcarEscuchado(episodio.id));
    }
    if (this.estado.alFinalDelEpisodio) {
      this.publicar(this.estado.copiar({ alFinalDelEpisodio: false }));
    } else {
      let siguiente: EntradaCola | undefined;
      this._sinFalloSincrono(() => {
        if (this.listas.continua()) siguiente = this.listas.sacarPrimeraDeLaCola();
      });
      if (siguiente) {
        const preparada = this.rutaPreparada?.id === siguiente.id ? this.rutaPreparada : undefined;
        this.rutaPreparada = undefined;
        // Sin pausa entre uno y otro: en Android el servicio sigue en primer plano.
        void this._ponerEpisodio(siguiente.episodio, siguiente.podcast, true, preparada);
        return;
      }
    }
    _sinFallo(this.reproductor.pausar());
    // Vuelve a empezar desde 0: también entonces se salta el principio.
    const inicio = inicioSaltado(this._ajustesDe(elemento), elemento.episodio?.duracion);
    _sinFallo(this.reproductor.buscar(inicio ?? 0));
  }

  /**
   * Busca de antemano la ruta del primero de la cola (en el dispositivo es una consulta al
   * sistema de ficheros): así, al acabar el actual, el siguiente se carga en el mismo paso.
   */
  private _prepararSiguiente(): void {
    let primera: EntradaCola | undefined;
    this._sinFalloSincrono(() => (primera = this.listas.verPrimeraDeLaCola()));
    if (!primera) return;
    const id = primera.id;
    if (this.rutaPreparada?.id === id || this.preparando === id) return;
    this.preparando = id;
    Promise.resolve()
      .then(() => this.rutaDescarga(id))
      .then(
        (ruta) => {
          if (this.preparando === id) this.rutaPreparada = { id, ruta };
        },
        () => undefined,
      )
      .finally(() => {
        if (this.preparando === id) this.preparando = undefined;
      });
  }

  private _alRecibirIcy(m: MetadatosFlujo | undefined): void {
    const elemento = this.estado.elemento;
    if (!elemento || !elemento.esEmisora) return;
    const limpio = limpiarTituloIcy(m?.titulo, elemento.titulo);
    // Different raw titles can clean to the same text; stopping here avoids a needless state
    // change and system update.
    if (limpio === this.estado.sonandoAhora) return;
    this.publicar(
      limpio === undefined
        ? this.estado.copiar({ limpiarSonandoAhora: true })
        : this.estado.copiar({ sonandoAhora: limpio }),
    );
    this.manejador.mostrarSonandoAhora(limpio);
  }

  // --- Reconexión ---

  /** true si ha empezado un ciclo de reconexión. */
  private _alCaerConexion(): boolean {
    const elemento = this.estado.elemento;
    // A cycle needs a source that was once ready, no cycle already running and a player still
    // meant to be playing. A first load that fails therefore shows its error instead of retrying.
    if (!elemento || !this.listo || this.enReconexion || !this.reproductor.reproduciendo) {
      return false;
    }
    this.enReconexion = true;
    this.intentos = 0;
    this.posicionReconexion = elemento.esEmisora ? undefined : this.reproductor.posicion;
    this._siguienteIntento();
    return true;
  }

  private _siguienteIntento(): void {
    // intentos is both the number of attempts scheduled and the index of the next wait. The first
    // wait is 1 s, the fifth (index 4) is 15 s, and after ten failed attempts the cycle gives up.
    if (this.intentos >= ESPERAS_RECONEXION.length) {
      this._rendirse();
      return;
    }
    this.publicar(
      this.estado.copiar({ reconectando: true, limpiarError: true, limpiarSonandoAhora: true }),
    );
    const espera = ESPERAS_RECONEXION[this.intentos] ?? 30;
    this.intentos++;
    this.temporizadorReconexion = setTimeout(() => void this._intentar(), espera * 1000);
  }

  /** Con la red de vuelta no se espera al intento programado: se intenta ya (y cuenta como tal). */
  private _alVolverLaConexion(): void {
    // An undefined timer during a cycle means an attempt is already loading, so a second one is
    // not launched alongside it.
    if (!this.enReconexion || this.temporizadorReconexion === undefined) return;
    clearTimeout(this.temporizadorReconexion);
    void this._intentar();
  }

  private async _intentar(): Promise<void> {
    this.temporizadorReconexion = undefined;
    const elemento = this.estado.elemento;
    if (!this.enReconexion || !elemento) return;
    if (!this.reproductor.reproduciendo) {
      this._cancelarReconexion();
      return;
    }
    const url = this.conmutacion.urlDeReconexion(elemento);
    let bien = await this._poner(elemento, {
      desde: this.posicionReconexion,
      forzar: true,
      reconexion: true,
      url,
    });
    if (!this.enReconexion) return;
    // Tras el primer intento fallido, las demás emisiones de la emisora, una tras otra, ya.
    if (!bien && this.intentos === 1) {
      bien = await this._probarOtrasTrasCorte(elemento, url ?? elemento.url);
    }
    if (!this.enReconexion) return;
    if (bien) this._cancelarReconexion();
    else this._siguienteIntento();
  }

  private async _probarOtrasTrasCorte(
    elemento: ElementoReproducible,
    dePartida: string,
  ): Promise<boolean> {
    const plan = this.conmutacion.empezar(elemento, dePartida);
    if (!plan) return false;
    for (let url = plan.siguiente(); url !== undefined; url = plan.siguiente()) {
      const bien = await this._poner(elemento, {
        forzar: true,
        reconexion: true,
        url,
        aviso: this.conmutacion.aviso(elemento),
      });
      if (!this.enReconexion) return false;
      if (bien) return true;
    }
    // Ninguna: el ciclo sigue con la dirección de la que se partió.
    this.conmutacion.volverA(dePartida);
    if (this.estado.aviso !== undefined) this.publicar(this.estado.copiar({ limpiarAviso: true }));
    return false;
  }

  private _rendirse(): void {
    this._cancelarReconexion();
    _sinFallo(this.reproductor.pausar());
    // Published after the cycle is closed. With this error set, the play button goes through
    // reintentar and loads the source again.
    this.publicar(this.estado.copiar({ error: MENSAJE_CONEXION_PERDIDA }));
  }

  private _cancelarReconexion(): void {
    if (this.temporizadorReconexion !== undefined) clearTimeout(this.temporizadorReconexion);
    this.temporizadorReconexion = undefined;
    this.enReconexion = false;
    this.intentos = 0;
    // Publishing only when the flag is set lets callers use this method freely, even with no cycle
    // running.
    if (this.estado.reconectando) this.publicar(this.estado.copiar({ reconectando: false }));
  }

  // --- Temporizador de apagado ---

  private async _alVencerTemporizador(): Promise<void> {
    // A failed pause is swallowed so that the timer end is still removed from the state.
    await this.pausar().catch(() => undefined);
    this.publicar(this.estado.copiar({ limpiarTemporizador: true }));
  }

  private _pararTemporizador(): void {
    if (this.temporizador !== undefined) clearTimeout(this.temporizador);
    this.temporizador = undefined;
  }
}

/** La emisora de la lista española con el mismo id, esperando la lista 2 s como mucho. */
async function _resolverEmisora(store: Contenedor, emisora: Emisora): Promise<Emisora> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  try {
    const tope = new Promise<undefined>((resolver) => {
      reloj = setTimeout(() => resolver(undefined), ESPERA_LISTA_ESPANA_MS);
    });
    // If the time limit wins, lista is undefined and the station passed in is returned, as it is
    // when the id is not found or the list fails to load.
    const lista = await Promise.race([store.get(emisorasEspanaProvider), tope]);
    return lista?.find((e) => e.id === emisora.id) ?? emisora;
  } catch {
    return emisora;
  } finally {
    // Without this the timer would stay pending after the list had already answered.
    if (reloj !== undefined) clearTimeout(reloj);
  }
}

export const reproductorProvider = atomControlador<EstadoReproductor, ControladorReproductor>(
  (get) => {
    const store = get(contenedorProvider);
    return new ControladorReproductor(
      get(almacenProvider),
      get(manejadorAudioProvider),
      (reciente) => store.get(recientesProvider.controlador).anotar(reciente),
      (emisora) => _resolverEmisora(store, emisora),
      (id) => store.get(enlacesReproduccionProvider).rutaDescarga(id),
      get(avisoConexionProvider).alVolver,
      {
        sacarPrimeraDeLaCola: () => store.get(colaProvider.controlador).sacarPrimera(),
        verPrimeraDeLaCola: () => store.get(colaProvider).primera,
        quitarDeLaCola: (id) => {
          store
            .get(colaProvider.controlador)
            .quitar(id)
            .catch(() => undefined);
        },
        marcarEscuchado: (id) => {
          store
            .get(escuchadosProvider.controlador)
            .marcar(id)
            .catch(() => undefined);
        },
        continua: () => store.get(ajustesProvider).continua,
      },
      get(eleccionStreamsProvider),
    );
  },
);

/**
 * Flujo de un valor del reproductor: al montarse da el valor actual y luego cada cambio.
 * Se guarda el último valor aunque nadie lo observe.
 */
function _flujoDelReproductor<T>(
  suscribir: (r: ReproductorAudio, emitir: (v: T) => void) => Baja,
): Atom<Loadable<T>> {
  const valor = atom<Loadable<T>>({ state: 'loading' });
  // The unsubscribe function is wrapped in an object because jotai's set would take a bare
  // function as an updater and call it.
  const baja = atom<{ b: Baja } | null>(null);
  const flujo = atom(
    (get) => get(valor),
    (get, set, montar: boolean) => {
      // Any earlier subscription is released before a new one is made, so two listeners never feed
      // the same value.
      get(baja)?.b();
      set(baja, null);
      if (!montar) return;
      const r = get(reproductorProvider.controlador).manejador.reproductor;
      const b = suscribir(r, (v) => set(valor, { state: 'hasData', data: v as Awaited<T> }));
      set(baja, { b });
    },
  );
  flujo.onMount = (escribir) => {
    escribir(true);
    return () => escribir(false);
  };
  return flujo;
}

const _duracionDelReproductor = _flujoDelReproductor<number | undefined>((r, emitir) => {
  const sinIguales = sinRepetir(emitir);
  // The current value goes through the same filter as the events, so a first event with the same
  // duration is not emitted again.
  sinIguales(r.duracion);
  return r.alDuracion(sinIguales);
});

/**
 * La duración que sabe el reproductor; mientras no la sepa (un audio sin longitud, o aún
 * cargando), la que da el feed del episodio, para que la barra y el tiempo no se queden a cero.
 */
export const duracionProvider = atom<Loadable<number | undefined>>((get) => {
  // Both sources are read before any return, so the atom depends on both and recalculates when
  // either changes.
  const delReproductor = get(_duracionDelReproductor);
  const delFeed = get(reproductorProvider).elemento?.episodio?.duracion;
  if (delReproductor.state === 'hasData' && delReproductor.data !== undefined) {
    return delReproductor;
  }
  // With no player duration and 1800000 in the feed, the views get 1800000. A missing or zero feed
  // value leaves the player's own state, which may still be 'loading'.
  if (delFeed !== undefined && delFeed > 0) return { state: 'hasData', data: delFeed };
  return delReproductor;
});

export const posicionProvider = _flujoDelReproductor<number>((r, emitir) => {
  emitir(r.posicion);
  return r.alPosicion(emitir);
});

export const estadoPlayProvider = _flujoDelReproductor<EstadoPlay>((r, emitir) => {
  emitir({ reproduciendo: r.reproduciendo, estadoProceso: r.estadoProceso });
  return r.alEstadoPlay(emitir);
});

export const cargandoProvider = atom((get) => {
  const estado = get(reproductorProvider);
  // An error wins over everything else, so the views do not show a loading sign next to a failure
  // message.
  if (estado.error !== undefined) return false;
  if (estado.cargando || estado.reconectando) return true;
  const play = get(estadoPlayProvider);
  // Buffering counts only while the player is meant to be playing; a paused source that is still
  // filling its buffer does not show as loading.
  return (
    play.state === 'hasData' &&
    play.data.reproduciendo &&
    (play.data.estadoProceso === 'cargando' || play.data.estadoProceso === 'bufer')
  );
});
