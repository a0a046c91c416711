import type { AtenderCanal, CanalMetodos } from './canal_metodos';

/**
 * En Android cada canal lo atiende un módulo nativo. Mientras no exista, toda llamada falla
 * con un mensaje claro en vez de quedarse sin respuesta.
 */
export function crearCanalMetodos(nombre: string): CanalMetodos {
  return {
    invocar: (metodo) =>
      Promise.reject(
        new Error(`El servicio «${nombre}» aún no está disponible en Android (${metodo})`),
      ),
  };
}

/** Aquí los servicios son nativos: el de la app no se crea. */
export function atenderCanal(_nombre: string, _crear: () => AtenderCanal): () => void {
  return () => undefined;
}
