import { instanteATexto } from '@/core/formato';
import { Episodio } from './episodio';
import { fechaOAhora } from './instante';
import type { ObjetoJson } from './json';
import { comoObjeto, enteroOpcional, esObjeto, textoRequerido } from './json';
import { Podcast } from './podcast';

// Los nombres que forma el controlador de descargas: letras, cifras, punto, guion y subrayado;
// sin punto delante, así que ni "." ni "..".
const NOMBRE_SEGURO = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * El fichero es un nombre dentro de la carpeta de descargas. Con "/", "..", "%" (que una ruta
 * file:// decodifica) u otros signos apuntaría fuera de ella: se borraría o se reproduciría otro.
 */
function _nombreDeFichero(nombre: string): string {
  if (!NOMBRE_SEGURO.test(nombre)) {
    throw new TypeError('"fichero" debe ser un nombre de fichero, sin carpetas');
  }
  return nombre;
}

/** Un episodio descargado: `fichero` es un nombre dentro de la carpeta de descargas. */
export class Descarga {
  private constructor(
    readonly episodio: Episodio,
    readonly podcast: Podcast | undefined,
    readonly fichero: string,
    readonly bytes: number,
    readonly fecha: Date,
    readonly fechaUtc: boolean,
    /** La bajó la descarga automática, no el oyente. */
    readonly automatica: boolean,
  ) {
    Object.freeze(this);
  }

  static crear(c: {
    episodio: Episodio;
    podcast?: Podcast;
    fichero: string;
    bytes: number;
    fecha?: Date;
    automatica?: boolean;
  }): Descarga {
    return new Descarga(
      c.episodio,
      c.podcast,
      c.fichero,
      c.bytes,
      c.fecha ?? new Date(),
      false,
      c.automatica ?? false,
    );
  }

  static desdeJson(v: unknown): Descarga {
    const o = comoObjeto(v, 'Descarga');
    if (!esObjeto(o.episodio)) throw new TypeError('"episodio" debe ser un objeto');
    const { fecha, utc } = fechaOAhora(o, 'fecha');
    return new Descarga(
      Episodio.desdeJson(o.episodio),
      esObjeto(o.podcast) ? Podcast.desdeJson(o.podcast) : undefined,
      _nombreDeFichero(textoRequerido(o, 'fichero')),
      enteroOpcional(o, 'bytes') ?? 0,
      fecha,
      utc,
      // Las guardadas antes de haber descargas automáticas las empezó el oyente.
      o.automatica === true,
    );
  }

  aJson(): ObjetoJson {
    return {
      episodio: this.episodio.aJson(),
      podcast: this.podcast ? this.podcast.aJson() : null,
      fichero: this.fichero,
      bytes: this.bytes,
      fecha: instanteATexto(this.fecha, this.fechaUtc),
      automatica: this.automatica,
    };
  }
}
