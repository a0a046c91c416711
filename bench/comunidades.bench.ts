/**
 * Medición del reparto por comunidades frente a la búsqueda ingenua (cada texto contra cada
 * alias, del más largo al más corto, con `includes`), sobre el directorio español real y sobre
 * 5.000 emisoras generadas; comprueba que ambas dan el mismo reparto.
 *
 *   npx tsx bench/comunidades.bench.ts   (y después, aparte, con --jitless)
 */
// Primero: así `./adaptador` de src/ se resuelve a su `.node.ts`, como en jest.
import '../scripts/resolver_node';
import fs from 'node:fs';
import path from 'node:path';
import {
  _aliasOrdenados,
  _buscarEn,
  _buscarEnRecorriendo,
  _repartir,
  agruparPorComunidad,
} from '../src/data/comunidades';
import { CARPETA_DATOS_REALES } from '../src/prueba/datos_reales';
import { conSegundaPasadaSinJit, imprimirObjetivos, JITLESS, medir, presupuesto } from './medir';

const DATOS = CARPETA_DATOS_REALES;
/**
 * Kept as raw bytes because `agruparPorComunidad` is timed from the bytes, while the other
 * measurements start from the parsed records below.
 */
const real = fs.readFileSync(path.join(DATOS, 'radio-browser-es.json'));
const elementosReales = JSON.parse(real.toString('utf8')) as Record<string, unknown>[];

// Emisoras generadas: lugares reales, alias sueltos dentro de nombres y ruido sin comunidad.
function generadas(n: number): Record<string, unknown>[] {
  // Real aliases feed the generator, so the made-up stations contain places the search can find.
  const alias = _aliasOrdenados().map((a) => a.alias);
  const ruido = ['radio', 'fm', 'música', 'éxitos', 'online', 'hits', 'la', 'de', 'onda', 'top'];
  // The fixed seed makes the sequence repeat on every run, so separate runs, with and without JIT,
  // work on the same stations. `azar(m)` gives an integer from 0 to m - 1.
  let semilla = 42;
  const azar = (m: number) => {
    semilla = (semilla * 1103515245 + 12345) % 2 ** 31;
    return semilla % m;
  };
  return Array.from({ length: n }, (_, i) => {
    const base = elementosReales[azar(elementosReales.length)] ?? {};
    // When `azar(3)` gives 0 the station gets no place, which leaves records where the search may
    // have to go through its aliases without a hit.
    const lugar = azar(3) === 0 ? '' : (alias[azar(alias.length)] ?? '');
    // Between 2 and 5 noise words, since `azar(4)` adds 0 to 3.
    const palabras = Array.from({ length: 2 + azar(4) }, () => ruido[azar(ruido.length)]);
    // The real record is spread first so that the generated fields replace its own. The place can
    // land in the name, the state or the tags, each drawn separately, and the index in
    // `stationuuid` keeps ids distinct.
    return {
      ...base,
      stationuuid: `gen-${i}`,
      name: `${palabras.join(' ')} ${azar(2) ? lugar : ''} ${i}`,
      state: azar(2) ? (base.state ?? '') : lugar,
      tags: azar(4) === 0 ? `pop,${lugar}` : base.tags,
    };
  });
}

/**
 * Flattens each station into three entries: state, name, tags. Fields that are not strings stay as
 * undefined instead of being dropped, so the timed searches also meet missing values.
 */
function textos(elementos: Record<string, unknown>[]): (string | undefined)[] {
  const t: (string | undefined)[] = [];
  for (const e of elementos) {
    for (const k of ['state', 'name', 'tags']) {
      const v = e[k];
      t.push(typeof v === 'string' ? v : undefined);
    }
  }
  return t;
}

/**
 * Equal sizes plus finding each key of `a` in `b` rule out extra keys in `b`. Order inside a
 * community counts: ids [x, y] against [y, x] are a different result, though the order of the
 * map's keys is not compared.
 */
function mismoReparto(a: Map<string, { id: string }[]>, b: Map<string, { id: string }[]>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const w = b.get(k);
    if (!w || w.length !== v.length || v.some((e, i) => e.id !== w[i]?.id)) return false;
  }
  return true;
}

async function caso(nombre: string, elementos: Record<string, unknown>[]) {
  const t = textos(elementos);
  // Both searches run through this same loop over texts prepared beforehand, so the timing leaves
  // out reading fields from the records.
  const clasificar = (buscar: (x: string | undefined) => string | undefined) => () => {
    for (const x of t) buscar(x);
  };
  const indexada = await medir(clasificar(_buscarEn), presupuesto(false));
  const ingenua = await medir(clasificar(_buscarEnRecorriendo), presupuesto(true));
  const repartoIndexado = await medir(() => _repartir(elementos), presupuesto(false));
  const repartoIngenuo = await medir(
    () => _repartir(elementos, _buscarEnRecorriendo),
    presupuesto(true),
  );
  // Checked outside the timed runs. Comparing text by text catches a wrong classification even
  // where the final grouping would happen to hide it.
  const iguales =
    t.every((x) => _buscarEn(x) === _buscarEnRecorriendo(x)) &&
    mismoReparto(_repartir(elementos), _repartir(elementos, _buscarEnRecorriendo));
  // Ratios are naive over indexed, so above 1 the index wins: 40 ms against 4 ms gives 10, which
  // meets the goal of 8.
  const r1 = ingenua.ms / indexada.ms;
  const r2 = repartoIngenuo.ms / repartoIndexado.ms;
  console.log(
    `${nombre.padEnd(26)} clasificar ${indexada.ms.toFixed(2)} ms vs ${ingenua.ms.toFixed(2)} ms ` +
      `(×${r1.toFixed(1)}) · reparto con registros ${repartoIndexado.ms.toFixed(2)} vs ` +
      `${repartoIngenuo.ms.toFixed(2)} ms (×${r2.toFixed(1)}) · mismo resultado: ${iguales ? 'sí' : 'NO'}`,
  );
  // `r2` is only printed; the speed goals rest on `r1`, because the grouping time also includes
  // work on the records that both variants share.
  return { r1, iguales };
}

async function principal(): Promise<boolean> {
  console.log(
    `agruparPorComunidad — ${JITLESS ? 'node --jitless' : 'node con JIT'} ${process.version}`,
  );
  const desdeBytes = await medir(() => agruparPorComunidad(real), presupuesto(false));
  console.log(
    `directorio real desde bytes (${elementosReales.length} emisoras): ${desdeBytes.ms.toFixed(2)} ms`,
  );
  const a = await caso('directorio real', elementosReales);
  const b = await caso('5.000 generadas', generadas(5000));
  return imprimirObjetivos([
    ['clasificación ≥ 8× más rápida que la búsqueda ingenua (real)', a.r1 >= 8],
    ['clasificación ≥ 8× más rápida que la búsqueda ingenua (5.000)', b.r1 >= 8],
    ['el mismo reparto que la búsqueda ingenua', a.iguales && b.iguales],
  ]);
}

conSegundaPasadaSinJit(__filename, principal);
