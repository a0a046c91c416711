export * from './red';
export { buscar, alVolverLaConexion } from './adaptador';
export { estadoDeRed } from './adaptador';
