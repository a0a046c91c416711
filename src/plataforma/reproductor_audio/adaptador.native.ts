/**
 * Adaptador de Android del reproductor: el ExoPlayer del servicio de Media3, manejado por el
 * módulo nativo de audio a través de un controlador conectado a la sesión. El módulo cuenta el
 * estado del reproductor en fotos numeradas con la carga de JS a la que pertenecen; aquí se
 * guarda la última, se descartan las de cargas anteriores (llegan tarde, por el puente) y de
 * ella salen los eventos del puerto.
 */
import type {
  FotoReproductor,
  ModuloAudioNativo,
  Suscripcion,
} from '../../../modules/ondivox-audio';
import { moduloAudio } from '../../../modules/ondivox-audio';
import type {
  Baja,
  EfectosAudio,
  EstadoPlay,
  EstadoProceso,
  EventoReproduccion,
  MetadatosFlujo,
  ReproductorAudio,
} from './reproductor_audio';
import { Difusor, ErrorReproductor } from './reproductor_audio';

/**
 * The promise of a load still in progress. At most one exists, and whoever settles it first clears
 * _pendiente, so it is never settled twice.
 */
interface Pendiente {
  readonly numero: number;
  resolver: (d: number | undefined) => void;
  rechazar: (e: unknown) => void;
}

/**
 * Starting state when the module cannot give a photo. With number 0, the first own load is number
 * 1.
 */
const FOTO_VACIA: FotoReproductor = {
  carga: 0,
  estadoProceso: 'inactivo',
  reproduciendo: false,
  posicion: 0,
  posicionBufer: 0,
  duracion: null,
  velocidad: 1,
  codigoError: null,
  mensajeError: null,
};

function textoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Errors that already carry a code pass unchanged; wrapping them again would put a second code in
 * front of the text.
 */
function comoErrorReproductor(e: unknown): ErrorReproductor {
  return e instanceof ErrorReproductor ? e : new ErrorReproductor('desconocido', textoDe(e));
}

/**
 * Orders change the local state first and then go to the module, so the getters answer at once
 * without crossing the bridge. What the module reports comes back through four listeners, and each
 * one drops anything whose number differs from _carga.
 */
export class ReproductorAudioNativo implements ReproductorAudio {
  /** Número de la carga cuyas fotos se atienden. */
  private _carga: number;
  /**
   * False before any load and after parar: posicion then reads 0 and buscar does nothing. It stays
   * true after a failed load.
   */
  private _cargado: boolean;
  private _estado: EstadoProceso;
  private _reproduciendo: boolean;
  private _posicion: number;
  private _posicionBufer: number;
  /** Cuándo se supo la posición, para seguirla entre dos avisos. */
  private _instantePosicion: number;
  private _duracion: number | undefined;
  private _velocidad: number;
  private _ultimoEvento: EventoReproduccion;
  private _pendiente: Pendiente | undefined;

  private readonly eventos = new Difusor<EventoReproduccion>();
  private readonly posiciones = new Difusor<number>();
  private readonly duraciones = new Difusor<number | undefined>();
  private readonly estadosPlay = new Difusor<EstadoPlay>();
  private readonly metadatos = new Difusor<MetadatosFlujo | undefined>();
  private readonly suscripciones: Suscripcion[];

  constructor(
    private readonly modulo: ModuloAudioNativo,
    private readonly ahora: () => number = Date.now,
  ) {
    let f = FOTO_VACIA;
    try {
      f = modulo.foto();
    } catch {
      // Sin foto se empieza vacío; la primera carga lo pone todo en su sitio.
    }
    // Lo que ya sonaba (arrancado por el lado nativo o por una ejecución anterior de JS) se
    // sigue hasta la primera carga propia.
    this._carga = f.carga;
    // An adopted player that is inactive because of an error still counts as loaded, unlike one
    // that never had a source.
    this._cargado = f.estadoProceso !== 'inactivo' || f.codigoError !== null;
    this._estado = f.estadoProceso;
    this._reproduciendo = f.reproduciendo;
    this._posicion = f.posicion;
    this._posicionBufer = f.posicionBufer;
    this._instantePosicion = ahora();
    this._duracion = f.duracion ?? undefined;
    this._velocidad = f.velocidad;
    this._ultimoEvento = this._eventoDe(f);
    this.suscripciones = [
      modulo.addListener('alEstado', (foto) => this._alFoto(foto)),
      modulo.addListener('alPosicion', (p) => {
        if (p.carga !== this._carga) return;
        this._ponerPosicion(p.posicion, p.posicionBufer);
        this.posiciones.emitir(p.posicion);
      }),
      modulo.addListener('alModoPlay', (m) => {
        if (m.carga === this._carga) this._ponerPlay(m.reproduciendo);
      }),
      modulo.addListener('alMetadatos', (m) => {
        if (m.carga !== this._carga) return;
        // The module sends null for absent values and the port uses undefined. If both are absent,
        // the whole notice is undefined, the same value cargar emits to clear old metadata.
        const titulo = m.titulo ?? undefined;
        const url = m.url ?? undefined;
        this.metadatos.emitir(
          titulo === undefined && url === undefined ? undefined : { titulo, url },
        );
      }),
    ];
  }

