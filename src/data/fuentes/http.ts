/**
 * Cliente HTTP mínimo sobre el `fetch` de la plataforma: cabecera propia, límite de tiempo y
 * de tamaño por petición, fallos con tipo y cierre que aborta todo lo que está en vuelo.
 */
import type { Buscar } from '@/plataforma/red';
import { buscar as buscarEnRed } from '@/plataforma/red';
import { soltarBuferes } from '@/plataforma/segundo_plano';

export const USER_AGENT = 'Ondivox/1.0';

function duracionLegible(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const s = Math.round(ms / 100) / 10;
  return `${String(s).replace('.', ',')} s`;
}

/**
 * Los fallos del cliente, con tipo: quien los enseña no adivina por el texto. Los mensajes son
 * españoles y cortos, porque acaban dentro de los mensajes de cada servicio.
 */
export class ErrorHttp extends Error {
  constructor(mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
    this.name = 'ErrorHttp';
  }
}

export class ErrorTiempoAgotado extends ErrorHttp {
  constructor(readonly limiteMs: number) {
    super(`Tiempo agotado: ${duracionLegible(limiteMs)}`);
    this.name = 'ErrorTiempoAgotado';
  }
}

/** Sin conexión, o la conexión se cortó a mitad del cuerpo; `cause` es el fallo de la plataforma. */
export class ErrorRed extends ErrorHttp {
  constructor(mensaje: string, causa: unknown) {
    super(mensaje, { cause: causa });
    this.name = 'ErrorRed';
  }
}

export class ErrorClienteCerrado extends ErrorHttp {
  constructor() {
    super('Cliente cerrado');
    this.name = 'ErrorClienteCerrado';
  }
}

/** Una dirección que no se pide: otro esquema que http(s), o con usuario y contraseña. */
export class ErrorDireccion extends ErrorHttp {
  constructor(causa?: unknown) {
    super('La dirección no es válida', { cause: causa });
    this.name = 'ErrorDireccion';
  }
}

export class ErrorRedirigeSinFin extends ErrorHttp {
  constructor(causa?: unknown) {
    super('El servidor redirige sin fin', { cause: causa });
    this.name = 'ErrorRedirigeSinFin';
  }
}

/**
 * Lo que no se pide: otro esquema que http(s), o un usuario y una contraseña delante del host
 * (fetch los rechaza, y en una dirección de fuera son una trampa). Las direcciones relativas
 * (la web, contra su propio origen) sí. Se mira el texto: la `URL` de React Native no analiza
 * de verdad.
 */
const OTRO_ESQUEMA = /^(?!https?:)[a-z][a-z0-9+.-]*:/i;
const CON_USUARIO = /^(?:https?:)?\/\/[^/?#]*@/i;

function _pedible(url: string): boolean {
  const t = url.trim();
  return t !== '' && !OTRO_ESQUEMA.test(t) && !CON_USUARIO.test(t);
}

/** Cómo dicen las plataformas que una redirección no acaba o lleva a otro esquema. */
const TEXTOS_BUCLE =
  /redirect count exceeded|too many (?:follow-up requests|redirects)|err_too_many_redirects/i;
const TEXTOS_ESQUEMA =
  /scheme must be a http|includes credentials|unsupported (?:url|scheme)|cleartext/i;

function _textosDe(e: unknown): string {
  const textos: string[] = [];
  let actual = e;
  for (let i = 0; i < 6 && actual != null; i++) {
    const m = (actual as { message?: unknown }).message;
    if (typeof m === 'string') textos.push(m);
    actual = (actual as { cause?: unknown }).cause;
  }
  return textos.join(' | ');
}

/** Una respuesta con estado distinto de 200: sólo 200 cuenta como éxito. */
export class ErrorEstadoHttp extends ErrorHttp {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ErrorEstadoHttp';
  }
}

