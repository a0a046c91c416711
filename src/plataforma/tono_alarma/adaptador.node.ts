import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Bajo Node, el fichero del repositorio. */
export function direccionTonoAlarma(): string | undefined {
  return pathToFileURL(join(__dirname, '..', '..', '..', 'assets', 'audio', 'tono_alarma.mp3'))
    .href;
}

/** Un fichero local no necesita red. */
export async function guardarTonoAlarma(): Promise<void> {}
