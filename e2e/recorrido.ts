// El `test` de los recorridos: cada trabajador tiene su réplica y su servidor estático (puertos
// libres), y cada recorrido empieza con los interruptores de fallos de esa réplica limpios.
import type { BrowserContext, Page } from '@playwright/test';
import { test as base } from '@playwright/test';
import type { Replica } from '../replica/servidor';
import type { WebConReplica } from '../scripts/web_replica';
import { servirWebConReplica } from '../scripts/web_replica';
import { VARIABLE_WEB } from './preparar';

export { expect } from '@playwright/test';

interface DelRecorrido {
  /** La página (la `page` de Playwright); el recorrido falla si la app lanza un error sin atrapar. */
  pagina: Page;
  /** El contexto del navegador de la página, nuevo en cada recorrido. */
  contexto: BrowserContext;
  /** La app servida por este trabajador. */
  url: string;
  /** La réplica de este trabajador: `replica.control` fija y quita fallos, y da las peticiones. */
  replica: Replica;
}

interface DelTrabajador {
  web: WebConReplica;
}

export const test = base.extend<DelRecorrido, DelTrabajador>({
  web: [
    async ({}, usar) => {
      const carpeta = process.env[VARIABLE_WEB];
      if (!carpeta)
        throw new Error(`Falta ${VARIABLE_WEB}: los recorridos se lanzan con npm run e2e`);
      const web = await servirWebConReplica(carpeta);
      await usar(web);
      await web.cerrar();
    },
    { scope: 'worker' },
  ],
  replica: [
    async ({ web }, usar) => {
      web.replica.control.reiniciar();
      await usar(web.replica);
    },
    { auto: true },
  ],
  url: async ({ web }, usar) => usar(web.url),
  baseURL: async ({ web }, usar) => usar(web.url),
  contexto: async ({ context }, usar) => usar(context),
  pagina: async ({ page }, usar) => {
    const errores: Error[] = [];
    page.on('pageerror', (e) => errores.push(e));
    await usar(page);
    if (errores[0]) throw errores[0];
  },
});
