// Lo que los recorridos añaden a la página.
export {};

declare global {
  interface Window {
    /** Los elementos de audio que ha creado la app (ver `espiarAudio`). */
    __audios?: HTMLAudioElement[];
    /** Las acciones que la app ha dado a la Media Session (ver `espiarSesionMedios`). */
    __accionesSesion?: Map<MediaSessionAction, MediaSessionActionHandler>;
  }
}
