/**
 * Puerto del reproductor de audio: lo que el manejador de la sesión multimedia crea y el
 * controlador del reproductor maneja. En web lo implementa un HTMLAudioElement; en Android
 * lo implementará el reproductor de Media3 dentro del servicio de sesión.
 */

/** Estado de proceso del reproductor, independiente de si está en modo reproducción. */
export type EstadoProceso = 'inactivo' | 'cargando' | 'bufer' | 'listo' | 'completado';

/** Un evento de reproducción; `codigoError` sólo cuando el reproductor ha fallado. */
export interface EventoReproduccion {
  readonly estadoProceso: EstadoProceso;
  readonly codigoError?: string;
  readonly mensajeError?: string;
}

/** Modo reproducción (lo que pidió el usuario) y estado de proceso, juntos. */
export interface EstadoPlay {
  readonly reproduciendo: boolean;
  readonly estadoProceso: EstadoProceso;
}

/** Metadatos de título de un flujo en directo (ICY). */
export interface MetadatosFlujo {
  readonly titulo?: string;
  readonly url?: string;
}

export type Baja = () => void;

/** Efectos del reproductor de Android; en la web no hay. */
export interface EfectosAudio {
  readonly saltarSilencios: boolean;
  readonly vocesAltas: boolean;
}

/**
 * Fallo del reproductor. El texto lleva el código delante ("(404) …") para que quien lo
 * clasifique por texto distinga 403 de 404 y de un fallo de red.
 */
export class ErrorReproductor extends Error {
  constructor(
    readonly codigo: string,
    detalle: string,
  ) {
    super(`(${codigo}) ${detalle}`);
    this.name = 'ErrorReproductor';
  }
}

/**
 * El reproductor. Duraciones y posiciones en milisegundos.
 *
 * - `reproduciendo` es el modo pedido: sigue en true mientras carga, se queda en búfer, falla
 *   o llega al final; sólo `pausar`, `parar` (o una pausa del propio sistema) lo ponen a false.
 * - `cargar` resuelve con la duración (o nada) cuando la fuente está lista, y rechaza con un
 *   `ErrorReproductor` si falla; en ese caso también emite un evento inactivo con el código.
 *   Una carga nueva emite metadatos ausentes y una duración ausente.
 * - Un fallo después de cargar (un corte) llega como evento inactivo con `codigoError`.
 * - `buscar` en estado completado vuelve a listo.
 * - Cada `al…` avisa de los cambios siguientes (no del valor actual) y devuelve la baja.
 */
export interface ReproductorAudio {
  cargar(url: string, desde?: number): Promise<number | undefined>;
  fijarVelocidad(velocidad: number): Promise<void>;
  /** Parte del volumen pleno del propio reproductor, de 0 a 1; el del sistema no se toca. */
  fijarVolumen(volumen: number): Promise<void>;
  /** Sólo donde el reproductor los tiene (Android); sin él, no se manda nada. */
  fijarEfectos?(efectos: EfectosAudio): Promise<void>;
  reproducir(): Promise<void>;
  pausar(): Promise<void>;
  parar(): Promise<void>;
  buscar(posicion: number): Promise<void>;

  readonly posicion: number;
  readonly posicionBufer: number;
  readonly duracion: number | undefined;
  readonly estadoProceso: EstadoProceso;
  readonly reproduciendo: boolean;
  readonly velocidad: number;
  readonly ultimoEvento: EventoReproduccion;

  alEvento(oyente: (e: EventoReproduccion) => void, alFallar?: (error: unknown) => void): Baja;
  alPosicion(oyente: (posicion: number) => void): Baja;
  alDuracion(oyente: (duracion: number | undefined) => void): Baja;
  alEstadoPlay(oyente: (e: EstadoPlay) => void): Baja;
  alMetadatos(oyente: (m: MetadatosFlujo | undefined) => void): Baja;

  /** Suelta los recursos del sistema (elemento de audio, decodificadores). */
  liberar(): void;
}

/** Difusión mínima a varios oyentes; un oyente que lanza no impide avisar a los demás. */
export class Difusor<T> {
  private readonly oyentes = new Set<(v: T) => void>();

  escuchar(oyente: (v: T) => void): Baja {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  emitir(valor: T): void {
    for (const o of [...this.oyentes]) {
      try {
        o(valor);
      } catch {
        // El fallo de un oyente es asunto suyo.
      }
    }
  }
}

/** Envuelve un oyente para que no reciba dos veces seguidas valores iguales. */
export function sinRepetir<T>(
  oyente: (v: T) => void,
  igual: (a: T, b: T) => boolean = Object.is,
): (v: T) => void {
  let hay = false;
  let ultimo: T | undefined;
  return (v) => {
    if (hay && igual(ultimo as T, v)) return;
    hay = true;
    ultimo = v;
    oyente(v);
  };
}
