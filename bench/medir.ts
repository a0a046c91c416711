/** Piezas comunes de las mediciones: medianas acotadas y la segunda pasada sin JIT. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const JITLESS = process.execArgv.includes('--jitless');
export const RAPIDO = process.argv.includes('--rapido');

export interface Presupuesto {
  minimo: number;
  maximo: number;
  ms: number;
}

export function presupuesto(lento: boolean): Presupuesto {
  if (RAPIDO) return { minimo: 3, maximo: 15, ms: lento ? 1500 : 300 };
  return { minimo: 5, maximo: 200, ms: lento ? 4000 : 800 };
}

export function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? (o[m] ?? 0) : ((o[m - 1] ?? 0) + (o[m] ?? 0)) / 2;
}

/** Mediana de repeticiones acotadas en número y en tiempo, tras una de calentamiento. */
export async function medir(
  fn: () => unknown,
  p: Presupuesto,
): Promise<{ ms: number; veces: number }> {
  await fn();
  const tiempos: number[] = [];
  const inicio = performance.now();
  while (
    tiempos.length < p.maximo &&
    (tiempos.length < p.minimo || performance.now() - inicio < p.ms)
  ) {
    const t0 = performance.now();
    await fn();
    tiempos.push(performance.now() - t0);
  }
  return { ms: mediana(tiempos), veces: tiempos.length };
}

/**
 * Mediana de cada función midiéndolas por turnos (una vez cada una, y otra vuelta), tras una
 * vuelta de calentamiento: si la máquina se carga o se alivia a mitad, les toca a todas por
 * igual y la proporción entre ellas no se tuerce. Las funciones que lanzan dan `undefined`.
 */
export async function medirPorTurnos(
  fns: readonly (() => unknown)[],
  p: Presupuesto,
): Promise<(number | undefined)[]> {
  const vivas = await Promise.all(
    fns.map(async (fn) => {
      try {
        await fn();
        return true;
      } catch {
        return false;
      }
    }),
  );
  const tiempos: number[][] = fns.map(() => []);
  const inicio = performance.now();
  let vueltas = 0;
  while (vueltas < p.maximo && (vueltas < p.minimo || performance.now() - inicio < p.ms * 2)) {
    for (let k = 0; k < fns.length; k++) {
      if (!vivas[k]) continue;
      const t0 = performance.now();
      await fns[k]!();
      tiempos[k]!.push(performance.now() - t0);
    }
    vueltas++;
  }
  return tiempos.map((t, k) => (vivas[k] ? mediana(t) : undefined));
}

/** Lanza la medición: sale con código 1 si algún objetivo no se cumple o si falla. */
export function lanzar(principal: () => Promise<boolean>): void {
  void principal().then(
    (ok) => {
      if (!ok) process.exitCode = 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}

export function imprimirObjetivos(objetivos: readonly (readonly [string, boolean])[]): boolean {
  console.log('\nObjetivos:');
  for (const [texto, ok] of objetivos) console.log(`  ${ok ? 'cumple   ' : 'NO CUMPLE'}  ${texto}`);
  return objetivos.every(([, ok]) => ok);
}

/** Tras la pasada con JIT, repite el mismo fichero con --jitless (los teléfonos no tienen JIT). */
export function conSegundaPasadaSinJit(fichero: string, principal: () => Promise<boolean>): void {
  void principal().then((ok) => {
    let todo = ok;
    if (!JITLESS && !process.argv.includes('--sin-jitless')) {
      console.log('\n-- La misma medición sin JIT (el motor de los teléfonos no tiene) --');
      try {
        execFileSync(
          process.execPath,
          [
            '--jitless',
            '--import',
            'tsx',
            '--import',
            join(__dirname, '..', 'scripts', 'resolver_node.ts'),
            fichero,
            ...process.argv.slice(2),
          ],
          { stdio: 'inherit' },
        );
      } catch {
        todo = false;
      }
    }
    if (!todo) process.exitCode = 1;
  });
}
