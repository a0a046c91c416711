// El Chromium del sistema: los recorridos nunca descargan un navegador.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function buscarChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
      const ruta = join(dir, nombre);
      if (existsSync(ruta)) return ruta;
    }
  }
  throw new Error(
    'No se encuentra chromium en el PATH (ni en CHROMIUM_PATH); `node scripts/sistema_pruebas.mjs` lo instala o dice cómo',
  );
}

/** Opciones de arranque: audio sin gesto del usuario y nada que salga a la red por su cuenta. */
export const ARGUMENTOS_CHROMIUM = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
