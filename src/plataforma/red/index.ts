export * from './red';
export {
  buscar,
  alVolverLaConexion,
  tipoDeRed,
  estadoDeRed,
  REVALIDA_EL_NAVEGADOR,
} from './adaptador';
