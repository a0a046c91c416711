/**
 * Cara de JS del módulo nativo de audio de Android: un servicio de Media3 con su reproductor,
 * su sesión multimedia, la notificación y el árbol del coche. Esto es el contrato entre el
 * Kotlin y los adaptadores de `src/plataforma` (los únicos que lo usan); en web y bajo Node el
 * módulo no existe.
 *
 * Duraciones y posiciones en milisegundos. Los elementos, estados y árboles viajan como texto
 * JSON: el lado nativo los lee con su propio lector, probado en la JVM.
 */
import { requireNativeModule } from 'expo-modules-core';

export const NOMBRE_MODULO_AUDIO = 'OndivoxAudio';

/** La tarea sin pantalla que mantiene vivos los relojes de JS con la pantalla apagada. */
export const TAREA_AUDIO = 'OndivoxAudio';

/** Los estados de proceso del reproductor, con los nombres del puerto de JS. */
export type EstadoProcesoNativo = 'inactivo' | 'cargando' | 'bufer' | 'listo' | 'completado';

/**
 * El reproductor tal como está. `carga` es el número que JS dio a la carga en curso (0 para lo
 * que arrancó el lado nativo por su cuenta): JS descarta lo que llega de una carga anterior.
 */
export interface FotoReproductor {
  readonly carga: number;
  readonly estadoProceso: EstadoProcesoNativo;
  /** Modo reproducción de Media3 (`playWhenReady`). */
  readonly reproduciendo: boolean;
  readonly posicion: number;
  readonly posicionBufer: number;
  /** Ausente en un directo o mientras no se conoce. */
  readonly duracion: number | null;
  readonly velocidad: number;
  /** Código del puerto ("404", "network", "timeout"…) cuando el reproductor ha fallado. */
  readonly codigoError: string | null;
  readonly mensajeError: string | null;
}

/** Peticiones del sistema que se pasan al manejador de JS; el tipo es el nombre de su método. */
export type TipoPeticion =
  | 'play'
  | 'pause'
  | 'stop'
  | 'seek'
  | 'rewind'
  | 'fastForward'
  | 'setSpeed'
  | 'skipToNext'
  | 'getChildren'
  | 'search'
  | 'playFromMediaId'
  | 'playFromSearch';

export interface PeticionNativa {
  readonly id: number;
  readonly tipo: TipoPeticion;
  /** Padre, consulta o id, según la petición. */
  readonly texto?: string | null;
  /** Posición o velocidad, según la petición. */
  readonly numero?: number | null;
}

export type EventosAudioNativo = {
  /** Cada cambio de estado, de error o de duración del reproductor. */
  alEstado: (foto: FotoReproductor) => void;
  /** Una vez por segundo mientras suena, y tras cada salto. */
  alPosicion: (p: { carga: number; posicion: number; posicionBufer: number }) => void;
  /** Sólo cuando el sistema cambia el modo por su cuenta (foco de audio, auriculares fuera). */
  alModoPlay: (m: { carga: number; reproduciendo: boolean }) => void;
  /** Título ICY del directo (`StreamTitle`), sin limpiar; nada cuando el flujo no trae. */
  alMetadatos: (m: { carga: number; titulo: string | null; url: string | null }) => void;
  alPeticion: (p: PeticionNativa) => void;
};

export interface Suscripcion {
  remove(): void;
}

export interface ConexionNativa {
  readonly idNativo: string | null;
  readonly sacadosDeLaCola?: readonly string[] | null;
  readonly posiciones?: Readonly<Record<string, number>> | null;
}

/** Lo que expone el módulo de Kotlin. */
export interface ModuloAudioNativo {
  addListener<E extends keyof EventosAudioNativo>(
    evento: E,
    oyente: EventosAudioNativo[E],
  ): Suscripcion;

  /** El estado actual, para empezar (síncrono). */
  foto(): FotoReproductor;
  /** Abre la dirección en el reproductor, desde `desde` si se da, con el número de carga de JS. */
  cargar(url: string, desde: number | null, carga: number): Promise<void>;
  reproducir(): Promise<void>;
  pausar(): Promise<void>;
  parar(): Promise<void>;
  buscar(posicion: number): Promise<void>;
  fijarVelocidad(velocidad: number): Promise<void>;
  fijarVolumen(volumen: number): Promise<void>;
  /** Saltar silencios y realzar las voces: una orden propia de la sesión, fuera del Player. */
  fijarEfectos(saltarSilencios: boolean, vocesAltas: boolean): Promise<void>;

  /**
   * El manejador de JS ya atiende: desde ahora las peticiones del sistema le llegan a él.
   * Devuelve el id de lo que está sonando por decisión nativa (para que JS lo adopte), o null;
   * los ids que el lado nativo sacó de la cola sin JS, y la posición en que dejó cada episodio
   * que saltó con «Siguiente».
   */
  conectar(): Promise<ConexionNativa>;
  /** El elemento que muestra la notificación (JSON de `ItemMedios`, o null). */
  publicarItem(item: string | null): Promise<void>;
  /** Controles y acciones del sistema (JSON de `EstadoSesionMedios`). */
  publicarEstado(estado: string): Promise<void>;
  /** Hijos de las carpetas, para cuando JS no esté (JSON de `{ [padre]: ItemMedios[] }`). */
  publicarArbol(carpetas: string): Promise<void>;
  /** La cola, para el «Siguiente» y el coche sin JS (JSON de la lista de `ItemCola`). */
  publicarCola(cola: string): Promise<void>;
  /** Respuesta a una petición: JSON de la lista de `ItemMedios`, o null si no lleva datos. */
  responder(id: number, resultado: string | null): Promise<void>;
  fallar(id: number, mensaje: string): Promise<void>;
}

export function moduloAudio(): ModuloAudioNativo {
  return requireNativeModule<ModuloAudioNativo>(NOMBRE_MODULO_AUDIO);
}
