// Lo que comparten los servicios de la réplica: su estado y la forma de cada enrutador.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Buffer } from 'node:buffer';
import type { DatosReales, EmisoraRb } from '../datos';
import { emisorasServidas } from '../datos';
import type { ContextoFlujo } from '../respuestas';

/** Una emisora de la lista curada (`assets/data/stations_es.json`). */
export interface EmisoraCurada {
  id: string;
  name: string;
  streamUrl: string;
  genre?: string;
  logoUrl?: string;
  description?: string;
  [campo: string]: unknown;
}

export interface ListaCurada {
  version?: number;
  stations: EmisoraCurada[];
  [campo: string]: unknown;
}

/** Los datos de una réplica y lo que se construye con ellos, una vez conocida su URL. */
export class EstadoReplica {
  private _emisoras: EmisoraRb[] | undefined;
  private _nombres: Map<string, string> | undefined;
  private _lista: Buffer | undefined;

  /** `http://127.0.0.1:puerto`, para las URL que van dentro de las respuestas; se fija al escuchar. */
  base = '';

  constructor(
    readonly datos: DatosReales,
    readonly listaBase: ListaCurada,
  ) {}

  /** Emisoras de Radio Browser cuyos flujos y logos apuntan a esta réplica. */
  get emisoras(): EmisoraRb[] {
    return (this._emisoras ??= emisorasServidas(this.datos, this.base));
  }

  /** Nombre de cada emisora por su id (de Radio Browser y de la lista curada). */
  get nombres(): Map<string, string> {
    return (this._nombres ??= new Map([
      ...this.emisoras.map((s): [string, string] => [s.stationuuid, s.name]),
      ...this.listaBase.stations.map((s): [string, string] => [s.id, s.name]),
    ]));
  }

  /** La copia remota de la lista curada: una versión más, con sus directos aquí. */
  get listaServida(): Buffer {
    if (this._lista) return this._lista;
    const version = Math.trunc(Number(this.listaBase.version ?? 0)) || 0;
    const directo = (id: string) => `${this.base}/directo/${encodeURIComponent(id)}.mp3`;
    const logo = (id: string) => `${this.base}/logo/${encodeURIComponent(id)}.png`;
    const stations = this.listaBase.stations.map((e) => ({
      ...e,
      streamUrl: directo(e.id),
      ...(e.logoUrl ? { logoUrl: logo(e.id) } : {}),
      // Cada alternativa, su propio directo aquí: una regla puede rechazar sólo la principal.
      ...(Array.isArray(e.alternativas)
        ? {
            alternativas: (e.alternativas as Record<string, unknown>[]).map((a, i) => ({
              ...a,
              url: directo(`${e.id}~alt${i + 1}`),
            })),
          }
        : {}),
    }));
    // Una emisora que solo está en la copia remota: así se ve que la lista se ha renovado.
    stations.push({
      id: 'replica-pruebas',
      name: 'Radio Réplica',
      streamUrl: directo('replica-pruebas'),
      genre: 'Música',
      logoUrl: logo('replica-pruebas'),
      description: 'Emisora de pruebas: solo está en la copia remota de la lista.',
    });
    this._lista = Buffer.from(
      JSON.stringify({ ...this.listaBase, version: version + 1, stations }, null, 2),
    );
    return this._lista;
  }
}

/** Una petición ya pasada por los interruptores de fallos, lista para su servicio. */
export interface Peticion {
  req: IncomingMessage;
  res: ServerResponse;
  consulta: URLSearchParams;
  estado: EstadoReplica;
  flujo: ContextoFlujo;
}

/** Un servicio de la réplica: las rutas que atiende y cómo. */
export interface Servicio {
  patron: RegExp;
  atender(p: Peticion, m: RegExpExecArray): void | Promise<void>;
}
