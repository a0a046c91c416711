import type { Respuesta, SegundoPlano, TablaTareas } from './segundo_plano';
import { Pendientes } from './segundo_plano';

/**
 * En la web, un Web Worker que vive mientras se use. Metro empaqueta aparte el módulo de
 * `new Worker(new URL(…, import.meta.url))`; ese módulo carga por su cuenta la tabla de tareas,
 * así que la que se pasa aquí sólo da los nombres.
 */
export function crearSegundoPlano(_tabla: TablaTareas): SegundoPlano {
  const pendientes = new Pendientes();
  let hilo: Worker | undefined;

  const abrir = (): Worker => {
    const h = new Worker(new URL('../data/tareas.worker.ts', import.meta.url));
    const caido = (motivo: string) => {
      if (hilo !== h) return;
      hilo = undefined;
      h.terminate();
      pendientes.fallarTodas(motivo);
    };
    h.onmessage = (ev: MessageEvent<Respuesta>) => pendientes.responder(ev.data);
    h.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      caido(`El trabajo en segundo plano falló: ${ev.message || 'el hilo no arrancó'}`);
    };
    h.onmessageerror = () => caido('El trabajo en segundo plano devolvió algo que no se pudo leer');
    return h;
  };

  return {
    ejecutar(tarea, bytes) {
      const h = hilo ?? (hilo = abrir());
      const { peticion, resultado } = pendientes.nueva(tarea, bytes);
      h.postMessage(peticion);
      return resultado;
    },
    cerrar() {
      const h = hilo;
      if (!h) return;
      hilo = undefined;
      pendientes.fallarTodas('El trabajo en segundo plano se cerró');
      h.terminate();
    },
  };
}
