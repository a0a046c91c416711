// Otros países: México al empezar, elegir país en la hoja, buscar tras la pausa, un espejo que
// falla y el otro que responde, y los fallos de los dos con su «Reintentar».
import type { Page } from '@playwright/test';
import type { Replica } from '../replica/servidor';
import { guardarCaptura } from './comun';
import { test } from './recorrido';

const capturar = (pagina: Page, nombre: string) => guardarCaptura(pagina, 'global', nombre);

async function enClaroYOscuro(pagina: Page, nombre: string) {
  await capturar(pagina, `${nombre}-claro`);
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await pagina.waitForTimeout(400);
  await capturar(pagina, `${nombre}-oscuro`);
  await pagina.emulateMedia({ colorScheme: 'light' });
  await pagina.waitForTimeout(200);
}

const pantalla = (pagina: Page) => pagina.getByTestId('pantalla-global');
// Sólo las de la pestaña de radios de esta pantalla (las demás pestañas siguen vivas debajo).
const fichas = (pagina: Page) =>
  pantalla(pagina).locator('[data-testid^="ficha-emisora-"]:visible');
const hoja = (pagina: Page) => pagina.getByTestId('hoja-paises');

/** Rutas de Radio Browser pedidas a la réplica desde `desde`, sin la consulta. */
function pedidas(replica: Replica, desde = 0) {
  return replica.control
    .peticiones()
    .slice(desde)
    .filter((p) => p.metodo === 'GET' && /^\/rb[12]\/json\//.test(p.ruta))
    .map((p) => p.ruta.split('?')[0] ?? '');
}

async function abrirGlobal(pagina: Page, url: string) {
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Otros países' }).click();
  await pagina.getByRole('button', { name: 'País: México' }).waitFor();
}

/** Repite `leer` hasta que `vale` lo acepte (o se acabe el plazo) y da lo último leído. */
async function esperar<T>(leer: () => T, vale: (v: T) => boolean, limiteMs = 10_000): Promise<T> {
  const fin = Date.now() + limiteMs;
  for (;;) {
    const v = leer();
    if (vale(v) || Date.now() > fin) return v;
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

const sinTildes = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

test('Global: México al empezar, Argentina en la hoja y búsqueda tras la pausa', async ({
  pagina,
  url,
  replica,
}) => {
  await abrirGlobal(pagina, url);
  await fichas(pagina).first().waitFor({ timeout: 20_000 });
  if (!pedidas(replica).some((r) => r.endsWith('/bycountrycodeexact/MX')))
    throw new Error('No se pidieron las emisoras de México');
  await enClaroYOscuro(pagina, 'mexico');

  await pagina.getByTestId('selector-pais').click();
  const h = hoja(pagina);
  await h.getByText('Elige país').waitFor();
  await h.getByText('TODOS LOS PAÍSES').waitFor({ timeout: 20_000 });
  // Que acabe de subir antes de la captura.
  await pagina.waitForTimeout(800);
  await enClaroYOscuro(pagina, 'hoja');
  // El filtro no pliega tildes: «perú» da Perú; «peru», sólo el Peru de la lista completa.
  const filtro = h.getByLabel('Buscar país');
  await filtro.fill('perú');
  await h.getByRole('button', { name: 'Perú', exact: true }).waitFor();
  await filtro.fill('peru');
  await h.getByText('MÁS BUSCADOS').waitFor({ state: 'detached' });
  await filtro.fill('');
  await h.getByRole('button', { name: 'Argentina', exact: true }).first().click();
  await h.waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'País: Argentina' }).waitFor();
  await fichas(pagina).first().waitFor({ timeout: 20_000 });

  const antes = replica.control.peticiones().length;
  const campo = pagina.getByLabel('Buscar en este país');
  await campo.pressSequentially('rad', { delay: 120 });
  const buscadas = () =>
    replica.control
      .peticiones()
      .slice(antes)
      .filter((p) => p.ruta.includes('/json/stations/search'));
  // La búsqueda ha llegado a la réplica y su respuesta está a la vista: todas las fichas casan
  // con «rad». Contar las fichas no vale: la lista pinta por tandas, y con la máquina cargada la
  // del país y la de la búsqueda pueden tener a la vista las mismas.
  await esperar(buscadas, (b) => b.length > 0, 20_000);
  await pagina.waitForFunction(
    () => {
      const filas = Array.from(
        document.querySelectorAll<HTMLElement>(
          '[data-testid="pantalla-global"] [data-testid^="ficha-emisora-"]',
        ),
      ).filter((f) => f.offsetParent !== null);
      const plegado = (t: string) =>
        t
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase();
      return filas.length > 0 && filas.every((f) => plegado(f.innerText).includes('rad'));
    },
    undefined,
    { timeout: 20_000 },
  );
  const busquedas = buscadas();
  // Una sola búsqueda, la de las tres letras: cada tecla reinició la pausa.
  if (busquedas.length !== 1 || !/name=rad&.*countrycode=AR/.test(busquedas[0]?.ruta ?? ''))
    throw new Error(`Búsquedas: ${busquedas.map((b) => b.ruta).join(', ')}`);
  for (const nombre of await fichas(pagina).evaluateAll((fs) =>
    // El nombre: la primera línea que no es la letra de la carátula.
    fs.map(
      (f) =>
        (f as HTMLElement).innerText
          .split('\n')
          .map((l) => l.trim())
          .filter((l) => l !== '' && !/^[\p{Lu}\d]{1,2}$/u.test(l))[0] ?? '',
    ),
  ))
    if (!sinTildes(nombre).includes('rad')) throw new Error(`«${nombre}» no casa con «rad»`);
  await enClaroYOscuro(pagina, 'busqueda');

  await pagina.getByRole('button', { name: 'Borrar búsqueda' }).click();
  if ((await campo.inputValue()) !== '') throw new Error('La cruz no vacía el campo');

  // La pestaña de podcasts es la del país elegido.
  await pantalla(pagina).getByRole('tab', { name: 'Podcasts', exact: true }).click();
  await pantalla(pagina).getByText('Radios', { exact: true }).waitFor();
  await pagina.waitForTimeout(1500);
  await enClaroYOscuro(pagina, 'podcasts');
  await pagina.reload();
  await pagina.getByRole('tab', { name: 'Otros países' }).click();
  // La elección se guarda.
  await pagina.getByRole('button', { name: 'País: Argentina' }).waitFor();
});

test('Global: con el primer espejo caído responde el otro, y luego se va a él primero', async ({
  pagina,
  url,
  replica,
}) => {
  await abrirGlobal(pagina, url);
  await fichas(pagina).first().waitFor({ timeout: 20_000 });
  // La lista de países llega del primer espejo antes de que caiga.
  await pagina.getByTestId('selector-pais').click();
  await hoja(pagina).getByText('TODOS LOS PAÍSES').waitFor({ timeout: 20_000 });
  replica.control.fijar({ prefijo: '/rb1', status: 503 });
  const desde = replica.control.peticiones().length;
  await hoja(pagina).getByRole('button', { name: 'Colombia', exact: true }).first().click();
  await pagina.getByRole('button', { name: 'País: Colombia' }).waitFor();
  await fichas(pagina).first().waitFor({ timeout: 20_000 });
  const rutasCo = pedidas(replica, desde).filter((r) => r.includes('/bycountrycodeexact/CO'));
  if (rutasCo[0] !== '/rb1/json/stations/bycountrycodeexact/CO' || !rutasCo[1]?.startsWith('/rb2/'))
    throw new Error(`Peticiones: ${rutasCo.join(', ')}`);
  const despues = replica.control.peticiones().length;
  await pagina.getByLabel('Buscar en este país').fill('la');
  const busqueda = await esperar(
    () => pedidas(replica, despues).filter((r) => r.includes('/stations/search')),
    (b) => b.length > 0,
  );
  if (busqueda.length !== 1 || !busqueda[0]?.startsWith('/rb2/'))
    throw new Error(`La búsqueda no fue al espejo bueno: ${busqueda.join(', ')}`);
  await fichas(pagina).first().waitFor({ timeout: 20_000 });
});

test('Global: con los dos espejos caídos, error con «Reintentar»; la hoja sigue con los de a mano', async ({
  pagina,
  url,
  replica,
}) => {
  replica.control.fijar({ prefijo: '/rb1', status: 503 });
  replica.control.fijar({ prefijo: '/rb2', status: 502 });
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Otros países' }).click();
  const error = pagina.getByText('Radio Browser no responde (HTTP 502)').locator('visible=true');
  await error.first().waitFor({ timeout: 20_000 });
  await enClaroYOscuro(pagina, 'error');

  await pagina.getByTestId('selector-pais').click();
  const h = hoja(pagina);
  const aviso = h.getByText(
    'No se ha podido cargar la lista completa de países. Los de arriba siguen funcionando.',
  );
  await aviso.waitFor({ timeout: 20_000 });
  await pagina.waitForTimeout(800);
  await aviso.scrollIntoViewIfNeeded();
  await capturar(pagina, 'hoja-sin-lista');
  await h.getByRole('button', { name: 'Chile', exact: true }).click();
  await pagina.getByRole('button', { name: 'País: Chile' }).waitFor();
  await error.first().waitFor({ timeout: 20_000 });

  replica.control.reiniciar();
  await pagina.getByRole('button', { name: 'Reintentar' }).locator('visible=true').click();
  await fichas(pagina).first().waitFor({ timeout: 20_000 });
});