/** El cuerpo pasó del límite de su tipo de petición (contado ya descomprimido). */
export class ErrorCuerpoGrande extends ErrorHttp {
  constructor(readonly maxBytes: number) {
    super('La respuesta es demasiado grande');
    this.name = 'ErrorCuerpoGrande';
  }
}

export class ErrorNoTexto extends ErrorHttp {
  constructor() {
    super('La respuesta no es texto UTF-8 válido');
    this.name = 'ErrorNoTexto';
  }
}

export class ErrorNoJson extends ErrorHttp {
  constructor(causa: unknown) {
    super('La respuesta no es JSON válido', { cause: causa });
    this.name = 'ErrorNoJson';
  }
}

/** Tamaño máximo del cuerpo cuando quien pide no dice otro. */
export const MAX_BYTES_POR_DEFECTO = 8 * 1024 * 1024;

export interface OpcionesPeticion {
  /** Límite para la respuesta completa, cuerpo incluido. */
  limiteMs?: number;
  /** Tamaño máximo del cuerpo, ya descomprimido; más allá se deja de leer. */
  maxBytes?: number;
  cabeceras?: Record<string, string>;
  /** `'no-cache'`: el navegador revalida con su propia caché (ETag, Last-Modified) antes de usarla. */
  cache?: 'no-cache';
}

/** Texto de unos bytes UTF-8; unos bytes mal formados son un error, no caracteres de relleno. */
export function textoUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ErrorNoTexto();
  }
}

/** Lo más hondo que se acepta un JSON de fuera, como los feeds: ninguna respuesta anida tanto. */
export const PROFUNDIDAD_MAXIMA_JSON = 256;

/**
 * Recorre la estructura de un JSON (corchetes, llaves y comas) saltando los textos. Sólo con
 * búsquedas de un carácter: una expresión que casa un texto entero desborda la pila del motor
 * con un texto de unos cientos de miles de caracteres.
 */
