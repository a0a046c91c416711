import type { ReproductorAudio } from './reproductor_audio';
import { ErrorReproductor } from './reproductor_audio';
import { ReproductorAudioFalso } from './reproductor_audio_falso';

/**
 * En Android el reproductor será el de Media3, dentro del módulo nativo de la sesión
 * multimedia, que aún no existe: hasta entonces toda carga falla con un motivo claro.
 */
export function crearReproductorAudio(): ReproductorAudio {
  return new ReproductorAudioFalso({
    porDefecto: new ErrorReproductor('no-disponible', 'reproductor de audio no disponible'),
  });
}
