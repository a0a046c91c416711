/**
 * Entorno de las pruebas de la reproducción: contenedor real sobre preferencias en memoria,
 * reproductor y sesión falsos, y una lista española pequeña sin red.
 */
import type { Contenedor } from '@/core/contenedor';
import { almacenProvider } from '@/data/almacen_local';
import type { AlmacenLocal } from '@/data/almacen_local';
import { opcionesCuradasProvider } from '@/data/fuentes/emisoras_curadas';
import { ClienteHttp } from '@/data/fuentes/http';
import type { CamposEmisora } from '@/data/modelos/emisora';
import { Emisora } from '@/data/modelos/emisora';
import type { CamposEpisodio } from '@/data/modelos/episodio';
import { Episodio } from '@/data/modelos/episodio';
import type { CamposPodcast } from '@/data/modelos/podcast';
import { Podcast } from '@/data/modelos/podcast';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import { SesionMediosFalsa } from '@/prueba/sesion_medios_falsa';
import { crearContenedor } from '@/providers';
import type { ControladorReproductor } from '@/reproductor/controlador_reproductor';
import { reproductorProvider } from '@/reproductor/controlador_reproductor';
import type { EnlacesReproduccion } from '@/reproductor/enlaces_reproduccion';
import { ENLACES_VACIOS, enlacesReproduccionProvider } from '@/reproductor/enlaces_reproduccion';
import { ManejadorAudio } from '@/reproductor/manejador_audio';

/** Ninguna copia remota: la lista incorporada es la que vale. */
class HttpSinRemota extends ClienteHttp {
  /**
   * Declares no parameters, so the address and options are ignored, and it resolves with a status
   * instead of rejecting: callers see an HTTP answer, not a network failure.
   */
  override async getBytes(): Promise<{ status: number; bytes: Uint8Array }> {
    return { status: 404, bytes: new Uint8Array() };
  }
}

/**
 * Only `id` and `name` are required; `crearEntorno` supplies `streamUrl` when an entry lacks it.
 */
export interface CuradaPrueba {
  id: string;
  name: string;
  streamUrl?: string;
  genre?: string;
  logoUrl?: string;
  description?: string;
  alternativas?: { url: string; bitrate?: number; codec?: string }[];
}

export const CURADAS: CuradaPrueba[] = [
  { id: 'ser', name: 'Cadena SER', logoUrl: 'https://img.test/ser.png', description: 'La radio' },
  { id: 'cope', name: 'COPE', description: 'Cadena COPE' },
  { id: 'rne', name: 'RNE Radio Nacional' },
  { id: 'cadena100', name: 'Cadena 100' },
  { id: 'clasica', name: 'Radio Clásica' },
];

/**
 * `extra` is spread last, so it can replace even `id` or `urlStream`; a key passed explicitly as
 * undefined also replaces the default.
 */
export function emisora(id: string, nombre = id, extra: Partial<CamposEmisora> = {}): Emisora {
  return Emisora.crear({ id, nombre, urlStream: `http://audio.test/${id}`, ...extra });
}

export function episodio(id: string, extra: Partial<CamposEpisodio> = {}): Episodio {
  return Episodio.crear({
    id,
    titulo: `Episodio ${id}`,
    urlAudio: `http://audio.test/ep/${id}.mp3`,
    tituloPodcast: 'Programa',
    ...extra,
  });
}

export function podcast(id: string, extra: Partial<CamposPodcast> = {}): Podcast {
  return Podcast.crear({
    id,
    titulo: `Podcast ${id}`,
    autor: 'Autora',
    urlFeed: `http://feed.test/${id}.xml`,
    ...extra,
  });
}

/**
 * The pieces are wired to one another: `sesion` and `store` were both built with this same
 * `manejador`, which drives this same `reproductor`.
 */
export interface Entorno {
  store: Contenedor;
  reproductor: ReproductorAudioFalso;
  manejador: ManejadorAudio;
  sesion: SesionMediosFalsa<ManejadorAudio>;
  almacen: AlmacenLocal;
  motor: MotorEnMemoria;
  control: () => ControladorReproductor;
  enlaces: (parcial: Partial<EnlacesReproduccion>) => void;
}

export interface OpcionesEntorno {
  /** La lista española; `Error` la hace fallar y "nunca" la deja cargando siempre. */
  curadas?: CuradaPrueba[] | Error | 'nunca';
  /** Sin contenedor guardado en el manejador (el instante del arranque). */
  sinContenedor?: boolean;
  preferencias?: Record<string, string>;
}

export async function crearEntorno(opciones: OpcionesEntorno = {}): Promise<Entorno> {
  const motor = new MotorEnMemoria(opciones.preferencias);
  // The engine already holds the initial preferences when the cache is opened on it, so keep this
  // order.
  const prefs = await PreferenciasCache.abrir(motor);
  const reproductor = new ReproductorAudioFalso();
  // Breaks a construction cycle: the handler needs the container and the container needs the
  // handler. The handler gets a function that reads this box on each call, so it sees undefined
  // until the box is filled.
  const conectado: { contenedor?: Contenedor } = {};
  const manejador = new ManejadorAudio({ reproductor, contenedor: () => conectado.contenedor });
  const sesion = new SesionMediosFalsa(manejador);
  const store = crearContenedor({ prefs, manejador });
  // Only a missing list falls back to `CURADAS`; an empty array stays an empty list.
  const curadas = opciones.curadas ?? CURADAS;
  store.set(opcionesCuradasProvider, {
    leerIncorporada: async () => {
      if (curadas instanceof Error) throw curadas;
      // This promise never settles, so whoever awaits the list stays in its loading state without
      // any timer being left running.
      if (curadas === 'nunca') return new Promise<never>(() => undefined);
      return {
        version: 1,
        stations: curadas.map((c) => ({ streamUrl: `http://audio.test/${c.id}`, ...c })),
      };
    },
    urlRemota: 'http://127.0.0.1:9/lista.json',
    http: new HttpSinRemota(),
  });
  // Done once the curated options are in place. With `sinContenedor` the box stays empty for good,
  // since it is not returned.
  if (!opciones.sinContenedor) conectado.contenedor = store;
  return {
    store,
    reproductor,
    manejador,
    sesion,
    motor,
    almacen: store.get(almacenProvider),
    // Resolved on each call rather than here, so a test can set other providers before first
    // asking for the controller.
    control: () => store.get(reproductorProvider.controlador),
    // Each call starts again from `ENLACES_VACIOS`: links set by an earlier call are dropped, not
    // merged.
    enlaces: (parcial) => store.set(enlacesReproduccionProvider, { ...ENLACES_VACIOS, ...parcial }),
  };
}
