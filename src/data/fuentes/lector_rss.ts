/**
 * Lector de feeds RSS de podcasts: `cargar` pide el feed y `leerFeed` convierte los bytes en
 * un `FeedPodcast`. La lectura es en flujo: se decodifica por trozos y se deja de leer en cuanto
 * hay 150 episodios o se cierra el canal, así que un feed de miles de items cuesta lo mismo que
 * uno de 150.
 */
import { Parser as ParserXmlTolerante } from 'htmlparser2';
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { SaxesParser } from 'saxes';
import { familia } from '@/core/contenedor';
import { leerInstante, limpiarHtml, parsearDuracionRss, parsearFechaRss } from '@/core/formato';
import { Episodio } from '../modelos/episodio';
import type { ObjetoJson } from '../modelos/json';
import { comoObjeto, textoRequerido } from '../modelos/json';
import { ClienteHttp } from './http';

export const MAXIMO_EPISODIOS = 150;
const TROZO_BYTES = 64 * 1024;
const PROFUNDIDAD_MAXIMA = 256;
const LIMITE_FEED_MS = 30_000;
const ACEPTA_FEED = 'application/rss+xml, application/xml, text/xml, */*';

export const MENSAJE_SIN_CANAL = 'El feed no tiene canal RSS';
export const MENSAJE_ENTIDADES = 'El feed declara entidades XML propias y no se puede leer';
export const MENSAJE_INCOMPLETO = 'El feed está incompleto o mal formado';

/** Los episodios reproducibles de un feed (como mucho 150) y la descripción del programa. */
export class FeedPodcast {
  private constructor(
    readonly episodios: readonly Episodio[],
    readonly descripcion: string,
  ) {
    Object.freeze(this.episodios);
    Object.freeze(this);
  }

  static crear(episodios: readonly Episodio[], descripcion: string): FeedPodcast {
    return new FeedPodcast([...episodios], descripcion);
  }

  /** La forma que viaja entre hilos (un clon estructurado de `aJson`). */
  static desdeJson(v: unknown): FeedPodcast {
    const o = comoObjeto(v, 'FeedPodcast');
    const episodios = o.episodios;
    if (!Array.isArray(episodios)) throw new TypeError('"episodios" debe ser una lista');
    return new FeedPodcast(
      episodios.map((e) => Episodio.desdeJson(e)),
      textoRequerido(o, 'descripcion'),
    );
  }

  aJson(): ObjetoJson {
    return { episodios: this.episodios.map((e) => e.aJson()), descripcion: this.descripcion };
  }
}

// ---------------------------------------------------------------------------------------------
// Árbol mínimo: sólo se guarda lo que hay dentro del canal, y de los items sólo los que cuentan.

interface Elemento {
  /** Nombre tal como viene escrito, con su prefijo. */
  readonly nombre: string;
  /** Prefijo y nombre local: el prefijo sólo cuenta si el primer ":" no está al principio. */
  readonly prefijo: string | undefined;
  readonly local: string;
  readonly atributos: Readonly<Record<string, string>>;
  /** Textos y elementos hijos, en el orden del documento. */
  readonly contenido: (string | Elemento)[];
}

function _elemento(nombre: string, atributos: Readonly<Record<string, string>>): Elemento {
  const i = nombre.indexOf(':');
  return i >= 1
    ? { nombre, prefijo: nombre.slice(0, i), local: nombre.slice(i + 1), atributos, contenido: [] }
    : { nombre, prefijo: undefined, local: nombre, atributos, contenido: [] };
}

function _atributo(el: Elemento, nombre: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(el.atributos, nombre)
    ? el.atributos[nombre]
    : undefined;
}

function _hijo(el: Elemento, nombre: string): Elemento | undefined {
  const piezas = nombre.split(':');
  const prefijo = piezas.length === 2 ? piezas[0] : undefined;
  const local = piezas[piezas.length - 1];
  for (const h of el.contenido) {
    if (typeof h !== 'string' && h.local === local && h.prefijo === prefijo) return h;
  }
  return undefined;
}

/** Todo el texto de los descendientes, en orden; sin recursión, por si el anidamiento es hondo. */
function _textoDe(el: Elemento): string {
  const [unico] = el.contenido;
  if (el.contenido.length === 1 && typeof unico === 'string') return unico;
  let t = '';
  const pendientes: (string | Elemento)[] = [el];
  while (pendientes.length > 0) {
    const x = pendientes.pop();
    if (typeof x === 'string') t += x;
    else if (x) for (let i = x.contenido.length - 1; i >= 0; i--) pendientes.push(x.contenido[i]!);
  }
  return t;
}

function _texto(el: Elemento, nombre: string): string | undefined {
  const h = _hijo(el, nombre);
  if (!h) return undefined;
  const t = _textoDe(h).trim();
  return t === '' ? undefined : t;
}

