// npm run bench: cada bench/*.bench.ts con tsx; con --jitless también donde la medición lo pide.
// Con `resolver_node` delante, `./adaptador` de src/ es su `.node.ts`, como en jest.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { raiz } from './raiz';

/** Cómo se lanza cada medición: tsx y la preferencia por los adaptadores de Node. */
const ARGUMENTOS_NODE = [
  '--expose-gc',
  '--import',
  'tsx',
  '--import',
  join(raiz, 'scripts', 'resolver_node.ts'),
];

const filtro = process.argv[2];
const mediciones = readdirSync(join(raiz, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filtro || f.includes(filtro))
  .sort();

let fallos = 0;
for (const f of mediciones) {
  console.log(`\n== ${f} ==`);
  try {
    execFileSync(process.execPath, [...ARGUMENTOS_NODE, join('bench', f)], {
      cwd: raiz,
      stdio: 'inherit',
    });
  } catch {
    fallos++;
  }
}
if (fallos > 0) {
  console.log(`\n${fallos} medición(es) no alcanzaron su objetivo.`);
  process.exit(1);
}
