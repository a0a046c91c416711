/**
 * Qué emisión de una emisora se prueba primero y cuál después: la que funcionó la última vez,
 * si no la que toca por la red (con datos móviles la más ligera que se oiga bien), y luego las
 * demás en el orden de la lista.
 */
import type { Emisora } from '@/data/modelos/emisora';

/** Datos móviles o cualquier otra (Wi-Fi, cable, o no se sabe: una red desconocida no cuenta). */
export type TipoRed = 'movil' | 'otra';
export type CalidadMovil = 'ahorrar' | 'maxima';

export interface StreamEmisora {
  readonly url: string;
  readonly bitrate?: number;
}

/** Por debajo de esto una emisión ahorra datos pero se oye mal. */
export const BITRATE_MINIMO_MOVIL = 48;

export const MENSAJE_OTRA_EMISION = (nombre: string): string =>
  `Probando otra emisión de ${nombre}…`;

export function streamsDe(emisora: Emisora): StreamEmisora[] {
  return [
    { url: emisora.urlStream, bitrate: emisora.bitrate },
    ...(emisora.alternativas ?? []).filter((a) => a.url !== emisora.urlStream),
  ];
}

function porCalidad(
  streams: readonly StreamEmisora[],
  red: TipoRed,
  calidad: CalidadMovil,
): StreamEmisora | undefined {
  const conBitrate = streams.filter((s) => s.bitrate !== undefined && s.bitrate > 0);
  if (new Set(conBitrate.map((s) => s.bitrate)).size < 2) return undefined;
  const mayor = conBitrate.reduce((a, b) => ((b.bitrate ?? 0) > (a.bitrate ?? 0) ? b : a));
  if (red !== 'movil' || calidad === 'maxima') {
    // Una principal sin bitrate (la de la lista curada) la eligió quien hizo la lista: se queda.
    const principal = streams[0];
    return principal?.bitrate !== undefined && principal.bitrate > 0 ? mayor : undefined;
  }
  const oibles = conBitrate.filter((s) => (s.bitrate ?? 0) >= BITRATE_MINIMO_MOVIL);
  if (oibles.length === 0) return mayor;
  return oibles.reduce((a, b) => ((b.bitrate ?? 0) < (a.bitrate ?? 0) ? b : a));
}

export interface CriterioEleccion {
  recordada?: string;
  red: TipoRed;
  calidad: CalidadMovil;
}

/** Las direcciones en el orden en que se prueban; con una sola emisión, esa. */
export function ordenDeStreams(
  streams: readonly StreamEmisora[],
  { recordada, red, calidad }: CriterioEleccion,
): string[] {
  const urls = streams.map((s) => s.url);
  if (urls.length <= 1) return urls;
  const primera =
    recordada !== undefined && urls.includes(recordada)
      ? recordada
      : (porCalidad(streams, red, calidad)?.url ?? urls[0]);
  return [primera as string, ...urls.filter((u) => u !== primera)];
}

/** La siguiente del orden que aún no se ha probado en esta carga. */
export function siguienteStream(
  orden: readonly string[],
  probadas: ReadonlySet<string>,
): string | undefined {
  return orden.find((u) => !probadas.has(u));
}

/** Lo que la elección necesita saber de fuera del controlador. */
export interface FuenteEleccion {
  recordada(idEmisora: string): string | undefined;
  recordar(idEmisora: string, url: string): void;
  red(): TipoRed;
  calidadMovil(): CalidadMovil;
}

export const ELECCION_SIN_MEMORIA: FuenteEleccion = {
  recordada: () => undefined,
  recordar: () => undefined,
  red: () => 'otra',
  calidadMovil: () => 'ahorrar',
};

export function ordenParaEmisora(emisora: Emisora, fuente: FuenteEleccion): string[] {
  return ordenDeStreams(streamsDe(emisora), {
    recordada: fuente.recordada(emisora.id),
    red: fuente.red(),
    calidad: fuente.calidadMovil(),
  });
}
