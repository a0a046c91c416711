/*
 * Checks chapters and transcripts end to end, from a real local HTTP server to the state and the
 * published notification item. Each test adjusts the `rutas` table, puts an episode on through the
 * player and then reads what `capitulosProvider` and the handler publish. The server and its
 * address are shared by the whole run, while the routes and the environment are rebuilt before
 * each test. Real timers are used, so results that arrive over the network are polled for or given
 * a fixed wait.
 */
import { createServer } from 'node:http';
import { cerrarServidor, escucharLocal } from '@/prueba/http_node';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, episodio, podcast } from '@/prueba/entorno_reproductor';
import { capitulosProvider } from './capitulos_episodio';

/**
 * Deliberately out of order and with one entry marked `toc: false`: the tests expect three
 * chapters, sorted by start, without "Anuncio". Start times are in seconds here and in
 * milliseconds once read.
 */
const CAPITULOS = JSON.stringify({
  version: '1.2.0',
  chapters: [
    { startTime: 0, title: 'Intro', img: 'https://img.invalid/intro.jpg' },
    { startTime: 60, title: 'Entrevista' },
    { startTime: 30, title: 'Anuncio', toc: false },
    { startTime: 120, title: 'Despedida', img: 'javascript:alert(1)' },
  ],
});
const VTT =
  'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\nHola\n\n00:01:00.000 --> 00:01:02.000\nSeguimos\n';

const rutas = new Map<string, { cuerpo: string; status?: number; esperaMs?: number }>();
/**
 * The route is looked up on each request, so a test can replace it after the server has started.
 * An unknown path answers 404 with an empty body, and an explicit status wins over the default
 * 200.
 */
const servidor = createServer((req, res) => {
  const r = rutas.get(req.url ?? '');
  const responder = () => res.writeHead(r?.status ?? (r ? 200 : 404)).end(r?.cuerpo ?? '');
  if (r?.esperaMs) setTimeout(responder, r.esperaMs);
  else responder();
});
let base = '';
beforeAll(async () => {
  base = await escucharLocal(servidor);
});
afterAll(() => cerrarServidor(servidor));

let e: Entorno;
// Restores the default files first, because several tests overwrite them.
beforeEach(async () => {
  rutas.clear();
  rutas.set('/c.json', { cuerpo: CAPITULOS });
  rutas.set('/t.vtt', { cuerpo: VTT });
  e = await crearEntorno();
});
afterEach(() => e.control().dispose());

const capitulos = () => e.store.get(capitulosProvider);
const controlador = () => e.store.get(capitulosProvider.controlador);
const publicado = () => e.manejador.itemMedios.valor;
/**
 * Polls every 10 ms for up to 200 turns, about two seconds. The final `expect` turns a condition
 * that never came true into a failure.
 */
const hasta = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((ok) => setTimeout(ok, 10));
  expect(cond()).toBe(true);
};

/**
 * The SRT in English comes first and has no route, so a test that reads phrases passes only if the
 * Spanish VTT was chosen.
 */
const conCapitulos = (id = 'e1', extra = {}) =>
  episodio(id, {
    urlCapitulos: `${base}/c.json`,
    transcripciones: [
      { url: `${base}/t.srt`, tipo: 'application/x-subrip', idioma: 'en' },
      { url: `${base}/t.vtt`, tipo: 'text/vtt', idioma: 'es' },
    ],
    ...extra,
  });

