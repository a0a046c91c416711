import type { ObjetoJson } from './json';
import { esObjeto } from './json';

/** El rango del deslizador de velocidad, en pasos de 0,1. */
export const VELOCIDAD_MINIMA = 0.5;
export const VELOCIDAD_MAXIMA = 3.0;
/** Los saltos del principio y del final, en segundos: de 0 a 120 de 5 en 5. */
export const SALTO_MAXIMO_S = 120;
export const PASO_SALTO_S = 5;

/** Las velocidades del selector: con cualquier otra se abre el deslizador. */
export const VELOCIDADES_OFRECIDAS: readonly number[] = [1.0, 1.25, 1.5, 2.0];

/**
 * Una velocidad guardada que se acepta: dentro del rango del deslizador (también las del
 * selector). Lo demás (0 detiene el audio, -2 o 1e308 lo hacen fallar) no.
 */
export function velocidadAceptada(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  return v >= VELOCIDAD_MINIMA && v <= VELOCIDAD_MAXIMA ? v : undefined;
}

/** Un salto dentro de su rango y en su paso; fuera de eso, ninguno. */
function _salto(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  const s = Math.round(v / PASO_SALTO_S) * PASO_SALTO_S;
  return Math.min(SALTO_MAXIMO_S, Math.max(0, s));
}

export interface CamposAjustesPodcast {
  velocidadPropia?: boolean;
  velocidad?: number;
  saltarPrincipio?: number;
  saltarFinal?: number;
  saltarSilencios?: boolean;
  vocesAltas?: boolean;
}

/**
 * Cómo suena un programa: su velocidad (sólo cuenta con `velocidadPropia`), los segundos que
 * se saltan al principio y al final, y en Android los silencios y el realce de las voces.
 */
export class AjustesPodcast {
  readonly velocidadPropia: boolean;
  readonly velocidad: number;
  readonly saltarPrincipio: number;
  readonly saltarFinal: number;
  readonly saltarSilencios: boolean;
  readonly vocesAltas: boolean;

  constructor(c: CamposAjustesPodcast = {}) {
    this.velocidadPropia = c.velocidadPropia ?? false;
    this.velocidad = velocidadAceptada(c.velocidad) ?? 1.0;
    this.saltarPrincipio = _salto(c.saltarPrincipio);
    this.saltarFinal = _salto(c.saltarFinal);
    this.saltarSilencios = c.saltarSilencios ?? false;
    this.vocesAltas = c.vocesAltas ?? false;
    Object.freeze(this);
  }

  static readonly PORDEFECTO = new AjustesPodcast();

  /** Un campo dañado vale lo de por defecto; los demás se conservan. */
  static desdeJson(v: unknown): AjustesPodcast {
    if (!esObjeto(v)) return AjustesPodcast.PORDEFECTO;
    const si = (x: unknown) => (typeof x === 'boolean' ? x : undefined);
    return new AjustesPodcast({
      velocidadPropia: si(v.velocidadPropia),
      velocidad: typeof v.velocidad === 'number' ? v.velocidad : undefined,
      saltarPrincipio: typeof v.saltarPrincipio === 'number' ? v.saltarPrincipio : undefined,
      saltarFinal: typeof v.saltarFinal === 'number' ? v.saltarFinal : undefined,
      saltarSilencios: si(v.saltarSilencios),
      vocesAltas: si(v.vocesAltas),
    });
  }

  aJson(): ObjetoJson {
    return {
      velocidadPropia: this.velocidadPropia,
      velocidad: this.velocidad,
      saltarPrincipio: this.saltarPrincipio,
      saltarFinal: this.saltarFinal,
      saltarSilencios: this.saltarSilencios,
      vocesAltas: this.vocesAltas,
    };
  }

  copiar(c: CamposAjustesPodcast): AjustesPodcast {
    return new AjustesPodcast({ ...this, ...c });
  }

  /** Todo como por defecto: no hace falta guardar nada. */
  get esPorDefecto(): boolean {
    return JSON.stringify(this.aJson()) === JSON.stringify(AjustesPodcast.PORDEFECTO.aJson());
  }
}
