/**
 * Qué glifos de cada fuente de iconos puede pedir la app. Un nombre de icono llega siempre
 * escrito tal cual en algún sitio: en una prop (`icon="magnify"`), en una ayuda que elige entre
 * dos (`relleno ? 'star' : 'star-outline'`) o en una tabla (`{ contorno: 'radio-outline' }`).
 * Así que basta con todo texto entre comillas del código que sea un nombre de la fuente. Sale
 * de más (una palabra que también es un icono), nunca de menos; que no se construya un nombre
 * a trozos lo vigila `glifos.test.ts`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { raiz } from '../raiz';

const VECTOR_ICONS = join(raiz, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');

export interface FuenteIconos {
  /** El nombre del fichero en `@expo/vector-icons` (sin `.ttf`). */
  nombre: 'MaterialCommunityIcons' | 'Ionicons';
  /** Carpetas cuyo código puede pedir sus glifos. */
  carpetas: string[];
}

export const FUENTES_ICONOS: readonly FuenteIconos[] = [
  {
    // La de Paper: la usan la app, Paper y el selector de hora.
    nombre: 'MaterialCommunityIcons',
    carpetas: [
      join(raiz, 'src'),
      join(raiz, 'node_modules', 'react-native-paper', 'src'),
      join(raiz, 'node_modules', 'react-native-paper-dates', 'src'),
    ],
  },
  // La de la barra de pestañas y el temporizador del reproductor.
  { nombre: 'Ionicons', carpetas: [join(raiz, 'src')] },
];

export function rutaFuente(nombre: FuenteIconos['nombre']): string {
  return join(VECTOR_ICONS, 'react-native-vector-icons', 'Fonts', `${nombre}.ttf`);
}

/** Nombre de glifo → punto de código. */
export function mapaGlifos(nombre: FuenteIconos['nombre']): Map<string, number> {
  const ruta = join(VECTOR_ICONS, 'react-native-vector-icons', 'glyphmaps', `${nombre}.json`);
  return new Map(Object.entries(JSON.parse(readFileSync(ruta, 'utf8')) as Record<string, number>));
}

/** Los textos entre comillas (simples, dobles o invertidas sin huecos) con forma de nombre. */
export function literalesDe(codigo: string): Set<string> {
  const salida = new Set<string>();
  for (const m of codigo.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) salida.add(m[2]!);
  return salida;
}

const CODIGO = /\.(tsx?|jsx?)$/;

function ficherosCodigo(carpeta: string): string[] {
  return readdirSync(carpeta, { recursive: true, encoding: 'utf8' })
    .filter((f) => CODIGO.test(f) && !/\.d\.ts$/.test(f))
    .map((f) => join(carpeta, f));
}

/** Los nombres de la fuente que aparecen en el código de sus carpetas, ordenados. */
export function glifosUsados(fuente: FuenteIconos): string[] {
  const mapa = mapaGlifos(fuente.nombre);
  const usados = new Set<string>();
  for (const carpeta of fuente.carpetas) {
    for (const fichero of ficherosCodigo(carpeta)) {
      for (const l of literalesDe(readFileSync(fichero, 'utf8'))) if (mapa.has(l)) usados.add(l);
    }
  }
  return [...usados].sort();
}
