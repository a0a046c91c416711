/**
 * Plugin de configuración del módulo de audio. Escribe en la app lo que Gradle no fusionaría
 * desde el módulo y que así se puede comprobar sin compilar: por ahora, sus recursos (el icono
 * pequeño de la notificación, "drawable/ic_notificacion").
 */
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { createRunOncePlugin, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

const RECURSOS = path.join(__dirname, 'recursos');

async function copiarCarpeta(origen: string, destino: string): Promise<void> {
  await mkdir(destino, { recursive: true });
  for (const entrada of await readdir(origen, { withFileTypes: true })) {
    const desde = path.join(origen, entrada.name);
    const hasta = path.join(destino, entrada.name);
    if (entrada.isDirectory()) await copiarCarpeta(desde, hasta);
    else await copyFile(desde, hasta);
  }
}

const conAudio: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      await copiarCarpeta(RECURSOS, res);
      return config;
    },
  ]);

export default createRunOncePlugin(conAudio, 'ondivox-audio', '1.0.0');
