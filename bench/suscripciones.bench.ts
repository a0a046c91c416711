/**
 * Suscripciones contra la réplica: refrescar 200 feeds favoritos que no han cambiado con
 * preguntas condicionales frente a pedirlos enteros, e importar un OPML de 200 feeds (6 a la
 * vez) frente a leerlos uno a uno, con la memoria de la importación frente a la de un feed.
 *
 *   npx tsx bench/suscripciones.bench.ts      opciones: --rapido (menos feeds)
 *
 * Sale con código 1 si algún objetivo no se cumple. Sólo tráfico a 127.0.0.1.
 */
import '../scripts/resolver_node';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ClienteHttp } from '../src/data/fuentes/http';
import type { Validadores } from '../src/data/fuentes/lector_rss';
import { LectorRss } from '../src/data/fuentes/lector_rss';
import { leerFeed } from '../src/data/fuentes/leer_feed';
import { importarFeeds } from '../src/data/suscripciones/importar';
import { imprimirObjetivos, lanzar, mediana, RAPIDO } from './medir';

setFlagsFromString('--expose-gc');
const recoger = runInNewContext('gc') as () => void;

const FEEDS = RAPIDO ? 60 : 200;
/** Lo que tarda en responder cada feed: la réplica en loopback no tiene la latencia de la red. */
const LATENCIA_MS = 40;
const VUELTAS = RAPIDO ? 2 : 3;

/** Un `fetch` que cuenta lo que llega: la línea de estado, las cabeceras y el cuerpo. */
function contador() {
  const cuenta = { bytes: 0 };
  const buscar = async (url: string, init: Parameters<typeof fetch>[1]) => {
    const r = await fetch(url, init);
    cuenta.bytes += 15 + r.statusText.length;
    r.headers.forEach((v, k) => (cuenta.bytes += k.length + v.length + 4));
    if (!r.body) return r;
    const cuerpo = r.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(t, c) {
          cuenta.bytes += t.length;
          c.enqueue(t);
        },
      }),
    );
    return new Response(cuerpo, { status: r.status, headers: r.headers });
  };
  return { cuenta, buscar };
}

function lector(buscar?: ReturnType<typeof contador>['buscar']) {
  return new LectorRss({
    http: new ClienteHttp(buscar),
    leer: (b) => Promise.resolve(leerFeed(b)),
    revalidaElNavegador: false,
  });
}

/**
 * La memoria viva (tras recoger la basura) sobre la de partida, mirada cada vez que un feed
 * llega entero y se va a leer: el momento en que más ocupa, con los demás aún en vuelo.
 */
async function memoriaViva(fn: (l: LectorRss) => Promise<unknown>): Promise<number> {
  // Los bytes de los cuerpos viven fuera del heap de JS: cuentan también.
  const ocupado = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  recoger();
  const base = ocupado();
  let pico = 0;
  const l = new LectorRss({
    http: new ClienteHttp(),
    revalidaElNavegador: false,
    leer: (bytes) => {
      recoger();
      pico = Math.max(pico, ocupado() - base);
      return Promise.resolve(leerFeed(bytes));
    },
  });
  await fn(l);
  l.cerrar();
  return pico;
}

/**
 * La réplica en un proceso aparte: su memoria (registro de peticiones, feeds generados) no se
 * suma a la que se mide aquí.
 */
async function replicaAparte(): Promise<{ url: string; cerrar: () => void }> {
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'replica', 'servidor.ts')],
    {
      env: { ...process.env, PUERTO_REPLICA: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolver, rechazar) => {
    let salida = '';
    hijo.stdout.on('data', (t: Buffer) => {
      salida += t.toString();
      const m = /REPLICA_URL=(\S+)/.exec(salida);
      if (m) resolver(m[1]!);
    });
    hijo.on('exit', () => rechazar(new Error('La réplica no ha arrancado')));
  });
  return { url, cerrar: () => hijo.kill() };
}

