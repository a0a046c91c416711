import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Ondivox',
  slug: 'ondivox',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'ondivox',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.ondivox.app',
    // Los permisos de la app; los de sus servicios los añaden los plugins de modules/.
    permissions: ['android.permission.INTERNET'],
    // Extras de la plantilla y de bibliotecas que la app no necesita: no dibuja sobre otras
    // apps y guarda sus ficheros en su propia carpeta, sin permisos de almacenamiento. Vibrar
    // sí: la alarma que suena vibra (lo pide el plugin de alarmas).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    // Con él la app sigue el modo oscuro del sistema (`userInterfaceStyle`).
    'expo-system-ui',
    [
      './modules/ondivox-audio/app.plugin.ts',
      {
        // El canal de la notificación de reproducción, tal como lo ve el usuario en Ajustes.
        canal: {
          id: 'com.ondivox.app.audio',
          nombre: 'Reproducción',
          descripcion: 'Controles de la radio y los podcasts que están sonando',
        },
      },
    ],
    './modules/ondivox-alarmas/app.plugin.ts',
    // El aviso de episodios nuevos: color de la app y su canal propio (lo crea la app al
    // avisar). El refresco de fondo (expo-background-task) no necesita nada en Android: su
    // WorkManager trae sus permisos y componentes en el AAR.
    ['expo-notifications', { color: '#C60B1E', defaultChannel: 'com.ondivox.app.episodios' }],
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Ondivox',
    shortName: 'Ondivox',
    lang: 'es',
    themeColor: '#C60B1E',
  },
  experiments: {
    tsconfigPaths: true,
  },
};

export default config;
