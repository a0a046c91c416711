/**
 * Reproductor de audio falso y programable para las pruebas: las cargas siguen un guion,
 * y los eventos, cortes, metadatos y el paso del tiempo los decide quien lo usa.
 */
import type {
  Baja,
  EfectosAudio,
  EstadoPlay,
  EstadoProceso,
  EventoReproduccion,
  MetadatosFlujo,
  ReproductorAudio,
} from '@/plataforma/reproductor_audio';
import { Difusor, ErrorReproductor } from '@/plataforma/reproductor_audio';

/** Cómo termina una carga: con una duración, con un fallo, o cuando lo diga la prueba. */
export type ResultadoCarga = { duracion?: number } | Error | 'manual';

export interface OpcionesFalso {
  /** Resultado de las cargas sin guion; por defecto cargan bien, sin duración. */
  porDefecto?: ResultadoCarga;
}

interface Pendiente {
  resolver: (d: number | undefined) => void;
  rechazar: (e: unknown) => void;
}

export class ReproductorAudioFalso implements ReproductorAudio {
  /** Fuentes pedidas, en orden. */
  readonly cargas: { url: string; desde?: number }[] = [];
  /** Órdenes recibidas, en orden: "reproducir", "pausar", "parar", "buscar 5000", "velocidad 1.5". */
  readonly ordenes: string[] = [];
  /** Volúmenes fijados, en orden (aparte de `ordenes`: una subida fija uno por segundo). */
  readonly volumenes: number[] = [];
  /** Efectos pedidos, en orden (aparte de `ordenes`, que no los tiene la web). */
  readonly efectos: EfectosAudio[] = [];

  private _posicion = 0;
  private _duracion: number | undefined;
  private _estado: EstadoProceso = 'inactivo';
  private _reproduciendo = false;
  private _velocidad = 1;
  private _ultimoEvento: EventoReproduccion = { estadoProceso: 'inactivo' };
  private _guion: ResultadoCarga[] = [];
  private _pendientes: Pendiente[] = [];
  private _fallarPlay: Error | undefined;

  private readonly eventos = new Difusor<EventoReproduccion>();
  private readonly fallos = new Difusor<unknown>();
  private readonly posiciones = new Difusor<number>();
  private readonly duraciones = new Difusor<number | undefined>();
  private readonly estadosPlay = new Difusor<EstadoPlay>();
  private readonly metadatos = new Difusor<MetadatosFlujo | undefined>();

  constructor(private readonly opciones: OpcionesFalso = {}) {}

