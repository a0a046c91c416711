import type { ReproductorAudio } from './reproductor_audio';
import { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';

/** Bajo Node (pruebas) no hay audio: un reproductor falso que carga bien. */
export function crearReproductorAudio(): ReproductorAudio {
  return new ReproductorAudioFalso();
}
