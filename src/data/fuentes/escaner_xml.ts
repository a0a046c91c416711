/**
 * Lector rápido de XML para los feeds: avanza con búsquedas nativas (`indexOf` y expresiones
 * ancladas) en vez de carácter a carácter, que sin JIT (los teléfonos) es decenas de veces más
 * lento. Sólo lee lo que sabe leer exactamente como el analizador estricto (saxes sin espacios
 * de nombres): XML 1.0 bien formado con nombres ASCII, las cinco entidades de XML y referencias
 * numéricas. Ante cualquier otra cosa (una entidad de HTML, un DOCTYPE, una etiqueta que no
 * casa, un carácter prohibido…) lanza `NoSeguro` sin haber dado nada por bueno, y quien lo usa
 * vuelve a leer el documento con los analizadores de siempre.
 *
 * Da los mismos sucesos que saxes: cada elemento abierto con sus atributos (valores con las
 * entidades resueltas y los blancos normalizados), cada cierre, y el texto y el CDATA (con los
 * finales de línea normalizados), en orden.
 */

export interface ManejadorXml {
  /**
   * Si quiere los atributos de los elementos con ese nombre; los de los demás se comprueban
   * igual, pero le llegan vacíos.
   */
  quiereAtributos(nombre: string): boolean;
  /** Si ahora quiere el texto; si no, el texto se comprueba igual, pero no le llega. */
  quiereTexto(): boolean;
  abrir(nombre: string, atributos: Readonly<Record<string, string>>): void;
  cerrar(): void;
  texto(texto: string): void;
}

/** El documento tiene algo que este lector no lee igual que el estricto: hay que releerlo. */
export class NoSeguro extends Error {
  constructor(motivo: string) {
    super(`XML que no lee el lector rápido: ${motivo}`);
  }
}

/** Lo más que se guarda esperando a que acabe una etiqueta, un comentario o una instrucción. */
export const MAXIMO_PENDIENTE = 256 * 1024;

// Caracteres que XML 1.0 no admite en ningún sitio (los sustitutos sueltos no salen de
// TextDecoder: ya los cambia por U+FFFD). Los de control se buscan en cada trozo con una
// expresión; U+FFFE y U+FFFF, con `indexOf`, que es mucho más rápido que meterlos en ella.
const CONTROLES = /[\x00-\x08\x0B\x0C\x0E-\x1F]/;
// Ancladas: se usan con `test` y `lastIndex`, sin crear resultados.
const NOMBRE = /[A-Za-z_:][A-Za-z0-9._:-]*/y;
const BLANCOS = /[ \t\r\n]+/y;
const IGUAL = /[ \t\r\n]*=[ \t\r\n]*/y;
const BLANCOS_FINALES = /[ \t\r\n]+$/;
const SOLO_BLANCOS = /^[ \t\r\n]*$/;
const DECLARACION =
  /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.0"|'1\.0')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>$/;
const DESTINO_PI = /^[A-Za-z_:][A-Za-z0-9._:-]*(?=[ \t\r\n]|\?>)/;
const LINEAS = /\r\n?/g;
const BLANCOS_ATRIBUTO = /\r\n?|[\n\t]/g;

const PREDEFINIDAS: ReadonlyMap<string, string> = new Map([
  ['lt', '<'],
  ['gt', '>'],
  ['amp', '&'],
  ['quot', '"'],
  ['apos', "'"],
]);

/** El carácter de una referencia numérica, si es uno de los que admite XML 1.0. */
function _caracter(ref: string): string | undefined {
  const n = /^#x[0-9a-fA-F]+$/.test(ref)
    ? parseInt(ref.slice(2), 16)
    : /^#[0-9]+$/.test(ref)
      ? parseInt(ref.slice(1), 10)
      : Number.NaN;
  const valido =
    n === 0x9 ||
    n === 0xa ||
    n === 0xd ||
    (n >= 0x20 && n <= 0xd7ff) ||
    (n >= 0xe000 && n <= 0xfffd) ||
    (n >= 0x10000 && n <= 0x10ffff);
  return valido ? String.fromCodePoint(n) : undefined;
}

