import { limpiarNombre } from '@/core/formato';
import type { AlternativaStream } from './alternativa_stream';
import { alternativasAJson, leerAlternativas } from './alternativa_stream';
import { direccionWeb } from './direccion';
import type { ObjetoJson } from './json';
import { comoObjeto, enteroOpcional, n, textoOpcional, textoRequerido } from './json';

export interface CamposEmisora {
  id: string;
  nombre: string;
  urlStream: string;
  genero?: string;
  urlLogo?: string;
  descripcion?: string;
  pais?: string;
  codigoPais?: string;
  codec?: string;
  bitrate?: number;
  votos?: number;
  /** Otras emisiones de la misma emisora, para cuando la principal falla. */
  alternativas?: readonly AlternativaStream[];
  /** Nombre con el que el emisor publica sus podcasts, si no es el de la emisora. */
  autorPodcasts?: string;
}

/** Una emisora en directo. Dos emisoras con el mismo id son la misma emisora. */
export class Emisora {
  readonly id: string;
  readonly nombre: string;
  readonly urlStream: string;
  readonly genero?: string;
  readonly urlLogo?: string;
  readonly descripcion?: string;
  readonly pais?: string;
  readonly codigoPais?: string;
  readonly codec?: string;
  readonly bitrate?: number;
  readonly votos?: number;
  readonly alternativas?: readonly AlternativaStream[];
  readonly autorPodcasts?: string;

  private constructor(c: CamposEmisora) {
    this.id = c.id;
    this.nombre = c.nombre;
    this.urlStream = c.urlStream;
    this.genero = c.genero;
    this.urlLogo = c.urlLogo;
    this.descripcion = c.descripcion;
    this.pais = c.pais;
    this.codigoPais = c.codigoPais;
    this.codec = c.codec;
    this.bitrate = c.bitrate;
    this.votos = c.votos;
    this.alternativas = c.alternativas && c.alternativas.length > 0 ? c.alternativas : undefined;
    this.autorPodcasts = c.autorPodcasts;
    Object.freeze(this);
  }

  /** Construcción directa (pruebas y fuentes propias). */
  static crear(c: CamposEmisora): Emisora {
    return new Emisora(c);
  }

  /** La misma emisora con otras alternativas (las de un directorio que la lista repetida). */
  conAlternativas(alternativas: readonly AlternativaStream[] | undefined): Emisora {
    return new Emisora({ ...this, alternativas });
  }

  static desdeJson(v: unknown): Emisora {
    const o = comoObjeto(v, 'Emisora');
    const urlStream = textoRequerido(o, 'urlStream');
    return new Emisora({
      id: textoRequerido(o, 'id'),
      nombre: textoRequerido(o, 'nombre'),
      urlStream,
      genero: textoOpcional(o, 'genero'),
      urlLogo: textoOpcional(o, 'urlLogo'),
      descripcion: textoOpcional(o, 'descripcion'),
      pais: textoOpcional(o, 'pais'),
      codigoPais: textoOpcional(o, 'codigoPais'),
      codec: textoOpcional(o, 'codec'),
      bitrate: enteroOpcional(o, 'bitrate'),
      votos: enteroOpcional(o, 'votos'),
      alternativas: leerAlternativas(o.alternativas, urlStream),
      autorPodcasts: typeof o.autorPodcasts === 'string' ? o.autorPodcasts : undefined,
    });
  }

  /** Una entrada de la lista curada, ya validada. */
  static desdeCurada(v: unknown): Emisora {
    const o = comoObjeto(v, 'Emisora curada');
    // Un stream que no es http(s) queda vacío: las listas no muestran esa emisora.
    const urlStream = direccionWeb(textoRequerido(o, 'streamUrl')) ?? '';
    const autor = typeof o.autorPodcasts === 'string' ? o.autorPodcasts.trim() : '';
    return new Emisora({
      id: textoRequerido(o, 'id'),
      nombre: limpiarNombre(textoRequerido(o, 'name')),
      urlStream,
      genero: textoOpcional(o, 'genre'),
      urlLogo: direccionWeb(textoOpcional(o, 'logoUrl')),
      descripcion: textoOpcional(o, 'description'),
      pais: 'España',
      codigoPais: 'ES',
      alternativas: leerAlternativas(o.alternativas, urlStream),
      autorPodcasts: autor === '' ? undefined : autor,
    });
  }

  static desdeRadioBrowser(v: unknown): Emisora {
    const o = comoObjeto(v, 'Emisora de Radio Browser');
    const recortado = (clave: string): string | undefined => textoOpcional(o, clave)?.trim();
    // Sólo direcciones http(s); una emisora sin ninguna queda con el stream vacío y no se lista.
    const url = direccionWeb(recortado('url_resolved')) ?? direccionWeb(recortado('url')) ?? '';
    const logo = direccionWeb(recortado('favicon'));
    const etiquetas = recortado('tags') ?? '';
    let genero: string | undefined;
    let descripcion: string | undefined;
    if (etiquetas !== '') {
      const primera = (etiquetas.split(',')[0] ?? '').trim();
      genero = primera === '' ? undefined : primera;
      descripcion = etiquetas.split(',').join(' - ');
    }
    return new Emisora({
      id: textoRequerido(o, 'stationuuid'),
      // Un nombre que sólo tiene espacios duros o caracteres invisibles queda vacío, como uno
      // de espacios.
      nombre: _nombre(textoOpcional(o, 'name')) ?? 'Sin nombre',
      urlStream: url,
      genero,
      urlLogo: logo,
      descripcion,
      pais: recortado('country'),
      codigoPais: recortado('countrycode'),
      codec: recortado('codec'),
      bitrate: enteroOpcional(o, 'bitrate'),
      votos: enteroOpcional(o, 'votes'),
    });
  }

  aJson(): ObjetoJson {
    return {
      id: this.id,
      nombre: this.nombre,
      urlStream: this.urlStream,
      genero: n(this.genero),
      urlLogo: n(this.urlLogo),
      descripcion: n(this.descripcion),
      pais: n(this.pais),
      codigoPais: n(this.codigoPais),
      codec: n(this.codec),
      bitrate: n(this.bitrate),
      votos: n(this.votos),
      alternativas: alternativasAJson(this.alternativas),
      ...(this.autorPodcasts === undefined ? {} : { autorPodcasts: this.autorPodcasts }),
    };
  }

  /** Línea técnica bajo el nombre: género · bitrate · códec. */
  get detalle(): string {
    // Only known parts are joined, so no separator is left loose: 'jazz', 128 and 'MP3' give 'jazz
    // · 128 kbps · MP3', while a bitrate of 0 and the codec 'UNKNOWN' leave just 'jazz'.
    const partes: string[] = [];
    if (this.genero) partes.push(this.genero);
    if (this.bitrate !== undefined && this.bitrate > 0) partes.push(`${this.bitrate} kbps`);
    if (this.codec && this.codec !== 'UNKNOWN') partes.push(this.codec);
    return partes.join(' · ');
  }

  igual(otro: unknown): boolean {
    // The instanceof check means a plain object with the same id, such as the output of aJson, is
    // not equal.
    return otro instanceof Emisora && otro.id === this.id;
  }

  /** Clave de colecciones: la misma que decide la igualdad. */
  get claveHash(): string {
    return this.id;
  }
}

function _nombre(t: string | undefined): string | undefined {
  return t === undefined ? undefined : limpiarNombre(t);
}
