/**
 * Las fuentes de iconos recortadas a los glifos que la app puede pedir (`glifos.ts`), con
 * subset-font (HarfBuzz), y sus mapas de nombres con sólo esos glifos. La exportación las escribe en `CARPETA_RECORTADAS` y Metro las toma
 * en lugar de las de `@expo/vector-icons` al resolver el `.ttf` (metro.config.js): nunca se
 * toca un fichero ya exportado.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { raiz } from '../raiz';
import { FUENTES_ICONOS, glifosUsados, mapaGlifos, rutaFuente } from './glifos';

/** Sin punto delante: el servidor no sirve carpetas ocultas. */
export const CARPETA_RECORTADAS = join(raiz, 'node_modules', 'ondivox-iconos-recortados');

/** La variable que le dice a Metro dónde están (sólo la pone la exportación). */
export const VARIABLE_RECORTADAS = 'ONDIVOX_ICONOS_RECORTADOS';

export interface Recorte {
  nombre: string;
  glifos: number;
  antes: number;
  despues: number;
  ruta: string;
}

/** Recorta una fuente a los puntos de código dados, en TrueType como la original. */
export function recortar(original: Buffer, puntos: readonly number[]): Promise<Buffer> {
  return subsetFont(original, String.fromCodePoint(...puntos), { targetFormat: 'truetype' });
}

export async function recortarFuentesIconos(carpeta = CARPETA_RECORTADAS): Promise<Recorte[]> {
  mkdirSync(carpeta, { recursive: true });
  const hechos: Recorte[] = [];
  for (const fuente of FUENTES_ICONOS) {
    const mapa = mapaGlifos(fuente.nombre);
    const nombres = glifosUsados(fuente);
    const original = readFileSync(rutaFuente(fuente.nombre));
    const recortada = await recortar(
      original,
      nombres.map((n) => mapa.get(n)!),
    );
    const ruta = join(carpeta, `${fuente.nombre}.ttf`);
    writeFileSync(ruta, recortada);
    // Y su mapa de nombres, que va en el paquete de JS: con todos, eran cientos de KiB.
    const mapaUsado = Object.fromEntries(nombres.map((n) => [n, mapa.get(n)!]));
    writeFileSync(join(carpeta, `${fuente.nombre}.json`), JSON.stringify(mapaUsado));
    hechos.push({
      nombre: fuente.nombre,
      glifos: nombres.length,
      antes: original.length,
      despues: recortada.length,
      ruta,
    });
  }
  return hechos;
}
