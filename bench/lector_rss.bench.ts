/**
 * Medición de `leerFeed` frente a rss-parser (lo que se usaría en su lugar) y frente a
 * decodificar el cuerpo entero con TextDecoder (el límite de quien lo lee todo), sobre los
 * feeds reales de datos/reales y un feed generado de 10 MB con 5.000 items.
 *
 *   npx tsx bench/lector_rss.bench.ts            (y después, aparte, con --jitless)
 *   node --jitless --import tsx bench/lector_rss.bench.ts
 *   opciones: --sin-jitless (no lanza la segunda pasada), --rapido (menos repeticiones)
 *
 * Sale con código 1 si algún objetivo no se cumple. Sin red: todo sale de ficheros y memoria.
 */
// Primero: así `./adaptador` de src/ se resuelve a su `.node.ts`, como en jest.
import '../scripts/resolver_node';
import fs from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Parser from 'rss-parser';
import { _leerConAnalizadores, leerFeed } from '../src/data/fuentes/leer_feed';
import { CARPETA_DATOS_REALES } from '../src/prueba/datos_reales';
import { completo } from '../src/prueba/fuzz_lectores';
import { feedGenerado } from './feeds_generados';
import {
  JITLESS,
  conSegundaPasadaSinJit,
  imprimirObjetivos,
  medirPorTurnos,
  presupuesto,
} from './medir';

const DATOS = CARPETA_DATOS_REALES;

setFlagsFromString('--expose-gc');
const recoger = runInNewContext('gc') as () => void;

// ---------------------------------------------------------------------------------------------
// Medida: mediana de repeticiones acotadas en número y en tiempo.

// ---------------------------------------------------------------------------------------------

interface Fila {
  nombre: string;
  bytes: number;
  episodios: number;
  nuestro: number;
  rss: number | undefined;
  decodificar: number;
  /** Da lo mismo que la lectura con los analizadores XML (saxes y, si hace falta, htmlparser2). */
  mismos: boolean;
}

const rssParser = new Parser();

