/**
 * Lo que da la lectura de un feed: sus episodios reproducibles (como mucho 150) y la
 * descripción del programa, con los topes y los mensajes de error del lector. Va aparte del
 * lector para que quien sólo recibe feeds leídos (el hilo principal en la web) no cargue los
 * analizadores XML.
 */
import { enTramos } from '@/plataforma/segundo_plano';
import { Episodio } from '../modelos/episodio';
import type { ObjetoJson } from '../modelos/json';
import { comoObjeto, n, textoOpcional, textoRequerido } from '../modelos/json';

/** La dirección de apoyo económico del programa, con su texto si el feed lo da. */
export interface ApoyoPodcast {
  readonly url: string;
  readonly texto?: string;
}

export const MAXIMO_EPISODIOS = 150;
/** Episodios que da, como mucho, la lectura del feed entero (a petición del oyente). */
export const MAXIMO_EPISODIOS_ENTERO = 20_000;
/**
 * Lo más que se guarda de un campo de texto o de un atributo (en caracteres): un solo campo no
 * puede multiplicar la memoria. Un texto más largo se corta; una dirección más larga no vale.
 */
export const TOPE_CAMPO = 1024 * 1024;

/** Caracteres de descripción, más o menos, por mensaje al cruzar de hilo. */
const PESO_TRAMO = 1024 * 1024;

export const MENSAJE_SIN_CANAL = 'El feed no tiene canal RSS';
export const MENSAJE_ENTIDADES = 'El feed declara entidades XML propias y no se puede leer';
export const MENSAJE_INCOMPLETO = 'El feed está incompleto o mal formado';

/** Los validadores de la última respuesta de un feed, para preguntar si ha cambiado. */
export interface Validadores {
  etag?: string;
  ultimaModificacion?: string;
}

/** Lo que el canal dice de sí mismo: con ello se arma un podcast que sólo se conoce por su feed. */
export interface CanalFeed {
  titulo?: string;
  autor?: string;
  /** La carátula del canal, http(s). */
  imagen?: string;
  /** La página web del programa ("link" del canal), http(s). */
  enlace?: string;
}

/** Los episodios reproducibles de un feed (como mucho 150) y la descripción del programa. */
export class FeedPodcast {
  readonly canal: Readonly<CanalFeed>;

  private constructor(
    readonly episodios: readonly Episodio[],
    readonly descripcion: string,
    canal: CanalFeed,
    /** El apoyo del canal (`podcast:funding`); los episodios llevan el suyo. */
    readonly urlApoyo?: string,
    readonly textoApoyo?: string,
  ) {
    Object.freeze(this.episodios);
    this.canal = Object.freeze({ ...canal });
    Object.freeze(this);
  }

  static crear(
    episodios: readonly Episodio[],
    descripcion: string,
    canal: CanalFeed = {},
    apoyo?: ApoyoPodcast,
  ): FeedPodcast {
    return new FeedPodcast([...episodios], descripcion, canal, apoyo?.url, apoyo?.texto);
  }

  /** La forma que viaja entre hilos (un clon estructurado de `aJson`). */
  static desdeJson(v: unknown): FeedPodcast {
    const o = comoObjeto(v, 'FeedPodcast');
    const episodios = o.episodios;
    if (!Array.isArray(episodios)) throw new TypeError('"episodios" debe ser una lista');
    return new FeedPodcast(
      episodios.map((e) => Episodio.desdeJson(e)),
      textoRequerido(o, 'descripcion'),
      {
        titulo: textoOpcional(o, 'titulo'),
        autor: textoOpcional(o, 'autor'),
        imagen: textoOpcional(o, 'imagen'),
        enlace: textoOpcional(o, 'enlace'),
      },
      textoOpcional(o, 'urlApoyo'),
      textoOpcional(o, 'textoApoyo'),
    );
  }

  /**
   * La forma en tramos del hilo aparte: el feed sin episodios y luego sus episodios en listas
   * de un mega de texto como mucho, cada una en su mensaje.
   */
  aTramos(): unknown[] {
    const cabeza = { ...this.aJson(), episodios: [] };
    const pesoDe = (e: ObjetoJson) =>
      512 + (typeof e.descripcion === 'string' ? e.descripcion.length : 0);
    return [
      cabeza,
      ...enTramos(
        this.episodios.map((e) => e.aJson()),
        pesoDe,
        PESO_TRAMO,
      ),
    ];
  }

  static desdeTramos(v: unknown): FeedPodcast {
    if (!Array.isArray(v) || v.length === 0) throw new TypeError('El feed no llegó en tramos');
    const [cabeza, ...tramos] = v as unknown[];
    const o = comoObjeto(cabeza, 'FeedPodcast');
    const episodios: unknown[] = [];
    for (const t of tramos) {
      if (!Array.isArray(t)) throw new TypeError('Un tramo de episodios debe ser una lista');
      for (const e of t as unknown[]) episodios.push(e);
    }
    return FeedPodcast.desdeJson({ ...o, episodios });
  }

  aJson(): ObjetoJson {
    return {
      episodios: this.episodios.map((e) => e.aJson()),
      descripcion: this.descripcion,
      urlApoyo: n(this.urlApoyo),
      textoApoyo: n(this.textoApoyo),
      titulo: n(this.canal.titulo),
      autor: n(this.canal.autor),
      imagen: n(this.canal.imagen),
      enlace: n(this.canal.enlace),
    };
  }
}
