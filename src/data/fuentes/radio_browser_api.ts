/**
 * Cliente del directorio de Radio Browser: países, emisoras de un país, búsqueda por nombre y
 * el directorio español entero repartido por comunidades. Habla con dos espejos, se queda con
 * el último que respondió y, si falla, prueba el otro.
 */
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomConLimpieza, familia } from '@/core/contenedor';
import { RADIO_BROWSER_MIRRORS } from '@/core/direcciones';
import { gruposDesdeTramos } from '../comunidades';
import { enSegundoPlano } from '../en_segundo_plano';
import { Emisora } from '../modelos/emisora';
import { Pais } from '../modelos/pais';
import { sinSustitutosSueltos, textoDeBusqueda } from '@/core/formato';
import { ClienteHttp, exigirLista, jsonUtf8 } from './http';
import { Repetidas } from './repetidas';

/** Un código de país va dentro de la ruta: sólo dos letras, o la ruta sería otra. */
function _codigoPais(codigo: string): string {
  if (!/^[A-Za-z]{2}$/.test(codigo)) throw new Error('El código de país no es válido');
  return codigo.toUpperCase();
}

/** Parámetros de consulta en su orden. */
export type Consulta = readonly (readonly [string, string])[];

export interface OpcionesRadioBrowser {
  /** Direcciones base de los dos espejos (esquema y host); por defecto las de los ajustes. */
  espejos?: readonly string[];
  http?: ClienteHttp;
  /** Límite por espejo de cada petición (15 s). */
  limiteMs?: number;
  /** Límite por espejo de la descarga española entera (30 s). */
  limiteLocalesMs?: number;
}

const SIN_ROTAS: Consulta = [['hidebroken', 'true']];
const POR_VOTOS: Consulta = [
  ['hidebroken', 'true'],
  ['order', 'votes'],
  ['reverse', 'true'],
];

// Sin instanceof: el error de fetch puede venir de otro ámbito (bajo jest lo hace).
function detalleDe(e: unknown): string {
  const mensaje = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : e;
  return typeof mensaje === 'string' ? mensaje : String(mensaje);
}

/**
 * Tamaño máximo de una respuesta: holgado para la descarga española entera (1,5 MB hoy),
 * corto para las demás listas (120 emisoras, los países).
 */
const MAX_BYTES_ESPANA = 32 * 1024 * 1024;
const MAX_BYTES_LISTA = 4 * 1024 * 1024;

/**
 * Emisoras de una lista del directorio: sin las que no tienen stream y la primera de cada nombre,
 * con las repetidas de su país como alternativas.
 */
export function emisorasDesdeJson(lista: readonly unknown[]): Emisora[] {
  const emisoras: Emisora[] = [];
  const repetidas = new Repetidas();
  for (const elemento of lista) {
    const e = Emisora.desdeRadioBrowser(elemento);
    if (e.urlStream === '') continue;
    if (repetidas.anotar(e)) emisoras.push(e);
  }
  return emisoras.map((e) => repetidas.completar(e));
}

export class RadioBrowserApi {
  private readonly http: ClienteHttp;
  private readonly espejos: readonly [string, string];
  private readonly limiteMs: number;
  private readonly limiteLocalesMs: number;
  /** Índice del último espejo que respondió 200. */
  private ultimoBueno: 0 | 1 = 0;

  constructor(opciones: OpcionesRadioBrowser = {}) {
    const espejos = (opciones.espejos ?? RADIO_BROWSER_MIRRORS)
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter((s) => s !== '');
    const [primero, segundo] = espejos;
    if (primero === undefined) throw new Error('Radio Browser: no hay ningún espejo configurado');
    // Con un solo espejo, el segundo intento vuelve a él.
    this.espejos = [primero, segundo ?? primero];
    this.http = opciones.http ?? new ClienteHttp();
    this.limiteMs = opciones.limiteMs ?? 15_000;
    this.limiteLocalesMs = opciones.limiteLocalesMs ?? 30_000;
  }

  /** El índice del espejo que se probará primero. */
  get espejoPreferido(): 0 | 1 {
    return this.ultimoBueno;
  }

