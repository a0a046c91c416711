export * from './red';
export { buscar, alVolverLaConexion, REVALIDA_EL_NAVEGADOR } from './adaptador';
