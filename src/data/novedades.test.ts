/*
 * Exercises the list of recent episodes and its summary against a real HTTP server on the loopback
 * interface. Each test registers feeds by path through podcast(), mounts a store with those
 * favourites, subscribes to a provider and then compares episode ids and the recorded requests.
 * The server state is shared by the whole module and emptied before each test, while subscriptions
 * are dropped after it. The second group adds a temporary folder and a reusable preferences
 * engine, so that a new store behaves like a restart over the same saved data.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Contenedor } from '@/core/contenedor';
import { FicherosNode } from '@/plataforma/ficheros/adaptador.node';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { crearContenedor } from '@/providers';
import { favoritosProvider } from './favoritos';
import { feedProvider, opcionesLectorRssProvider } from './fuentes/lector_rss';
import { Emisora } from './modelos/emisora';
import type { CamposPodcast } from './modelos/podcast';
import { Podcast } from './modelos/podcast';
import type { Novedad, ResumenNovedades } from './novedades';
import { novedadesProvider, recargarNovedades, resumenNovedadesProvider } from './novedades';
import { vistosProvider } from './suscripciones/al_momento';
import { CacheFeeds, cacheFeedsProvider } from './suscripciones/cache_feeds';

const DIA = 86_400_000;
/**
 * Months count from zero, so this is 1 June 2025 at 09:00 UTC. HOY - DIA / 2 is therefore 21:00 on
 * 31 May.
 */
const HOY = Date.UTC(2025, 5, 1, 9);

