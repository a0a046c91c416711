import type { Peticion, TablaTareas } from './segundo_plano';
import { atenderYResponder } from './segundo_plano';

interface AmbitoTrabajador {
  onmessage: ((ev: MessageEvent<Peticion>) => void) | null;
  postMessage(mensaje: unknown): void;
}

/** Dentro de un Web Worker: responde cada petición con la tabla dada. */
export function atenderEnTrabajador(tabla: TablaTareas): void {
  const ambito = globalThis as unknown as AmbitoTrabajador;
  ambito.onmessage = (ev) => void atenderYResponder(tabla, ev.data, (r) => ambito.postMessage(r));
}
