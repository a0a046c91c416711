/**
 * Funciones puras de formato: textos cortos en español para la pantalla, lectura de los
 * valores poco estrictos de los feeds de podcasts, el texto de los instantes guardados y
 * tres utilidades (hash corto, limpieza de títulos ICY y normalización para buscar).
 */

type Opcional = string | null | undefined;

// Orden fijo: «&amp;» va primero para que «&amp;lt;» acabe como «<».
const ENTIDADES_HTML: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&hellip;', '...'],
  ['&ndash;', '-'],
  ['&mdash;', '-'],
  ['&iacute;', 'í'],
  ['&oacute;', 'ó'],
  ['&aacute;', 'á'],
  ['&eacute;', 'é'],
  ['&uacute;', 'ú'],
  ['&ntilde;', 'ñ'],
  ['&Ntilde;', 'Ñ'],
  ['&uuml;', 'ü'],
  ['&iexcl;', '¡'],
  ['&iquest;', '¿'],
];

const MESES_RSS: Readonly<Record<string, number>> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};

const MESES_CORTOS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;

const CON_ACENTO = 'áàäâéèëêíìïîóòöôúùüûñç';
const SIN_ACENTO = 'aaaaeeeeiiiioooouuuunc';

// Compiladas una vez: el lector de feeds limpia cada episodio.
const _etiquetasHtml = /<[^>]*>/g;
const _espacios = /\s+/g;
// Sólo lo que cambia al normalizar: dos o más blancos, o un blanco que no es un espacio. Los
// blancos de `\s`, escritos uno a uno: así la expresión va el doble de rápido sin JIT.
const _BLANCOS_SIN_ESPACIO =
  '\\t\\n\\v\\f\\r\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const _espaciosQueCambian = new RegExp(
  `[ ${_BLANCOS_SIN_ESPACIO}]{2,}|[${_BLANCOS_SIN_ESPACIO}]`,
  'g',
);
const _SUSTITUTOS = new Map(ENTIDADES_HTML);
// Una sola pasada: «&amp;» seguido de otra entidad de la tabla vale esa otra («&amp;lt;» es «<»),
// como si «&amp;» se hubiera cambiado antes; ningún sustituto contiene «&», así que no hay más.
const _entidadesTabla = new RegExp(
  `&(?:amp;)?(?:${ENTIDADES_HTML.slice(1)
    .map(([e]) => e.slice(1))
    .join('|')})|&amp;`,
  'g',
);
const _sustituto = (m: string) =>
  _SUSTITUTOS.get(m.length > 5 && m.startsWith('&amp;') ? `&${m.slice(5)}` : m) ?? m;

const DIA_SEMANA_RSS = /^[A-Za-z]{3},\s*/;
const ZONA_NUMERICA_RSS = /^([+-])(\d{2})(\d{2})$/;
const BLANCO = /\s/;
const CEROS_FINALES = /\.?0+$/;
const ENTERO = /^[+-]?\d+$/;
const INSTANTE_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const SEGUNDO = 1000;
const MINUTO = 60 * SEGUNDO;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

const KIB = 1024;
const MIB = 1024 * KIB;
const GIB = 1024 * MIB;

