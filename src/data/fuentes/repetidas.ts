/**
 * El directorio lista muchas emisoras varias veces (otro bitrate, HLS junto a MP3, un servidor
 * de reserva). Se queda la primera de cada nombre; las siguientes del mismo país pasan a ser
 * sus alternativas.
 */
import type { AlternativaStream } from '../modelos/alternativa_stream';
import type { Emisora } from '../modelos/emisora';

interface Grupo {
  pais: string;
  urls: Set<string>;
  alternativas: AlternativaStream[];
}

export class Repetidas {
  private readonly grupos = new Map<string, Grupo>();

  /** true si es la primera de su nombre (la que se queda); si no, la anota como alternativa. */
  anotar(e: Emisora): boolean {
    const clave = e.nombre.toLowerCase().trim();
    const grupo = this.grupos.get(clave);
    const pais = (e.codigoPais ?? '').toUpperCase();
    if (!grupo) {
      this.grupos.set(clave, { pais, urls: new Set([e.urlStream]), alternativas: [] });
      return true;
    }
    if (grupo.pais === pais && !grupo.urls.has(e.urlStream)) {
      grupo.urls.add(e.urlStream);
      grupo.alternativas.push(
        Object.freeze({
          url: e.urlStream,
          bitrate: e.bitrate !== undefined && e.bitrate > 0 ? e.bitrate : undefined,
          codec: e.codec && e.codec !== 'UNKNOWN' ? e.codec : undefined,
        }),
      );
    }
    return false;
  }

  /** La que se quedó, con las alternativas que se le anotaron. */
  completar(e: Emisora): Emisora {
    const alternativas = this.grupos.get(e.nombre.toLowerCase().trim())?.alternativas ?? [];
    return alternativas.length === 0 ? e : e.conAlternativas(Object.freeze([...alternativas]));
  }
}
