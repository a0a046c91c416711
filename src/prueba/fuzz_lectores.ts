/**
 * Fuzzing de los lectores de fuera con `fast-check`: los cuerpos reales de los datos del
 * repositorio, mutados (cortes, "<", "&" y otras piezas metidas, bytes que no son UTF-8,
 * etiquetas repetidas, trozos borrados o cambiados), tienen que acabar siempre en un resultado
 * sano o en uno de los errores en español del lector, sin colgarse. Las pruebas lo corren con
 * pocos casos y semilla fija; las mediciones, con muchos más.
 */
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import fc from 'fast-check';
import { gruposATramos, gruposDesdeTramos, _agruparPorPartes } from '@/data/comunidades';
import { ApplePodcastsApi } from '@/data/fuentes/apple_podcasts_api';
import {
  FeedPodcast,
  MAXIMO_EPISODIOS,
  MENSAJE_ENTIDADES,
  MENSAJE_INCOMPLETO,
  MENSAJE_SIN_CANAL,
  TOPE_CAMPO,
} from '@/data/fuentes/lector_rss';
import { leerFeedPorTrozos } from '@/data/fuentes/leer_feed';
import { RadioBrowserApi } from '@/data/fuentes/radio_browser_api';
import { direccionWeb } from '@/data/modelos/direccion';
import type { Emisora } from '@/data/modelos/emisora';
import type { Podcast } from '@/data/modelos/podcast';
import { datoReal } from './datos_reales';
import { cerrarServidor, escucharLocal } from './http_node';

/** Lo más que puede tardar un caso: muy por encima de lo normal; la velocidad es cosa de las mediciones. */
export const GUARDA_MS = 10_000;

export const FEEDS_REALES = [
  'feed-ca-iso-8859-1-series-i-cinema-50-items.xml',
  'feed-cdata-html-sentimental-garbage-138-items.xml',
  'feed-duraciones-decimales-podverse-test-5-items.xml',
  'feed-duraciones-raras-pcper-291-items.xml',
  'feed-es-ivoox-campamento-krypton-199-items.xml',
  'feed-fechas-0000-duracion-segundos-reply-all-187-items.xml',
  'feed-fechas-raras-taverncast-131-items.xml',
  'feed-grande-2-7mb-384-items-linux-unplugged.xml',
  'feed-grande-2213-items-sin-enclosures-jre.xml',
  'feed-grande-730-items-giantbomb.xml',
  'feed-grande-812-items-sin-guid-this-american-life.xml',
] as const;

const cache = new Map<string, Uint8Array>();
/** Los bytes de un fichero de datos reales, leídos una vez. */
export function real(nombre: string): Uint8Array {
  let b = cache.get(nombre);
  if (!b) {
    b = new Uint8Array(readFileSync(datoReal(nombre)));
    cache.set(nombre, b);
  }
  return b;
}

// ---------------------------------------------------------------------------------------------
// Mutaciones

export type Mutacion =
  | { readonly tipo: 'cortar'; readonly donde: number }
  | { readonly tipo: 'meter'; readonly donde: number; readonly pieza: Uint8Array }
  | { readonly tipo: 'repetir'; readonly donde: number; readonly a: number }
  | { readonly tipo: 'borrar'; readonly donde: number; readonly largo: number }
  | { readonly tipo: 'byte'; readonly donde: number; readonly valor: number };

const texto = (t: string) => new TextEncoder().encode(t);

/** Bytes sueltos que no son UTF-8 bien formado: continuaciones, sustitutos, BOM, fuera de rango. */
const BYTES_MALOS = [[0xff], [0xfe, 0xff], [0xc3], [0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80]];

export const PIEZAS_XML: readonly Uint8Array[] = [
  ...[
    '<',
    '&',
    '>',
    '<a ',
    '"',
    "'",
    ']]>',
    '<![CDATA[',
    '<item>',
    '</item>',
    '<channel>',
    '</channel>',
    '&#0;',
    '&#x110000;',
    '&nbsp;',
    '&a;',
    '<!DOCTYPE r [<!ENTITY a "aaaaaaaaaa">]>',
    '<?xml version="1.0" encoding="windows-1252"?>',
    '\u0000',
    '<enclosure url="javascript:alert(1)"/>',
    '<enclosure url="https://fuzz.invalid/a.mp3"/>',
    '<podcast:chapters url="https://fuzz.invalid/c.json" type="application/json+chapters"/>',
    '<podcast:transcript url="javascript:alert(1)" type="text/vtt" language="es"/>',
    '<p:funding xmlns:p="https://podcastindex.org/namespace/1.0" url="https://fuzz.invalid/a">',
    '</p:funding>',
    ' xmlns:podcast="https://podcastindex.org/namespace/1.0"',
    '<itunes:season>2</itunes:season><itunes:episodeType>trailer</itunes:episodeType>',
    `<itunes:duration>${'9'.repeat(310)}</itunes:duration>`,
    '<itunes:image href="file:///sdcard/x.jpg"/>',
    '<'.repeat(500),
    '<a '.repeat(500),
    '&lt;a '.repeat(500),
    // Etiquetas con muchos atributos, que llegan partidas en muchos trozos; una con un
    // repetido al final, que el lector rápido tiene que ver.
    `<x${Array.from({ length: 6000 }, (_, i) => ` a${i}="v"`).join('')}/>`,
    `<enclosure${Array.from({ length: 3000 }, (_, i) => ` b${i}='&amp;'`).join('')} b7="x" url="https://fuzz.invalid/m.mp3"/>`,
  ].map(texto),
  ...BYTES_MALOS.map((b) => new Uint8Array(b)),
];

