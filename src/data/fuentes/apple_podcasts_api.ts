/**
 * Cliente del directorio de Apple Podcasts: búsqueda, consulta por ids (en lotes de 20 en
 * paralelo, manteniendo el orden del ranking) y los dos rankings, con sus alternativas cuando
 * el clásico falla o viene vacío.
 */
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomConLimpieza, familia } from '@/core/contenedor';
import { APPLE_CHARTS_URL, ITUNES_URL } from '@/core/direcciones';
import type { ObjetoJson } from '../modelos/json';
import { esObjeto } from '../modelos/json';
import { Podcast } from '../modelos/podcast';
import { textoDeBusqueda } from '@/core/formato';
import { ClienteHttp, comprobarProfundidadJson } from './http';

const LIMITE_APPLE_MS = 20_000;
// Las respuestas de Apple son listas cortas (200 resultados como mucho): unos pocos MB bastan.
const MAX_BYTES_APPLE = 4 * 1024 * 1024;
const TAMANO_LOTE = 20;
const POSICION_DESCONOCIDA = 9999;

/** Una categoría de los rankings: el id de género de Apple y su nombre en español. */
export class CategoriaPodcast {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {
    Object.freeze(this);
  }
}

/** Las categorías que ofrece la pantalla de podcasts, en el orden de sus chips. */
export const categoriasPodcast: readonly CategoriaPodcast[] = Object.freeze([
  new CategoriaPodcast(1487, 'Historia'),
  new CategoriaPodcast(1489, 'Noticias'),
  new CategoriaPodcast(1488, 'Crímenes reales'),
  new CategoriaPodcast(1303, 'Comedia'),
  new CategoriaPodcast(1324, 'Cultura y sociedad'),
  new CategoriaPodcast(1545, 'Deportes'),
  new CategoriaPodcast(1321, 'Economía y empresa'),
  new CategoriaPodcast(1304, 'Educación'),
  new CategoriaPodcast(1512, 'Salud y forma física'),
  new CategoriaPodcast(1533, 'Ciencias'),
  new CategoriaPodcast(1318, 'Tecnología'),
  new CategoriaPodcast(1310, 'Música'),
  new CategoriaPodcast(1309, 'Cine y TV'),
  new CategoriaPodcast(1483, 'Ficción'),
  new CategoriaPodcast(1502, 'Ocio'),
  new CategoriaPodcast(1301, 'Arte'),
  new CategoriaPodcast(1305, 'Para toda la familia'),
  new CategoriaPodcast(1314, 'Religión y espiritualidad'),
  new CategoriaPodcast(1511, 'Gobierno'),
]);

const ACENTOS = 'áàäéèëíìïóòöúùüñ';
const SIN_ACENTOS = 'aaaeeeiiiooouuun';

/** Minúsculas y sin acentos, letra a letra según la tabla; lo demás no cambia. */
function _normalizar(texto: string): string {
  let t = texto.toLowerCase();
  for (let i = 0; i < ACENTOS.length; i++) t = t.split(ACENTOS[i]!).join(SIN_ACENTOS[i]!);
  return t;
}

/** Los ids de Apple pasan de 2^53: leídos como número, dos distintos se vuelven el mismo. */
const IDS_NUMERICOS = /"(collectionId|trackId|artistId|im:id|id)"(\s*:\s*)(-?\d+)(?![\d.eE])/g;

/**
 * El texto JSON con los ids numéricos escritos como texto, para leerlos sin redondeo. Dentro
 * de un texto JSON las comillas van escapadas (`\"id\"`), así que ahí no casa.
 */
export function _idsComoTexto(json: string): string {
  return json.replace(IDS_NUMERICOS, '"$1"$2"$3"');
}

const PAIS = /^[A-Za-z]{2}$/;

/** Un código de país va dentro de las rutas: sólo dos letras, o la ruta sería otra. */
function _pais(pais: string): string {
  if (!PAIS.test(pais)) throw new Error('El código de país no es válido');
  return pais;
}

function _formaRara(que: string): TypeError {
  return new TypeError(`Respuesta de Apple con un formato inesperado (${que})`);
}

/** Un miembro que debe ser objeto o faltar; null cuenta como ausente. */
function _objetoOpcional(o: ObjetoJson | undefined, clave: string): ObjetoJson | undefined {
  const v = o?.[clave];
  if (v == null) return undefined;
  if (!esObjeto(v)) throw _formaRara(`"${clave}" no es un objeto`);
  return v;
}

function _textoDeId(v: unknown, que: string): string | undefined {
  if (v == null) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v.toFixed(0);
  if (typeof v !== 'string') throw _formaRara(`"${que}" no es un texto`);
  const t = v.trim();
  return t === '' ? undefined : t;
}

