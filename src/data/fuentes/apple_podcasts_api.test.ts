/*
 * Exercises the Apple directory client and its jotai entries over real HTTP, against a small
 * server on the loopback address. A test registers answers by path in `rutas`, calls the client,
 * and then checks both the podcasts returned and the requests the server noted in `peticiones`.
 * The recorded rankings supply the expected ids and also fill `directorio`, from which lookups are
 * answered. Server, base address, routes and counters are shared by the whole module; the last two
 * are emptied before each test, so routes have to be registered inside the test that needs them.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { crearContenedor } from '@/providers';
import {
  ApplePodcastsApi,
  busquedaPodcastsProvider,
  categoriasPodcast,
  opcionesAppleProvider,
  rankingPodcastsProvider,
} from './apple_podcasts_api';
import { CARPETA_DATOS_REALES } from '@/prueba/datos_reales';

const DATOS = CARPETA_DATOS_REALES;
const texto = (nombre: string) => fs.readFileSync(path.join(DATOS, nombre), 'utf8');

// Respuestas reales de Apple.
const LOOKUP_REAL = texto('itunes-lookup-podcast-episodios-joe-budden-20.json');
const CLASICO_REAL = texto('itunes-top-podcasts-us-musica-100.json');
const NUEVO_REAL = texto('apple-marketing-top-100-podcasts-es.json');

/**
 * Just the fields these tests read from the new ranking; its ids sit directly on each result,
 * while the classic one buries them under `id.attributes`.
 */
interface Nuevo {
  feed: { results: { id: string; name: string; artistName: string; genres: { name: string }[] }[] };
}
interface Clasico {
  feed: { entry: { 'im:name': { label: string }; id: { attributes: { 'im:id': string } } }[] };
}
const idsClasico = (JSON.parse(CLASICO_REAL) as Clasico).feed.entry.map(
  (e) => e.id.attributes['im:id'],
);
const nuevo = JSON.parse(NUEVO_REAL) as Nuevo;
const idsNuevo = nuevo.feed.results.map((r) => r.id);

/** El directorio que responde a las consultas: los programas de los dos rankings reales. */
const directorio = new Map<string, Record<string, unknown>>();
for (const r of nuevo.feed.results) {
  directorio.set(r.id, {
    wrapperType: 'track',
    kind: 'podcast',
    collectionId: Number(r.id),
    collectionName: r.name,
    artistName: r.artistName,
    feedUrl: `https://feeds.invalid/${r.id}`,
    primaryGenreName: r.genres[0]?.name,
  });
}
// Runs after the loop above, so an id present in both rankings ends up with this shorter record,
// which has no genre and no feed address.
for (const e of (JSON.parse(CLASICO_REAL) as Clasico).feed.entry) {
  const id = e.id.attributes['im:id'];
  directorio.set(id, { collectionId: Number(id), collectionName: e['im:name'].label });
}

/**
 * A route may give just a body: the server then answers 200 at once. `esperaMs` holds the answer
 * back, to provoke timeouts or to change the order in which batches finish.
 */
type Respuesta = { status?: number; cuerpo: string | Buffer; esperaMs?: number };
type Ruta = (u: URL) => Respuesta;

let servidor: Server;
let base = '';
let rutas: Record<string, Ruta> = {};
/**
 * `contestadasAntes` is how many answers had already gone out when the request arrived. Comparing
 * it between requests shows whether they were sent together or one after another.
 */
let peticiones: { url: URL; ua?: string; contestadasAntes: number }[] = [];
let contestadas = 0;

beforeAll(async () => {
  servidor = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    // Noted on arrival, before any delay, so a request that later times out is still counted.
    peticiones.push({ url: u, ua: req.headers['user-agent'], contestadasAntes: contestadas });
    // Routes match on the path alone; the query is left for the tests to check. A path nobody
    // registered gets a 404, which the client turns into an error.
    const ruta = rutas[u.pathname];
    const { status = 200, cuerpo, esperaMs = 0 } = ruta ? ruta(u) : { status: 404, cuerpo: '' };
    const t = setTimeout(() => {
      contestadas++;
      res.writeHead(status).end(cuerpo);
    }, esperaMs);
    // If the client gives up first, the pending answer is dropped and `contestadas` does not grow.
    // After a normal answer the timer has already fired and clearing it does nothing.
    res.on('close', () => clearTimeout(t));
  });
  // Port 0 lets the system pick a free one, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` calls back once the connections have ended; cutting them first keeps a kept-alive one
  // from holding up the end of the run.
  servidor.closeAllConnections();
  return new Promise((ok) => servidor.close(ok));
});
beforeEach(() => {
  peticiones = [];
  contestadas = 0;
  rutas = {};
});

