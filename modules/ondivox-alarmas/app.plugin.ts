/**
 * Plugin de configuración del servicio de alarmas. Escribe en el manifiesto de la app sus
 * componentes y permisos (el manifiesto del módulo sólo lo fusiona Gradle y aquí no se vería) y
 * copia el tono de la app en `res/raw/tono_alarma.mp3`, el mismo fichero que suena en web.
 *
 * Los receptores, el servicio y la actividad funcionan antes del primer desbloqueo tras
 * reiniciar (`directBootAware`), porque las alarmas se guardan donde se pueden leer entonces.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

const PAQUETE = 'com.ondivox.app.alarmas';

/** USE_EXACT_ALARM no: las tiendas lo reservan a las apps de reloj despertador. */
const PERMISOS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // El tipo de servicio que pueden usar las apps con permiso de alarmas exactas.
  'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
];

/** Lo que deja a las alarmas a su hora: arranque, actualización, reloj y permiso de exactas. */
const AVISOS_DEL_SISTEMA = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.LOCKED_BOOT_COMPLETED',
  'android.intent.action.MY_PACKAGE_REPLACED',
  'android.intent.action.TIME_SET',
  'android.intent.action.TIMEZONE_CHANGED',
  'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
];

type Aplicacion = AndroidConfig.Manifest.ManifestApplication;
type Componente = { $: Record<string, string | undefined> } & Record<string, unknown>;

/** Pone el componente, sustituyendo uno anterior del mismo nombre (el plugin puede repetirse). */
function poner(aplicacion: Aplicacion, tipo: 'activity' | 'service' | 'receiver', c: Componente) {
  const lista = ((aplicacion as unknown as Record<string, Componente[] | undefined>)[tipo] ??= []);
  const i = lista.findIndex((x) => x.$['android:name'] === c.$['android:name']);
  if (i >= 0) lista.splice(i, 1, c);
  else lista.push(c);
}

function componentes(aplicacion: Aplicacion): void {
  poner(aplicacion, 'receiver', {
    $: {
      'android:name': `${PAQUETE}.ReceptorAlarma`,
      'android:exported': 'false',
      'android:directBootAware': 'true',
    },
  });
  // Exportado porque esos avisos los manda el sistema; sólo él puede mandarlos.
  poner(aplicacion, 'receiver', {
    $: {
      'android:name': `${PAQUETE}.ReceptorSistema`,
      'android:exported': 'true',
      'android:directBootAware': 'true',
    },
    'intent-filter': [{ action: AVISOS_DEL_SISTEMA.map((a) => ({ $: { 'android:name': a } })) }],
  });
  poner(aplicacion, 'service', {
    $: {
      'android:name': `${PAQUETE}.ServicioTimbre`,
      'android:exported': 'false',
      'android:directBootAware': 'true',
      'android:foregroundServiceType': 'mediaPlayback|systemExempted',
    },
  });
  poner(aplicacion, 'activity', {
    $: {
      'android:name': `${PAQUETE}.ActividadAlarma`,
      'android:exported': 'false',
      'android:directBootAware': 'true',
      'android:showWhenLocked': 'true',
      'android:turnScreenOn': 'true',
      'android:launchMode': 'singleInstance',
      'android:excludeFromRecents': 'true',
      'android:theme': '@android:style/Theme.DeviceDefault.NoActionBar',
    },
  });
}

const conAlarmas: ConfigPlugin = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISOS);
  config = withAndroidManifest(config, (config) => {
    componentes(AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults));
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const raw = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/raw');
      await mkdir(raw, { recursive: true });
      const tono = path.join(config.modRequest.projectRoot, 'assets/audio/tono_alarma.mp3');
      await copyFile(tono, path.join(raw, 'tono_alarma.mp3'));
      return config;
    },
  ]);
};

export default createRunOncePlugin(conAlarmas, 'ondivox-alarmas', '1.0.0');