/** Una referencia, con su ";" si lo lleva: sin él, o si no es de las de XML, no vale. */
const REFERENCIA = /&([^&;]*)(;?)/g;

function _resolver(_m: string, ref: string, puntoYComa: string): string {
  const c =
    puntoYComa === ''
      ? undefined
      : ref.charCodeAt(0) === 35
        ? _caracter(ref)
        : PREDEFINIDAS.get(ref);
  if (c === undefined) throw new NoSeguro(`la entidad «&${ref.slice(0, 40)}${puntoYComa}»`);
  return c;
}

/** Resuelve las entidades de un texto completo; un "&" que no abre una de las de XML no vale. */
function _entidades(t: string): string {
  return t.indexOf('&') === -1 ? t : t.replace(REFERENCIA, _resolver);
}

function _permitido(t: string): void {
  if (CONTROLES.test(t) || t.indexOf('\uFFFE') !== -1 || t.indexOf('\uFFFF') !== -1) {
    throw new NoSeguro('un carácter que XML no admite');
  }
}

/** Texto de elemento: sin «]]>», con los finales de línea de XML y las entidades resueltas. */
function _textoDeElemento(t: string): string {
  if (t.indexOf(']]>') !== -1) throw new NoSeguro('«]]>» en el texto');
  const r = t.indexOf('\r') === -1 ? t : t.replace(LINEAS, '\n');
  return r.indexOf('&') === -1 ? r : _entidades(r);
}

/** El contenido de un CDATA: sin entidades, con los finales de línea de XML. */
function _contenidoCdata(t: string): string {
  return t.indexOf('\r') === -1 ? t : t.replace(LINEAS, '\n');
}

/** Valor de un atributo: blancos normalizados y entidades resueltas, como saxes. */
function _valorAtributo(crudo: string): string {
  if (crudo.indexOf('<') !== -1) throw new NoSeguro('un «<» en un atributo');
  return _entidades(crudo.replace(BLANCOS_ATRIBUTO, ' '));
}

/** Comprueba el valor de un atributo que no se quiere, sin normalizarlo ni guardarlo. */
function _comprobarValor(crudo: string): void {
  if (crudo.indexOf('<') !== -1) throw new NoSeguro('un «<» en un atributo');
  if (crudo.indexOf('&') !== -1) _entidades(crudo);
}

const esBlanco = (c: number) => c === 32 || c === 10 || c === 9 || c === 13;

/** Los atributos de las etiquetas que no llevan (casi todas): uno solo, que nadie cambia. */
const SIN_ATRIBUTOS: Readonly<Record<string, string>> = Object.freeze({});

// Dónde está el lector entre dos trozos.
const EN_TEXTO = 0;
const EN_CDATA = 1;

/** Lo que devuelve la lectura de una etiqueta que aún no ha llegado entera. */
const A_MEDIAS = -1;

export class EscanerXml {
  /** Lo que quedó a medias, en trozos: se juntan sólo cuando toca volver a leerlo. */
  private pendiente: string[] = [];
  private largoPendiente = 0;
  /**
   * Con una pieza a medias, el largo al que hay que llegar para intentarla otra vez: el doble
   * del último intento. Releerla con cada trozo de 8 KiB hacía cuadrática una etiqueta larga.
   */
  private releerCon = 0;
  private estado = EN_TEXTO;
  /** Los elementos abiertos. */
  private readonly pila: string[] = [];
  private raizCerrada = false;
  private alPrincipio = true;

  constructor(private readonly m: ManejadorXml) {}

