import type { Contenedor } from '@/core/contenedor';
import { atomFijo } from '@/core/contenedor';

/**
 * Manejador de la sesión multimedia: dueño del reproductor de audio y puente con el sistema.
 * Durante un instante del arranque existe sin contenedor.
 */
export class ManejadorAudio {
  contenedor: Contenedor | undefined;
}

export const manejadorAudioProvider = atomFijo<ManejadorAudio>('ManejadorAudio no inicializado');