export const PIEZAS_JSON: readonly Uint8Array[] = [
  ...[
    '{',
    '}',
    '[',
    ']',
    ',',
    ':',
    '"',
    '\\',
    'null',
    'true',
    '1e999',
    '-1e308',
    '"\\ud800"',
    '[[[[[[[[[[[[',
    '{"stationuuid":5}',
    '"url":"javascript:alert(1)",',
    '"favicon":"data:image/png;base64,AAAA",',
    '"feedUrl":"file:///sdcard/x.xml",',
    '"collectionId":1e308,',
    '"bitrate":1e999,',
  ].map(texto),
  ...BYTES_MALOS.map((b) => new Uint8Array(b)),
];

const posicion = fc.nat({ max: 0x7fffffff });

export function arbMutaciones(piezas: readonly Uint8Array[]): fc.Arbitrary<Mutacion[]> {
  const mutacion: fc.Arbitrary<Mutacion> = fc.oneof(
    fc.record({ tipo: fc.constant('cortar' as const), donde: posicion }),
    fc.record({
      tipo: fc.constant('meter' as const),
      donde: posicion,
      pieza: fc.constantFrom(...piezas),
    }),
    fc.record({ tipo: fc.constant('repetir' as const), donde: posicion, a: posicion }),
    fc.record({
      tipo: fc.constant('borrar' as const),
      donde: posicion,
      largo: fc.integer({ min: 1, max: 4096 }),
    }),
    fc.record({ tipo: fc.constant('byte' as const), donde: posicion, valor: fc.nat({ max: 255 }) }),
  );
  return fc.array(mutacion, { minLength: 1, maxLength: 6 });
}

function juntar(...partes: Uint8Array[]): Uint8Array {
  const r = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    r.set(p, i);
    i += p.length;
  }
  return r;
}

/** Aplica las mutaciones en orden; `abre` y `cierra` delimitan lo que se repite (una etiqueta, un objeto). */
export function mutar(
  bytes: Uint8Array,
  mutaciones: readonly Mutacion[],
  [abre, cierra]: readonly [number, number],
): Uint8Array {
  let b = bytes;
  for (const m of mutaciones) {
    const p = m.donde % (b.length + 1);
    switch (m.tipo) {
      case 'cortar':
        b = b.subarray(0, p);
        break;
      case 'meter':
        b = juntar(b.subarray(0, p), m.pieza, b.subarray(p));
        break;
      case 'borrar':
        b = juntar(b.subarray(0, p), b.subarray(Math.min(b.length, p + m.largo)));
        break;
      case 'byte':
        if (p < b.length) {
          b = b.slice();
          b[p] = m.valor;
        }
        break;
      case 'repetir': {
        const desde = b.indexOf(abre, p);
        const hasta = desde === -1 ? -1 : b.indexOf(cierra, desde);
        if (hasta === -1) break;
        const a = m.a % (b.length + 1);
        b = juntar(b.subarray(0, a), b.subarray(desde, hasta + 1), b.subarray(a));
        break;
      }
    }
  }
  return b;
}

export const DELIMITA_XML = [0x3c, 0x3e] as const;
export const DELIMITA_JSON = [0x7b, 0x7d] as const;

// ---------------------------------------------------------------------------------------------
// Comprobaciones

/** Un fallo del propio fuzzing (no del lector): no cuenta como error aceptable. */
class ErrorFuzz extends Error {}

function exigir(condicion: boolean, que: string): void {
  if (!condicion) throw new ErrorFuzz(que);
}

/** El error del lector tiene que ser suyo: un mensaje en español de los que se esperan. */
function exigirError(e: unknown, validos: readonly RegExp[]): void {
  if (e instanceof ErrorFuzz) throw e;
  const mensaje = e instanceof Error ? e.message : String(e);
  exigir(
    e instanceof Error && validos.some((v) => v.test(mensaje)),
    `Error inesperado: ${mensaje}`,
  );
}

