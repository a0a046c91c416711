/*
 * Holds one podcast as a frozen value, built from typed fields, from stored JSON or from an Apple
 * result. Stored data is strict about id and title, while Apple data falls back from one key to
 * another and fills gaps with defaults. Both paths meet in the private constructor, and aJson
 * writes the same keys that desdeJson reads, so a new field must be added to both. Equality and
 * hashing rest on the id alone.
 */
import { limpiarNombre } from '@/core/formato';
import { direccionWeb } from './direccion';
import type { ObjetoJson } from './json';
import { comoObjeto, enteroOpcional, n, textoOpcional, textoRequerido } from './json';

export interface CamposPodcast {
  id: string;
  titulo: string;
  autor: string;
  urlFeed?: string;
  urlCaratula?: string;
  /** La página web del programa, cuando su feed la da. */
  urlWeb?: string;
  genero?: string;
  numeroEpisodios?: number;
  pais?: string;
}

/** Un programa de podcast. */
export class Podcast {
  readonly id: string;
  readonly titulo: string;
  readonly autor: string;
  readonly urlFeed?: string;
  readonly urlCaratula?: string;
  readonly urlWeb?: string;
  readonly genero?: string;
  readonly numeroEpisodios?: number;
  readonly pais?: string;

  private constructor(c: CamposPodcast) {
    this.id = c.id;
    this.titulo = c.titulo;
    this.autor = c.autor;
    this.urlFeed = c.urlFeed;
    this.urlCaratula = c.urlCaratula;
    this.urlWeb = c.urlWeb;
    this.genero = c.genero;
    this.numeroEpisodios = c.numeroEpisodios;
    this.pais = c.pais;
    // Freezing is shallow, but each field is a string, a number or undefined, so nothing in an
    // instance can change afterwards.
    Object.freeze(this);
  }

  static crear(c: CamposPodcast): Podcast {
    return new Podcast(c);
  }

  static desdeJson(v: unknown): Podcast {
    const o = comoObjeto(v, 'Podcast');
    return new Podcast({
      id: textoRequerido(o, 'id'),
      titulo: textoRequerido(o, 'titulo'),
      autor: textoOpcional(o, 'autor') ?? '',
      urlFeed: textoOpcional(o, 'urlFeed'),
      urlCaratula: textoOpcional(o, 'urlCaratula'),
      urlWeb: textoOpcional(o, 'urlWeb'),
      genero: textoOpcional(o, 'genero'),
      numeroEpisodios: enteroOpcional(o, 'numeroEpisodios'),
      pais: textoOpcional(o, 'pais'),
    });
  }

  /** Un resultado de búsqueda, consulta o ranking de Apple Podcasts. */
  static desdeItunes(v: unknown): Podcast {
    const o = comoObjeto(v, 'Resultado de Apple');
    // Null counts as missing, so the search moves on to the next key; an empty string or 0 counts
    // as found and stops it.
    const primero = (...claves: string[]): unknown =>
      claves.map((k) => o[k]).find((x) => x !== undefined && x !== null);
    const texto = (...claves: string[]): string | undefined => {
      const x = primero(...claves);
      if (x === undefined) return undefined;
      if (typeof x !== 'string') throw new TypeError(`"${claves[0]}" debe ser un texto`);
      return x;
    };
    // The collection id wins over the track id. A numeric 9007199254740993 arrives as
    // 9007199254740992, fails the safe integer check and yields an empty id.
    const id = primero('collectionId', 'trackId');
    // La primera carátula que sea una dirección http(s).
    let urlCaratula: string | undefined;
    // Largest size first: the loop stops at the first usable address, so a smaller image is read
    // only when the larger ones give none.
    for (const clave of ['artworkUrl600', 'artworkUrl100', 'artworkUrl60']) {
      urlCaratula = direccionWeb(texto(clave));
      if (urlCaratula !== undefined) break;
    }
    return new Podcast({
      urlCaratula,
      // Un id numérico que no es entero seguro ya llegó redondeado: no identifica a nadie.
      id:
        id === undefined
          ? ''
          : typeof id === 'number'
            ? Number.isSafeInteger(id)
              ? id.toFixed(0)
              : ''
            : String(id),
      titulo: _limpio(texto('collectionName', 'trackName')) ?? 'Sin título',
      autor: _limpio(texto('artistName')) ?? '',
      urlFeed: direccionWeb(texto('feedUrl')),
      genero: texto('primaryGenreName'),
      numeroEpisodios: enteroOpcional(o, 'trackCount'),
      pais: texto('country'),
    });
  }

  aJson(): ObjetoJson {
    return {
      id: this.id,
      titulo: this.titulo,
      autor: this.autor,
      urlFeed: n(this.urlFeed),
      urlCaratula: n(this.urlCaratula),
      urlWeb: n(this.urlWeb),
      genero: n(this.genero),
      numeroEpisodios: n(this.numeroEpisodios),
      pais: n(this.pais),
    };
  }

  /**
   * Two podcasts with the same id but different feeds are equal.
   */
  igual(otro: unknown): boolean {
    return otro instanceof Podcast && otro.id === this.id;
  }

  get claveHash(): string {
    return this.id;
  }
}

/**
 * Keeps undefined as it is, so the caller's ?? default still applies.
 */
function _limpio(t: string | undefined): string | undefined {
  return t === undefined ? undefined : limpiarNombre(t);
}
