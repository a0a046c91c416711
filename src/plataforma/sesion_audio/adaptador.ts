import type { ConfiguracionSesionAudio } from './sesion_audio';

/**
 * En web y bajo Node no hay sesión de audio que configurar: el navegador gestiona el foco.
 * En Android lo hará el módulo nativo del reproductor.
 */
export async function configurarSesionAudio(_config: ConfiguracionSesionAudio): Promise<void> {}
