export * from './red';
export { buscar, alVolverLaConexion, tipoDeRed, REVALIDA_EL_NAVEGADOR } from './adaptador';