class _Estructura {
  private readonly estructura = /["[\]{},]/g;
  private readonly enTexto = /["\\]/g;

  constructor(
    private readonly texto: string,
    desde: number,
  ) {
    this.estructura.lastIndex = desde;
  }

  /** La posición del siguiente corchete, llave o coma fuera de un texto; -1 si no hay más. */
  siguiente(): number {
    const { texto, estructura, enTexto } = this;
    while (estructura.test(texto)) {
      const i = estructura.lastIndex - 1;
      if (texto.charCodeAt(i) !== 34) return i;
      // Un texto: hasta su comilla de cierre, saltando lo escapado.
      enTexto.lastIndex = i + 1;
      for (;;) {
        // Sin cerrar: ya no hay estructura (y no es JSON).
        if (!enTexto.test(texto)) return -1;
        const j = enTexto.lastIndex - 1;
        if (texto.charCodeAt(j) === 34) {
          estructura.lastIndex = j + 1;
          break;
        }
        enTexto.lastIndex = j + 2;
      }
    }
    return -1;
  }
}

function _demasiadoHondo(): ErrorNoJson {
  return new ErrorNoJson(new RangeError(`JSON anidado más de ${PROFUNDIDAD_MAXIMA_JSON} niveles`));
}

/**
 * Si el JSON anida más de `PROFUNDIDAD_MAXIMA_JSON` niveles, se rechaza antes de construirlo:
 * 2.000.000 de corchetes en 4 MB son 2.000.000 de listas en memoria (más de 250 MB).
 */
export function comprobarProfundidadJson(texto: string): void {
  const e = new _Estructura(texto, 0);
  let nivel = 0;
  for (let i = e.siguiente(); i !== -1; i = e.siguiente()) {
    const c = texto.charCodeAt(i);
    if (c === 91 || c === 123) {
      if (++nivel > PROFUNDIDAD_MAXIMA_JSON) throw _demasiadoHondo();
    } else if (c === 93 || c === 125) nivel--;
  }
}

/** Un texto JSON leído, con un mensaje propio si no lo es. */
export function leerJson(texto: string): unknown {
  comprobarProfundidadJson(texto);
  try {
    return JSON.parse(texto) as unknown;
  } catch (e) {
    // El detalle del motor («Unexpected token…») no es para el usuario: queda en `cause`.
    throw new ErrorNoJson(e);
  }
}

const SOLO_BLANCOS_JSON = /^[ \t\n\r]*$/;

/** Lo que `_elementos` necesita de un texto JSON: sus códigos y su estructura. */
interface _FuenteJson {
  readonly longitud: number;
  codigo(i: number): number;
  soloBlancos(desde: number, hasta: number): boolean;
  /** La estructura desde `desde`. */
  estructura(desde: number): { siguiente(): number };
}

/**
 * Los elementos de una lista JSON leídos uno a uno: cada elemento se construye cuando se pide
 * y nunca está la lista entera en memoria (60.000 emisoras construidas de una vez eran cinco
 * veces el tamaño de la respuesta). Comprueba como `leerJson` (lo mismo que no es JSON falla
 * igual, también a medias) y, si el texto no es una lista, falla como `exigirLista`.
 */
export function elementosDeLista(texto: string): Generator<unknown, void, void> {
  return _elementos(
    {
      longitud: texto.length,
      codigo: (i) => texto.charCodeAt(i),
      soloBlancos: (desde, hasta) => SOLO_BLANCOS_JSON.test(texto.slice(desde, hasta)),
      estructura: (desde) => new _Estructura(texto, desde),
    },
    (desde, hasta) => leerJson(texto.slice(desde, hasta)),
    () => exigirLista(leerJson(texto)),
  );
}

/** Bytes por ventana de `_EstructuraBytes`. */
const VENTANA_JSON = 64 * 1024;

/**
 * La estructura de un JSON en sus bytes UTF-8, como `_Estructura` en un texto, pero por
 * ventanas: cada una, sus bytes vistos como Latin-1, donde cada byte es un carácter y ningún
 * byte de un carácter de varios es ASCII. Un texto partido entre dos ventanas sigue en la
 * siguiente (también un escape partido).
 */
class _EstructuraBytes {
  private readonly estructura = /["[\]{},]/g;
  private readonly enTexto = /["\\]/g;
  private texto = '';
  /** Dónde empieza la ventana en los bytes. */
  private base = 0;
  /** Por dónde va la lectura dentro de la ventana. */
  private pos = 0;
  private dentroDeTexto = false;

  constructor(
    private readonly bytes: Uint8Array,
    desde: number,
  ) {
    this.cargar(desde, 0);
  }

  private cargar(base: number, pos: number): boolean {
    if (base >= this.bytes.length) return false;
    this.base = base;
    this.pos = pos;
    const hasta = Math.min(base + VENTANA_JSON, this.bytes.length);
    let t = '';
    for (let i = base; i < hasta; i += 4096) {
      t += String.fromCharCode.apply(
        null,
        this.bytes.subarray(i, Math.min(i + 4096, hasta)) as unknown as number[],
      );
    }
    this.texto = t;
    return true;
  }

  /** La posición del siguiente corchete, llave o coma fuera de un texto; -1 si no hay más. */
  siguiente(): number {
    for (;;) {
      const i = this.enLaVentana();
      if (i !== -1) return this.base + i;
      // Ventana agotada: la siguiente, con lo que se haya pasado del final (un escape).
      const fin = this.base + this.texto.length;
      if (!this.cargar(fin, Math.max(0, this.pos - this.texto.length))) return -1;
    }
  }

  private enLaVentana(): number {
    const { texto, estructura, enTexto } = this;
    for (;;) {
      if (this.dentroDeTexto) {
        // Hasta su comilla de cierre, saltando lo escapado.
        enTexto.lastIndex = this.pos;
        for (;;) {
          if (!enTexto.test(texto)) {
            this.pos = texto.length;
            return -1;
          }
          const j = enTexto.lastIndex - 1;
          if (texto.charCodeAt(j) === 34) {
            this.pos = j + 1;
            this.dentroDeTexto = false;
            break;
          }
          if (j + 2 > texto.length) {
            this.pos = j + 2;
            return -1;
          }
          enTexto.lastIndex = j + 2;
        }
      }
      estructura.lastIndex = this.pos;
      if (!estructura.test(texto)) {
        this.pos = texto.length;
        return -1;
      }
      const i = estructura.lastIndex - 1;
      this.pos = i + 1;
      if (texto.charCodeAt(i) !== 34) return i;
      this.dentroDeTexto = true;
    }
  }
}

/**
 * Lo mismo sobre los bytes UTF-8, sin ningún texto del cuerpo entero (un texto con una sola
 * letra fuera de Latin-1 ocupa el doble que sus bytes, y uno Latin-1 de la estructura, lo
 * mismo que ellos): la estructura se busca en los bytes y cada elemento se decodifica aparte.
 */
export function elementosDeListaUtf8(bytes: Uint8Array): Generator<unknown, void, void> {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const cuerpo = bytes.subarray(bom);
  return _elementos(
    {
      longitud: cuerpo.length,
      codigo: (i) => cuerpo[i] ?? NaN,
      soloBlancos: (desde, hasta) => {
        for (let k = desde; k < hasta; k++) {
          const c = cuerpo[k];
          if (c !== 32 && c !== 9 && c !== 10 && c !== 13) return false;
        }
        return true;
      },
      estructura: (desde) => new _EstructuraBytes(cuerpo, desde),
    },
    (desde, hasta) => leerJson(textoUtf8(cuerpo.subarray(desde, hasta))),
    () => exigirLista(jsonUtf8(bytes)),
  );
}

function* _elementos(
  fuente: _FuenteJson,
  leer: (desde: number, hasta: number) => unknown,
  sinLista: () => unknown[],
): Generator<unknown, void, void> {
  let inicio = 0;
  while (inicio < fuente.longitud && fuente.soloBlancos(inicio, inicio + 1)) inicio++;
  if (inicio >= fuente.longitud || fuente.codigo(inicio) !== 91) {
    yield* sinLista();
    return;
  }
  const e = fuente.estructura(inicio + 1);
  let nivel = 1;
  let desde = inicio + 1;
  let elementos = 0;
  for (let i = e.siguiente(); i !== -1; i = e.siguiente()) {
    const c = fuente.codigo(i);
    if (c === 91 || c === 123) {
      if (++nivel > PROFUNDIDAD_MAXIMA_JSON) throw _demasiadoHondo();
    } else if (c === 93 || c === 125) {
      if (--nivel > 0) continue;
      if (c !== 93) throw new ErrorNoJson(new SyntaxError('la lista se cierra con una llave'));
      // El cierre de la lista: el último elemento (o ninguno, en "[]").
      if (elementos > 0 || !fuente.soloBlancos(desde, i)) {
        yield leer(desde, i);
      }
      if (!fuente.soloBlancos(i + 1, fuente.longitud)) {
        throw new ErrorNoJson(new SyntaxError('texto de más'));
      }
      return;
    } else if (nivel === 1) {
      // Una coma entre dos elementos.
      yield leer(desde, i);
      elementos++;
      desde = i + 1;
    }
  }
  throw new ErrorNoJson(new SyntaxError('la lista no se cierra'));
}

export function exigirLista(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new TypeError('La respuesta no es una lista JSON');
  return v;
}

/** Cuerpo UTF-8 leído como JSON. */
export function jsonUtf8(bytes: Uint8Array): unknown {
  return leerJson(textoUtf8(bytes));
}

/** Cuerpo UTF-8 que debe ser una lista JSON. */
export function listaJsonUtf8(bytes: Uint8Array): unknown[] {
  return exigirLista(jsonUtf8(bytes));
}

/**
 * La longitud que anuncia la respuesta, si es la del cuerpo tal como se lee (no comprimido) y
 * cabe en el tope: con ella los trozos se copian en su sitio según llegan.
 */
export function longitudDelCuerpo(r: Response, maxBytes: number): number | undefined {
  const codificacion = r.headers.get('content-encoding');
  if (codificacion !== null && codificacion.trim().toLowerCase() !== 'identity') return undefined;
  const texto = r.headers.get('content-length')?.trim();
  if (texto === undefined || !/^\d{1,12}$/.test(texto)) return undefined;
  const n = Number(texto);
  return n > 0 && n <= maxBytes ? n : undefined;
}

/**
 * Bytes que llegan a trozos, juntados sin tener nunca dos copias enteras a la vez cuando se
 * sabe la longitud: se copian en su sitio y cada trozo se suelta al llegar. Sin longitud (o si
 * llega más de lo anunciado) se guardan los trozos y se juntan al pedirlos.
 */
const VACIO = new Uint8Array(0);
/** Cada cuánto se sueltan los trozos ya copiados. */
const TANDA_SOLTAR = 4 * 1024 * 1024;

export class Juntador {
  private lleno: Uint8Array | undefined;
  private trozos: Uint8Array[] = [];
  private enTrozos = 0;
  /** Lo que ya salió de aquí: quien lo recibió puede seguir usándolo. */
  private readonly devueltos = new WeakSet<Uint8Array>();
  total = 0;

  constructor(longitud?: number) {
    if (longitud !== undefined) this.lleno = new Uint8Array(longitud);
  }

  anadir(t: Uint8Array): void {
    if (this.lleno && this.total + t.length <= this.lleno.length) {
      this.lleno.set(t, this.total);
      this.total += t.length;
      return;
    }
    if (this.lleno) {
      // Más de lo anunciado: lo que había pasa a ser el primer trozo.
      this.trozos = [this.lleno.subarray(0, this.total)];
      this.enTrozos = this.total;
      this.lleno = undefined;
    }
    this.trozos.push(t);
    this.enTrozos += t.length;
    this.total += t.length;
  }

  /**
   * Como `bytes`, pero soltando los trozos recibidos según se copian, de unos megas en unos
   * megas: juntarlos de una vez tenía el cuerpo dos veces. Los trozos añadidos pasan a ser
   * suyos (nadie más los usa); lo que ya devolvió `bytes` no se suelta.
   */
  async juntarSoltando(): Promise<Uint8Array> {
    if (this.lleno || this.trozos.length <= 1) return this.bytes();
    const trozos = this.trozos;
    this.trozos = [];
    const todo = new Uint8Array(this.enTrozos);
    let desde = 0;
    let tanda: ArrayBufferLike[] = [];
    let enTanda = 0;
    for (let i = 0; i < trozos.length; i++) {
      const t = trozos[i]!;
      todo.set(t, desde);
      desde += t.length;
      trozos[i] = VACIO;
      if (this.devueltos.has(t) || t.byteOffset !== 0 || t.byteLength !== t.buffer.byteLength) {
        continue;
      }
      tanda.push(t.buffer);
      enTanda += t.length;
      if (enTanda >= TANDA_SOLTAR) {
        await soltarBuferes(tanda);
        tanda = [];
        enTanda = 0;
      }
    }
    await soltarBuferes(tanda);
    this.trozos = [todo];
    this.devueltos.add(todo);
    return todo;
  }

  bytes(): Uint8Array {
    if (this.lleno) {
      return this.total === this.lleno.length ? this.lleno : this.lleno.subarray(0, this.total);
    }
    if (this.trozos.length === 1) {
      this.devueltos.add(this.trozos[0]!);
      return this.trozos[0]!;
    }
    const todo = new Uint8Array(this.enTrozos);
    let desde = 0;
    for (const t of this.trozos) {
      todo.set(t, desde);
      desde += t.length;
    }
    this.trozos = [todo];
    this.devueltos.add(todo);
    return todo;
  }
}

/** Un trozo del cuerpo; si la lectura falla («terminated», un corte…), es la red. */
async function leerTrozo(
  lector: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await lector.read();
  } catch (e) {
    throw new ErrorRed('La conexión se cortó', e);
  }
}

/**
 * El cuerpo entero, contado a medida que llega: en cuanto pasa de `maxBytes` se deja de leer y
 * el resto no se descarga. Sin flujo (un fetch que no lo da) se lee de una vez.
 */
async function leerCuerpo(r: Response, maxBytes: number): Promise<Uint8Array> {
  const cuerpo = r.body;
  if (!cuerpo || typeof cuerpo.getReader !== 'function') {
    let todo: Uint8Array;
    try {
      todo = new Uint8Array(await r.arrayBuffer());
    } catch (e) {
      throw new ErrorRed('La conexión se cortó', e);
    }
    if (todo.length > maxBytes) throw new ErrorCuerpoGrande(maxBytes);
    return todo;
  }
  const lector = cuerpo.getReader();
  const juntos = new Juntador(longitudDelCuerpo(r, maxBytes));
  try {
    for (;;) {
      const { done, value } = await leerTrozo(lector);
      if (done) break;
      if (!value) continue;
      if (juntos.total + value.length > maxBytes) throw new ErrorCuerpoGrande(maxBytes);
      juntos.anadir(value);
    }
  } finally {
    lector.cancel().catch(() => undefined);
  }
  return juntos.juntarSoltando();
}

async function* trozosDe(r: Response, maxBytes: number): AsyncGenerator<Uint8Array, void, void> {
  const cuerpo = r.body;
  if (!cuerpo || typeof cuerpo.getReader !== 'function') {
    yield await leerCuerpo(r, maxBytes);
    return;
  }
  const lector = cuerpo.getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await leerTrozo(lector);
      if (done) return;
      if (!value || value.length === 0) continue;
      total += value.length;
      if (total > maxBytes) throw new ErrorCuerpoGrande(maxBytes);
      yield value;
    }
  } finally {
    // Si quien lee para antes de tiempo, el resto del cuerpo no se descarga.
    lector.cancel().catch(() => undefined);
  }
}

async function descartarCuerpo(r: Response): Promise<void> {
  try {
    await r.body?.cancel();
  } catch {
    // Sólo se libera la conexión; un fallo aquí no cambia nada.
  }
}

/**
 * La promesa, o un fallo en cuanto se aborte la señal: quien lee puede estar esperando algo que
 * no mira la señal (un hilo aparte), y el límite no debe esperar por él.
 */
function _hastaQueSeAborte<T>(promesa: Promise<T>, senal: AbortSignal): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const abortado = () => rechazar(new Error('Abortado'));
    if (senal.aborted) abortado();
    else senal.addEventListener('abort', abortado, { once: true });
    promesa.then(
      (v) => {
        senal.removeEventListener('abort', abortado);
        resolver(v);
      },
      (e: unknown) => {
        senal.removeEventListener('abort', abortado);
        rechazar(e);
      },
    );
  });
}

