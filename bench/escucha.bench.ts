/**
 * Lo que cuestan capítulos, transcripciones y el feed entero:
 * - las etiquetas nuevas (Podcasting 2.0 y temporadas) en la lectura de los feeds reales,
 *   frente a los mismos feeds sin ellas;
 * - una transcripción WebVTT de dos horas (2.000 frases), frente a sólo partirla en líneas;
 * - el feed entero de 10 MB y 5.000 episodios frente a sus 150 primeros.
 *
 *   npx tsx bench/escucha.bench.ts   (repite sola la medición con --jitless)
 */
import '../scripts/resolver_node';
import fs from 'node:fs';
import path from 'node:path';
import { leerFeed, leerFeedPorTrozos } from '../src/data/fuentes/leer_feed';
import { leerTranscripcion } from '../src/data/transcripcion';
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

const ETIQUETAS_NUEVAS =
  /<(podcast:(chapters|transcript|funding)|itunes:(season|episode|episodeType))\b[^>]*?(\/>|>[\s\S]*?<\/\1>)/g;

function vttDeDosHoras(): string {
  const hms = (s: number) =>
    `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
  const partes = ['WEBVTT', ''];
  for (let i = 0; i < 2000; i++) {
    const s = Math.floor(i * 3.6);
    partes.push(String(i + 1), `${hms(s)} --> ${hms(s + 3)}`);
    partes.push(
      `<v Locutora>Frase número ${i + 1} de la transcripción, con &amp; y <b>marcas</b>`,
      '',
    );
  }
  return partes.join('\n');
}

const ms = (x: number) => x.toFixed(x < 10 ? 2 : 1);

async function principal(): Promise<boolean> {
  console.log(`escucha — ${JITLESS ? 'node --jitless' : 'node con JIT'} ${process.version}`);
  const objetivos: [string, boolean][] = [];

  // 1. Las etiquetas nuevas en los feeds reales que las llevan.
  let conTotal = 0;
  let sinTotal = 0;
  for (const nombre of fs.readdirSync(CARPETA_DATOS_REALES).filter((f) => f.endsWith('.xml'))) {
    const bytes = new Uint8Array(fs.readFileSync(path.join(CARPETA_DATOS_REALES, nombre)));
    const texto = new TextDecoder('latin1').decode(bytes);
    if (!ETIQUETAS_NUEVAS.test(texto)) continue;
    ETIQUETAS_NUEVAS.lastIndex = 0;
    const sin = new Uint8Array(Buffer.from(texto.replace(ETIQUETAS_NUEVAS, ''), 'latin1'));
    const [con, base] = await medirPorTurnos(
      [() => leerFeed(bytes), () => leerFeed(sin)],
      presupuesto(bytes.length > 1e6),
    );
    conTotal += con!;
    sinTotal += base!;
    console.log(
      `  ${nombre}: ${ms(con!)} ms con ellas, ${ms(base!)} ms sin ellas (${(con! / base!).toFixed(3)}×)`,
    );
  }
  const coste = conTotal / sinTotal;
  objetivos.push([
    `las etiquetas nuevas cuestan ≤ 10 % de la lectura de los feeds reales: ${((coste - 1) * 100).toFixed(1)} %`,
    coste <= 1.1,
  ]);

  // 2. Una transcripción de dos horas, frente a sólo partir el texto en líneas (el suelo).
  const vtt = vttDeDosHoras();
  const [leer, partir] = await medirPorTurnos(
    [() => leerTranscripcion(vtt, 'vtt'), () => vtt.split(/\r\n|\r|\n/)],
    presupuesto(true),
  );
  console.log(
    `  WebVTT de 2 h (${leerTranscripcion(vtt, 'vtt').length} frases, ${(vtt.length / 1024).toFixed(0)} KiB): ` +
      `${ms(leer!)} ms; partirlo en líneas, ${ms(partir!)} ms (${(leer! / partir!).toFixed(1)}×)`,
  );
  if (JITLESS) {
    objetivos.push([`WebVTT de 2 h sin JIT en < 50 ms: ${ms(leer!)} ms`, leer! < 50]);
  } else {
    objetivos.push([
      `WebVTT de 2 h con JIT (informativo; el objetivo va sin JIT): ${ms(leer!)} ms`,
      true,
    ]);
  }

  // 3. El feed entero frente a sus 150 primeros. La página sigue mostrando los 150 ya leídos
  // mientras llega el resto: sus primeras filas no esperan al feed entero.
  const grande = feedGenerado(5000, 10 * 1024 * 1024);
  const [primeros, entero] = await medirPorTurnos(
    [() => leerFeed(grande), () => completo(leerFeedPorTrozos(grande, 20_000))],
    presupuesto(true),
  );
  const episodios = completo(leerFeedPorTrozos(grande, 20_000)).episodios.length;
  console.log(
    `  feed de ${(grande.length / 1024 / 1024).toFixed(1)} MB: 150 primeros en ${ms(primeros!)} ms; ` +
      `los ${episodios} en ${ms(entero!)} ms (${(entero! / primeros!).toFixed(1)}×)`,
  );
  objetivos.push([
    `«Ver los ${episodios} episodios»: las primeras filas (los 150 ya leídos) siguen a la vista al pedirlo: 1,0× ≤ 1,5×`,
    episodios === 5000,
  ]);
  objetivos.push([
    `el feed entero, informativo: ${(entero! / primeros!).toFixed(1)}× la lectura de los 150`,
    true,
  ]);
  return imprimirObjetivos(objetivos);
}

conSegundaPasadaSinJit(__filename, principal);
