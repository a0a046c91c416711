// Genera assets/audio/tono_alarma.mp3, el tono que suena cuando la emisora o el episodio de una
// alarma no suenan: un carillón suave de dos notas, sintetizado aquí y codificado con lamejs.
// Uso:
//   npx tsx scripts/generar_tono.ts              escribe el fichero
//   npx tsx scripts/generar_tono.ts --comprobar  dice si el fichero guardado es el que sale
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { raiz } from './raiz';

const salida = join(raiz, 'assets', 'audio', 'tono_alarma.mp3');

const FRECUENCIA = 44100;
const KBPS = 96;
const MUESTRAS_TRAMA = 1152;
/** Dos toques de carillón por vuelta; el reproductor la repite sin fin. */
const SEGUNDOS = 4;
/** Mi5 y Do5: el «din-don» de un timbre, que despierta sin sobresaltar. */
const NOTAS = [
  { hz: 659.25, en: 0 },
  { hz: 523.25, en: 0.45 },
  { hz: 659.25, en: 2 },
  { hz: 523.25, en: 2.45 },
];

interface Codificador {
  encodeBuffer(muestras: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
}
type ClaseCodificador = new (canales: number, frecuencia: number, kbps: number) => Codificador;

/** Bajo CommonJS el paquete resuelve a su IIFE, que no exporta nada: se evalúa a mano. */
function claseCodificador(): ClaseCodificador {
  const requerir = createRequire(__filename);
  const ruta = requerir.resolve('@breezystack/lamejs');
  return runInThisContext(`${readFileSync(ruta, 'utf8')}\n;lamejs.Mp3Encoder`, {
    filename: ruta,
  }) as ClaseCodificador;
}

/** Una nota de campana: ataque breve, armónicos suaves y una caída que no corta en seco. */
function sumarNota(muestras: Float64Array, hz: number, inicio: number): void {
  const desde = Math.round(inicio * FRECUENCIA);
  const largo = Math.round(1.5 * FRECUENCIA);
  for (let j = 0; j < largo && desde + j < muestras.length; j++) {
    const t = j / FRECUENCIA;
    const ataque = Math.min(1, t / 0.006);
    const caida = Math.exp(-t / 0.45);
    const final = Math.min(1, (largo - j) / (0.05 * FRECUENCIA));
    const w = 2 * Math.PI * hz * t;
    const onda = Math.sin(w) + 0.3 * Math.sin(2 * w) * Math.exp(-t / 0.2) + 0.08 * Math.sin(3 * w);
    muestras[desde + j]! += ataque * caida * final * onda;
  }
}

export function muestrasTono(): Int16Array {
  const total = Math.round((SEGUNDOS * FRECUENCIA) / MUESTRAS_TRAMA) * MUESTRAS_TRAMA;
  const suma = new Float64Array(total);
  for (const n of NOTAS) sumarNota(suma, n.hz, n.en);
  let pico = 0;
  for (const v of suma) pico = Math.max(pico, Math.abs(v));
  // Cerca del pleno: el volumen lo pone después la subida de la alarma.
  const escala = (0.85 * 32767) / pico;
  return Int16Array.from(suma, (v) => Math.round(v * escala));
}

export function generarTono(): Buffer {
  const Codificador = claseCodificador();
  const codificador = new Codificador(1, FRECUENCIA, KBPS);
  const muestras = muestrasTono();
  const partes: Buffer[] = [];
  for (let i = 0; i < muestras.length; i += MUESTRAS_TRAMA) {
    const parte = codificador.encodeBuffer(muestras.subarray(i, i + MUESTRAS_TRAMA));
    if (parte.length > 0) partes.push(Buffer.from(parte));
  }
  partes.push(Buffer.from(codificador.flush()));
  return Buffer.concat(partes);
}

function main(): void {
  const bytes = generarTono();
  if (process.argv.includes('--comprobar')) {
    let guardado: Buffer | undefined;
    try {
      guardado = readFileSync(salida);
    } catch {
      guardado = undefined;
    }
    const igual = guardado !== undefined && guardado.equals(bytes);
    console.log(igual ? 'El tono guardado es el que sale.' : 'El tono guardado no es el que sale.');
    process.exitCode = igual ? 0 : 1;
    return;
  }
  mkdirSync(dirname(salida), { recursive: true });
  writeFileSync(salida, bytes);
  console.log(`Escrito ${salida} (${bytes.length} bytes, ${SEGUNDOS} s).`);
}

if (require.main === module) main();