/**
 * A function, because `base` is still empty while the module loads. The trailing slash on
 * `urlItunes` is deliberate: the constructor has to strip it, or requests would go to
 * `/itunes//search` and match no route. Without `limiteMs` the client uses its 20 s default.
 */
const api = (limiteMs?: number) =>
  new ApplePodcastsApi({ urlItunes: `${base}/itunes/`, urlCharts: `${base}/charts`, limiteMs });
const json = (v: unknown): Respuesta => ({ cuerpo: JSON.stringify(v) });
const pedidas = (ruta: string) => peticiones.filter((p) => p.url.pathname === ruta);
const RUTA_LOOKUP = '/itunes/lookup';
/**
 * Has to match the path built by `_rankingClasico` character for character, with the country in
 * lower case; otherwise the server answers 404 and the client quietly moves on to its alternative.
 */
const rutaClasico = (pais: string, limite: number, genero?: number) =>
  `/itunes/${pais}/rss/toppodcasts/limit=${limite}${genero === undefined ? '' : `/genre=${genero}`}/json`;
const rutaNuevo = (pais: string, limite: number) =>
  `/charts/api/v2/${pais}/podcasts/top/${limite}/podcasts.json`;
const clasico = (ids: string[]) =>
  json({ feed: { entry: ids.map((id) => ({ id: { attributes: { 'im:id': id } } })) } });

/** Consulta que contesta del directorio, al revés y con los primeros lotes más lentos. */
function consultaDesordenada(u: URL): Respuesta {
  const ids = (u.searchParams.get('id') ?? '').split(',');
  // An id the directory does not know adds nothing, so a lookup may return fewer records than it
  // was asked for.
  const results = ids.flatMap((id) => directorio.get(id) ?? []).reverse();
  // The batch is placed by its first id. `indexOf` gives -1 for an id outside a ranking, and the 0
  // keeps the position from going negative.
  const posicion = Math.max(idsNuevo.indexOf(ids[0] ?? ''), idsClasico.indexOf(ids[0] ?? ''), 0);
  // Batches starting at positions 0, 20 and 40 wait 50, 40 and 30 ms, so the last one sent is the
  // first to answer.
  return { ...json({ resultCount: results.length, results }), esperaMs: 50 - posicion / 2 };
}

