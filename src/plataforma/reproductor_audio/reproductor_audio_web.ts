/**
 * Adaptador web del reproductor de audio sobre un único HTMLAudioElement. Los estados de
 * proceso salen de los eventos del elemento. El navegador no da el estado HTTP de una fuente
 * que falla (MediaError sólo dice "red" o "formato"): se averigua con una petición ligera a
 * la misma dirección, cortada en cuanto llegan las cabeceras. El elemento tampoco expone los
 * títulos ICY de un directo: no se emiten metadatos.
 */
import type {
  Baja,
  EstadoPlay,
  EstadoProceso,
  EventoReproduccion,
  MetadatosFlujo,
  ReproductorAudio,
} from './reproductor_audio';
import { Difusor, ErrorReproductor } from './reproductor_audio';

/** Lo que se usa de un HTMLAudioElement (así se prueba bajo Node con un elemento falso). */
export interface ElementoAudio {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  playbackRate: number;
  defaultPlaybackRate: number;
  /** Opcional sólo para que los elementos falsos de las pruebas no tengan que llevarlo. */
  volume?: number;
  preload: '' | 'none' | 'metadata' | 'auto';
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: {
    readonly length: number;
    start(indice: number): number;
    end(indice: number): number;
  };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(nombre: string): void;
  addEventListener(tipo: string, oyente: () => void): void;
  removeEventListener(tipo: string, oyente: () => void): void;
}

export type ResultadoSondeo =
  | { tipo: 'estado'; estado: number }
  | { tipo: 'alcanzable' }
  | { tipo: 'red'; detalle: string }
  | { tipo: 'agotado' };

type Buscar = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Petición ligera para saber por qué falló una fuente: primero con CORS (se lee el estado);
 * si el navegador la bloquea, otra sin CORS sólo para saber si el servidor contesta.
 */
export async function sondearFuente(
  url: string,
  limiteMs: number,
  buscar: Buscar = (u, i) => fetch(u, i),
): Promise<ResultadoSondeo> {
  let agotado = false;
  const intentar = async (mode: RequestMode): Promise<Response> => {
    const control = new AbortController();
    const reloj = setTimeout(() => {
      agotado = true;
      control.abort();
    }, limiteMs);
    try {
      return await buscar(url, { mode, cache: 'no-store', signal: control.signal });
    } finally {
      clearTimeout(reloj);
      // Un directo no acaba nunca: basta con las cabeceras.
      control.abort();
    }
  };
  try {
    const r = await intentar('cors');
    return r.type === 'opaque' ? { tipo: 'alcanzable' } : { tipo: 'estado', estado: r.status };
  } catch (e) {
    if (agotado) return { tipo: 'agotado' };
    try {
      await intentar('no-cors');
      return { tipo: 'alcanzable' };
    } catch (e2) {
      if (agotado) return { tipo: 'agotado' };
      return { tipo: 'red', detalle: textoDe(e2 ?? e) };
    }
  }
}

function textoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Códigos de MediaError.
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
const HAVE_FUTURE_DATA = 3;

/** El fallo que se cuenta: el estado HTTP si se supo; si no, lo que diga el elemento. */
export function errorDeFuente(
  sondeo: ResultadoSondeo,
  media: { code: number; message: string } | null,
): ErrorReproductor {
  if (sondeo.tipo === 'estado' && sondeo.estado >= 400) {
    return new ErrorReproductor(String(sondeo.estado), `HTTP ${sondeo.estado}`);
  }
  if (sondeo.tipo === 'agotado') return new ErrorReproductor('timeout', 'timeout');
  if (sondeo.tipo === 'red') return new ErrorReproductor('network', `network: ${sondeo.detalle}`);
  const detalle = media?.message ? `: ${media.message}` : '';
  switch (media?.code) {
    case MEDIA_ERR_NETWORK:
      return new ErrorReproductor('network', `network error${detalle}`);
    case MEDIA_ERR_DECODE:
      return new ErrorReproductor('decodificacion', `decode error${detalle}`);
    case MEDIA_ERR_SRC_NOT_SUPPORTED:
      return new ErrorReproductor('formato', `formato no admitido${detalle}`);
    default:
      return new ErrorReproductor('desconocido', `error de audio${detalle}`);
  }
}

export interface OpcionesReproductorWeb {
  sondear?: (url: string) => Promise<ResultadoSondeo>;
  /** Tiempo máximo de una carga hasta poder sonar. */
  limiteCargaMs?: number;
  /** Tiempo máximo en búfer, en modo reproducción, antes de darlo por corte. */
  limiteEsperaMs?: number;
  /** Tiempo máximo de la petición ligera. */
  limiteSondeoMs?: number;
}

interface Pendiente {
  resolver: (d: number | undefined) => void;
  rechazar: (e: unknown) => void;
  desde?: number;
}