function leerEntero(texto: string | undefined): number | undefined {
  if (texto === undefined) return undefined;
  const t = texto.trim();
  return ENTERO.test(t) ? parseInt(t, 10) : undefined;
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

// setUTCFullYear en lugar de Date.UTC: este lleva los años 0-99 a 1900-1999.
function fechaUtc(a: number, mes: number, d: number, h: number, mi: number, s: number, ms: number) {
  const f = new Date(0);
  f.setUTCFullYear(a, mes - 1, d);
  f.setUTCHours(h, mi, s, ms);
  return f;
}

function fechaLocal(
  a: number,
  mes: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) {
  const f = new Date(0);
  f.setFullYear(a, mes - 1, d);
  f.setHours(h, mi, s, ms);
  return f;
}

function esValida(f: Date): boolean {
  return !Number.isNaN(f.getTime());
}

/** Texto de un instante guardado: campos locales, o UTC con «Z» al final. */
export function instanteATexto(fecha: Date, utc: boolean): string {
  const a = utc ? fecha.getUTCFullYear() : fecha.getFullYear();
  const mes = utc ? fecha.getUTCMonth() : fecha.getMonth();
  const d = utc ? fecha.getUTCDate() : fecha.getDate();
  const h = utc ? fecha.getUTCHours() : fecha.getHours();
  const mi = utc ? fecha.getUTCMinutes() : fecha.getMinutes();
  const s = utc ? fecha.getUTCSeconds() : fecha.getSeconds();
  const ms = utc ? fecha.getUTCMilliseconds() : fecha.getMilliseconds();
  return (
    `${String(a).padStart(4, '0')}-${dos(mes + 1)}-${dos(d)}` +
    `T${dos(h)}:${dos(mi)}:${dos(s)}.${String(ms).padStart(3, '0')}` +
    (utc ? 'Z' : '')
  );
}

/** Lee una fecha o fecha-hora ISO 8601; con «Z» o desfase es UTC, sin ellos hora local. */
export function leerInstante(texto: string): { fecha: Date; utc: boolean } | undefined {
  const m = INSTANTE_ISO.exec(texto);
  if (!m) return undefined;
  const [, ta, tmes, td, th, tmi, ts, tfraccion, zona] = m;
  const a = Number(ta);
  const mes = Number(tmes);
  const d = Number(td);
  const h = Number(th ?? 0);
  const mi = Number(tmi ?? 0);
  const s = Number(ts ?? 0);
  // Más allá del milisegundo no hay resolución: se trunca.
  const ms = tfraccion === undefined ? 0 : Number(tfraccion.slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || h > 23 || mi > 59 || s > 59) return undefined;
  // El día 0 del mes siguiente es el último de este.
  if (d < 1 || d > fechaUtc(a, mes + 1, 0, 0, 0, 0, 0).getUTCDate()) return undefined;

  if (zona === undefined) {
    const fecha = fechaLocal(a, mes, d, h, mi, s, ms);
    return esValida(fecha) ? { fecha, utc: false } : undefined;
  }
  let desfase = 0;
  if (zona !== 'Z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const zh = Number(zona.slice(1, 3));
    const zm = Number(zona.slice(3).replace(':', '') || '0');
    if (zh > 23 || zm > 59) return undefined;
    desfase = signo * (zh * HORA + zm * MINUTO);
  }
  const fecha = new Date(fechaUtc(a, mes, d, h, mi, s, ms).getTime() - desfase);
  return esValida(fecha) ? { fecha, utc: true } : undefined;
}

/** Caracteres que `limpiarHtmlPorPartes` trata entre dos cesiones. */
export const PASO_LIMPIEZA = 64 * 1024;

/**
 * Cada etiqueta (de un "<" al primer ">" que le sigue) por un espacio. El patrón sólo se pasa
 * hasta el último ">": un "<" detrás de él no abre etiqueta, y es lo que hacía cuadrático el
 * patrón (desde cada "<" sin ">" recorría el resto del texto). Antes de ese punto todo "<" acaba
 * en un ">", así que cada intento acierta y el recorrido es lineal. Se trocea justo detrás de un
 * ">": ninguna etiqueta queda partida.
 */
function* _sinEtiquetas(texto: string, paso: number): Generator<void, string, void> {
  const fin = texto.lastIndexOf('>') + 1;
  const abre = texto.indexOf('<');
  if (abre === -1 || abre >= fin) return texto;
  let r = '';
  let desde = 0;
  while (desde < fin) {
    // Hay un ">" en fin - 1: el corte nunca pasa de ahí.
    const hasta = desde + paso >= fin ? fin : texto.indexOf('>', desde + paso) + 1;
    r += texto.slice(desde, hasta).replace(_etiquetasHtml, ' ');
    desde = hasta;
    if (desde < fin) yield;
  }
  return r + texto.slice(fin);
}

/**
 * Aplica `cambio` a trozos de unos `paso` caracteres, cediendo entre uno y otro. Cada corte se
 * adelanta a `corte(t, i)`, el primer sitio desde i donde nada de lo que cambia queda partido.
 */
function* _porTrozos(
  t: string,
  paso: number,
  corte: (t: string, i: number) => number,
  cambio: (trozo: string) => string,
): Generator<void, string, void> {
  if (t.length <= paso) return cambio(t);
  let r = '';
  let desde = 0;
  while (desde < t.length) {
    const hasta = desde + paso >= t.length ? t.length : corte(t, desde + paso);
    r += cambio(t.slice(desde, hasta));
    desde = hasta;
    if (desde < t.length) yield;
  }
  return r;
}

// Búsquedas nativas de los cortes: un bucle propio carácter a carácter es lento sin JIT.
const _blancoOAmpersand = /[\s&]/g;
const _noBlanco = /\S/g;

function _buscar(patron: RegExp, t: string, i: number): number {
  patron.lastIndex = i;
  const m = patron.exec(t);
  return m ? m.index : t.length;
}

/** Una entidad empieza por "&" y no lleva otro ni blancos: se corta delante de un blanco o un "&". */
const _corteEntidades = (t: string, i: number) => _buscar(_blancoOAmpersand, t, i);

/** Una racha de blancos no se parte: dentro de una, el corte pasa a su final. */
const _corteBlancos = (t: string, i: number) =>
  BLANCO.test(t.charAt(i - 1)) && BLANCO.test(t.charAt(i)) ? _buscar(_noBlanco, t, i) : i;

function _entidades(t: string): string {
  if (t.indexOf('&') === -1) return t;
  return t.replace(_entidadesTabla, _sustituto);
}

/**
 * `limpiarHtml` de un texto que cabe en un paso: lo mismo que por partes, de una vez y sin
 * generadores (casi todas las descripciones son así).
 */
function _limpiarDeUnaVez(texto: string): string {
  const fin = texto.lastIndexOf('>') + 1;
  const abre = texto.indexOf('<');
  const t =
    abre === -1 || abre >= fin
      ? texto
      : texto.slice(0, fin).replace(_etiquetasHtml, ' ') + texto.slice(fin);
  return _entidades(t).replace(_espaciosQueCambian, ' ').trim();
}

/**
 * `limpiarHtml` por pasos: cede cada `paso` caracteres tratados, para quien reparte el trabajo
 * en rebanadas sin bloquear el bucle (una descripción puede tener un megabyte). Lineal.
 */
export function* limpiarHtmlPorPartes(
  texto: Opcional,
  paso = PASO_LIMPIEZA,
): Generator<void, string, void> {
  if (!texto) return '';
  // Cada pasada deja el texto igual o más corto: si cabe en un paso, no hay nada que ceder.
  if (texto.length <= paso) return _limpiarDeUnaVez(texto);
  // Las etiquetas salen antes de decodificar: «&lt;b&gt;» queda como texto «<b>».
  let t = yield* _sinEtiquetas(texto, paso);
  t = yield* _porTrozos(t, paso, _corteEntidades, _entidades);
  t = yield* _porTrozos(t, paso, _corteBlancos, (x) => x.replace(_espaciosQueCambian, ' '));
  return t.trim();
}

/** Texto plano de una descripción HTML de un feed; lineal en el largo del texto. */
export function limpiarHtml(texto: Opcional): string {
  if (!texto) return '';
  if (texto.length <= PASO_LIMPIEZA) return _limpiarDeUnaVez(texto);
  const pasos = limpiarHtmlPorPartes(texto);
  for (;;) {
    const r = pasos.next();
    if (r.done) return r.value;
  }
}

/**
 * Duración de un episodio en milisegundos: «3600», «12:34» o «1:02:03». Una duración negativa o
 * tan grande que sus milisegundos dejan de ser enteros exactos no es una duración: queda sin ella.
 */
export function parsearDuracionRss(texto: Opcional): number | undefined {
  const t = texto?.trim();
  if (!t) return undefined;
  let segundos: number | undefined;
  if (t.includes(':')) {
    const p = t.split(':');
    if (p.length !== 2 && p.length !== 3) return undefined;
    const [x = 0, y = 0, z = 0] = p.map((pieza) => leerEntero(pieza) ?? 0);
    segundos = p.length === 3 ? x * 3600 + y * 60 + z : x * 60 + y;
  } else {
    segundos = leerEntero(t.split('.')[0]);
  }
  if (segundos === undefined) return undefined;
  const ms = segundos * SEGUNDO;
  return Number.isSafeInteger(ms) && ms >= 0 ? ms : undefined;
}

/**
 * La forma de casi todas las fechas de los feeds («Tue, 10 Jun 2003 04:00:00 +0000» o con «GMT»),
 * leída de una vez; da lo mismo que la lectura general, que queda para todo lo demás.
 */
const RFC822_HABITUAL =
  /^(?:[A-Za-z]{3}, )?(\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2})(?: (?:([+-])(\d{2})(\d{2})|GMT|UT|Z))?$/;

