/**
 * `LectorRss.cargar` de un feed de 50 MB frente al de uno de 1 MB, los dos con items del mismo
 * tamaño y servidos en flujo por un servidor en 127.0.0.1: como la descarga se corta en cuanto
 * hay 150 episodios, el grande tiene que costar lo mismo en tiempo y en memoria.
 *
 *   npx tsx bench/lector_rss_grande.bench.ts   (opciones: --rapido)
 *
 * La lectura de los bytes se hace aquí mismo (no en el hilo aparte) para que su memoria cuente.
 * Sale con código 1 si algún objetivo no se cumple. Sin red de fuera.
 */
// Primero: así `./adaptador` de src/ se resuelve a su `.node.ts`, como en jest.
import '../scripts/resolver_node';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { LectorRss } from '../src/data/fuentes/lector_rss';
import { leerFeed } from '../src/data/fuentes/leer_feed';
import { feedGenerado } from './feeds_generados';
import { imprimirObjetivos, lanzar, mediana, RAPIDO } from './medir';

setFlagsFromString('--expose-gc');
const recoger = runInNewContext('gc') as () => void;

const MB = 1024 * 1024;
const BYTES_POR_ITEM = 2048;
const VECES = RAPIDO ? 5 : 15;
/** Lo que el servidor escribe de una vez: como una red rápida. */
const TROZO_SERVIDOR = 64 * 1024;

interface Servido {
  url: string;
  /** Bytes que el servidor llegó a escribir en la última petición. */
  enviados(): number;
  cerrar(): Promise<void>;
}

function servir(cuerpo: Uint8Array): Promise<Servido> {
  let enviados = 0;
  const servidor: Server = createServer((_req, res) => {
    enviados = 0;
    res.writeHead(200, {
      'Content-Type': 'application/rss+xml',
      'Content-Length': String(cuerpo.length),
    });
    let desde = 0;
    const seguir = () => {
      while (desde < cuerpo.length) {
        const trozo = cuerpo.subarray(desde, desde + TROZO_SERVIDOR);
        desde += trozo.length;
        enviados += trozo.length;
        if (!res.write(trozo)) {
          res.once('drain', seguir);
          return;
        }
      }
      res.end();
    };
    res.on('close', () => res.removeAllListeners('drain'));
    seguir();
  });
  return new Promise((listo) =>
    servidor.listen(0, '127.0.0.1', () =>
      listo({
        url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/feed.xml`,
        enviados: () => enviados,
        cerrar: () => {
          servidor.closeAllConnections();
          return new Promise<void>((hecho) => servidor.close(() => hecho()));
        },
      }),
    ),
  );
}

interface Medida {
  ms: number;
  /** Montón y búferes de más justo al acabar, sin recoger la basura: lo que llegó a ocupar. */
  memoria: number;
  enviados: number;
  episodios: number;
}

async function cargar(lector: LectorRss, s: Servido): Promise<Medida> {
  recoger();
  recoger();
  const antes = process.memoryUsage();
  const t0 = performance.now();
  const feed = await lector.cargar(s.url);
  const ms = performance.now() - t0;
  const despues = process.memoryUsage();
  const memoria = despues.heapUsed - antes.heapUsed + (despues.arrayBuffers - antes.arrayBuffers);
  return { ms, memoria, enviados: s.enviados(), episodios: feed.episodios.length };
}

const mb = (b: number) => `${(b / MB).toFixed(2)} MB`;

async function principal(): Promise<boolean> {
  const pequeno = feedGenerado(MB / BYTES_POR_ITEM, MB);
  const grande = feedGenerado((50 * MB) / BYTES_POR_ITEM, 50 * MB);
  const sPequeno = await servir(pequeno);
  const sGrande = await servir(grande);
  const lector = new LectorRss({ leer: async (bytes) => leerFeed(bytes) });
  try {
    // Calentamiento, y luego por turnos: la carga de la máquina les toca a los dos por igual.
    await cargar(lector, sPequeno);
    await cargar(lector, sGrande);
    const p: Medida[] = [];
    const g: Medida[] = [];
    for (let i = 0; i < VECES; i++) {
      p.push(await cargar(lector, sPequeno));
      g.push(await cargar(lector, sGrande));
    }
    const med = (xs: Medida[], k: 'ms' | 'memoria' | 'enviados') => mediana(xs.map((x) => x[k]));
    const [tP, tG] = [med(p, 'ms'), med(g, 'ms')];
    const [mP, mG] = [med(p, 'memoria'), med(g, 'memoria')];
    console.log(
      `LectorRss.cargar por 127.0.0.1, medianas de ${VECES}:\n` +
        `  feed de ${mb(pequeno.length)}: ${tP.toFixed(1)} ms, ${mb(mP)} de memoria, ` +
        `${mb(med(p, 'enviados'))} enviados, ${p[0]!.episodios} episodios\n` +
        `  feed de ${mb(grande.length)}: ${tG.toFixed(1)} ms, ${mb(mG)} de memoria, ` +
        `${mb(med(g, 'enviados'))} enviados, ${g[0]!.episodios} episodios`,
    );
    // La memoria de un feed pequeño es casi nada: por debajo de 1 MB, la diferencia no cuenta.
    const rMemoria = Math.max(mG, 0) / Math.max(mP, MB);
    return imprimirObjetivos([
      [
        `50 MB: ≤ 1,5× el tiempo del de 1 MB (${tG.toFixed(1)} / ${tP.toFixed(1)} ms = ` +
          `${(tG / tP).toFixed(2)}×)`,
        tG <= 1.5 * tP,
      ],
      [
        `50 MB: ≤ 1,5× la memoria del de 1 MB (${mb(mG)} / ${mb(Math.max(mP, MB))} = ` +
          `${rMemoria.toFixed(2)}×; el de 1 MB cuenta al menos 1 MB)`,
        rMemoria <= 1.5,
      ],
      [
        `los dos dan 150 episodios (${p[0]!.episodios} y ${g[0]!.episodios})`,
        p[0]!.episodios === 150 && g[0]!.episodios === 150,
      ],
    ]);
  } finally {
    lector.cerrar();
    await sPequeno.cerrar();
    await sGrande.cerrar();
  }
}

lanzar(principal);
