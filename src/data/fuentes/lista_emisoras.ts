/** Funciones puras sobre una lista de emisoras ya decodificada (incorporada, guardada o remota). */
import { Emisora } from '../modelos/emisora';
import type { ObjetoJson } from '../modelos/json';
import { esObjeto } from '../modelos/json';

/**
 * Hidden entries don't count toward this minimum: listaValida rejects a list with 9 visible
 * stations and 30 hidden ones.
 */
const MINIMO_VISIBLES = 10;

/**
 * La versión como número entero; una que no es un entero seguro (1e300) cuenta como 0: si no,
 * una copia con ella no se sustituiría nunca.
 */
export function versionDe(lista: ObjetoJson): number {
  const v = lista.version;
  if (typeof v !== 'number') return 0;
  const t = Math.trunc(v);
  return Number.isSafeInteger(t) ? t : 0;
}

/** La guardada gana salvo que su versión sea menor que la incorporada. */
export function elegirLista(incorporada: ObjetoJson, guardada: ObjetoJson | undefined): ObjetoJson {
  if (!guardada) return incorporada;
  // If neither list has a usable version, 0 < 0 is false and the saved one wins.
  return versionDe(guardada) < versionDe(incorporada) ? incorporada : guardada;
}

function oculta(e: unknown): boolean {
  return esObjeto(e) && e.oculta === true;
}

export function listaValida(valor: unknown): valor is ObjetoJson {
  if (!esObjeto(valor)) return false;
  const emisoras = valor.stations;
  if (!Array.isArray(emisoras) || emisoras.length === 0) return false;
  for (const e of emisoras) {
    if (
      !esObjeto(e) ||
      typeof e.id !== 'string' ||
      typeof e.name !== 'string' ||
      typeof e.streamUrl !== 'string'
    ) {
      return false;
    }
  }
  return emisoras.filter((e) => !oculta(e)).length >= MINIMO_VISIBLES;
}

export function emisorasVisibles(lista: ObjetoJson): readonly Emisora[] {
  const emisoras = lista.stations;
  if (!Array.isArray(emisoras)) throw new TypeError('"stations" debe ser una lista');
  // Hidden entries are dropped before conversion, so they never reach desdeCurada; the rest keep
  // their order.
  return Object.freeze(emisoras.filter((e) => !oculta(e)).map((e) => Emisora.desdeCurada(e)));
}
