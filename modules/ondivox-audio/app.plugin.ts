/**
 * Plugin de configuración del módulo de audio. Escribe en la app lo que Gradle no fusionaría
 * desde el módulo y que así se puede comprobar sin compilar:
 *
 * - el servicio de Media3, exportado (lo buscan el coche, el asistente y los mandos del sistema
 *   por sus dos filtros) y de primer plano de tipo reproducción, con sus permisos;
 * - la declaración de app multimedia para Android Auto;
 * - el canal de la notificación (id, nombre y descripción, en los textos de la app) y su icono
 *   pequeño "drawable/ic_notificacion";
 * - la lista curada de emisoras en `res/raw`, para que el coche tenga "Radios de España" aunque
 *   JS no haya arrancado.
 */
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

const RECURSOS = path.join(__dirname, 'recursos');
const SERVICIO = 'com.ondivox.app.audio.ServicioAudio';
const LISTA_CURADA = 'assets/data/stations_es.json';
/** El nombre que busca el servicio (`ServicioAudio.RECURSO_LISTA`). */
const RECURSO_LISTA = 'ondivox_emisoras.json';

export const PERMISOS_AUDIO = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
];

export interface OpcionesAudio {
  readonly canal: { readonly id: string; readonly nombre: string; readonly descripcion: string };
}

type Aplicacion = AndroidConfig.Manifest.ManifestApplication;
type Elemento = { $: Record<string, string | undefined> } & Record<string, unknown>;

function comprobar(opciones: OpcionesAudio | undefined): OpcionesAudio {
  const canal = opciones?.canal;
  for (const campo of ['id', 'nombre', 'descripcion'] as const) {
    if (typeof canal?.[campo] !== 'string' || canal[campo].trim() === '') {
      throw new Error(
        `El plugin de audio necesita el ${campo} del canal de la notificación (canal.${campo}).`,
      );
    }
  }
  return opciones!;
}

/** Pone el elemento, sustituyendo uno anterior del mismo nombre (el plugin puede repetirse). */
function poner(aplicacion: Aplicacion, tipo: 'service' | 'meta-data', e: Elemento): void {
  const lista = ((aplicacion as unknown as Record<string, Elemento[] | undefined>)[tipo] ??= []);
  const i = lista.findIndex((x) => x.$['android:name'] === e.$['android:name']);
  if (i >= 0) lista.splice(i, 1, e);
  else lista.push(e);
}

function componentes(aplicacion: Aplicacion): void {
  poner(aplicacion, 'service', {
    $: {
      'android:name': SERVICIO,
      'android:exported': 'true',
      'android:foregroundServiceType': 'mediaPlayback',
    },
    'intent-filter': [
      {
        action: [
          { $: { 'android:name': 'androidx.media3.session.MediaLibraryService' } },
          { $: { 'android:name': 'android.media.browse.MediaBrowserService' } },
        ],
      },
    ],
  });
  poner(aplicacion, 'meta-data', {
    $: {
      'android:name': 'com.google.android.gms.car.application',
      'android:resource': '@xml/automotive_app_desc',
    },
  });
}

/** Un texto de Android tal cual: las comillas y la barra van escapadas. */
function textoAndroid(t: string): string {
  return t.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"');
}

async function copiarCarpeta(origen: string, destino: string): Promise<void> {
  await mkdir(destino, { recursive: true });
  for (const entrada of await readdir(origen, { withFileTypes: true })) {
    const desde = path.join(origen, entrada.name);
    const hasta = path.join(destino, entrada.name);
    if (entrada.isDirectory()) await copiarCarpeta(desde, hasta);
    else await copyFile(desde, hasta);
  }
}

const conAudio: ConfigPlugin<OpcionesAudio | undefined> = (config, opciones) => {
  const { canal } = comprobar(opciones);
  config = AndroidConfig.Permissions.withPermissions(config, PERMISOS_AUDIO);
  config = withAndroidManifest(config, (config) => {
    componentes(AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults));
    return config;
  });
  config = withStringsXml(config, (config) => {
    const textos = [
      ['ondivox_audio_canal_id', canal.id],
      ['ondivox_audio_canal_nombre', canal.nombre],
      ['ondivox_audio_canal_descripcion', canal.descripcion],
    ] as const;
    config.modResults = AndroidConfig.Strings.setStringItem(
      textos.map(([name, texto]) => ({
        $: { name, translatable: 'false' },
        _: textoAndroid(texto),
      })),
      config.modResults,
    );
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      await copiarCarpeta(RECURSOS, res);
      await mkdir(path.join(res, 'raw'), { recursive: true });
      await copyFile(
        path.join(config.modRequest.projectRoot, LISTA_CURADA),
        path.join(res, 'raw', RECURSO_LISTA),
      );
      return config;
    },
  ]);
};

export default createRunOncePlugin(conAudio, 'ondivox-audio', '1.0.0');
