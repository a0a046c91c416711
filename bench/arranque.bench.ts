/**
 * La app web en el Chromium del sistema frente a una app Expo en blanco con las mismas Paper y
 * navegación (`bench/app_vacia`), las dos exportadas en esta misma ejecución:
 * - arranque en frío hasta la primera fila de emisora (y primer pintado), frente al texto de la
 *   app en blanco: mediana de 9 contextos nuevos, alternando cuál va primero;
 * - con la red limitada a 1,6 Mbit/s y 300 ms: bytes recibidos hasta la primera fila, la
 *   primera fila, y la segunda visita (la app con su service worker, la app en blanco con la
 *   caché del navegador): mediana de 3 pares de visitas;
 * - bytes del paquete principal, tal cual y con gzip;
 * - montón de JS tras la carga, y tras pasar por las cinco pestañas;
 * - del toque en una emisora al audio, frente a una página con un `<audio>` desnudo que toca el
 *   mismo directo de la réplica.
 *
 *   npx tsx bench/arranque.bench.ts   (opciones: --rapido, 3 arranques en vez de 9)
 *
 * Sale con código 1 si algún objetivo no se cumple. Sin red: réplica y servidores en loopback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { Replica } from '../replica/servidor';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/navegador';
import { servirCarpeta } from '../scripts/servir';
import { exportarWebReplica, servirWebConReplica } from '../scripts/web_replica';
import { imprimirObjetivos, lanzar, mediana, RAPIDO } from './medir';
import type { Paquetes, VisitasLentas } from './web';
import {
  PRIMERA_FILA,
  RED_LENTA,
  TEXTO_VACIO,
  arrancarEnFrio,
  contextoNuevo,
  dosVisitasLentas,
  exportarVacia,
  kib,
  mib,
  monton,
  paquetesDe,
  toqueASonido,
  vigilarSonido,
} from './web';

const VECES = RAPIDO ? 3 : 9;
const VECES_LENTAS = RAPIDO ? 1 : 3;
const PESTANAS = ['Locales', 'Podcasts', 'Global', 'Favoritos', 'Radios'];

/** Una página con un `<audio>` y un botón que lo pone a sonar: lo mínimo que puede tardar. */
function paginaAudio(): Promise<{ url: string; servidor: Server }> {
  const html = `<!doctype html><meta charset="utf-8"><title>audio</title>
<button id="tocar" style="width:200px;height:80px">Tocar</button><audio id="a"></audio>
<script>
document.getElementById('tocar').onclick = () => {
  const a = document.getElementById('a');
  a.src = new URLSearchParams(location.search).get('src');
  a.play();
};
</script>`;
  const servidor = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((listo) =>
    servidor.listen(0, '127.0.0.1', () =>
      listo({ url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`, servidor }),
    ),
  );
}

interface Vuelta {
  fila: number;
  pintadoApp: number;
  texto: number;
  pintadoVacia: number;
  montonApp: number;
  montonPestanas: number;
  montonVacia: number;
  ultimaCarga: number;
}

async function vueltaVacia(navegador: Browser, url: string) {
  const { contexto, pagina, arranque } = await arrancarEnFrio(navegador, url, TEXTO_VACIO);
  await pagina.waitForLoadState('networkidle');
  const m = await monton(pagina);
  await contexto.close();
  return { ...arranque, monton: m };
}

/** La primera petición de cada pestaña oculta que carga algo al arrancar. */
const CARGAS_OCULTAS: readonly (readonly [string, RegExp])[] = [
  ['Locales', /\/replica\/rb\d\/json\/stations\/bycountrycodeexact\/ES\b/],
  ['Podcasts', /\/replica\/(itunes\/[a-z]{2}\/rss\/toppodcasts|charts\/)/],
  ['Global', /\/replica\/rb\d\/json\/(countries|stations\/bycountrycodeexact\/(?!ES\b))/],
];

async function vueltaApp(navegador: Browser, url: string) {
  const { contexto, pagina, arranque } = await arrancarEnFrio(navegador, url, PRIMERA_FILA);
  // Tras la carga: las cargas del arranque (lista, locales, ranking, país) ya han llegado.
  await pagina.waitForLoadState('networkidle');
  const recursos = await pagina.evaluate(() =>
    performance.getEntriesByType('resource').map((r) => ({ url: r.name, desde: r.startTime })),
  );
  // Cuándo empieza la primera petición de cada una, desde la primera fila.
  const cargas = CARGAS_OCULTAS.map(([, patron]) =>
    Math.min(...recursos.filter((r) => patron.test(r.url)).map((r) => r.desde)),
  ).map((desde) => desde - arranque.aparece);
  const tras = await monton(pagina);
  for (const p of PESTANAS) {
    await pagina.getByTestId(`pestana-${p}`).click();
    await pagina.waitForLoadState('networkidle');
  }
  const pestanas = await monton(pagina);
  await contexto.close();
  // La última de las pestañas ocultas en empezar a cargar (sin petición: Infinity).
  const ultimaCarga = Math.max(...cargas);
  return { ...arranque, monton: tras, montonPestanas: pestanas, ultimaCarga };
}

/** Del toque en la primera emisora (ya con la lista renovada) al audio; da también su directo. */
async function sonidoApp(navegador: Browser, url: string, replica: Replica) {
  const contexto = await contextoNuevo(navegador);
  await vigilarSonido(contexto);
  const pagina = await contexto.newPage();
  await pagina.goto(url);
  const fila = pagina.locator(PRIMERA_FILA).first();
  // La lista renovada ya trae los directos de la réplica.
  await pagina
    .locator(`${PRIMERA_FILA} img[src^="${replica.url}/logo/"]`)
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
  await fila.getByRole('button').first().click();
  const ms = await toqueASonido(pagina);
  const pedido = replica.control.peticiones().find((p) => p.ruta.startsWith('/directo/'));
  const directo = pedido ? `${replica.url}${pedido.ruta}` : undefined;
  await contexto.close();
  return { ms, directo };
}

async function sonidoDesnudo(navegador: Browser, url: string, directo: string) {
  const contexto = await contextoNuevo(navegador);
  await vigilarSonido(contexto);
  const pagina = await contexto.newPage();
  await pagina.goto(`${url}?src=${encodeURIComponent(directo)}`);
  await pagina.locator('#tocar').click();
  const ms = await toqueASonido(pagina);
  await contexto.close();
  return ms;
}

function imprimirPaquetes(titulo: string, p: Paquetes) {
  console.log(
    `  ${titulo.padEnd(14)} principal ${mib(p.principal.bytes)} (gzip ${kib(p.principal.gzip)})`,
  );
  for (const o of p.otros) {
    console.log(`  ${''.padEnd(14)} aparte    ${o.nombre}: ${kib(o.bytes)} (gzip ${kib(o.gzip)})`);
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const x = (a: number, b: number) => a / b;

async function principal(): Promise<boolean> {
  const tmp = mkdtempSync(join(tmpdir(), 'ondivox-arranque-'));
  const cerrar: (() => Promise<unknown>)[] = [];
  try {
    console.log('Exportando la app y la app en blanco…');
    const dirApp = join(tmp, 'app');
    const dirVacia = join(tmp, 'vacia');
    exportarWebReplica(dirApp);
    exportarVacia(dirVacia);
    const paqApp = paquetesDe(dirApp);
    const paqVacia = paquetesDe(dirVacia);

    const web = await servirWebConReplica(dirApp);
    cerrar.push(() => web.cerrar());
    const vacia = await servirCarpeta(dirVacia);
    cerrar.push(() => vacia.cerrar());
    const audio = await paginaAudio();
    cerrar.push(() => new Promise((listo) => audio.servidor.close(listo)));
    const navegador = await chromium.launch({
      executablePath: buscarChromium(),
      args: ARGUMENTOS_CHROMIUM,
    });
    cerrar.push(() => navegador.close());

    // Un arranque de cada una para calentar el servidor y el disco; no cuenta.
    await vueltaVacia(navegador, vacia.url);
    await vueltaApp(navegador, web.url);

    const vueltas: Vuelta[] = [];
    for (let i = 0; i < VECES; i++) {
      const primeroVacia = i % 2 === 0;
      const v = primeroVacia ? await vueltaVacia(navegador, vacia.url) : undefined;
      const a = await vueltaApp(navegador, web.url);
      const v2 = v ?? (await vueltaVacia(navegador, vacia.url));
      web.replica.control.reiniciar();
      vueltas.push({
        fila: a.aparece,
        pintadoApp: a.primerPintado,
        texto: v2.aparece,
        pintadoVacia: v2.primerPintado,
        montonApp: a.monton,
        montonPestanas: a.montonPestanas,
        montonVacia: v2.monton,
        ultimaCarga: a.ultimaCarga,
      });
    }

    // Con la red limitada, por pares alternando cuál va primero.
    const lentasApp: VisitasLentas[] = [];
    const lentasVacia: VisitasLentas[] = [];
    for (let i = 0; i < VECES_LENTAS; i++) {
      const vacia1 = i % 2 === 0;
      if (vacia1)
        lentasVacia.push(await dosVisitasLentas(navegador, vacia.url, TEXTO_VACIO, false));
      lentasApp.push(await dosVisitasLentas(navegador, web.url, PRIMERA_FILA, true));
      if (!vacia1)
        lentasVacia.push(await dosVisitasLentas(navegador, vacia.url, TEXTO_VACIO, false));
      web.replica.control.reiniciar();
    }
    const medL = (xs: VisitasLentas[], f: (v: VisitasLentas) => number) => mediana(xs.map(f));
    const bytesApp = medL(lentasApp, (v) => v.primera.bytes);
    const bytesVacia = medL(lentasVacia, (v) => v.primera.bytes);
    const filaLenta = medL(lentasApp, (v) => v.primera.aparece);
    const textoLento = medL(lentasVacia, (v) => v.primera.aparece);
    const filaSegunda = medL(lentasApp, (v) => v.segunda.aparece);
    const textoSegunda = medL(lentasVacia, (v) => v.segunda.aparece);
    const bytesSegundaApp = medL(lentasApp, (v) => v.segunda.bytes);
    const bytesSegundaVacia = medL(lentasVacia, (v) => v.segunda.bytes);

    const toques: number[] = [];
    const desnudos: number[] = [];
    for (let i = 0; i < VECES; i++) {
      const { ms: t, directo } = await sonidoApp(navegador, web.url, web.replica);
      if (!directo) throw new Error('La app no pidió ningún directo');
      toques.push(t);
      desnudos.push(await sonidoDesnudo(navegador, audio.url, directo));
      web.replica.control.reiniciar();
    }

    const med = (k: keyof Vuelta) => mediana(vueltas.map((v) => v[k]));
    const fila = med('fila');
    const texto = med('texto');
    const pintadoApp = med('pintadoApp');
    const pintadoVacia = med('pintadoVacia');
    const montonApp = med('montonApp');
    const montonPestanas = med('montonPestanas');
    const montonVacia = med('montonVacia');
    const ultimaCarga = med('ultimaCarga');
    const toque = mediana(toques);
    const desnudo = mediana(desnudos);

    console.log(`\nChromium ${navegador.version()}, ventana de teléfono, medianas de ${VECES}:`);
    console.log(
      `  arranque      primera fila ${ms(fila)}   app en blanco, su texto ${ms(texto)}   ` +
        `(${x(fila, texto).toFixed(2)}×)`,
    );
    console.log(
      `  primer pintado app ${ms(pintadoApp)}   app en blanco ${ms(pintadoVacia)}   ` +
        `(${x(pintadoApp, pintadoVacia).toFixed(2)}×)`,
    );
    console.log(
      `  pestañas ocultas (${CARGAS_OCULTAS.map(([n]) => n).join(', ')}): la última empieza a ` +
        `cargar ${ms(ultimaCarga)} después de la primera fila`,
    );
    console.log(
      `  montón        tras cargar ${mib(montonApp)}   tras las cinco pestañas ` +
        `${mib(montonPestanas)}   app en blanco ${mib(montonVacia)}`,
    );
    console.log(
      `  toque→audio   app ${ms(toque)}   <audio> desnudo ${ms(desnudo)}   ` +
        `(${x(toque, desnudo).toFixed(2)}×)`,
    );
    const red = `${(RED_LENTA.downloadThroughput * 8) / 1e6} Mbit/s y ${RED_LENTA.latency} ms`;
    console.log(`  con la red limitada (${red}), medianas de ${VECES_LENTAS}:`);
    console.log(
      `    bytes hasta la primera fila ${kib(bytesApp)}   app en blanco, hasta su texto ` +
        `${kib(bytesVacia)}   (${x(bytesApp, bytesVacia).toFixed(2)}×)`,
    );
    console.log(
      `    primera fila ${ms(filaLenta)}   app en blanco ${ms(textoLento)}   ` +
        `(${x(filaLenta, textoLento).toFixed(2)}×)`,
    );
    console.log(
      `    segunda visita: primera fila ${ms(filaSegunda)} (${kib(bytesSegundaApp)} por la red, ` +
        `service worker)   app en blanco ${ms(textoSegunda)} (${kib(bytesSegundaVacia)}, caché ` +
        `del navegador)   (${x(filaSegunda, textoSegunda).toFixed(2)}×)`,
    );
    console.log('  paquetes:');
    imprimirPaquetes('app', paqApp);
    imprimirPaquetes('app en blanco', paqVacia);

    const rFila = x(fila, texto);
    const rGzip = x(paqApp.principal.gzip, paqVacia.principal.gzip);
    const rMonton = x(montonApp, montonVacia);
    const rToque = x(toque, desnudo);
    const rBytes = x(bytesApp, bytesVacia);
    const rFilaLenta = x(filaLenta, textoLento);
    const rSegunda = x(filaSegunda, textoSegunda);
    return imprimirObjetivos([
      [
        `bytes hasta la primera fila ≤ 1,3× los de la app en blanco hasta su texto, con la red ` +
          `limitada (${kib(bytesApp)} / ${kib(bytesVacia)} = ${rBytes.toFixed(2)}×)`,
        rBytes <= 1.3,
      ],
      [
        `primera fila ≤ 1,5× el texto de la app en blanco con la red limitada ` +
          `(${ms(filaLenta)} / ${ms(textoLento)} = ${rFilaLenta.toFixed(2)}×)`,
        rFilaLenta <= 1.5,
      ],
      [
        `segunda visita (service worker) ≤ 1,2× la de la app en blanco, con la red limitada ` +
          `(${ms(filaSegunda)} / ${ms(textoSegunda)} = ${rSegunda.toFixed(2)}×)`,
        rSegunda <= 1.2,
      ],
      [
        `primera fila ≤ 1,5× el texto de la app en blanco sin limitar la red (${ms(fila)} / ` +
          `${ms(texto)} = ` +
          `${rFila.toFixed(2)}×)`,
        rFila <= 1.5,
      ],
      [
        `paquete principal ≤ 1,8× el de la app en blanco con gzip (${kib(paqApp.principal.gzip)} ` +
          `/ ${kib(paqVacia.principal.gzip)} = ${rGzip.toFixed(2)}×)`,
        rGzip <= 1.8,
      ],
      [
        `montón tras cargar ≤ 3× el de la app en blanco (${mib(montonApp)} / ${mib(montonVacia)} ` +
          `= ${rMonton.toFixed(2)}×)`,
        rMonton <= 3,
      ],
      [
        `las cargas de las pestañas ocultas empiezan ≤ 100 ms después de la primera fila ` +
          `(${ms(ultimaCarga)})`,
        ultimaCarga <= 100,
      ],
      [
        `toque→audio ≤ 1,2× el <audio> desnudo (${ms(toque)} / ${ms(desnudo)} = ` +
          `${rToque.toFixed(2)}×)`,
        rToque <= 1.2,
      ],
    ]);
  } finally {
    for (const c of cerrar.reverse()) await c().catch(() => undefined);
    rmSync(tmp, { recursive: true, force: true });
  }
}

lanzar(principal);
