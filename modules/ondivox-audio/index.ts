/**
 * Cara de JS del módulo nativo de audio de Android (Media3: reproductor, sesión multimedia y
 * notificación). En web y bajo Node no existe y `moduloAudio()` devuelve null.
 */
import { requireOptionalNativeModule } from 'expo';
import type { NativeModule } from 'expo';

export const NOMBRE_MODULO_AUDIO = 'OndivoxAudio';

/** Los estados de proceso del reproductor, con los nombres del puerto de JS. */
export type EstadoProcesoNativo = 'inactivo' | 'cargando' | 'bufer' | 'listo' | 'completado';

export type EventosAudioNativo = {
  alEstadoProceso: (evento: { estadoProceso: EstadoProcesoNativo }) => void;
};

export declare class ModuloAudioNativo extends NativeModule<EventosAudioNativo> {}

export function moduloAudio(): ModuloAudioNativo | null {
  return requireOptionalNativeModule<ModuloAudioNativo>(NOMBRE_MODULO_AUDIO);
}
