// En el navegador el servicio de cada canal es código de la app, en el mismo proceso.
export {
  atenderCanalEnLaApp as atenderCanal,
  crearCanalEnLaApp as crearCanalMetodos,
} from './canal_metodos';
