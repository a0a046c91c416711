/**
 * Las 17 comunidades autónomas y las 2 ciudades autónomas, con los nombres de lugar que las
 * identifican, y la regla que sitúa una emisora de Radio Browser buscando esos nombres como
 * palabras enteras en sus textos libres.
 */
import { Emisora } from './modelos/emisora';
import type { ObjetoJson } from './modelos/json';
import { comoObjeto, textoOpcional } from './modelos/json';
import { enTramos } from '@/plataforma/segundo_plano';
import { elementosDeListaUtf8 } from './fuentes/http';
import { Repetidas } from './fuentes/repetidas';

export interface Comunidad {
  /** Letras de su código ISO 3166-2 de España. */
  readonly codigo: string;
  readonly nombre: string;
  /** Nombres de lugar en minúsculas, casi todos ya sin acentos. */
  readonly alias: readonly string[];
}

function c(codigo: string, nombre: string, alias: string[]): Comunidad {
  return Object.freeze({ codigo, nombre, alias: Object.freeze(alias) });
}

// El orden sólo decide el de los alias de igual longitud. Una fila por comunidad.
// prettier-ignore
export const comunidades: readonly Comunidad[] = Object.freeze([
  c('AN', 'Andalucía', ['andalucia', 'andalusia', 'sevilla', 'seville', 'malaga', 'granada', 'cordoba', 'cadiz', 'huelva', 'jaen', 'almeria', 'marbella', 'costa del sol', 'jerez', 'algeciras', 'estepona', 'fuengirola', 'torremolinos', 'motril', 'linares', 'ubeda', 'antequera', 'dos hermanas', 'sanlucar', 'chiclana', 'almunecar', 'alanis', 'el ejido', 'roquetas']),
  c('AR', 'Aragón', ['aragon', 'zaragoza', 'huesca', 'teruel', 'calatayud', 'barbastro', 'jaca', 'alcaniz', 'monzon']),
  c('AS', 'Asturias', ['asturias', 'asturies', 'oviedo', 'uviéu', 'uvieu', 'gijon', 'xixon', 'aviles', 'langreo', 'mieres']),
  c('IB', 'Illes Balears', ['baleares', 'balears', 'balearic', 'mallorca', 'majorca', 'menorca', 'minorca', 'ibiza', 'eivissa', 'formentera', 'palma', 'manacor']),
  c('CN', 'Canarias', ['canarias', 'canary', 'tenerife', 'gran canaria', 'las palmas', 'la palma', 'lanzarote', 'fuerteventura', 'la gomera', 'gomera', 'el hierro', 'la laguna', 'telde', 'arona']),
  c('CB', 'Cantabria', ['cantabria', 'santander', 'torrelavega', 'laredo', 'castro urdiales']),
  c('CM', 'Castilla-La Mancha', ['castilla la mancha', 'la mancha', 'manchuela', 'albacete', 'ciudad real', 'cuenca', 'guadalajara', 'toledo', 'talavera', 'puertollano', 'tomelloso', 'valdepenas', 'alcazar de san juan']),
  c('CL', 'Castilla y León', ['castilla y leon', 'castilla leon', 'leon', 'valladolid', 'burgos', 'salamanca', 'palencia', 'zamora', 'segovia', 'soria', 'avila', 'ponferrada', 'bierzo', 'miranda de ebro', 'aranda de duero', 'el tiemblo']),
  c('CT', 'Cataluña', ['cataluna', 'catalunya', 'catalonia', 'barcelona', 'girona', 'gerona', 'lleida', 'lerida', 'tarragona', 'sabadell', 'terrassa', 'badalona', 'mataro', 'reus', 'manresa', 'granollers', 'penedes', 'valles', 'maresme', 'emporda', 'osona', 'garraf', 'costa brava', 'ebre', 'camp de tarragona', 'pirineu', 'aran', 'igualada', 'figueres', 'tortosa', 'hospitalet', 'sant cugat', 'vilanova i la geltru']),
  c('VC', 'Comunitat Valenciana', ['comunidad valenciana', 'comunitat valenciana', 'valenciana', 'valencian', 'pais valencia', 'valencia', 'castellon', 'castello', 'alicante', 'alacant', 'elche', 'elx', 'benidorm', 'gandia', 'torrevieja', 'orihuela', 'alcoy', 'alcoi', 'sagunto', 'costa blanca', 'denia', 'vila real', 'villarreal', 'xativa', 'requena']),
  c('EX', 'Extremadura', ['extremadura', 'badajoz', 'caceres', 'merida', 'plasencia', 'don benito', 'zafra', 'almendralejo']),
  c('GA', 'Galicia', ['galicia', 'galiza', 'coruna', 'lugo', 'ourense', 'orense', 'pontevedra', 'vigo', 'santiago de compostela', 'compostela', 'santiago', 'ferrol', 'monforte', 'carballino', 'vilagarcia', 'lalin', 'ribeira']),
  c('RI', 'La Rioja', ['la rioja', 'rioja', 'logrono', 'calahorra', 'haro']),
  c('MD', 'Comunidad de Madrid', ['comunidad de madrid', 'madrid', 'vallekas', 'vallecas', 'alcala de henares', 'mostoles', 'getafe', 'leganes', 'alcobendas', 'fuenlabrada', 'alcorcon', 'torrejon', 'parla', 'aranjuez', 'majadahonda', 'las rozas', 'pozuelo', 'collado villalba']),
  c('MC', 'Región de Murcia', ['region de murcia', 'murcia', 'cartagena', 'lorca', 'cieza', 'molina de segura', 'yecla', 'jumilla', 'caravaca', 'aguilas', 'mazarron', 'san javier']),
  c('NC', 'Navarra', ['navarra', 'nafarroa', 'pamplona', 'iruna', 'tudela', 'estella']),
  c('PV', 'País Vasco', ['pais vasco', 'euskadi', 'euskal herria', 'basque', 'bizkaia', 'vizcaya', 'biscay', 'gipuzkoa', 'gipuzcoa', 'guipuzcoa', 'araba', 'alava', 'bilbao', 'bilbo', 'donostia', 'san sebastian', 'vitoria', 'gasteiz', 'barakaldo', 'getxo', 'irun', 'eibar']),
  c('CE', 'Ceuta', ['ceuta']),
  c('ML', 'Melilla', ['melilla']),
]);

