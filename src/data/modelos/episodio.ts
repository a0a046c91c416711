import { instanteATexto, leerInstante } from '@/core/formato';
import type { ObjetoJson } from './json';
import { comoObjeto, enteroOpcional, esObjeto, n, textoOpcional, textoRequerido } from './json';
import { direccionWeb } from './direccion';

/** Una transcripción que anuncia el feed para el episodio. */
export interface TranscripcionEpisodio {
  readonly url: string;
  /** El tipo MIME tal como lo da el feed ("text/vtt", "application/x-subrip"…). */
  readonly tipo: string;
  readonly idioma?: string;
}

/** Lo que dice el feed del episodio: completo, avance o extra. */
export type TipoEpisodio = 'full' | 'trailer' | 'bonus';

export function tipoEpisodio(texto: string | undefined): TipoEpisodio | undefined {
  const t = texto?.trim().toLowerCase();
  return t === 'full' || t === 'trailer' || t === 'bonus' ? t : undefined;
}

/** Transcripciones que se guardan de un episodio como mucho. */
export const MAX_TRANSCRIPCIONES = 16;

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
  urlCapitulos?: string;
  transcripciones?: readonly TranscripcionEpisodio[];
  temporada?: number;
  numero?: number;
  tipoEpisodio?: TipoEpisodio;
  urlApoyo?: string;
  textoApoyo?: string;
}

/** Número de temporada o de episodio: entero, no negativo y razonable. */
function _numero(v: number | undefined): number | undefined {
  return v !== undefined && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

function _transcripciones(v: unknown): TranscripcionEpisodio[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError('"transcripciones" debe ser una lista o null');
  const r: TranscripcionEpisodio[] = [];
  // Una entrada rota se salta: por ella no se pierde el episodio guardado.
  for (const t of v) {
    if (r.length >= MAX_TRANSCRIPCIONES) break;
    if (!esObjeto(t) || typeof t.tipo !== 'string') continue;
    const url = typeof t.url === 'string' ? direccionWeb(t.url) : undefined;
    if (url === undefined) continue;
    const idioma = typeof t.idioma === 'string' && t.idioma.trim() ? t.idioma.trim() : undefined;
    r.push(Object.freeze({ url, tipo: t.tipo, idioma }));
  }
  return r;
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
  readonly urlCapitulos?: string;
  /** Vacía cuando el feed no anuncia ninguna. */
  readonly transcripciones: readonly TranscripcionEpisodio[];
  readonly temporada?: number;
  readonly numero?: number;
  readonly tipoEpisodio?: TipoEpisodio;
  readonly urlApoyo?: string;
  readonly textoApoyo?: string;

  private constructor(c: CamposEpisodio) {
    this.id = c.id;
    this.titulo = c.titulo;
    this.urlAudio = c.urlAudio;
    this.tituloPodcast = c.tituloPodcast;
    this.descripcion = c.descripcion;
    this.fecha = c.fecha;
    this.fechaUtc = c.fecha !== undefined && c.fechaUtc === true;
    // Una duración que no es un número finito y no negativo no se podría guardar ni leer.
    this.duracion =
      c.duracion !== undefined && Number.isFinite(c.duracion) && c.duracion >= 0
        ? c.duracion
        : undefined;
    this.urlImagen = c.urlImagen;
    this.urlCapitulos = c.urlCapitulos;
    this.transcripciones = Object.freeze([...(c.transcripciones ?? [])]);
    this.temporada = _numero(c.temporada);
    this.numero = _numero(c.numero);
    this.tipoEpisodio = c.tipoEpisodio;
    this.urlApoyo = c.urlApoyo;
    this.textoApoyo = c.urlApoyo === undefined ? undefined : c.textoApoyo;
    Object.freeze(this);
  }

  static crear(c: CamposEpisodio): Episodio {
    return new Episodio(c);
  }

  static desdeJson(v: unknown): Episodio {
    const o = comoObjeto(v, 'Episodio');
    const textoFecha = textoOpcional(o, 'fecha');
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
      // Lo que se guardó antes de que hubiera estas claves se lee sin ellas.
      urlCapitulos: direccionWeb(textoOpcional(o, 'urlCapitulos')),
      transcripciones: _transcripciones(o.transcripciones),
      temporada: enteroOpcional(o, 'temporada'),
      numero: enteroOpcional(o, 'numero'),
      tipoEpisodio: tipoEpisodio(textoOpcional(o, 'tipoEpisodio')),
      urlApoyo: direccionWeb(textoOpcional(o, 'urlApoyo')),
      textoApoyo: textoOpcional(o, 'textoApoyo'),
    });
  }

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
      urlCapitulos: n(this.urlCapitulos),
      transcripciones:
        this.transcripciones.length === 0
          ? null
          : this.transcripciones.map((t) => ({ url: t.url, tipo: t.tipo, idioma: n(t.idioma) })),
      temporada: n(this.temporada),
      numero: n(this.numero),
      tipoEpisodio: n(this.tipoEpisodio),
      urlApoyo: n(this.urlApoyo),
      textoApoyo: n(this.textoApoyo),
    };
  }

  igual(otro: unknown): boolean {
    return otro instanceof Episodio && otro.id === this.id;
  }

  get claveHash(): string {
    return this.id;
  }
}
