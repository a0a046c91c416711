export * from './sesion_medios';
export { iniciarServicioMedios } from './adaptador';