describe('peticiones', () => {
  it('la búsqueda envía sus parámetros en orden, el país en mayúsculas y limit=50', async () => {
    rutas['/itunes/search'] = () => ({ cuerpo: LOOKUP_REAL });
    const r = await api().buscar('Joe Budden & año', 'us');
    const [p] = peticiones;
    expect(p?.url.search).toBe(
      '?media=podcast&entity=podcast&term=Joe+Budden+%26+a%C3%B1o&country=US&limit=50',
    );
    expect(p?.ua).toBe('Ondivox/1.0');
    // El programa y sus 20 episodios comparten id: sólo queda el primero.
    expect(r.map((x) => [x.id, x.titulo, x.urlFeed, x.genero])).toEqual([
      ['1535809341', 'The Joe Budden Podcast', 'https://jbpod.libsyn.com/applepodcast', 'Music'],
    ]);
  });

  it('la consulta une los ids con comas; sin ids no pide nada', async () => {
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    // The empty list returns before a URL is built, so the country is not even checked.
    expect(await api().fichas([], 'ES')).toEqual([]);
    expect(peticiones).toHaveLength(0);
    const r = await api().fichas(idsNuevo.slice(0, 3), 'es');
    expect(peticiones[0]?.url.search).toBe(
      `?id=${idsNuevo.slice(0, 3).join('%2C')}&country=ES&entity=podcast`,
    );
    // Orden de la respuesta, tal cual.
    expect(r.map((p) => p.id)).toEqual(idsNuevo.slice(0, 3).reverse());
  });

  // Each row stops at a different step: the status check, the strict decoding (0xff never appears
  // in UTF-8), the JSON parsing, the check that the root is an object, the check of each result,
  // and the reading of its fields.
  it.each([
    ['estado distinto de 200', { status: 503, cuerpo: '{}' }, 'Apple respondio 503'],
    ['UTF-8 mal formado', { cuerpo: Buffer.from([0x7b, 0xff, 0x7d]) }, 'no es texto UTF-8 válido'],
    ['JSON roto', { cuerpo: '{"results": [' }, 'no es JSON válido'],
    ['JSON que no es un objeto', { cuerpo: '[1, 2]' }, 'no es un objeto JSON'],
    ['un resultado que no es un objeto', { cuerpo: '{"results": [1]}' }, 'formato inesperado'],
    [
      'un campo de tipo equivocado',
      { cuerpo: '{"results": [{"collectionId": 1, "collectionName": 7}]}' },
      'debe ser un texto',
    ],
  ])('la búsqueda falla con un mensaje claro: %s', async (_caso, respuesta, mensaje) => {
    rutas['/itunes/search'] = () => respuesta;
    await expect(api().buscar('ab', 'ES')).rejects.toThrow(mensaje);
  });

  // `_aPodcasts` takes whatever is not a list as no results. A list holding something that is not
  // an object is an error instead, as the table above shows.
  it.each([
    ['sin "results"', '{"resultCount": 0}'],
    ['"results" que no es una lista', '{"results": {"a": 1}}'],
  ])('%s: lista vacía, sin error', async (_caso, cuerpo) => {
    rutas['/itunes/search'] = () => ({ cuerpo });
    expect(await api().buscar('ab', 'ES')).toEqual([]);
  });

  it('resultados sin id se descartan y de un id repetido queda el primero', async () => {
    // The first result has no id and is skipped. The second gets id 7 from `trackId`, so the
    // third, with the same id in `collectionId`, counts as a repeat.
    rutas['/itunes/search'] = () =>
      json({
        results: [
          { collectionName: 'sin id' },
          { trackId: 7, trackName: 'primero' },
          { collectionId: 7, collectionName: 'repetido' },
        ],
      });
    expect((await api().buscar('ab', 'ES')).map((p) => p.titulo)).toEqual(['primero']);
  });

  it('pasado el límite de tiempo falla', async () => {
    rutas['/itunes/search'] = () => ({ cuerpo: '{}', esperaMs: 1000 });
    await expect(api(100).buscar('ab', 'ES')).rejects.toThrow(/Tiempo agotado/);
  });
});

