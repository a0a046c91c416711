/**
 * Fuzzing largo de los lectores de fuera: las mismas propiedades que corre `npm test` con pocos
 * casos y semilla fija, aquí con muchos más y una semilla nueva en cada pasada (se imprime, para
 * repetir un fallo con --semilla=N). Cada caso tiene una guarda de 10 s.
 *
 *   npx tsx bench/fuzz_lectores.bench.ts        opciones: --rapido, --semilla=N
 *
 * Sale con código 1 si alguna propiedad no se cumple. Sin red: servidores en 127.0.0.1.
 */
// Primero: así `./adaptador` de src/ se resuelve a su `.node.ts`, como en jest.
import '../scripts/resolver_node';
import fc from 'fast-check';
import {
  DELIMITA_XML,
  FEEDS_REALES,
  PIEZAS_JSON,
  PIEZAS_XML,
  ServidorFuzz,
  arbMutaciones,
  comprobarApple,
  comprobarFeed,
  comprobarRadioBrowser,
  completo,
  mutar,
  real,
  resultado,
} from '../src/prueba/fuzz_lectores';
import { _leerConAnalizadores, leerFeed } from '../src/data/fuentes/leer_feed';
import { RAPIDO, imprimirObjetivos, lanzar } from './medir';

const argSemilla = process.argv.find((a) => a.startsWith('--semilla='));
const semilla = argSemilla ? Number(argSemilla.slice('--semilla='.length)) : Date.now() % 2 ** 31;
const casos = (n: number) => (RAPIDO ? Math.ceil(n / 5) : n);

async function propiedad(
  nombre: string,
  correr: () => Promise<void> | void,
): Promise<[string, boolean]> {
  const t0 = performance.now();
  try {
    await correr();
    return [`${nombre} (${((performance.now() - t0) / 1000).toFixed(1)} s)`, true];
  } catch (e) {
    console.log(`\n${nombre}:\n${e instanceof Error ? e.message : String(e)}`);
    return [nombre, false];
  }
}

async function principal(): Promise<boolean> {
  console.log(`Fuzzing de los lectores — semilla ${semilla}`);
  const servidor = await new ServidorFuzz().abrir();
  const objetivos: [string, boolean][] = [];
  const diferencias: [string, boolean][] = [];
  try {
    objetivos.push(
      await propiedad(`leerFeed, ${casos(2000)} feeds reales mutados`, () =>
        fc.assert(
          fc.property(fc.constantFrom(...FEEDS_REALES), arbMutaciones(PIEZAS_XML), (f, m) => {
            comprobarFeed(mutar(real(f), m, DELIMITA_XML));
          }),
          { seed: semilla, numRuns: casos(2000) },
        ),
      ),
    );
    diferencias.push(
      await propiedad(
        `leerFeed rápido frente a los analizadores, ${casos(2000)} feeds mutados`,
        () =>
          fc.assert(
            fc.property(fc.constantFrom(...FEEDS_REALES), arbMutaciones(PIEZAS_XML), (f, m) => {
              const bytes = mutar(real(f), m, DELIMITA_XML);
              const rapido = resultado(() => leerFeed(bytes));
              const analizadores = resultado(() => completo(_leerConAnalizadores(bytes)));
              if (rapido !== analizadores) {
                throw new Error(
                  `distintos:\n  rápido: ${rapido.slice(0, 300)}\n  analizadores: ${analizadores.slice(0, 300)}`,
                );
              }
            }),
            { seed: semilla, numRuns: casos(2000) },
          ),
      ),
    );
    objetivos.push(
      await propiedad(`Radio Browser, ${casos(600)} respuestas mutadas`, () =>
        fc.assert(
          fc.asyncProperty(
            fc.constantFrom('paises', 'porPais', 'comunidades'),
            arbMutaciones(PIEZAS_JSON),
            (operacion, mutaciones) => comprobarRadioBrowser(servidor, { operacion, mutaciones }),
          ),
          { seed: semilla, numRuns: casos(600) },
        ),
      ),
    );
    objetivos.push(
      await propiedad(`Apple, ${casos(600)} respuestas mutadas`, () =>
        fc.assert(
          fc.asyncProperty(
            fc.constantFrom('buscar', 'rankingClasico', 'rankingNuevo'),
            arbMutaciones(PIEZAS_JSON),
            (operacion, mutaciones) => comprobarApple(servidor, { operacion, mutaciones }),
          ),
          { seed: semilla, numRuns: casos(600) },
        ),
      ),
    );
  } finally {
    await servidor.cerrar();
  }
  return imprimirObjetivos([
    ...objetivos.map(
      ([t, ok]) => [`${t}: resultado sano o error propio, sin colgarse`, ok] as const,
    ),
    ...diferencias.map(([t, ok]) => [`${t}: el mismo feed o el mismo error`, ok] as const),
  ]);
}

lanzar(principal);
