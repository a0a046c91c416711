import tono from '../../../assets/audio/tono_alarma.mp3';

/** En web el recurso es la dirección (a veces dentro de un objeto con `uri`). */
export function direccionTonoAlarma(): string | undefined {
  if (typeof tono === 'string') return tono;
  if (typeof tono === 'object' && tono !== null && typeof tono.uri === 'string') return tono.uri;
  return undefined;
}
