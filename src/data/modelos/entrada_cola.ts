/*
 * Pairs an episode with its optional podcast in a frozen value that can be stored as JSON and
 * rebuilt, and takes its identity from the episode alone.
 */
import { Episodio } from './episodio';
import type { ObjetoJson } from './json';
import { comoObjeto, esObjeto } from './json';
import { Podcast } from './podcast';

/** Un episodio que espera turno, con su programa si se conocía al añadirlo. */
export class EntradaCola {
  private constructor(
    readonly episodio: Episodio,
    readonly podcast?: Podcast,
  ) {
    Object.freeze(this);
  }

  static crear(episodio: Episodio, podcast?: Podcast): EntradaCola {
    return new EntradaCola(episodio, podcast);
  }

  static desdeJson(v: unknown): EntradaCola {
    const o = comoObjeto(v, 'EntradaCola');
    // A missing or malformed episode throws, while a podcast that is not an object is read as
    // none.
    return new EntradaCola(
      Episodio.desdeJson(o.episodio),
      esObjeto(o.podcast) ? Podcast.desdeJson(o.podcast) : undefined,
    );
  }

  aJson(): ObjetoJson {
    return {
      episodio: this.episodio.aJson(),
      podcast: this.podcast ? this.podcast.aJson() : null,
    };
  }

  get id(): string {
    return this.episodio.id;
  }
}
