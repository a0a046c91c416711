// En el navegador el servicio de cada canal es código de la app, en el mismo proceso.
export {
  atenderCanalEnLaApp as atenderCanal,
  crearCanalEnLaApp as crearCanalMetodos,
} from './canal_metodos';

/** El servicio de cada canal es código de la app, que no necesita lo que sólo usa el sistema. */
export const SERVICIOS_DEL_SISTEMA = false;
