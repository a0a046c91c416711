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
  limpiarNombre,
  limpiarHtmlPorPartes,
  parsearDuracionRss,
  parsearFechaRss,
} from '@/core/formato';
import { direccionWeb } from '../modelos/direccion';
import type { TranscripcionEpisodio } from '../modelos/episodio';
import { Episodio, MAX_TRANSCRIPCIONES, tipoEpisodio } from '../modelos/episodio';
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
const TEMPORADA = 7;
const NUMERO = 8;
const TIPO = 9;
/** El texto del primer `podcast:funding` con dirección. */
const APOYO = 10;
// Sólo del canal: quién lo firma y su página web.
const AUTOR = 11;
const ENLACE = 12;
// Otros hijos que cuentan.
const ENCLOSURE = 13;
const IMAGEN = 14;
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
  ['itunes:season', TEMPORADA],
  ['itunes:episode', NUMERO],
  ['itunes:episodeType', TIPO],
  ['itunes:author', AUTOR],
  ['link', ENLACE],
  ['enclosure', ENCLOSURE],
]);

// Las etiquetas de Podcasting 2.0 se reconocen por el URI de su espacio de nombres, con el
// prefijo que sea (el de GitHub es el de los primeros feeds que las usaron).
const ESPACIO_PODCASTING =
  /^https?:\/\/(?:podcastindex\.org\/namespace\/1\.0|github\.com\/podcastindex-org\/podcast-namespace\/blob\/main\/docs\/1\.0\.md)\/?$/i;
const CAPITULOS = 'chapters';
const TRANSCRIPCION = 'transcript';
const APOYO_PC = 'funding';
const DE_PODCASTING = new Set([CAPITULOS, TRANSCRIPCION, APOYO_PC]);
/** Lo más que se guarda del texto del botón de apoyo. */
const TOPE_TEXTO_APOYO = 200;

/** Si el nombre puede ser de una de ellas: sin partirlo, que es lo que se hace por cada hijo. */
function _acabaComoPodcasting(nombre: string): boolean {
  return nombre.endsWith(CAPITULOS) || nombre.endsWith(TRANSCRIPCION) || nombre.endsWith(APOYO_PC);
}

/** El prefijo y el nombre local, con la regla de los prefijos de `_campo`. */
function _partes(nombre: string): [string, string] {
  const i = nombre.indexOf(':');
  return i >= 1 ? [nombre.slice(0, i), nombre.slice(i + 1)] : ['', nombre];
}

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

function _atributo(atributos: Readonly<Record<string, string>>, nombre: string) {
  return Object.prototype.hasOwnProperty.call(atributos, nombre) ? atributos[nombre] : undefined;
}

/** Una dirección http(s) de un atributo; otra cosa, o una de más de `TOPE_CAMPO`, es nada. */
function _direccion(atributos: Readonly<Record<string, string>>, nombre: string) {
  const v = _atributo(atributos, nombre);
  return v !== undefined && v.length <= TOPE_CAMPO ? direccionWeb(v) : undefined;
}

/** Un atributo corto de texto (tipo, idioma), recortado; vacío o muy largo es nada. */
function _atributoCorto(atributos: Readonly<Record<string, string>>, nombre: string) {
  const v = _atributo(atributos, nombre)?.trim();
  return v && v.length <= 100 ? v : undefined;
}

