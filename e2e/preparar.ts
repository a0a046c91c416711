// Preparación global de los recorridos: una sola exportación web para todos los trabajadores.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportarWebReplica } from '../scripts/web_replica';

/** La carpeta de la exportación; los trabajadores la heredan en su entorno. */
export const VARIABLE_WEB = 'RECORRIDOS_WEB';

export default function preparar(): () => void {
  // Quien escribe recorridos puede reutilizar una exportación hecha antes.
  const dada = process.env[VARIABLE_WEB];
  if (dada) {
    if (!existsSync(join(dada, 'index.html'))) {
      throw new Error(`${VARIABLE_WEB}=${dada} no es una exportación web (falta index.html)`);
    }
    console.log(`Recorridos sobre la exportación de ${dada}`);
    return () => {};
  }
  const carpeta = mkdtempSync(join(tmpdir(), 'ondivox-recorridos-'));
  console.log('Exportando la app web para la réplica (unos 20 s)…');
  const inicio = Date.now();
  try {
    exportarWebReplica(carpeta);
  } catch (e) {
    rmSync(carpeta, { recursive: true, force: true });
    throw e;
  }
  console.log(`Exportada en ${Math.round((Date.now() - inicio) / 1000)} s`);
  process.env[VARIABLE_WEB] = carpeta;
  return () => rmSync(carpeta, { recursive: true, force: true });
}
