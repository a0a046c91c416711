export * from './avisos';
export { alTocarAviso, avisar, pedirPermisoAvisos } from './adaptador';
