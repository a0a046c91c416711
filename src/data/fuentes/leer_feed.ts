/**
 * `leerFeed`: los bytes de un feed RSS convertidos en un `FeedPodcast`. La lectura es en flujo:
 * se decodifica por trozos y se deja de leer en cuanto hay 150 episodios o se cierra el canal,
 * así que un feed de miles de items cuesta lo mismo que uno de 150. Sólo lo cargan el hilo
 * aparte y, donde no lo hay (Hermes), las tareas que corren por partes en el bucle.
 */
import { Parser as ParserXmlTolerante } from 'htmlparser2';
import { SaxesParser } from 'saxes';
import {
  PASO_LIMPIEZA,
  leerInstante,
  limpiarHtml,
  limpiarHtmlPorPartes,
  parsearDuracionRss,
  parsearFechaRss,
} from '@/core/formato';
import { direccionWeb } from '../modelos/direccion';
import { Episodio } from '../modelos/episodio';
import {
  FeedPodcast,
  MAXIMO_EPISODIOS,
  MENSAJE_ENTIDADES,
  MENSAJE_INCOMPLETO,
  MENSAJE_SIN_CANAL,
  TOPE_CAMPO,
} from './feed_podcast';
import { EscanerXml, NoSeguro } from './escaner_xml';

/** Bytes que se analizan entre dos cesiones: sin JIT, 8 KiB del XML más denso llevan unos 30 ms. */
export const TROZO_BYTES = 8 * 1024;
const PROFUNDIDAD_MAXIMA = 256;

// ---------------------------------------------------------------------------------------------
// Recogida en flujo: de cada canal e item sólo se guarda, al vuelo, lo que se va a consultar.

/** Se lanza desde los manejadores para cortar la lectura: ya no queda nada que mirar. */
class _Fin {}
const FIN = new _Fin();

/** Errores propios: no se reintentan con el analizador tolerante. */
class _ErrorFeed extends Error {}

// Campos de texto, por su índice en `_Campos.textos`.
const TITULO = 0;
const GUID = 1;
const RESUMEN = 2;
const DESCRIPCION = 3;
const CONTENIDO = 4;
const FECHA = 5;
const DURACION = 6;
// Sólo del canal: quién lo firma y su página web.
const AUTOR = 7;
const ENLACE = 8;
// Otros hijos que cuentan.
const ENCLOSURE = 9;
const IMAGEN = 10;
const NINGUNO = -1;

// Los nombres se comparan enteros, con su prefijo: "itunes:title" no es "title".
const CAMPOS: ReadonlyMap<string, number> = new Map([
  ['title', TITULO],
  ['guid', GUID],
  ['itunes:summary', RESUMEN],
  ['description', DESCRIPCION],
  ['content:encoded', CONTENIDO],
  ['pubDate', FECHA],
  ['itunes:duration', DURACION],
  ['itunes:author', AUTOR],
  ['link', ENLACE],
  ['enclosure', ENCLOSURE],
]);

function _campo(nombre: string): number {
  const c = CAMPOS.get(nombre);
  if (c !== undefined) return c;
  // Cualquier "image" con o sin prefijo; el prefijo sólo cuenta si el primer ":" no está al
  // principio, así que ":image" y "a:b:image" no lo son.
  const n = nombre.length;
  return nombre === 'image' || (n >= 7 && nombre.indexOf(':') === n - 6 && nombre.endsWith('image'))
    ? IMAGEN
    : NINGUNO;
}

/** Una dirección http(s) de un atributo; otra cosa, o una de más de `TOPE_CAMPO`, es nada. */
function _direccion(atributos: Readonly<Record<string, string>>, nombre: string) {
  const v = Object.prototype.hasOwnProperty.call(atributos, nombre) ? atributos[nombre] : undefined;
  return v !== undefined && v.length <= TOPE_CAMPO ? direccionWeb(v) : undefined;
}

/** Lo que cuenta de un canal o de un item. */
class _Campos {
  /** Texto recortado del primer hijo de cada nombre; `undefined` si no lo hay. */
  readonly textos: (string | undefined)[] = [
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ];
  /** Manda el primer enclosure, aunque no tenga dirección. */
  conEnclosure = false;
  urlAudio: string | undefined;
  /** La primera imagen con "href" o con "url" (de su primer hijo "url"). */
  imagen: string | undefined;

  texto(campo: number): string | undefined {
    return this.textos[campo] || undefined;
  }
}

