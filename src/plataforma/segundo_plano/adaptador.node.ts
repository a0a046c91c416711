import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { HiloTareas, Peticion, Respuesta, SegundoPlano, TablaTareas } from './segundo_plano';
import { enElBucle, grupoDeHilos } from './segundo_plano';

const RAIZ = path.resolve(__dirname, '..', '..', '..');

/**
 * Bajo Node, hilos de `worker_threads` que viven mientras se usen; cada hilo carga su propia
 * tabla desde el módulo que se le indica. Sin módulo, las tareas corren por partes aquí.
 */
export function crearSegundoPlano(tabla: TablaTareas, como: HiloTareas = {}): SegundoPlano {
  const modulo = como.moduloNode;
  if (modulo === undefined) return enElBucle(tabla);
  return grupoDeHilos((avisos) => {
    const h = new Worker(path.join(__dirname, 'hilo_node.mjs'), {
      // Sin las opciones del proceso: el hilo registra tsx por su cuenta, y un `--import` de
      // TypeScript anterior (las mediciones lo llevan) lo tumba. Las de V8 valen igual para todo
      // el proceso.
      execArgv: [],
      workerData: {
        modulo,
        puerto: path.join(__dirname, 'segundo_plano.ts'),
        tsconfig: path.join(RAIZ, 'tsconfig.json'),
      },
    });
    h.on('message', (r: Respuesta) => avisos.respuesta(r));
    h.on('error', (e) => avisos.caido(`El trabajo en segundo plano falló: ${e.message}`));
    h.on('exit', (codigo) =>
      avisos.caido(`El trabajo en segundo plano terminó (código ${codigo})`),
    );
    return {
      enviar: (p: Peticion, transferir: ArrayBuffer[]) => h.postMessage(p, transferir),
      terminar: () => void h.terminate(),
      // El hilo no retiene el proceso cuando no hay nada en vuelo.
      retener: (si: boolean) => (si ? h.ref() : h.unref()),
    };
  });
}