function etiquetaCodificacion(bytes: Uint8Array): string {
  const cabecera = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  return /encoding=["']iso-8859-1["']/i.test(cabecera) ? 'iso-8859-1' : 'utf-8';
}

async function medirFeed(nombre: string, bytes: Uint8Array, lento: boolean): Promise<Fila> {
  const texto = new TextDecoder(etiquetaCodificacion(bytes)).decode(bytes);
  const leido = leerFeed(bytes);
  const episodios = leido.episodios.length;
  const mismos =
    JSON.stringify(leido.aJson()) === JSON.stringify(completo(_leerConAnalizadores(bytes)).aJson());
  // Por turnos: la proporción con rss-parser no depende de cómo vaya la máquina en cada momento.
  const [nuestro, decodificar, rss] = await medirPorTurnos(
    [
      () => leerFeed(bytes),
      () => new TextDecoder().decode(bytes),
      // rss-parser no lee algunos feeds: entonces no hay referencia.
      () => rssParser.parseString(texto),
    ],
    presupuesto(lento),
  );
  return {
    nombre,
    bytes: bytes.length,
    episodios,
    nuestro: nuestro!,
    rss,
    decodificar: decodificar!,
    mismos,
  };
}

function memoria(fn: () => unknown): { pico: number; retenido: number } {
  recoger();
  recoger();
  const antes = process.memoryUsage().heapUsed;
  const resultado = fn();
  const pico = process.memoryUsage().heapUsed - antes;
  recoger();
  const retenido = process.memoryUsage().heapUsed - antes;
  if (resultado === undefined) throw new Error('sin resultado');
  return { pico, retenido };
}

const ms = (x: number | undefined) => (x === undefined ? '—' : x.toFixed(x < 10 ? 2 : 1));
const veces = (a: number | undefined, b: number) =>
  a === undefined ? '—' : `${(a / b).toFixed(1)}×`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;

async function principal(): Promise<boolean> {
  console.log(`leerFeed — ${JITLESS ? 'node --jitless' : 'node con JIT'} ${process.version}`);
  const filas: Fila[] = [];
  const reales = fs
    .readdirSync(DATOS)
    .filter((f) => f.startsWith('feed-') && f.endsWith('.xml'))
    .sort();
  for (const f of reales) {
    const bytes = new Uint8Array(fs.readFileSync(path.join(DATOS, f)));
    filas.push(await medirFeed(f.replace(/^feed-/, '').replace(/\.xml$/, ''), bytes, JITLESS));
  }
  const grande = feedGenerado(5000, 10 * 1024 * 1024);
  const filaGrande = await medirFeed('generado-10mb-5000-items', grande, true);
  filas.push(filaGrande);

  const ancho = Math.max(...filas.map((f) => f.nombre.length));
  console.log(
    `${'feed'.padEnd(ancho)}  ${'bytes'.padStart(9)} ${'ep'.padStart(4)} ` +
      `${'leerFeed'.padStart(9)} ${'rss-parser'.padStart(10)} ${'decodif.'.padStart(9)} ` +
      `${'vs rss'.padStart(8)} ${'vs decod.'.padStart(9)}   (medianas en ms)`,
  );
  for (const f of filas) {
    console.log(
      `${f.nombre.padEnd(ancho)}  ${String(f.bytes).padStart(9)} ${String(f.episodios).padStart(4)} ` +
        `${ms(f.nuestro).padStart(9)} ${ms(f.rss).padStart(10)} ${ms(f.decodificar).padStart(9)} ` +
        `${veces(f.rss, f.nuestro).padStart(8)} ${veces(f.decodificar, f.nuestro).padStart(9)}`,
    );
  }

  const memNuestro = memoria(() => leerFeed(grande));
  const memDecod = memoria(() => new TextDecoder().decode(grande));
  console.log(
    `\nMemoria con el feed de 10 MB (heap usado: delta sin recoger / retenido tras gc):\n` +
      `  leerFeed            ${mb(memNuestro.pico)} / ${mb(memNuestro.retenido)}\n` +
      `  decodificar entero  ${mb(memDecod.pico)} / ${mb(memDecod.retenido)}`,
  );

  const objetivos: [string, boolean][] = [];
  const ratioGrande = (filaGrande.rss ?? Infinity) / filaGrande.nuestro;
  if (JITLESS) {
    objetivos.push([
      `10 MB: ≥ 20× más rápido que rss-parser sin JIT (${ratioGrande.toFixed(1)}×)`,
      ratioGrande >= 20,
    ]);
    for (const f of filas.slice(0, -1)) {
      const r = (f.rss ?? Infinity) / f.nuestro;
      objetivos.push([
        `${f.nombre}: ≥ 5× más rápido que rss-parser sin JIT (${r.toFixed(1)}×)`,
        r >= 5,
      ]);
    }
  } else {
    objetivos.push([
      `10 MB: ≥ 40× más rápido que rss-parser (${ratioGrande.toFixed(1)}×)`,
      ratioGrande >= 40,
    ]);
    objetivos.push([
      `10 MB: más rápido que decodificar entero (${ms(filaGrande.nuestro)} ms < ` +
        `${ms(filaGrande.decodificar)} ms)`,
      filaGrande.nuestro < filaGrande.decodificar,
    ]);
    for (const f of filas.slice(0, -1)) {
      const r = (f.rss ?? Infinity) / f.nuestro;
      objetivos.push([`${f.nombre}: ≥ 5× más rápido que rss-parser (${r.toFixed(1)}×)`, r >= 5]);
    }
  }
  const distintos = filas.filter((f) => !f.mismos).map((f) => f.nombre);
  objetivos.push([
    'todos los feeds: los mismos episodios y descripción que con los analizadores XML ' +
      `(${distintos.length === 0 ? 'iguales' : `distintos: ${distintos.join(', ')}`})`,
    distintos.length === 0,
  ]);
  objetivos.push([
    `10 MB: pico de memoria menor que decodificar entero (${mb(memNuestro.pico)} < ` +
      `${mb(memDecod.pico)})`,
    memNuestro.pico < memDecod.pico,
  ]);
  return imprimirObjetivos(objetivos);
}

conSegundaPasadaSinJit(__filename, principal);
