/**
 * La exportación web lista para servir: las fuentes de iconos recortadas antes de exportar (Metro
 * las toma al resolverlas, ver metro.config.js), y después el service worker generado sobre la
 * carpeta exportada y una copia brotli y otra gzip de cada fichero que comprime bien.
 *
 *   npx tsx scripts/exportar_web.ts <carpeta>            la app
 *   npx tsx scripts/exportar_web.ts <carpeta> --sin-sw   sin service worker (la app en blanco)
 *
 * Las demás herramientas lo lanzan en otro proceso (`exportarWeb`): así siguen siendo síncronas.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { raiz } from './raiz';
import { CON_HASH } from './servir';

/** Lo que vale la pena comprimir (las imágenes y el audio ya van comprimidos). */
const COMPRIMIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|ttf|otf|txt|map|wasm)$/i;
/** Por debajo de esto la cabecera se come lo ganado. */
const MINIMO = 512;

export const SERVICE_WORKER = 'sw.js';

function ficherosDe(carpeta: string): string[] {
  const salida: string[] = [];
  const recorrer = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const ruta = join(dir, e.name);
      if (e.isDirectory()) recorrer(ruta);
      else if (e.isFile()) salida.push(ruta);
    }
  };
  recorrer(carpeta);
  return salida;
}

/** Escribe `x.br` y `x.gz` junto a cada fichero comprimible; da cuántos. */
export function precomprimir(carpeta: string): number {
  let n = 0;
  for (const ruta of ficherosDe(carpeta)) {
    if (!COMPRIMIBLE.test(ruta) || statSync(ruta).size < MINIMO) continue;
    const datos = readFileSync(ruta);
    const br = brotliCompressSync(datos, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
      },
    });
    const gz = gzipSync(datos, { level: 9 });
    // Si no gana nada, el servidor manda el original.
    if (br.length < datos.length) writeFileSync(`${ruta}.br`, br);
    if (gz.length < datos.length) writeFileSync(`${ruta}.gz`, gz);
    n++;
  }
  return n;
}

/**
 * Rutas que el service worker nunca atiende como navegación de la app: lo que reenvía el
 * servidor (`/replica/`) y lo que no es una página (una API, un directo, un feed).
 */
export const NUNCA_DE_LA_APP: RegExp[] = [/^\/replica(\/|$)/, /^\/api(\/|$)/, /\.[a-z0-9]+$/i];

/**
 * El service worker de Workbox sobre lo que hay en la carpeta: precachea la app (lo exportado,
 * no una lista escrita a mano) y sirve index.html a las navegaciones. No tiene caché en
 * tiempo de ejecución: directos, feeds y respuestas de servicios van siempre a la red.
 */
export async function generarServiceWorker(carpeta: string): Promise<{ ficheros: number }> {
  const { generateSW } = await import('workbox-build');
  const { count, warnings } = await generateSW({
    globDirectory: carpeta,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff2,png,svg,ico,webmanifest,mp3}'],
    // Las copias comprimidas son del servidor; el navegador ya las recibe descomprimidas.
    globIgnores: ['**/*.br', '**/*.gz', 'metadata.json', SERVICE_WORKER],
    swDest: join(carpeta, SERVICE_WORKER),
    // Lo que lleva hash ya se distingue por el nombre: sin `__WB_REVISION__` en la dirección.
    dontCacheBustURLsMatching: CON_HASH,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NUNCA_DE_LA_APP,
    // La versión nueva espera a que se cierre la app: a media sesión, la vieja puede pedir aún
    // sus trozos diferidos (hojas, el trabajador), que la nueva ya no tiene.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`Workbox avisa: ${warnings.join('; ')}`);
  return { ficheros: count };
}

const CLI_EXPO = join(raiz, 'node_modules', 'expo', 'bin', 'cli');
const CLI_TSX = join(raiz, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export interface OpcionesExportar {
  /** La carpeta del proyecto que se exporta (la app, o la app en blanco de las mediciones). */
  proyecto?: string;
  env?: NodeJS.ProcessEnv;
  /** Sin service worker ni fuentes recortadas: sólo la exportación y sus copias comprimidas. */
  sinServiceWorker?: boolean;
  /** Lo que Expo cuenta por la salida estándar: por defecto, nada. */
  stdio?: 'inherit' | 'ignore';
}

/** Exporta en otro proceso y espera (las demás herramientas lo llaman así, síncronas). */
export function exportarWeb(salida: string, opciones: OpcionesExportar = {}): void {
  const args = [CLI_TSX, join(raiz, 'scripts', 'exportar_web.ts'), salida];
  if (opciones.proyecto) args.push('--proyecto', opciones.proyecto);
  if (opciones.sinServiceWorker) args.push('--sin-sw');
  execFileSync(process.execPath, args, {
    cwd: raiz,
    stdio: ['ignore', opciones.stdio ?? 'ignore', 'inherit'],
    env: opciones.env ?? process.env,
  });
}

async function principal(): Promise<void> {
  const [salida, ...resto] = process.argv.slice(2);
  if (!salida) throw new Error('Falta la carpeta de salida');
  const sinSw = resto.includes('--sin-sw');
  const i = resto.indexOf('--proyecto');
  const proyecto = i >= 0 ? resto[i + 1] : raiz;
  if (!proyecto) throw new Error('Falta la carpeta tras --proyecto');
  const env = { ...process.env };
  if (!sinSw) {
    const { recortarFuentesIconos, CARPETA_RECORTADAS, VARIABLE_RECORTADAS } =
      await import('./iconos/recortar');
    for (const r of await recortarFuentesIconos()) {
      console.log(
        `${r.nombre}: ${r.glifos} glifos, ${(r.antes / 1024).toFixed(0)} KiB → ` +
          `${(r.despues / 1024).toFixed(1)} KiB`,
      );
    }
    env[VARIABLE_RECORTADAS] = CARPETA_RECORTADAS;
  }
  execFileSync(process.execPath, [CLI_EXPO, 'export', '-p', 'web', '--output-dir', salida], {
    cwd: proyecto,
    stdio: 'inherit',
    env,
  });
  if (!sinSw) {
    const { ficheros } = await generarServiceWorker(salida);
    console.log(`Service worker: ${ficheros} ficheros precacheados`);
  }
  const n = precomprimir(salida);
  console.log(`Copias brotli y gzip de ${n} ficheros en ${relative(process.cwd(), salida) || '.'}`);
}

if (require.main === module) {
  principal().catch((e: Error) => {
    console.error(`No se pudo exportar la web: ${e.message}`);
    process.exit(1);
  });
}
