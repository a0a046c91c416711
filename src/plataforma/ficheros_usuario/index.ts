export * from './ficheros_usuario';
export { ficherosUsuario } from './adaptador';