  /** Los bytes de la primera respuesta 200, probando el último espejo bueno y luego el otro. */
  async _pedirBytes(
    ruta: string,
    consulta: Consulta,
    {
      espera = this.limiteMs,
      maxBytes = MAX_BYTES_LISTA,
    }: { espera?: number; maxBytes?: number } = {},
  ): Promise<Uint8Array> {
    // Media letra (un emoji cortado) hace lanzar a encodeURIComponent: fuera antes.
    const query = consulta
      .map(
        ([k, v]) =>
          `${encodeURIComponent(sinSustitutosSueltos(k))}=${encodeURIComponent(sinSustitutosSueltos(v))}`,
      )
      .join('&');
    const primero = this.ultimoBueno;
    let detalle = '';
    let causa: unknown;
    for (const indice of [primero, primero === 0 ? 1 : 0] as const) {
      const url = `${this.espejos[indice]}${ruta}${query === '' ? '' : `?${query}`}`;
      try {
        const bytes = await this.http.getOk(url, {
          limiteMs: espera,
          maxBytes,
          cabeceras: { Accept: 'application/json' },
        });
        this.ultimoBueno = indice;
        return bytes;
      } catch (e) {
        // Estado distinto de 200 ("HTTP 503"), sin conexión, tiempo agotado, cuerpo cortado…
        detalle = detalleDe(e);
        causa = e;
      }
    }
    throw new Error(`Radio Browser no responde (${detalle})`, { cause: causa });
  }

  /** El cuerpo como JSON; un cuerpo ilegible falla sin volver a probar los espejos. */
  async _pedir(ruta: string, consulta: Consulta): Promise<unknown> {
    return jsonUtf8(await this._pedirBytes(ruta, consulta));
  }

  /** Países con código de dos letras y alguna emisora, los de más emisoras primero. */
  async paises(): Promise<Pais[]> {
    const lista = exigirLista(await this._pedir('/json/countries', SIN_ROTAS));
    return lista
      .map((x) => Pais.desdeRadioBrowser(x))
      .filter((p) => p.codigo.length === 2 && p.numeroEmisoras >= 1)
      .sort((a, b) => b.numeroEmisoras - a.numeroEmisoras);
  }

  /** Las 120 emisoras más votadas de un país. */
  async porPais(codigo: string): Promise<Emisora[]> {
    const ruta = `/json/stations/bycountrycodeexact/${_codigoPais(codigo)}`;
    const lista = exigirLista(await this._pedir(ruta, [...POR_VOTOS, ['limit', '120']]));
    return emisorasDesdeJson(lista);
  }

  /** Búsqueda por nombre (el texto va tal cual), opcionalmente dentro de un país. */
  async buscar(
    texto: string,
    pais?: string,
    { limite = 80 }: { limite?: number } = {},
  ): Promise<Emisora[]> {
    const consulta: (readonly [string, string])[] = [
      ['name', textoDeBusqueda(texto)],
      ...POR_VOTOS,
      ['limit', String(limite)],
    ];
    if (pais !== undefined && pais !== '') consulta.push(['countrycode', _codigoPais(pais)]);
    const lista = exigirLista(await this._pedir('/json/stations/search', consulta));
    return emisorasDesdeJson(lista);
  }

  /** El directorio español entero, repartido por comunidades fuera del bucle principal. */
  async localesDeEspana(): Promise<Map<string, Emisora[]>> {
    const bytes = await this._pedirBytes(
      '/json/stations/bycountrycodeexact/ES',
      [...POR_VOTOS, ['limit', '5000']],
      { espera: this.limiteLocalesMs, maxBytes: MAX_BYTES_ESPANA },
    );
    // Nadie más usa los bytes: pasan al hilo sin copia.
    return gruposDesdeTramos(await enSegundoPlano('agruparPorComunidad', bytes, { ceder: true }));
  }

  cerrar(): void {
    this.http.cerrar();
  }
}

/** Opciones del cliente; las pruebas las sustituyen por valor para hablar con espejos locales. */
export const opcionesRadioBrowserProvider = atom<OpcionesRadioBrowser>({});

/** Al recalcularse la entrada (otras opciones), el cliente anterior se cierra. */
export const radioBrowserProvider = atomConLimpieza((get, alLiberar) => {
  const api = new RadioBrowserApi(get(opcionesRadioBrowserProvider));
  alLiberar(() => api.cerrar());
  return api;
});

export const paisesProvider = atomWithRefresh(async (get) => get(radioBrowserProvider).paises());

export const emisorasPaisProvider = familia(
  (codigo: string) => atomWithRefresh(async (get) => get(radioBrowserProvider).porPais(codigo)),
  { liberar: false },
);

export interface ClaveBusquedaEmisoras {
  pais?: string;
  texto: string;
}

export const busquedaEmisorasProvider = familia(
  (clave: ClaveBusquedaEmisoras) =>
    atomWithRefresh(async (get): Promise<Emisora[]> => {
      const api = get(radioBrowserProvider);
      if (clave.texto.trim().length < 2) return [];
      return api.buscar(clave.texto, clave.pais);
    }),
  { liberar: true },
);

export const localesProvider = atomWithRefresh(async (get) =>
  get(radioBrowserProvider).localesDeEspana(),
);