function _imagen(el: Elemento): string | undefined {
  for (const h of el.contenido) {
    if (typeof h === 'string' || h.local !== 'image') continue;
    const href = _atributo(h, 'href')?.trim();
    if (href) return href;
    const url = _texto(h, 'url');
    if (url) return url;
  }
  return undefined;
}

/** La dirección del audio: el "url" del primer "enclosure", sin espacios; nada si queda vacía. */
function _urlAudio(item: Elemento): string | undefined {
  for (const h of item.contenido) {
    if (typeof h === 'string' || h.nombre !== 'enclosure') continue;
    const url = _atributo(h, 'url')?.trim();
    return url ? url : undefined;
  }
  return undefined;
}

function _episodio(
  item: Elemento,
  tituloPodcast: string,
  imagenCanal: string | undefined,
): Episodio | undefined {
  const urlAudio = _urlAudio(item);
  if (urlAudio === undefined) return undefined;
  const guid = _texto(item, 'guid');
  const fuente =
    _texto(item, 'itunes:summary') ??
    _texto(item, 'description') ??
    _texto(item, 'content:encoded');
  const descripcion = limpiarHtml(fuente);
  const textoFecha = _texto(item, 'pubDate');
  const fecha = parsearFechaRss(textoFecha);
  return Episodio.crear({
    id: guid ?? urlAudio,
    titulo: _texto(item, 'title') ?? 'Episodio sin título',
    urlAudio,
    tituloPodcast,
    descripcion: descripcion === '' ? undefined : descripcion,
    fecha,
    // Las fechas RFC 822 son instantes UTC; las ISO sin zona, hora local.
    fechaUtc: fecha !== undefined && textoFecha !== undefined && _fechaUtc(textoFecha),
    duracion: parsearDuracionRss(_texto(item, 'itunes:duration')),
    urlImagen: _imagen(item) ?? imagenCanal,
  });
}

function _fechaUtc(texto: string): boolean {
  return /^\d{4}-/.test(texto) ? (leerInstante(texto)?.utc ?? true) : true;
}

// ---------------------------------------------------------------------------------------------
// Recogida común a los dos analizadores.

/** Se lanza desde los manejadores para cortar la lectura: ya no queda nada que mirar. */
class _Fin {}
const FIN = new _Fin();

/** Errores propios: no se reintentan con el analizador tolerante. */
class _ErrorFeed extends Error {}

// Los hijos de canal e item que se consultan; del resto no se guarda nada.
const HIJOS_LEIDOS = new Set([
  'title',
  'guid',
  'description',
  'pubDate',
  'enclosure',
  'itunes:summary',
  'itunes:duration',
  'content:encoded',
]);

function _seLee(nombre: string): boolean {
  if (HIJOS_LEIDOS.has(nombre)) return true;
  const i = nombre.indexOf(':');
  return (i >= 1 ? nombre.slice(i + 1) : nombre) === 'image';
}

class _Recogida {
  canal: Elemento | undefined;
  private readonly pila: Elemento[] = [];
  private item: Elemento | undefined;
  /** Profundidad dentro de un hijo que no se consulta. */
  private ignorados = 0;
  /** Elementos abiertos en todo el documento. */
  private profundidad = 0;
  readonly items: Elemento[] = [];

  abrir(nombre: string, atributos: Readonly<Record<string, string>>): void {
    // Ningún feed anida tanto; sin tope, el lector tolerante se vuelve cuadrático.
    if (++this.profundidad > PROFUNDIDAD_MAXIMA) throw new _ErrorFeed(MENSAJE_INCOMPLETO);
    if (this.ignorados > 0) {
      this.ignorados++;
      return;
    }
    const padre = this.pila[this.pila.length - 1];
    if (padre === undefined) {
      if (this.canal === undefined && nombre === 'channel') {
        this.canal = _elemento(nombre, atributos);
        this.pila.push(this.canal);
      }
      return;
    }
    if (padre === this.canal || padre === this.item) {
      // Los items no cuelgan del canal: se guardan aparte, y sólo los que dan episodio.
      if (padre === this.canal && nombre === 'item') {
        this.item = _elemento(nombre, atributos);
        this.pila.push(this.item);
        return;
      }
      if (!_seLee(nombre)) {
        this.ignorados = 1;
        return;
      }
    }
    const el = _elemento(nombre, atributos);
    padre.contenido.push(el);
    this.pila.push(el);
  }

  cerrar(): void {
    this.profundidad--;
    if (this.ignorados > 0) {
      this.ignorados--;
      return;
    }
    const el = this.pila.pop();
    if (el === undefined) return;
    if (el === this.canal) throw FIN;
    if (el === this.item) {
      this.item = undefined;
      if (_urlAudio(el) !== undefined) {
        this.items.push(el);
        if (this.items.length >= MAXIMO_EPISODIOS) throw FIN;
      }
    }
  }

