/**
 * Dónde guarda sus alarmas el servicio de la app: claves propias del almacén de preferencias.
 * Cada alarma va en su forma de mapa más su "proxima" y, si está pospuesta, su "pospuesta". Lo ilegible nunca se lleva por delante
 * lo legible, y su texto se aparta a otra clave antes de la siguiente escritura.
 */
import type { Preferencias } from '@/plataforma/preferencias';
import { Alarma } from '../alarma';
import { acotada, guardadaValida, instanteValido, siguienteIdLibre } from './rangos';

export const CLAVES_SERVICIO_ALARMAS = {
  alarmas: 'servicio_alarmas',
  siguienteId: 'servicio_alarmas_siguiente_id',
  /** Seguida del instante en que se apartó, para no pisar un texto apartado antes. */
  prefijoIlegible: 'servicio_alarmas_ilegible_',
} as const;

export interface LecturaAlarmas {
  alarmas: Alarma[];
  siguienteId: number;
  /** Alarmas pospuestas: id y cuándo vuelven a sonar (ms desde la época). */
  pospuestas: Map<number, number>;
}

export class AlmacenAlarmas {
  /** El texto guardado que no se pudo leer entero, pendiente de apartar. */
  private ilegible: string | undefined;
  /** Lo guardado la última vez que se leyó o se escribió: si cambia, lo ha escrito otra pestaña. */
  private visto: string | undefined;

  constructor(
    private readonly prefs: Preferencias,
    private readonly ahora: () => number,
  ) {}

  private _firma(): string {
    const texto = this.prefs.leerTexto(CLAVES_SERVICIO_ALARMAS.alarmas);
    const siguiente = this.prefs.leerEntero(CLAVES_SERVICIO_ALARMAS.siguienteId);
    return JSON.stringify([texto ?? null, siguiente ?? null]);
  }

  /** Trae lo que otra pestaña haya guardado; dice si ha cambiado desde lo último visto aquí. */
  cambiadoFuera(): boolean {
    this.prefs.refrescar([CLAVES_SERVICIO_ALARMAS.alarmas, CLAVES_SERVICIO_ALARMAS.siguienteId]);
    return this._firma() !== this.visto;
  }

  /** Avisa cuando otra pestaña cambia las alarmas; devuelve cómo dejar de avisar. */
  alCambiarFuera(fn: () => void): () => void {
    return this.prefs.alCambiarFuera((clave) => {
      if (clave === CLAVES_SERVICIO_ALARMAS.alarmas) fn();
    });
  }

  leer(): LecturaAlarmas {
    this.visto = this._firma();
    this.ilegible = undefined;
    const alarmas: Alarma[] = [];
    const pospuestas = new Map<number, number>();
    const texto = this.prefs.leerTexto(CLAVES_SERVICIO_ALARMAS.alarmas);
    if (texto !== undefined) {
      let lista: unknown;
      try {
        lista = JSON.parse(texto);
      } catch {
        lista = undefined;
      }
      if (Array.isArray(lista)) {
        const ids = new Set<number>();
        for (const m of lista) {
          try {
            const a = Alarma.desdeMapa(m);
            // Un id repetido o inválido haría que borrar una alarma se llevara otra; una hora
            // fuera de rango saldría encendida y no sonaría nunca: las dos, como ilegibles.
            if (!guardadaValida(a) || ids.has(a.id)) throw new RangeError('fuera de rango');
            ids.add(a.id);
            alarmas.push(acotada(a));
            const hasta = (m as Record<string, unknown>)['pospuesta'];
            // Un aplazamiento ilegible se pierde; la alarma, no.
            if (instanteValido(hasta)) pospuestas.set(a.id, hasta);
          } catch {
            this.ilegible = texto;
          }
        }
      } else {
        this.ilegible = texto;
      }
    }
    const guardado = this.prefs.leerEntero(CLAVES_SERVICIO_ALARMAS.siguienteId);
    const siguienteId = siguienteIdLibre(
      alarmas.map((a) => a.id),
      guardado,
    );
    return { alarmas, siguienteId, pospuestas };
  }

  async escribir(
    alarmas: readonly Alarma[],
    siguienteId: number,
    pospuestas: ReadonlyMap<number, number> = new Map(),
  ): Promise<void> {
    if (this.ilegible !== undefined) {
      const clave = CLAVES_SERVICIO_ALARMAS.prefijoIlegible + String(this.ahora());
      await this.prefs.guardarTexto(clave, this.ilegible);
      this.ilegible = undefined;
    }
    // El aplazamiento va con su alarma: se guardan y se pierden juntos.
    const mapas = alarmas.map((a) => ({
      ...a.aMapa(),
      proxima: a.proxima?.getTime() ?? null,
      pospuesta: pospuestas.get(a.id) ?? null,
    }));
    try {
      await this.prefs.guardarEntero(CLAVES_SERVICIO_ALARMAS.siguienteId, siguienteId);
      await this.prefs.guardarTexto(CLAVES_SERVICIO_ALARMAS.alarmas, JSON.stringify(mapas));
    } finally {
      // Lo que quedó guardado (todo, parte o nada) es de aquí, no de otra pestaña: si no, tras
      // un fallo se releería lo de antes y una alarma ya sonada volvería a sonar en bucle.
      this.visto = this._firma();
    }
  }
}
