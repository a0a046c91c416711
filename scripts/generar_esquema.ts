// Genera src/core/esquema_semilla.json, los colores de los dos temas a partir de la semilla.
// Uso:
//   npx tsx scripts/generar_esquema.ts              escribe el fichero
//   npx tsx scripts/generar_esquema.ts --comprobar  dice si el fichero guardado es el que sale
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEMILLA } from '../src/core/semilla';
import { esquemasDeLaSemilla } from '../src/core/esquema_semilla';
import { raiz } from './raiz';

const salida = join(raiz, 'src', 'core', 'esquema_semilla.json');
const texto = JSON.stringify(esquemasDeLaSemilla(SEMILLA), null, 2) + '\n';

if (process.argv.includes('--comprobar')) {
  const igual = readFileSync(salida, 'utf8') === texto;
  console.log(
    igual
      ? 'El esquema guardado es el de la semilla.'
      : 'El esquema guardado no es el de la semilla.',
  );
  process.exit(igual ? 0 : 1);
}
writeFileSync(salida, texto);
console.log(`Escrito ${salida}`);
