export * from './app_web';
export { registrarServiceWorker, versionNuevaAlArrancar } from './adaptador';
