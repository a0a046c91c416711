// Audio de la réplica: MP3 generado en código con lamejs, codificado una vez y repetido.
import * as lame from '@breezystack/lamejs';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';
import { Buffer } from 'node:buffer';
import { carpetaDe, hash32 } from './utiles.mjs';

export const FRECUENCIA = 44100;
export const KBPS = 64;
export const MUESTRAS_TRAMA = 1152;
export const VARIANTES = 4;
const SEGUNDOS_SEGMENTO = 6;

let claseCodificador;

/**
 * Bajo jest (CommonJS) el paquete resuelve a su IIFE, que no exporta nada: se evalúa aquí, en el
 * contexto principal de Node, donde el código numérico corre varias veces más deprisa que dentro
 * del entorno aislado de jest.
 */
function codificadorMp3() {
  if (claseCodificador) return claseCodificador;
  if (typeof lame.Mp3Encoder === 'function') {
    claseCodificador = lame.Mp3Encoder;
  } else {
    const requerir = createRequire(carpetaDe() + '/');
    const ruta = requerir.resolve('@breezystack/lamejs');
    claseCodificador = runInThisContext(`${readFileSync(ruta, 'utf8')}\n;lamejs.Mp3Encoder`, {
      filename: ruta,
    });
  }
  return claseCodificador;
}

function codificar(muestras) {
  const Codificador = codificadorMp3();
  const codificador = new Codificador(1, FRECUENCIA, KBPS);
  const partes = [];
  for (let i = 0; i < muestras.length; i += MUESTRAS_TRAMA) {
    const parte = codificador.encodeBuffer(muestras.subarray(i, i + MUESTRAS_TRAMA));
    if (parte.length > 0) partes.push(Buffer.from(parte));
  }
  partes.push(Buffer.from(codificador.flush()));
  return Buffer.concat(partes);
}

const BITRATES_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Desplazamientos de las tramas MPEG-1 capa III de un búfer (el último es su longitud). */
export function desplazamientosTramas(buf) {
  const desplazamientos = [];
  let i = 0;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1] & 0xfe) !== 0xfa) break;
    const bitrate = BITRATES_MPEG1[buf[i + 2] >> 4] ?? 0;
    if (bitrate === 0) break;
    desplazamientos.push(i);
    i += Math.floor((144 * bitrate * 1000) / FRECUENCIA) + ((buf[i + 2] >> 1) & 1);
  }
  desplazamientos.push(Math.min(i, buf.length));
  return desplazamientos;
}

function aleatorio(semilla) {
  let x = semilla >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** Una frase de notas pentatónicas con armónicos y un bajo: suena a música, no a pitido. */
function melodia(variante, segundos) {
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
function segundoDeTono(variante) {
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
  constructor(bytes) {
    this.bytes = bytes;
    this.tramas = desplazamientosTramas(bytes);
  }
  get numeroTramas() {
    return this.tramas.length - 1;
  }
  get duracionMs() {
    return (this.numeroTramas * MUESTRAS_TRAMA * 1000) / FRECUENCIA;
  }
}

const segmentos = new Map();
const tonos = new Map();

function segmento(variante) {
  let s = segmentos.get(variante);
  if (!s) {
    s = new Codificado(codificar(melodia(variante, SEGUNDOS_SEGMENTO)));
    segmentos.set(variante, s);
  }
  return s;
}

export function tonoDirecto(variante) {
  let s = tonos.get(variante);
  if (!s) {
    s = new Codificado(codificar(segundoDeTono(variante)));
    tonos.set(variante, s);
  }
  return s;
}

/** Tramas de cualquier segmento ya codificado: en CBR todas las variantes comparten la misma. */
function disposicion() {
  const hecho = segmentos.values().next().value;
  return (hecho ?? segmento(0)).tramas;
}

/**
 * Un fichero MP3 de la duración pedida: el segmento codificado repetido entero y, al final,
 * sus primeras tramas. Cortar por una trama desde el principio deja un MP3 válido. La variante
 * se codifica cuando se sirve por primera vez, no al calcular su tamaño.
 */
export class PistaMp3 {
  constructor(segundos, variante) {
    this.variante = variante;
    const tramas = disposicion();
    const porSegmento = tramas.length - 1;
    const total = Math.max(1, Math.round((segundos * FRECUENCIA) / MUESTRAS_TRAMA));
    this.copias = Math.floor(total / porSegmento);
    this.resto = total % porSegmento;
    this.numeroTramas = total;
    this.tamano = this.copias * (tramas[porSegmento] ?? 0) + (tramas[this.resto] ?? 0);
  }

  get segundos() {
    return (this.numeroTramas * MUESTRAS_TRAMA) / FRECUENCIA;
  }

  *trozos(desde = 0, hasta = this.tamano) {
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

const NOMBRES_FIJOS = { corto: 5, medio: 60, largo: 240 };

/** Duración (s) y variante que corresponden a un nombre de fichero de audio. */
export function pistaDeNombre(nombre) {
  const sufijo = /-(\d{1,5})s$/.exec(nombre);
  let segundos = NOMBRES_FIJOS[nombre] ?? 30;
  if (sufijo) segundos = Math.min(7200, Math.max(1, Number(sufijo[1])));
  return new PistaMp3(segundos, hash32(nombre) % VARIANTES);
}

/** Bytes deterministas para las descargas grandes: un bloque pseudoaleatorio repetido. */
let bloqueGrande;
export function* trozosGrandes(desde, hasta) {
  if (!bloqueGrande) {
    bloqueGrande = Buffer.alloc(64 * 1024);
    const azar = aleatorio(0x0d1b0c5);
    for (let i = 0; i < bloqueGrande.length; i++) bloqueGrande[i] = Math.floor(azar() * 256);
  }
  let pos = desde;
  while (pos < hasta) {
    const dentro = pos % bloqueGrande.length;
    const fin = Math.min(bloqueGrande.length, dentro + (hasta - pos));
    yield bloqueGrande.subarray(dentro, fin);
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
export function tituloIcy(id, segundo) {
  const inicio = hash32(id) % CANCIONES.length;
  return CANCIONES[(inicio + Math.floor(segundo / 20)) % CANCIONES.length] ?? CANCIONES[0];
}

/** Intercala bloques de metadatos ICY cada `metaint` bytes de audio. */
export class IntercaladorIcy {
  constructor(metaint, titulo) {
    this.metaint = metaint;
    this.titulo = titulo;
    this.faltan = metaint;
    this.ultimo = undefined;
  }

  *partir(audio) {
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
  bloque() {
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
