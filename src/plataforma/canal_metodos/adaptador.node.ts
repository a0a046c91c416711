// Bajo Node (pruebas y herramientas), el mismo servicio de la app que en el navegador.
export {
  atenderCanalEnLaApp as atenderCanal,
  crearCanalEnLaApp as crearCanalMetodos,
} from './canal_metodos';
