/**
 * Lector de feeds RSS de podcasts: `cargar` pide el feed y lo lee a medida que llega, y corta la
 * descarga en cuanto tiene los 150 episodios. Los bytes los convierte `leerFeed` (en
 * `leer_feed.ts`) en el hilo aparte; este módulo no carga los analizadores XML.
 */
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomConLimpieza, familia } from '@/core/contenedor';
import { cacheFeedsProvider } from '../suscripciones/cache_feeds';
import type { FeedPodcast, Validadores } from './feed_podcast';
import { MAXIMO_EPISODIOS } from './feed_podcast';
import { REVALIDA_EL_NAVEGADOR } from '@/plataforma/red';
import { ClienteHttp, Juntador } from './http';
import { leerFeedEnSegundoPlano, leerFeedEnteroEnSegundoPlano } from './leer_feed_aparte';

export type { Validadores } from './feed_podcast';
export {
  FeedPodcast,
  MAXIMO_EPISODIOS,
  MAXIMO_EPISODIOS_ENTERO,
  MENSAJE_ENTIDADES,
  MENSAJE_INCOMPLETO,
  MENSAJE_SIN_CANAL,
  TOPE_CAMPO,
} from './feed_podcast';

const LIMITE_FEED_MS = 30_000;
const ACEPTA_FEED = 'application/rss+xml, application/xml, text/xml, */*';

// ---------------------------------------------------------------------------------------------
// Cliente

/** Un feed con menos de 150 episodios no necesita más que esto; pasado, es un error claro. */
const MAX_BYTES_FEED = 32 * 1024 * 1024;

const CIERRE_ITEM = new TextEncoder().encode('</item');
const ENCLOSURE = new TextEncoder().encode('<enclosure');

/**
 * Cuenta una marca (que no empieza por un trozo de sí misma) en bytes que llegan a trozos,
 * también partida entre dos trozos.
 */
class ContadorDeMarcas {
  private cuenta = 0;
  private enCurso = 0;

  constructor(private readonly marca: Uint8Array) {}

  contar(t: Uint8Array): number {
    const marca = this.marca;
    for (let i = 0; i < t.length; i++) {
      const b = t[i]!;
      if (b === marca[this.enCurso]) {
        if (++this.enCurso === marca.length) {
          this.cuenta++;
          this.enCurso = 0;
        }
      } else {
        this.enCurso = b === marca[0] ? 1 : 0;
      }
    }
    return this.cuenta;
  }
}

export type RespuestaCondicional =
  | { readonly cambiado: false }
  | { readonly cambiado: true; readonly feed: FeedPodcast; readonly validadores: Validadores };

export interface OpcionesLectorRss {
  http?: ClienteHttp;
  /** Límite de la petición entera; 30 s por defecto. */
  limiteMs?: number;
  /**
   * Dónde se leen los bytes; por defecto, `leerFeed` en el hilo aparte. `senal` se aborta
   * cuando se agota el límite del feed: la lectura ya no sirve. `ceder`: son los últimos y
   * nadie más los usa (pueden pasar al hilo sin copia).
   */
  leer?: (bytes: Uint8Array, senal: AbortSignal, ceder: boolean) => Promise<FeedPodcast>;
  /** Lo mismo para el feed entero (`cargarEntero`). */
  leerEntero?: (bytes: Uint8Array, senal: AbortSignal) => Promise<FeedPodcast>;
  /** Si el navegador revalida por su cuenta; por defecto, lo que diga la plataforma. */
  revalidaElNavegador?: boolean;
}

export class LectorRss {
  private readonly http: ClienteHttp;
  private readonly limiteMs: number;
  private readonly leer: (
    bytes: Uint8Array,
    senal: AbortSignal,
    ceder: boolean,
  ) => Promise<FeedPodcast>;
  private readonly leerEntero: (bytes: Uint8Array, senal: AbortSignal) => Promise<FeedPodcast>;
  private readonly revalidaElNavegador: boolean;

  constructor(opciones: OpcionesLectorRss = {}) {
    this.revalidaElNavegador = opciones.revalidaElNavegador ?? REVALIDA_EL_NAVEGADOR;
    this.http = opciones.http ?? new ClienteHttp();
    this.limiteMs = opciones.limiteMs ?? LIMITE_FEED_MS;
    this.leer = opciones.leer ?? leerFeedEnSegundoPlano;
    this.leerEntero = opciones.leerEntero ?? leerFeedEnteroEnSegundoPlano;
  }

  async cargar(url: string): Promise<FeedPodcast> {
    return this._pedir(url, undefined, async (status, trozos, senal, longitud) => {
      if (status !== 200) throw new Error(`El feed respondio ${status}`);
      return this._leerLoQueHagaFalta(trozos, senal, longitud);
    });
  }

  /**
   * El feed entero, no sólo sus 150 primeros episodios: sólo cuando el oyente lo pide. Se
   * descarga en flujo con el mismo tope de bytes y se lee en el hilo aparte.
   */
  async cargarEntero(url: string): Promise<FeedPodcast> {
    return this._pedir(url, undefined, async (status, trozos, senal, longitud) => {
      if (status !== 200) throw new Error(`El feed respondio ${status}`);
      const recibido = new Juntador(longitud);
      for await (const trozo of trozos) recibido.anadir(trozo);
      return this.leerEntero(await recibido.juntarSoltando(), senal);
    });
  }