  get posicion(): number {
    return this._posicion;
  }
  get posicionBufer(): number {
    return this._posicion;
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
  /** Cargas en modo manual que esperan a la prueba. */
  get cargasPendientes(): number {
    return this._pendientes.length;
  }

  // --- Guion de la prueba ---

  /** Resultados de las próximas cargas, en orden. */
  programarCargas(...resultados: ResultadoCarga[]): void {
    this._guion.push(...resultados);
  }

  /** El próximo `reproducir` falla con este error. */
  fallarProximoPlay(error: Error): void {
    this._fallarPlay = error;
  }

  /** Termina bien una carga manual pendiente (la más antigua si no se dice cuál). */
  completarCarga(duracion?: number, cual = 0): void {
    const p = this._tomarPendiente(cual);
    p.resolver(this._cargaBien(duracion));
  }

  /** Hace fallar una carga manual pendiente (la más antigua si no se dice cuál). */
  fallarCarga(error: Error, cual = 0): void {
    const p = this._tomarPendiente(cual);
    this._fallo(error);
    p.rechazar(error);
  }

  /** Pasa el tiempo de reproducción: la posición avanza y se avisa. */
  avanzar(ms: number): void {
    this.emitirPosicion(this._posicion + ms);
  }

  emitirPosicion(posicion: number): void {
    this._posicion = posicion;
    this.posiciones.emitir(posicion);
  }

  ponerEstado(estado: EstadoProceso): void {
    this._cambiar(estado, { estadoProceso: estado });
  }

  /** La fuente llega a su final. */
  completar(): void {
    this.ponerEstado('completado');
  }

  /** Un corte después de cargar: inactivo con código de error. */
  cortar(error: Error = new ErrorReproductor('network', 'conexión perdida')): void {
    this._fallo(error);
  }

  fijarDuracion(duracion: number | undefined): void {
    this._duracion = duracion;
    this.duraciones.emitir(duracion);
  }

  emitirMetadatos(m: MetadatosFlujo | undefined): void {
    this.metadatos.emitir(m);
  }

  /** Un error en el propio flujo de eventos (no un evento con código). */
  emitirErrorDeFlujo(error: unknown): void {
    this.fallos.emitir(error);
  }

  // --- El puerto ---

  async cargar(url: string, desde?: number): Promise<number | undefined> {
    this.cargas.push(desde === undefined ? { url } : { url, desde });
    this.fijarDuracion(undefined);
    this.metadatos.emitir(undefined);
    this._posicion = desde ?? 0;
    this.ponerEstado('cargando');
    const resultado = this._guion.shift() ?? this.opciones.porDefecto ?? {};
    if (resultado === 'manual') {
      return new Promise((resolver, rechazar) => {
        this._pendientes.push({ resolver, rechazar });
      });
    }
    await Promise.resolve();
    if (resultado instanceof Error) {
      this._fallo(resultado);
      throw resultado;
    }
    return this._cargaBien(resultado.duracion);
  }

  async fijarVelocidad(velocidad: number): Promise<void> {
    this.ordenes.push(`velocidad ${velocidad}`);
    this._velocidad = velocidad;
  }

  async fijarVolumen(volumen: number): Promise<void> {
    this.volumenes.push(volumen);
  }

  async fijarEfectos(efectos: EfectosAudio): Promise<void> {
    this.efectos.push(efectos);
  }

  /** El último volumen fijado; 1 si nunca se fijó. */
  get volumen(): number {
    return this.volumenes[this.volumenes.length - 1] ?? 1;
  }

  async reproducir(): Promise<void> {
    this.ordenes.push('reproducir');
    const fallo = this._fallarPlay;
    this._fallarPlay = undefined;
    await Promise.resolve();
    if (fallo) throw fallo;
    this._ponerPlay(true);
  }

  async pausar(): Promise<void> {
    this.ordenes.push('pausar');
    this._ponerPlay(false);
  }

  async parar(): Promise<void> {
    this.ordenes.push('parar');
    for (const p of this._pendientes.splice(0)) {
      p.rechazar(new ErrorReproductor('abort', 'Carga interrumpida'));
    }
    this._reproduciendo = false;
    this.ponerEstado('inactivo');
  }

  async buscar(posicion: number): Promise<void> {
    this.ordenes.push(`buscar ${posicion}`);
    // Como un reproductor de verdad, la búsqueda se aplica un poco después de pedirla.
    await Promise.resolve();
    if (this._estado === 'completado') this.ponerEstado('listo');
    this.emitirPosicion(posicion);
  }

  alEvento(oyente: (e: EventoReproduccion) => void, alFallar?: (error: unknown) => void): Baja {
    const bajas = [
      this.eventos.escuchar(oyente),
      ...(alFallar ? [this.fallos.escuchar(alFallar)] : []),
    ];
    return () => bajas.forEach((b) => b());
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

  liberar(): void {}

  // --- Interno ---

  private _tomarPendiente(cual: number): Pendiente {
    const [p] = this._pendientes.splice(cual, 1);
    if (!p) throw new Error('No hay ninguna carga manual pendiente');
    return p;
  }

  private _cargaBien(duracion: number | undefined): number | undefined {
    if (duracion !== undefined) this.fijarDuracion(duracion);
    this.ponerEstado('listo');
    return duracion;
  }

  private _fallo(error: Error): void {
    this._cambiar('inactivo', {
      estadoProceso: 'inactivo',
      codigoError: error instanceof ErrorReproductor ? error.codigo : 'error',
      mensajeError: error.message,
    });
  }

  private _cambiar(estado: EstadoProceso, evento: EventoReproduccion): void {
    this._estado = estado;
    this._ultimoEvento = evento;
    this.eventos.emitir(evento);
    this.estadosPlay.emitir({ reproduciendo: this._reproduciendo, estadoProceso: estado });
  }

  private _ponerPlay(valor: boolean): void {
    if (this._reproduciendo === valor) return;
    this._reproduciendo = valor;
    this.estadosPlay.emitir({ reproduciendo: valor, estadoProceso: this._estado });
  }
}
