/*
 * Runs the feed reader, its disk cache and the providers together over real local HTTP, to check
 * when a feed is downloaded again and when the saved copy is enough. The app's state lives in a
 * container that each test builds afresh, while the cache lives in a temporary folder, so two
 * containers over one folder stand for a restart. The first suite inspects the requests the
 * replica recorded; the second uses its own small server, whose feed grows when a test raises a
 * counter.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FicherosNode } from '@/plataforma/ficheros/adaptador.node';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { cerrarServidor, escucharLocal } from '@/prueba/http_node';
import { crearContenedor, feedProvider } from '@/providers';
import { iniciarReplica } from '../../../replica/servidor';
import { ClienteHttp } from '../fuentes/http';
import { LectorRss, opcionesLectorRssProvider } from '../fuentes/lector_rss';
import { CacheFeeds, cacheFeedsProvider } from './cache_feeds';

type Replica = Awaited<ReturnType<typeof iniciarReplica>>;
let replica: Replica;
let carpeta: string;
beforeAll(async () => {
  replica = await iniciarReplica({ puerto: 0 });
});
afterAll(() => replica.cerrar());
beforeEach(async () => {
  // Tests pick recorded requests by position and plant failures with fijar, so what one test
  // leaves in the replica would upset the next.
  replica.control.reiniciar();
  carpeta = await mkdtemp(path.join(tmpdir(), 'ondivox-cache-'));
});
afterEach(() => rm(carpeta, { recursive: true, force: true }));

/** Un arranque de la app: contenedor nuevo, con la caché sobre la misma carpeta de documentos. */
async function arrancar(opciones: { limiteMs?: number } = {}) {
  // Preferences start empty in memory on each call, so whatever survives from one start to the
  // next has to come from the folder.
  const store = crearContenedor({ prefs: await PreferenciasCache.abrir(new MotorEnMemoria()) });
  store.set(opcionesLectorRssProvider, { revalidaElNavegador: false, ...opciones });
  store.set(cacheFeedsProvider, new CacheFeeds(new FicherosNode(carpeta)));
  return store;
}

/**
 * Keeps the order of the recorded list, which is why callers can take index 1 as the second
 * request for a feed.
 */
const peticionesDe = (ruta: string) =>
  replica.control.peticiones().filter((p) => p.ruta.startsWith(ruta));

describe('refresco condicional contra la réplica', () => {
  it('la segunda lectura lleva los validadores, un 304 no trae cuerpo y da los mismos episodios', async () => {
    const lector = new LectorRss({ revalidaElNavegador: false });
    const url = `${replica.url}/feeds/generado-v1.xml`;
    const primera = await lector.cargarCondicional(url);
    expect(primera.cambiado).toBe(true);
    // The expect above already throws when this is false; the return is there so that TypeScript
    // narrows the union and allows validadores below.
    if (!primera.cambiado) return;
    expect(primera.validadores.etag).toMatch(/^"[0-9a-f]+"$/);
    expect(primera.validadores.ultimaModificacion).toMatch(/GMT$/);

    expect(await lector.cargarCondicional(url, primera.validadores)).toEqual({ cambiado: false });
    const [, segunda] = peticionesDe('/feeds/generado-v1.xml');
    expect(segunda?.cabeceras['if-none-match']).toBe(primera.validadores.etag);
    expect(segunda?.cabeceras['if-modified-since']).toBe(primera.validadores.ultimaModificacion);

    // Lo que manda la réplica a esa pregunta: 304 sin cuerpo.
    const r = await fetch(url, { headers: { 'If-None-Match': primera.validadores.etag! } });
    expect(r.status).toBe(304);
    expect(await r.text()).toBe('');
    // Sin haber preguntado, un 304 sigue siendo un error.
    replica.control.fijar({ ruta: '/feeds/generado-v1.xml', status: 304 });
    // No validators are passed here, so the reader has asked nothing that a 304 could answer, and
    // the caller may hold no copy to fall back on.
    await expect(lector.cargarCondicional(url)).rejects.toThrow('El feed respondio 304');
    lector.cerrar();
  });

  it('la caché sobrevive a un reinicio: el feed se revalida sin descargarse y se ve sin red', async () => {
    const url = `${replica.url}/feeds/generado-v2.xml`;
    const antes = await (await arrancar()).get(feedProvider(url));
    expect(antes.episodios.length).toBeGreaterThan(0);

    // This container shares no memory with the first, so an If-None-Match on its request can only
    // come from validators read back from disk.
    const despues = await arrancar();
    const feed = await despues.get(feedProvider(url));
    expect(feed.episodios.map((e) => e.id)).toEqual(antes.episodios.map((e) => e.id));
    expect(feed.canal).toEqual(antes.canal);
    const pedidas = peticionesDe('/feeds/generado-v2.xml');
    expect(pedidas).toHaveLength(2);
    expect(pedidas[1]?.cabeceras['if-none-match']).toBeDefined();

    // Sin red, los guardados.
    replica.control.fijar({ prefijo: '/feeds/', caido: true });
    const sinRed = await (await arrancar()).get(feedProvider(url));
    expect(sinRed.episodios).toHaveLength(antes.episodios.length);
  });

  it('un fichero de la caché dañado se ignora: el feed se pide entero', async () => {
    const ficheros = new FicherosNode(carpeta);
    const cache = new CacheFeeds(ficheros);
    const url = `${replica.url}/feeds/generado-v3.xml`;
    await (await arrancar()).get(feedProvider(url));
    // The folder is new for this test and one feed has been read, so the first entry is that
    // feed's file. It has to be on disk by the time get resolves, as nothing waits for it here.
    const [fichero] = await ficheros.listar(path.join(carpeta, 'feeds'));
    await ficheros.escribirTexto(fichero!.ruta, '{"feed": roto');
    expect(await cache.leer(url)).toBeUndefined();
    await (await arrancar()).get(feedProvider(url));
    // Validators must go when the saved feed is unreadable: a 304 would bring no body and leave
    // nothing to show.
    expect(peticionesDe('/feeds/generado-v3.xml')[1]?.cabeceras['if-none-match']).toBeUndefined();
  });
});

