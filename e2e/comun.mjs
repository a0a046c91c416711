// Ayudas compartidas por los recorridos (no es un recorrido: no acaba en .e2e.mjs).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { raiz } from '../scripts/web_replica.mjs';

const CAPTURAS = join(raiz, 'test-results');

/** Captura de pantalla en test-results/<recorrido>-<nombre>.png. */
export async function guardarCaptura(pagina, recorrido, nombre) {
  mkdirSync(CAPTURAS, { recursive: true });
  await pagina.screenshot({ path: join(CAPTURAS, `${recorrido}-${nombre}.png`) });
}

/** Guarda en `window.__audios` cada elemento de audio que cree la app, para leer su estado. */
export async function espiarAudio(contexto) {
  await contexto.addInitScript(() => {
    const Original = window.Audio;
    const creados = [];
    Object.defineProperty(window, '__audios', { value: creados });
    function AudioEspiado(...args) {
      const el = new Original(...args);
      creados.push(el);
      return el;
    }
    AudioEspiado.prototype = Original.prototype;
    window.Audio = AudioEspiado;
  });
}
