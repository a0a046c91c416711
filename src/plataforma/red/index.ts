export * from './red';
export { buscar, alVolverLaConexion } from './adaptador';