  get posicion(): number {
    if (!this._cargado) return 0;
    let p = this._posicion;
    // Time only counts while sound is really advancing; in bufer or cargando the position stays
    // still. For example, 10000 known 4000 ms ago at speed 2 reads 18000. The lower bound of 0
    // keeps the position from going back if the clock does.
    if (this._reproduciendo && this._estado === 'listo') {
      p += Math.max(0, this.ahora() - this._instantePosicion) * this._velocidad;
    }
    return this._duracion !== undefined ? Math.min(p, this._duracion) : p;
  }
  get posicionBufer(): number {
    // The estimated position can overtake the last reported buffer, and the buffer must not appear
    // behind it.
    return Math.max(this._posicionBufer, this.posicion);
  }
  get duracion(): number | undefined {
    return this._duracion;
  }
  get estadoProceso(): EstadoProceso {
    return this._estado;
  }
  get reproduciendo(): boolean {
    return this._reproduciendo;
  }
  get velocidad(): number {
    return this._velocidad;
  }
  get ultimoEvento(): EventoReproduccion {
    return this._ultimoEvento;
  }

  cargar(url: string, desde?: number): Promise<number | undefined> {
    // The previous load is rejected with abort before the number changes, so its caller does not
    // wait for photos that will be discarded.
    this._interrumpirCarga();
    const numero = ++this._carga;
    this._cargado = true;
    this._ponerPosicion(desde ?? 0, desde ?? 0);
    this._ponerDuracion(undefined);
    this.metadatos.emitir(undefined);
    this._cambiar('cargando');
    // The executor runs synchronously, so _pendiente is already set when the order goes to the
    // module. The promise settles later, from _alFoto, _fallar or _interrumpirCarga; the module
    // merely accepting the order does not resolve it.
    const promesa = new Promise<number | undefined>((resolver, rechazar) => {
      this._pendiente = { numero, resolver, rechazar };
    });
    this.modulo.cargar(url, desde ?? null, numero).catch((e: unknown) => {
      // A late rejection is ignored if a newer load has replaced this one or a photo has already
      // settled it.
      if (this._pendiente?.numero === numero) this._fallar(comoErrorReproductor(e));
    });
    return promesa;
  }

  async fijarVelocidad(velocidad: number): Promise<void> {
    this._velocidad = velocidad;
    await this._orden(() => this.modulo.fijarVelocidad(velocidad));
  }

  async fijarEfectos(efectos: EfectosAudio): Promise<void> {
    await this._orden(() => this.modulo.fijarEfectos(efectos.saltarSilencios, efectos.vocesAltas));
  }

  async fijarVolumen(volumen: number): Promise<void> {
    // Infinity is not finite either, so like NaN it becomes 1 before any clamping.
    const v = Number.isFinite(volumen) ? Math.min(1, Math.max(0, volumen)) : 1;
    await this._orden(() => this.modulo.fijarVolumen(v));
  }

  async reproducir(): Promise<void> {
    // The mode is set here and not taken from photos, since one sent before the order arrived
    // would undo it.
    this._ponerPlay(true);
    await this._orden(() => this.modulo.reproducir());
  }

  async pausar(): Promise<void> {
    // La posición se congela donde estaba al pausar.
    this._ponerPosicion(this.posicion, this._posicionBufer);
    this._ponerPlay(false);
    await this._orden(() => this.modulo.pausar());
  }

  async parar(): Promise<void> {
    this._interrumpirCarga();
    // Lo que el reproductor aún cuente de esta carga ya no vale.
    this._carga++;
    this._cargado = false;
    this._ponerPlay(false);
    this._ponerPosicion(0, 0);
    this._ponerDuracion(undefined);
    this._cambiar('inactivo');
    await this._orden(() => this.modulo.parar());
  }

  async buscar(posicion: number): Promise<void> {
    if (!this._cargado) return;
    // The old buffer may not cover the new place, so it restarts from the requested position.
    this._ponerPosicion(posicion, posicion);
    // Leaving completado here, without waiting for a photo, also lets the posicion getter count
    // time again.
    if (this._estado === 'completado') this._cambiar('listo');
    this.posiciones.emitir(posicion);
    await this._orden(() => this.modulo.buscar(posicion));
  }

  alEvento(oyente: (e: EventoReproduccion) => void): Baja {
    return this.eventos.escuchar(oyente);
  }
  alPosicion(oyente: (posicion: number) => void): Baja {
    return this.posiciones.escuchar(oyente);
  }
  alDuracion(oyente: (duracion: number | undefined) => void): Baja {
    return this.duraciones.escuchar(oyente);
  }
  alEstadoPlay(oyente: (e: EstadoPlay) => void): Baja {
    return this.estadosPlay.escuchar(oyente);
  }
  alMetadatos(oyente: (m: MetadatosFlujo | undefined) => void): Baja {
    return this.metadatos.escuchar(oyente);
  }

