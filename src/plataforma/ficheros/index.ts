export * from './ficheros';
export { ficheros } from './adaptador';
