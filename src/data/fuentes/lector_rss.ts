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
import { ClienteHttp } from './http';
import { leerFeedEnSegundoPlano } from './leer_feed_aparte';

export type { Validadores } from './feed_podcast';
export {
  FeedPodcast,
  MAXIMO_EPISODIOS,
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

/** Bytes recibidos, juntados sólo cuando se leen. */
class Acumulador {
  private trozos: Uint8Array[] = [];
  private total = 0;

  anadir(t: Uint8Array): void {
    this.trozos.push(t);
    this.total += t.length;
  }

  bytes(): Uint8Array {
    if (this.trozos.length === 1) return this.trozos[0]!;
    const todo = new Uint8Array(this.total);
    let desde = 0;
    for (const t of this.trozos) {
      todo.set(t, desde);
      desde += t.length;
    }
    this.trozos = [todo];
    return todo;
  }
}

const CIERRE_ITEM = new TextEncoder().encode('</item');

/** Cuenta `</item` en bytes que llegan a trozos, también partido entre dos trozos. */
class ContadorDeCierres {
  private cuenta = 0;
  private enCurso = 0;

  contar(t: Uint8Array): number {
    for (let i = 0; i < t.length; i++) {
      const b = t[i]!;
      if (b === CIERRE_ITEM[this.enCurso]) {
        if (++this.enCurso === CIERRE_ITEM.length) {
          this.cuenta++;
          this.enCurso = 0;
        }
      } else {
        this.enCurso = b === CIERRE_ITEM[0] ? 1 : 0;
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
  /** Dónde se leen los bytes; por defecto, `leerFeed` en el hilo aparte. */
  leer?: (bytes: Uint8Array) => Promise<FeedPodcast>;
  /** Si el navegador revalida por su cuenta; por defecto, lo que diga la plataforma. */
  revalidaElNavegador?: boolean;
}

export class LectorRss {
  private readonly http: ClienteHttp;
  private readonly limiteMs: number;
  private readonly leer: (bytes: Uint8Array) => Promise<FeedPodcast>;
  private readonly revalidaElNavegador: boolean;

  constructor(opciones: OpcionesLectorRss = {}) {
    this.revalidaElNavegador = opciones.revalidaElNavegador ?? REVALIDA_EL_NAVEGADOR;
    this.http = opciones.http ?? new ClienteHttp();
    this.limiteMs = opciones.limiteMs ?? LIMITE_FEED_MS;
    this.leer = opciones.leer ?? leerFeedEnSegundoPlano;
  }

  async cargar(url: string): Promise<FeedPodcast> {
    return this._pedir(url, undefined, async (status, trozos) => {
      if (status !== 200) throw new Error(`El feed respondio ${status}`);
      return this._leerLoQueHagaFalta(trozos);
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
    return this._pedir(url, cabeceras, async (status, trozos, respuesta) => {
      if (status === 304 && condicional) return { cambiado: false } as const;
      if (status !== 200) throw new Error(`El feed respondio ${status}`);
      const validadores: Validadores = {
        etag: respuesta?.get('etag') ?? undefined,
        ultimaModificacion: respuesta?.get('last-modified') ?? undefined,
      };
      // Se lee entero: cortar la descarga dejaría al servidor un ETag de algo que no se leyó.
      const feed = await this._leerLoQueHagaFalta(trozos);
      return { cambiado: true, feed, validadores } as const;
    });
  }

  private async _pedir<T>(
    url: string,
    cabeceras: Record<string, string> | undefined,
    consumir: (status: number, trozos: AsyncIterable<Uint8Array>, r?: Headers) => Promise<T>,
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
   * `item` sólo dice cuándo merece la pena probar; lo que manda es la lectura, que sobre un
   * principio con 150 episodios da lo mismo que sobre el feed entero. Cada intento fallido
   * dobla el umbral, así que releer cuesta como mucho otra lectura entera.
   */
  private async _leerLoQueHagaFalta(trozos: AsyncIterable<Uint8Array>): Promise<FeedPodcast> {
    const recibido = new Acumulador();
    const cierres = new ContadorDeCierres();
    let umbral = MAXIMO_EPISODIOS;
    for await (const trozo of trozos) {
      recibido.anadir(trozo);
      if (cierres.contar(trozo) < umbral) continue;
      umbral *= 2;
      try {
        const feed = await this.leer(recibido.bytes());
        if (feed.episodios.length >= MAXIMO_EPISODIOS) return feed;
      } catch {
        // Un principio cortado puede no leerse: se sigue descargando.
      }
    }
    return this.leer(recibido.bytes());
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
      await cache
        .guardar(url, { feed: r.feed, validadores: r.validadores, vistos: previo?.vistos })
        .catch(() => undefined);
      return r.feed;
    }),
  { liberar: true },
);
