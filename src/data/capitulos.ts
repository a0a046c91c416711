/**
 * Capítulos de un episodio en el formato JSON de capítulos de Podcasting 2.0 (versión 1.2).
 * Es texto de fuera: todo se comprueba y lo que no vale se descarta; un fichero que no se puede
 * leer da una lista vacía, nunca un error (los capítulos son un extra del episodio).
 */
import { direccionWeb } from './modelos/direccion';
import { esObjeto } from './modelos/json';

export interface Capitulo {
  /** Milisegundos desde el principio del audio. */
  readonly inicio: number;
  /** Milisegundos; sólo si el fichero lo da y va después del inicio. */
  readonly fin?: number;
  readonly titulo: string;
  readonly urlImagen?: string;
  readonly url?: string;
}

/** Más que esto no es un fichero de capítulos: se deja sin leer. */
export const MAX_BYTES_CAPITULOS = 2 * 1024 * 1024;
/** Capítulos que se leen como mucho. */
export const MAX_CAPITULOS = 1000;
const MAX_TITULO = 300;
const MAX_DIRECCION = 4096;

function _segundos(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v * 1000) : undefined;
}

function _direccion(v: unknown): string | undefined {
  return typeof v === 'string' && v.length <= MAX_DIRECCION ? direccionWeb(v) : undefined;
}

/**
 * Los capítulos visibles del texto JSON, ordenados por su inicio. `duracion` (ms), si se
 * conoce, descarta los que empiezan después del final del audio.
 */
export function leerCapitulos(texto: string, duracion?: number): Capitulo[] {
  if (texto.length > MAX_BYTES_CAPITULOS) return [];
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!esObjeto(datos) || !Array.isArray(datos.chapters)) return [];
  const fuente = datos.chapters.slice(0, MAX_CAPITULOS);
  const limite = duracion !== undefined && duracion > 0 ? duracion : Infinity;
  const capitulos: Capitulo[] = [];
  for (const c of fuente) {
    if (!esObjeto(c)) continue;
    // Los que no van en el índice sólo sirven a quien pinta otra cosa: aquí no se ven.
    if (c.toc === false) continue;
    const inicio = _segundos(c.startTime);
    if (inicio === undefined || inicio >= limite) continue;
    const fin = _segundos(c.endTime);
    const titulo = typeof c.title === 'string' ? c.title.trim().slice(0, MAX_TITULO) : '';
    capitulos.push({
      inicio,
      fin: fin !== undefined && fin > inicio ? fin : undefined,
      titulo,
      urlImagen: _direccion(c.img),
      url: _direccion(c.url),
    });
  }
  // Orden estable por el inicio: los ficheros no siempre vienen ordenados.
  return capitulos
    .map((c, i) => ({ c, i }))
    .sort((a, b) => a.c.inicio - b.c.inicio || a.i - b.i)
    .map(({ c }) => c);
}

/** El índice del capítulo que suena en `posicion` (ms), o -1 si ninguno. */
export function indiceCapitulo(capitulos: readonly Capitulo[], posicion: number): number {
  let bajo = 0;
  let alto = capitulos.length - 1;
  let encontrado = -1;
  while (bajo <= alto) {
    const medio = (bajo + alto) >> 1;
    if (capitulos[medio]!.inicio <= posicion) {
      encontrado = medio;
      bajo = medio + 1;
    } else alto = medio - 1;
  }
  if (encontrado === -1) return -1;
  const fin = capitulos[encontrado]!.fin;
  return fin !== undefined && posicion >= fin ? -1 : encontrado;
}

/** Pasado este tiempo dentro de un capítulo, «anterior» vuelve a su principio. */
export const MARGEN_ANTERIOR_MS = 3000;

/**
 * Adónde lleva el botón de capítulo anterior (-1) o siguiente (+1) desde `posicion`; nada si
 * no hay adónde ir.
 */
export function saltoDeCapitulo(
  capitulos: readonly Capitulo[],
  posicion: number,
  sentido: 1 | -1,
): number | undefined {
  // El último que ya ha empezado, aunque haya acabado (hueco entre capítulos).
  let actual = -1;
  for (let i = 0; i < capitulos.length && capitulos[i]!.inicio <= posicion; i++) actual = i;
  if (sentido === 1) return capitulos[actual + 1]?.inicio;
  if (actual === -1) return undefined;
  const c = capitulos[actual]!;
  if (posicion - c.inicio > MARGEN_ANTERIOR_MS || actual === 0) return c.inicio;
  return capitulos[actual - 1]!.inicio;
}
