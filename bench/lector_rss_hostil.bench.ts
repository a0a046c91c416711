/**
 * `leerFeed` ante descripciones hostiles: un feed de 3,6 MB con 150 descripciones de 8.000 "<a "
 * sin cerrar cada una (antes costaba 25-31 s y bloqueaba el bucle 20 s en una sola rebanada),
 * frente a un feed del mismo tamaño con descripciones normales, medido en la misma pasada. Mide
 * también la rebanada más larga de la lectura por pasos (la que hace Hermes en el propio bucle)
 * con otras formas hostiles, y `limpiarHtml` con 60.000 "<" (antes 3 s).
 *
 *   npx tsx bench/lector_rss_hostil.bench.ts      (y después, aparte, con --jitless)
 *   opciones: --sin-jitless, --rapido
 *
 * Sale con código 1 si algún objetivo no se cumple. Sin red: todo se genera en memoria.
 */
// Primero: así `./adaptador` de src/ se resuelve a su `.node.ts`, como en jest.
import '../scripts/resolver_node';
import { limpiarHtml } from '../src/core/formato';
import { leerFeed, leerFeedPorTrozos } from '../src/data/fuentes/leer_feed';
import {
  JITLESS,
  conSegundaPasadaSinJit,
  imprimirObjetivos,
  mediana,
  medir,
  presupuesto,
  RAPIDO,
} from './medir';

const LIMITE_FEED_MS = 50;
const LIMITE_REBANADA_MS = 50;

const utf8 = (t: string) => new TextEncoder().encode(t);

/** Items con la descripción que se dé, en CDATA o tal cual (y entonces quizá no es XML). */
function feed(descripcion: (i: number) => string, items = 150, cdata = true): Uint8Array {
  const [abre, cierra] = cdata ? ['<![CDATA[', ']]>'] : ['', ''];
  const partes = [
    '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>H</title>',
  ];
  for (let i = 0; i < items; i++) {
    partes.push(
      `<item><title>Episodio ${i}</title><guid>g-${i}</guid>` +
        `<enclosure url="https://ejemplo.invalid/${i}.mp3" type="audio/mpeg"/>` +
        `<description>${abre}${descripcion(i)}${cierra}</description></item>`,
    );
  }
  partes.push('</channel></rss>');
  return utf8(partes.join(''));
}

const HOSTIL = '<a '.repeat(8000);
// Lo mismo de largo, en palabras y con alguna etiqueta cerrada: lo que trae un feed corriente.
const NORMAL = 'Una descripción <b>normal</b> de un episodio con sus palabras. '
  .repeat(Math.ceil(HOSTIL.length / 60))
  .slice(0, HOSTIL.length);

/** La rebanada más larga de una lectura por pasos, mediana de varias lecturas (quita los picos del recolector). */
function rebanadaMasLarga(bytes: Uint8Array, veces: number): number {
  const maximos: number[] = [];
  for (let v = 0; v < veces; v++) {
    const pasos = leerFeedPorTrozos(bytes);
    let maximo = 0;
    for (;;) {
      const t0 = performance.now();
      let fin = false;
      try {
        fin = pasos.next().done === true;
      } catch {
        fin = true; // un feed que no se puede leer también cuenta: su último paso es el error
      }
      maximo = Math.max(maximo, performance.now() - t0);
      if (fin) break;
    }
    maximos.push(maximo);
  }
  return mediana(maximos);
}

const ms = (x: number) => x.toFixed(x < 10 ? 2 : 1);

async function principal(): Promise<boolean> {
  console.log(
    `leerFeed hostil — ${JITLESS ? 'node --jitless' : 'node con JIT'} ${process.version}`,
  );
  const hostil = feed(() => HOSTIL);
  const normal = feed(() => NORMAL);
  const tHostil = (await medir(() => leerFeed(hostil), presupuesto(JITLESS))).ms;
  const tNormal = (await medir(() => leerFeed(normal), presupuesto(JITLESS))).ms;
  console.log(
    `feed de ${(hostil.length / 1e6).toFixed(1)} MB, 150 descripciones de 8.000 "<a ": ` +
      `${ms(tHostil)} ms; el mismo tamaño con descripciones normales: ${ms(tNormal)} ms`,
  );

  const menores = '<'.repeat(60_000);
  const letras = 'a'.repeat(60_000);
  const tMenores = (await medir(() => limpiarHtml(menores), presupuesto(false))).ms;
  const tLetras = (await medir(() => limpiarHtml(letras), presupuesto(false))).ms;
  console.log(`limpiarHtml de 60.000 "<": ${ms(tMenores)} ms; de 60.000 letras: ${ms(tLetras)} ms`);

  // Otras formas hostiles, por la rebanada más larga que bloquea el bucle.
  const veces = RAPIDO ? 3 : 7;
  const formas: [string, Uint8Array][] = [
    ['150 descripciones de 8.000 "<a "', hostil],
    ['el mismo tamaño, descripciones normales', normal],
    [
      'una descripción de 4 MB (se corta en 1 MB)',
      feed(() => '<p>hola</p> &amp; '.repeat(240_000), 1),
    ],
    ['3 MB de "<" sueltos (lector tolerante)', feed(() => '<'.repeat(20_000), 150, false)],
    ['3 MB de "&" sueltos (lector tolerante)', feed(() => '& '.repeat(10_000), 150, false)],
    [
      'un atributo de 3 MB',
      utf8(
        `<rss><channel><item><enclosure url="${'a'.repeat(3_000_000)}"/></item></channel></rss>`,
      ),
    ],
  ];
  const rebanadas = formas.map(
    ([nombre, bytes]) => [nombre, rebanadaMasLarga(bytes, veces)] as const,
  );
  console.log('\nRebanada más larga de la lectura por pasos (mediana de los máximos):');
  for (const [nombre, t] of rebanadas)
    console.log(`  ${nombre.padEnd(45)} ${ms(t).padStart(7)} ms`);

  const ratio = tHostil / tNormal;
  const objetivos: [string, boolean][] = [
    [
      `descripciones hostiles: no más del doble que unas normales del mismo tamaño (${ratio.toFixed(2)}×)`,
      ratio <= 2,
    ],
    [
      `limpiarHtml de 60.000 "<": no más de 5× que de 60.000 letras (${(tMenores / tLetras).toFixed(1)}×)`,
      tMenores <= 5 * tLetras,
    ],
  ];
  if (!JITLESS) {
    objetivos.push([
      `feed hostil de 3,6 MB: ≤ ${LIMITE_FEED_MS} ms (${ms(tHostil)} ms)`,
      tHostil <= LIMITE_FEED_MS,
    ]);
  } else {
    // Sin JIT, como en los teléfonos: ninguna rebanada del feed hostil bloquea el bucle.
    const t = rebanadas[0]![1];
    objetivos.push([
      `rebanada más larga del feed hostil sin JIT: ≤ ${LIMITE_REBANADA_MS} ms (${ms(t)} ms)`,
      t <= LIMITE_REBANADA_MS,
    ]);
  }
  return imprimirObjetivos(objetivos);
}

conSegundaPasadaSinJit(__filename, principal);
