/**
 * La conmutación entre las emisiones de una emisora mientras el controlador carga: qué se
 * prueba, qué falló y qué se recuerda. El controlador sólo la consulta en sus pasos.
 */
import { atom } from 'jotai/vanilla';
import { prefsProvider } from '@/core/contenedor';
import type { Preferencias } from '@/plataforma/preferencias';
import { tipoDeRed } from '@/plataforma/red';
import type { ElementoReproducible } from './elemento_reproducible';
import type { CalidadMovil, FuenteEleccion } from './eleccion_stream';
import { MENSAJE_OTRA_EMISION, ordenParaEmisora } from './eleccion_stream';

/** Clave nueva: por emisora, la emisión que sonó tras fallar la primera. */
export const CLAVE_STREAMS_RECORDADOS = 'emisoras_stream_recordado';
export const CLAVE_CALIDAD_MOVIL = 'calidad_datos_moviles';
const MAX_RECORDADOS = 300;

/** Una carga de emisora con varias emisiones: el orden y lo ya probado. */
export class PlanStreams {
  private readonly probadas = new Set<string>();

  constructor(readonly orden: readonly string[]) {}

  primera(): string | undefined {
    return this.siguiente();
  }

  siguiente(): string | undefined {
    const url = this.orden.find((u) => !this.probadas.has(u));
    if (url !== undefined) this.probadas.add(url);
    return url;
  }

  descartar(url: string | undefined): void {
    if (url !== undefined) this.probadas.add(url);
  }

  quedanMas(): boolean {
    return this.orden.some((u) => !this.probadas.has(u));
  }

  esOtra(url: string): boolean {
    return url !== this.orden[0];
  }
}

export class ConmutacionStreams {
  private numero = 0;
  private id: string | undefined;
  private url: string | undefined;
  private esOtra = false;
  private fallida = -1;
  /** La emisión que está cargada de verdad, con la emisora a la que pertenece. */
  private cargadaDe: { id: string; url: string } | undefined;

  constructor(private readonly fuente: FuenteEleccion) {}

  /** Un plan sólo para una emisora con más de una emisión. */
  empezar(elemento: ElementoReproducible, yaProbada?: string): PlanStreams | undefined {
    const emisora = elemento.emisora;
    if (!emisora?.alternativas?.length) return undefined;
    const plan = new PlanStreams(ordenParaEmisora(emisora, this.fuente));
    if (plan.orden.length <= 1) return undefined;
    plan.descartar(yaProbada);
    return plan;
  }

  aviso(elemento: ElementoReproducible): string {
    return MENSAJE_OTRA_EMISION(elemento.titulo);
  }

  cargando(numero: number, elemento: ElementoReproducible, url: string, esOtra: boolean): void {
    this.numero = numero;
    this.id = elemento.emisora?.id ?? elemento.id;
    this.url = url;
    this.esOtra = esOtra;
  }

  marcarFallo(numero: number): void {
    this.fallida = numero;
  }

  /** La última carga falló con otras emisiones aún por probar. */
  fallo(): boolean {
    return this.fallida === this.numero;
  }

  /** Abrió (el reproductor sólo da por cargada una fuente que ya suena): si fue otra, se recuerda. */
  cargada(numero: number): void {
    if (numero !== this.numero || this.id === undefined || this.url === undefined) return;
    this.cargadaDe = { id: this.id, url: this.url };
    if (!this.esOtra) return;
    try {
      this.fuente.recordar(this.id, this.url);
    } catch {
      // Recordarla es una ayuda: sin ella se prueba otra vez en el orden de siempre.
    }
  }

  /** Reconectar vuelve a la emisión que sonaba, no a la principal. */
  urlDeReconexion(elemento: ElementoReproducible): string | undefined {
    return this.cargadaDe?.id === (elemento.emisora?.id ?? elemento.id)
      ? this.cargadaDe.url
      : undefined;
  }

  volverA(url: string | undefined): void {
    if (this.cargadaDe && url !== undefined) this.cargadaDe = { ...this.cargadaDe, url };
  }
}

function leerRecordados(prefs: Preferencias): Record<string, string> {
  try {
    const v: unknown = JSON.parse(prefs.leerTexto(CLAVE_STREAMS_RECORDADOS) ?? '{}');
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    const salida: Record<string, string> = {};
    for (const [id, url] of Object.entries(v)) if (typeof url === 'string') salida[id] = url;
    return salida;
  } catch {
    return {};
  }
}

export function calidadMovilDe(prefs: Preferencias): CalidadMovil {
  return prefs.leerTexto(CLAVE_CALIDAD_MOVIL) === 'maxima' ? 'maxima' : 'ahorrar';
}

/** La memoria de emisiones y la calidad, sobre las preferencias; la red, la de la plataforma. */
export function fuenteEleccionDe(prefs: Preferencias): FuenteEleccion {
  return {
    recordada: (id) => leerRecordados(prefs)[id],
    recordar: (id, url) => {
      const actuales = leerRecordados(prefs);
      delete actuales[id];
      // Las más nuevas al final; se olvidan las más viejas pasado el tope.
      const entradas = [...Object.entries(actuales), [id, url]].slice(-MAX_RECORDADOS);
      prefs
        .guardarTexto(CLAVE_STREAMS_RECORDADOS, JSON.stringify(Object.fromEntries(entradas)))
        .catch(() => undefined);
    },
    red: () => tipoDeRed(),
    calidadMovil: () => calidadMovilDe(prefs),
  };
}

export const eleccionStreamsProvider = atom((get) => fuenteEleccionDe(get(prefsProvider)));

const versionCalidad = atom(0);

/** El ajuste «Calidad con datos móviles»; vale desde la próxima carga de una emisora. */
export const calidadMovilProvider = atom(
  (get): CalidadMovil => {
    get(versionCalidad);
    return calidadMovilDe(get(prefsProvider));
  },
  (get, set, calidad: CalidadMovil): Promise<void> => {
    // La memoria cambia en el acto; el disco, cuando pueda.
    const escrito = get(prefsProvider).guardarTexto(CLAVE_CALIDAD_MOVIL, calidad);
    set(versionCalidad, (v) => v + 1);
    return escrito;
  },
);