function _fechaHabitual(t: string): Date | undefined {
  const m = RFC822_HABITUAL.exec(t);
  const mes = m ? MESES_RSS[m[2]!.toLowerCase()] : undefined;
  if (!m || mes === undefined) return undefined;
  let fecha = fechaUtc(
    Number(m[3]),
    mes,
    Number(m[1]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
    0,
  );
  if (m[7] !== undefined) {
    const minutos = Number(m[8]) * 60 + Number(m[9]);
    fecha = new Date(fecha.getTime() + (m[7] === '+' ? -1 : 1) * minutos * MINUTO);
  }
  return esValida(fecha) ? fecha : undefined;
}

/** Fecha de un feed, en ISO 8601 o RFC 822. */
export function parsearFechaRss(texto: Opcional): Date | undefined {
  const t = texto?.trim();
  if (!t) return undefined;
  const habitual = _fechaHabitual(t);
  if (habitual) return habitual;
  const iso = leerInstante(t);
  if (iso) return iso.fecha;

  const piezas = t.replace(DIA_SEMANA_RSS, '').split(_espacios);
  if (piezas.length < 4) return undefined;
  const [tDia, tMes = '', tAno, tHora = ''] = piezas;
  const d = leerEntero(tDia);
  const mes = tMes.length >= 3 ? MESES_RSS[tMes.slice(0, 3).toLowerCase()] : undefined;
  const a = leerEntero(tAno);
  if (d === undefined || mes === undefined || a === undefined) return undefined;

  const [th, tmi, ts] = tHora.split(':');
  const h = leerEntero(th) ?? 0;
  const mi = leerEntero(tmi) ?? 0;
  const s = leerEntero(ts) ?? 0;
  // Los valores fuera de rango pasan al día o mes siguiente, como en la aritmética de fechas.
  let fecha = fechaUtc(a, mes, d, h, mi, s, 0);
  const zona = ZONA_NUMERICA_RSS.exec(piezas[4] ?? '');
  if (zona) {
    const minutos = Number(zona[2]) * 60 + Number(zona[3]);
    const signo = zona[1] === '+' ? -1 : 1;
    fecha = new Date(fecha.getTime() + signo * minutos * MINUTO);
  }
  return esValida(fecha) ? fecha : undefined;
}

function _esBordeIcy(c: string): boolean {
  return c === '-' || c === '–' || c === '—' || c === '|' || c === ':' || BLANCO.test(c);
}

/** Título ICY sin adornos en los bordes; nada si queda vacío o es el nombre de la emisora. */
export function limpiarTituloIcy(titulo: Opcional, nombreEmisora: string): string | undefined {
  if (titulo == null) return undefined;
  // A mano y no con "[…]+$": ese patrón es cuadrático en un título con un adorno muy largo dentro.
  let inicio = 0;
  let fin = titulo.length;
  while (inicio < fin && _esBordeIcy(titulo.charAt(inicio))) inicio++;
  while (fin > inicio && _esBordeIcy(titulo.charAt(fin - 1))) fin--;
  const t = titulo.slice(inicio, fin);
  if (!t) return undefined;
  // Hay emisoras que solo envían su propio nombre.
  if (t.toLowerCase() === nombreEmisora.trim().toLowerCase()) return undefined;
  return t;
}

/** FNV-1a de 32 bits sobre UTF-8, en base 36: claves y nombres de fichero estables. */
export function hashCorto(texto: string): string {
  let h = 2166136261;
  for (const byte of new TextEncoder().encode(texto)) {
    h ^= byte;
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(36);
}

// Constantes de SHA-256: raíces cúbicas y cuadradas de los primeros primos.
const _K256 = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const _H256 = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const _rotar = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/**
 * SHA-256 del texto en UTF-8, en 64 cifras hexadecimales: nombres de fichero que no chocan aunque
 * quien elige los ids quiera que choquen (el hash corto de 32 bits se rompe con poco esfuerzo).
 */
export function hashLargo(texto: string): string {
  const datos = new TextEncoder().encode(texto);
  // Relleno: un 1, ceros y el largo en bits (64 bits, big-endian) hasta múltiplo de 64 bytes.
  const largo = (Math.floor((datos.length + 8) / 64) + 1) * 64;
  const bloque = new Uint8Array(largo);
  bloque.set(datos);
  bloque[datos.length] = 0x80;
  const vista = new DataView(bloque.buffer);
  const bits = datos.length * 8;
  vista.setUint32(largo - 8, Math.floor(bits / 0x100000000));
  vista.setUint32(largo - 4, bits >>> 0);

  const h = Int32Array.from(_H256);
  const w = new Int32Array(64);
  for (let p = 0; p < largo; p += 64) {
    for (let i = 0; i < 16; i++) w[i] = vista.getInt32(p + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = _rotar(a, 7) ^ _rotar(a, 18) ^ (a >>> 3);
      const s1 = _rotar(b, 17) ^ _rotar(b, 19) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    let [a, b, c, d, e, f, g, k] = [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!];
    for (let i = 0; i < 64; i++) {
      const s1 = _rotar(e, 6) ^ _rotar(e, 11) ^ _rotar(e, 25);
      const ch = (e & f) ^ (~e & g);
      const t1 = (k + s1 + ch + _K256[i]! + w[i]!) | 0;
      const s0 = _rotar(a, 2) ^ _rotar(a, 13) ^ _rotar(a, 22);
      const may = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (s0 + may) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    const suma = [a, b, c, d, e, f, g, k];
    for (let i = 0; i < 8; i++) h[i] = (h[i]! + suma[i]!) | 0;
  }
  let hex = '';
  for (const x of h) hex += (x >>> 0).toString(16).padStart(8, '0');
  return hex;
}

/** Reloj «m:ss» o «h:mm:ss» de una duración en milisegundos. */
export function reloj(ms: number): string {
  const total = Math.floor(ms / SEGUNDO);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${m}:${dos(s)}`;
}

/** Velocidad de reproducción: «1×», «1,5×», «0,75×». */
export function velocidadLegible(velocidad: number): string {
  return velocidad.toFixed(2).replace(CEROS_FINALES, '').replace('.', ',') + '×';
}

// Mitades lejos del cero, también para negativos (Math.round las sube).
function redondear(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Tamaño de fichero en KB, MB o GB (base 1024). */
export function tamanoLegible(bytes: number): string {
  if (bytes < MIB) return `${redondear(bytes / KIB)} KB`;
  if (bytes < GIB) return `${redondear(bytes / MIB)} MB`;
  return `${(Math.round((bytes / GIB) * 10) / 10).toFixed(1).replace('.', ',')} GB`;
}

/** Duración corta de un episodio: «45s», «12min», «1h 5min», «2h»; vacío sin duración. */
export function duracionLegible(ms: number | null | undefined): string {
  if (!ms) return '';
  if (ms < MINUTO) return `${Math.trunc(ms / SEGUNDO)}s`;
  if (ms < HORA) return `${Math.trunc(ms / MINUTO)}min`;
  const h = Math.trunc(ms / HORA);
  const m = Math.trunc((ms % HORA) / MINUTO);
  return m !== 0 ? `${h}h ${m}min` : `${h}h`;
}

/** Un total largo, en minutos redondeados: «2 h 14 min», «3 h», «45 min»; vacío si no llega a medio. */
export function duracionTotalLegible(ms: number): string {
  const minutos = Math.round(ms / MINUTO);
  if (!Number.isFinite(minutos) || minutos <= 0) return '';
  const h = Math.trunc(minutos / 60);
  const m = minutos % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** Fecha relativa: «hoy», «ayer», «hace 3 días», «5 mar» o «5 mar 2023». */
export function fechaLegible(fecha: Date | null | undefined, ahora: Date = new Date()): string {
  if (!fecha || !esValida(fecha)) return '';
  const dias = Math.trunc((ahora.getTime() - fecha.getTime()) / DIA);
  if (dias < 1) return 'hoy';
  if (dias === 1) return 'ayer';
  if (dias < 7) return `hace ${dias} días`;
  const texto = `${fecha.getDate()} ${MESES_CORTOS[fecha.getMonth()] ?? ''}`;
  return fecha.getFullYear() !== ahora.getFullYear() ? `${texto} ${fecha.getFullYear()}` : texto;
}

/** Texto para comparar sin mayúsculas, acentos ni espacios repetidos. */
export function normalizarTexto(texto: string): string {
  let t = '';
  for (const c of texto.toLowerCase().trim()) {
    const i = CON_ACENTO.indexOf(c);
    t += i >= 0 ? SIN_ACENTO.charAt(i) : c;
  }
  return t.replace(_espacios, ' ');
}
