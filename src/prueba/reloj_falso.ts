/**
 * Un reloj a mano para el servicio de alarmas: el tiempo sólo pasa con `avanzar`, que dispara
 * en orden los temporizadores vencidos; `saltar` mueve el reloj de pared sin que los
 * temporizadores se enteren, como un ajuste de hora o un equipo que despierta.
 */
import type { Reloj } from '@/alarmas/servicio/servicio_alarmas';

interface Tarea {
  /** En tiempo transcurrido, no de pared. */
  en: number;
  fn: () => void;
  orden: number;
}

/** Deja correr lo pendiente: promesas y escrituras del almacén en memoria. */
export async function vaciarPendientes(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}

export class RelojFalso implements Reloj {
  private transcurrido = 0;
  private desfasePared: number;
  private tareas: Tarea[] = [];
  private contador = 0;
  /** Cada espera que se ha pedido a `programar`, tal cual: así se ve si alguna no es finita. */
  readonly esperas: number[] = [];

  constructor(inicio: Date | string) {
    this.desfasePared = new Date(inicio).getTime();
  }

  ahora(): number {
    return this.desfasePared + this.transcurrido;
  }

  programar(ms: number, fn: () => void): () => void {
    this.esperas.push(ms);
    const t: Tarea = { en: this.transcurrido + Math.max(0, ms), fn, orden: this.contador++ };
    this.tareas.push(t);
    return () => {
      this.tareas = this.tareas.filter((x) => x !== t);
    };
  }

  /** Pasa `ms` de tiempo, disparando cada temporizador a su hora y dejando correr lo que cause. */
  async avanzar(ms: number): Promise<void> {
    const fin = this.transcurrido + ms;
    for (;;) {
      const t = this.tareas
        .filter((x) => x.en <= fin)
        .sort((a, b) => a.en - b.en || a.orden - b.orden)[0];
      if (!t) break;
      this.tareas = this.tareas.filter((x) => x !== t);
      this.transcurrido = t.en;
      t.fn();
      await vaciarPendientes();
    }
    this.transcurrido = fin;
    await vaciarPendientes();
  }

  /** Hasta una hora de pared dada. */
  avanzarHasta(instante: Date | string): Promise<void> {
    return this.avanzar(new Date(instante).getTime() - this.ahora());
  }

  saltar(ms: number): void {
    this.desfasePared += ms;
  }

  get pendientes(): number {
    return this.tareas.length;
  }
}
