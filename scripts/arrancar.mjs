// npm start: instala lo que falte, exporta la app web y la sirve en localhost.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { servirCarpeta } from './servir.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
execSync('node scripts/instalar.mjs', { cwd: raiz, stdio: 'inherit' });
console.log('Exportando la app web a dist/ (unos 20 s)…');
execSync('npx expo export -p web --output-dir dist', { cwd: raiz, stdio: 'inherit' });
console.log('Sirviendo dist/…');
const puerto = Number(process.env.PUERTO ?? 8080);
const servidor = await servirCarpeta(join(raiz, 'dist'), puerto);
const direccion = servidor.address();
console.log(`Ondivox está en http://localhost:${direccion.port}/ (Ctrl+C para salir)`);