lanzar(async () => {
  const replica = await replicaAparte();
  try {
    const urls = Array.from(
      { length: FEEDS },
      (_, i) => `${replica.url}/feeds/generado-b${i}.xml?episodios=60&espera=${LATENCIA_MS}`,
    );

    // 1. Refresco de feeds sin cambios: todos a la vez, como en Novedades.
    const validadores = new Map<string, Validadores>();
    const previo = lector();
    for (const u of urls) {
      const r = await previo.cargarCondicional(u);
      if (r.cambiado) validadores.set(u, r.validadores);
    }
    previo.cerrar();
    const enteros: number[] = [];
    const condicionales: number[] = [];
    let bytesEnteros = 0;
    let bytesCondicionales = 0;
    let sinCambios = 0;
    for (let v = 0; v < VUELTAS; v++) {
      const a = contador();
      const la = lector(a.buscar);
      let t0 = performance.now();
      await Promise.all(urls.map((u) => la.cargar(u)));
      enteros.push(performance.now() - t0);
      bytesEnteros = a.cuenta.bytes;
      la.cerrar();

      const b = contador();
      const lb = lector(b.buscar);
      t0 = performance.now();
      const rs = await Promise.all(urls.map((u) => lb.cargarCondicional(u, validadores.get(u))));
      condicionales.push(performance.now() - t0);
      bytesCondicionales = b.cuenta.bytes;
      sinCambios = rs.filter((r) => !r.cambiado).length;
      lb.cerrar();
    }
    const msEnteros = mediana(enteros);
    const msCondicionales = mediana(condicionales);
    const razonBytes = bytesEnteros / Math.max(1, bytesCondicionales);
    const razonTiempo = msCondicionales / msEnteros;
    console.log(`Refresco de ${FEEDS} feeds sin cambios (${LATENCIA_MS} ms de latencia cada uno):`);
    console.log(
      `  enteros:      ${(bytesEnteros / 1024).toFixed(0)} KiB, ${msEnteros.toFixed(0)} ms`,
    );
    console.log(
      `  condicionales: ${(bytesCondicionales / 1024).toFixed(0)} KiB, ${msCondicionales.toFixed(0)} ms (${sinCambios} × 304)`,
    );
    console.log(
      `  ${razonBytes.toFixed(1)}× menos bytes; ${(razonTiempo * 100).toFixed(0)} % del tiempo`,
    );

    // 2. Importar un OPML de todos: 6 a la vez frente a uno a uno; la memoria frente a un feed.
    const feeds = urls.map((url) => ({ url }));
    const importando: number[] = [];
    const unoAUno: number[] = [];
    for (let v = 0; v < VUELTAS; v++) {
      const li = lector();
      let t0 = performance.now();
      await importarFeeds(feeds, {
        cargar: (u) => li.cargar(u),
        yaGuardado: () => false,
        guardar: () => Promise.resolve(),
      });
      importando.push(performance.now() - t0);
      li.cerrar();
      const lu = lector();
      t0 = performance.now();
      for (const u of urls) await lu.cargar(u);
      unoAUno.push(performance.now() - t0);
      lu.cerrar();
    }
    const msImportar = mediana(importando);
    const msUnoAUno = mediana(unoAUno);
    const memoriaUno = await memoriaViva((l) => l.cargar(urls[0]!));
    const memoriaImportar = await memoriaViva((l) =>
      importarFeeds(feeds, {
        cargar: (u) => l.cargar(u),
        yaGuardado: () => false,
        guardar: () => Promise.resolve(),
      }),
    );
    const razonImportar = msImportar / msUnoAUno;
    // Leer un feed suelto ocupa menos que el ruido de la medida: cuenta al menos su cuerpo.
    const unFeed = Math.max(memoriaUno, bytesEnteros / FEEDS);
    const razonMemoria = memoriaImportar / unFeed;
    console.log(`\nImportar ${FEEDS} feeds:`);
    console.log(`  6 a la vez: ${msImportar.toFixed(0)} ms; uno a uno: ${msUnoAUno.toFixed(0)} ms`);
    console.log(
      `  memoria: ${(memoriaImportar / 1024).toFixed(0)} KiB importando; leyendo un feed (medidos ${(memoriaUno / 1024).toFixed(0)} KiB; se toma ${(unFeed / 1024).toFixed(0)} KiB, su cuerpo): ${razonMemoria.toFixed(1)}×`,
    );

    return imprimirObjetivos([
      [`refresco condicional: ≥ 20× menos bytes (${razonBytes.toFixed(1)}×)`, razonBytes >= 20],
      [
        `refresco condicional: ≤ 1/4 del tiempo (${(razonTiempo * 100).toFixed(0)} %)`,
        razonTiempo <= 0.25,
      ],
      [
        `importar: ≤ 1/4 del tiempo de uno a uno (${(razonImportar * 100).toFixed(0)} %)`,
        razonImportar <= 0.25,
      ],
      [`importar: memoria ≤ 2× la de un feed (${razonMemoria.toFixed(1)}×)`, razonMemoria <= 2],
    ]);
  } finally {
    replica.cerrar();
  }
});
