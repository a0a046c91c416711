export * from './red';
export { buscar, alVolverLaConexion, tipoDeRed } from './adaptador';
