/**
 * Lo que los ajustes de un programa cambian al sonar uno de sus episodios: dónde empieza, dónde
 * se da por acabado, a qué velocidad y con qué efectos. Puro: lo usa el controlador.
 */
import type { AjustesPodcast } from '@/data/modelos/ajustes_podcast';
import { VELOCIDAD_MAXIMA, VELOCIDAD_MINIMA } from '@/data/modelos/ajustes_podcast';
import type { EfectosAudio } from '@/plataforma/reproductor_audio';

export const SIN_EFECTOS: EfectosAudio = { saltarSilencios: false, vocesAltas: false };

/**
 * Dónde empieza un episodio que empieza desde 0: tras el principio saltado, salvo que el
 * episodio (si se sabe cuánto dura) no llegue ni a eso.
 */
export function inicioSaltado(
  ajustes: AjustesPodcast | undefined,
  duracion: number | undefined,
): number | undefined {
  const ms = (ajustes?.saltarPrincipio ?? 0) * 1000;
  if (ms <= 0) return undefined;
  if (duracion !== undefined && duracion > 0 && ms >= duracion) return undefined;
  return ms;
}

/** La posición a partir de la cual el episodio cuenta como acabado, o ninguna. */
export function limiteFinal(
  ajustes: AjustesPodcast | undefined,
  duracion: number | undefined,
): number | undefined {
  const ms = (ajustes?.saltarFinal ?? 0) * 1000;
  if (ms <= 0 || duracion === undefined || !(duracion > ms)) return undefined;
  return duracion - ms;
}

export function efectosDe(ajustes: AjustesPodcast | undefined): EfectosAudio {
  if (!ajustes) return SIN_EFECTOS;
  return { saltarSilencios: ajustes.saltarSilencios, vocesAltas: ajustes.vocesAltas };
}

/**
 * Una velocidad pedida (también por el sistema o el coche) llevada al rango del deslizador, a
 * su centésima: los pasos de 0,1 del deslizador no dejan restos de coma flotante guardados.
 */
export function velocidadPedida(v: number): number | undefined {
  if (!Number.isFinite(v) || v <= 0) return undefined;
  return Math.round(Math.min(VELOCIDAD_MAXIMA, Math.max(VELOCIDAD_MINIMA, v)) * 100) / 100;
}