  texto(t: string): void {
    if (this.ignorados > 0) return;
    const el = this.pila[this.pila.length - 1];
    // El texto suelto del canal o de un item no se usa nunca.
    if (el !== undefined && el !== this.canal && el !== this.item) el.contenido.push(t);
  }

  get dentroDelCanal(): boolean {
    return this.pila.length > 0;
  }

  resultado(): FeedPodcast {
    const canal = this.canal;
    if (canal === undefined) throw new _ErrorFeed(MENSAJE_SIN_CANAL);
    const tituloPodcast = _texto(canal, 'title') ?? 'Sin título';
    const imagenCanal = _imagen(canal);
    const episodios: Episodio[] = [];
    for (const item of this.items) {
      const e = _episodio(item, tituloPodcast, imagenCanal);
      if (e) episodios.push(e);
    }
    const descripcion = limpiarHtml(
      _texto(canal, 'itunes:summary') ?? _texto(canal, 'description') ?? '',
    );
    return FeedPodcast.crear(episodios, descripcion);
  }
}

// ---------------------------------------------------------------------------------------------
// Decodificación por trozos, con la codificación que declara el documento.

interface Decodificador {
  decode(bytes?: Uint8Array, opciones?: { stream?: boolean }): string;
}

// Lo que difiere de ISO-8859-1 en windows-1252 (0x80-0x9F), como hace TextDecoder.
const CP1252_ALTO = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
const ETIQUETAS_LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'windows-1252',
  'cp1252',
  'us-ascii',
  'ascii',
]);

/** Para los motores cuyo TextDecoder sólo sabe UTF-8 (Hermes con el de Expo). */
class _DecodificadorLatin1 implements Decodificador {
  decode(bytes?: Uint8Array): string {
    if (!bytes) return '';
    let t = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      const trozo = bytes.subarray(i, i + 4096);
      const codigos = new Array<number>(trozo.length);
      for (let j = 0; j < trozo.length; j++) {
        const b = trozo[j] ?? 0;
        codigos[j] = b >= 0x80 && b < 0xa0 ? CP1252_ALTO.charCodeAt(b - 0x80) : b;
      }
      t += String.fromCharCode(...codigos);
    }
    return t;
  }
}

function _utf8(): Decodificador {
  return new TextDecoder('utf-8');
}

/** La codificación del BOM o de la declaración XML; UTF-8 si no hay o no se conoce. */
function _decodificador(bytes: Uint8Array): Decodificador {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return _utf8();
  if ((b0 === 0xff && b1 === 0xfe) || (b0 === 0xfe && b1 === 0xff)) {
    try {
      return new TextDecoder(b0 === 0xff ? 'utf-16le' : 'utf-16be');
    } catch {
      return _utf8();
    }
  }
  let cabecera = '';
  for (let i = 0; i < Math.min(bytes.length, 512); i++) {
    cabecera += String.fromCharCode(bytes[i] ?? 0);
  }
  const m = /^[\s]*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]{1,40})["']/.exec(cabecera);
  const etiqueta = m?.[1]?.toLowerCase();
  // Sin BOM, una declaración UTF-16 leída como ASCII es falsa: el texto no es UTF-16.
  if (etiqueta === undefined || etiqueta.startsWith('utf-16') || etiqueta === 'utf8') {
    return _utf8();
  }
  try {
    return new TextDecoder(etiqueta);
  } catch {
    return ETIQUETAS_LATIN1.has(etiqueta) ? new _DecodificadorLatin1() : _utf8();
  }
}

/**
 * Pasa el cuerpo al analizador trozo a trozo y cede el control tras cada trozo. Quita el
 * espacio o el BOM que algunos feeds ponen antes de `<?xml`.
 */
function* _escribirPorTrozos(bytes: Uint8Array, escribir: (texto: string) => void) {
  const decodificador = _decodificador(bytes);
  let inicio = true;
  const pasar = (texto: string) => {
    if (inicio) {
      texto = texto.replace(/^[\s\uFEFF]+/, '');
      if (texto === '') return;
      inicio = false;
    }
    escribir(texto);
  };
  for (let i = 0; i < bytes.length; i += TROZO_BYTES) {
    pasar(decodificador.decode(bytes.subarray(i, i + TROZO_BYTES), { stream: true }));
    yield;
  }
  pasar(decodificador.decode());
}

