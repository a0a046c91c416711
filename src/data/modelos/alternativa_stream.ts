/** Otra emisión de la misma emisora: otro servidor, otro bitrate u otro formato. */
import { direccionWeb } from './direccion';
import type { ObjetoJson } from './json';
import { esObjeto, n } from './json';

export interface AlternativaStream {
  readonly url: string;
  /** kbit/s; 0 o ausente cuando no se sabe. */
  readonly bitrate?: number;
  readonly codec?: string;
}

function leerUna(v: unknown): AlternativaStream | undefined {
  if (!esObjeto(v)) return undefined;
  const url = typeof v.url === 'string' ? direccionWeb(v.url.trim()) : undefined;
  if (url === undefined) return undefined;
  const bitrate =
    typeof v.bitrate === 'number' && Number.isFinite(v.bitrate) ? Math.trunc(v.bitrate) : undefined;
  const codec = typeof v.codec === 'string' && v.codec.trim() !== '' ? v.codec.trim() : undefined;
  return Object.freeze({ url, bitrate, codec });
}

/**
 * Las alternativas de una lista JSON (curada o guardada). Es un añadido: una entrada mala se
 * salta en vez de perder la emisora, y las repetidas o iguales al stream principal no cuentan.
 */
export function leerAlternativas(
  v: unknown,
  principal: string,
): readonly AlternativaStream[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const vistas = new Set([principal]);
  const lista: AlternativaStream[] = [];
  for (const x of v) {
    const a = leerUna(x);
    if (!a || vistas.has(a.url)) continue;
    vistas.add(a.url);
    lista.push(a);
  }
  return lista.length > 0 ? Object.freeze(lista) : undefined;
}

export function alternativasAJson(
  lista: readonly AlternativaStream[] | undefined,
): ObjetoJson[] | null {
  if (!lista || lista.length === 0) return null;
  return lista.map((a) => ({ url: a.url, bitrate: n(a.bitrate), codec: n(a.codec) }));
}