// Dónde está la lectura.
const FUERA = 0;
/** Hijos directos del canal. */
const EN_CANAL = 1;
/** Hijos directos de un item. */
const EN_ITEM = 2;
/** Dentro de un campo de texto: cuenta el texto de todos sus descendientes. */
const EN_TEXTO = 3;
/** Dentro de una imagen sin "href", a la espera de su primer hijo "url". */
const EN_IMAGEN = 4;
/** Dentro del primer "url" de una imagen. */
const EN_URL = 5;

class _Recogida {
  canal: _Campos | undefined;
  private item: _Campos | undefined;
  readonly items: _Campos[] = [];
  private estado = FUERA;
  /** Elementos abiertos dentro del campo actual, él incluido. */
  private dentro = 0;
  private campo = NINGUNO;
  private acumulado = '';
  /** El campo que se junta pasó de `TOPE_CAMPO` y se cortó. */
  private cortado = false;
  /** Profundidad dentro de un hijo que no se consulta (o del que ya no queda nada que leer). */
  private ignorados = 0;
  /** Elementos abiertos en todo el documento. */
  private profundidad = 0;

  /** El texto juntado del campo que se cierra, recortado. */
  private juntado(): string {
    const t = this.acumulado.trim();
    this.acumulado = '';
    this.cortado = false;
    return t;
  }

  /** Un hijo directo del canal o de un item. */
  private abrirHijo(c: _Campos, nombre: string, atributos: Readonly<Record<string, string>>) {
    const campo = _campo(nombre);
    if (campo === IMAGEN) {
      if (c.imagen === undefined) {
        const href = _direccion(atributos, 'href');
        if (href) c.imagen = href;
        else {
          this.estado = EN_IMAGEN;
          this.dentro = 1;
          return;
        }
      }
    } else if (campo === ENCLOSURE) {
      if (c === this.item && !c.conEnclosure) {
        c.conEnclosure = true;
        // Sin dirección http(s) el item no tiene audio.
        c.urlAudio = _direccion(atributos, 'url');
      }
    } else if (campo !== NINGUNO && c.textos[campo] === undefined && this.cuenta(c, campo)) {
      this.estado = EN_TEXTO;
      this.campo = campo;
      this.dentro = 1;
      return;
    }
    this.ignorados = 1;
  }

  /** Si un campo de texto se usará; el resumen tapa la descripción y ambos el contenido. */
  private cuenta(c: _Campos, campo: number): boolean {
    if (campo === DESCRIPCION) return !c.textos[RESUMEN];
    if (campo === CONTENIDO) return c === this.item && !c.textos[RESUMEN] && !c.textos[DESCRIPCION];
    if (campo === AUTOR || campo === ENLACE) return c === this.canal;
    return c === this.item || campo === TITULO || campo === RESUMEN;
  }

  /** Sólo se miran los atributos del enclosure ("url") y de las imágenes ("href"). */
  quiereAtributos(nombre: string): boolean {
    return nombre === 'enclosure' || nombre.endsWith('image');
  }

  abrir(nombre: string, atributos: Readonly<Record<string, string>>): void {
    // Ningún feed anida tanto; sin tope, el lector tolerante se vuelve cuadrático.
    if (++this.profundidad > PROFUNDIDAD_MAXIMA) throw new _ErrorFeed(MENSAJE_INCOMPLETO);
    if (this.ignorados > 0) {
      this.ignorados++;
      return;
    }
    switch (this.estado) {
      case FUERA:
        if (this.canal === undefined && nombre === 'channel') {
          this.canal = new _Campos();
          this.estado = EN_CANAL;
        }
        return;
      case EN_CANAL:
        // Los items no cuelgan del canal: se guardan aparte, y sólo los que dan episodio.
        if (nombre === 'item') {
          this.item = new _Campos();
          this.estado = EN_ITEM;
        } else if (this.canal) this.abrirHijo(this.canal, nombre, atributos);
        return;
      case EN_ITEM:
        if (this.item) this.abrirHijo(this.item, nombre, atributos);
        return;
      case EN_IMAGEN:
        if (this.dentro === 1 && nombre === 'url') {
          this.estado = EN_URL;
          this.dentro = 1;
          return;
        }
        this.dentro++;
        return;
      default:
        this.dentro++;
    }
  }

