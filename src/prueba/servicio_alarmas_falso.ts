/**
 * Un servicio de alarmas a mano para las pruebas de pantallas: atiende el canal de verdad,
 * apunta cada llamada y contesta lo que se le diga (permisos, si programa, fallos, esperas).
 */
import { CANAL_ALARMAS } from '@/alarmas/canal_alarmas';
import { atenderCanal } from '@/plataforma/canal_metodos';

export type MapaAlarma = Record<string, unknown>;

export class ServicioAlarmasFalso {
  alarmas: MapaAlarma[] = [];
  permisos = { notificaciones: true, exactas: true, pantallaCompleta: true };
  readonly llamadas: [string, unknown][] = [];
  /** Métodos que fallan. */
  readonly fallos = new Set<string>();
  /** Si «guardar» deja la alarma programada (cuando está activa). */
  programada = true;
  /** Cuánto falta para la próxima vez de lo que programa. */
  proximaEn = 2 * 3600_000 + 30_000;
  respuestaPedir = false;
  private readonly esperas = new Map<string, Promise<void>>();
  private retirar: (() => void) | undefined;

  atender(): this {
    this.retirar = atenderCanal(CANAL_ALARMAS, () => (m, a) => this._contestar(m, a));
    return this;
  }

  cerrar(): void {
    this.retirar?.();
  }

  /** La próxima llamada a `metodo` espera hasta que se suelte. */
  retener(metodo: string): () => void {
    let soltar!: () => void;
    this.esperas.set(metodo, new Promise<void>((r) => (soltar = r)));
    return () => soltar();
  }

  metodos(): string[] {
    return this.llamadas.map(([m]) => m);
  }

  veces(metodo: string): number {
    return this.metodos().filter((m) => m === metodo).length;
  }

  private async _contestar(metodo: string, argumento: unknown): Promise<unknown> {
    this.llamadas.push([metodo, argumento]);
    const espera = this.esperas.get(metodo);
    if (espera) {
      this.esperas.delete(metodo);
      await espera;
    }
    if (this.fallos.has(metodo)) throw new Error(`Falló ${metodo}`);
    switch (metodo) {
      case 'estado':
        return JSON.stringify({ alarmas: this.alarmas, permisos: this.permisos });
      case 'guardar': {
        const m = JSON.parse(argumento as string) as MapaAlarma;
        const id = m['id']
          ? (m['id'] as number)
          : Math.max(0, ...this.alarmas.map((a) => a['id'] as number)) + 1;
        const programada = this.programada && m['activa'] === true;
        const guardada = { ...m, id, proxima: programada ? Date.now() + this.proximaEn : null };
        this.alarmas = [...this.alarmas.filter((a) => a['id'] !== id), guardada];
        return JSON.stringify({ ...guardada, programada });
      }
      case 'borrar':
        this.alarmas = this.alarmas.filter((a) => a['id'] !== argumento);
        return undefined;
      case 'pedirNotificaciones':
        return this.respuestaPedir;
      default:
        return undefined;
    }
  }
}

/** El mapa de una alarma guardada, con lo que no se diga por defecto. */
export function mapaAlarma(
  id: number,
  hora: number,
  minuto: number,
  extra: MapaAlarma = {},
): MapaAlarma {
  return {
    id,
    hora,
    minuto,
    dias: [],
    activa: true,
    tipo: 'emisora',
    titulo: 'Cadena SER',
    subtitulo: null,
    imagen: null,
    url: 'http://audio.test/ser',
    volumen: 70,
    progresivo: true,
    minutosSubida: 5,
    proxima: null,
    ...extra,
  };
}