  /** Un trozo más del documento (ya decodificado). */
  escribir(trozo: string): void {
    _permitido(trozo);
    if (this.largoPendiente > 0) {
      const largo = this.largoPendiente + trozo.length;
      if (largo < this.releerCon && largo <= MAXIMO_PENDIENTE) {
        this.pendiente.push(trozo);
        this.largoPendiente = largo;
        return;
      }
    }
    this.pendiente.push(trozo);
    const t = this.juntarPendiente();
    const hasta = this.leer(t, false);
    if (hasta < t.length) {
      const resto = t.length - hasta;
      if (resto > MAXIMO_PENDIENTE) throw new NoSeguro('una pieza demasiado larga');
      this.pendiente.push(t.slice(hasta));
      this.largoPendiente = resto;
      this.releerCon = 2 * resto;
    }
  }

  private juntarPendiente(): string {
    const t = this.pendiente.length === 1 ? this.pendiente[0]! : this.pendiente.join('');
    this.pendiente = [];
    this.largoPendiente = 0;
    return t;
  }

  /** No hay más documento: todo tiene que estar cerrado. */
  terminar(): void {
    const t = this.juntarPendiente();
    if (this.leer(t, true) < t.length) throw new NoSeguro('el documento acaba a medias');
    if (this.estado !== EN_TEXTO) throw new NoSeguro('un CDATA sin cerrar');
    if (this.pila.length > 0) throw new NoSeguro('elementos sin cerrar');
    if (!this.raizCerrada) throw new NoSeguro('sin elemento raíz');
  }

  /** Lee `t` hasta donde pueda; da la posición de lo que queda por leer. */
  private leer(t: string, final: boolean): number {
    let i = 0;
    const n = t.length;
    while (i < n) {
      if (this.estado === EN_CDATA) {
        const fin = t.indexOf(']]>', i);
        if (fin === -1) {
          if (final) throw new NoSeguro('un CDATA sin cerrar');
          // Se da lo que hay salvo lo que puede seguir en el trozo siguiente: el principio de
          // un "]]>" y un "\r" que puede ir con un "\n".
          let hasta = n;
          while (hasta > i && hasta > n - 2 && t.charCodeAt(hasta - 1) === 93) hasta--;
          if (hasta > i && t.charCodeAt(hasta - 1) === 13) hasta--;
          if (hasta > i && this.m.quiereTexto()) this.m.texto(_contenidoCdata(t.slice(i, hasta)));
          return hasta;
        }
        if (fin > i && this.m.quiereTexto()) this.m.texto(_contenidoCdata(t.slice(i, fin)));
        this.estado = EN_TEXTO;
        i = fin + 3;
        continue;
      }
      const menor = t.indexOf('<', i);
      if (menor === -1) {
        if (final) {
          this.texto(t.slice(i));
          return n;
        }
        const hasta = this.textoParcial(t, i);
        if (hasta > i) this.alPrincipio = false;
        return hasta;
      }
      if (menor > i) {
        this.texto(t.slice(i, menor));
        this.alPrincipio = false;
      }
      const siguiente = this.etiqueta(t, menor, final);
      if (siguiente === A_MEDIAS) return menor;
      this.alPrincipio = false;
      i = siguiente;
    }
    return i;
  }

  /** Texto que sigue en el trozo siguiente: se da hasta donde nada queda partido. */
  private textoParcial(t: string, i: number): number {
    let hasta = t.length;
    // Una entidad sin su ";", un "\r" que puede ir seguido de "\n" o corchetes de un "]]>".
    // Sólo se mira la cola: una referencia más larga que se parta lleva a releer con saxes.
    const cola = Math.max(i, hasta - 32);
    const amp = t.slice(cola).lastIndexOf('&');
    if (amp !== -1 && t.indexOf(';', cola + amp) === -1) hasta = cola + amp;
    while (hasta > i && (t.charCodeAt(hasta - 1) === 13 || t.charCodeAt(hasta - 1) === 93)) {
      hasta--;
    }
    if (hasta > i) this.texto(t.slice(i, hasta));
    return hasta;
  }