describe('un feed que cambia', () => {
  // Sets both the ETag and the item count, which is version + 1: version 1 serves e0 and e1 under
  // "v1". Nothing resets it between tests, so a test that depends on the count sets it first.
  let version = 1;
  /** Mientras esté, las respuestas esperan a que se cumpla; `llegadas` cuenta las peticiones. */
  let retenida: Promise<void> | undefined;
  let llegadas = 0;
  const servidor = createServer(async (pet, res) => {
    // Counted before the wait, so a test can tell that a request has arrived while its answer is
    // still held back.
    llegadas++;
    if (retenida) await retenida;
    const etag = `"v${version}"`;
    if (pet.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag }).end();
      return;
    }
    const items = Array.from(
      { length: version + 1 },
      (_, i) => `<item><guid>e${i}</guid><enclosure url="http://127.0.0.1/${i}.mp3"/></item>`,
    ).join('');
    res.writeHead(200, { ETag: etag, 'Content-Type': 'application/rss+xml' });
    res.end(`<rss><channel><title>Cambia</title>${items}</channel></rss>`);
  });
  let base = '';
  beforeAll(async () => {
    base = await escucharLocal(servidor);
  });
  afterAll(() => cerrarServidor(servidor));

  it('se actualiza, y cuenta los episodios nuevos desde la última visita a su página', async () => {
    const url = `${base}/f.xml`;
    const cache = new CacheFeeds(new FicherosNode(carpeta));
    const store = await arrancar();
    const primero = await store.get(feedProvider(url));
    expect(primero.episodios).toHaveLength(2);
    // La primera visita no tiene «nuevos»; la siguiente, los que han salido desde entonces.
    expect(await cache.marcarVistos(url, primero)).toBe(0);
    // The saved validator is still "v1", which no longer matches, so the refresh gets a 200 with
    // five items, e0 to e4.
    version = 4;
    store.set(feedProvider(url));
    const segundo = await store.get(feedProvider(url));
    expect(segundo.episodios).toHaveLength(5);
    // Five episodes less the two marked on the first visit gives 3. The call also marks what it is
    // given, so repeating it gives 0.
    expect(await cache.marcarVistos(url, segundo)).toBe(3);
    expect(await cache.marcarVistos(url, segundo)).toBe(0);
  });

  it('los vistos que apunta la página mientras la red responde no se pierden al guardar el feed', async () => {
    const url = `${base}/vistos.xml`;
    const store = await arrancar();
    const cache = store.get(cacheFeedsProvider)!;
    version = 1;
    const primero = await store.get(feedProvider(url));
    // El feed cambia y su respuesta tarda; mientras, se abre su página.
    version = 2;
    // The Promise executor runs at once and puts the real resolver here; the placeholder only
    // gives the variable a value and a type before that.
    let soltar = () => undefined as void;
    retenida = new Promise<void>((ok) => (soltar = ok));
    const antes = llegadas;
    store.set(feedProvider(url));
    // Not awaited yet: the server holds the answer until soltar is called further down, so waiting
    // here would never end.
    const segundo = store.get(feedProvider(url));
    // Once the counter moves, the refresh has already sent its request, so the mark below falls
    // between the request and the save.
    while (llegadas === antes) await new Promise((ok) => setTimeout(ok, 5));
    await cache.marcarVistos(url, primero);
    soltar();
    retenida = undefined;
    expect((await segundo).episodios).toHaveLength(3);
    // Read through a new CacheFeeds, so the result comes from the file. It must hold both writes:
    // the two ids marked during the wait and the three episodes that arrived after it.
    const guardado = await new CacheFeeds(new FicherosNode(carpeta)).leer(url);
    expect(guardado?.vistos).toEqual(['e0', 'e1']);
    expect(guardado?.feed.episodios).toHaveLength(3);
  });

  it('en la web no se escriben cabeceras condicionales: se pide al navegador que revalide', async () => {
    const vistas: { headers?: Record<string, string>; cache?: string }[] = [];
    const lector = new LectorRss({
      revalidaElNavegador: true,
      http: new ClienteHttp((u, init) => {
        vistas.push(init);
        return fetch(u, init);
      }),
    });
    // Validators are passed on purpose, to show that in this mode they do not turn into headers.
    await lector.cargarCondicional(`${base}/f.xml`, { etag: '"v1"', ultimaModificacion: 'x' });
    expect(vistas[0]?.cache).toBe('no-cache');
    expect(Object.keys(vistas[0]?.headers ?? {})).toEqual(['User-Agent', 'Accept']);
    lector.cerrar();
  });
});
