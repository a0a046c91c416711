// Despertar en el navegador: una alarma guardada llega a su hora (el reloj de Playwright sólo
// se mueve hasta ahí) y suena con el timbre de la app: la vista por encima de todo, la emisora
// o el último episodio a volumen creciente, el tono si la réplica niega el directo, posponer y
// el primer toque cuando el navegador aún no deja sonar.
import type { BrowserContext, Page } from '@playwright/test';
import { afirmar, espiarAudio, guardarCaptura, sembrarAlarma } from './comun';
import { expect, test } from './recorrido';

const ZONA = 'Europe/Madrid';
/** Se abre la app un minuto antes de la alarma de las 07:30. */
const ABRIR = new Date('2026-05-12T07:29:00+02:00');
const MINUTO = 60_000;
const ID_EMISORA = 'cadena-ser';

test.use({ timezoneId: ZONA });

interface Sembrada {
  tipo: 'emisora' | 'podcast';
  titulo: string;
  url: string;
  volumen?: number;
  minutosSubida?: number;
}

/** Deja guardada una alarma de una vez a las 07:30 antes de que arranque la app (sólo una vez). */
function sembrar(contexto: BrowserContext, a: Sembrada): Promise<void> {
  return sembrarAlarma(contexto, {
    tipo: a.tipo,
    titulo: a.titulo,
    url: a.url,
    volumen: a.volumen ?? 100,
    minutosSubida: a.minutosSubida ?? 1,
  });
}

/** Abre la app antes de la hora y adelanta el reloj justo hasta las 07:30. */
async function llegarALaHora(
  pagina: Page,
  url: string,
  antes: () => Promise<void> = async () => undefined,
): Promise<void> {
  await pagina.clock.install({ time: ABRIR });
  await pagina.goto(url);
  await pagina.getByRole('tab', { name: 'Radios de España' }).waitFor();
  await antes();
  const falta = new Date('2026-05-12T07:30:00+02:00').getTime() - (await ahora(pagina));
  await pagina.clock.fastForward(Math.max(0, falta));
}

const ahora = (pagina: Page) => pagina.evaluate(() => Date.now());
const vista = (pagina: Page) => pagina.getByTestId('pantalla-sonando');

interface Elemento {
  src: string;
  sonando: boolean;
  volumen: number;
  t: number;
}

/** Los dos audios del timbre: el de la fuente y el del tono (los demás son del reproductor). */
async function audios(pagina: Page): Promise<{ fuente?: Elemento; tono?: Elemento }> {
  return pagina.evaluate(() => {
    const leer = (el: HTMLAudioElement) => ({
      src: el.currentSrc || el.src,
      sonando: !el.paused && el.readyState >= 3,
      volumen: el.volume,
      t: el.currentTime,
    });
    const todos = window.__audios ?? [];
    const tono = todos.filter((el) => (el.currentSrc || el.src).includes('tono_alarma')).at(-1);
    // El de la fuente se crea justo antes que el del tono.
    const i = tono ? todos.indexOf(tono) - 1 : -1;
    return { fuente: i >= 0 ? leer(todos[i]!) : undefined, tono: tono ? leer(tono) : undefined };
  });
}

/** La fuente del timbre: el audio creado justo antes que el del tono, o el último con `parte`. */
async function fuente(pagina: Page, parte: string): Promise<Elemento | undefined> {
  return pagina.evaluate((p) => {
    const el = (window.__audios ?? []).filter((x) => (x.currentSrc || x.src).includes(p)).at(-1);
    return el
      ? {
          src: el.currentSrc || el.src,
          sonando: !el.paused && el.readyState >= 3,
          volumen: el.volume,
          t: el.currentTime,
        }
      : undefined;
  }, parte);
}

/** Espera a que el audio con `parte` en su dirección avance de verdad. */
async function esperarQueSuene(pagina: Page, parte: string, limiteMs = 20_000): Promise<void> {
  await pagina.waitForFunction(
    (p) => {
      const el = (window.__audios ?? []).filter((x) => (x.currentSrc || x.src).includes(p)).at(-1);
      return !!el && !el.paused && el.currentTime > 0.5 && el.volume > 0;
    },
    parte,
    { timeout: limiteMs, polling: 200 },
  );
}

