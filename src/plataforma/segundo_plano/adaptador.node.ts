import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { HiloTareas, Respuesta, SegundoPlano, TablaTareas } from './segundo_plano';
import { enElBucle, Pendientes } from './segundo_plano';

const RAIZ = path.resolve(__dirname, '..', '..', '..');

/**
 * Bajo Node, un hilo de `worker_threads` que vive mientras se use; el hilo carga su propia
 * tabla desde el módulo que se le indica. Sin módulo, las tareas corren por partes aquí.
 */
export function crearSegundoPlano(tabla: TablaTareas, como: HiloTareas = {}): SegundoPlano {
  const modulo = como.moduloNode;
  if (modulo === undefined) return enElBucle(tabla);
  const pendientes = new Pendientes();
  let hilo: Worker | undefined;

  // El hilo no retiene el proceso cuando no hay nada en vuelo.
  const ajustarRetencion = (h: Worker) => {
    if (pendientes.cuantas > 0) h.ref();
    else h.unref();
  };

  const abrir = (): Worker => {
    const h = new Worker(path.join(__dirname, 'hilo_node.mjs'), {
      workerData: {
        modulo,
        puerto: path.join(__dirname, 'segundo_plano.ts'),
        tsconfig: path.join(RAIZ, 'tsconfig.json'),
      },
    });
    const caido = (motivo: string) => {
      if (hilo !== h) return;
      hilo = undefined;
      pendientes.fallarTodas(motivo);
    };
    h.on('message', (r: Respuesta) => {
      pendientes.responder(r);
      ajustarRetencion(h);
    });
    h.on('error', (e) => caido(`El trabajo en segundo plano falló: ${e.message}`));
    h.on('exit', (codigo) => caido(`El trabajo en segundo plano terminó (código ${codigo})`));
    return h;
  };

  return {
    ejecutar(tarea, bytes) {
      const h = hilo ?? (hilo = abrir());
      const { peticion, resultado } = pendientes.nueva(tarea, bytes);
      ajustarRetencion(h);
      h.postMessage(peticion);
      return resultado;
    },
    cerrar() {
      const h = hilo;
      if (!h) return;
      hilo = undefined;
      pendientes.fallarTodas('El trabajo en segundo plano se cerró');
      void h.terminate();
    },
  };
}