/** Un feed de la prueba: una fecha (o ninguna) por item, en el orden del documento. */
function xmlFeed(nombre: string, fechas: (number | undefined)[]): string {
  // The guid carries the item's position in the document, not its age. The assertions read it back
  // as the episode id, so a-0 is the first item of feed a whatever its date.
  const items = fechas
    .map(
      (f, i) =>
        `<item><guid>${nombre}-${i}</guid><title>${nombre} ${i}</title>` +
        `<enclosure url="http://audio.invalid/${nombre}/${i}.mp3" type="audio/mpeg"/>` +
        (f === undefined ? '' : `<pubDate>${new Date(f).toUTCString()}</pubDate>`) +
        '</item>',
    )
    .join('');
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>${nombre}</title>${items}</channel></rss>`;
}

// Los feeds que sirve el servidor, por ruta; sin entrada responde 404.
const feeds = new Map<string, string>();
/**
 * Paths in order of arrival, noted before any answer is sent, so a request held by the barrier or
 * answered with 404 counts too.
 */
const peticiones: string[] = [];
// Mientras haya una barrera, las respuestas esperan a que lleguen tantas peticiones.
let barrera: { cuantas: number; abrir: () => void; abierta: Promise<void> } | undefined;
let servidor: Server;
let base: string;

beforeAll(async () => {
  servidor = createServer((req, res) => {
    const ruta = req.url ?? '';
    peticiones.push(ruta);
    // The body is looked up when the answer goes out, not when the request arrives, so a held
    // request gets whatever the map contains at that later moment.
    const responder = () => {
      const cuerpo = feeds.get(ruta);
      res.writeHead(cuerpo === undefined ? 404 : 200, { 'Content-Type': 'application/rss+xml' });
      res.end(cuerpo ?? 'no');
    };
    if (!barrera) return responder();
    // The count covers everything since the test began, including requests made before the barrier
    // was set. The request that reaches the total opens it for all those waiting.
    if (peticiones.length >= barrera.cuantas) barrera.abrir();
    void barrera.abierta.then(responder);
  });
  // Port 0 lets the system pick a free one. The port is known only once listening, so base is
  // empty until then and podcast() has to be called inside the tests.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

let quitar: (() => void)[] = [];
beforeEach(() => {
  feeds.clear();
  peticiones.length = 0;
  barrera = undefined;
});
afterEach(() => {
  // Dropping the subscriptions unmounts the providers, so one test's store doesn't keep feeds
  // observed during the next.
  for (const q of quitar) q();
  quitar = [];
});

let serie = 0;
/** Un podcast con su feed servido (o sin feed, con `fechas` undefined). */
function podcast(
  nombre: string,
  fechas?: (number | undefined)[],
  extra: Partial<CamposPodcast> = {},
): Podcast {
  // Rutas nuevas en cada prueba: la familia de feeds es de todo el módulo.
  const ruta = `/f/${++serie}-${nombre}.xml`;
  // Without dates the path stays unregistered and gives a 404; an empty array would still register
  // a feed, with no items. As extra is spread last, it can replace the address, even with
  // undefined.
  if (fechas) feeds.set(ruta, xmlFeed(nombre, fechas));
  return Podcast.crear({ id: nombre, titulo: nombre, autor: '', urlFeed: base + ruta, ...extra });
}

/** Fechas que van de `desde` hacia atrás, un día cada una. */
const dias = (n: number, desde = HOY) => Array.from({ length: n }, (_, i) => desde - i * DIA);

async function montar(favoritos: Podcast[]) {
  const store = crearContenedor({ prefs: await PreferenciasCache.abrir(new MotorEnMemoria()) });
  // El feed se lee aquí mismo: la prueba mira la entrada, no el hilo de fondo.
  store.set(opcionesLectorRssProvider, {});
  // Each toggle is awaited before the next, because the final order depends on the order of the
  // additions.
  const controlador = store.get(favoritosProvider.controlador);
  // Cada alta va arriba: se añaden al revés para que queden en el orden dado.
  for (const p of [...favoritos].reverse()) await controlador.alternarPodcast(p);
  return { store, controlador };
}

/**
 * The subscription keeps the provider mounted; the returned function lets a test release it early,
 * and afterEach calls it as well.
 */
function observar(store: Contenedor) {
  const q = store.sub(novedadesProvider, () => undefined);
  quitar.push(q);
  return q;
}

const ids = (lista: readonly Novedad[]) => lista.map((n) => n.episodio.id);

describe('novedadesProvider', () => {
  it('da los 3 primeros episodios de cada favorito, del más nuevo al más viejo', async () => {
    const a = podcast('a', dias(10, HOY));
    const b = podcast('b', dias(10, HOY - DIA / 2));
    const { store } = await montar([a, b]);
    observar(store);
    const lista = await store.get(novedadesProvider);
    // Feed b runs twelve hours behind a, so the two alternate: a-0 on 1 June at 09:00, b-0 on 31
    // May at 21:00, a-1 on 31 May at 09:00. Items 3 to 9 of each feed never enter.
    expect(ids(lista)).toEqual(['a-0', 'b-0', 'a-1', 'b-1', 'a-2', 'b-2']);
    expect(lista.map((n) => n.podcast.id)).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });

  it('pide todos los feeds a la vez y con 25 favoritos se queda en 60', async () => {
    // Cada feed trae sus items del más viejo al más nuevo: los 3 primeros son los más viejos.
    const favoritos = Array.from({ length: 25 }, (_, i) =>
      podcast(`p${i}`, dias(5, HOY - i * 3600_000).reverse()),
    );
    let abrir = () => undefined as void;
    // The promise executor runs at once, so abrir already holds the resolver when the next
    // statement copies it into the barrier. Building the barrier first would copy the empty
    // function, and nothing would ever be released.
    const abierta = new Promise<void>((ok) => (abrir = ok));
    // Nadie responde hasta que han llegado las 25 peticiones.
    barrera = { cuantas: 25, abrir, abierta };
    const { store } = await montar(favoritos);
    observar(store);
    const lista = await store.get(novedadesProvider);
    // Reading the feeds one after another would never get here: the first answer waits for the
    // 25th request.
    expect(peticiones).toHaveLength(25);
    // 25 feeds give 3 episodes each, 75 in all, and the cut leaves 60.
    expect(lista).toHaveLength(60);
    const instantes = lista.map((n) => n.episodio.fecha?.getTime() ?? 0);
    expect(instantes).toEqual([...instantes].sort((x, y) => y - x));
    // Each feed has its oldest item first, so endings 0 to 2 show that the choice follows document
    // order. Choosing by date would give endings 2 to 4.
    for (const n of lista) expect(n.episodio.id).toMatch(/-[012]$/);
  });

  it('sin fecha va detrás de todo lo fechado', async () => {
    const a = podcast('a', [undefined, Date.UTC(1971, 0, 1)]);
    const b = podcast('b', [HOY]);
    const { store } = await montar([a, b]);
    observar(store);
    // The undated a-0 counts as instant 0, the start of 1970, so even an episode from 1971 goes
    // ahead of it, although a-0 comes first in its document.
    expect(ids(await store.get(novedadesProvider))).toEqual(['b-0', 'a-1', 'a-0']);
  });

  it('los podcasts sin feed no piden nada y los feeds que fallan no aportan', async () => {
    const bueno = podcast('bueno', dias(2));
    const caido = podcast('caido'); // su ruta no existe: 404
    const sinFeed = podcast('sin', undefined, { urlFeed: undefined });
    const vacio = podcast('vacio', undefined, { urlFeed: '' });
    // This text isn't blank, so it passes the feed filter and fails only on reading, without
    // reaching the server. The undefined and empty addresses are filtered out earlier.
    const roto = podcast('roto', undefined, { urlFeed: 'no es una dirección' });
    const { store } = await montar([caido, sinFeed, bueno, vacio, roto]);
    observar(store);
    expect(ids(await store.get(novedadesProvider))).toEqual(['bueno-0', 'bueno-1']);
    expect(peticiones.map((r) => r.replace(/^\/f\/\d+-/, ''))).toEqual(
      expect.arrayContaining(['caido.xml', 'bueno.xml']),
    );
    // With both names found above, a length of 2 rules out a repeat or a third request. Their
    // order is left open because the reads run in parallel.
    expect(peticiones).toHaveLength(2);
  });

  it('con todos los feeds fallando la lista está vacía, sin error', async () => {
    const { store } = await montar([podcast('x'), podcast('y')]);
    observar(store);
    await expect(store.get(novedadesProvider)).resolves.toEqual([]);
  });

  it('una emisora favorita no la recalcula; un podcast nuevo sí, y sólo pide su feed', async () => {
    const a = podcast('a', dias(3));
    const b = podcast('b', dias(3, HOY + DIA));
    const { store, controlador } = await montar([a]);
    observar(store);
    const antes = store.get(novedadesProvider);
    await antes;
    await controlador.alternarEmisora(
      Emisora.crear({ id: 'e', nombre: 'Emisora', urlStream: 'http://audio.invalid/e' }),
    );
    // toBe compares the promise itself: a recalculation would return a different one, even with
    // equal contents.
    expect(store.get(novedadesProvider)).toBe(antes);

    await controlador.alternarPodcast(b);
    const despues = await store.get(novedadesProvider);
    // b-1 falls on HOY, exactly like a-0. The sort is stable and the newest favourite sits on top,
    // so b's episode wins the tie.
    expect(ids(despues).slice(0, 2)).toEqual(['b-0', 'b-1']);
    expect(despues).toHaveLength(6);
    // Feed a stays observed while the list is recalculated, so its earlier reading is reused.
    expect(peticiones.filter((r) => r.endsWith('-a.xml'))).toHaveLength(1);
    expect(peticiones.filter((r) => r.endsWith('-b.xml'))).toHaveLength(1);

    // Quitar un podcast lo saca de la lista sin volver a pedir el otro.
    await controlador.alternarPodcast(b);
    expect(ids(await store.get(novedadesProvider))).toEqual(['a-0', 'a-1', 'a-2']);
    expect(peticiones).toHaveLength(2);
  });

  it('cambiar la dirección del feed de un favorito la recalcula', async () => {
    const viejo = podcast('a', dias(1));
    const { store, controlador } = await montar([viejo]);
    observar(store);
    expect(ids(await store.get(novedadesProvider))).toEqual(['a-0']);
    const ruta = `/f/${++serie}-nuevo.xml`;
    feeds.set(ruta, xmlFeed('nuevo', dias(2)));
    // The first toggle removes the favourite and the second adds one with the same id and another
    // address. The id alone wouldn't reveal the change; the key also includes the feed address.
    await controlador.alternarPodcast(viejo);
    await controlador.alternarPodcast(podcast('a', undefined, { urlFeed: base + ruta }));
    expect(ids(await store.get(novedadesProvider))).toEqual(['nuevo-0', 'nuevo-1']);
  });

  it('recargar vuelve a pedir todos los feeds aunque se acaben de leer', async () => {
    const { store } = await montar([podcast('a', dias(1)), podcast('b', dias(1))]);
    observar(store);
    await store.get(novedadesProvider);
    expect(peticiones).toHaveLength(2);
    recargarNovedades(store);
    // The reload returns without waiting, so the new requests are only certain to be counted once
    // this read finishes.
    await store.get(novedadesProvider);
    expect(peticiones).toHaveLength(4);
  });

  it('se libera sin observadores: vuelve a leer los feeds y suelta sus entradas', async () => {
    const a = podcast('a', dias(1));
    const { store } = await montar([a]);
    const dejar = observar(store);
    await store.get(novedadesProvider);
    expect(feedProvider.claves()).toContain(a.urlFeed);
    dejar();
    // Checked with no wait in between: the feed entry must go as soon as the last observer leaves.
    expect(feedProvider.claves()).not.toContain(a.urlFeed);
    observar(store);
    await store.get(novedadesProvider);
    expect(peticiones).toHaveLength(2);
  });
});

describe('resumenNovedadesProvider: lo guardado al momento y los nuevos por podcast', () => {
  let carpeta: string;
  beforeEach(async () => {
    carpeta = await mkdtemp(path.join(tmpdir(), 'ondivox-novedades-'));
  });
  afterEach(() => rm(carpeta, { recursive: true, force: true }));

  /** Un arranque de la app sobre el mismo almacén y la misma carpeta de documentos. */
  async function arrancar(motor: MotorEnMemoria) {
    const store = crearContenedor({ prefs: await PreferenciasCache.abrir(motor) });
    store.set(opcionesLectorRssProvider, { revalidaElNavegador: false });
    // The options and the cache must be in place before the subscription below, which already
    // starts the first calculation.
    store.set(cacheFeedsProvider, new CacheFeeds(new FicherosNode(carpeta)));
    quitar.push(store.sub(resumenNovedadesProvider, () => undefined));
    return store;
  }

  /** Espera a que el resumen cumpla algo (se recalcula según responde cada feed). */
  async function hasta(store: Contenedor, cumple: (r: ResumenNovedades) => boolean) {
    // At most 200 tries with 10 ms pauses, about two seconds plus the reads themselves, before
    // giving up.
    for (let i = 0; i < 200; i++) {
      const r = await store.get(resumenNovedadesProvider);
      if (cumple(r)) return r;
      await new Promise((ok) => setTimeout(ok, 10));
    }
    throw new Error('el resumen no ha llegado');
  }

  it('sale con lo guardado sin esperar a la red, y al responder cuenta los nuevos como la página', async () => {
    const a = podcast('a', dias(2));
    const b = podcast('b', dias(1, HOY - DIA / 2));
    const motor = new MotorEnMemoria();
    const primera = await arrancar(motor);
    const f = primera.get(favoritosProvider.controlador);
    await f.alternarPodcast(b);
    // Added last, a ends up above b.
    await f.alternarPodcast(a);
    // Sin visita previa a la página, nada es nuevo.
    expect((await hasta(primera, (r) => r.novedades.length === 3)).nuevos).toEqual([]);
    // La página de «a» se abrió con sus 2 episodios.
    const cache = new CacheFeeds(new FicherosNode(carpeta));
    // This cache is a separate instance from the store's; they share data only through the folder.
    await cache.marcarVistos(a.urlFeed!, await primera.get(feedProvider(a.urlFeed!)));

    // Salen dos episodios más de «a»; la red tarda.
    feeds.set(new URL(a.urlFeed!).pathname, xmlFeed('a', [HOY + 2 * DIA, HOY + DIA, ...dias(2)]));
    let abrir = () => undefined as void;
    const abierta = new Promise<void>((ok) => (abrir = ok));
    // No number of requests reaches Infinity, so only the explicit abrir() below lets the answers
    // out.
    barrera = { cuantas: Infinity, abrir, abierta };
    const pedidasAntes = peticiones.length;
    const segunda = await arrancar(motor);
    const alMomento = await segunda.get(resumenNovedadesProvider);
    // Still the saved feeds: a-0 on 1 June at 09:00, b-0 twelve hours earlier and a-1 a full day
    // earlier.
    expect(ids(alMomento.novedades)).toEqual(['a-0', 'b-0', 'a-1']);
    expect(alMomento.nuevos).toEqual([]);
    // Las dos peticiones siguen sin respuesta y la lista no ha cambiado.
    for (let i = 0; i < 200 && peticiones.length - pedidasAntes < 2; i++) {
      await new Promise((ok) => setTimeout(ok, 10));
    }
    // Counted from the second start, since the first one already asked for both feeds.
    expect(peticiones.length - pedidasAntes).toBe(2);
    expect(ids((await segunda.get(resumenNovedadesProvider)).novedades)).toEqual(
      ids(alMomento.novedades),
    );

    abrir();
    const alDia = await hasta(segunda, (r) => r.nuevos.length > 0);
    expect(alDia.nuevos.map((n) => [n.podcast.id, n.nuevos])).toEqual([['a', 2]]);
    expect(await cache.contarNuevos(a.urlFeed!, await segunda.get(feedProvider(a.urlFeed!)))).toBe(
      2,
    );
    // The ids match the saved ones but name other episodes: positions restart with the new
    // document, so a-0 is now 3 June and a-1 is 2 June, while the two old ones have become a-2 and
    // a-3.
    expect(ids(alDia.novedades).slice(0, 2)).toEqual(['a-0', 'a-1']);

    // Abrir la página de «a» los da por vistos: «Novedades» deja de contarlos.
    await cache.marcarVistos(a.urlFeed!, await segunda.get(feedProvider(a.urlFeed!)));
    // The mark was written outside this store, so its seen entry has to be refreshed by hand for
    // the summary to notice.
    segunda.set(vistosProvider(a.urlFeed!));
    await hasta(segunda, (r) => r.nuevos.length === 0);
  });

  it('sin red enseña lo guardado; sin nada guardado, el feed caído no aporta', async () => {
    const a = podcast('a', dias(2));
    const caido = podcast('caido');
    const motor = new MotorEnMemoria();
    const primera = await arrancar(motor);
    await primera.get(favoritosProvider.controlador).alternarPodcast(caido);
    await primera.get(favoritosProvider.controlador).alternarPodcast(a);
    await hasta(primera, (r) => r.novedades.length === 2);
    // With the map empty each path answers 404, which plays the part of the missing network.
    feeds.clear();
    const sinRed = await arrancar(motor);
    // Read directly rather than through hasta: the first result must already carry the saved
    // episodes.
    const r = await sinRed.get(resumenNovedadesProvider);
    expect(ids(r.novedades)).toEqual(['a-0', 'a-1']);
  });
});
