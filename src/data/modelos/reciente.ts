/*
 * Represents one history entry as a frozen value and stores it with its nested records. Creation
 * marks the date as local time, while reading restores the flag from the stored text, so aJson can
 * write it back in the same form. The derived key identifies what was played, whatever the date.
 */
import { instanteATexto } from '@/core/formato';
import { Emisora } from './emisora';
import { Episodio } from './episodio';
import { fechaOAhora } from './instante';
import type { ObjetoJson } from './json';
import { comoObjeto, esObjeto } from './json';
import { Podcast } from './podcast';

/** Una entrada del historial: una emisora, o un episodio con su programa si se conocía. */
export class Reciente {
  private constructor(
    readonly fecha: Date,
    readonly fechaUtc: boolean,
    readonly emisora?: Emisora,
    readonly episodio?: Episodio,
    readonly podcast?: Podcast,
  ) {
    Object.freeze(this);
  }

  static deEmisora(emisora: Emisora, fecha: Date = new Date()): Reciente {
    return new Reciente(fecha, false, emisora);
  }

  static deEpisodio(episodio: Episodio, podcast?: Podcast, fecha: Date = new Date()): Reciente {
    return new Reciente(fecha, false, undefined, episodio, podcast);
  }

  static desdeJson(v: unknown): Reciente {
    const o = comoObjeto(v, 'Reciente');
    const { fecha, utc } = fechaOAhora(o, 'fecha');
    // Anything that is not a plain object counts as absent, but an object with invalid fields
    // still makes its reader throw, and the whole entry fails.
    const leer = <T>(clave: string, f: (x: unknown) => T): T | undefined =>
      esObjeto(o[clave]) ? f(o[clave]) : undefined;
    return new Reciente(
      fecha,
      utc,
      leer('emisora', Emisora.desdeJson),
      leer('episodio', Episodio.desdeJson),
      leer('podcast', Podcast.desdeJson),
    );
  }

  aJson(): ObjetoJson {
    return {
      fecha: instanteATexto(this.fecha, this.fechaUtc),
      emisora: this.emisora ? this.emisora.aJson() : null,
      episodio: this.episodio ? this.episodio.aJson() : null,
      podcast: this.podcast ? this.podcast.aJson() : null,
    };
  }

  /** Clave de deduplicación del historial; una entrada sin emisora ni episodio no tiene. */
  get clave(): string | undefined {
    // The station wins if both are present. The prefix keeps a station and an episode with the
    // same id apart.
    if (this.emisora) return `emisora:${this.emisora.id}`;
    if (this.episodio) return `episodio:${this.episodio.id}`;
    return undefined;
  }
}
