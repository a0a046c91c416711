// Bajo Node (pruebas): lo que se elige lo pone la prueba y lo entregado queda a mano.
import type { FicheroElegido, FicherosUsuario } from './ficheros_usuario';
import { ErrorFicheroGrande } from './ficheros_usuario';

const pendientes: (FicheroElegido | undefined)[] = [];
export const entregados: { nombre: string; texto: string; tipo: string }[] = [];

/** El próximo `elegir` devuelve esto (nada: el usuario cierra el selector). */
export function prepararEleccion(f: FicheroElegido | undefined): void {
  pendientes.push(f);
}

export const ficherosUsuario: FicherosUsuario = {
  elegir({ maxBytes }) {
    const f = pendientes.shift();
    if (f && f.bytes.length > maxBytes) return Promise.reject(new ErrorFicheroGrande());
    return Promise.resolve(f);
  },
  entregar(nombre, texto, tipo) {
    entregados.push({ nombre, texto, tipo });
    return Promise.resolve();
  },
};
