// El reproductor en el navegador: los adaptadores web (HTMLAudioElement y Media Session) con
// el controlador de verdad, contra los directos de la réplica; el mini reproductor y la
// pantalla del reproductor, con capturas en claro y en oscuro.
import type { Locator, Page } from '@playwright/test';
import { abrirConListaRenovada, afirmar, espiarAudio, guardarCaptura } from './comun';
import { test } from './recorrido';

const EMISORA = 'Cadena SER';
const ID_EMISORA = 'cadena-ser';

const tiempoAudio = (pagina: Page) =>
  pagina.evaluate(() => {
    const el = window.__audios?.[0];
    return el ? { t: el.currentTime, parado: el.paused, src: el.src } : null;
  });

/** El instante del audio que suena; falla si la app no ha creado ninguno. */
async function instante(pagina: Page): Promise<number> {
  const audio = await tiempoAudio(pagina);
  if (!audio) throw new Error('la app no ha creado ningún audio');
  return audio.t;
}

/** Espera a que el audio avance de verdad al menos `segundos` desde ahora. */
async function esperarQueSuene(pagina: Page, segundos = 1, limiteMs = 20_000) {
  const inicio = (await tiempoAudio(pagina))?.t ?? 0;
  await pagina.waitForFunction(
    ({ desde, s }) => {
      const el = window.__audios?.[0];
      return !!el && !el.paused && el.currentTime >= desde + s;
    },
    { desde: inicio, s: segundos },
    { timeout: limiteMs, polling: 200 },
  );
}

async function capturar(pagina: Page, nombre: string) {
  // El ratón fuera, para que no quede a la vista la ayuda del último botón pulsado.
  await pagina.mouse.move(2, 430);
  await pagina.waitForTimeout(1800);
  await guardarCaptura(pagina, 'reproductor', nombre);
}

const mini = (pagina: Page) => pagina.getByTestId('mini-reproductor');
const boton = (raizBusqueda: Page | Locator, nombre: string) =>
  raizBusqueda.getByRole('button', { name: nombre, exact: true });

/**
 * Abre la app y toca una emisora de la lista de Radios, una vez renovada la lista con la
 * copia de la réplica (la incorporada apunta a los directos reales, sin red aquí).
 */
async function tocarEmisora(pagina: Page, url: string, nombre: string) {
  await abrirConListaRenovada(pagina, url);
  const fila = pagina
    .getByTestId(/^ficha-emisora-/)
    .filter({ hasText: nombre })
    .first();
  await fila.waitFor({ timeout: 30_000 });
  await fila.click();
  await mini(pagina).waitFor();
}

const segundaLinea = (pagina: Page) => pagina.getByTestId('mini-segunda-linea');

test('una emisora suena: mini reproductor, sesión del sistema, pausa y reanudación', async ({
  pagina,
  contexto,
  url,
}) => {
  await espiarAudio(contexto);
  await tocarEmisora(pagina, url, EMISORA);
  await mini(pagina).getByText(EMISORA).waitFor();
  await esperarQueSuene(pagina, 1.5);

  const audio = await tiempoAudio(pagina);
  afirmar(audio?.src.endsWith(`/directo/${ID_EMISORA}.mp3`), `fuente inesperada: ${audio?.src}`);
  const meta = await pagina.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m
      ? {
          title: m.title,
          album: m.album,
          artist: m.artist,
          artwork: m.artwork.map((a) => a.src),
          estado: navigator.mediaSession.playbackState,
        }
      : null;
  });
  afirmar(meta?.title === EMISORA, `metadatos: ${JSON.stringify(meta)}`);
  afirmar(meta.album === 'Radio en directo', `álbum: ${meta.album}`);
  afirmar(
    meta.artwork.some((a) => a.endsWith(`/logo/${ID_EMISORA}.png`)),
    `carátula: ${meta.artwork}`,
  );
  afirmar(meta.estado === 'playing', `estado de la sesión: ${meta.estado}`);
  await capturar(pagina, 'mini-claro');

  // Pausa y reanudación desde el mini reproductor.
  await boton(mini(pagina), 'Pausar').click();
  await boton(mini(pagina), 'Reproducir').waitFor();
  await pagina.waitForFunction(() => window.__audios?.[0]?.paused);
  const parado = await instante(pagina);
  await pagina.waitForTimeout(800);
  afirmar((await instante(pagina)) === parado, 'el audio sigue avanzando en pausa');
  afirmar(
    (await pagina.evaluate(() => navigator.mediaSession.playbackState)) === 'paused',
    'la sesión no está en pausa',
  );
  await boton(mini(pagina), 'Reproducir').click();
  await boton(mini(pagina), 'Pausar').waitFor();
  await esperarQueSuene(pagina, 1);
});