describe('ranking general', () => {
  it('del clásico (país en minúsculas) a fichas en lotes de 20 a la vez, en el orden del ranking', async () => {
    rutas[rutaClasico('es', 50)] = () => ({ cuerpo: CLASICO_REAL });
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    const r = await api().masEscuchados('ES');
    expect(pedidas(rutaClasico('es', 50))).toHaveLength(1);
    // The ids are compared as a set because parallel requests may arrive in any order: positions 0
    // to 19, 20 to 39 and 40 to 49. The single earlier answer expected further down is the ranking
    // itself; batches sent one by one would show 1, 2 and 3.
    const consultas = pedidas(RUTA_LOOKUP);
    // El ranking real trae 100 aunque se pidan 50: cuentan los 50 primeros.
    expect(new Set(consultas.map((p) => p.url.searchParams.get('id')))).toEqual(
      new Set([0, 20, 40].map((i) => idsClasico.slice(i, Math.min(i + 20, 50)).join(','))),
    );
    // The same 'ES' travels in lower case inside the ranking path and in upper case in the lookup
    // query.
    expect(consultas.map((p) => p.url.searchParams.get('country'))).toEqual(Array(3).fill('ES'));
    // A la vez: las tres llegan antes de que se conteste ninguna.
    expect(consultas.map((p) => p.contestadasAntes)).toEqual(Array(3).fill(1));
    // Los primeros lotes contestan los últimos, y cada uno al revés: el orden es el del ranking.
    expect(r.map((p) => p.id)).toEqual(idsClasico.slice(0, 50));
    expect(pedidas(rutaNuevo('es', 50))).toHaveLength(0);
  });

  it('45 ids: lotes de 20, 20 y 5; un id que falta no deja hueco', async () => {
    const ids = idsClasico.slice(0, 45);
    rutas[rutaClasico('mx', 50)] = () => clasico(ids);
    rutas[RUTA_LOOKUP] = (u) => {
      const r = consultaDesordenada(u);
      // El directorio no conoce el tercero.
      const cuerpo = JSON.parse(String(r.cuerpo)) as { results: { collectionId: number }[] };
      // The directory holds `collectionId` as a number and the ranking ids are text, hence the
      // conversion before comparing.
      cuerpo.results = cuerpo.results.filter((x) => String(x.collectionId) !== ids[2]);
      return { ...r, cuerpo: JSON.stringify(cuerpo) };
    };
    const r = await api().masEscuchados('MX');
    expect(
      pedidas(RUTA_LOOKUP)
        .map((p) => (p.url.searchParams.get('id') ?? '').split(',').length)
        .sort((a, b) => b - a),
    ).toEqual([20, 20, 5]);
    expect(r.map((p) => p.id)).toEqual(ids.filter((_, i) => i !== 2));
  });

  it('un ranking con ids repetidos en lotes distintos da cada podcast una vez', async () => {
    // 22 ids make batches of 20 and 2, and the first id is in both. Each batch only removes its
    // own repeats, so without the second filter in `_fichasEnOrden` that podcast would come out
    // twice.
    const ids = [...idsClasico.slice(0, 20), idsClasico[0]!, idsClasico[21]!];
    rutas[rutaClasico('es', 50)] = () => clasico(ids);
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    const r = await api().masEscuchados('ES');
    expect(r.map((p) => p.id)).toEqual([...idsClasico.slice(0, 20), idsClasico[21]]);
  });

  it('un "entry" que es un solo objeto da un id', async () => {
    rutas[rutaClasico('es', 50)] = () =>
      json({ feed: { entry: { id: { attributes: { 'im:id': idsNuevo[0] } } } } });
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    expect((await api().masEscuchados('ES')).map((p) => p.id)).toEqual([idsNuevo[0]]);
  });

  // Both kinds of failure end in the same place: an error is caught and leaves `ids` empty, and an
  // empty ranking yields no ids to begin with. Either way `masEscuchados` goes on to the new
  // ranking.
  it.each<[string, Respuesta]>([
    ['responde 500', { status: 500, cuerpo: '' }],
    ['tarda más del límite', { cuerpo: CLASICO_REAL, esperaMs: 1000 }],
    ['viene vacío', { cuerpo: '{"feed": {"entry": []}}' }],
    ['trae un "feed" que no es objeto', { cuerpo: '{"feed": "x"}' }],
    [
      'trae un "im:id" que no es texto',
      { cuerpo: '{"feed": {"entry": [{"id": {"attributes": {"im:id": {}}}}]}}' },
    ],
  ])('si el clásico %s, se usa el nuevo', async (_caso, respuesta) => {
    rutas[rutaClasico('es', 50)] = () => respuesta;
    rutas[rutaNuevo('es', 50)] = () => ({ cuerpo: NUEVO_REAL });
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    // The limit has to stay under the 1000 ms of the slow row and well above the 50 ms a lookup
    // may take, because it applies to each request separately.
    const r = await api(300).masEscuchados('ES');
    expect(r.map((p) => p.id)).toEqual(idsNuevo.slice(0, 50));
    expect(r[0]?.titulo).toBe('El Partidazo de COPE');
  });

  it('si fallan los dos, falla con el error del nuevo', async () => {
    // Two different statuses, so the message tells which ranking the error came from. The 500 is
    // swallowed by the `catch`; the new ranking is requested outside the `try`.
    rutas[rutaClasico('es', 50)] = () => ({ status: 500, cuerpo: '' });
    rutas[rutaNuevo('es', 50)] = () => ({ status: 503, cuerpo: '' });
    await expect(api().masEscuchados('ES')).rejects.toThrow('Apple respondio 503');
  });

  it('si el clásico da ids y la consulta falla, falla sin probar el nuevo', async () => {
    rutas[rutaClasico('es', 50)] = () => ({ cuerpo: CLASICO_REAL });
    // Just the third batch fails, and that is enough for `Promise.all` to reject. The lookups run
    // outside the `try`, so their errors do not lead to the other ranking.
    rutas[RUTA_LOOKUP] = (u) =>
      u.searchParams.get('id')?.startsWith(idsClasico[40] ?? '-')
        ? { status: 500, cuerpo: '' }
        : consultaDesordenada(u);
    await expect(api().masEscuchados('ES')).rejects.toThrow('Apple respondio 500');
    expect(pedidas(rutaNuevo('es', 50))).toHaveLength(0);
  });

  // Un ranking enorme no se convierte en miles de consultas: cuentan los `limite` primeros.
  const enorme = Array.from({ length: 60_000 }, (_, i) => String(1_000_000 + i));
  const nuevoDe = (ids: string[]) => json({ feed: { results: ids.map((id) => ({ id })) } });
  const eco = (u: URL) =>
    json({
      results: (u.searchParams.get('id') ?? '').split(',').map((id) => ({ collectionId: id })),
    });
  // The table receives `api` itself and not a client, since `base` has no value yet when the rows
  // are built.
  it.each<[string, () => ApplePodcastsApi, (a: ApplePodcastsApi) => Promise<unknown[]>, number]>([
    ['el clásico general', api, (a) => a.masEscuchados('ES'), 50],
    ['el clásico de una categoría', api, (a) => a.masEscuchadosPorCategoria(1310, 'ES'), 50],
    ['el nuevo', api, (a) => a.masEscuchados('ES'), 50],
    [
      'el general de 100 de una categoría vacía',
      api,
      (a) => a.masEscuchadosPorCategoria(1321, 'ES'),
      100,
    ],
  ])('%s de 60.000 ids da como mucho los pedidos', async (caso, crear, pedir, limite) => {
    if (caso === 'el nuevo') {
      rutas[rutaClasico('es', 50)] = () => json({ feed: { entry: [] } });
      rutas[rutaNuevo('es', 50)] = () => nuevoDe(enorme);
    } else if (caso.startsWith('el general')) {
      // With no entries for the category, the client asks for the general ranking of 100 and
      // filters it by name.
      rutas[rutaClasico('es', 50, 1321)] = () => json({ feed: {} });
      rutas[rutaClasico('es', 100)] = () => clasico(enorme);
    } else {
      rutas[rutaClasico('es', 50)] = () => clasico(enorme);
      rutas[rutaClasico('es', 50, 1310)] = () => clasico(enorme);
    }
    rutas[RUTA_LOOKUP] = eco;
    const r = await pedir(crear());
    // 50 ids take 3 lookups and 100 take 5; without the cut, 60,000 would take 3,000.
    expect(pedidas(RUTA_LOOKUP)).toHaveLength(Math.ceil(limite / 20));
    // The echoed records carry no genre, and the category filter keeps those, so the limit is not
    // met merely because the filter emptied the list.
    expect(r.length).toBeLessThanOrEqual(limite);
  });

  it('los ids de más de 2^53 no se juntan: siguen siendo texto de punta a punta', async () => {
    // Como número, 9007199254740993 es 9007199254740992.
    const ids = ['9007199254740993', '9007199254740992', '18014398509481985'];
    // Written by hand because the digits must go without quotes, and a JavaScript number would
    // already have been rounded. The client quotes them before parsing: `"im:id":9007199254740993`
    // becomes `"im:id":"9007199254740993"`.
    rutas[rutaClasico('es', 50)] = () => ({
      cuerpo: `{"feed":{"entry":[${ids.map((id) => `{"id":{"attributes":{"im:id":${id}}}}`).join(',')}]}}`,
    });
    rutas[RUTA_LOOKUP] = (u) => ({
      cuerpo: `{"results":[${(u.searchParams.get('id') ?? '')
        .split(',')
        .map((id) => `{"collectionId":${id},"collectionName":"P${id}"}`)
        .join(',')}]}`,
    });
    const r = await api().masEscuchados('ES');
    expect(pedidas(RUTA_LOOKUP)[0]?.url.searchParams.get('id')).toBe(ids.join(','));
    expect(r.map((p) => [p.id, p.titulo])).toEqual(ids.map((id) => [id, `P${id}`]));
  });

  // '..' and 'é1' have the right length and fail on their characters; '..' would climb one level
  // in the path and 'e/s' would add a segment.
  it.each(['..', 'e/s', 'ESP', '', 'é1'])(
    'un código de país que no son dos letras ("%s") no cambia la ruta: falla sin pedir',
    async (pais) => {
      // The error from the classic ranking is swallowed like any other; the one seen here is
      // thrown when `_rankingNuevo` checks the country again.
      await expect(api().masEscuchados(pais)).rejects.toThrow('El código de país no es válido');
      await expect(api().buscar('radio', pais)).rejects.toThrow('El código de país no es válido');
      expect(peticiones).toHaveLength(0);
    },
  );

  it('el nuevo salta los elementos sin id', async () => {
    rutas[rutaClasico('es', 50)] = () => ({ status: 404, cuerpo: '' });
    rutas[rutaNuevo('es', 50)] = () =>
      json({ feed: { results: [{ name: 'x' }, { id: idsNuevo[1] }] } });
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    expect((await api().masEscuchados('ES')).map((p) => p.id)).toEqual([idsNuevo[1]]);
  });
});

