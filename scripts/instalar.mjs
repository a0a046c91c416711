// @ts-check
// Instala las dependencias sólo cuando faltan o cambió el fichero de bloqueo.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(raiz, 'package-lock.json');
/**
 * The mark lives inside node_modules, so deleting that folder removes it too and forces a new
 * install.
 */
const marca = join(raiz, 'node_modules', '.ondivox-lock');
const huella = createHash('sha256').update(readFileSync(lock)).digest('hex');

if (!existsSync(marca) || readFileSync(marca, 'utf8') !== huella) {
  console.log('Instalando dependencias (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: raiz, stdio: 'inherit' });
  // npm ci wipes node_modules, so the mark is written afterwards; execSync throws if the install
  // fails, which leaves no new mark and makes the next run try again.
  writeFileSync(marca, huella);
} else {
  console.log('Dependencias instaladas y al día.');
}