const esWeb = (d: string | undefined) => d === undefined || direccionWeb(d) === d;

const exacto = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const ERRORES_FEED = [MENSAJE_SIN_CANAL, MENSAJE_ENTIDADES, MENSAJE_INCOMPLETO].map(exacto);

/** `leerFeed` por pasos sobre los bytes: un feed sano o uno de sus errores, antes de la guarda. */
export function comprobarFeed(bytes: Uint8Array, guardaMs = GUARDA_MS): void {
  const inicio = Date.now();
  let feed: FeedPodcast;
  try {
    const pasos = leerFeedPorTrozos(bytes);
    for (let r = pasos.next(); ; r = pasos.next()) {
      if (r.done) {
        feed = r.value;
        break;
      }
      exigir(Date.now() - inicio <= guardaMs, `leerFeed sigue pasados ${guardaMs} ms`);
    }
  } catch (e) {
    exigirError(e, ERRORES_FEED);
    return;
  }
  exigir(feed.episodios.length <= MAXIMO_EPISODIOS, 'más de 150 episodios');
  exigir(feed.descripcion.length <= TOPE_CAMPO, 'descripción del canal sin tope');
  for (const e of feed.episodios) {
    exigir(e.urlAudio !== '' && esWeb(e.urlAudio), `audio que no es http(s): ${e.urlAudio}`);
    exigir(esWeb(e.urlImagen), `imagen que no es http(s): ${e.urlImagen}`);
    for (const url of [e.urlCapitulos, e.urlApoyo, ...e.transcripciones.map((t) => t.url)]) {
      exigir(esWeb(url), `dirección que no es http(s): ${url}`);
    }
    exigir(
      e.titulo.length <= TOPE_CAMPO && (e.descripcion?.length ?? 0) <= TOPE_CAMPO,
      'campo sin tope',
    );
    exigir(
      e.duracion === undefined || (Number.isFinite(e.duracion) && e.duracion >= 0),
      'duración absurda',
    );
  }
  // Lo que cruza desde el hilo aparte tiene que poderse rehacer entero.
  const vuelta = FeedPodcast.desdeJson(structuredClone(feed.aJson()));
  exigir(vuelta.episodios.length === feed.episodios.length, 'el feed no cruza entero de hilo');
}

// Los errores de lectura de los directorios: de forma, de tipo en un registro o de la respuesta.
const ERRORES_RADIO_BROWSER = [
  /^La respuesta no es /,
  /^"[^"]+" debe ser un (texto|número)/,
  /^(Emisora|País) de Radio Browser: se esperaba un objeto JSON$/,
];
const ERRORES_APPLE = [
  /^La respuesta de Apple no es /,
  /^Respuesta de Apple con un formato inesperado/,
  /^"[^"]+" debe ser un (texto|número)/,
  /^Resultado de Apple: se esperaba un objeto JSON$/,
  /^Apple respondio \d+$/,
];

function exigirEmisoras(emisoras: readonly Emisora[]): void {
  for (const e of emisoras) {
    exigir(e.urlStream !== '' && esWeb(e.urlStream), `stream que no es http(s): ${e.urlStream}`);
    exigir(esWeb(e.urlLogo), `logo que no es http(s): ${e.urlLogo}`);
  }
}

function exigirPodcasts(podcasts: readonly Podcast[]): void {
  const ids = new Set(podcasts.map((p) => p.id));
  exigir(ids.size === podcasts.length && !ids.has(''), 'ids repetidos o vacíos');
  for (const p of podcasts)
    exigir(esWeb(p.urlFeed) && esWeb(p.urlCaratula), 'dirección que no es http(s)');
}

/** Un servidor en 127.0.0.1 que responde a cada ruta lo que diga `responder`. */
export class ServidorFuzz {
  responder: (ruta: string) => { status: number; cuerpo: Uint8Array } = () => ({
    status: 404,
    cuerpo: new Uint8Array(),
  });
  private readonly servidor: Server = createServer((req, res) => {
    const { status, cuerpo } = this.responder(req.url ?? '/');
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': cuerpo.length });
    res.end(cuerpo);
  });
  base = '';

  async abrir(): Promise<this> {
    this.base = await escucharLocal(this.servidor);
    return this;
  }

  cerrar(): Promise<void> {
    return cerrarServidor(this.servidor);
  }
}

async function conGuarda<T>(trabajo: Promise<T>, guardaMs: number): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const guarda = new Promise<never>((_, mal) => {
    reloj = setTimeout(() => mal(new ErrorFuzz(`sin respuesta pasados ${guardaMs} ms`)), guardaMs);
  });
  try {
    return await Promise.race([trabajo, guarda]);
  } finally {
    clearTimeout(reloj);
  }
}

export interface CasoDirectorio {
  /** Qué se pide. */
  operacion: string;
  mutaciones: Mutacion[];
}

