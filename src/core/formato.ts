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
// Sólo lo que cambia al normalizar: dos o más blancos, o un blanco que no es un espacio.
const _espaciosQueCambian = /\s\s+|[^\S ]/g;
const _SUSTITUTOS = new Map(ENTIDADES_HTML);
// El resto de entidades de la tabla, en una sola pasada tras «&amp;»: ningún sustituto
// contiene «&», así que ninguna pasada posterior podría encontrar una entidad nueva.
const _entidadesRestantes = new RegExp(
  ENTIDADES_HTML.slice(1)
    .map(([e]) => e)
    .join('|'),
  'g',
);

const DIA_SEMANA_RSS = /^[A-Za-z]{3},\s*/;
const ZONA_NUMERICA_RSS = /^([+-])(\d{2})(\d{2})$/;
const BORDES_ICY = /^[-–—|:\s]+|[-–—|:\s]+$/g;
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

/** Texto plano de una descripción HTML de un feed. */
export function limpiarHtml(texto: Opcional): string {
  if (!texto) return '';
  // Las etiquetas salen antes de decodificar: «&lt;b&gt;» queda como texto «<b>».
  let t = texto.indexOf('<') === -1 ? texto : texto.replace(_etiquetasHtml, ' ');
  if (t.indexOf('&') !== -1) {
    t = t
      .split('&amp;')
      .join('&')
      .replace(_entidadesRestantes, (m) => _SUSTITUTOS.get(m) ?? m);
  }
  return t.replace(_espaciosQueCambian, ' ').trim();
}

/** Duración de un episodio en milisegundos: «3600», «12:34» o «1:02:03». */
export function parsearDuracionRss(texto: Opcional): number | undefined {
  const t = texto?.trim();
  if (!t) return undefined;
  if (t.includes(':')) {
    const p = t.split(':').map((pieza) => leerEntero(pieza) ?? 0);
    const [x = 0, y = 0, z = 0] = p;
    if (p.length === 3) return (x * 3600 + y * 60 + z) * SEGUNDO;
    if (p.length === 2) return (x * 60 + y) * SEGUNDO;
    return undefined;
  }
  const segundos = leerEntero(t.split('.')[0]);
  return segundos === undefined ? undefined : segundos * SEGUNDO;
}

/** Fecha de un feed, en ISO 8601 o RFC 822. */
export function parsearFechaRss(texto: Opcional): Date | undefined {
  const t = texto?.trim();
  if (!t) return undefined;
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

/** Título ICY sin adornos en los bordes; nada si queda vacío o es el nombre de la emisora. */
export function limpiarTituloIcy(titulo: Opcional, nombreEmisora: string): string | undefined {
  if (titulo == null) return undefined;
  const t = titulo.trim().replace(BORDES_ICY, '').trim();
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