test('la pantalla del reproductor: pausa, temporizador de apagado y cerrar', async ({
  pagina,
  contexto,
  url,
}) => {
  await espiarAudio(contexto);
  await tocarEmisora(pagina, url, EMISORA);
  await esperarQueSuene(pagina, 1);

  await pagina.getByRole('button', { name: `Abrir el reproductor: ${EMISORA}` }).click();
  const pantalla = pagina.getByTestId('pantalla-reproductor');
  await pantalla.getByText('En directo', { exact: true }).waitFor();
  await pantalla.getByText('DIRECTO', { exact: true }).waitFor();
  await pantalla.getByText(EMISORA, { exact: true }).waitFor();
  afirmar(
    (await pantalla.getByRole('button', { name: 'Atrás 30 segundos' }).count()) === 0,
    'un directo no salta',
  );
  await pagina.waitForTimeout(500);
  await capturar(pagina, 'pantalla-claro');

  await boton(pantalla, 'Pausar').click();
  await boton(pantalla, 'Reproducir').waitFor();
  await pagina.waitForFunction(() => window.__audios?.[0]?.paused);
  await boton(pantalla, 'Reproducir').click();
  await boton(pantalla, 'Pausar').waitFor();
  await esperarQueSuene(pagina, 1);

  // Temporizador de 15 minutos: la cuenta atrás aparece y baja sola.
  await boton(pantalla, 'Temporizador de apagado').click();
  await pagina.getByText('Temporizador de apagado', { exact: true }).last().waitFor();
  await pagina.waitForTimeout(500);
  await capturar(pagina, 'hoja-temporizador-claro');
  afirmar(
    (await pagina.getByRole('button', { name: 'Cancelar el temporizador' }).count()) === 0,
    'sin temporizador no se ofrece cancelarlo',
  );
  await boton(pagina, '15 minutos').click();
  const aviso = pagina.getByRole('button', { name: /^Se apaga en 14:5\d · cancelar$/ });
  await aviso.waitFor();
  // La cuenta atrás baja sola, con el latido de cada segundo.
  const primero = await aviso.getAttribute('aria-label');
  await pagina.waitForFunction(
    (antes) =>
      Array.from(document.querySelectorAll('[aria-label^="Se apaga en"]')).some((b) => {
        const t = b.getAttribute('aria-label') ?? '';
        return /^Se apaga en 14:5\d · cancelar$/.test(t) && t !== antes;
      }),
    primero,
    { timeout: 5000 },
  );
  await capturar(pagina, 'temporizador-claro');

  // Se cancela desde la hoja, que ahora ofrece la fila de cancelar.
  await boton(pantalla, 'Temporizador de apagado').click();
  await boton(pagina, 'Cancelar el temporizador').click();
  await aviso.waitFor({ state: 'detached' });

  await boton(pantalla, 'Cerrar').click();
  await pantalla.waitFor({ state: 'detached' });
  await mini(pagina).getByText(EMISORA).waitFor();
  await esperarQueSuene(pagina, 0.5);
});