  private texto(t: string): void {
    if (this.pila.length === 0) {
      // Fuera del elemento raíz sólo puede haber blancos.
      if (!SOLO_BLANCOS.test(t)) throw new NoSeguro('texto fuera del elemento raíz');
      return;
    }
    if (this.m.quiereTexto()) this.m.texto(_textoDeElemento(t));
    else if (t.indexOf('&') !== -1 || t.indexOf(']]>') !== -1) _textoDeElemento(t);
  }

  /**
   * Una etiqueta, comentario, CDATA o instrucción en `i` (donde hay un "<"). Da la posición que
   * la sigue, o `A_MEDIAS` si aún no ha llegado entera.
   */
  private etiqueta(t: string, i: number, final: boolean): number {
    const c = t.charCodeAt(i + 1);
    if (c === 47) return this.cierre(t, i, final);
    if (c === 33) return this.declaracion(t, i, final);
    if (c === 63) return this.instruccion(t, i, final);
    if (Number.isNaN(c)) return this.aMedias(final);
    return this.apertura(t, i, final);
  }

  private aMedias(final: boolean): number {
    if (final) throw new NoSeguro('el documento acaba a medias');
    return A_MEDIAS;
  }

  /** `</nombre>`, con blancos antes del ">" si los hay; tiene que cerrar el último abierto. */
  private cierre(t: string, i: number, final: boolean): number {
    const fin = t.indexOf('>', i + 2);
    if (fin === -1) {
      if (t.length - i < 1024) return this.aMedias(final);
      throw new NoSeguro('un cierre mal escrito');
    }
    let nombre = t.slice(i + 2, fin);
    const abierto = this.pila.pop();
    if (nombre !== abierto) {
      nombre = nombre.replace(BLANCOS_FINALES, '');
      if (nombre !== abierto) throw new NoSeguro(`un cierre que no casa: ${nombre.slice(0, 40)}`);
    }
    if (this.pila.length === 0) this.raizCerrada = true;
    this.m.cerrar();
    return fin + 1;
  }

  /** `<!--…-->`, `<![CDATA[` o, lo que no se lee aquí, un DOCTYPE. */
  private declaracion(t: string, i: number, final: boolean): number {
    if (t.startsWith('<!--', i)) {
      const fin = t.indexOf('-->', i + 4);
      if (fin === -1) return this.aMedias(final);
      const cuerpo = t.slice(i + 4, fin);
      if (cuerpo.indexOf('--') !== -1 || cuerpo.endsWith('-')) {
        throw new NoSeguro('un comentario mal formado');
      }
      return fin + 3;
    }
    if (t.startsWith('<![CDATA[', i)) {
      if (this.pila.length === 0) throw new NoSeguro('CDATA fuera del elemento raíz');
      this.estado = EN_CDATA;
      return i + 9;
    }
    // Lo que aún puede ser el principio de uno de los dos.
    const resto = t.slice(i, i + 9);
    if (resto.length < 9 && ('<![CDATA['.startsWith(resto) || '<!--'.startsWith(resto))) {
      return this.aMedias(final);
    }
    throw new NoSeguro('una declaración (DOCTYPE u otra)');
  }

  /** `<?…?>`: la declaración XML al principio, o una instrucción de proceso. */
  private instruccion(t: string, i: number, final: boolean): number {
    const fin = t.indexOf('?>', i + 2);
    if (fin === -1) return this.aMedias(final);
    const pieza = t.slice(i, fin + 2);
    const destino = DESTINO_PI.exec(pieza.slice(2))?.[0];
    if (destino === undefined) throw new NoSeguro('una instrucción sin destino');
    if (destino === 'xml' && this.alPrincipio) {
      if (!DECLARACION.test(pieza)) throw new NoSeguro('una declaración XML que no es la 1.0');
      return fin + 2;
    }
    if (destino.toLowerCase() === 'xml') throw new NoSeguro('una declaración XML fuera de sitio');
    return fin + 2;
  }

