// Abrir la app: el arranque termina y se ve el armazón con sus cinco pestañas.
import { test } from './recorrido';

test('la app arranca con sus cinco pestañas', async ({ pagina, url }) => {
  await pagina.goto(url);
  for (const pestana of ['Radios', 'Locales', 'Podcasts', 'Global', 'Favoritos']) {
    await pagina.getByText(pestana, { exact: true }).first().waitFor();
  }
});