const EVENTOS = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'playing',
  'waiting',
  'stalled',
  'timeupdate',
  'seeked',
  'ended',
  'pause',
  'error',
] as const;

export class ReproductorAudioWeb implements ReproductorAudio {
  private _url: string | undefined;
  private _carga = 0;
  private _estado: EstadoProceso = 'inactivo';
  private _reproduciendo = false;
  private _duracion: number | undefined;
  private _ultimoEvento: EventoReproduccion = { estadoProceso: 'inactivo' };
  private _pendiente: Pendiente | undefined;
  private _relojCarga: ReturnType<typeof setTimeout> | undefined;
  private _relojEspera: ReturnType<typeof setTimeout> | undefined;
  private _fallando = false;
  private _cargaFallida = -1;

  private readonly eventos = new Difusor<EventoReproduccion>();
  private readonly posiciones = new Difusor<number>();
  private readonly duraciones = new Difusor<number | undefined>();
  private readonly estadosPlay = new Difusor<EstadoPlay>();
  private readonly metadatos = new Difusor<MetadatosFlujo | undefined>();
  private readonly oyentes: [string, () => void][];

  constructor(
    private readonly el: ElementoAudio,
    private readonly opciones: OpcionesReproductorWeb = {},
  ) {
    el.preload = 'auto';
    this.oyentes = EVENTOS.map((tipo) => {
      const oyente = (): void => {
        // Tras parar, el elemento sigue avisando de su vaciado: no cuenta.
        if (this._url !== undefined) this._alEventoDelElemento(tipo);
      };
      el.addEventListener(tipo, oyente);
      return [tipo, oyente];
    });
  }

