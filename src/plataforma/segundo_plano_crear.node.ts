import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Respuesta, SegundoPlano, TablaTareas } from './segundo_plano';
import { Pendientes } from './segundo_plano';

const RAIZ = path.resolve(__dirname, '..', '..');

export interface OpcionesHiloNode {
  /** Módulo que exporta `tareas`; por defecto la tabla de la app. */
  modulo?: string;
}

/**
 * Bajo Node, un hilo de `worker_threads` que vive mientras se use; la tabla que se pasa sólo
 * da los nombres, porque el hilo carga la suya desde el módulo.
 */
export function crearSegundoPlano(
  _tabla: TablaTareas,
  opciones: OpcionesHiloNode = {},
): SegundoPlano {
  const modulo = opciones.modulo ?? path.join(RAIZ, 'src', 'data', 'tareas.ts');
  const pendientes = new Pendientes();
  let hilo: Worker | undefined;

  // El hilo no retiene el proceso cuando no hay nada en vuelo.
  const ajustarRetencion = (h: Worker) => {
    if (pendientes.cuantas > 0) h.ref();
    else h.unref();
  };

  const abrir = (): Worker => {
    const h = new Worker(path.join(__dirname, 'segundo_plano_hilo.mjs'), {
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