/** Anota en la página, cada 50 ms, si han sonado a la vez la fuente y el tono. */
async function vigilarQueNoSuenenALaVez(pagina: Page): Promise<() => Promise<number>> {
  await pagina.evaluate(() => {
    const w = window as unknown as { __aLaVez: number };
    w.__aLaVez = 0;
    const suena = (el: HTMLAudioElement) => !el.paused && el.volume > 0 && el.readyState >= 3;
    window.setInterval(() => {
      const todos = window.__audios ?? [];
      const tono = todos.filter((el) => (el.currentSrc || el.src).includes('tono_alarma')).at(-1);
      const f = tono ? todos[todos.indexOf(tono) - 1] : undefined;
      if (tono && f && suena(tono) && suena(f)) w.__aLaVez++;
    }, 50);
  });
  return () => pagina.evaluate(() => (window as unknown as { __aLaVez: number }).__aLaVez);
}

test('una alarma llega a su hora: la vista, la emisora cada vez más alta, atrás no la quita y Apagar', async ({
  pagina,
  contexto,
  replica,
  url,
}) => {
  const directo = `${replica.url}/directo/${ID_EMISORA}.mp3`;
  await espiarAudio(contexto);
  await sembrar(contexto, { tipo: 'emisora', titulo: 'Cadena SER', url: directo });
  // Suena con los ajustes abiertos: atrás tampoco debe mover lo que hay debajo.
  await llegarALaHora(pagina, url, async () => {
    await pagina
      .getByRole('button', { name: 'Ajustes', exact: true })
      .filter({ visible: true })
      .click();
    await pagina.getByText('APARIENCIA', { exact: true }).waitFor();
  });

  await expect(vista(pagina)).toBeVisible();
  await expect(vista(pagina).getByRole('heading', { name: '07:30' })).toBeVisible();
  await expect(vista(pagina).getByText('Cadena SER', { exact: true })).toBeVisible();
  await esperarQueSuene(pagina, `/directo/${ID_EMISORA}`);
  const antes = await fuente(pagina, `/directo/${ID_EMISORA}`);
  afirmar(antes && antes.volumen < 0.2, `empieza bajo: ${antes?.volumen}`);
  // Sube un paso cada segundo: en unos segundos ya se nota.
  await pagina.waitForFunction(
    ({ p, v }) => {
      const el = (window.__audios ?? []).filter((x) => x.src.includes(p)).at(-1);
      return !!el && el.volume > v * 1.1;
    },
    { p: `/directo/${ID_EMISORA}`, v: antes.volumen },
    { timeout: 10_000, polling: 200 },
  );
  afirmar((await audios(pagina)).tono === undefined, 'sin tono: la emisora suena');
  await guardarCaptura(pagina, 'despertar', 'sonando');

  // Atrás (el del navegador) no la quita ni sale de la app: la vista vuelve a poner su entrada.
  // Se espera a los dos cambios de entrada: la vuelta atrás y la entrada que la vista repone.
  await pagina.evaluate(
    () =>
      new Promise<void>((listo) => {
        const nav = (window as unknown as { navigation: EventTarget }).navigation;
        let cambios = 0;
        nav.addEventListener('currententrychange', () => {
          if (++cambios === 2) listo();
        });
        history.back();
      }),
  );
  expect(
    await pagina.evaluate(() => (history.state as { ondivoxAlarma?: boolean })?.ondivoxAlarma),
  ).toBe(true);
  await expect(vista(pagina)).toBeVisible();
  expect(pagina.url().startsWith(url)).toBe(true);

  await vista(pagina).getByRole('button', { name: 'Apagar' }).click();
  await expect(vista(pagina)).toHaveCount(0);
  await expect(pagina.getByText('APARIENCIA', { exact: true })).toBeVisible();
  const apagada = await fuente(pagina, `/directo/${ID_EMISORA}`);
  afirmar(!apagada?.sonando, 'al apagar, calla');
});

test('Posponer 10 min calla la alarma y vuelve a sonar diez minutos después, aun recargando', async ({
  pagina,
  contexto,
  replica,
  url,
}) => {
  await espiarAudio(contexto);
  await sembrar(contexto, {
    tipo: 'emisora',
    titulo: 'Cadena SER',
    url: `${replica.url}/directo/${ID_EMISORA}.mp3`,
  });
  await llegarALaHora(pagina, url);
  await expect(vista(pagina)).toBeVisible();
  await vista(pagina).getByRole('button', { name: 'Posponer 10 min' }).click();
  await expect(vista(pagina)).toHaveCount(0);

  // El aplazamiento está guardado: sobrevive a recargar la página.
  await pagina.reload();
  await pagina.getByRole('tab', { name: 'Radios de España' }).waitFor();
  await pagina.clock.fastForward(9 * MINUTO);
  await expect(vista(pagina)).toHaveCount(0);
  await pagina.clock.fastForward(MINUTO);
  await expect(vista(pagina)).toBeVisible();
  await expect(vista(pagina).getByRole('heading', { name: '07:40' })).toBeVisible();
  await esperarQueSuene(pagina, `/directo/${ID_EMISORA}`);
  const otraVez = await fuente(pagina, `/directo/${ID_EMISORA}`);
  afirmar(otraVez && otraVez.volumen < 0.2, `vuelve a subir desde abajo: ${otraVez?.volumen}`);
});

