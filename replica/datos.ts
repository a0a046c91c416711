// Datos reales de datos/reales y lo que la réplica construye con ellos.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { CARPETA_DATOS_REALES } from '../src/prueba/datos_reales';
import { hash32, plegar } from './utiles';

export function carpetaDatosPorDefecto(): string {
  return CARPETA_DATOS_REALES;
}

export function listaCuradaPorDefecto(): string {
  return join(__dirname, '..', 'assets', 'data', 'stations_es.json');
}

/** Una emisora con la forma del API de Radio Browser (solo los campos que se miran aquí). */
export interface EmisoraRb {
  stationuuid: string;
  name: string;
  url: string;
  url_resolved: string;
  favicon: string;
  tags: string;
  countrycode: string;
  /**
   * The hidebroken filter in filtrarEmisoras keeps a station only when this is exactly 1.
   */
  lastcheckok: number;
  votes: number;
  /**
   * Carries the other API fields through untouched, and lets filtrarEmisoras read votes,
   * clickcount, bitrate or clicktrend by a name chosen at run time.
   */
  [campo: string]: unknown;
}

export interface PaisRb {
  name: string;
  iso_3166_1: string;
  stationcount: number;
}

/** Un resultado del gráfico nuevo de Apple (`feed.results[]`). */
interface ResultadoGrafico {
  id: string;
  name: string;
  artistName: string;
  artworkUrl100: string;
  url: string;
  /**
   * Any non-empty value marks the podcast as explicit in the catalogue; the text itself is not
   * compared.
   */
  contentAdvisoryRating?: string;
  genres?: { genreId: string; name: string }[];
}

interface Etiqueta {
  label?: string;
  attributes?: Record<string, string | undefined>;
}

/** Una entrada del gráfico clásico de iTunes (`feed.entry[]`). */
export interface EntradaClasica {
  id?: Etiqueta;
  'im:name'?: Etiqueta;
  'im:artist'?: Etiqueta;
  'im:image'?: Etiqueta[];
  'im:releaseDate'?: Etiqueta;
  category?: Etiqueta;
  link?: Etiqueta;
  [campo: string]: unknown;
}

/** Una ficha de lookup con la forma real de Apple. */
type FichaLookup = Record<string, unknown> & { collectionId?: number };

interface TopEspana {
  feed?: Record<string, unknown> & { results?: ResultadoGrafico[] };
}
interface ClasicoEeuu {
  feed?: { entry?: EntradaClasica[] };
}
interface Lookup {
  results?: FichaLookup[];
}

/**
 * The constructor requires these five. The feed-*.xml files are not on the list, so a folder
 * without them is accepted and simply gives an empty feeds list.
 */
const FICHEROS = [
  'radio-browser-hispanohablantes.json',
  'radio-browser-countries.json',
  'apple-marketing-top-100-podcasts-es.json',
  'itunes-top-podcasts-us-musica-100.json',
  'itunes-lookup-podcast-episodios-joe-budden-20.json',
];

/** Los ficheros se leen la primera vez que hacen falta y se comparten entre réplicas. */
const cache = new Map<string, unknown>();

export class DatosReales {
  readonly carpeta: string;

  /**
   * Fails early if a file is absent, but doesn't open any. Malformed JSON shows up later, at the
   * first access that parses it, and since the failure happens before anything is cached, the next
   * access tries again.
   */
  constructor(carpeta: string) {
    for (const f of FICHEROS) {
      if (!existsSync(join(carpeta, f))) {
        throw new Error(`Faltan los datos reales: no encuentro ${join(carpeta, f)}`);
      }
    }
    this.carpeta = carpeta;
  }

  /**
   * The key starts with the folder, so instances over the same folder share entries and different
   * folders never mix. The cast is unchecked: a key must be used with one type only. Values are
   * handed out without copying, so a caller that changes one changes it for everybody.
   */
  private _memo<T>(clave: string, crear: () => T): T {
    const completa = `${this.carpeta}|${clave}`;
    if (!cache.has(completa)) cache.set(completa, crear());
    return cache.get(completa) as T;
  }

  private _json<T>(nombre: string): T {
    // The "|json" suffix keeps the parsed value apart from the raw bytes that crudo stores under
    // the plain file name. With a single key, crudo could end up returning a parsed object instead
    // of a Buffer.
    return this._memo(`${nombre}|json`, () => JSON.parse(this.crudo(nombre).toString('utf8')) as T);
  }