test('un directo cortado por la réplica después de sonar se reconecta', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  await espiarAudio(contexto);
  const ruta = `/directo/${ID_EMISORA}.mp3`;
  // La primera conexión se corta tras unos 12 s de audio (64 kbit/s y 2 s de ráfaga).
  replica.control.fijar({ ruta, cortar: 110_000, veces: 1 });
  await tocarEmisora(pagina, url, EMISORA);
  await esperarQueSuene(pagina, 1);
  // Ya sonando, el servidor «se cae»: el navegador reintenta por su cuenta el resto del
  // directo, no lo consigue, y la app ve el corte.
  replica.control.fijar({ ruta, caido: true });
  // Sus otras emisiones también: aquí se mira la reconexión con la misma dirección.
  replica.control.fijar({ prefijo: `/directo/${ID_EMISORA}~alt`, caido: true });
  const reconectando = segundaLinea(pagina).getByText('Se ha cortado. Reconectando…');
  await reconectando.waitFor({ timeout: 60_000 });
  await capturar(pagina, 'mini-reconectando-claro');
  afirmar(
    (await boton(mini(pagina), 'Pausar').count()) === 1,
    'durante la reconexión sigue en modo reproducción',
  );

  // El servidor vuelve: el siguiente intento del ciclo recupera el directo.
  const antes = replica.control.peticiones().filter((p) => p.ruta.startsWith(ruta)).length;
  replica.control.reiniciar();
  await reconectando.waitFor({ state: 'detached', timeout: 60_000 });
  await esperarQueSuene(pagina, 2, 30_000);
  const despues = replica.control.peticiones().filter((p) => p.ruta.startsWith(ruta));
  afirmar(despues.length >= 1, `sin peticiones nuevas al directo (antes ${antes})`);
  const linea = (await segundaLinea(pagina).textContent()) ?? '';
  afirmar(!/conexión|cortado/.test(linea), `quedó un aviso: ${linea}`);
  await boton(mini(pagina), 'Pausar').waitFor();
});

test('un directo que da 404 dice que el enlace ya no existe, y «Reintentar» lo recupera', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  await espiarAudio(contexto);
  replica.control.fijar({ ruta: '/directo/cope.mp3', status: 404 });
  // Y sus otras emisiones: sin ninguna que suene, el error de siempre.
  replica.control.fijar({ prefijo: '/directo/cope~alt', status: 404 });
  await tocarEmisora(pagina, url, 'COPE');
  const mensaje = 'El enlace ya no existe. Prueba con otra emisora.';
  await segundaLinea(pagina).getByText(mensaje).waitFor({ timeout: 30_000 });
  await boton(mini(pagina), 'Reintentar').waitFor();
  await capturar(pagina, 'mini-error-claro');

  await pagina.getByRole('button', { name: 'Abrir el reproductor: COPE' }).click();
  const pantalla = pagina.getByTestId('pantalla-reproductor');
  await pantalla.getByText(mensaje).waitFor();
  afirmar(
    (await pantalla.getByText('DIRECTO', { exact: true }).count()) === 0,
    'el aviso de error sustituye a la insignia',
  );
  await pagina.waitForTimeout(500);
  await capturar(pagina, 'pantalla-error-claro');

  // Se arregla la fuente y se reintenta desde la pantalla.
  replica.control.reiniciar();
  await boton(pantalla, 'Reintentar').click();
  await pantalla.getByText('DIRECTO', { exact: true }).waitFor({ timeout: 20_000 });
  await esperarQueSuene(pagina, 1);
});

