export * from './segundo_plano';
export { crearSegundoPlano } from './adaptador';
