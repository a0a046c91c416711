// Doble del selector y de la entrega de ficheros: lo que se elige lo pone la prueba y lo
// entregado queda a mano.
import type { FicheroElegido, FicherosUsuario } from '@/plataforma/ficheros_usuario';
import { ErrorFicheroGrande } from '@/plataforma/ficheros_usuario';

export class FicherosUsuarioFalso implements FicherosUsuario {
  private readonly pendientes: (FicheroElegido | undefined)[] = [];
  readonly entregados: { nombre: string; texto: string; tipo: string }[] = [];

  /** El próximo `elegir` devuelve esto (nada: el usuario cierra el selector). */
  prepararEleccion(f: FicheroElegido | undefined): void {
    this.pendientes.push(f);
  }

  elegir({ maxBytes }: { maxBytes: number }): Promise<FicheroElegido | undefined> {
    const f = this.pendientes.shift();
    if (f && f.bytes.length > maxBytes) return Promise.reject(new ErrorFicheroGrande());
    return Promise.resolve(f);
  }

  entregar(nombre: string, texto: string, tipo: string): Promise<void> {
    this.entregados.push({ nombre, texto, tipo });
    return Promise.resolve();
  }
}
