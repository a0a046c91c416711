import type { HiloTareas, Respuesta, SegundoPlano, TablaTareas } from './segundo_plano';
import { enElBucle, Pendientes } from './segundo_plano';

/**
 * En la web, un Web Worker que vive mientras se use. El trabajador lleva su propia copia de la
 * tabla; sin trabajador (o sin Worker en el navegador), las tareas corren por partes aquí.
 */
export function crearSegundoPlano(tabla: TablaTareas, como: HiloTareas = {}): SegundoPlano {
  const abrirTrabajador = como.abrirTrabajador;
  if (!abrirTrabajador || typeof Worker === 'undefined') return enElBucle(tabla);
  const pendientes = new Pendientes();
  let hilo: Worker | undefined;

  const abrir = (): Worker => {
    const h = abrirTrabajador();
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
