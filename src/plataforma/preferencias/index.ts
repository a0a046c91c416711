export * from './preferencias';
export { abrirPreferencias } from './adaptador';
