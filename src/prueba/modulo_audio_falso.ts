/**
 * El módulo nativo de audio de Android, de mentira: apunta lo que JS le pide y deja a la prueba
 * hacer de reproductor (fotos de estado, posición, títulos) y de sistema (peticiones del coche,
 * de la notificación o de la voz). Las pruebas lo ponen en lugar de `requireNativeModule`.
 */
import type {
  ConexionNativa,
  EventosAudioNativo,
  FotoReproductor,
  ModuloAudioNativo,
  PeticionNativa,
  Suscripcion,
  TipoPeticion,
} from '../../modules/ondivox-audio';

export const FOTO_NATIVA_VACIA: FotoReproductor = {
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

/** Cómo respondió JS a una petición: con su resultado (texto JSON o null) o con un fallo. */
export type Respuesta = { resultado: string | null } | { fallo: string };

type Oyente = (datos: never) => void;

export class ModuloAudioFalso implements ModuloAudioNativo {
  /** Órdenes recibidas, en orden: "cargar url desde carga", "reproducir", "buscar 5000"… */
  readonly ordenes: string[] = [];
  readonly volumenes: number[] = [];
  /** Lo publicado por el manejador, ya leído del JSON. */
  readonly items: unknown[] = [];
  readonly estados: unknown[] = [];
  readonly arboles: Record<string, unknown>[] = [];
  conectado = false;
  /** Cuántos árboles se habían publicado cuando JS se conectó. */
  arbolesAlConectar: number | undefined;
  readonly colas: unknown[] = [];
  /** Lo que `conectar` dice que suena por decisión nativa. */
  idNativo: string | null = null;
  /** Lo que `conectar` dice que el lado nativo hizo con la cola. */
  sacadosDeLaCola: string[] = [];
  posiciones: Record<string, number> = {};
  /** Si se pone, la próxima orden nativa falla con él. */
  fallarProxima: Error | undefined;

  private _foto: FotoReproductor = FOTO_NATIVA_VACIA;
  private _ultimaCarga = 0;
  private _siguientePeticion = 1;
  private readonly oyentes = new Map<string, Set<Oyente>>();
  private readonly esperas = new Map<number, (r: Respuesta) => void>();

  /** La carga que JS pidió la última vez. */
  get ultimaCarga(): number {
    return this._ultimaCarga;
  }

  // --- El guion: la prueba hace de reproductor ---

  ponerFoto(cambios: Partial<FotoReproductor>): void {
    this._foto = { ...this._foto, ...cambios };
  }

  /** El reproductor cuenta su estado (por defecto, de la última carga pedida). */
  contar(cambios: Partial<FotoReproductor>): void {
    this._foto = { ...this._foto, carga: this._ultimaCarga, ...cambios };
    this.emitir('alEstado', this._foto);
  }

  abrir(duracion: number | null = null): void {
    this.contar({ estadoProceso: 'listo', duracion, codigoError: null, mensajeError: null });
  }

  fallarFuente(codigo: string, mensaje: string): void {
    this.contar({ estadoProceso: 'inactivo', codigoError: codigo, mensajeError: mensaje });
  }

  emitir<E extends keyof EventosAudioNativo>(
    evento: E,
    datos: Parameters<EventosAudioNativo[E]>[0],
  ): void {
    for (const o of [...(this.oyentes.get(evento) ?? [])]) (o as (d: typeof datos) => void)(datos);
  }

  /** El sistema pide algo; se resuelve con lo que JS responda. */
  pedir(tipo: TipoPeticion, texto?: string, numero?: number): Promise<Respuesta> {
    const id = this._siguientePeticion++;
    const peticion: PeticionNativa = { id, tipo, texto: texto ?? null, numero: numero ?? null };
    const respuesta = new Promise<Respuesta>((resolver) => this.esperas.set(id, resolver));
    this.emitir('alPeticion', peticion);
    return respuesta;
  }

  oyentesDe(evento: keyof EventosAudioNativo): number {
    return this.oyentes.get(evento)?.size ?? 0;
  }

  // --- El módulo ---

  addListener<E extends keyof EventosAudioNativo>(
    evento: E,
    oyente: EventosAudioNativo[E],
  ): Suscripcion {
    const lista = this.oyentes.get(evento) ?? new Set<Oyente>();
    lista.add(oyente as Oyente);
    this.oyentes.set(evento, lista);
    return { remove: () => lista.delete(oyente as Oyente) };
  }

  foto(): FotoReproductor {
    return this._foto;
  }

  async cargar(url: string, desde: number | null, carga: number): Promise<void> {
    this.ordenes.push(`cargar ${url} ${desde ?? '-'} ${carga}`);
    this._ultimaCarga = carga;
    this._foto = { ...FOTO_NATIVA_VACIA, carga, estadoProceso: 'cargando' };
    this._quizaFallar();
  }

  async reproducir(): Promise<void> {
    this._orden('reproducir');
  }
  async pausar(): Promise<void> {
    this._orden('pausar');
  }
  async parar(): Promise<void> {
    this._orden('parar');
  }
  async buscar(posicion: number): Promise<void> {
    this._orden(`buscar ${posicion}`);
  }
  async fijarVelocidad(velocidad: number): Promise<void> {
    this._orden(`velocidad ${velocidad}`);
  }
  async fijarEfectos(saltarSilencios: boolean, vocesAltas: boolean): Promise<void> {
    this._orden(`efectos ${saltarSilencios} ${vocesAltas}`);
  }
  async fijarVolumen(volumen: number): Promise<void> {
    this.volumenes.push(volumen);
    this._quizaFallar();
  }

  async conectar(): Promise<ConexionNativa> {
    this.conectado = true;
    this.arbolesAlConectar = this.arboles.length;
    return {
      idNativo: this.idNativo,
      sacadosDeLaCola: this.sacadosDeLaCola,
      posiciones: this.posiciones,
    };
  }
  async publicarCola(cola: string): Promise<void> {
    this.colas.push(JSON.parse(cola));
  }
  async publicarItem(item: string | null): Promise<void> {
    this.items.push(item === null ? null : JSON.parse(item));
  }
  async publicarEstado(estado: string): Promise<void> {
    this.estados.push(JSON.parse(estado));
  }
  async publicarArbol(carpetas: string): Promise<void> {
    this.arboles.push(JSON.parse(carpetas) as Record<string, unknown>);
  }
  async responder(id: number, resultado: string | null): Promise<void> {
    this._responder(id, { resultado });
  }
  async fallar(id: number, mensaje: string): Promise<void> {
    this._responder(id, { fallo: mensaje });
  }

  private _responder(id: number, r: Respuesta): void {
    const espera = this.esperas.get(id);
    if (!espera) throw new Error(`La petición ${id} ya tenía respuesta o no existe`);
    this.esperas.delete(id);
    espera(r);
  }

  private _orden(orden: string): void {
    this.ordenes.push(orden);
    this._quizaFallar();
  }

  private _quizaFallar(): void {
    const e = this.fallarProxima;
    this.fallarProxima = undefined;
    if (e) throw e;
  }
}