  crudo(nombre: string): Buffer {
    // Exact bytes of the file, which the chart functions send unchanged when the whole chart is
    // requested.
    return this._memo(nombre, () => readFileSync(join(this.carpeta, nombre)));
  }

  get emisoras(): EmisoraRb[] {
    // The same array on every access. Copy it before sorting or reversing, as filtrarEmisoras
    // does.
    return this._json('radio-browser-hispanohablantes.json');
  }

  get paises(): PaisRb[] {
    return this._json('radio-browser-countries.json');
  }

  get topEspana(): TopEspana {
    return this._json('apple-marketing-top-100-podcasts-es.json');
  }

  get clasicoEeuu(): ClasicoEeuu {
    return this._json('itunes-top-podcasts-us-musica-100.json');
  }

  get lookupJoeBudden(): Lookup {
    return this._json('itunes-lookup-podcast-episodios-joe-budden-20.json');
  }

  /** Nombres (sin .xml) de los feeds reales. */
  get feeds(): string[] {
    // A file "feed-x.xml" is listed as "feed-x". The explicit sort makes the result independent of
    // the order in which the directory is read, and the list stays fixed for the process once it
    // has been cached.
    return this._memo('feeds', () =>
      readdirSync(this.carpeta)
        .filter((f) => /^feed-.*\.xml$/.test(f))
        .map((f) => f.slice(0, -4))
        .sort(),
    );
  }

  /** Lo que se construye una vez por carpeta de datos (el catálogo de podcasts). */
  memo<T>(clave: string, crear: () => T): T {
    // Shares its keys with the file names and with "feeds", so a new key must not repeat one of
    // those.
    return this._memo(clave, crear);
  }
}

// ---------------------------------------------------------------- Radio Browser