export function comunidadPorCodigo(codigo: string): Comunidad {
  const encontrada = comunidades.find((x) => x.codigo === codigo);
  if (!encontrada) throw new RangeError(`No hay ninguna comunidad con el código "${codigo}"`);
  return encontrada;
}

const CON_MARCA = 'áàäâéèëêíìïîóòöôúùüûñç';
const SIN_MARCA = 'aaaaeeeeiiiioooouuuunc';
const _hayMarca = /[áàäâéèëêíìïîóòöôúùüûñç]/;
const _conMarca = /[áàäâéèëêíìïîóòöôúùüûñç]/g;
const _otros = /[^a-z0-9]+/g;
const _separador = /[^a-z0-9]+/;

function sinMarcas(minusculas: string): string {
  // La mayoría de los textos no llevan marcas: se evita el reemplazo.
  if (!_hayMarca.test(minusculas)) return minusculas;
  return minusculas.replace(_conMarca, (ch) => SIN_MARCA.charAt(CON_MARCA.indexOf(ch)));
}

/** Minúsculas, sin esas 22 marcas, cada tramo de otros caracteres un espacio, y un espacio a cada lado. */
export function normalizarLugar(texto: string): string {
  return ` ${sinMarcas(texto.toLowerCase()).replace(_otros, ' ').trim()} `;
}