export interface OpcionesApple {
  http?: ClienteHttp;
  /** Base del servicio de búsqueda, consulta y ranking clásico. */
  urlItunes?: string;
  /** Base del servicio nuevo de rankings. */
  urlCharts?: string;
  /** Límite de cada petición; 20 s por defecto. */
  limiteMs?: number;
}

export class ApplePodcastsApi {
  private readonly http: ClienteHttp;
  private readonly urlItunes: string;
  private readonly urlCharts: string;
  private readonly limiteMs: number;

  constructor(opciones: OpcionesApple = {}) {
    this.http = opciones.http ?? new ClienteHttp();
    this.urlItunes = (opciones.urlItunes ?? ITUNES_URL).replace(/\/+$/, '');
    this.urlCharts = (opciones.urlCharts ?? APPLE_CHARTS_URL).replace(/\/+$/, '');
    this.limiteMs = opciones.limiteMs ?? LIMITE_APPLE_MS;
  }

  async buscar(texto: string, pais: string): Promise<Podcast[]> {
    const r = await this._pedirJson(
      this._url(this.urlItunes, '/search', [
        ['media', 'podcast'],
        ['entity', 'podcast'],
        ['term', textoDeBusqueda(texto)],
        ['country', _pais(pais).toUpperCase()],
        ['limit', '50'],
      ]),
    );
    return this._aPodcasts(r.results);
  }

  async fichas(ids: readonly string[], pais: string): Promise<Podcast[]> {
    if (ids.length === 0) return [];
    const r = await this._pedirJson(
      this._url(this.urlItunes, '/lookup', [
        ['id', ids.join(',')],
        ['country', _pais(pais).toUpperCase()],
        ['entity', 'podcast'],
      ]),
    );
    return this._aPodcasts(r.results);
  }

  async masEscuchados(pais: string, { limite = 50 }: { limite?: number } = {}): Promise<Podcast[]> {
    let ids: string[] = [];
    try {
      ids = this._idsDelRankingClasico(await this._rankingClasico(limite, pais), limite);
    } catch {
      // Cualquier fallo del ranking clásico lleva al nuevo.
    }
    if (ids.length > 0) return this._fichasEnOrden(ids, pais);
    return this._fichasEnOrden(await this._rankingNuevo(limite, pais), pais);
  }

  async masEscuchadosPorCategoria(categoria: number, pais: string): Promise<Podcast[]> {
    let ids: string[] = [];
    try {
      ids = this._idsDelRankingClasico(await this._rankingClasico(50, pais, categoria), 50);
    } catch {
      // Sin ranking de la categoría se filtra el general.
    }
    if (ids.length > 0) return this._fichasEnOrden(ids, pais);
    return this._filtrarTopPorCategoria(categoria, pais);
  }

  cerrar(): void {
    this.http.cerrar();
  }

  private _url(base: string, ruta: string, consulta: [string, string][] = []): string {
    const q = new URLSearchParams(consulta).toString();
    return base + ruta + (q === '' ? '' : `?${q}`);
  }

  private async _pedirJson(url: string): Promise<ObjetoJson> {
    const { status, bytes } = await this.http.getBytes(url, {
      limiteMs: this.limiteMs,
      maxBytes: MAX_BYTES_APPLE,
    });
    if (status !== 200) throw new Error(`Apple respondio ${status}`);
    let texto: string;
    try {
      texto = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new TypeError('La respuesta de Apple no es texto UTF-8 válido');
    }
    let valor: unknown;
    try {
      comprobarProfundidadJson(texto);
      valor = JSON.parse(_idsComoTexto(texto));
    } catch {
      throw new SyntaxError('La respuesta de Apple no es JSON válido');
    }
    if (!esObjeto(valor)) throw new TypeError('La respuesta de Apple no es un objeto JSON');
    return valor;
  }

  /** Resultados de búsqueda o consulta: el primero de cada id, sin ids vacíos. */
  private _aPodcasts(resultados: unknown): Podcast[] {
    if (!Array.isArray(resultados)) return [];
    const vistos = new Set<string>();
    const podcasts: Podcast[] = [];
    for (const r of resultados) {
      if (!esObjeto(r)) throw _formaRara('un resultado no es un objeto');
      const p = Podcast.desdeItunes(r);
      if (p.id === '' || vistos.has(p.id)) continue;
      vistos.add(p.id);
      podcasts.push(p);
    }
    return podcasts;
  }