/** Analizador estricto: el camino normal. */
function* _leerEstricto(bytes: Uint8Array, recogida: _Recogida) {
  const parser = new SaxesParser<{ xmlns: false; position: false }>({
    xmlns: false,
    position: false,
  });
  parser.on('doctype', (doctype) => {
    // Nunca se expanden entidades declaradas: un documento que las declara se rechaza.
    if (/<!ENTITY/i.test(doctype)) throw new _ErrorFeed(MENSAJE_ENTIDADES);
  });
  parser.on('opentag', (tag) => recogida.abrir(tag.name, tag.attributes));
  parser.on('closetag', () => recogida.cerrar());
  parser.on('text', (t) => recogida.texto(t));
  parser.on('cdata', (t) => recogida.texto(t));
  yield* _escribirPorTrozos(bytes, (t) => parser.write(t));
  parser.close();
}

/**
 * Analizador tolerante para los feeds que no son XML bien formado (un "&" suelto, un
 * "&nbsp;" fuera de CDATA): se recupera sin expandir entidades que no sean las de XML.
 */
function* _leerTolerante(bytes: Uint8Array, recogida: _Recogida) {
  const parser = new ParserXmlTolerante(
    {
      onprocessinginstruction: (nombre, datos) => {
        if (nombre.startsWith('!') && /!ENTITY/i.test(datos)) {
          throw new _ErrorFeed(MENSAJE_ENTIDADES);
        }
      },
      onopentag: (nombre, atributos) => recogida.abrir(nombre, atributos),
      onclosetag: () => recogida.cerrar(),
      ontext: (t) => recogida.texto(t),
    },
    { xmlMode: true },
  );
  yield* _escribirPorTrozos(bytes, (t) => parser.write(t));
  // Se acabó el cuerpo con el canal abierto: el feed viene cortado.
  if (recogida.dentroDelCanal) throw new _ErrorFeed(MENSAJE_INCOMPLETO);
}

/**
 * `leerFeed` por pasos: cede tras cada trozo de 64 KiB, para quien tenga que repartir el
 * trabajo en rebanadas sin bloquear el bucle. El valor de retorno es el feed.
 */
export function* leerFeedPorTrozos(bytes: Uint8Array): Generator<void, FeedPodcast, void> {
  let recogida = new _Recogida();
  try {
    yield* _leerEstricto(bytes, recogida);
  } catch (e) {
    if (e instanceof _ErrorFeed) throw e;
    if (!(e instanceof _Fin)) {
      recogida = new _Recogida();
      try {
        yield* _leerTolerante(bytes, recogida);
      } catch (e2) {
        if (!(e2 instanceof _Fin)) throw e2;
      }
    }
  }
  return recogida.resultado();
}

/** Convierte el cuerpo de un feed en sus episodios (como mucho 150) y su descripción. */
export function leerFeed(bytes: Uint8Array): FeedPodcast {
  const pasos = leerFeedPorTrozos(bytes);
  for (;;) {
    const r = pasos.next();
    if (r.done) return r.value;
  }
}

// ---------------------------------------------------------------------------------------------
// Cliente

export interface OpcionesLectorRss {
  http?: ClienteHttp;
  /** Límite de la petición entera; 30 s por defecto. */
  limiteMs?: number;
  /** Dónde se leen los bytes (el hilo de fondo); por defecto, `leerFeed` aquí mismo. */
  leer?: (bytes: Uint8Array) => Promise<FeedPodcast>;
}

export class LectorRss {
  private readonly http: ClienteHttp;
  private readonly limiteMs: number;
  private readonly leer: (bytes: Uint8Array) => Promise<FeedPodcast>;

  constructor(opciones: OpcionesLectorRss = {}) {
    this.http = opciones.http ?? new ClienteHttp();
    this.limiteMs = opciones.limiteMs ?? LIMITE_FEED_MS;
    this.leer = opciones.leer ?? (async (bytes) => leerFeed(bytes));
  }

  async cargar(url: string): Promise<FeedPodcast> {
    let direccion: URL;
    try {
      direccion = new URL(url);
    } catch {
      throw new Error('La dirección del feed no es válida');
    }
    if (direccion.protocol !== 'http:' && direccion.protocol !== 'https:') {
      throw new Error('La dirección del feed no es válida');
    }
    const { status, bytes } = await this.http.getBytes(direccion.href, {
      limiteMs: this.limiteMs,
      cabeceras: { Accept: ACEPTA_FEED },
    });
    if (status !== 200) throw new Error(`El feed respondio ${status}`);
    return this.leer(bytes);
  }

  cerrar(): void {
    this.http.cerrar();
  }
}

/** Cómo se construye el lector; las pruebas y el arranque lo sustituyen por valor. */
export const opcionesLectorRssProvider = atom<OpcionesLectorRss>({});

export const lectorRssProvider = atom((get) => new LectorRss(get(opcionesLectorRssProvider)));

export const feedProvider = familia(
  (url: string) => atomWithRefresh(async (get) => get(lectorRssProvider).cargar(url)),
  { liberar: true },
);
