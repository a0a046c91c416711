/**
 * Cuánto cuesta que la emisión principal de una emisora curada no responda: del toque al audio
 * cuando la réplica rechaza la principal (404) y suena la alternativa, frente al toque al audio
 * de la misma emisora con la principal funcionando. Mediana de 7 vueltas alternas (3 con
 * --rapido), cada una en un contexto nuevo (sin emisión recordada). Objetivo: ≤ 2×.
 *
 *   npx tsx bench/otra_emision.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { Replica } from '../replica/servidor';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from '../e2e/navegador';
import { exportarWebReplica, servirWebConReplica } from '../scripts/web_replica';
import { imprimirObjetivos, lanzar, mediana, RAPIDO } from './medir';
import { contextoNuevo, PRIMERA_FILA, toqueASonido, vigilarSonido } from './web';

const VECES = RAPIDO ? 3 : 7;
const EMISORA = 'Cadena SER';
const PRINCIPAL = '/directo/cadena-ser.mp3';
const OBJETIVO = 2;

async function toqueAAudio(navegador: Browser, url: string, replica: Replica, rechazar: boolean) {
  replica.control.reiniciar();
  if (rechazar) replica.control.fijar({ ruta: PRINCIPAL, status: 404 });
  const contexto = await contextoNuevo(navegador);
  await vigilarSonido(contexto);
  const pagina = await contexto.newPage();
  await pagina.goto(url);
  // La lista renovada, con sus directos (y alternativas) en la réplica.
  await pagina
    .locator(`${PRIMERA_FILA} img[src^="${replica.url}/logo/"]`)
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
  await pagina.locator(PRIMERA_FILA).filter({ hasText: EMISORA }).first().click();
  const ms = await toqueASonido(pagina);
  const src = replica.control
    .peticiones()
    .map((p) => decodeURIComponent(p.ruta))
    .filter((r) => r.startsWith('/directo/'))
    .join(' ');
  await contexto.close();
  return { ms, src };
}

async function principal(): Promise<boolean> {
  const tmp = mkdtempSync(join(tmpdir(), 'ondivox-otra-emision-'));
  const cerrar: (() => Promise<unknown>)[] = [];
  try {
    console.log('Exportando la app…');
    exportarWebReplica(join(tmp, 'app'));
    const web = await servirWebConReplica(join(tmp, 'app'));
    cerrar.push(() => web.cerrar());
    const navegador = await chromium.launch({
      executablePath: buscarChromium(),
      args: ARGUMENTOS_CHROMIUM,
    });
    cerrar.push(() => navegador.close());

    // Una de cada para calentar; no cuenta.
    await toqueAAudio(navegador, web.url, web.replica, false);
    await toqueAAudio(navegador, web.url, web.replica, true);
    const bien: number[] = [];
    const conmutada: number[] = [];
    for (let i = 0; i < VECES; i++) {
      // Alternando cuál va primero, para que el orden no cuente.
      for (const rechazar of i % 2 === 0 ? [false, true] : [true, false]) {
        const r = await toqueAAudio(navegador, web.url, web.replica, rechazar);
        if (rechazar && !r.src.includes('~alt')) {
          throw new Error(`Con la principal rechazada sonó ${r.src}, no la alternativa`);
        }
        (rechazar ? conmutada : bien).push(r.ms);
      }
    }
    const a = mediana(bien);
    const b = mediana(conmutada);
    console.log(`\nDel toque al audio (${EMISORA}), mediana de ${VECES}:`);
    console.log(`  principal que funciona         ${a.toFixed(0)} ms`);
    console.log(`  principal 404, suena la otra   ${b.toFixed(0)} ms`);
    console.log(`  proporción ${(b / a).toFixed(2)}× (objetivo ≤ ${OBJETIVO}×)`);
    console.log(
      '  Razón: pasar a la otra emisión no debe costar más que volver a empezar la carga una vez.',
    );
    return imprimirObjetivos([[`conmutada ≤ ${OBJETIVO}× la que funciona`, b <= OBJETIVO * a]]);
  } finally {
    for (const c of cerrar.reverse()) await c().catch(() => undefined);
    rmSync(tmp, { recursive: true, force: true });
  }
}

lanzar(principal);
