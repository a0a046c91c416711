/** Configuración del servicio de sesión multimedia (notificación, pantalla de bloqueo, coche). */
export interface ConfiguracionServicioMedios {
  idCanalNotificacion: string;
  nombreCanalNotificacion: string;
  descripcionCanalNotificacion: string;
  iconoNotificacion: string;
  /**
   * The type admits only null, so setting a colour means widening it here as well as in the
   * constant.
   */
  colorNotificacion: null;
  insigniaEnIcono: boolean;
  tocarAbreLaApp: boolean;
  notificacionPersistente: boolean;
  salirDePrimerPlanoAlPausar: boolean;
  botonMultimediaReanuda: boolean;
  /**
   * Both jumps are in milliseconds: 30_000 is 30 seconds.
   */
  avanceMs: number;
  retrocesoMs: number;
  precargarCaratulas: boolean;
  tamanoCaratula: null;
  /**
   * Flat values only, boolean or number; `Readonly` stops reassignment at compile time but does
   * not freeze the object.
   */
  extrasRaiz: Readonly<Record<string, boolean | number>>;
}

/**
 * The annotation makes the compiler demand each field, so one added to the interface must get a
 * value here too. Changing `idCanalNotificacion` matters on Android, where a channel's identity is
 * its id.
 */
export const CONFIG_SERVICIO_MEDIOS: ConfiguracionServicioMedios = {
  idCanalNotificacion: 'com.ondivox.app.audio',
  nombreCanalNotificacion: 'Reproducción',
  descripcionCanalNotificacion: 'Controles de la radio y los podcasts que están sonando',
  iconoNotificacion: 'drawable/ic_notificacion',
  colorNotificacion: null,
  insigniaEnIcono: false,
  tocarAbreLaApp: true,
  notificacionPersistente: true,
  salirDePrimerPlanoAlPausar: true,
  botonMultimediaReanuda: true,
  avanceMs: 30_000,
  retrocesoMs: 30_000,
  precargarCaratulas: false,
  tamanoCaratula: null,
  extrasRaiz: {
    'android.media.browse.SEARCH_SUPPORTED': true,
    'android.media.browse.CONTENT_STYLE_SUPPORTED': true,
    'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 1,
    'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT': 1,
  },
};