test('el reproductor en el tema oscuro (capturas)', async ({ pagina, contexto, url }) => {
  await espiarAudio(contexto);
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await tocarEmisora(pagina, url, EMISORA);
  await esperarQueSuene(pagina, 1);
  // Guardada en favoritos, para ver la estrella en el amarillo del tema.
  await boton(mini(pagina), 'Guardar en favoritos').click();
  await boton(mini(pagina), 'Quitar de favoritos').waitFor();
  await capturar(pagina, 'mini-oscuro');

  await pagina.getByRole('button', { name: `Abrir el reproductor: ${EMISORA}` }).click();
  const pantalla = pagina.getByTestId('pantalla-reproductor');
  await pantalla.getByText('DIRECTO', { exact: true }).waitFor();
  await boton(pantalla, 'Temporizador de apagado').click();
  await boton(pagina, '30 minutos').click();
  await pagina.getByRole('button', { name: /^Se apaga en 29:5\d · cancelar$/ }).waitFor();
  await pagina.waitForTimeout(600);
  await capturar(pagina, 'pantalla-oscuro');
  await boton(pantalla, 'Temporizador de apagado').click();
  await pagina.waitForTimeout(600);
  await capturar(pagina, 'hoja-temporizador-oscuro');
});

test('un episodio en el reproductor: avance que busca al arrastrar, saltos y velocidad', async ({
  pagina,
  contexto,
  url,
}) => {
  await espiarAudio(contexto);
  await pagina.goto(url);
  // El primero del top de la réplica; el episodio 25 dura diez minutos.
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
  await esperarQueSuene(pagina, 0.5);

  const titulo = 'Episodio 25: Qué sabemos del sueño';
  await pagina.getByRole('button', { name: `Abrir el reproductor: ${titulo}` }).click();
  const pantalla = pagina.getByTestId('pantalla-reproductor');
  await pantalla.getByText('Episodio', { exact: true }).waitFor();
  await pantalla.getByText('10:00', { exact: true }).waitFor({ timeout: 20_000 });
  afirmar(
    (await pantalla.getByText('DIRECTO', { exact: true }).count()) === 0,
    'un episodio no lleva la insignia',
  );

  // Arrastrar el pulgar busca mientras se mueve, antes de soltar. Antes, la página
  // tiene que haber acabado de subir.
  await pagina.waitForFunction(
    () =>
      document.querySelector('[data-testid="pantalla-reproductor"]')?.getBoundingClientRect()
        .top === 0,
  );
  const barra = await pantalla.getByTestId('barra-progreso').boundingBox();
  if (!barra) throw new Error('la barra de progreso no se ve');
  const y = barra.y + barra.height / 2;
  await pagina.mouse.move(barra.x + 12, y);
  await pagina.mouse.down();
  await pagina.mouse.move(barra.x + barra.width * 0.3, y, { steps: 5 });
  await pagina.mouse.move(barra.x + barra.width * 0.5, y, { steps: 5 });
  await pagina.waitForFunction(() => (window.__audios?.[0]?.currentTime ?? 0) > 200, null, {
    timeout: 5000,
  });
  await pagina.mouse.up();
  await pantalla
    .getByText(/^[45]:\d\d$/)
    .first()
    .waitFor();

  const antes = await instante(pagina);
  await boton(pantalla, 'Atrás 30 segundos').click();
  await pagina.waitForFunction(
    (t) => (window.__audios?.[0]?.currentTime ?? Infinity) < t - 20,
    antes,
  );
  await boton(pantalla, 'Adelante 30 segundos').click();
  await pagina.waitForFunction((t) => (window.__audios?.[0]?.currentTime ?? 0) > t - 5, antes);

  await boton(pantalla, 'Velocidad 1×').click();
  await pagina.getByText('Velocidad de reproducción', { exact: true }).waitFor();
  await capturar(pagina, 'hoja-velocidad-claro');
  await pagina.getByRole('radio', { name: '1,25×' }).click();
  await boton(pantalla, 'Velocidad 1,25×').waitFor();
  await pagina.waitForFunction(() => window.__audios?.[0]?.playbackRate === 1.25);
  await capturar(pagina, 'episodio-claro');
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await capturar(pagina, 'episodio-oscuro');
  // La velocidad queda guardada para el próximo episodio; se deja como estaba.
  await boton(pantalla, 'Velocidad 1,25×').click();
  await pagina.getByRole('radio', { name: '1×' }).click();
  await boton(pantalla, 'Velocidad 1×').waitFor();
});
