// Logos PNG generados: un disco claro sobre un color estable por nombre.
import { deflateSync, crc32 } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { hash32 } from './utiles';

const COLORES: [number, number, number][] = [
  [0x1e, 0x88, 0xe5],
  [0xe5, 0x39, 0x35],
  [0x43, 0xa0, 0x47],
  [0xfb, 0x8c, 0x00],
  [0x8e, 0x24, 0xaa],
  [0x00, 0x89, 0x7b],
  [0x6d, 0x4c, 0x41],
  [0x39, 0x49, 0xab],
];
const LADO = 96;
/**
 * Keyed by colour and not by name, so it holds at most one image per colour and names that share a
 * colour share the Buffer.
 */
const cache = new Map<number, Buffer>();

function trozo(tipo: string, datos: Buffer): Buffer {
  const cabecera = Buffer.alloc(8);
  cabecera.writeUInt32BE(datos.length, 0);
  cabecera.write(tipo, 4, 'ascii');
  const suma = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  suma.writeUInt32BE(crc32(Buffer.concat([cabecera.subarray(4), datos])) >>> 0, 0);
  return Buffer.concat([cabecera, datos, suma]);
}

export function logoPng(nombre: string): Buffer {
  const indice = hash32(nombre) % COLORES.length;
  const hecho = cache.get(indice);
  if (hecho) return hecho;
  const [r, g, b] = COLORES[indice] ?? [0, 0, 0];
  // Each row is one filter byte plus three bytes per pixel: 96 * 289 = 27744 bytes in total.
  const filas = Buffer.alloc(LADO * (1 + LADO * 3));
  const centro = (LADO - 1) / 2;
  for (let y = 0; y < LADO; y++) {
    const fila = y * (1 + LADO * 3);
    filas[fila] = 0;
    for (let x = 0; x < LADO; x++) {
      const dentro = (x - centro) ** 2 + (y - centro) ** 2 < (LADO * 0.28) ** 2;
      const p = fila + 1 + x * 3;
      // Moves each channel three quarters of the way to white: 30 gives 198.75, stored as 198.
      filas[p] = dentro ? 255 - (255 - r) / 4 : r;
      filas[p + 1] = dentro ? 255 - (255 - g) / 4 : g;
      filas[p + 2] = dentro ? 255 - (255 - b) / 4 : b;
    }
  }
  // Eight bits per channel and colour type 2, which is RGB. The last three bytes stay 0: standard
  // compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(LADO, 0);
  ihdr.writeUInt32BE(LADO, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', ihdr),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
  cache.set(indice, png);
  return png;
}