  cerrar(): void {
    this.profundidad--;
    if (this.ignorados > 0) {
      this.ignorados--;
      return;
    }
    switch (this.estado) {
      case FUERA:
        return;
      case EN_CANAL:
        throw FIN;
      case EN_ITEM: {
        const item = this.item;
        this.item = undefined;
        this.estado = EN_CANAL;
        if (item?.urlAudio !== undefined) {
          this.items.push(item);
          if (this.items.length >= MAXIMO_EPISODIOS) throw FIN;
        }
        return;
      }
      default:
        if (--this.dentro > 0) return;
    }
    // Se cierra un campo, o el primer "url" de una imagen.
    const c = this.item ?? this.canal;
    if (c === undefined) return;
    const padre = c === this.item ? EN_ITEM : EN_CANAL;
    if (this.estado === EN_TEXTO) c.textos[this.campo] = this.juntado();
    else if (this.estado === EN_URL) {
      const cortada = this.cortado;
      const url = direccionWeb(this.juntado());
      if (url && !cortada) c.imagen = url;
      // Sólo cuenta el primer "url": el resto de la imagen ya no importa.
      this.ignorados = 1;
    }
    this.estado = padre;
  }

  /** Texto o CDATA: sólo cuenta dentro de un campo que se lee. */
  quiereTexto(): boolean {
    return this.estado === EN_TEXTO || this.estado === EN_URL;
  }

  texto(t: string): void {
    if (this.estado !== EN_TEXTO && this.estado !== EN_URL) return;
    const cabe = TOPE_CAMPO - this.acumulado.length;
    if (t.length <= cabe) {
      this.acumulado += t;
      return;
    }
    this.cortado = true;
    // Sin partir un par sustituto: media letra no es texto.
    const fin = cabe > 0 && /[\uD800-\uDBFF]/.test(t.charAt(cabe - 1)) ? cabe - 1 : cabe;
    if (fin > 0) this.acumulado += t.slice(0, fin);
  }

  get dentroDelCanal(): boolean {
    return this.estado !== FUERA;
  }

  /** Los episodios y la descripción; cede entre episodio y episodio y dentro de cada limpieza. */
  *resultado(): Generator<void, FeedPodcast, void> {
    const canal = this.canal;
    if (canal === undefined) throw new _ErrorFeed(MENSAJE_SIN_CANAL);
    const tituloPodcast = canal.texto(TITULO) ?? 'Sin título';
    const episodios: Episodio[] = [];
    for (const item of this.items) {
      episodios.push(yield* _episodio(item, tituloPodcast, canal.imagen));
      yield;
    }
    const descripcion = yield* limpiarHtmlPorPartes(
      canal.texto(RESUMEN) ?? canal.texto(DESCRIPCION) ?? '',
    );
    return FeedPodcast.crear(episodios, descripcion, {
      titulo: canal.texto(TITULO),
      autor: canal.texto(AUTOR),
      imagen: canal.imagen,
      enlace: direccionWeb(canal.texto(ENLACE)),
    });
  }
}

function* _episodio(item: _Campos, tituloPodcast: string, imagenCanal: string | undefined) {
  // Sólo se guardan los items que tienen dirección de audio.
  const urlAudio = item.urlAudio!;
  const fuente = item.texto(RESUMEN) ?? item.texto(DESCRIPCION) ?? item.texto(CONTENIDO);
  const descripcion =
    fuente === undefined || fuente.length <= PASO_LIMPIEZA
      ? limpiarHtml(fuente)
      : yield* limpiarHtmlPorPartes(fuente);
  const textoFecha = item.texto(FECHA);
  const fecha = parsearFechaRss(textoFecha);
  return Episodio.crear({
    id: item.texto(GUID) ?? urlAudio,
    titulo: item.texto(TITULO) ?? 'Episodio sin título',
    urlAudio,
    tituloPodcast,
    descripcion: descripcion === '' ? undefined : descripcion,
    fecha,
    // Las fechas RFC 822 son instantes UTC; las ISO sin zona, hora local.
    fechaUtc: fecha !== undefined && textoFecha !== undefined && _fechaUtc(textoFecha),
    duracion: parsearDuracionRss(item.texto(DURACION)),
    urlImagen: item.imagen ?? imagenCanal,
  });
}

function _fechaUtc(texto: string): boolean {
  return /^\d{4}-/.test(texto) ? (leerInstante(texto)?.utc ?? true) : true;
}

// ---------------------------------------------------------------------------------------------
// Decodificación por trozos, con la codificación que declara el documento.

