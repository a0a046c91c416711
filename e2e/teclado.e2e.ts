// El teclado en las hojas y en el reproductor: toman el foco al abrirse, lo guardan dentro,
// Esc los cierra y el foco vuelve a donde estaba; en el reproductor, Espacio reproduce o pausa y
// las flechas saltan 30 s en un episodio.
import type { Locator, Page } from '@playwright/test';
import { abrirConListaRenovada, espiarAudio } from './comun';
import { expect, test } from './recorrido';

const EMISORA = 'Cadena SER';

const mini = (pagina: Page) => pagina.getByTestId('mini-reproductor');
const boton = (dentro: Page | Locator, nombre: string) =>
  dentro.getByRole('button', { name: nombre, exact: true });

/** Si el foco está dentro del elemento con ese testID (o de un diálogo con ese nombre). */
const focoDentro = (pagina: Page, selector: string) =>
  pagina.evaluate((s) => {
    const el = document.querySelector(s);
    return !!el && el.contains(document.activeElement);
  }, selector);

const reproductor = '[data-testid="pantalla-reproductor"]';

/** Pulsa Tab `veces` veces y dice si el foco ha salido alguna vez del selector. */
async function tabuladorDentro(pagina: Page, selector: string, veces: number): Promise<boolean> {
  for (let i = 0; i < veces; i++) {
    await pagina.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    if (!(await focoDentro(pagina, selector))) return false;
  }
  return true;
}

test('el reproductor de una emisora con teclado: foco dentro, Espacio, una hoja con Esc y Esc para cerrar', async ({
  pagina,
  contexto,
  url,
}) => {
  await espiarAudio(contexto);
  await abrirConListaRenovada(pagina, url);
  const fila = pagina
    .getByTestId(/^ficha-emisora-/)
    .filter({ hasText: EMISORA })
    .first();
  await fila.waitFor({ timeout: 30_000 });
  await fila.click();
  await mini(pagina).getByText(EMISORA).waitFor();
  await boton(mini(pagina), 'Pausar').waitFor({ timeout: 20_000 });

  const abrir = pagina.getByRole('button', { name: `Abrir el reproductor: ${EMISORA}` });
  await abrir.focus();
  await pagina.keyboard.press('Enter');
  const pantalla = pagina.getByTestId('pantalla-reproductor');
  await pantalla.getByText('DIRECTO', { exact: true }).waitFor();
  await expect.poll(() => focoDentro(pagina, reproductor)).toBe(true);
  // El tabulador no baja al mini reproductor de debajo.
  expect(await tabuladorDentro(pagina, reproductor, 12)).toBe(true);

  // Espacio fuera de un botón: reproduce o pausa.
  await pantalla.focus();
  await pagina.keyboard.press('Space');
  await boton(pantalla, 'Reproducir').waitFor();
  await pagina.keyboard.press('Space');
  await boton(pantalla, 'Pausar').waitFor();

  // La hoja del temporizador: toma el foco, lo guarda, Esc la cierra y vuelve al botón.
  const temporizador = boton(pantalla, 'Temporizador de apagado');
  await temporizador.focus();
  await pagina.keyboard.press('Enter');
  const hoja = pagina.getByRole('dialog', { name: 'Temporizador de apagado' });
  await hoja.getByRole('button', { name: '15 minutos' }).waitFor();
  await expect
    .poll(() => focoDentro(pagina, '[role="dialog"][aria-label="Temporizador de apagado"]'))
    .toBe(true);
  expect(
    await tabuladorDentro(pagina, '[role="dialog"][aria-label="Temporizador de apagado"]', 8),
  ).toBe(true);
  await pagina.keyboard.press('Escape');
  await expect(hoja.getByRole('button', { name: '15 minutos' })).toHaveCount(0);
  await expect(temporizador).toBeFocused();
  // Esc con la hoja cerrada ya es del reproductor: se cierra y el foco vuelve al mini.
  await pagina.keyboard.press('Escape');
  await pantalla.waitFor({ state: 'detached' });
  await expect(abrir).toBeFocused();
});

test('en un episodio las flechas saltan 30 s', async ({ pagina, contexto, url }) => {
  await espiarAudio(contexto);
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Podcasts' }).click();
  const celda = pagina
    .getByTestId('celda-podcast')
    .filter({ hasText: 'El Partidazo de COPE' })
    .first();
  await celda.waitFor({ timeout: 30_000 });
  await celda.click();
  const fila = pagina.getByTestId('episodio-replica-1146392357-25');
  await fila.waitFor({ timeout: 30_000 });
  await fila.getByRole('button', { name: 'Reproducir' }).click();
  const titulo = 'Episodio 25: Qué sabemos del sueño';
  await pagina.getByRole('button', { name: `Abrir el reproductor: ${titulo}` }).click();
  const pantalla = pagina.getByTestId('pantalla-reproductor');
  await pantalla.getByText('10:00', { exact: true }).waitFor({ timeout: 20_000 });
  await expect.poll(() => focoDentro(pagina, reproductor)).toBe(true);

  const instante = () => pagina.evaluate(() => window.__audios?.[0]?.currentTime ?? 0);
  const antes = await instante();
  await pagina.keyboard.press('ArrowRight');
  await expect.poll(instante).toBeGreaterThan(antes + 25);
  const despues = await instante();
  await pagina.keyboard.press('ArrowLeft');
  await expect.poll(instante).toBeLessThan(despues - 20);
});
