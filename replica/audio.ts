// Audio de la réplica: MP3 generado en código con lamejs, codificado una vez y repetido.
import * as lame from '@breezystack/lamejs';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { Buffer } from 'node:buffer';
import { hash32 } from './utiles';

export const FRECUENCIA = 44100;
export const KBPS = 64;
export const MUESTRAS_TRAMA = 1152;
export const VARIANTES = 4;
const SEGUNDOS_SEGMENTO = 6;

interface Codificador {
  encodeBuffer(muestras: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
}
type ClaseCodificador = new (canales: number, frecuencia: number, kbps: number) => Codificador;

let claseCodificador: ClaseCodificador | undefined;

/**
 * Bajo jest (CommonJS) el paquete resuelve a su IIFE, que no exporta nada: se evalúa aquí, en el
 * contexto principal de Node, donde el código numérico corre varias veces más deprisa que dentro
 * del entorno aislado de jest.
 */
function codificadorMp3(): ClaseCodificador {
  if (claseCodificador) return claseCodificador;
  const exportado = (lame as { Mp3Encoder?: unknown }).Mp3Encoder;
  if (typeof exportado === 'function') {
    claseCodificador = exportado as ClaseCodificador;
  } else {
    const requerir = createRequire(__dirname + '/');
    const ruta = requerir.resolve('@breezystack/lamejs');
    claseCodificador = runInThisContext(`${readFileSync(ruta, 'utf8')}\n;lamejs.Mp3Encoder`, {
      filename: ruta,
    }) as ClaseCodificador;
  }
  return claseCodificador;
}

function codificar(muestras: Int16Array): Buffer {
  const Codificador = codificadorMp3();
  const codificador = new Codificador(1, FRECUENCIA, KBPS);
  const partes: Buffer[] = [];
  for (let i = 0; i < muestras.length; i += MUESTRAS_TRAMA) {
    const parte = codificador.encodeBuffer(muestras.subarray(i, i + MUESTRAS_TRAMA));
    if (parte.length > 0) partes.push(Buffer.from(parte));
  }
  partes.push(Buffer.from(codificador.flush()));
  return Buffer.concat(partes);
}

const BITRATES_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Desplazamientos de las tramas MPEG-1 capa III de un búfer (el último es su longitud). */
export function desplazamientosTramas(buf: Uint8Array): number[] {
  const desplazamientos: number[] = [];
  let i = 0;
  while (i + 4 <= buf.length) {
    const [sincronia, version, cabecera] = [buf[i], buf[i + 1] ?? 0, buf[i + 2] ?? 0];
    if (sincronia !== 0xff || (version & 0xfe) !== 0xfa) break;
    const bitrate = BITRATES_MPEG1[cabecera >> 4] ?? 0;
    if (bitrate === 0) break;
    desplazamientos.push(i);
    i += Math.floor((144 * bitrate * 1000) / FRECUENCIA) + ((cabecera >> 1) & 1);
  }
  desplazamientos.push(Math.min(i, buf.length));
  return desplazamientos;
}

function aleatorio(semilla: number): () => number {
  let x = semilla >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** Una frase de notas pentatónicas con armónicos y un bajo: suena a música, no a pitido. */
function melodia(variante: number, segundos: number): Int16Array {
  const total = Math.round((segundos * FRECUENCIA) / MUESTRAS_TRAMA) * MUESTRAS_TRAMA;
  const muestras = new Int16Array(total);
  const escala = [0, 2, 4, 7, 9, 12, 14, 16];
  const raiz = [220, 196, 247, 175][variante % VARIANTES] ?? 220;
  const azar = aleatorio(hash32(`melodia-${variante}`));
  const pulso = Math.round(FRECUENCIA * 0.25);
  let inicio = 0;
  while (inicio < total) {
    const pulsos = azar() < 0.3 ? 2 : 1;
    const largo = Math.min(pulsos * pulso, total - inicio);
    const semitono = escala[Math.floor(azar() * escala.length)] ?? 0;
    const f = raiz * 2 ** (semitono / 12);
    for (let j = 0; j < largo; j++) {
      const t = j / FRECUENCIA;
      const envolvente = Math.min(1, j / 400) * Math.exp((-3 * j) / largo);
      const w = 2 * Math.PI * f * t;
      const nota = Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.15 * Math.sin(3 * w);
      const bajo = 0.25 * Math.sin((2 * Math.PI * raiz * (inicio + j)) / 2 / FRECUENCIA);
      muestras[inicio + j] = Math.round(7000 * (envolvente * nota + bajo));
    }
    inicio += largo;
  }
  return muestras;
}

/** Un segundo de tono con entrada y salida suaves, para que la repetición no chasquee. */
function segundoDeTono(variante: number): Int16Array {
  const muestras = new Int16Array(FRECUENCIA);
  const f = [330, 392, 440, 523][variante % VARIANTES] ?? 440;
  const rampa = Math.round(FRECUENCIA * 0.02);
  for (let i = 0; i < muestras.length; i++) {
    const borde = Math.min(1, i / rampa, (muestras.length - i) / rampa);
    const vibrato = 1 + 0.1 * Math.sin((2 * Math.PI * 3 * i) / FRECUENCIA);
    muestras[i] = Math.round(9000 * borde * vibrato * Math.sin((2 * Math.PI * f * i) / FRECUENCIA));
  }
  return muestras;
}

class Codificado {
  readonly bytes: Buffer;
  readonly tramas: number[];

  constructor(bytes: Buffer) {
    this.bytes = bytes;
    this.tramas = desplazamientosTramas(bytes);
  }
  get numeroTramas(): number {
    return this.tramas.length - 1;
  }
  get duracionMs(): number {
    return (this.numeroTramas * MUESTRAS_TRAMA * 1000) / FRECUENCIA;
  }
}

const segmentos = new Map<number, Codificado>();
const tonos = new Map<number, Codificado>();

function segmento(variante: number): Codificado {
  let s = segmentos.get(variante);
  if (!s) {
    s = new Codificado(codificar(melodia(variante, SEGUNDOS_SEGMENTO)));
    segmentos.set(variante, s);
  }
  return s;
}

export function tonoDirecto(variante: number): Codificado {
  let s = tonos.get(variante);
  if (!s) {
    s = new Codificado(codificar(segundoDeTono(variante)));
    tonos.set(variante, s);
  }
  return s;
}

/** Tramas de cualquier segmento ya codificado: en CBR todas las variantes comparten la misma. */
function disposicion(): number[] {
  const hecho = segmentos.values().next().value;
  return (hecho ?? segmento(0)).tramas;
}

/**
 * Un fichero MP3 de la duración pedida: el segmento codificado repetido entero y, al final,
 * sus primeras tramas. Cortar por una trama desde el principio deja un MP3 válido. La variante
 * se codifica cuando se sirve por primera vez, no al calcular su tamaño.
 */
export class PistaMp3 {
  readonly variante: number;
  readonly copias: number;
  readonly resto: number;
  readonly numeroTramas: number;
  readonly tamano: number;

  constructor(segundos: number, variante: number) {
    this.variante = variante;
    const tramas = disposicion();
    const porSegmento = tramas.length - 1;
    const total = Math.max(1, Math.round((segundos * FRECUENCIA) / MUESTRAS_TRAMA));
    this.copias = Math.floor(total / porSegmento);
    this.resto = total % porSegmento;
    this.numeroTramas = total;
    this.tamano = this.copias * (tramas[porSegmento] ?? 0) + (tramas[this.resto] ?? 0);
  }

  get segundos(): number {
    return (this.numeroTramas * MUESTRAS_TRAMA) / FRECUENCIA;
  }

  *trozos(desde = 0, hasta = this.tamano): Generator<Buffer> {
    const seg = segmento(this.variante);
    const largo = seg.bytes.length;
    const ultimo = seg.tramas[this.resto] ?? 0;
    let pos = desde;
    while (pos < hasta) {
      const copia = Math.floor(pos / largo);
      const dentro = pos - copia * largo;
      const finPieza = copia < this.copias ? largo : ultimo;
      const fin = Math.min(finPieza, dentro + (hasta - pos));
      if (fin <= dentro) return;
      yield seg.bytes.subarray(dentro, fin);
      pos += fin - dentro;
    }
  }
}

const NOMBRES_FIJOS: Record<string, number | undefined> = { corto: 5, medio: 60, largo: 240 };

/** Duración (s) y variante que corresponden a un nombre de fichero de audio. */
export function pistaDeNombre(nombre: string): PistaMp3 {
  const sufijo = /-(\d{1,5})s$/.exec(nombre);
  let segundos = NOMBRES_FIJOS[nombre] ?? 30;
  if (sufijo) segundos = Math.min(7200, Math.max(1, Number(sufijo[1])));
  return new PistaMp3(segundos, hash32(nombre) % VARIANTES);
}

/** Bytes deterministas para las descargas grandes: un bloque pseudoaleatorio repetido. */
let bloqueGrande: Buffer | undefined;
export function* trozosGrandes(desde: number, hasta: number): Generator<Buffer> {
  if (!bloqueGrande) {
    bloqueGrande = Buffer.alloc(64 * 1024);
    const azar = aleatorio(0x0d1b0c5);
    for (let i = 0; i < bloqueGrande.length; i++) bloqueGrande[i] = Math.floor(azar() * 256);
  }
  const bloque = bloqueGrande;
  let pos = desde;
  while (pos < hasta) {
    const dentro = pos % bloque.length;
    const fin = Math.min(bloque.length, dentro + (hasta - pos));
    yield bloque.subarray(dentro, fin);
    pos += fin - dentro;
  }
}

const CANCIONES = [
  'Los Nocturnos - Luna de agosto',
  'María Alba - Caminos de sal',
  'Trío Brisa - La última verbena',
  'Sonora Plata - Bailando en el puerto',
  'Lucía Fénix - Canción para después',
  'Hermanos Vega - Norte y sur',
  'La Orquesta del Faro - Mareas',
  'Nerea Sol - Cielo de invierno',
  'Grupo Albor - Tres corazones',
  'Paco Ribera - Vuelvo a casa',
  'Alma Quieta - Jardines de niebla',
  'Los del Río Claro - Fiesta mayor',
];

/** Título ICY que suena en el segundo `segundo` de una emisora: cambia cada 20 s. */
export function tituloIcy(id: string, segundo: number): string {
  const inicio = hash32(id) % CANCIONES.length;
  return CANCIONES[(inicio + Math.floor(segundo / 20)) % CANCIONES.length] ?? '';
}

/** Intercala bloques de metadatos ICY cada `metaint` bytes de audio. */
export class IntercaladorIcy {
  private faltan: number;
  private ultimo: string | undefined;

  constructor(
    private readonly metaint: number,
    private readonly titulo: () => string,
  ) {
    this.faltan = metaint;
  }

  *partir(audio: Buffer): Generator<Buffer> {
    let i = 0;
    while (i < audio.length) {
      const n = Math.min(this.faltan, audio.length - i);
      yield audio.subarray(i, i + n);
      i += n;
      this.faltan -= n;
      if (this.faltan === 0) {
        yield this.bloque();
        this.faltan = this.metaint;
      }
    }
  }

  /** Solo se repite el título cuando cambia; si no, un bloque vacío (un byte 0). */
  bloque(): Buffer {
    const titulo = this.titulo();
    if (titulo === this.ultimo) return Buffer.from([0]);
    this.ultimo = titulo;
    const texto = Buffer.from(`StreamTitle='${titulo.replace(/'/g, '')}';`, 'utf8');
    const n = Math.min(255, Math.ceil(texto.length / 16));
    const bloque = Buffer.alloc(1 + n * 16);
    bloque[0] = n;
    texto.copy(bloque, 1, 0, n * 16);
    return bloque;
  }
}
