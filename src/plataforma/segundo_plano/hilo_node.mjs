// Arranque del hilo aparte bajo Node. jest sólo traduce TypeScript en el hilo principal, así
// que aquí se registra tsx antes de cargar el puerto y la tabla de tareas.
import Module, { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/cjs/api';

// Como jest, este hilo prefiere el adaptador de Node de cada puerto (`./adaptador.node`).
const resolverOriginal = Module._resolveFilename;
Module._resolveFilename = function (peticion, ...resto) {
  if (peticion.startsWith('.') && !peticion.endsWith('.node')) {
    try {
      return resolverOriginal.call(this, `${peticion}.node`, ...resto);
    } catch {
      // No hay versión de Node: la normal.
    }
  }
  return resolverOriginal.call(this, peticion, ...resto);
};

register({ tsconfig: workerData.tsconfig });
const cargar = createRequire(import.meta.url);
const { atenderYResponder } = cargar(workerData.puerto);
const { tareas } = cargar(workerData.modulo);

parentPort.on('message', (peticion) => {
  void atenderYResponder(tareas, peticion, (r) => parentPort.postMessage(r));
});
