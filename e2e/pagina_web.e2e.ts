// La página web en sí: lo que ve quien no tiene JavaScript, y una consola sin avisos de más.
import { expect, test } from './recorrido';

test.describe('sin JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('la página dice en español qué falta, y se declara en español', async ({ pagina, url }) => {
    await pagina.goto(url);
    await expect(pagina.locator('html')).toHaveAttribute('lang', 'es');
    const aviso = await pagina.locator('noscript').textContent();
    expect(aviso?.trim()).toBe(
      'Ondivox necesita JavaScript: actívalo en el navegador para usar la app.',
    );
  });
});

test('la consola no avisa del motor nativo de animaciones, que la web no tiene', async ({
  pagina,
  url,
}) => {
  const avisos: string[] = [];
  pagina.on('console', (m) => {
    if (m.type() === 'warning') avisos.push(m.text());
  });
  await pagina.goto(url);
  const ficha = pagina.getByTestId(/^ficha-emisora-/).first();
  await ficha.waitFor({ timeout: 30_000 });
  // Un aviso breve y un diálogo: las dos piezas de Paper que piden el motor nativo.
  await ficha.getByRole('button', { name: /^Añadir a favoritos/ }).click();
  await pagina.getByTestId('pestana-Favoritos').click();
  const favoritos = pagina.getByTestId('pantalla-favoritos');
  await favoritos.getByRole('button', { name: 'Vaciar favoritos' }).click();
  await pagina.getByRole('button', { name: 'Vaciar', exact: true }).click();
  await favoritos.getByText('Aún no has guardado nada').waitFor();
  expect(avisos.filter((a) => a.includes('useNativeDriver'))).toEqual([]);
});
