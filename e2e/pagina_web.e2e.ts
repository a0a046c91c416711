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

for (const [esquema, fondo, nombre] of [
  ['light', 'rgb(255, 248, 247)', 'rgb(144, 74, 69)'],
  ['dark', 'rgb(11, 16, 32)', 'rgb(255, 179, 173)'],
] as const) {
  test(`mientras llega el paquete se ven el nombre y «Cargando la radio…» (${esquema}), hasta el primer fotograma`, async ({
    pagina,
    url,
  }) => {
    await pagina.emulateMedia({ colorScheme: esquema });
    // El paquete se retiene: la página tiene que decir algo ella sola.
    let soltar = () => {};
    const retenido = new Promise<void>((listo) => (soltar = listo));
    await pagina.route('**/_expo/static/js/web/index-*.js', async (ruta) => {
      await retenido;
      await ruta.continue();
    });
    await pagina.goto(url, { waitUntil: 'commit' });
    const carga = pagina.locator('#pantalla-carga');
    await expect(carga.getByRole('heading', { name: 'Ondivox' })).toBeVisible();
    await expect(carga.getByText('Cargando la radio…')).toBeVisible();
    await expect(carga).toHaveCSS('background-color', fondo);
    await expect(carga.getByRole('heading')).toHaveCSS('color', nombre);
    soltar();
    await pagina
      .getByTestId(/^ficha-emisora-/)
      .first()
      .waitFor({ timeout: 30_000 });
    await expect(carga).toHaveCount(0);
    // Lo de debajo es la misma superficie: al quitarla no hay destello.
    const fondoApp = await pagina
      .getByTestId(/^ficha-emisora-/)
      .first()
      .evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          const c = getComputedStyle(n).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)') return c;
        }
        return '';
      });
    expect(fondoApp).toBe(fondo);
  });
}
