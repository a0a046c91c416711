// Exporta la app web apuntando a la réplica local y la sirve: base de la demo y de los recorridos.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { servirCarpeta } from './servir.mjs';
import { iniciarReplica } from '../replica/servidor.mjs';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function levantarWebConReplica({
  puertoReplica = 0,
  puertoWeb = 0,
  carpeta,
  avisar = false,
} = {}) {
  const replica = await iniciarReplica({ puerto: puertoReplica });
  if (avisar) console.log(`Réplica local de los servicios en ${replica.url}`);
  const salida = carpeta ?? join(raiz, 'dist-replica');
  // Metro guarda en caché el código con las direcciones ya sustituidas y no distingue el
  // puerto de la réplica: cada exportación usa una caché propia, que luego se borra.
  const cache = mkdtempSync(join(tmpdir(), 'ondivox-metro-'));
  if (avisar) console.log('Exportando la app web apuntada a la réplica (unos 20 s)…');
  try {
    execFileSync(
      process.execPath,
      [join(raiz, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', salida],
      {
        cwd: raiz,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...replica.direcciones, TMPDIR: cache },
      },
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  const servidor = await servirCarpeta(salida, puertoWeb);
  const url = `http://localhost:${servidor.address().port}/`;
  return {
    url,
    replica,
    async cerrar() {
      servidor.closeAllConnections?.();
      await new Promise((ok) => servidor.close(ok));
      await replica.cerrar();
    },
  };
}
