import type { BajaRed, Buscar, TipoDeRed } from './red';

export const buscar: Buscar = (url, init) => fetch(url, init);

// Bajo Node nadie avisa de cambios de red: las pruebas lo simulan con su propio puerto.
export function alVolverLaConexion(_oyente: () => void): BajaRed {
  return () => undefined;
}

// Bajo Node no hay red móvil.
export function tipoDeRed(): TipoDeRed {
  return 'otra';
}
/** Aquí las peticiones condicionales las escribe la app (If-None-Match, If-Modified-Since). */
export const REVALIDA_EL_NAVEGADOR = false;
import type { EstadoDeRed } from './red';

// Bajo Node no se sabe qué red hay; quien lo necesite en una prueba lo da por su cuenta.
export async function estadoDeRed(): Promise<EstadoDeRed> {
  return { tipo: 'desconocida', medida: undefined };
}
