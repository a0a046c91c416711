/**
 * Dibuja los iconos de la app web (public/iconos/): un punto que emite ondas, en blanco sobre
 * el rojo de la semilla del tema. Los PNG del manifiesto y el SVG de la pestaña salen de la
 * misma geometría.
 *
 *   npx tsx scripts/generar_iconos.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { raiz } from './raiz';

const FONDO: readonly [number, number, number] = [0xc6, 0x0b, 0x1e];
const TINTA: readonly [number, number, number] = [0xff, 0xff, 0xff];

/** En unidades del lado (0..1), con el centro en 0,5. */
const PUNTO = 0.075;
const ONDAS = [0.19, 0.3];
const GROSOR = 0.05;
/** Las ondas sólo a los lados: ±40° de la horizontal. */
const APERTURA = (40 * Math.PI) / 180;
/** Radio de las esquinas del fondo redondeado. */
const ESQUINA = 0.22;

interface Forma {
  /** Lo que se escala el dibujo (la versión «maskable» deja margen para el recorte). */
  escala: number;
  /** Fondo a sangre, sin esquinas (el sistema le pone su máscara). */
  sangre: boolean;
}

function dentroFondo(x: number, y: number, { sangre }: Forma): boolean {
  if (sangre) return true;
  const dx = Math.max(ESQUINA - x, 0, x - (1 - ESQUINA));
  const dy = Math.max(ESQUINA - y, 0, y - (1 - ESQUINA));
  return dx * dx + dy * dy <= ESQUINA * ESQUINA;
}

function dentroTinta(x: number, y: number, { escala }: Forma): boolean {
  const dx = (x - 0.5) / escala;
  const dy = (y - 0.5) / escala;
  const r = Math.hypot(dx, dy);
  if (r <= PUNTO) return true;
  const angulo = Math.atan2(Math.abs(dy), Math.abs(dx));
  if (angulo > APERTURA) return false;
  return ONDAS.some((o) => Math.abs(r - o) <= GROSOR / 2);
}

/** RGBA con antialias por supermuestreo (4×4 por píxel). */
function pintar(lado: number, forma: Forma): Buffer {
  const n = 4;
  const px = Buffer.alloc(lado * lado * 4);
  for (let j = 0; j < lado; j++) {
    for (let i = 0; i < lado; i++) {
      let fondo = 0;
      let tinta = 0;
      for (let a = 0; a < n; a++) {
        for (let b = 0; b < n; b++) {
          const x = (i + (a + 0.5) / n) / lado;
          const y = (j + (b + 0.5) / n) / lado;
          if (!dentroFondo(x, y, forma)) continue;
          fondo++;
          if (dentroTinta(x, y, forma)) tinta++;
        }
      }
      const o = (j * lado + i) * 4;
      const cubierto = fondo / (n * n);
      const t = fondo ? tinta / fondo : 0;
      for (let c = 0; c < 3; c++) px[o + c] = Math.round(FONDO[c]! * (1 - t) + TINTA[c]! * t);
      px[o + 3] = Math.round(cubierto * 255);
    }
  }
  return px;
}

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(datos: Buffer): number {
  let c = 0xffffffff;
  for (const b of datos) c = TABLA_CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo: string, datos: Buffer): Buffer {
  const cabeza = Buffer.alloc(8);
  cabeza.writeUInt32BE(datos.length, 0);
  cabeza.write(tipo, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cabeza.subarray(4), datos])), 0);
  return Buffer.concat([cabeza, datos, crc]);
}

export function png(lado: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  ihdr[8] = 8; // bits por canal
  ihdr[9] = 6; // RGBA
  const filas = Buffer.alloc(lado * (lado * 4 + 1));
  for (let j = 0; j < lado; j++) {
    rgba.copy(filas, j * (lado * 4 + 1) + 1, j * lado * 4, (j + 1) * lado * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', ihdr),
    trozo('IDAT', deflateSync(filas, { level: 9 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

function svg(): string {
  const hex = (c: readonly number[]) =>
    `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  const arco = (r: number, lado: 1 | -1) => {
    const x = (a: number) => (50 + lado * 100 * r * Math.cos(a)).toFixed(2);
    const y = (a: number) => (50 + 100 * r * Math.sin(a)).toFixed(2);
    const barrido = lado === 1 ? 1 : 0;
    return `M${x(-APERTURA)} ${y(-APERTURA)}A${100 * r} ${100 * r} 0 0 ${barrido} ${x(APERTURA)} ${y(APERTURA)}`;
  };
  const ondas = ONDAS.flatMap((r) => [arco(r, 1), arco(r, -1)]).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" rx="${100 * ESQUINA}" fill="${hex(FONDO)}"/>` +
    `<circle cx="50" cy="50" r="${100 * PUNTO}" fill="${hex(TINTA)}"/>` +
    `<path d="${ondas}" fill="none" stroke="${hex(TINTA)}" stroke-width="${100 * GROSOR}"/>` +
    `</svg>\n`
  );
}

function principal(): void {
  const carpeta = join(raiz, 'public', 'iconos');
  mkdirSync(carpeta, { recursive: true });
  const normal: Forma = { escala: 1, sangre: false };
  // La zona segura de un icono «maskable» es un círculo del 80 % del lado.
  const recortable: Forma = { escala: 0.8, sangre: true };
  for (const lado of [192, 512]) {
    writeFileSync(join(carpeta, `ondivox-${lado}.png`), png(lado, pintar(lado, normal)));
  }
  writeFileSync(join(carpeta, 'ondivox-recortable-512.png'), png(512, pintar(512, recortable)));
  writeFileSync(join(carpeta, 'ondivox.svg'), svg());
  console.log(`Iconos en ${carpeta}`);
}

if (require.main === module) principal();