test('una alarma de podcast suena el episodio más nuevo de su feed', async ({
  pagina,
  contexto,
  replica,
  url,
}) => {
  const feed = `${replica.url}/feeds/generado-despertar.xml?episodios=4`;
  const xml = await (await fetch(feed)).text();
  // El más nuevo es el de fecha más reciente: se busca por fecha, no por orden.
  const items = [...xml.matchAll(/<item>([\s\S]*?)<\/item>/g)].map((m) => ({
    titulo: /<title>([^<]*)<\/title>/.exec(m[1]!)?.[1] ?? '',
    fecha: Date.parse(/<pubDate>([^<]*)<\/pubDate>/.exec(m[1]!)?.[1] ?? ''),
    audio: /<enclosure url="([^"]*)"/.exec(m[1]!)?.[1] ?? '',
  }));
  const nuevo = items.reduce((a, b) => (b.fecha > a.fecha ? b : a));
  const ruta = new URL(nuevo.audio).pathname;

  await espiarAudio(contexto);
  await sembrar(contexto, { tipo: 'podcast', titulo: 'Podcast de prueba', url: feed });
  await llegarALaHora(pagina, url);
  await expect(vista(pagina)).toBeVisible();
  await expect(vista(pagina).getByText(nuevo.titulo)).toBeVisible();
  await esperarQueSuene(pagina, ruta);
  afirmar((await audios(pagina)).tono === undefined, 'sin tono: el episodio suena');
});

test('la réplica niega el directo: suena el tono, y la emisora lo releva al volver', async ({
  pagina,
  contexto,
  replica,
  url,
}) => {
  const ruta = `/directo/${ID_EMISORA}.mp3`;
  replica.control.fijar({ ruta, status: 503 });
  await espiarAudio(contexto);
  await sembrar(contexto, {
    tipo: 'emisora',
    titulo: 'Cadena SER',
    url: `${replica.url}${ruta}`,
  });
  await llegarALaHora(pagina, url);
  await expect(vista(pagina)).toBeVisible();
  const aviso = 'No se ha podido conectar con Cadena SER; suena el tono de alarma';
  await expect(vista(pagina).getByText(aviso)).toBeVisible({ timeout: 15_000 });
  await esperarQueSuene(pagina, 'tono_alarma');
  const aLaVez = await vigilarQueNoSuenenALaVez(pagina);
  await guardarCaptura(pagina, 'despertar', 'tono');

  // La réplica vuelve: en el siguiente reintento suena la emisora y el tono calla.
  replica.control.reiniciar();
  await esperarQueSuene(pagina, `/directo/${ID_EMISORA}`, 40_000);
  await expect(vista(pagina).getByText(aviso)).toHaveCount(0);
  const { tono } = await audios(pagina);
  afirmar(tono && !tono.sonando, 'el tono calla cuando suena la emisora');
  expect(await aLaVez()).toBe(0);
});

test('sin red antes de la hora: suena el tono guardado en memoria, y la vista lo dice', async ({
  pagina,
  contexto,
  replica,
  url,
}) => {
  await espiarAudio(contexto);
  await sembrarAlarma(contexto, {
    tipo: 'emisora',
    titulo: 'Cadena SER',
    url: `${replica.url}/directo/${ID_EMISORA}.mp3`,
  });
  const tonoPedido = pagina.waitForResponse((r) => r.url().includes('tono_alarma'));
  await llegarALaHora(pagina, url, async () => {
    // El tono ya ha llegado del servidor al arrancar; después se va la red.
    await (await tonoPedido).finished();
    await pagina.waitForTimeout(500);
    await contexto.setOffline(true);
  });
  await expect(vista(pagina)).toBeVisible();
  await esperarQueSuene(pagina, 'tono_alarma');
  const { tono } = await audios(pagina);
  afirmar(tono?.src.startsWith('blob:'), `el tono no sale de memoria: ${tono?.src}`);
  const aviso = 'No se ha podido conectar con Cadena SER; suena el tono de alarma';
  await expect(vista(pagina).getByText(aviso)).toBeVisible();
  await contexto.setOffline(false);
});