interface Decodificador {
  decode(bytes?: Uint8Array, opciones?: { stream?: boolean }): string;
  /** Sin modo flujo: cada trozo tiene que acabar en el límite de un carácter. */
  readonly porCaracteres?: boolean;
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

const CP1252_DISTINTOS = /[\u0080-\u009f]/g;
const _cp1252 = (c: string) => CP1252_ALTO.charAt(c.charCodeAt(0) - 0x80);

/**
 * Cada byte, el carácter de su mismo código. `apply` acepta cualquier lista indexada y recorre
 * los bytes en código nativo: sin JIT, un bucle propio por byte (o `...bytes`) es diez veces
 * más lento.
 */
function _bytesATexto(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

/** Para los motores cuyo TextDecoder sólo sabe UTF-8 (Hermes con el de Expo). */
class _DecodificadorLatin1 implements Decodificador {
  decode(bytes?: Uint8Array): string {
    if (!bytes) return '';
    // Primero como ISO-8859-1; luego se corrigen los pocos 0x80-0x9F.
    let t = '';
    for (let i = 0; i < bytes.length; i += 4096) t += _bytesATexto(bytes.subarray(i, i + 4096));
    return t.replace(CP1252_DISTINTOS, _cp1252);
  }
}

/**
 * UTF-8 trozo a trozo sin el modo flujo de TextDecoder, que es bastante más lento: cada trozo
 * acaba en el límite de un carácter (ver `_finDeCaracter`), así que da lo mismo. El BOM del
 * principio lo quita quien escribe, con los blancos.
 */
class _DecodificadorUtf8 implements Decodificador {
  readonly porCaracteres = true;
  private readonly d = new TextDecoder('utf-8', { ignoreBOM: true });

  decode(bytes?: Uint8Array): string {
    return bytes ? this.d.decode(bytes) : '';
  }
}

function _utf8(): Decodificador {
  return new _DecodificadorUtf8();
}

/**
 * Dónde cortar para no partir un carácter UTF-8: antes del byte que empieza el último, si el
 * corte cae dentro de él. Una racha de más de tres bytes de continuación no es ningún carácter:
 * ahí da igual.
 */
function _finDeCaracter(bytes: Uint8Array, corte: number, desde: number): number {
  for (let k = corte; k > corte - 4 && k > desde; k--) {
    if ((bytes[k]! & 0xc0) !== 0x80) return k;
  }
  return corte;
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
  const cabecera = _bytesATexto(bytes.subarray(0, 512));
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
  let desde = 0;
  for (let i = 0; i < bytes.length; i += TROZO_BYTES) {
    let hasta = Math.min(i + TROZO_BYTES, bytes.length);
    if (decodificador.porCaracteres && hasta < bytes.length) {
      hasta = _finDeCaracter(bytes, hasta, desde);
    }
    pasar(decodificador.decode(bytes.subarray(desde, hasta), { stream: true }));
    desde = hasta;
    yield;
  }
  pasar(decodificador.decode());
}

/**
 * El lector rápido: el camino normal. Lee el XML que sabe leer igual que el estricto y, ante
 * cualquier otra cosa, lanza `NoSeguro` para que se relea con los de siempre.
 */
function* _leerRapido(bytes: Uint8Array, recogida: _Recogida) {
  const escaner = new EscanerXml(recogida);
  yield* _escribirPorTrozos(bytes, (t) => escaner.escribir(t));
  escaner.terminar();
}

/** Analizador estricto: para lo que el rápido no sabe leer. */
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
 * `leerFeed` por pasos: cede tras cada trozo de 8 KiB, tras cada episodio y dentro de la
 * limpieza de una descripción larga, para quien tenga que repartir el trabajo en rebanadas sin
 * bloquear el bucle. El valor de retorno es el feed.
 */
export function* leerFeedPorTrozos(bytes: Uint8Array): Generator<void, FeedPodcast, void> {
  const recogida = new _Recogida();
  try {
    yield* _leerRapido(bytes, recogida);
  } catch (e) {
    if (e instanceof NoSeguro) return yield* _leerConAnalizadores(bytes);
    if (!(e instanceof _Fin)) throw e;
  }
  return yield* recogida.resultado();
}

/**
 * La lectura con los analizadores de siempre: el estricto y, si el documento no es XML bien
 * formado, el tolerante. Es la referencia del lector rápido, que da lo mismo donde sabe leer.
 */
export function* _leerConAnalizadores(bytes: Uint8Array): Generator<void, FeedPodcast, void> {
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
  return yield* recogida.resultado();
}

/** Convierte el cuerpo de un feed en sus episodios (como mucho 150) y su descripción. */
export function leerFeed(bytes: Uint8Array): FeedPodcast {
  const pasos = leerFeedPorTrozos(bytes);
  for (;;) {
    const r = pasos.next();
    if (r.done) return r.value;
  }
}
