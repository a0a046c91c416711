/**
 * Leer y escribir listas de suscripciones en OPML (1.0 y 2.0), el formato con el que cualquier
 * app de podcasts las exporta. La lectura es tolerante (un `&` suelto no tira la lista entera)
 * y no expande entidades declaradas en el documento: un OPML no puede inflar la memoria.
 */
import { Parser } from 'htmlparser2';
import type { Podcast } from '../modelos/podcast';
import { direccionWeb } from '../modelos/direccion';
import { normalizarDireccionFeed } from './direccion_feed';

export const MAX_BYTES_OPML = 4 * 1024 * 1024;
export const MAX_OUTLINES = 2000;

export const MENSAJE_VACIO = 'El fichero está vacío.';
export const MENSAJE_NO_OPML = 'El fichero no es una lista de suscripciones OPML.';
export const MENSAJE_SIN_FEEDS = 'El fichero no tiene ningún feed de podcast.';
export const MENSAJE_GRANDE = 'El fichero pasa de 4 MB: no parece una lista de suscripciones.';
export const MENSAJE_DEMASIADOS = 'El fichero tiene más de 2.000 entradas: no se puede importar.';
export const MENSAJE_NO_TEXTO = 'El fichero no es texto UTF-8.';

/** Un fallo de lectura del fichero entero: su mensaje ya es para el usuario. */
export class ErrorOpml extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorOpml';
  }
}

/** Un feed de la lista: su dirección y lo que el OPML dice de él. */
export interface FeedOpml {
  url: string;
  titulo?: string;
  urlWeb?: string;
}

/** Corta la lectura desde dentro de un manejador del analizador. */
class _Alto {
  constructor(readonly mensaje: string) {}
}

/** Los atributos con el nombre en minúsculas: "xmlUrl", "xmlurl" y "XMLURL" son el mismo. */
function _atributos(a: Record<string, string>): Map<string, string> {
  const m = new Map<string, string>();
  for (const [k, v] of Object.entries(a)) {
    const clave = k.toLowerCase();
    if (!m.has(clave)) m.set(clave, v);
  }
  return m;
}

function _texto(v: string | undefined): string | undefined {
  const t = v?.replace(/\s+/g, ' ').trim();
  return t ? t : undefined;
}

/**
 * Los feeds de un OPML, en el orden del documento y sin repetidos (por la dirección
 * normalizada; manda el primero). Lanza `ErrorOpml` con el motivo en español si el fichero
 * está vacío, no es OPML, es demasiado grande o no tiene ningún feed http(s).
 */
export function leerOpml(bytes: Uint8Array): FeedOpml[] {
  if (bytes.length > MAX_BYTES_OPML) throw new ErrorOpml(MENSAJE_GRANDE);
  let texto: string;
  try {
    // `ignoreBOM: false` quita la marca de orden de bytes del principio.
    texto = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ErrorOpml(MENSAJE_NO_TEXTO);
  }
  if (texto.trim() === '') throw new ErrorOpml(MENSAJE_VACIO);

  const feeds: FeedOpml[] = [];
  const vistos = new Set<string>();
  let raiz: string | undefined;
  let outlines = 0;
  let enBody = false;

  const parser = new Parser(
    {
      onopentag(nombre, atributos) {
        const n = nombre.toLowerCase();
        if (raiz === undefined) {
          raiz = n;
          if (n !== 'opml') throw new _Alto(MENSAJE_NO_OPML);
          return;
        }
        if (n === 'body') enBody = true;
        if (n !== 'outline' || !enBody) return;
        if (++outlines > MAX_OUTLINES) throw new _Alto(MENSAJE_DEMASIADOS);
        const a = _atributos(atributos);
        const url = direccionWeb(a.get('xmlurl'));
        if (url === undefined) return;
        const clave = normalizarDireccionFeed(url);
        if (clave === undefined || vistos.has(clave)) return;
        vistos.add(clave);
        feeds.push({
          url,
          titulo: _texto(a.get('title')) ?? _texto(a.get('text')),
          urlWeb: direccionWeb(a.get('htmlurl')),
        });
      },
      onclosetag(nombre) {
        if (nombre.toLowerCase() === 'body') enBody = false;
      },
    },
    // Modo XML: respeta mayúsculas y cierres propios; sólo decodifica las entidades de XML y las
    // numéricas, nunca las que declare el propio documento.
    { xmlMode: true, decodeEntities: true, recognizeSelfClosing: true },
  );
  try {
    parser.write(texto);
    parser.end();
  } catch (e) {
    if (e instanceof _Alto) throw new ErrorOpml(e.mensaje);
    throw new ErrorOpml(MENSAJE_NO_OPML);
  }
  if (raiz !== 'opml') throw new ErrorOpml(MENSAJE_NO_OPML);
  if (feeds.length === 0) throw new ErrorOpml(MENSAJE_SIN_FEEDS);
  return feeds;
}

// Lo que XML no admite ni escapado (controles salvo tabulador y saltos, sustitutos sueltos).
const NO_XML =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Un texto como valor de atributo XML entre comillas dobles. */
function _atributo(t: string): string {
  return t
    .replace(NO_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}

const DIAS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MESES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Fecha RFC 822 en UTC, la que pide OPML 2.0 en `dateCreated`. */
function _fechaRfc822(d: Date): string {
  const dos = (x: number) => String(x).padStart(2, '0');
  return (
    `${DIAS[d.getUTCDay()]}, ${dos(d.getUTCDate())} ${MESES[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}:${dos(d.getUTCSeconds())} GMT`
  );
}

export const NOMBRE_EXPORTACION = 'ondivox-suscripciones.opml';

/** OPML 2.0 de los podcasts que tienen feed, en su orden. */
export function escribirOpml(podcasts: readonly Podcast[], ahora: Date = new Date()): string {
  const lineas = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head>',
    '    <title>Suscripciones de Ondivox</title>',
    `    <dateCreated>${_fechaRfc822(ahora)}</dateCreated>`,
    '  </head>',
    '  <body>',
  ];
  for (const p of podcasts) {
    const url = direccionWeb(p.urlFeed);
    if (url === undefined) continue;
    const titulo = _atributo(p.titulo);
    let linea = `    <outline type="rss" text="${titulo}" title="${titulo}" xmlUrl="${_atributo(url)}"`;
    const web = direccionWeb(p.urlWeb);
    if (web !== undefined) linea += ` htmlUrl="${_atributo(web)}"`;
    lineas.push(`${linea}/>`);
  }
  lineas.push('  </body>', '</opml>', '');
  return lineas.join('\n');
}