  liberar(): void {
    // splice empties the list while handing over its items, so a second call finds nothing to
    // remove.
    for (const s of this.suscripciones.splice(0)) s.remove();
    // Stopping also rejects a pending load and tells the port's listeners. A failure of the module
    // is swallowed because the caller gets no promise.
    void this.parar().catch(() => undefined);
  }

  // --- Interno ---

  private async _orden(orden: () => Promise<void>): Promise<void> {
    // The await inside the try matters: returning the promise directly would let a rejection leave
    // without being converted. Taking a function also catches an order that throws at once.
    try {
      await orden();
    } catch (e) {
      throw comoErrorReproductor(e);
    }
  }

  /**
   * Applies one photo: position, speed and duration first, then failure or state change, and last
   * the pending promise. The photo's reproduciendo is left out on purpose; alModoPlay carries
   * that.
   */
  private _alFoto(f: FotoReproductor): void {
    if (f.carga !== this._carga) return;
    this._ponerPosicion(f.posicion, f.posicionBufer);
    this._velocidad = f.velocidad;
    this._ponerDuracion(f.duracion ?? undefined);
    const fallo = f.codigoError !== null;
    // Photos may repeat the same state, so an event is emitted only when the state differs or a
    // failure brings a new code.
    const cambia =
      f.estadoProceso !== this._estado ||
      (fallo && f.codigoError !== this._ultimoEvento.codigoError);
    if (fallo) {
      const error = new ErrorReproductor(f.codigoError ?? 'desconocido', f.mensajeError ?? '');
      // A pending load must be rejected even if the failure was already known, or its promise
      // would stay open.
      if (cambia || this._pendiente?.numero === f.carga) this._fallar(error);
      return;
    }
    if (cambia) this._cambiar(f.estadoProceso);
    const p = this._pendiente;
    // Reaching the end also proves the source opened, so completado resolves as well. In cargando
    // or bufer the promise keeps waiting. The duration was stored above, so the result is the one
    // from this same photo.
    if (
      p?.numero === f.carga &&
      (f.estadoProceso === 'listo' || f.estadoProceso === 'completado')
    ) {
      this._pendiente = undefined;
      p.resolver(this._duracion);
    }
  }

  private _eventoDe(f: FotoReproductor): EventoReproduccion {
    if (f.codigoError === null) return { estadoProceso: f.estadoProceso };
    const error = new ErrorReproductor(f.codigoError, f.mensajeError ?? '');
    // The message comes from ErrorReproductor, so an adopted failure has the same "(code) detail"
    // text as one that arrives later through _fallar.
    return { estadoProceso: 'inactivo', codigoError: error.codigo, mensajeError: error.message };
  }

  private _fallar(error: ErrorReproductor): void {
    const p = this._pendiente;
    // Cleared before emitting, so a listener that starts another load from the event does not find
    // this one pending and abort it. The mode is left as it was: a failure is not a pause.
    this._pendiente = undefined;
    this._estado = 'inactivo';
    this._ultimoEvento = {
      estadoProceso: 'inactivo',
      codigoError: error.codigo,
      mensajeError: error.message,
    };
    this.eventos.emitir(this._ultimoEvento);
    this.estadosPlay.emitir({ reproduciendo: this._reproduciendo, estadoProceso: 'inactivo' });
    p?.rechazar(error);
  }

  private _interrumpirCarga(): void {
    const p = this._pendiente;
    this._pendiente = undefined;
    p?.rechazar(new ErrorReproductor('abort', 'carga interrumpida'));
  }

  private _ponerPosicion(posicion: number, bufer: number): void {
    this._posicion = posicion;
    this._posicionBufer = bufer;
    // The position and its instant must change together; a new position with an old instant would
    // count the elapsed time twice.
    this._instantePosicion = this.ahora();
  }

  private _ponerDuracion(d: number | undefined): void {
    // Each photo carries the duration, so listeners hear about it only when it differs.
    if (d === this._duracion) return;
    this._duracion = d;
    this.duraciones.emitir(d);
  }

  private _cambiar(estado: EstadoProceso): void {
    this._estado = estado;
    // The new event has no error code, so if a retry fails with the same code, _alFoto sees it as
    // a new failure.
    this._ultimoEvento = { estadoProceso: estado };
    this.eventos.emitir(this._ultimoEvento);
    this.estadosPlay.emitir({ reproduciendo: this._reproduciendo, estadoProceso: estado });
  }

  private _ponerPlay(valor: boolean): void {
    // Asking twice for the same mode, or a module notice that confirms it, emits nothing.
    if (this._reproduciendo === valor) return;
    this._reproduciendo = valor;
    this.estadosPlay.emitir({ reproduciendo: valor, estadoProceso: this._estado });
  }
}

/** El único reproductor de la app: el del servicio de Media3. */
export function crearReproductorAudio(): ReproductorAudio {
  // No clock is passed, so elapsed time comes from Date.now.
  return new ReproductorAudioNativo(moduloAudio());
}
