// Una emisora curada cuya emisión principal el servidor rechaza: la app prueba sola la otra
// emisión de la lista, lo dice en el mini reproductor mientras tanto, y suena.
import { abrirConListaRenovada, afirmar, espiarAudio } from './comun';
import { test } from './recorrido';

const EMISORA = 'Cadena SER';
const PRINCIPAL = '/directo/cadena-ser.mp3';
const ALTERNATIVA = '/directo/cadena-ser~alt1.mp3';

test('la principal no responde y suena la otra emisión, con el aviso a la vista', async ({
  pagina,
  contexto,
  url,
  replica,
}) => {
  await espiarAudio(contexto);
  replica.control.fijar({ ruta: PRINCIPAL, status: 404 });
  // La alternativa espera a que el recorrido haya visto el aviso.
  replica.control.fijar({ ruta: ALTERNATIVA, retener: true, veces: 1 });

  await abrirConListaRenovada(pagina, url);
  await pagina
    .getByTestId(/^ficha-emisora-/)
    .filter({ hasText: EMISORA })
    .first()
    .click();
  await pagina
    .getByTestId('mini-segunda-linea')
    .getByText(`Probando otra emisión de ${EMISORA}…`)
    .waitFor({ timeout: 20_000 });

  replica.control.soltar();
  await pagina.waitForFunction(
    (ruta) => {
      const el = window.__audios?.[0];
      return (
        !!el &&
        !el.paused &&
        decodeURIComponent(el.currentSrc).endsWith(ruta) &&
        el.currentTime >= 1
      );
    },
    ALTERNATIVA,
    { timeout: 20_000, polling: 200 },
  );
  const linea = await pagina.getByTestId('mini-segunda-linea').textContent();
  afirmar(!linea?.includes('Probando otra emisión'), `el aviso sigue tras sonar: ${linea}`);
  const pedidas = replica.control.peticiones().map((p) => p.ruta);
  afirmar(
    pedidas.some((r) => r.startsWith(PRINCIPAL)),
    'no se llegó a pedir la principal',
  );
});