/**
 * Radio Browser con un cuerpo real mutado: los países, las emisoras de un país y el reparto del
 * directorio español por comunidades (lo que corre en el hilo aparte, aquí mismo).
 */
export async function comprobarRadioBrowser(
  servidor: ServidorFuzz,
  { operacion, mutaciones }: CasoDirectorio,
  guardaMs = GUARDA_MS,
): Promise<void> {
  const fichero = operacion === 'paises' ? 'radio-browser-countries.json' : 'radio-browser-es.json';
  const cuerpo = mutar(real(fichero), mutaciones, DELIMITA_JSON);
  if (operacion === 'comunidades') {
    try {
      const pasos = _agruparPorPartes(cuerpo);
      const inicio = Date.now();
      let r = pasos.next();
      for (; !r.done; r = pasos.next()) exigir(Date.now() - inicio <= guardaMs, 'reparto sin fin');
      const grupos = gruposDesdeTramos(structuredClone(gruposATramos(r.value)));
      for (const emisoras of grupos.values()) exigirEmisoras(emisoras);
    } catch (e) {
      exigirError(e, ERRORES_RADIO_BROWSER);
    }
    return;
  }
  servidor.responder = () => ({ status: 200, cuerpo });
  const api = new RadioBrowserApi({ espejos: [servidor.base, servidor.base], limiteMs: guardaMs });
  try {
    if (operacion === 'paises') {
      const paises = await conGuarda(api.paises(), guardaMs);
      for (const p of paises)
        exigir(p.codigo.length === 2 && p.numeroEmisoras >= 1, 'país sin filtrar');
    } else {
      const emisoras = await conGuarda(api.porPais('ES'), guardaMs);
      exigirEmisoras(emisoras);
      const nombres = new Set(emisoras.map((e) => e.nombre.toLowerCase().trim()));
      exigir(nombres.size === emisoras.length, 'nombres repetidos');
    }
  } catch (e) {
    exigirError(e, ERRORES_RADIO_BROWSER);
  } finally {
    api.cerrar();
  }
}

/**
 * Apple con un cuerpo real mutado: una búsqueda, y los dos rankings (el clásico, y el nuevo
 * cuando el clásico falla), cuyas fichas se consultan a un servidor que responde bien.
 */
export async function comprobarApple(
  servidor: ServidorFuzz,
  { operacion, mutaciones }: CasoDirectorio,
  guardaMs = GUARDA_MS,
): Promise<void> {
  const m = (nombre: string) => mutar(real(nombre), mutaciones, DELIMITA_JSON);
  const cuerpos: Record<string, Uint8Array | undefined> =
    operacion === 'buscar'
      ? { search: m('itunes-lookup-podcast-episodios-joe-budden-20.json') }
      : operacion === 'rankingClasico'
        ? { rss: m('itunes-top-podcasts-us-musica-100.json') }
        : { api: m('apple-marketing-top-100-podcasts-es.json') };
  servidor.responder = (ruta) => {
    const url = new URL(ruta, 'http://x');
    // Las fichas, sin mutar: una por cada id pedido, como las da Apple.
    if (url.pathname === '/lookup') {
      const ids = (url.searchParams.get('id') ?? '').split(',');
      const results = ids.map((id) => ({
        collectionId: Number(id),
        collectionName: `Podcast ${id}`,
        feedUrl: `https://fuzz.invalid/${id}.xml`,
      }));
      return { status: 200, cuerpo: texto(JSON.stringify({ results })) };
    }
    const clave =
      url.pathname === '/search' ? 'search' : url.pathname.startsWith('/api/') ? 'api' : 'rss';
    const cuerpo = cuerpos[clave];
    return cuerpo ? { status: 200, cuerpo } : { status: 404, cuerpo: new Uint8Array() };
  };
  const api = new ApplePodcastsApi({
    urlItunes: servidor.base,
    urlCharts: servidor.base,
    limiteMs: guardaMs,
  });
  try {
    const podcasts = await conGuarda(
      operacion === 'buscar' ? api.buscar('joe', 'US') : api.masEscuchados('US'),
      guardaMs,
    );
    exigirPodcasts(podcasts);
  } catch (e) {
    exigirError(e, ERRORES_APPLE);
  } finally {
    api.cerrar();
  }
}

/** Una lectura por trozos hecha de una vez. */
export function completo<T>(pasos: Generator<void, T, void>): T {
  for (;;) {
    const r = pasos.next();
    if (r.done) return r.value;
  }
}

/** El feed leído, o el mensaje de su error: lo que se compara entre dos lectores. */
export function resultado(leer: () => { aJson(): unknown }): string {
  try {
    return JSON.stringify(leer().aJson());
  } catch (e) {
    return `error: ${e instanceof Error ? e.message : String(e)}`;
  }
}