  /**
   * Pregunta si el feed ha cambiado desde la respuesta de `previo`: con sus validadores, un 304
   * es «sin cambios» y no trae cuerpo. Sin validadores (o en la web, donde revalida el propio
   * navegador) es una petición normal, y un 304 a ella sigue siendo un error.
   */
  async cargarCondicional(url: string, previo?: Validadores): Promise<RespuestaCondicional> {
    const cabeceras: Record<string, string> = {};
    if (!this.revalidaElNavegador) {
      if (previo?.etag) cabeceras['If-None-Match'] = previo.etag;
      if (previo?.ultimaModificacion) cabeceras['If-Modified-Since'] = previo.ultimaModificacion;
    }
    const condicional = Object.keys(cabeceras).length > 0;
    return this._pedir(url, cabeceras, async (status, trozos, senal, longitud, respuesta) => {
      if (status === 304 && condicional) return { cambiado: false } as const;
      if (status !== 200) throw new Error(`El feed respondio ${status}`);
      const validadores: Validadores = {
        etag: respuesta?.get('etag') ?? undefined,
        ultimaModificacion: respuesta?.get('last-modified') ?? undefined,
      };
      // Los validadores son los del documento entero; de él bastan sus primeros episodios,
      // como en cualquier lectura.
      const feed = await this._leerLoQueHagaFalta(trozos, senal, longitud);
      return { cambiado: true, feed, validadores } as const;
    });
  }

  private async _pedir<T>(
    url: string,
    cabeceras: Record<string, string> | undefined,
    consumir: (
      status: number,
      trozos: AsyncIterable<Uint8Array>,
      senal: AbortSignal,
      longitud: number | undefined,
      respuesta?: Headers,
    ) => Promise<T>,
  ): Promise<T> {
    let direccion: URL;
    try {
      direccion = new URL(url);
    } catch {
      throw new Error('La dirección del feed no es válida');
    }
    if (direccion.protocol !== 'http:' && direccion.protocol !== 'https:') {
      throw new Error('La dirección del feed no es válida');
    }
    return this.http.getEnTrozos(
      direccion.href,
      {
        limiteMs: this.limiteMs,
        maxBytes: MAX_BYTES_FEED,
        cabeceras: { Accept: ACEPTA_FEED, ...cabeceras },
        ...(cabeceras !== undefined && this.revalidaElNavegador ? { cache: 'no-cache' } : {}),
      },
      consumir,
    );
  }

  /**
   * Lee el feed a medida que llega y corta la descarga en cuanto el principio ya da los 150
   * episodios: el resto no se descarga (son datos móviles del usuario). Contar los cierres de
   * `item` y los enclosures sólo dice cuándo merece la pena probar; lo que manda es la
   * lectura, que sobre un principio con 150 episodios da lo mismo que sobre el feed entero.
   * Cada intento fallido dobla el umbral, así que releer cuesta como mucho otra lectura entera.
   */
  private async _leerLoQueHagaFalta(
    trozos: AsyncIterable<Uint8Array>,
    senal: AbortSignal,
    longitud: number | undefined,
  ): Promise<FeedPodcast> {
    // Con la longitud anunciada, cada trozo se copia en su sitio: nunca hay dos copias enteras.
    const recibido = new Juntador(longitud);
    const cierres = new ContadorDeMarcas(CIERRE_ITEM);
    // Sólo un item con enclosure da episodio: sin contarlos, un feed de miles de items sin
    // audio (que nunca llega a 150) se releía entero una y otra vez.
    const enclosures = new ContadorDeMarcas(ENCLOSURE);
    let umbral = MAXIMO_EPISODIOS;
    for await (const trozo of trozos) {
      recibido.anadir(trozo);
      const items = cierres.contar(trozo);
      if (Math.min(items, enclosures.contar(trozo)) < umbral) continue;
      umbral *= 2;
      try {
        const feed = await this.leer(recibido.bytes(), senal, false);
        if (feed.episodios.length >= MAXIMO_EPISODIOS) return feed;
      } catch {
        // Un principio cortado puede no leerse: se sigue descargando.
      }
    }
    // Los últimos: pasan al hilo sin copia.
    return this.leer(await recibido.juntarSoltando(), senal, true);
  }

  cerrar(): void {
    this.http.cerrar();
  }
}

/** Cómo se construye el lector; las pruebas y el arranque lo sustituyen por valor. */
export const opcionesLectorRssProvider = atom<OpcionesLectorRss>({});

// Un lector sustituido (opciones nuevas) se cierra: lo que tuviera en vuelo se aborta.
export const lectorRssProvider = atomConLimpieza((get, alLiberar) => {
  const lector = new LectorRss(get(opcionesLectorRssProvider));
  alLiberar(() => lector.cerrar());
  return lector;
});

/**
 * Con la caché de feeds, cada lectura pregunta si el feed ha cambiado desde la última: un «sin
 * cambios» da los episodios guardados sin descargar nada, y sin red también se ven los
 * guardados. Sin ella, se pide el feed entero.
 */
export const feedProvider = familia(
  (url: string) =>
    atomWithRefresh(async (get) => {
      const lector = get(lectorRssProvider);
      const cache = get(cacheFeedsProvider);
      if (!cache) return lector.cargar(url);
      const previo = await cache.leer(url);
      let r;
      try {
        r = await lector.cargarCondicional(url, previo?.validadores);
      } catch (e) {
        if (previo) return previo.feed;
        throw e;
      }
      if (!r.cambiado) return previo!.feed;
      // Si no se puede guardar, se ve igual; la próxima vez se pedirá entero.
      // Los vistos se toman al escribir: la página del podcast puede haberlos cambiado mientras.
      await cache
        .actualizar(url, (actual) => ({
          feed: r.feed,
          validadores: r.validadores,
          vistos: actual?.vistos,
        }))
        .catch(() => undefined);
      return r.feed;
    }),
  { liberar: true },
);

/** El feed entero de un programa, para su página cuando el oyente pide ver todos. */
export const feedEnteroProvider = familia(
  (url: string) => atomWithRefresh(async (get) => get(lectorRssProvider).cargarEntero(url)),
  { liberar: true },
);