describe('capítulos del episodio que suena', () => {
  it('se piden al empezar; el actual es el subtítulo y su imagen la carátula de la notificación', async () => {
    await e.control().ponerEpisodio(conCapitulos(), podcast('p'));
    await hasta(() => capitulos().capitulos.length === 3);
    expect(capitulos().capitulos.map((c) => c.titulo)).toEqual([
      'Intro',
      'Entrevista',
      'Despedida',
    ]);
    expect(capitulos().actual).toBe(0);
    expect(publicado()).toMatchObject({
      titulo: 'Episodio e1',
      artista: 'Intro',
      caratula: 'https://img.invalid/intro.jpg',
    });

    // Saltar al siguiente cambia el capítulo al momento, y la notificación con él.
    await controlador().saltarCapitulo(1);
    expect(e.reproductor.ordenes).toContain('buscar 60000');
    expect(capitulos().actual).toBe(1);
    expect(publicado()?.artista).toBe('Entrevista');
    // Sin imagen propia, la del episodio.
    expect(publicado()?.caratula).toBe(e.control().estado.elemento?.mediaItem.caratula);

    // Lo que suena manda: la posición que llega cambia el capítulo.
    e.reproductor.emitirPosicion(125_000);
    expect(capitulos().actual).toBe(2);
    // Pasados unos segundos, «anterior» vuelve al principio del capítulo; nada más empezar, al de antes.
    await controlador().saltarCapitulo(-1);
    expect(e.reproductor.ordenes.at(-1)).toBe('buscar 120000');
    await controlador().saltarCapitulo(-1);
    expect(e.reproductor.ordenes.at(-1)).toBe('buscar 60000');
    await controlador().irACapitulo(0);
    expect(e.reproductor.ordenes.at(-1)).toBe('buscar 0');
    expect(publicado()?.artista).toBe('Intro');
  });

  it('vuelven a salir de lo guardado al volver al episodio, sin pedirlos otra vez', async () => {
    let pedidas = 0;
    rutas.set('/c.json', {
      // The server reads `cuerpo` once per response, so this getter counts the requests.
      get cuerpo() {
        pedidas++;
        return CAPITULOS;
      },
    });
    await e.control().ponerEpisodio(conCapitulos('a'));
    await hasta(() => capitulos().capitulos.length === 3);
    await e.control().ponerEpisodio(episodio('b'));
    expect(capitulos()).toMatchObject({ idEpisodio: 'b', capitulos: [] });
    await e.control().ponerEpisodio(conCapitulos('a'));
    // Checked without polling: remembered chapters must already be there when the episode is put
    // on.
    expect(capitulos().capitulos).toHaveLength(3);
    expect(pedidas).toBe(1);
  });

  it.each([
    ['un fichero que no está', { cuerpo: '', status: 404 }],
    ['un fichero que no es JSON', { cuerpo: '<html>' }],
  ])('%s deja el episodio sin capítulos y sin mensaje', async (_caso, ruta) => {
    rutas.set('/c.json', ruta);
    await e.control().ponerEpisodio(conCapitulos());
    // An absence cannot be polled for, so the test allows time for the answer to arrive and be
    // handled.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(capitulos()).toMatchObject({ idEpisodio: 'e1', capitulos: [], actual: -1 });
    expect(e.control().estado.error).toBeUndefined();
    expect(publicado()?.artista).toBe(e.control().estado.elemento?.mediaItem.artista);
  });

  it('los de un episodio que ya no suena no llegan al siguiente', async () => {
    // The answer takes 150 ms and the test waits 300, so it arrives while `b` is playing and must
    // be discarded.
    rutas.set('/lentos.json', { cuerpo: CAPITULOS, esperaMs: 150 });
    await e.control().ponerEpisodio(conCapitulos('a', { urlCapitulos: `${base}/lentos.json` }));
    await e.control().ponerEpisodio(episodio('b'));
    await new Promise((ok) => setTimeout(ok, 300));
    expect(capitulos()).toMatchObject({ idEpisodio: 'b', capitulos: [] });
    expect(publicado()?.artista).not.toBe('Intro');
  });
});

describe('transcripción del episodio que suena', () => {
  it('se pide al abrir su página, en el idioma del oyente', async () => {
    await e.control().ponerEpisodio(conCapitulos());
    expect(capitulos().hayTranscripcion).toBe(true);
    // Chapters are requested with the episode, but the transcript stays untouched until
    // `cargarTranscripcion` is called.
    expect(capitulos().transcripcion.tipo).toBe('ninguna');
    await controlador().cargarTranscripcion();
    const t = capitulos().transcripcion;
    // The comparison narrows the union type; in any other state the value is `false` and the
    // assertion fails.
    expect(t.tipo === 'lista' && t.frases.map((f) => f.texto)).toEqual(['Hola', 'Seguimos']);
  });

  it('una que no se puede leer dice que falló', async () => {
    // The download succeeds and only the reading fails, which must end in `fallo` and not in an
    // empty list.
    rutas.set('/t.vtt', { cuerpo: 'no es vtt' });
    await e.control().ponerEpisodio(conCapitulos());
    await controlador().cargarTranscripcion();
    expect(capitulos().transcripcion.tipo).toBe('fallo');
  });

  it('sin transcripciones con tiempos no hay nada que abrir', async () => {
    await e
      .control()
      .ponerEpisodio(
        episodio('x', { transcripciones: [{ url: `${base}/t.html`, tipo: 'text/html' }] }),
      );
    expect(capitulos().hayTranscripcion).toBe(false);
  });
});
