// Ayuda de los recorridos con hojas (no es un recorrido).
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * La hoja de ese nombre, ya quieta: suben con una animación, y una hoja a medio subir ni se
 * revisa ni se cierra como lo haría quien la ve.
 */
export async function hojaAbierta(pagina: Page, nombre: string): Promise<Locator> {
  const hoja = pagina.getByRole('dialog', { name: nombre });
  await hoja.waitFor();
  let antes = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await hoja.boundingBox())?.y ?? Number.NaN;
      const quieta = y === antes;
      antes = y;
      return quieta;
    })
    .toBe(true);
  return hoja;
}