/** Lo que cuenta de un canal o de un item. */
class _Campos {
  /** Texto recortado del primer hijo de cada nombre; `undefined` si no lo hay. */
  readonly textos: (string | undefined)[] = new Array<string | undefined>(ENLACE + 1).fill(
    undefined,
  );
  /** Manda el primer enclosure, aunque no tenga dirección. */
  conEnclosure = false;
  urlAudio: string | undefined;
  /** La primera imagen con "href" o con "url" (de su primer hijo "url"). */
  imagen: string | undefined;
  /** El primer `podcast:chapters` de JSON con dirección. */
  urlCapitulos: string | undefined;
  transcripciones: TranscripcionEpisodio[] | undefined;
  /** El primer `podcast:funding` con dirección; su texto va en `textos[APOYO]`. */
  urlApoyo: string | undefined;
  /**
   * La descripción de un item ya limpia, en cuanto se ha podido limpiar: entonces sus textos
   * crudos se sueltan (un feed de descripciones largas no las tiene dos veces en memoria).
   */
  descripcionLimpia: string | undefined;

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
  /** Cuántos de `items` tienen ya su descripción limpia. */
  private limpiados = 0;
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
  /** Prefijos declarados (`xmlns:x`) que siguen abiertos, con la profundidad que los declaró. */
  private readonly espacios: { profundidad: number; prefijo: string; uri: string }[] = [];

  constructor(private readonly maximo = MAXIMO_EPISODIOS) {}

  /** Las declaraciones de espacio de nombres de un elemento que se abre. */
  private declarar(atributos: Readonly<Record<string, string>>): void {
    for (const clave in atributos) {
      if (!clave.startsWith('xmlns')) continue;
      if (clave !== 'xmlns' && clave.charCodeAt(5) !== 58) continue;
      this.espacios.push({
        profundidad: this.profundidad,
        prefijo: clave.slice(6),
        uri: atributos[clave]!.trim(),
      });
    }
  }

  /** Si un nombre es de las etiquetas de Podcasting 2.0 que se leen: da su nombre local. */
  private dePodcasting(nombre: string): string | undefined {
    if (!_acabaComoPodcasting(nombre)) return undefined;
    const [prefijo, local] = _partes(nombre);
    if (!DE_PODCASTING.has(local)) return undefined;
    for (let i = this.espacios.length - 1; i >= 0; i--) {
      const e = this.espacios[i]!;
      if (e.prefijo === prefijo) return ESPACIO_PODCASTING.test(e.uri) ? local : undefined;
    }
    return undefined;
  }

  /** `podcast:chapters`, `podcast:transcript` y `podcast:funding`; da si hay texto que leer. */
  private abrirDePodcasting(
    c: _Campos,
    local: string,
    atributos: Readonly<Record<string, string>>,
  ): boolean {
    if (local === APOYO_PC) {
      if (c.urlApoyo !== undefined) return false;
      c.urlApoyo = _direccion(atributos, 'url');
      return c.urlApoyo !== undefined;
    }
    if (c !== this.item) return false;
    const url = _direccion(atributos, 'url');
    if (url === undefined) return false;
    const tipo = _atributoCorto(atributos, 'type');
    if (local === CAPITULOS) {
      // Sólo se leen capítulos en JSON; sin tipo se prueba igual.
      if (c.urlCapitulos === undefined && (tipo === undefined || /json/i.test(tipo))) {
        c.urlCapitulos = url;
      }
    } else {
      c.transcripciones ??= [];
      if (c.transcripciones.length < MAX_TRANSCRIPCIONES) {
        c.transcripciones.push({
          url,
          tipo: tipo ?? '',
          idioma: _atributoCorto(atributos, 'language'),
        });
      }
    }
    return false;
  }

  /** El texto juntado del campo que se cierra, recortado. */
  private juntado(): string {
    const t = this.acumulado.trim();
    this.acumulado = '';
    this.cortado = false;
    return t;
  }

