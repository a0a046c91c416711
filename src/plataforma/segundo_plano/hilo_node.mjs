// Arranque del hilo aparte bajo Node. jest sólo traduce TypeScript en el hilo principal, así
// que aquí se registra tsx antes de cargar el puerto y la tabla de tareas.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/cjs/api';

register({ tsconfig: workerData.tsconfig });
const cargar = createRequire(import.meta.url);
const { atenderPeticion, enviarRespuesta } = cargar(workerData.puerto);
const { tareas } = cargar(workerData.modulo);

parentPort.on('message', (peticion) => {
  enviarRespuesta((r) => parentPort.postMessage(r), atenderPeticion(tareas, peticion));
});
