/*
 * Holds one podcast episode as a frozen value and moves it to and from its stored JSON. Both
 * factories end in the private constructor, which settles the duration and the UTC flag, so a
 * record read back obeys the same rules as one built from a feed. Durations are milliseconds in
 * memory and whole seconds in JSON, and the UTC flag decides how the date is written as text.
 */
import { instanteATexto, leerInstante } from '@/core/formato';
import type { ObjetoJson } from './json';
import { comoObjeto, enteroOpcional, n, textoOpcional, textoRequerido } from './json';

export interface CamposEpisodio {
  id: string;
  titulo: string;
  urlAudio: string;
  tituloPodcast: string;
  descripcion?: string;
  fecha?: Date;
  /** Si la fecha llegó como instante UTC (se guarda con "Z"). */
  fechaUtc?: boolean;
  /** Milisegundos. */
  duracion?: number;
  urlImagen?: string;
}

/** Un episodio dentro de su feed; el lector RSS lo construye campo a campo. */
export class Episodio {
  readonly id: string;
  readonly titulo: string;
  readonly urlAudio: string;
  readonly tituloPodcast: string;
  readonly descripcion?: string;
  readonly fecha?: Date;
  readonly fechaUtc: boolean;
  readonly duracion?: number;
  readonly urlImagen?: string;

  private constructor(c: CamposEpisodio) {
    this.id = c.id;
    this.titulo = c.titulo;
    this.urlAudio = c.urlAudio;
    this.tituloPodcast = c.tituloPodcast;
    this.descripcion = c.descripcion;
    this.fecha = c.fecha;
    // The flag says nothing without a date, so it is true only when a date exists and the caller
    // passed exactly true.
    this.fechaUtc = c.fecha !== undefined && c.fechaUtc === true;
    // Una duración que no es un número finito y no negativo no se podría guardar ni leer.
    this.duracion =
      c.duracion !== undefined && Number.isFinite(c.duracion) && c.duracion >= 0
        ? c.duracion
        : undefined;
    this.urlImagen = c.urlImagen;
    Object.freeze(this);
  }

  static crear(c: CamposEpisodio): Episodio {
    return new Episodio(c);
  }

  static desdeJson(v: unknown): Episodio {
    const o = comoObjeto(v, 'Episodio');
    const textoFecha = textoOpcional(o, 'fecha');
    // An unreadable text just leaves the episode undated, while a date of another type has already
    // thrown in textoOpcional.
    const instante = textoFecha === undefined ? undefined : leerInstante(textoFecha);
    const segundos = enteroOpcional(o, 'duracionSegundos');
    return new Episodio({
      id: textoRequerido(o, 'id'),
      titulo: textoRequerido(o, 'titulo'),
      urlAudio: textoRequerido(o, 'urlAudio'),
      tituloPodcast: textoOpcional(o, 'tituloPodcast') ?? '',
      descripcion: textoOpcional(o, 'descripcion'),
      fecha: instante?.fecha,
      fechaUtc: instante?.utc,
      duracion: segundos === undefined ? undefined : segundos * 1000,
      urlImagen: textoOpcional(o, 'urlImagen'),
    });
  }

  /**
   * Seconds are truncated, not rounded: 61 900 ms is stored as 61 and comes back as 61 000 ms.
   */
  aJson(): ObjetoJson {
    return {
      id: this.id,
      titulo: this.titulo,
      urlAudio: this.urlAudio,
      tituloPodcast: this.tituloPodcast,
      descripcion: n(this.descripcion),
      fecha: this.fecha ? instanteATexto(this.fecha, this.fechaUtc) : null,
      duracionSegundos: this.duracion === undefined ? null : Math.trunc(this.duracion / 1000),
      urlImagen: n(this.urlImagen),
    };
  }

  igual(otro: unknown): boolean {
    return otro instanceof Episodio && otro.id === this.id;
  }

  get claveHash(): string {
    return this.id;
  }
}
