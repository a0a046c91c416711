/**
 * `leerFeed` ante etiquetas con muchos atributos: un feed con 12 etiquetas de 30.000 atributos
 * (330 KB cada una, más de lo que el lector rápido guarda a medias: lo relee saxes) y otro con
 * 17 de 20.000 (las lee el lector rápido), frente a un feed normal del mismo tamaño medido en la
 * misma pasada. Antes, comprobar los nombres de atributo con una búsqueda lineal y releer la
 * etiqueta pendiente con cada trozo de 8 KiB lo hacía cuadrático: 5,6 s una sola etiqueta.
 *
 *   npx tsx bench/etiquetas_largas.bench.ts      (y después, aparte, con --jitless)
 *
 * Sale con código 1 si algún objetivo no se cumple. Sin red: todo se genera en memoria.
 */
import '../scripts/resolver_node';
import { leerFeed } from '../src/data/fuentes/leer_feed';
import { feedGenerado } from './feeds_generados';
import {
  JITLESS,
  conSegundaPasadaSinJit,
  imprimirObjetivos,
  medirPorTurnos,
  presupuesto,
} from './medir';

/**
 * Cuánto más puede costar un feed de etiquetas largas que uno normal del mismo tamaño: cada
 * atributo se comprueba (nombre, comillas, repetidos) y el normal casi no tiene. Sin JIT
 * (los teléfonos) las expresiones por atributo pesan más que el texto en bloque del normal.
 */
const VECES_NORMAL = JITLESS ? 20 : 6;

function conEtiquetas(etiquetas: number, atributos: number): Uint8Array {
  const attrs = Array.from({ length: atributos }, (_, i) => ` a${i}="v"`).join('');
  const items = Array.from(
    { length: etiquetas },
    (_, i) =>
      `<item><title>E${i}</title><x${attrs}/>` +
      `<enclosure url="https://ejemplo.invalid/${i}.mp3"/></item>`,
  ).join('');
  return new TextEncoder().encode(
    `<?xml version="1.0"?><rss><channel><title>Largas</title>${items}</channel></rss>`,
  );
}

const ms = (x: number) => x.toFixed(x < 10 ? 2 : 1);

async function principal(): Promise<boolean> {
  console.log(
    `etiquetas largas — ${JITLESS ? 'node --jitless' : 'node con JIT'} ${process.version}`,
  );
  const grandes = conEtiquetas(12, 30_000);
  const medianas = conEtiquetas(17, 20_000);
  const mitad = conEtiquetas(17, 10_000);
  const normal = feedGenerado(12, grandes.length);
  const [tGrandes, tMedianas, tMitad, tNormal] = (await medirPorTurnos(
    [grandes, medianas, mitad, normal].map((b) => () => leerFeed(b)),
    presupuesto(JITLESS),
  )) as number[];
  const mb = (b: Uint8Array) => (b.length / 1e6).toFixed(1);
  console.log(`12 etiquetas de 30.000 atributos (${mb(grandes)} MB): ${ms(tGrandes!)} ms`);
  console.log(`17 etiquetas de 20.000 atributos (${mb(medianas)} MB): ${ms(tMedianas!)} ms`);
  console.log(`17 etiquetas de 10.000 atributos (${mb(mitad)} MB): ${ms(tMitad!)} ms`);
  console.log(`feed normal de ${mb(normal)} MB: ${ms(tNormal!)} ms`);
  // Lineal: el doble de atributos por etiqueta, como mucho algo más del doble de tiempo.
  const crecimiento = tMedianas! / tMitad! / (medianas.length / mitad.length);
  return imprimirObjetivos([
    [
      `30.000 atributos por etiqueta: ≤ ${VECES_NORMAL}× un feed normal del mismo tamaño (${(tGrandes! / tNormal!).toFixed(1)}×)`,
      tGrandes! <= VECES_NORMAL * tNormal!,
    ],
    [
      `20.000 atributos por etiqueta: ≤ ${VECES_NORMAL}× un feed normal (${(tMedianas! / tNormal!).toFixed(1)}×)`,
      tMedianas! <= VECES_NORMAL * tNormal!,
    ],
    [
      `lineal en el tamaño de la etiqueta: de 10.000 a 20.000 atributos, ≤ 1,5× por byte (${crecimiento.toFixed(2)}×)`,
      crecimiento <= 1.5,
    ],
  ]);
}

conSegundaPasadaSinJit(__filename, principal);
