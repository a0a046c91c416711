// Bajo Node (pruebas y herramientas) no hay selector ni a quién entregar: las pruebas ponen su
// doble (`src/prueba/ficheros_usuario_falso.ts`) en el contenedor.
import type { FicherosUsuario } from './ficheros_usuario';

export const ficherosUsuario: FicherosUsuario = {
  elegir: () => Promise.resolve(undefined),
  entregar: () => Promise.reject(new Error('Aquí no se pueden entregar ficheros')),
};
