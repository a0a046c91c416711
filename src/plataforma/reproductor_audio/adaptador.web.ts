import type { ReproductorAudio } from './reproductor_audio';
import { ReproductorAudioWeb } from './reproductor_audio_web';

/** El único elemento de audio de la app; no se añade al documento. */
export function crearReproductorAudio(): ReproductorAudio {
  return new ReproductorAudioWeb(new Audio());
}
