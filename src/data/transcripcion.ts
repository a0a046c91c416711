/**
 * Transcripciones de episodios: WebVTT, SRT y el JSON de transcripciones de Podcasting 2.0,
 * convertidos en frases con tiempos. Es texto de fuera: un bloque que no se entiende se salta,
 * y un fichero que no se puede leer da una lista vacía.
 */
import type { TranscripcionEpisodio } from './modelos/episodio';
import { esObjeto } from './modelos/json';

export interface Frase {
  /** Milisegundos. */
  readonly inicio: number;
  /** Milisegundos; nunca antes del inicio. */
  readonly fin: number;
  readonly texto: string;
  readonly hablante?: string;
}

/** Una transcripción que anuncia el feed. */
export type Transcripcion = TranscripcionEpisodio;

export type FormatoTranscripcion = 'vtt' | 'srt' | 'json';

/** Más que esto no es una transcripción: se deja sin leer. */
export const MAX_BYTES_TRANSCRIPCION = 8 * 1024 * 1024;
/** Frases que se leen como mucho (unas 20 horas de habla). */
export const MAX_FRASES = 20_000;
const MAX_TEXTO_FRASE = 2000;
const MAX_HABLANTE = 100;

/** El formato de un tipo MIME de transcripción; los que no tienen tiempos no valen. */
export function formatoDeTipo(tipo: string): FormatoTranscripcion | undefined {
  const t = tipo.trim().toLowerCase().split(';')[0]!.trim();
  if (t === 'text/vtt') return 'vtt';
  if (t === 'application/x-subrip' || t === 'application/srt' || t === 'text/srt') return 'srt';
  if (t === 'application/json') return 'json';
  return undefined;
}

// Entre dos formatos con tiempos, el que mejor se lee.
const PREFERENCIA: Record<FormatoTranscripcion, number> = { vtt: 0, json: 1, srt: 2 };

function _idiomaBase(idioma: string): string {
  return idioma.trim().toLowerCase().split(/[-_]/)[0]!;
}

/**
 * La transcripción que se lee: primero el idioma del oyente (exacto, luego el mismo idioma de
 * otra región, luego la que no dice idioma), y dentro de eso el formato preferido. `idiomas`
 * va de más a menos preferido ("es-ES", "es"…).
 */
export function elegirTranscripcion(
  lista: readonly Transcripcion[],
  idiomas: readonly string[],
): (Transcripcion & { formato: FormatoTranscripcion }) | undefined {
  const preferidos = idiomas.map((i) => i.trim().toLowerCase()).filter((i) => i !== '');
  const puntuar = (idioma: string | undefined): number => {
    if (idioma === undefined || idioma.trim() === '') return preferidos.length * 2;
    const exacto = preferidos.indexOf(idioma.trim().toLowerCase());
    if (exacto !== -1) return exacto * 2;
    const base = _idiomaBase(idioma);
    const parecido = preferidos.findIndex((p) => _idiomaBase(p) === base);
    return parecido !== -1 ? parecido * 2 + 1 : preferidos.length * 2 + 1;
  };
  let mejor: (Transcripcion & { formato: FormatoTranscripcion }) | undefined;
  let mejorPuntos = Infinity;
  for (const t of lista) {
    const formato = formatoDeTipo(t.tipo);
    if (formato === undefined) continue;
    const puntos = puntuar(t.idioma) * 10 + PREFERENCIA[formato];
    if (puntos < mejorPuntos) {
      mejor = { ...t, formato };
      mejorPuntos = puntos;
    }
  }
  return mejor;
}

// ---------------------------------------------------------------------------------------------
// Lectores

// "hh:mm:ss.mmm", "mm:ss.mmm" (VTT) o "hh:mm:ss,mmm" (SRT); las horas pueden pasar de 99.
const TIEMPO = /^(?:(\d{1,4}):)?([0-5]?\d):([0-5]?\d)(?:[.,](\d{1,3}))?$/;
const FLECHA = /^\s*([\d:.,]+)\s*-->\s*([\d:.,]+)/;

function _tiempo(texto: string): number | undefined {
  const m = TIEMPO.exec(texto);
  if (!m) return undefined;
  const ms = m[4] === undefined ? 0 : Number(m[4].padEnd(3, '0'));
  return ((Number(m[1] ?? 0) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 + ms;
}

const ENTIDADES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  lrm: '',
  rlm: '',
};

function _limpiarMarcas(texto: string): { texto: string; hablante?: string } {
  let hablante: string | undefined;
  const voz = /<v(?:\.[^\s>]*)?\s+([^>]*)>/.exec(texto);
  if (voz) hablante = voz[1]!.trim().slice(0, MAX_HABLANTE) || undefined;
  const limpio = texto
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
      if (e[0] === '#') {
        const n =
          e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
        return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
      }
      return ENTIDADES[e.toLowerCase()] ?? m;
    })
    .replace(/\s+/g, ' ')
    .trim();
  return { texto: limpio.slice(0, MAX_TEXTO_FRASE), hablante };
}

/** Ordenadas por inicio (estable); las solapadas se quedan: manda la última que ha empezado. */
function _ordenar(frases: Frase[]): Frase[] {
  for (let i = 1; i < frases.length; i++) {
    if (frases[i]!.inicio < frases[i - 1]!.inicio) {
      return frases
        .map((f, k) => ({ f, k }))
        .sort((a, b) => a.f.inicio - b.f.inicio || a.k - b.k)
        .map(({ f }) => f);
    }
  }
  return frases;
}

