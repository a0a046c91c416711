import { atomControlador, Controlador } from '@/core/contenedor';
import type { AlmacenLocal } from './almacen_local';
import { almacenProvider, CLAVES } from './almacen_local';
import type { Reciente } from './modelos/reciente';

/**
 * El historial de escucha, lo más nuevo primero (como mucho 40). Lo que otra pestaña anota
 * también se vuelve a leer.
 */
export class ControladorRecientes extends Controlador<readonly Reciente[]> {
  constructor(private readonly almacen: AlmacenLocal) {
    super(almacen.recientes());
    almacen.alCambiarFuera([CLAVES.recientes], () => this.publicar(this.almacen.recientes()));
  }

  async anotar(r: Reciente): Promise<void> {
    await this.almacen.anotarReciente(r);
    // Read back from storage, so listeners get the list as it was really kept.
    this.publicar(this.almacen.recientes());
  }

  async borrarTodo(): Promise<void> {
    await this.almacen.borrarRecientes();
    this.publicar([]);
  }
}

export const recientesProvider = atomControlador<readonly Reciente[], ControladorRecientes>(
  (get) => new ControladorRecientes(get(almacenProvider)),
);
