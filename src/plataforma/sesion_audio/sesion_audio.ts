/** Configuración de la sesión de audio, aplicada una vez al arrancar. */
export interface ConfiguracionSesionAudio {
  tipoContenido: 'musica';
  uso: 'medios';
  banderas: number;
  /** Foco de audio permanente (AUDIOFOCUS_GAIN = 1 en Android). */
  focoAudio: 1;
  pausarAlAtenuar: boolean;
  categoriaIos: 'playback';
  modoIos: 'default';
}

export const CONFIG_SESION_AUDIO: ConfiguracionSesionAudio = {
  tipoContenido: 'musica',
  uso: 'medios',
  banderas: 0,
  focoAudio: 1,
  pausarAlAtenuar: false,
  categoriaIos: 'playback',
  modoIos: 'default',
};