/** WebVTT y SRT: bloques separados por líneas en blanco, con una línea "inicio --> fin". */
function _leerBloques(texto: string): Frase[] {
  const lineas = texto.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const frases: Frase[] = [];
  let i = 0;
  while (i < lineas.length && frases.length < MAX_FRASES) {
    const linea = lineas[i]!;
    const m = FLECHA.exec(linea);
    if (!m) {
      i++;
      continue;
    }
    const inicio = _tiempo(m[1]!);
    const fin = _tiempo(m[2]!);
    i++;
    const partes: string[] = [];
    while (i < lineas.length && lineas[i]!.trim() !== '' && !FLECHA.test(lineas[i]!)) {
      partes.push(lineas[i]!);
      i++;
    }
    if (inicio === undefined || fin === undefined) continue;
    const { texto: t, hablante } = _limpiarMarcas(partes.join(' '));
    if (t === '') continue;
    frases.push({ inicio, fin: Math.max(inicio, fin), texto: t, hablante });
  }
  return frases;
}

function _segundos(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v * 1000) : undefined;
}

// Las de JSON suelen venir palabra a palabra: se juntan en frases hasta un punto o una pausa.
const FINAL_DE_FRASE = /[.!?…]["»”']?$/;
const PAUSA_MS = 1500;
const LARGO_FRASE = 200;

function _leerJson(texto: string): Frase[] {
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!esObjeto(datos) || !Array.isArray(datos.segments)) return [];
  const piezas: Frase[] = [];
  for (const s of datos.segments) {
    if (piezas.length >= MAX_FRASES * 4) break;
    if (!esObjeto(s) || typeof s.body !== 'string') continue;
    const inicio = _segundos(s.startTime);
    const fin = _segundos(s.endTime);
    if (inicio === undefined) continue;
    const cuerpo = s.body.replace(/\s+/g, ' ').trim().slice(0, MAX_TEXTO_FRASE);
    if (cuerpo === '') continue;
    const hablante =
      typeof s.speaker === 'string'
        ? s.speaker.trim().slice(0, MAX_HABLANTE) || undefined
        : undefined;
    piezas.push({ inicio, fin: Math.max(inicio, fin ?? inicio), texto: cuerpo, hablante });
  }
  const ordenadas = _ordenar(piezas);
  const frases: Frase[] = [];
  for (const p of ordenadas) {
    const ultima = frases[frases.length - 1];
    if (
      ultima &&
      ultima.hablante === p.hablante &&
      !FINAL_DE_FRASE.test(ultima.texto) &&
      ultima.texto.length < LARGO_FRASE &&
      p.inicio - ultima.fin < PAUSA_MS
    ) {
      frases[frases.length - 1] = {
        inicio: ultima.inicio,
        fin: Math.max(ultima.fin, p.fin),
        texto: `${ultima.texto} ${p.texto}`,
        hablante: ultima.hablante,
      };
    } else {
      if (frases.length >= MAX_FRASES) break;
      frases.push(p);
    }
  }
  return frases;
}

/** Las frases de una transcripción, ordenadas por su inicio. */
export function leerTranscripcion(texto: string, formato: FormatoTranscripcion): Frase[] {
  if (texto.length > MAX_BYTES_TRANSCRIPCION) return [];
  if (formato === 'json') return _leerJson(texto);
  if (formato === 'vtt' && !/^\uFEFF?WEBVTT(?:[ \t\r\n]|$)/.test(texto.slice(0, 16))) return [];
  return _ordenar(_leerBloques(texto));
}

/** El índice de la frase que suena en `posicion` (ms): la última que ha empezado, o -1. */
export function indiceFrase(frases: readonly Frase[], posicion: number): number {
  let bajo = 0;
  let alto = frases.length - 1;
  let encontrado = -1;
  while (bajo <= alto) {
    const medio = (bajo + alto) >> 1;
    if (frases[medio]!.inicio <= posicion) {
      encontrado = medio;
      bajo = medio + 1;
    } else alto = medio - 1;
  }
  return encontrado;
}

const CON_ACENTO = 'áàäâãéèëêíìïîóòöôõúùüûñç';
const SIN_ACENTO = 'aaaaaeeeeiiiiooooouuuunc';

/**
 * El texto en minúsculas y sin acentos, con la misma longitud: así lo encontrado en él se
 * puede resaltar en el original.
 */
export function plegarTexto(texto: string): string {
  let r = '';
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charAt(i);
    const m = c.toLowerCase();
    const letra = m.length === 1 ? m : c;
    const k = CON_ACENTO.indexOf(letra);
    r += k >= 0 ? SIN_ACENTO.charAt(k) : letra;
  }
  return r;
}

/** Los índices de las frases (ya plegadas) que contienen la consulta. */
export function buscarEnFrases(plegadas: readonly string[], consulta: string): number[] {
  const q = plegarTexto(consulta.trim());
  if (q === '') return [];
  const r: number[] = [];
  plegadas.forEach((t, i) => {
    if (t.includes(q)) r.push(i);
  });
  return r;
}

/** Dónde está la consulta en un texto plegado: pares [inicio, fin). */
export function tramosCoincidentes(plegado: string, consulta: string): [number, number][] {
  const q = plegarTexto(consulta.trim());
  const r: [number, number][] = [];
  if (q === '') return r;
  for (let i = plegado.indexOf(q); i !== -1; i = plegado.indexOf(q, i + q.length)) {
    r.push([i, i + q.length]);
  }
  return r;
}
