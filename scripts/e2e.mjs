// Recorridos de usuario en Chromium sin cabeza (playwright-core y el chromium del sistema)
// contra la exportación web apuntada a la réplica local.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { levantarWebConReplica, raiz } from './web_replica.mjs';

/**
 * CHROMIUM_PATH wins and is returned without checking that it exists. Otherwise directories are
 * tried in PATH order before names, so google-chrome in the first directory beats chromium in the
 * second.
 */
function buscarChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
      const ruta = join(dir, nombre);
      if (existsSync(ruta)) return ruta;
    }
  }
  throw new Error('No se encuentra chromium en el PATH (o en CHROMIUM_PATH)');
}

/**
 * Matched against the file name and the test name joined by a space, so one argument can pick a
 * whole file or a single test.
 */
const filtro = process.argv[2];
const ficheros = readdirSync(join(raiz, 'e2e'))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .sort();

mkdirSync(join(raiz, 'test-results'), { recursive: true });
// Una carpeta por ejecución: varias pueden correr a la vez sin pisarse.
const carpeta = join(raiz, 'dist-e2e', String(process.pid));
const web = await levantarWebConReplica({ carpeta });
const navegador = await chromium.launch({
  executablePath: buscarChromium(),
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

let bien = 0;
let mal = 0;
try {
  for (const f of ficheros) {
    // import() needs a file URL here because an absolute Windows path is not a valid module
    // specifier.
    const { default: pruebas } = await import(pathToFileURL(join(raiz, 'e2e', f)).href);
    for (const { nombre, prueba } of pruebas) {
      if (filtro && !`${f} ${nombre}`.includes(filtro)) continue;
      // Resets the replica before each test, when it offers a reset, so state left by one test
      // does not reach the next.
      await web.replica.control.reiniciar?.();
      const contexto = await navegador.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'es-ES',
      });
      const pagina = await contexto.newPage();
      const errores = [];
      // Uncaught page errors do not reject the test by themselves; they are gathered here and
      // checked once it ends.
      pagina.on('pageerror', (e) => errores.push(e));
      try {
        await prueba({ pagina, contexto, url: web.url, replica: web.replica, errores });
        // A test that completes still fails if the page threw. The test receives this same array,
        // so entries it removes no longer count.
        if (errores.length > 0) throw errores[0];
        bien++;
        console.log(`  ✓ ${f} › ${nombre}`);
      } catch (e) {
        mal++;
        console.log(
          `  ✕ ${f} › ${nombre}\n    ${String(e?.stack ?? e)
            .split('\n')
            .slice(0, 6)
            .join('\n    ')}`,
        );
        // A failed screenshot is swallowed so that it cannot hide the test's own error or stop the
        // remaining tests.
        await pagina
          .screenshot({
            path: join(raiz, 'test-results', `${f}-${nombre}.png`.replace(/[^\w.-]+/g, '_')),
          })
          .catch(() => {});
      } finally {
        await contexto.close();
      }
    }
  }
} finally {
  await navegador.close();
  await web.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
}
console.log(`\nrecorridos: ${bien} passed, ${mal} failed`);
process.exit(mal > 0 ? 1 : 0);