  /** Consulta por lotes a la vez; el resultado sigue el orden de `ids`. */
  private async _fichasEnOrden(ids: readonly string[], pais: string): Promise<Podcast[]> {
    if (ids.length === 0) return [];
    const lotes: string[][] = [];
    for (let i = 0; i < ids.length; i += TAMANO_LOTE) lotes.push(ids.slice(i, i + TAMANO_LOTE));
    const todos = (await Promise.all(lotes.map((l) => this.fichas(l, pais)))).flat();
    // Cada lote quita sus repetidos; entre lotes distintos también: el primero gana.
    const vistos = new Set<string>();
    const resultados = todos.filter((p) => !vistos.has(p.id) && (vistos.add(p.id), true));
    const posicion = new Map<string, number>();
    ids.forEach((id, i) => {
      if (!posicion.has(id)) posicion.set(id, i);
    });
    const de = (p: Podcast) => posicion.get(p.id) ?? POSICION_DESCONOCIDA;
    return resultados.sort((a, b) => de(a) - de(b));
  }

  private async _rankingClasico(
    limite: number,
    pais: string,
    categoriaId?: number,
  ): Promise<ObjetoJson> {
    const genero = categoriaId === undefined ? '' : `/genre=${categoriaId}`;
    return this._pedirJson(
      this._url(
        this.urlItunes,
        `/${_pais(pais).toLowerCase()}/rss/toppodcasts/limit=${limite}${genero}/json`,
      ),
    );
  }

  /**
   * Los primeros `limite` ids: un ranking que trae más de los pedidos (100.000) no se convierte
   * en miles de consultas.
   */
  private _idsDelRankingClasico(r: ObjetoJson, limite: number): string[] {
    const entrada = _objetoOpcional(r, 'feed')?.entry;
    const entradas = Array.isArray(entrada) ? entrada : esObjeto(entrada) ? [entrada] : [];
    const ids: string[] = [];
    for (const e of entradas) {
      if (ids.length >= limite) break;
      if (!esObjeto(e)) throw _formaRara('una entrada del ranking no es un objeto');
      const atributos = _objetoOpcional(_objetoOpcional(e, 'id'), 'attributes');
      const id = _textoDeId(atributos?.['im:id'], 'im:id');
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  private async _rankingNuevo(limite: number, pais: string): Promise<string[]> {
    const r = await this._pedirJson(
      this._url(
        this.urlCharts,
        `/api/v2/${_pais(pais).toLowerCase()}/podcasts/top/${limite}/podcasts.json`,
      ),
    );
    const resultados = _objetoOpcional(r, 'feed')?.results;
    if (resultados == null) return [];
    if (!Array.isArray(resultados)) throw _formaRara('"results" no es una lista');
    const ids: string[] = [];
    for (const e of resultados) {
      if (ids.length >= limite) break;
      if (!esObjeto(e)) throw _formaRara('un resultado del ranking no es un objeto');
      const id = _textoDeId(e.id, 'id');
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  /** Sin ranking propio, el general de 100 filtrado por el nombre de la categoría. */
  private async _filtrarTopPorCategoria(categoria: number, pais: string): Promise<Podcast[]> {
    const entrada = categoriasPodcast.find((c) => c.id === categoria);
    if (!entrada) return [];
    const n = _normalizar(entrada.nombre);
    const top = await this.masEscuchados(pais, { limite: 100 });
    return top.filter((p) => {
      const g = _normalizar(p.genero ?? '');
      return g.includes(n) || n.includes(g);
    });
  }
}

/** Cómo se construye el cliente; las pruebas lo sustituyen por valor. */
export const opcionesAppleProvider = atom<OpcionesApple>({});

// Un cliente sustituido (opciones nuevas) se cierra: lo que tuviera en vuelo se aborta.
export const appleProvider = atomConLimpieza((get, alLiberar) => {
  const api = new ApplePodcastsApi(get(opcionesAppleProvider));
  alLiberar(() => api.cerrar());
  return api;
});

export interface ClaveRanking {
  categoria?: number;
  pais: string;
}

export const rankingPodcastsProvider = familia(
  (clave: ClaveRanking) =>
    atomWithRefresh(async (get) => {
      const api = get(appleProvider);
      return clave.categoria === undefined
        ? api.masEscuchados(clave.pais)
        : api.masEscuchadosPorCategoria(clave.categoria, clave.pais);
    }),
  { liberar: false },
);

export interface ClaveBusqueda {
  pais: string;
  texto: string;
}

export const busquedaPodcastsProvider = familia(
  (clave: ClaveBusqueda) =>
    atomWithRefresh(async (get): Promise<Podcast[]> => {
      // Menos de dos caracteres: ni se pide ni se mira el cliente.
      if (Array.from(clave.texto.trim()).length < 2) return [];
      return get(appleProvider).buscar(clave.texto, clave.pais);
    }),
  { liberar: true },
);