  get posicion(): number {
    return this._url === undefined ? 0 : this.el.currentTime * 1000;
  }
  get posicionBufer(): number {
    const t = this.el.currentTime;
    const b = this.el.buffered;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t && t <= b.end(i)) return b.end(i) * 1000;
    }
    return this.posicion;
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
    return this.el.playbackRate;
  }
  get ultimoEvento(): EventoReproduccion {
    return this._ultimoEvento;
  }

  cargar(url: string, desde?: number): Promise<number | undefined> {
    this._interrumpirCarga();
    this._carga++;
    this._url = url;
    this._fallando = false;
    this._ponerDuracion(undefined);
    this.metadatos.emitir(undefined);
    this._cambiar('cargando');
    const promesa = new Promise<number | undefined>((resolver, rechazar) => {
      this._pendiente = { resolver, rechazar, desde };
    });
    const numero = this._carga;
    this._relojCarga = setTimeout(() => {
      if (numero === this._carga && this._pendiente) {
        this.el.pause();
        this._fallar(new ErrorReproductor('timeout', 'timeout al abrir la fuente'));
      }
    }, this.opciones.limiteCargaMs ?? 30_000);
    this.el.src = url;
    this.el.load();
    return promesa;
  }

  async fijarVelocidad(velocidad: number): Promise<void> {
    // La carga siguiente vuelve a la velocidad por defecto: se fijan las dos.
    this.el.defaultPlaybackRate = velocidad;
    this.el.playbackRate = velocidad;
  }

  async fijarVolumen(volumen: number): Promise<void> {
    this.el.volume = Number.isFinite(volumen) ? Math.min(1, Math.max(0, volumen)) : 1;
  }

  async reproducir(): Promise<void> {
    this._ponerPlay(true);
    if (this._url === undefined) return;
    try {
      await this.el.play();
    } catch (e) {
      if (e instanceof Error && e.name === 'NotAllowedError') {
        this._ponerPlay(false);
        throw new ErrorReproductor('permiso', 'el navegador no deja reproducir todavía');
      }
      // Una pausa o una carga nueva interrumpen el play; un fallo de la fuente llega
      // por su evento de error, con su estado HTTP.
    }
  }

  async pausar(): Promise<void> {
    this._ponerPlay(false);
    this._pararEspera();
    this.el.pause();
  }

  async parar(): Promise<void> {
    this._interrumpirCarga();
    this._carga++;
    this._pararEspera();
    this._ponerPlay(false);
    this._url = undefined;
    this.el.pause();
    // Quitar el atributo (y no poner src = '') evita un evento de error.
    this.el.removeAttribute('src');
    this.el.load();
    this._ponerDuracion(undefined);
    this._cambiar('inactivo');
  }

  async buscar(posicion: number): Promise<void> {
    if (this._url === undefined) return;
    this.el.currentTime = posicion / 1000;
    if (this._estado === 'completado') this._cambiar('listo');
    this.posiciones.emitir(posicion);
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
    void this.parar();
    for (const [tipo, oyente] of this.oyentes) this.el.removeEventListener(tipo, oyente);
  }

  private _alEventoDelElemento(tipo: (typeof EVENTOS)[number]): void {
    if (this._fallando && tipo !== 'error') return;
    switch (tipo) {
      case 'loadedmetadata': {
        this._leerDuracion();
        const desde = this._pendiente?.desde;
        if (desde !== undefined && desde > 0) this.el.currentTime = desde / 1000;
        break;
      }
      case 'durationchange':
        this._leerDuracion();
        break;
      case 'canplay':
        if (this._pendiente) {
          const p = this._pendiente;
          this._terminarCarga();
          this._cambiar('listo');
          p.resolver(this._duracion);
        } else if (this._estado === 'bufer' || this._estado === 'cargando') {
          this._pararEspera();
          this._cambiar('listo');
        }
        break;
      case 'playing':
        this._pararEspera();
        if (!this._pendiente && this._estado !== 'listo') this._cambiar('listo');
        break;
      case 'waiting':
      case 'stalled':
        if (this._pendiente || this.el.readyState >= HAVE_FUTURE_DATA) break;
        if (this._estado !== 'bufer') this._cambiar('bufer');
        this._vigilarEspera();
        break;
      case 'timeupdate':
        this.posiciones.emitir(this.el.currentTime * 1000);
        break;
      case 'seeked':
        if (this._estado === 'completado' && !this.el.ended) this._cambiar('listo');
        this.posiciones.emitir(this.el.currentTime * 1000);
        break;
      case 'ended':
        this._pararEspera();
        this._cambiar('completado');
        break;
      case 'pause':
        // Una pausa que no pidió la app (el propio navegador) deja el modo reproducción.
        if (!this._pendiente && !this.el.ended && !this.el.error && this._reproduciendo) {
          this._ponerPlay(false);
        }
        break;
      case 'error':
        if (this.el.error) this._alFallarFuente();
        break;
    }
  }

  private _alFallarFuente(): void {
    if (this._fallando) return;
    this._fallando = true;
    this._pararEspera();
    const numero = this._carga;
    const url = this._url ?? '';
    const media = this.el.error
      ? { code: this.el.error.code, message: this.el.error.message }
      : null;
    const sondear =
      this.opciones.sondear ??
      ((u: string) => sondearFuente(u, this.opciones.limiteSondeoMs ?? 5000));
    void sondear(url)
      .catch((e: unknown): ResultadoSondeo => ({ tipo: 'red', detalle: textoDe(e) }))
      .then((sondeo) => {
        if (numero === this._carga) this._fallar(errorDeFuente(sondeo, media));
      });
  }

  private _fallar(error: ErrorReproductor): void {
    if (this._cargaFallida === this._carga) return;
    this._cargaFallida = this._carga;
    this._fallando = true;
    this._pararEspera();
    const p = this._pendiente;
    this._terminarCarga();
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

  private _vigilarEspera(): void {
    if (this._relojEspera !== undefined || !this._reproduciendo) return;
    const numero = this._carga;
    this._relojEspera = setTimeout(() => {
      this._relojEspera = undefined;
      if (numero === this._carga && this._estado === 'bufer' && this._reproduciendo) {
        // Que no suene luego por su cuenta: el controlador decide si reconecta.
        this.el.pause();
        this._fallar(new ErrorReproductor('timeout', 'timeout: el audio dejó de llegar'));
      }
    }, this.opciones.limiteEsperaMs ?? 20_000);
  }

  private _pararEspera(): void {
    if (this._relojEspera !== undefined) clearTimeout(this._relojEspera);
    this._relojEspera = undefined;
  }

  private _terminarCarga(): void {
    if (this._relojCarga !== undefined) clearTimeout(this._relojCarga);
    this._relojCarga = undefined;
    this._pendiente = undefined;
  }

  private _interrumpirCarga(): void {
    const p = this._pendiente;
    this._terminarCarga();
    p?.rechazar(new ErrorReproductor('abort', 'carga interrumpida'));
  }

  private _leerDuracion(): void {
    const d = this.el.duration;
    // Un directo tiene duración infinita: no tiene duración.
    this._ponerDuracion(Number.isFinite(d) && d > 0 ? d * 1000 : undefined);
  }

  private _ponerDuracion(d: number | undefined): void {
    if (d === this._duracion) return;
    this._duracion = d;
    this.duraciones.emitir(d);
  }

  private _cambiar(estado: EstadoProceso): void {
    this._estado = estado;
    this._ultimoEvento = { estadoProceso: estado };
    this.eventos.emitir(this._ultimoEvento);
    this.estadosPlay.emitir({ reproduciendo: this._reproduciendo, estadoProceso: estado });
  }

  private _ponerPlay(valor: boolean): void {
    if (this._reproduciendo === valor) return;
    this._reproduciendo = valor;
    this.estadosPlay.emitir({ reproduciendo: valor, estadoProceso: this._estado });
  }
}