export class ClienteHttp {
  private readonly enVuelo = new Set<AbortController>();
  private cerrado = false;

  /** `buscar` es el fetch de la plataforma; las pruebas pueden darle otro. */
  constructor(private readonly buscar: Buscar = buscarEnRed) {}

  /** GET con el cuerpo entero leído dentro del límite de tiempo, sea cual sea el estado. */
  async getBytes(
    url: string,
    opciones: OpcionesPeticion = {},
  ): Promise<{ status: number; bytes: Uint8Array }> {
    const max = opciones.maxBytes ?? MAX_BYTES_POR_DEFECTO;
    return this.conRespuesta(url, opciones, async (r) => ({
      status: r.status,
      bytes: await leerCuerpo(r, max),
    }));
  }

  /** GET que sólo acepta 200: otro estado es `ErrorEstadoHttp` y su cuerpo no se lee. */
  async getOk(url: string, opciones: OpcionesPeticion = {}): Promise<Uint8Array> {
    const max = opciones.maxBytes ?? MAX_BYTES_POR_DEFECTO;
    return this.conRespuesta(url, opciones, async (r) => {
      if (r.status !== 200) {
        await descartarCuerpo(r);
        throw new ErrorEstadoHttp(r.status);
      }
      return leerCuerpo(r, max);
    });
  }

