export * from './canal_metodos';
export { atenderCanal, crearCanalMetodos, SERVICIOS_DEL_SISTEMA } from './adaptador';
