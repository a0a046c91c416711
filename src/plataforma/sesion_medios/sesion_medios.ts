/**
 * Puerto del servicio de sesión multimedia (notificación, pantalla de bloqueo, auriculares,
 * coche y asistente de voz). El servicio construye el manejador de la app, escucha lo que
 * publica (el elemento que suena y el estado de reproducción) y le entrega las peticiones
 * del sistema. En web lo hace la Media Session API del navegador; en Android lo hará un
 * MediaLibraryService de Media3 que traduce sus callbacks a estas mismas llamadas.
 */
import type { Baja, EstadoProceso } from '../reproductor_audio';

/** Configuración del servicio de sesión multimedia (notificación, pantalla de bloqueo, coche). */
export interface ConfiguracionServicioMedios {
  idCanalNotificacion: string;
  nombreCanalNotificacion: string;
  descripcionCanalNotificacion: string;
  iconoNotificacion: string;
  colorNotificacion: null;
  insigniaEnIcono: boolean;
  tocarAbreLaApp: boolean;
  notificacionPersistente: boolean;
  salirDePrimerPlanoAlPausar: boolean;
  botonMultimediaReanuda: boolean;
  avanceMs: number;
  retrocesoMs: number;
  precargarCaratulas: boolean;
  tamanoCaratula: null;
  extrasRaiz: Readonly<Record<string, boolean | number>>;
}

export const CONFIG_SERVICIO_MEDIOS: ConfiguracionServicioMedios = {
  idCanalNotificacion: 'com.ondivox.app.audio',
  nombreCanalNotificacion: 'Reproducción',
  descripcionCanalNotificacion: 'Controles de la radio y los podcasts que están sonando',
  iconoNotificacion: 'drawable/ic_notificacion',
  colorNotificacion: null,
  insigniaEnIcono: false,
  tocarAbreLaApp: true,
  notificacionPersistente: true,
  salirDePrimerPlanoAlPausar: true,
  botonMultimediaReanuda: true,
  avanceMs: 30_000,
  retrocesoMs: 30_000,
  precargarCaratulas: false,
  tamanoCaratula: null,
  extrasRaiz: {
    'android.media.browse.SEARCH_SUPPORTED': true,
    'android.media.browse.CONTENT_STYLE_SUPPORTED': true,
    'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 1,
    'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT': 1,
  },
};

/**
 * Un elemento multimedia tal como lo muestra el sistema. Una carpeta es un elemento no
 * reproducible (en Media3: navegable). Los campos ausentes quedan sin fijar.
 */
export interface ItemMedios {
  readonly id: string;
  readonly titulo?: string;
  readonly album?: string;
  readonly artista?: string;
  readonly duracion?: number;
  readonly caratula?: string;
  readonly reproducible?: boolean;
  readonly directo?: boolean;
}

/** Controles estándar de la notificación. */
export type ControlMedios = 'retroceder' | 'play' | 'pausa' | 'avanzar' | 'siguiente' | 'parar';

/** Peticiones que el sistema puede hacer a la sesión. */
export type AccionSistema =
  | 'playPausa'
  | 'parar'
  | 'reproducirDesdeId'
  | 'reproducirDesdeBusqueda'
  | 'buscarPosicion'
  | 'avanzarBusqueda'
  | 'retrocederBusqueda'
  | 'retroceder'
  | 'avanzar'
  | 'siguiente';

/** Estado de reproducción publicado; se sustituye entero en cada cambio. */
export interface EstadoSesionMedios {
  readonly controles: readonly ControlMedios[];
  readonly accionesSistema: readonly AccionSistema[];
  /** Índices de `controles` que caben en la vista compacta. */
  readonly indicesCompactos: readonly number[];
  readonly estadoProceso: EstadoProceso;
  readonly reproduciendo: boolean;
  readonly posicion: number;
  readonly posicionBufer: number;
  readonly velocidad: number;
}

export const ESTADO_SESION_INICIAL: EstadoSesionMedios = {
  controles: [],
  accionesSistema: [],
  indicesCompactos: [],
  estadoProceso: 'inactivo',
  reproduciendo: false,
  posicion: 0,
  posicionBufer: 0,
  velocidad: 1,
};

/**
 * Un episodio de la cola tal como lo necesita el lado nativo para ponerlo sin JS: su dirección
 * (la copia descargada si la hay) y desde dónde empezar.
 */
export interface ItemCola extends ItemMedios {
  readonly url: string;
  readonly desde?: number;
}

/** Un valor publicado: se lee el actual y se escuchan sus sustituciones. */
export interface Publicado<T> {
  readonly valor: T;
  escuchar(oyente: (v: T) => void): Baja;
}

/**
 * Lo que el servicio necesita del manejador de la app: sus dos valores publicados y las
 * peticiones del sistema. Los ids de la navegación ("root", "recent", carpetas, elementos)
 * pasan tal cual; el servicio traduce el id raíz y el de recientes de su plataforma.
 */
export interface ManejadorSesion {
  readonly itemMedios: Publicado<ItemMedios | undefined>;
  readonly estadoSesion: Publicado<EstadoSesionMedios>;
  /** La cola «A continuación», en orden; vacía mientras no hay contenedor. */
  readonly cola: Publicado<readonly ItemCola[]>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(posicion: number): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
  setSpeed(velocidad: number): Promise<void>;
  skipToNext(): Promise<void>;

  getChildren(padre: string): Promise<ItemMedios[]>;
  search(consulta: string): Promise<ItemMedios[]>;
  playFromMediaId(id: string): Promise<void>;
  playFromSearch(consulta: string): Promise<void>;

  /**
   * Lo que el lado nativo hizo sin JS con la cola: los episodios que sacó de ella y la posición
   * en que dejó cada uno que saltó. No es una petición del sistema.
   */
  adoptarCola(sacados: readonly string[], posiciones: Readonly<Record<string, number>>): void;
}