  /**
   * GET leído por trozos a medida que llegan, con el estado: `consumir` decide cuándo le basta
   * y lo que queda del cuerpo ya no se descarga. El límite de tamaño cuenta lo leído. El límite
   * de tiempo cubre también lo que haga `consumir`: al agotarse falla y `senal` se aborta, para
   * que deje lo que esté haciendo.
   */
  async getEnTrozos<T>(
    url: string,
    opciones: OpcionesPeticion,
    consumir: (
      status: number,
      trozos: AsyncIterable<Uint8Array>,
      senal: AbortSignal,
      longitud: number | undefined,
      cabeceras?: Headers,
    ) => Promise<T>,
  ): Promise<T> {
    const max = opciones.maxBytes ?? MAX_BYTES_POR_DEFECTO;
    return this.conRespuesta(url, opciones, (r, senal) =>
      consumir(r.status, trozosDe(r, max), senal, longitudDelCuerpo(r, max), r.headers),
    );
  }

  private async conRespuesta<T>(
    url: string,
    { limiteMs, cabeceras, cache }: OpcionesPeticion,
    leer: (r: Response, senal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    if (this.cerrado) throw new ErrorClienteCerrado();
    if (!_pedible(url)) throw new ErrorDireccion();
    const control = new AbortController();
    this.enVuelo.add(control);
    let agotado = false;
    const reloj =
      limiteMs === undefined
        ? undefined
        : setTimeout(() => {
            agotado = true;
            control.abort();
          }, limiteMs);
    try {
      let r: Response;
      try {
        r = await this.buscar(url, {
          headers: { 'User-Agent': USER_AGENT, ...cabeceras },
          signal: control.signal,
          ...(cache === undefined ? {} : { cache }),
        });
      } catch (e) {
        // Un bucle de redirecciones o una que lleva a data:, file:… no es la red.
        const textos = _textosDe(e);
        if (!agotado && TEXTOS_BUCLE.test(textos)) throw new ErrorRedirigeSinFin(e);
        if (!agotado && TEXTOS_ESQUEMA.test(textos)) throw new ErrorDireccion(e);
        // Diga lo que diga cada plataforma («fetch failed», «Failed to fetch»…), es la red.
        throw new ErrorRed('No hay conexión con el servidor', e);
      }
      // Una plataforma que siguiera una redirección a otro esquema: no se lee.
      if (r.url && !/^https?:/i.test(r.url)) throw new ErrorDireccion();
      return await _hastaQueSeAborte(leer(r, control.signal), control.signal);
    } catch (e) {
      if (agotado && limiteMs !== undefined) throw new ErrorTiempoAgotado(limiteMs);
      if (this.cerrado) throw new ErrorClienteCerrado();
      throw e;
    } finally {
      if (reloj !== undefined) clearTimeout(reloj);
      this.enVuelo.delete(control);
      // Lo que quede del cuerpo sin leer no sigue descargándose.
      control.abort();
    }
  }

  cerrar(): void {
    this.cerrado = true;
    for (const c of this.enVuelo) c.abort();
    this.enVuelo.clear();
  }
}
