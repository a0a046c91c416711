// El podcast de la réplica que usan los recorridos de la cola: el primero del top español, con
// un feed generado de 27 episodios (el 27, de 75 s con longitud).
import type { Page } from '@playwright/test';
import { afirmar } from './comun';

export const PODCAST = 'El Partidazo de COPE';
export const ID_PODCAST = '1146392357';
export const idEpisodio = (k: number) => `replica-${ID_PODCAST}-${k}`;

export const detalle = (pagina: Page) => pagina.getByTestId('pagina-detalle-podcast');
export const fila = (pagina: Page, k: number) =>
  detalle(pagina).getByTestId(`episodio-${idEpisodio(k)}`);

/** El título de un episodio, leído del nombre de su botón de la cola. */
export async function tituloDe(pagina: Page, k: number): Promise<string> {
  const nombre = await fila(pagina, k)
    .getByRole('button', { name: /^(Añadir a|Quitar de) la cola: / })
    .getAttribute('aria-label');
  afirmar(nombre, `Sin botón de la cola en el episodio ${k}`);
  return nombre.replace(/^[^:]+: /, '');
}