function uuidDe(texto: string): string {
  // Lays the first 32 hex digits out as 8-4-4-4-12, putting a fixed 4 and a fixed 8 in the version
  // and variant positions instead of digits 12 and 16. The same text gives the same identifier on
  // every run.
  const h = createHash('sha1').update(texto).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const GENEROS_SINTETICOS = ['pop', 'news', 'rock', 'jazz', 'classical', 'talk', 'dance', 'folk'];

/**
 * Emisoras inventadas para los países que no están en los datos reales, con la forma del API,
 * para que la pantalla global no quede vacía en ningún país de la lista.
 */
function emisorasSinteticas(paises: PaisRb[], conDatos: Set<string>): EmisoraRb[] {
  const lista: EmisoraRb[] = [];
  for (const p of paises) {
    // One real station is enough to leave a country out, so real and invented stations are never
    // mixed within a country.
    if (conDatos.has(p.iso_3166_1)) continue;
    // Never more stations than the country declares, and none when it declares 0. Votes fall from
    // n * 37 to 37: with a stationcount of 5 they are 185, 148, 111, 74 and 37. Since clickcount
    // rises with i, ordering by clicks gives the opposite order to ordering by votes.
    const n = Math.min(24, p.stationcount);
    for (let i = 1; i <= n; i++) {
      const uuid = uuidDe(`${p.iso_3166_1}-${i}`);
      const genero = GENEROS_SINTETICOS[hash32(uuid) % GENEROS_SINTETICOS.length];
      // The addresses are filled in later by emisorasServidas. Here "sintetica" is only a
      // non-empty mark that makes it assign a logo route, while every third station keeps an empty
      // favicon. The empty url_resolved stays empty, so these stations can only be played through
      // url.
      lista.push({
        changeuuid: uuidDe(`cambio-${uuid}`),
        stationuuid: uuid,
        serveruuid: null,
        name: `${p.name} Radio ${i}`,
        url: '',
        url_resolved: '',
        homepage: '',
        favicon: i % 3 === 0 ? '' : 'sintetica',
        tags: `${genero},${p.iso_3166_1.toLowerCase()}`,
        country: p.name,
        countrycode: p.iso_3166_1,
        iso_3166_2: '',
        state: '',
        language: '',
        languagecodes: '',
        votes: (n - i + 1) * 37,
        lastchangetime: '2025-04-27 12:00:00',
        lastchangetime_iso8601: '2025-04-27T12:00:00Z',
        codec: 'MP3',
        bitrate: 128,
        hls: 0,
        lastcheckok: 1,
        lastchecktime: '2025-04-27 12:00:00',
        lastchecktime_iso8601: '2025-04-27T12:00:00Z',
        lastcheckoktime: '2025-04-27 12:00:00',
        lastcheckoktime_iso8601: '2025-04-27T12:00:00Z',
        lastlocalchecktime: '2025-04-27 12:00:00',
        lastlocalchecktime_iso8601: '2025-04-27T12:00:00Z',
        clicktimestamp: '',
        clicktimestamp_iso8601: null,
        clickcount: i * 3,
        clicktrend: 0,
        ssl_error: 0,
        geo_lat: null,
        geo_long: null,
        geo_distance: null,
        has_extended_info: false,
      });
    }
  }
  return lista;
}

/**
 * Emisoras tal como las sirve una réplica: el flujo apunta a su directo y el logo a su ruta de
 * logos. Se conservan las rarezas reales: `url_resolved` vacío sigue vacío y el favicon vacío o
 * "null" sigue igual.
 */
export function emisorasServidas(datos: DatosReales, base: string): EmisoraRb[] {
  const reales = datos.emisoras;
  const conDatos = new Set(reales.map((s) => s.countrycode));
  // Each station is copied before its addresses are replaced, because the real ones are shared
  // through the cache and another replica may serve them under a different base.
  return [...reales, ...emisorasSinteticas(datos.paises, conDatos)].map((s) => {
    const directo = `${base}/directo/${s.stationuuid}.mp3`;
    const favicon =
      s.favicon && s.favicon !== 'null' ? `${base}/logo/${s.stationuuid}.png` : s.favicon;
    return { ...s, url: directo, url_resolved: s.url_resolved ? directo : '', favicon };
  });
}

/**
 * Only these orders sort by number. Any other value of "order" leaves the stations in data order.
 */
const ORDEN_NUMERICO: Record<string, string | undefined> = {
  votes: 'votes',
  clickcount: 'clickcount',
  bitrate: 'bitrate',
  clicktrend: 'clicktrend',
};

/** Filtros, orden y paginación de /json/stations/* como los usa el API real. */
export function filtrarEmisoras(
  lista: EmisoraRb[],
  consulta: URLSearchParams,
  codigoExacto?: string,
): EmisoraRb[] {
  // Starts as the caller's own array, without a copy. The later steps must therefore build new
  // arrays and never sort or reverse this one in place.
  let r = lista;
  const codigo = (codigoExacto ?? consulta.get('countrycode') ?? '').trim().toUpperCase();
  // A code from the path is applied even if it is blank, and then only stations with an empty
  // countrycode remain. A blank countrycode in the query means no country filter. The code was put
  // in upper case above, so "es" finds "ES".
  if (codigoExacto !== undefined || codigo !== '') r = r.filter((s) => s.countrycode === codigo);
  const nombre = consulta.get('name');
  if (nombre) {
    const buscado = plegar(nombre);
    const exacto = consulta.get('nameExact') === 'true';
    r = r.filter((s) => (exacto ? plegar(s.name) === buscado : plegar(s.name).includes(buscado)));
  }
  const etiqueta = consulta.get('tag');
  // Looks for the text anywhere in the comma-separated tags, not for a whole tag: "pop" also keeps
  // a station tagged "britpop".
  if (etiqueta) r = r.filter((s) => plegar(s.tags).includes(plegar(etiqueta)));
  if (consulta.get('hidebroken') === 'true') r = r.filter((s) => s.lastcheckok === 1);
  const orden = consulta.get('order') ?? 'name';
  // The numeric sort is ascending and counts a missing value as 0, so "most voted first" needs
  // order=votes together with reverse=true.
  const campo = ORDEN_NUMERICO[orden];
  // Por nombre, el orden de los datos ya es el del API.
  if (campo) r = [...r].sort((a, b) => Number(a[campo] ?? 0) - Number(b[campo] ?? 0));
  // After a numeric sort r is already a private copy and can be reversed in place. Otherwise it
  // may still be the caller's list, so it is copied first.
  if (consulta.get('reverse') === 'true') r = campo ? r.reverse() : [...r].reverse();
  // Paging comes after filtering and ordering. An unreadable or negative offset counts as 0. A
  // missing, unreadable or negative limit returns the rest, while limit=0 returns nothing:
  // offset=1 and limit=2 give slice(1, 3).
  const desde = Math.max(0, Number.parseInt(consulta.get('offset') ?? '0', 10) || 0);
  const limite = Number.parseInt(consulta.get('limit') ?? '', 10);
  return r.slice(desde, Number.isFinite(limite) && limite >= 0 ? desde + limite : undefined);
}

/**
 * Sorts by stationcount only when asked to, in ascending order, and works on copies because the
 * country list comes from the shared cache. With any other order, reverse simply turns the data
 * order around.
 */
export function ordenarPaises(paises: PaisRb[], consulta: URLSearchParams): PaisRb[] {
  let r = paises;
  if (consulta.get('order') === 'stationcount') {
    r = [...r].sort((a, b) => a.stationcount - b.stationcount);
  }
  if (consulta.get('reverse') === 'true') r = [...r].reverse();
  return r;
}

// ---------------------------------------------------------------- Apple / iTunes

/** Episodios del feed generado de un podcast: estable por id. */
export function episodiosDe(id: string): number {
  // A non-negative hash gives between 8 and 32 episodes. The lookup card and the generated feed
  // both call this, so trackCount matches the feed unless the feed is asked for a specific number.
  return 8 + (hash32(`episodios-${id}`) % 25);
}

/**
 * Changes the size written in the artwork address, for example "100x100bb" to "600x600bb". An
 * address without that pattern comes back unchanged.
 */
function arte(url: string, lado: number): string {
  return url.replace(/\d+x\d+bb/, `${lado}x${lado}bb`);
}

/**
 * Catálogo de podcasts: el top 100 real de España y el top de música real de EE. UU., con lo
 * necesario para escribir sus fichas de lookup y sus entradas de gráfico.
 */
export interface Podcast {
  id: string;
  tienda: 'es' | 'us';
  nombre: string;
  artista: string;
  /**
   * Can be empty if a classic chart entry has no images; feedGenerado then uses a logo of the
   * replica.
   */
  arte100: string;
  generos: { id: string; nombre: string }[];
  url: string;
  explicito: boolean;
  fecha: string;
  /**
   * Only the podcasts taken from the US chart have it: the original entry, which the classic chart
   * sends back as it was.
   */
  entradaClasica?: EntradaClasica;
}

export interface Catalogo {
  lista: Podcast[];
  porId: Map<string, Podcast>;
}

export function catalogoPodcasts(datos: DatosReales): Catalogo {
  // Built once per data folder and shared, so the list and its podcasts must be treated as
  // read-only.
  return datos.memo('catalogo', () => construirCatalogo(datos));
}

function construirCatalogo(datos: DatosReales): Catalogo {
  const lista: Podcast[] = [];
  // Shared by both loops. The Spanish chart goes first, so a podcast that is in both appears once,
  // with its Spanish store data.
  const vistos = new Set<string>();
  for (const r of datos.topEspana.feed?.results ?? []) {
    if (vistos.has(r.id)) continue;
    vistos.add(r.id);
    lista.push({
      id: String(r.id),
      tienda: 'es',
      nombre: r.name,
      artista: r.artistName,
      arte100: r.artworkUrl100,
      generos: (r.genres ?? []).map((g) => ({ id: String(g.genreId), nombre: g.name })),
      url: r.url,
      explicito: Boolean(r.contentAdvisoryRating),
      fecha: '2026-10-09T07:00:00Z',
    });
  }
  for (const e of datos.clasicoEeuu.feed?.entry ?? []) {
    const id = String(e.id?.attributes?.['im:id'] ?? '');
    // Without an id a podcast could be neither looked up nor given a feed, so the entry is
    // skipped.
    if (id === '' || vistos.has(id)) continue;
    vistos.add(id);
    const imagenes = e['im:image'] ?? [];
    const categoria = e.category?.attributes ?? {};
    // The last image is rewritten to size 100. The query is cut from the address because
    // fichaItunes adds its own "?uo=4". The date is converted to UTC, so the default 21:00 at
    // -07:00 becomes 04:00 of the next day; a label that can't be read as a date makes toISOString
    // throw.
    lista.push({
      id,
      tienda: 'us',
      nombre: e['im:name']?.label ?? '',
      artista: e['im:artist']?.label ?? '',
      arte100: arte(imagenes[imagenes.length - 1]?.label ?? '', 100),
      generos: [{ id: String(categoria['im:id'] ?? '1310'), nombre: categoria.label ?? 'Music' }],
      url: (e.link?.attributes?.href ?? '').replace(/\?.*$/, ''),
      explicito: false,
      fecha: new Date(e['im:releaseDate']?.label ?? '2024-10-08T21:00:00-07:00').toISOString(),
      entradaClasica: e,
    });
  }
  return { lista, porId: new Map(lista.map((p) => [p.id, p])) };
}

export function urlFeedGenerado(base: string, id: string): string {
  // feedGenerado writes this same path in the channel link, so both must change together.
  return `${base}/feeds/generado-${id}.xml`;
}

/** Resultado de /search y /lookup con la forma real (`wrapperType: "track"`). */
export function fichaItunes(datos: DatosReales, p: Podcast, base: string): FichaLookup {
  const real = datos.lookupJoeBudden.results?.[0];
  if (real && String(real.collectionId) === p.id) {
    // The real card is used whole except for these two fields, which have to describe the
    // generated feed rather than the original one.
    return { ...real, feedUrl: urlFeedGenerado(base, p.id), trackCount: episodiosDe(p.id) };
  }
  const espana = p.tienda === 'es';
  const explicito = p.explicito ? 'explicit' : 'notExplicit';
  // The card carries the identifiers as numbers while the catalogue keeps them as strings, so ids
  // must be made of digits: anything else would be NaN, which JSON writes as null.
  const numero = Number(p.id);
  // genreIds and genres are parallel lists: the podcast's own genres in order, then "26" and
  // "Podcasts" at the end of each.
  return {
    wrapperType: 'track',
    kind: 'podcast',
    collectionId: numero,
    trackId: numero,
    artistName: p.artista,
    collectionName: p.nombre,
    trackName: p.nombre,
    collectionCensoredName: p.nombre,
    trackCensoredName: p.nombre,
    collectionViewUrl: `${p.url}?uo=4`,
    feedUrl: urlFeedGenerado(base, p.id),
    trackViewUrl: `${p.url}?uo=4`,
    artworkUrl30: arte(p.arte100, 30),
    artworkUrl60: arte(p.arte100, 60),
    artworkUrl100: arte(p.arte100, 100),
    collectionPrice: 0,
    trackPrice: 0,
    releaseDate: p.fecha,
    collectionExplicitness: explicito,
    trackExplicitness: explicito,
    trackCount: episodiosDe(p.id),
    country: espana ? 'ESP' : 'USA',
    currency: espana ? 'EUR' : 'USD',
    primaryGenreName: p.generos[0]?.nombre ?? 'Podcasts',
    contentAdvisoryRating: p.explicito ? 'Explicit' : 'Clean',
    artworkUrl600: arte(p.arte100, 600),
    genreIds: [...p.generos.map((g) => g.id), '26'],
    genres: [...p.generos.map((g) => g.nombre), 'Podcasts'],
  };
}

export function buscarPodcasts(
  catalogo: Catalogo,
  termino: string,
  pais: string,
  limite: number,
): Podcast[] {
  const t = plegar(termino.trim());
  // Every text contains the empty string, so without this exit a blank term would return the whole
  // catalogue.
  if (t === '') return [];
  const coinciden = catalogo.lista.filter((p) =>
    [p.nombre, p.artista, ...p.generos.map((g) => g.nombre)].some((x) => plegar(x).includes(t)),
  );
  // Primero los de la tienda del país pedido, como hace la búsqueda real.
  const propia = pais === 'us' ? 'us' : 'es';
  // Two filters keep the chart order inside each group. The limit is applied afterwards, so
  // podcasts from the other store appear only when the chosen one doesn't fill it. Every country
  // except "us" counts as Spain.
  const ordenados = [
    ...coinciden.filter((p) => p.tienda === propia),
    ...coinciden.filter((p) => p.tienda !== propia),
  ];
  return ordenados.slice(0, limite);
}

function entradaClasica(p: Podcast, pais: string): EntradaClasica {
  if (p.entradaClasica) return p.entradaClasica;
  const genero = p.generos[0] ?? { id: '26', nombre: 'Podcasts' };
  // Moves the store address to the requested country: with "mx", the first "/es/" becomes "/mx/".
  const enlace = `${p.url.replace('/es/', `/${pais}/`)}?uo=2`;
  // The images go from small to large, so the last one is the largest.
  return {
    'im:name': { label: p.nombre },
    'im:image': [55, 60, 170].map((lado) => ({
      label: arte(p.arte100, lado),
      attributes: { height: String(lado) },
    })),
    summary: { label: `${p.nombre}, de ${p.artista}.` },
    'im:price': { label: 'Obtener', attributes: { amount: '0', currency: 'EUR' } },
    'im:contentType': { attributes: { term: 'Podcast', label: 'Podcast' } },
    rights: { label: `© ${p.artista}` },
    title: { label: `${p.nombre} - ${p.artista}` },
    link: { attributes: { rel: 'alternate', type: 'text/html', href: enlace } },
    id: { label: enlace, attributes: { 'im:id': p.id } },
    'im:artist': { label: p.artista },
    category: {
      attributes: {
        'im:id': genero.id,
        term: genero.nombre,
        scheme: `https://podcasts.apple.com/${pais}/genre/id${genero.id}?uo=2`,
        label: genero.nombre,
      },
    },
    'im:releaseDate': { label: p.fecha, attributes: { label: p.fecha.slice(0, 10) } },
  };
}

/**
 * Gráfico clásico /{pais}/rss/toppodcasts: EE. UU. sale del fichero real (tal cual si se pide
 * entero); cualquier otro país, del top real de España pasado a esta forma. Un gráfico vacío
 * no lleva "entry", como el real.
 */
export function graficoClasico(
  datos: DatosReales,
  pais: string,
  limite: number,
  genero: string | undefined,
): { cuerpo: string | Buffer } {
  const catalogo = catalogoPodcasts(datos);
  const eeuu = pais === 'us';
  let podcasts = catalogo.lista.filter((p) => p.tienda === (eeuu ? 'us' : 'es'));
  if (genero !== undefined)
    podcasts = podcasts.filter((p) => p.generos.some((g) => g.id === genero));
  // This must be decided before the cut below. Once sliced, the list is never longer than a
  // non-negative limit, and the complete file would go out even for a small request.
  if (eeuu && (genero === undefined || genero === '1310') && limite >= podcasts.length) {
    return { cuerpo: datos.crudo('itunes-top-podcasts-us-musica-100.json') };
  }
  podcasts = podcasts.slice(0, limite);
  const ruta = `${pais}/rss/toppodcasts/limit=${limite}${genero ? `/genre=${genero}` : ''}/json`;
  // With no podcasts the entry key is left out instead of being an empty list. The updated date
  // loses its milliseconds and ends in "-00:00" instead of "Z".
  const feed = {
    author: { name: { label: 'iTunes Store' }, uri: { label: 'http://www.apple.com/itunes/' } },
    ...(podcasts.length > 0 ? { entry: podcasts.map((p) => entradaClasica(p, pais)) } : {}),
    updated: { label: new Date().toISOString().replace(/\.\d+Z$/, '-00:00') },
    rights: { label: 'Copyright 2008 Apple Inc.' },
    title: { label: 'iTunes Store: Top podcasts' },
    icon: { label: 'http://itunes.apple.com/favicon.ico' },
    link: [
      { attributes: { rel: 'alternate', type: 'text/html', href: 'https://podcasts.apple.com/' } },
      { attributes: { rel: 'self', href: `https://itunes.apple.com/${ruta}` } },
    ],
    id: { label: `https://itunes.apple.com/${ruta}` },
  };
  return { cuerpo: JSON.stringify({ feed }) };
}

/** Gráfico nuevo /api/v2/{pais}/podcasts/top/{n}/podcasts.json. */
export function graficoNuevo(
  datos: DatosReales,
  pais: string,
  limite: number,
): { cuerpo: string | Buffer } {
  const catalogo = catalogoPodcasts(datos);
  // The file is already the complete Spanish chart, so it is sent byte for byte. Smaller limits
  // and other countries go through the rebuilt form below.
  if (pais === 'es' && limite >= 100) {
    return { cuerpo: datos.crudo('apple-marketing-top-100-podcasts-es.json') };
  }
  const real = datos.topEspana.feed;
  const eeuu = pais === 'us';
  const podcasts = catalogo.lista.filter((p) => p.tienda === (eeuu ? 'us' : 'es')).slice(0, limite);
  const propio = `https://rss.marketingtools.apple.com/api/v2/${pais}/podcasts/top/${limite}/podcasts.json`;
  // The real feed supplies the general fields and has to be spread first, so that the id, links,
  // country and results of this request replace its own.
  const feed = {
    ...real,
    id: propio,
    links: [{ self: propio }],
    country: pais,
    results: podcasts.map((p) => ({
      artistName: p.artista,
      id: p.id,
      name: p.nombre,
      kind: 'podcasts',
      ...(p.explicito ? { contentAdvisoryRating: 'Explict' } : {}),
      artworkUrl100: arte(p.arte100, 100),
      genres: p.generos.map((g) => ({
        genreId: g.id,
        name: g.nombre,
        url: `https://itunes.apple.com/${pais}/genre/id${g.id}`,
      })),
      url: p.url,
    })),
  };
  return { cuerpo: JSON.stringify({ feed }) };
}
