export * from './sesion_audio';
export { configurarSesionAudio } from './adaptador';