  /** Un hijo directo del canal o de un item. */
  private abrirHijo(c: _Campos, nombre: string, atributos: Readonly<Record<string, string>>) {
    const pc = this.espacios.length > 0 ? this.dePodcasting(nombre) : undefined;
    if (pc !== undefined) {
      if (this.abrirDePodcasting(c, pc, atributos)) {
        this.estado = EN_TEXTO;
        this.campo = APOYO;
        this.dentro = 1;
      } else this.ignorados = 1;
      return;
    }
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

  /**
   * Sólo se miran los atributos del enclosure ("url"), de las imágenes ("href"), de las
   * etiquetas de Podcasting 2.0 y, por sus espacios de nombres, de lo que hay hasta el canal, del
   * canal y de los items: más arriba de un hijo de canal o de item no hay más declaraciones que
   * cuenten.
   */
  quiereAtributos(nombre: string): boolean {
    return (
      nombre === 'enclosure' ||
      nombre.endsWith('image') ||
      this.estado === FUERA ||
      nombre === 'channel' ||
      nombre === 'item' ||
      _acabaComoPodcasting(nombre)
    );
  }

  abrir(nombre: string, atributos: Readonly<Record<string, string>>): void {
    // Ningún feed anida tanto; sin tope, el lector tolerante se vuelve cuadrático.
    if (++this.profundidad > PROFUNDIDAD_MAXIMA) throw new _ErrorFeed(MENSAJE_INCOMPLETO);
    // Las declaraciones sólo importan hasta los hijos del canal y de los items.
    if (this.ignorados === 0 && this.estado <= EN_ITEM) this.declarar(atributos);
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
    const e = this.espacios;
    while (e.length > 0 && e[e.length - 1]!.profundidad === this.profundidad) e.pop();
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
          if (this.items.length >= this.maximo) throw FIN;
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

  /**
   * Limpia la descripción de los items ya cerrados y suelta sus textos crudos; cede dentro de
   * las largas. Se llama entre trozo y trozo, donde se puede ceder.
   */
  *limpiarPendientes(): Generator<void, void, void> {
    while (this.limpiados < this.items.length) {
      const item = this.items[this.limpiados++]!;
      const fuente = item.texto(RESUMEN) ?? item.texto(DESCRIPCION) ?? item.texto(CONTENIDO);
      item.descripcionLimpia =
        fuente === undefined || fuente.length <= PASO_LIMPIEZA
          ? limpiarHtml(fuente)
          : yield* limpiarHtmlPorPartes(fuente);
      item.textos[RESUMEN] = item.textos[DESCRIPCION] = item.textos[CONTENIDO] = undefined;
    }
  }

  /** Los episodios y la descripción; cede entre episodio y episodio y dentro de cada limpieza. */
  *resultado(): Generator<void, FeedPodcast, void> {
    const canal = this.canal;
    if (canal === undefined) throw new _ErrorFeed(MENSAJE_SIN_CANAL);
    yield* this.limpiarPendientes();
    const tituloPodcast = _titulo(canal.texto(TITULO)) ?? 'Sin título';
    const episodios: Episodio[] = [];
    for (const item of this.items) {
      episodios.push(_episodio(item, tituloPodcast, canal.imagen));
      yield;
    }
    const descripcion = yield* limpiarHtmlPorPartes(
      canal.texto(RESUMEN) ?? canal.texto(DESCRIPCION) ?? '',
    );
    const apoyo = canal.urlApoyo;
    return FeedPodcast.crear(
      episodios,
      descripcion,
      {
        titulo: canal.texto(TITULO),
        autor: canal.texto(AUTOR),
        imagen: canal.imagen,
        enlace: direccionWeb(canal.texto(ENLACE)),
      },
      apoyo === undefined ? undefined : { url: apoyo, texto: _textoApoyo(canal) },
    );
  }
}

/** El episodio de un item con su descripción ya limpia (`limpiarPendientes`). */
function _episodio(item: _Campos, tituloPodcast: string, imagenCanal: string | undefined) {
  // Sólo se guardan los items que tienen dirección de audio.
  const urlAudio = item.urlAudio!;
  const descripcion = item.descripcionLimpia ?? '';
  const textoFecha = item.texto(FECHA);
  const fecha = parsearFechaRss(textoFecha);
  return Episodio.crear({
    id: item.texto(GUID) ?? urlAudio,
    titulo: _titulo(item.texto(TITULO)) ?? 'Episodio sin título',
    urlAudio,
    tituloPodcast,
    descripcion: descripcion === '' ? undefined : descripcion,
    fecha,
    // Las fechas RFC 822 son instantes UTC; las ISO sin zona, hora local.
    fechaUtc: fecha !== undefined && textoFecha !== undefined && _fechaUtc(textoFecha),
    duracion: parsearDuracionRss(item.texto(DURACION)),
    urlImagen: item.imagen ?? imagenCanal,
    urlCapitulos: item.urlCapitulos,
    transcripciones: item.transcripciones,
    temporada: _entero(item.texto(TEMPORADA)),
    numero: _entero(item.texto(NUMERO)),
    tipoEpisodio: tipoEpisodio(item.texto(TIPO)),
    urlApoyo: item.urlApoyo,
    textoApoyo: _textoApoyo(item),
  });
}

/** Un número de temporada o de episodio: sólo cifras. */
function _entero(texto: string | undefined): number | undefined {
  return texto !== undefined && /^\d{1,9}$/.test(texto) ? Number(texto) : undefined;
}

function _textoApoyo(c: _Campos): string | undefined {
  const t = c.texto(APOYO)?.replace(/\s+/g, ' ');
  // Sin dejar media letra al cortar.
  return t === undefined ? undefined : t.slice(0, TOPE_TEXTO_APOYO).replace(/[\uD800-\uDBFF]$/, '');
}

/** Un título sin controles de dirección ni invisibles; el que queda vacío es que no hay. */
function _titulo(t: string | undefined): string | undefined {
  return t === undefined ? undefined : limpiarNombre(t) || undefined;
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
const CP1252_DISTINTOS = /[\u0080-\u009f]/g;
const _cp1252 = (c: string) => CP1252_ALTO.charAt(c.charCodeAt(0) - 0x80);

// Las ocho posiciones en que ISO-8859-15 no es ISO-8859-1.
const LATIN9: Readonly<Record<string, string>> = {
  '\u00a4': '€',
  '\u00a6': 'Š',
  '\u00a8': 'š',
  '\u00b4': 'Ž',
  '\u00b8': 'ž',
  '\u00bc': 'Œ',
  '\u00bd': 'œ',
  '\u00be': 'Ÿ',
};
const LATIN9_DISTINTOS = /[\u00a4\u00a6\u00a8\u00b4\u00b8\u00bc\u00bd\u00be]/g;
const _latin9 = (c: string) => LATIN9[c] ?? c;

// Cada familia de un byte por carácter, con los nombres con que la declaran los feeds.
const ETIQUETAS_UN_BYTE: ReadonlyMap<string, 'cp1252' | 'latin9'> = new Map([
  // Como los navegadores (y TextDecoder), ISO-8859-1 y ASCII se leen como windows-1252.
  ['iso-8859-1', 'cp1252'],
  ['iso8859-1', 'cp1252'],
  ['iso_8859-1', 'cp1252'],
  ['latin1', 'cp1252'],
  ['l1', 'cp1252'],
  ['windows-1252', 'cp1252'],
  ['cp1252', 'cp1252'],
  ['us-ascii', 'cp1252'],
  ['ascii', 'cp1252'],
  ['iso-8859-15', 'latin9'],
  ['iso8859-15', 'latin9'],
  ['iso_8859-15', 'latin9'],
  ['latin9', 'latin9'],
  ['latin-9', 'latin9'],
  ['l9', 'latin9'],
  ['csisolatin9', 'latin9'],
]);

/**
 * Cada byte, el carácter de su mismo código. `apply` acepta cualquier lista indexada y recorre
 * los bytes en código nativo: sin JIT, un bucle propio por byte (o `...bytes`) es diez veces
 * más lento.
 */
function _bytesATexto(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

/**
 * Las codificaciones de un byte, sin la plataforma: el TextDecoder de Expo (Hermes) sólo sabe
 * UTF-8 y lanza con cualquier otra etiqueta.
 */
class _DecodificadorUnByte implements Decodificador {
  constructor(private readonly familia: 'cp1252' | 'latin9') {}

  decode(bytes?: Uint8Array): string {
    if (!bytes) return '';
    // Primero como ISO-8859-1; luego se corrigen las pocas posiciones distintas.
    let t = '';
    for (let i = 0; i < bytes.length; i += 4096) t += _bytesATexto(bytes.subarray(i, i + 4096));
    return this.familia === 'cp1252'
      ? t.replace(CP1252_DISTINTOS, _cp1252)
      : t.replace(LATIN9_DISTINTOS, _latin9);
  }
}

/**
 * UTF-16 en flujo sin la plataforma: guarda el byte suelto de un trozo impar y el primer medio
 * de un par sustituto partido, para el trozo siguiente. Los pares que no casan salen como
 * U+FFFD, como los bytes UTF-8 mal formados.
 */
class _DecodificadorUtf16 implements Decodificador {
  private resto: number | undefined;
  private alto: number | undefined;

  constructor(private readonly grande: boolean) {}

  decode(bytes?: Uint8Array, opciones?: { stream?: boolean }): string {
    const enFlujo = opciones?.stream === true;
    const entrada = bytes ?? new Uint8Array(0);
    const previo = this.resto === undefined ? 0 : 1;
    const total = previo + entrada.length;
    const unidades = new Uint16Array(Math.floor(total / 2) + (this.alto === undefined ? 0 : 1));
    let u = 0;
    if (this.alto !== undefined) unidades[u++] = this.alto;
    this.alto = undefined;
    const byte = (k: number) => (k < previo ? this.resto! : entrada[k - previo]!);
    for (let k = 0; k + 1 < total; k += 2) {
      const a = byte(k);
      const b = byte(k + 1);
      unidades[u++] = this.grande ? (a << 8) | b : (b << 8) | a;
    }
    this.resto = total % 2 === 1 ? byte(total - 1) : undefined;
    let hasta = u;
    // Un medio par al final puede completarse con el trozo siguiente.
    const ultima = hasta > 0 ? unidades[hasta - 1]! : 0;
    if (enFlujo && ultima >= 0xd800 && ultima <= 0xdbff) {
      this.alto = ultima;
      hasta--;
    }
    let t = '';
    for (let i = 0; i < hasta; i += 4096) {
      t += String.fromCharCode.apply(
        null,
        unidades.subarray(i, Math.min(i + 4096, hasta)) as unknown as number[],
      );
    }
    if (!enFlujo && this.resto !== undefined) {
      this.resto = undefined;
      t += '\uFFFD';
    }
    return _sustitutosSueltosARelleno(t);
  }
}

const SUSTITUTO_SUELTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function _sustitutosSueltosARelleno(t: string): string {
  return t.replace(SUSTITUTO_SUELTO, (m: string, antes?: string) =>
    antes === undefined || m.length === 1 ? '\uFFFD' : `${antes}\uFFFD`,
  );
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

/**
 * El TextDecoder de la plataforma para esa codificación, si lo tiene de verdad (en código
 * nativo es más rápido que el propio): el de Expo lanza con todo lo que no es UTF-8, y uno
 * que diera otra cosa por ella tampoco vale.
 */
function _dePlataforma(codificacion: string): Decodificador | undefined {
  try {
    const d = new TextDecoder(codificacion);
    return d.encoding === codificacion ? d : undefined;
  } catch {
    return undefined;
  }
}

/**
 * La codificación del BOM, de los primeros bytes de `<?xml` en UTF-16 o de la declaración XML;
 * UTF-8 si no hay o no se conoce. Todas se decodifican aquí, sin la plataforma.
 */
function _decodificador(bytes: Uint8Array): Decodificador {
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return _utf8();
  // "<?" en UTF-16 sin BOM, o su BOM.
  const utf16le =
    (b0 === 0xff && b1 === 0xfe) || (b0 === 0x3c && b1 === 0 && b2 === 0x3f && b3 === 0);
  const utf16be =
    (b0 === 0xfe && b1 === 0xff) || (b0 === 0 && b1 === 0x3c && b2 === 0 && b3 === 0x3f);
  if (utf16le) return _dePlataforma('utf-16le') ?? new _DecodificadorUtf16(false);
  if (utf16be) return _dePlataforma('utf-16be') ?? new _DecodificadorUtf16(true);
  const cabecera = _bytesATexto(bytes.subarray(0, 512));
  const m = /^[\s]*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]{1,40})["']/.exec(cabecera);
  const etiqueta = m?.[1]?.toLowerCase();
  // Sin BOM, una declaración UTF-16 leída como ASCII es falsa: el texto no es UTF-16.
  if (etiqueta === undefined) return _utf8();
  const familia = ETIQUETAS_UN_BYTE.get(etiqueta);
  if (familia !== undefined) {
    const nombre = familia === 'cp1252' ? 'windows-1252' : 'iso-8859-15';
    return _dePlataforma(nombre) ?? new _DecodificadorUnByte(familia);
  }
  if (etiqueta.startsWith('utf-16') || etiqueta === 'utf8' || etiqueta === 'utf-8') return _utf8();
  // Otras (windows-1251, koi8-r…): las sabe el TextDecoder de la web y de Node, no el de Expo.
  try {
    return new TextDecoder(etiqueta);
  } catch {
    return _utf8();
  }
}

/**
 * Pasa el cuerpo al analizador trozo a trozo y cede el control tras cada trozo. Quita el
 * espacio o el BOM que algunos feeds ponen antes de `<?xml`.
 */
function* _escribirPorTrozos(
  bytes: Uint8Array,
  recogida: _Recogida,
  escribir: (texto: string) => void,
) {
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
    yield* recogida.limpiarPendientes();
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
  yield* _escribirPorTrozos(bytes, recogida, (t) => escaner.escribir(t));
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
  yield* _escribirPorTrozos(bytes, recogida, (t) => parser.write(t));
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
  yield* _escribirPorTrozos(bytes, recogida, (t) => parser.write(t));
  // Se acabó el cuerpo con el canal abierto: el feed viene cortado.
  if (recogida.dentroDelCanal) throw new _ErrorFeed(MENSAJE_INCOMPLETO);
}

/**
 * `leerFeed` por pasos: cede tras cada trozo de 8 KiB, tras cada episodio y dentro de la
 * limpieza de una descripción larga, para quien tenga que repartir el trabajo en rebanadas sin
 * bloquear el bucle. El valor de retorno es el feed.
 */
export function* leerFeedPorTrozos(
  bytes: Uint8Array,
  maximo = MAXIMO_EPISODIOS,
): Generator<void, FeedPodcast, void> {
  const recogida = new _Recogida(maximo);
  try {
    yield* _leerRapido(bytes, recogida);
  } catch (e) {
    if (e instanceof NoSeguro) return yield* _leerConAnalizadores(bytes, maximo);
    if (!(e instanceof _Fin)) throw e;
  }
  return yield* recogida.resultado();
}

/**
 * La lectura con los analizadores de siempre: el estricto y, si el documento no es XML bien
 * formado, el tolerante. Es la referencia del lector rápido, que da lo mismo donde sabe leer.
 */
export function* _leerConAnalizadores(
  bytes: Uint8Array,
  maximo = MAXIMO_EPISODIOS,
): Generator<void, FeedPodcast, void> {
  let recogida = new _Recogida(maximo);
  try {
    yield* _leerEstricto(bytes, recogida);
  } catch (e) {
    if (e instanceof _ErrorFeed) throw e;
    if (!(e instanceof _Fin)) {
      recogida = new _Recogida(maximo);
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
