// Despertar en un navegador que no deja sonar audio sin un gesto del usuario (sin la opción de
// autoplay de los demás recorridos): la alarma pide un toque, avisa con una notificación y suena
// al primer toque.
//
// Ojo: todo lo que Playwright evalúa en la página (`evaluate`, localizadores, su reloj) cuenta
// como gesto del usuario. Por eso la app se abre con la alarma ya vencida y el recorrido no toca
// la página hasta que el navegador le ha negado el sonido a la alarma.
import { afirmar, espiarAudio, sembrarAlarma } from './comun';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from './navegador';
import { expect, test } from './recorrido';

const ZONA = 'Europe/Madrid';
const SUENA = new Date('2026-05-12T07:30:00+02:00');
const ABRIR = new Date(SUENA.getTime() + 1000);

test.use({
  timezoneId: ZONA,
  launchOptions: {
    executablePath: buscarChromium(),
    args: ARGUMENTOS_CHROMIUM.filter((a) => !a.startsWith('--autoplay-policy')),
  },
});

test('sin gesto previo la alarma pide «Toca para oír la alarma», notifica y suena al tocar', async ({
  pagina,
  contexto,
  replica,
  url,
}) => {
  const directo = `${replica.url}/directo/cadena-ser.mp3`;
  await espiarAudio(contexto);
  // Avisa aquí, sin que el recorrido toque la página, de cada play() que el navegador niega.
  let avisarNegado: () => void = () => undefined;
  const negado = new Promise<void>((r) => (avisarNegado = r));
  await contexto.exposeFunction('__playNegado', () => avisarNegado());
  await contexto.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const promesa = play.call(this);
      promesa.catch((e: unknown) => {
        if (e instanceof DOMException && e.name === 'NotAllowedError') {
          (window as unknown as { __playNegado: () => void }).__playNegado();
        }
      });
      return promesa;
    };
  });
  await contexto.grantPermissions(['notifications'], { origin: new URL(url).origin });
  // Las notificaciones que pone la app, para leerlas.
  await contexto.addInitScript(() => {
    const avisos: { titulo: string; texto?: string }[] = [];
    Object.defineProperty(window, '__avisos', { value: avisos });
    const Original = window.Notification;
    class Espiada extends Original {
      constructor(titulo: string, opciones?: NotificationOptions) {
        super(titulo, opciones);
        avisos.push({ titulo, texto: opciones?.body });
      }
    }
    window.Notification = Espiada;
  });
  await sembrarAlarma(contexto, { url: directo, proxima: SUENA.getTime() });

  // La app se abre un segundo tarde: la alarma vence al arrancar, antes de tocar nada.
  await pagina.clock.install({ time: ABRIR });
  await pagina.goto(url);
  await negado;

  const vista = pagina.getByTestId('pantalla-sonando');
  const tocar = vista.getByRole('button', { name: 'Toca para oír la alarma' });
  await expect(tocar).toBeVisible();
  const callado = await pagina.evaluate(() =>
    (window.__audios ?? []).every((el) => el.paused || el.volume === 0),
  );
  afirmar(callado, 'nada suena antes del toque');
  await expect
    .poll(() => pagina.evaluate(() => (window as unknown as { __avisos: unknown[] }).__avisos))
    .toEqual([{ titulo: 'Alarma de las 07:30', texto: 'Toca para oír la alarma' }]);

  // Suena muda: el título de la pestaña llama la atención hasta el toque.
  const titulos = new Set<string>();
  await expect
    .poll(
      async () => {
        titulos.add(await pagina.title());
        return [...titulos].sort();
      },
      { timeout: 10_000, intervals: [300] },
    )
    .toEqual(['Ondivox', '⏰ Alarma']);

  await tocar.click();
  await expect(tocar).toHaveCount(0);
  await expect(pagina).toHaveTitle('Ondivox');
  await pagina.waitForFunction(
    () =>
      (window.__audios ?? []).some(
        (el) => el.src.includes('/directo/cadena-ser') && !el.paused && el.currentTime > 0.5,
      ),
    undefined,
    { timeout: 20_000, polling: 200 },
  );
});

test('con una alarma en las próximas 12 h y ningún gesto, un aviso pide tocar la pantalla', async ({
  pagina,
  contexto,
  replica,
  url,
}) => {
  await contexto.addInitScript(
    (texto) => {
      if (localStorage.getItem('ondivox:alarma_sembrada')) return;
      localStorage.setItem('ondivox:servicio_alarmas', 's' + texto);
      localStorage.setItem('ondivox:alarma_sembrada', 's1');
    },
    JSON.stringify([
      {
        id: 1,
        hora: 7,
        minuto: 30,
        dias: [],
        activa: true,
        tipo: 'emisora',
        titulo: 'Cadena SER',
        subtitulo: null,
        imagen: null,
        url: `${replica.url}/directo/cadena-ser.mp3`,
        volumen: 100,
        progresivo: true,
        minutosSubida: 1,
        proxima: SUENA.getTime(),
      },
    ]),
  );
  // Media hora antes de la alarma.
  await pagina.clock.install({ time: new Date(SUENA.getTime() - 30 * 60_000) });
  await pagina.goto(url);
  const aviso = pagina.getByText('Toca la pantalla una vez para que la alarma pueda sonar');
  await expect(aviso).toBeVisible();
  await pagina.getByRole('tab', { name: 'Radios de España' }).click();
  await expect(aviso).toHaveCount(0);
});