  /** `<nombre atributos>` o `<nombre atributos/>`. */
  private apertura(t: string, i: number, final: boolean): number {
    const n = t.length;
    NOMBRE.lastIndex = i + 1;
    if (!NOMBRE.test(t)) throw new NoSeguro('una etiqueta que no empieza por un nombre ASCII');
    let p = NOMBRE.lastIndex;
    const nombre = t.slice(i + 1, p);
    let atributos = SIN_ATRIBUTOS as Record<string, string>;
    let quiere: boolean | undefined;
    /** Los nombres de atributo vistos en una etiqueta cuyos atributos no se quieren. */
    let vistos: Set<string> | undefined;
    for (;;) {
      if (p >= n) return this.aMedias(final);
      const c = t.charCodeAt(p);
      if (c === 62 || c === 47) {
        if (c === 47 && t.charCodeAt(p + 1) !== 62) {
          if (p + 1 >= n) return this.aMedias(final);
          throw new NoSeguro('un "/" en una etiqueta que no la cierra');
        }
        if (this.pila.length === 0 && this.raizCerrada) throw new NoSeguro('una segunda raíz');
        this.pila.push(nombre);
        this.m.abrir(nombre, atributos);
        if (c === 62) return p + 1;
        this.pila.pop();
        if (this.pila.length === 0) this.raizCerrada = true;
        this.m.cerrar();
        return p + 2;
      }
      if (!esBlanco(c)) throw new NoSeguro(`la etiqueta ${nombre} está mal escrita`);
      BLANCOS.lastIndex = p;
      BLANCOS.test(t);
      p = BLANCOS.lastIndex;
      if (p >= n) return this.aMedias(final);
      const d = t.charCodeAt(p);
      if (d === 62 || d === 47) continue;
      // Un atributo: nombre, "=" y valor entre comillas.
      NOMBRE.lastIndex = p;
      if (!NOMBRE.test(t)) throw new NoSeguro(`un atributo mal escrito en ${nombre}`);
      const clave = t.slice(p, NOMBRE.lastIndex);
      IGUAL.lastIndex = NOMBRE.lastIndex;
      if (!IGUAL.test(t)) {
        if (SOLO_BLANCOS.test(t.slice(NOMBRE.lastIndex))) return this.aMedias(final);
        throw new NoSeguro(`un atributo sin valor en ${nombre}`);
      }
      const q = IGUAL.lastIndex;
      if (q >= n) return this.aMedias(final);
      const comilla = t.charCodeAt(q);
      if (comilla !== 34 && comilla !== 39) throw new NoSeguro('un atributo sin comillas');
      const cierraEn = t.indexOf(comilla === 34 ? '"' : "'", q + 1);
      if (cierraEn === -1) {
        if (t.indexOf('<', q) !== -1) throw new NoSeguro('un «<» en un atributo');
        return this.aMedias(final);
      }
      quiere ??= this.m.quiereAtributos(nombre);
      if (quiere) {
        // Un objeto normal es más rápido que uno sin prototipo; "__proto__" sería otra cosa.
        if (clave === '__proto__') throw new NoSeguro('un atributo "__proto__"');
        if (atributos === SIN_ATRIBUTOS) atributos = {};
        else if (Object.prototype.hasOwnProperty.call(atributos, clave)) {
          throw new NoSeguro(`atributo repetido: ${clave}`);
        }
        atributos[clave] = _valorAtributo(t.slice(q + 1, cierraEn));
      } else {
        vistos ??= new Set();
        if (vistos.has(clave)) throw new NoSeguro(`atributo repetido: ${clave}`);
        vistos.add(clave);
        _comprobarValor(t.slice(q + 1, cierraEn));
      }
      p = cierraEn + 1;
    }
  }
}
