// Los dos espejos de Radio Browser: países, emisoras de un país y búsqueda.
import { filtrarEmisoras, ordenarPaises } from '../datos';
import { enviarJson, noEncontrado } from '../respuestas';
import { decodificar } from '../utiles';
import type { Servicio } from './comun';

/**
 * The digit isn't captured, so /rb1 and /rb2 answer alike from the same data.
 */
export const radioBrowser: Servicio = {
  patron: /^\/rb[12](\/.*)$/,
  atender({ res, consulta, estado }, m) {
    const sub = m[1] ?? '';
    if (sub === '/json/countries') {
      return enviarJson(res, 200, ordenarPaises(estado.datos.paises, consulta));
    }
    const pais = /^\/json\/stations\/bycountrycodeexact\/([^/]*)$/.exec(sub);
    if (pais) {
      // Upper-cased so that `es` and `ES` ask for the same country.
      const codigo = decodificar(pais[1] ?? '').toUpperCase();
      return enviarJson(res, 200, filtrarEmisoras(estado.emisoras, consulta, codigo));
    }
    // Both paths run the same filter without a country argument; any narrowing has to come from
    // the query string.
    if (sub === '/json/stations/search' || sub === '/json/stations') {
      return enviarJson(res, 200, filtrarEmisoras(estado.emisoras, consulta));
    }
    return noEncontrado(res, sub);
  },
};
