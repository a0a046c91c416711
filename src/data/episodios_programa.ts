/**
 * La lista de episodios de la página de un programa, ordenada y filtrada por lo que escribe el
 * oyente. Es la lista del propio programa, no una búsqueda en la red: va al momento, sin pausa.
 */
import { normalizarTexto } from '@/core/formato';
import type { Episodio } from './modelos/episodio';

/** Sin orden elegido, el del feed, como siempre. */
export type OrdenEpisodios = 'feed' | 'recientes' | 'antiguos';

// El texto de búsqueda de cada episodio, hecho una vez: normalizar miles de descripciones en
// cada tecla se notaría.
const _textos = new WeakMap<Episodio, string>();

function _texto(e: Episodio): string {
  let t = _textos.get(e);
  if (t === undefined) {
    t = normalizarTexto(`${e.titulo}\n${e.descripcion ?? ''}`);
    _textos.set(e, t);
  }
  return t;
}

/**
 * Los más recientes primero por su fecha; los que no tienen fecha, detrás y en el orden del
 * feed. Los más antiguos, justo al revés.
 */
function _porFecha(episodios: readonly Episodio[]): Episodio[] {
  return episodios
    .map((e, i) => ({ e, i, t: e.fecha?.getTime() }))
    .sort((a, b) => {
      if (a.t === undefined || b.t === undefined) {
        return a.t === b.t ? a.i - b.i : a.t === undefined ? 1 : -1;
      }
      return b.t - a.t || a.i - b.i;
    })
    .map(({ e }) => e);
}

export function episodiosDelPrograma(
  episodios: readonly Episodio[],
  orden: OrdenEpisodios,
  consulta: string,
): readonly Episodio[] {
  const q = normalizarTexto(consulta);
  const filtrados = q === '' ? episodios : episodios.filter((e) => _texto(e).includes(q));
  if (orden === 'feed') return filtrados;
  const recientes = _porFecha(filtrados);
  return orden === 'recientes' ? recientes : recientes.reverse();
}

/** "T2 · E5", "T2" o "E5", según lo que dé el feed; nada si no da ninguno. */
export function temporadaYNumero(e: Episodio): string | undefined {
  const piezas = [
    e.temporada !== undefined ? `T${e.temporada}` : undefined,
    e.numero !== undefined ? `E${e.numero}` : undefined,
  ].filter((p) => p !== undefined);
  return piezas.length > 0 ? piezas.join(' · ') : undefined;
}

/** La etiqueta de un avance o un extra; los episodios completos no llevan. */
export function etiquetaTipo(e: Episodio): string | undefined {
  if (e.tipoEpisodio === 'trailer') return 'Tráiler';
  if (e.tipoEpisodio === 'bonus') return 'Extra';
  return undefined;
}
