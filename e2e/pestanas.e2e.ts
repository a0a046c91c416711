// Dos pestañas de la app a la vez, y un almacenamiento lleno: nada de lo guardado se pierde y
// lo que no se pudo guardar no se muestra como guardado.
import type { Locator, Page } from '@playwright/test';
import { afirmar, sembrarAlarma } from './comun';
import { expect, test } from './recorrido';

const LIMITE_MS = 20_000;

const ficha = (pagina: Page, nombre: string) =>
  pagina.locator('[data-testid^="ficha-emisora-"]').filter({ hasText: nombre }).first();
const estrella = (dentro: Locator, accion: 'Añadir a favoritos' | 'Quitar de favoritos') =>
  dentro.getByRole('button', { name: new RegExp(`^${accion}`) });

async function buscar(pagina: Page, nombre: string): Promise<Locator> {
  await pagina.getByRole('textbox', { name: 'Buscar emisora' }).fill(nombre);
  const f = ficha(pagina, nombre);
  await f.waitFor({ timeout: LIMITE_MS });
  return f;
}

const favoritosGuardados = (pagina: Page) =>
  pagina.evaluate(() => {
    const t = localStorage.getItem('ondivox:favoritos_emisoras');
    return t ? (JSON.parse(t.slice(1)) as { nombre: string }[]).map((e) => e.nombre) : [];
  });

test('dos pestañas guardan cada una una emisora y quedan las dos', async ({
  pagina,
  contexto,
  url,
}) => {
  await pagina.goto(url);
  const otra = await contexto.newPage();
  await otra.goto(url);
  await estrella(await buscar(pagina, 'Radio Réplica'), 'Añadir a favoritos').click();
  await estrella(await buscar(otra, 'Cadena SER'), 'Añadir a favoritos').click();
  await estrella(ficha(otra, 'Cadena SER'), 'Quitar de favoritos').waitFor();
  const guardados = await favoritosGuardados(pagina);
  afirmar(
    guardados.length === 2 &&
      guardados.includes('Radio Réplica') &&
      guardados.includes('Cadena SER'),
    `se guardan las dos emisoras, no ${JSON.stringify(guardados)}`,
  );
  // La primera pestaña ve la estrella que puso la otra sin recargar.
  await estrella(await buscar(pagina, 'Cadena SER'), 'Quitar de favoritos').waitFor();
  await otra.close();
});

test('con el almacenamiento lleno la estrella no se queda puesta y se avisa', async ({
  pagina,
  url,
}) => {
  await pagina.goto(url);
  const replica = await buscar(pagina, 'Radio Réplica');
  // Llena lo que le queda al origen con claves ajenas a la app.
  await pagina.evaluate(() => {
    const trozo = 'x'.repeat(256 * 1024);
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`relleno_${i}`, trozo);
      } catch {
        for (let n = trozo.length; n > 0; n = Math.floor(n / 2)) {
          try {
            localStorage.setItem(`relleno_fin_${n}`, trozo.slice(0, n));
          } catch {
            // no cabe: uno más pequeño
          }
        }
        return;
      }
    }
  });
  await estrella(replica, 'Añadir a favoritos').click();
  await expect(pagina.getByText(/^No se ha podido guardar/)).toBeVisible({ timeout: LIMITE_MS });
  await estrella(replica, 'Añadir a favoritos').waitFor();
  afirmar((await favoritosGuardados(pagina)).length === 0, 'no se guardó nada');
  // Con sitio otra vez, un toque basta para guardarla.
  await pagina.evaluate(() => {
    for (const k of Object.keys(localStorage))
      if (k.startsWith('relleno_')) localStorage.removeItem(k);
  });
  await estrella(replica, 'Añadir a favoritos').click();
  await estrella(replica, 'Quitar de favoritos').waitFor();
  afirmar((await favoritosGuardados(pagina)).includes('Radio Réplica'), 'se guarda al haber sitio');
});

test.describe('alarmas con dos pestañas abiertas', () => {
  test.use({ timezoneId: 'Europe/Madrid' });

  test('una alarma suena en una sola pestaña', async ({ contexto, url, replica }) => {
    await sembrarAlarma(contexto, { url: `${replica.url}/directo/cope.mp3` });
    await contexto.clock.install({ time: new Date('2026-05-12T07:29:00+02:00') });
    const paginas = [await contexto.newPage(), await contexto.newPage()];
    for (const p of paginas) {
      await p.goto(url);
      await p.getByRole('tab', { name: 'Radios de España' }).waitFor({ timeout: LIMITE_MS });
    }
    // Con el servicio de alarmas ya en marcha en las dos (arranca en cuanto la pestaña queda
    // libre): lo que se prueba es que, con las dos abiertas, suena en una.
    await paginas[1]!.waitForTimeout(2000);
    await contexto.clock.fastForward(90_000);
    const vistas = () =>
      Promise.all(paginas.map((p) => p.getByTestId('pantalla-sonando').isVisible()));
    await expect
      .poll(async () => (await vistas()).filter(Boolean).length, { timeout: LIMITE_MS })
      .toBeGreaterThan(0);
    // Y sigue en una: la otra no la hace sonar después.
    await contexto.clock.fastForward(60_000);
    await paginas[0]!.waitForTimeout(1500);
    const suenan = (await vistas()).filter(Boolean).length;
    afirmar(suenan === 1, `suena en una sola pestaña, no en ${suenan}`);
  });
});
