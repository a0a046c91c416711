// Bajo Node (pruebas y herramientas), el mismo servicio de la app que en el navegador.
export {
  atenderCanalEnLaApp as atenderCanal,
  crearCanalEnLaApp as crearCanalMetodos,
} from './canal_metodos';

/** El servicio de cada canal es código de la app, que no necesita lo que sólo usa el sistema. */
export const SERVICIOS_DEL_SISTEMA = false;