/** Las palabras de `normalizarLugar(texto)`, en orden; puede haber vacías en los extremos. */
function palabrasDe(texto: string): string[] {
  return sinMarcas(texto.toLowerCase()).split(_separador);
}

export interface ParAlias {
  readonly alias: string;
  readonly codigo: string;
}

interface Candidato {
  /** Posición en la lista ordenada: gana la más baja. */
  readonly orden: number;
  readonly palabras: readonly string[];
  readonly codigo: string;
}

let _pares: readonly ParAlias[] | undefined;
let _indice: Map<string, Candidato[]> | undefined;

/** Todos los alias normalizados, los más largos primero (a igual longitud, en orden de tabla). */
export function _aliasOrdenados(): readonly ParAlias[] {
  if (!_pares) {
    const pares: ParAlias[] = [];
    for (const com of comunidades) {
      for (const a of com.alias) {
        pares.push({ alias: normalizarLugar(a).trim(), codigo: com.codigo });
      }
    }
    // sort es estable: los empates conservan el orden de la tabla.
    pares.sort((x, y) => y.alias.length - x.alias.length);
    _pares = Object.freeze(pares);
  }
  return _pares;
}

// Los alias por su primera palabra: cada palabra del texto sólo se compara con los que empiezan
// por ella, en vez de buscar los 256 en cada texto.
function indice(): Map<string, Candidato[]> {
  if (!_indice) {
    const mapa = new Map<string, Candidato[]>();
    _aliasOrdenados().forEach(({ alias, codigo }, orden) => {
      const palabras = alias.split(' ');
      const primera = palabras[0] ?? '';
      const lista = mapa.get(primera);
      const candidato = { orden, palabras, codigo };
      if (lista) lista.push(candidato);
      else mapa.set(primera, [candidato]);
    });
    _indice = mapa;
  }
  return _indice;
}

function coincideEn(palabras: readonly string[], desde: number, alias: readonly string[]): boolean {
  if (desde + alias.length > palabras.length) return false;
  for (let j = 1; j < alias.length; j++) {
    if (palabras[desde + j] !== alias[j]) return false;
  }
  return true;
}

/**
 * El código de la comunidad del primer alias de la lista ordenada que aparece como palabras
 * enteras en el texto; nada si no aparece ninguno.
 */
export function _buscarEn(texto: string | null | undefined): string | undefined {
  if (texto == null || texto.trim() === '') return undefined;
  const palabras = palabrasDe(texto);
  const porPrimera = indice();
  let mejor: Candidato | undefined;
  for (let i = 0; i < palabras.length; i++) {
    const candidatos = porPrimera.get(palabras[i] ?? '');
    if (!candidatos) continue;
    // Ordenados por `orden`: el primero que encaja es el mejor desde esta palabra.
    for (const cand of candidatos) {
      if (mejor && cand.orden >= mejor.orden) break;
      if (coincideEn(palabras, i, cand.palabras)) {
        mejor = cand;
        break;
      }
    }
  }
  return mejor?.codigo;
}

/** La misma búsqueda recorriendo la lista entera: la referencia de `_buscarEn`. */
export function _buscarEnRecorriendo(texto: string | null | undefined): string | undefined {
  if (texto == null || texto.trim() === '') return undefined;
  const n = normalizarLugar(texto);
  for (const { alias, codigo } of _aliasOrdenados()) {
    if (n.includes(` ${alias} `)) return codigo;
  }
  return undefined;
}

type Buscador = (texto: string | undefined) => string | undefined;

/** Cada cuántas emisoras cede el reparto cuando corre por partes. */
const EMISORAS_POR_PARTE = 100;