describe('ranking por categoría', () => {
  it('usa el ranking clásico de la categoría cuando trae ids', async () => {
    rutas[rutaClasico('es', 50, 1310)] = () => ({ cuerpo: CLASICO_REAL });
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    expect((await api().masEscuchadosPorCategoria(1310, 'ES')).map((p) => p.id)).toEqual(
      idsClasico.slice(0, 50),
    );
  });

  it('con el de la categoría vacío filtra el general de 100 por el nombre, sin acentos ni mayúsculas', async () => {
    // The name is compared as 'economia y empresa', in both directions: 'a' and 'b' are equal to
    // it, 'f' contains it and 'c' is contained in it. 'd' has no genre, and an empty text is
    // contained in any other, so it stays. Only 'e' is dropped. The keys are letters because an
    // object would reorder keys that look like integers.
    const generos: Record<string, string | undefined> = {
      a: 'Economía y Empresa',
      b: 'Economia y empresa',
      c: 'Empresa',
      d: undefined,
      e: 'Noticias',
      f: 'Economía y empresa personal',
    };
    rutas[rutaClasico('es', 50, 1321)] = () => json({ feed: {} });
    rutas[rutaClasico('es', 100)] = () => clasico(Object.keys(generos));
    rutas[RUTA_LOOKUP] = () =>
      json({
        results: Object.entries(generos).map(([id, g]) => ({
          trackId: id,
          trackName: id,
          primaryGenreName: g,
        })),
      });
    const r = await api().masEscuchadosPorCategoria(1321, 'ES');
    expect(r.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'f']);
  });

  it('con el ranking nuevo real, "Noticias" se queda con los programas de noticias', async () => {
    rutas[rutaClasico('es', 50, 1489)] = () => ({ status: 500, cuerpo: '' });
    // Both classic rankings fail, so the path is category, general of 100, new ranking of 100 and,
    // at the end, the filter by name.
    rutas[rutaClasico('es', 100)] = () => ({ status: 500, cuerpo: '' });
    rutas[rutaNuevo('es', 100)] = () => ({ cuerpo: NUEVO_REAL });
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    const r = await api().masEscuchadosPorCategoria(1489, 'ES');
    const noticias = nuevo.feed.results
      .filter((x) => x.genres[0]?.name === 'Noticias')
      .map((x) => x.id);
    // Keeps the comparison below from passing with two empty or nearly empty lists.
    expect(noticias.length).toBeGreaterThan(10);
    expect(r.map((p) => p.id)).toEqual(noticias);
    // The 100 records are looked up before filtering, because the genre comes with the record and
    // not with the ranking ids.
    expect(pedidas(RUTA_LOOKUP)).toHaveLength(5);
  });

  it('una categoría que no está en la tabla y viene vacía da lista vacía sin pedir el general', async () => {
    // The filter needs the category's name, and without one in the table it returns before asking
    // for the general ranking.
    rutas[rutaClasico('es', 50, 4242)] = () => json({ feed: { entry: [] } });
    expect(await api().masEscuchadosPorCategoria(4242, 'ES')).toEqual([]);
    expect(peticiones.map((p) => p.url.pathname)).toEqual([rutaClasico('es', 50, 4242)]);
  });

  it('la tabla tiene las 19 categorías, con ids distintos', () => {
    expect(categoriasPodcast).toHaveLength(19);
    expect(new Set(categoriasPodcast.map((c) => c.id)).size).toBe(19);
    // Position 6 also pins the order of the table. `toEqual` ignores the class, so a plain object
    // is enough here.
    expect(categoriasPodcast[6]).toEqual({ id: 1321, nombre: 'Economía y empresa' });
  });
});

