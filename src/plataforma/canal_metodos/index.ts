export * from './canal_metodos';
export { atenderCanal, crearCanalMetodos } from './adaptador';
