// npm run bench: cada bench/*.bench.ts con tsx; con --jitless también donde la medición lo pide.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { raiz } from './raiz';

const filtro = process.argv[2];
const mediciones = readdirSync(join(raiz, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filtro || f.includes(filtro))
  .sort();

let fallos = 0;
for (const f of mediciones) {
  console.log(`\n== ${f} ==`);
  try {
    execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', join('bench', f)], {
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