describe('entradas del contenedor', () => {
  // Each call gives a new store whose options point to the local server, so results kept by one
  // test do not reach another.
  const contenedor = () => {
    const store = crearContenedor();
    store.set(opcionesAppleProvider, { urlItunes: `${base}/itunes`, urlCharts: `${base}/charts` });
    return store;
  };

  // The length is measured without outer spaces but the text is sent with them: ' ab ' counts as
  // two characters and travels with its four.
  it.each([
    ['a', false],
    ['  a  ', false],
    ['ab', true],
    [' ab ', true],
  ])('búsqueda de "%s": pide = %s, con el texto tal cual', async (t, pide) => {
    rutas['/itunes/search'] = () => ({ cuerpo: LOOKUP_REAL });
    const store = contenedor();
    const clave = { pais: 'ES', texto: t };
    const r = await store.get(busquedaPodcastsProvider(clave));
    expect(r).toHaveLength(pide ? 1 : 0);
    expect(peticiones.map((p) => p.url.searchParams.get('term'))).toEqual(pide ? [t] : []);
    // The family belongs to the module and not to the store, so the entry is removed by its key
    // when the test is done with it.
    busquedaPodcastsProvider.quitar(clave);
  });

  it('claves iguales campo a campo llevan a la misma entrada', () => {
    // `toBe` asks for the very same atom. With two different ones, each would keep its own result
    // and repeat the requests.
    expect(busquedaPodcastsProvider({ pais: 'ES', texto: 'ab' })).toBe(
      busquedaPodcastsProvider({ texto: 'ab', pais: 'ES' }),
    );
    // A key without `categoria` and one that has it as `undefined` both mean the general ranking.
    expect(rankingPodcastsProvider({ pais: 'ES' })).toBe(
      rankingPodcastsProvider({ pais: 'ES', categoria: undefined }),
    );
    busquedaPodcastsProvider.quitar({ pais: 'ES', texto: 'ab' });
  });

  it('el ranking se guarda hasta que se invalida', async () => {
    rutas[rutaClasico('es', 50)] = () => clasico(idsNuevo.slice(0, 3));
    rutas[rutaClasico('es', 50, 1545)] = () => clasico(idsNuevo.slice(3, 4));
    rutas[RUTA_LOOKUP] = consultaDesordenada;
    const store = contenedor();
    const general = rankingPodcastsProvider({ pais: 'ES' });
    expect((await store.get(general)).map((p) => p.id)).toEqual(idsNuevo.slice(0, 3));
    await store.get(general);
    // One request for the ranking and one lookup for its three ids; the second `get` adds none.
    expect(peticiones).toHaveLength(2);
    // Setting an `atomWithRefresh` without a value makes it compute again, hence two more
    // requests.
    store.set(general);
    await store.get(general);
    expect(peticiones).toHaveLength(4);
    // Another category is another key with its own entry, so the general ranking already stored is
    // not returned for it.
    const deportes = await store.get(rankingPodcastsProvider({ categoria: 1545, pais: 'ES' }));
    expect(deportes.map((p) => p.id)).toEqual(idsNuevo.slice(3, 4));
  });
});
