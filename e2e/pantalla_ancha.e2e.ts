// En una ventana de escritorio (1280 px): la app en una columna centrada con su barra y su
// reproductor debajo, los chips que se mueven con la rueda y con botones, y el reproductor a
// dos columnas. Con axe en cada paso.
import type { Locator, Page } from '@playwright/test';
import { abrirConListaRenovada, afirmar, guardarCaptura } from './comun';
import { sinFallosGraves } from './axe';
import { expect, test } from './recorrido';

const ANCHO = 1280;
const COLUMNA = 840;

test.use({ viewport: { width: ANCHO, height: 800 } });

const capturar = (pagina: Page, nombre: string) => guardarCaptura(pagina, 'pantalla_ancha', nombre);

async function caja(l: Locator) {
  const c = await l.boundingBox();
  afirmar(c, 'El elemento no se ve');
  return c;
}

/** Pulsa el botón hasta que desaparece (la fila llega a su extremo); como mucho diez veces. */
async function pulsarHastaQueSeVaya(pagina: Page, boton: Locator) {
  for (let i = 0; i < 10 && (await boton.isVisible()); i++) {
    // El último toque lo quita mientras se desliza: puede no estar al ir a pulsarlo.
    await boton.click({ timeout: 2000 }).catch(() => undefined);
    await pagina.waitForTimeout(400);
  }
}

/** Lo desplazado de la fila de chips que se ve. */
function desplazado(pagina: Page): Promise<number> {
  return pagina
    .getByRole('button', { name: 'Top general' })
    .filter({ visible: true })
    .evaluate((el) => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        if (n.scrollWidth > n.clientWidth && getComputedStyle(n).overflowX !== 'visible') {
          return n.scrollLeft;
        }
      }
      return -1;
    });
}

test('a 1280 px: columna centrada de 840 con la barra debajo, chips con rueda y botones, reproductor a dos columnas', async ({
  pagina,
  url,
}) => {
  await abrirConListaRenovada(pagina, url);
  const columna = await caja(pagina.getByTestId('columna').filter({ visible: true }).first());
  expect(columna.width).toBe(COLUMNA);
  expect(columna.x).toBe((ANCHO - COLUMNA) / 2);
  // La barra de navegación va debajo, con el ancho de la columna; y la fila, dentro.
  const barra = await caja(pagina.getByTestId('zona-inferior'));
  expect(barra.x).toBe(columna.x);
  expect(barra.width).toBe(COLUMNA);
  const fila = pagina.getByTestId(/^ficha-emisora-/).first();
  const estrella = await caja(fila.getByRole('button', { name: /^Añadir a favoritos/ }));
  expect(estrella.x + estrella.width).toBeLessThanOrEqual(columna.x + COLUMNA);
  await sinFallosGraves(pagina, 'Radios a 1280 px');
  await capturar(pagina, 'radios');

  // Las categorías de podcasts no caben: rueda y botones.
  await pagina.getByTestId('pestana-Podcasts').click();
  const derecha = pagina.getByRole('button', { name: 'Desplazar a la derecha' });
  const izquierda = pagina.getByRole('button', { name: 'Desplazar a la izquierda' });
  await derecha.waitFor();
  await expect(izquierda).toHaveCount(0);
  expect(await desplazado(pagina)).toBe(0);
  const chip = await caja(pagina.getByRole('button', { name: 'Top general' }));
  await pagina.mouse.move(chip.x + chip.width * 2, chip.y + chip.height / 2);
  await pagina.mouse.wheel(0, 240);
  await expect.poll(() => desplazado(pagina)).toBeGreaterThan(100);
  await izquierda.waitFor();
  await sinFallosGraves(pagina, 'los chips de Podcasts a medio desplazar');
  await capturar(pagina, 'chips');
  // A la derecha del todo el botón se va, y el último chip se ve entero.
  await pulsarHastaQueSeVaya(pagina, derecha);
  await expect(derecha).toHaveCount(0);
  const ultimo = await caja(
    pagina
      .getByTestId('pantalla-podcasts')
      .getByRole('button')
      .filter({ hasText: /^Gobierno$/ }),
  );
  expect(ultimo.x + ultimo.width).toBeLessThanOrEqual(columna.x + COLUMNA);
  // Y de vuelta al principio con el otro.
  await pulsarHastaQueSeVaya(pagina, izquierda);
  await expect.poll(() => desplazado(pagina)).toBe(0);

  // El reproductor ocupa la ventana, a dos columnas: la carátula a la izquierda.
  await pagina.getByTestId('pestana-Radios').click();
  await fila.click();
  const mini = pagina.getByTestId('mini-reproductor');
  await mini.waitFor();
  const cajaMini = await caja(mini);
  expect(cajaMini.width).toBe(COLUMNA);
  await mini.getByRole('button', { name: /^Abrir el reproductor/ }).click();
  await pagina.getByTestId('pantalla-reproductor').waitFor();
  await pagina.waitForTimeout(400);
  const caratula = await caja(pagina.getByTestId('caratula-reproductor'));
  const controles = await caja(pagina.getByTestId('controles-reproductor'));
  expect(caratula.x + caratula.width).toBeLessThan(controles.x);
  expect(caratula.y).toBeLessThan(controles.y + controles.height);
  expect(controles.y).toBeLessThan(caratula.y + caratula.height);
  await sinFallosGraves(pagina, 'el reproductor a 1280 px');
  await capturar(pagina, 'reproductor');
});
