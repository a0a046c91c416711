export * from './reproductor_audio';
export { crearReproductorAudio } from './adaptador';
