/**
 * Lo que el navegador pide antes de dejar sonar una alarma: un gesto del usuario en la página.
 * En Android suena el servicio del sistema, sin gesto: nada que esperar ni que avisar.
 */
export function useHuboGesto(): boolean {
  return true;
}

/** Mientras `activo`, el título de la pestaña llama la atención; en Android no hay pestaña. */
export function useTituloAlterno(_activo: boolean): void {}
