import type { HiloTareas, Peticion, Respuesta, SegundoPlano, TablaTareas } from './segundo_plano';
import { enElBucle, grupoDeHilos } from './segundo_plano';

/**
 * En la web, Web Workers que viven mientras se usen. Cada trabajador lleva su propia copia de
 * la tabla; sin trabajador (o sin Worker en el navegador), las tareas corren por partes aquí.
 */
export function crearSegundoPlano(tabla: TablaTareas, como: HiloTareas = {}): SegundoPlano {
  const abrirTrabajador = como.abrirTrabajador;
  if (!abrirTrabajador || typeof Worker === 'undefined') return enElBucle(tabla);
  return grupoDeHilos((avisos) => {
    const h = abrirTrabajador();
    const caido = (motivo: string) => {
      h.terminate();
      avisos.caido(motivo);
    };
    h.onmessage = (ev: MessageEvent<Respuesta>) => avisos.respuesta(ev.data);
    h.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      caido(`El trabajo en segundo plano falló: ${ev.message || 'el hilo no arrancó'}`);
    };
    h.onmessageerror = () => caido('El trabajo en segundo plano devolvió algo que no se pudo leer');
    return {
      enviar: (p: Peticion, transferir: ArrayBuffer[]) => h.postMessage(p, transferir),
      terminar: () => h.terminate(),
    };
  });
}