/** El reparto de una lista ya leída, cediendo cada tramo de emisoras. */
export function* _repartirPorPartes(
  elementos: Iterable<unknown>,
  buscar: Buscador = _buscarEn,
): Generator<void, Map<string, Emisora[]>, void> {
  const grupos = new Map<string, Emisora[]>();
  const repetidas = new Repetidas();
  let i = 0;
  for (const elemento of elementos) {
    if (++i % EMISORAS_POR_PARTE === 0) yield;
    const e = Emisora.desdeRadioBrowser(elemento);
    if (e.urlStream === '') continue;
    // Una emisora repetida se salta aunque la primera no haya caído en ninguna comunidad.
    if (!repetidas.anotar(e)) continue;
    const o = comoObjeto(elemento, 'Emisora de Radio Browser');
    const codigo =
      buscar(textoOpcional(o, 'state')) ?? buscar(e.nombre) ?? buscar(textoOpcional(o, 'tags'));
    if (codigo === undefined) continue;
    const lista = grupos.get(codigo);
    if (lista) lista.push(e);
    else grupos.set(codigo, [e]);
  }
  for (const [codigo, lista] of grupos)
    grupos.set(
      codigo,
      lista.map((e) => repetidas.completar(e)),
    );
  return grupos;
}

/**
 * El reparto de una descarga de Radio Browser por comunidades, cediendo entre partes: el
 * paso a texto, la lectura del JSON y cada tramo de emisoras.
 */
export function* _agruparPorPartes(
  bytes: Uint8Array,
  buscar: Buscador = _buscarEn,
): Generator<void, Map<string, Emisora[]>, void> {
  // Elemento a elemento y sin el texto entero: la lista construida de una vez ocupaba varias
  // veces la respuesta.
  const elementos = elementosDeListaUtf8(bytes);
  yield;
  return yield* _repartirPorPartes(elementos, buscar);
}

function hastaElFinal<R>(partes: Generator<void, R, void>): R {
  for (;;) {
    const paso = partes.next();
    if (paso.done) return paso.value;
  }
}

/** El reparto de una lista ya leída (sin el paso a texto ni el JSON), de una vez. */
export function _repartir(
  elementos: readonly unknown[],
  buscar: Buscador = _buscarEn,
): Map<string, Emisora[]> {
  return hastaElFinal(_repartirPorPartes(elementos, buscar));
}

/** Las emisoras de una lista de Radio Browser (bytes UTF-8 JSON) por código de comunidad. */
export function agruparPorComunidad(bytes: Uint8Array): Map<string, Emisora[]> {
  return hastaElFinal(_agruparPorPartes(bytes));
}

/** Emisoras por mensaje al cruzar de hilo. */
const EMISORAS_POR_TRAMO = 1000;

/**
 * Forma que cruza al hilo principal: pares de código y emisoras como JSON (una clase pierde su
 * prototipo), cada par con 1.000 emisoras como mucho; una comunidad puede llenar varios.
 */
export type GruposEnTramos = [string, ObjetoJson[]][];

export function gruposATramos(grupos: ReadonlyMap<string, readonly Emisora[]>): GruposEnTramos {
  const tramos: GruposEnTramos = [];
  for (const [codigo, lista] of grupos) {
    for (const t of enTramos(lista, () => 1, EMISORAS_POR_TRAMO)) {
      tramos.push([codigo, t.map((e) => e.aJson())]);
    }
  }
  return tramos;
}

export function gruposDesdeTramos(v: unknown): Map<string, Emisora[]> {
  if (!Array.isArray(v)) throw new TypeError('El reparto por comunidades no llegó en tramos');
  const m = new Map<string, Emisora[]>();
  for (const tramo of v as unknown[]) {
    if (!Array.isArray(tramo)) throw new TypeError('Un tramo del reparto debe ser una lista');
    const [codigo, lista] = tramo as unknown[];
    if (typeof codigo !== 'string' || !Array.isArray(lista)) {
      throw new TypeError('Un tramo del reparto debe llevar un código y sus emisoras');
    }
    let destino = m.get(codigo);
    if (!destino) m.set(codigo, (destino = []));
    for (const x of lista as unknown[]) destino.push(Emisora.desdeJson(x));
  }
  return m;
}
