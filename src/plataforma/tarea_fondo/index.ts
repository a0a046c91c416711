export * from './tarea_fondo';
export { definirTareaFondo, programarTareaFondo } from './adaptador';
