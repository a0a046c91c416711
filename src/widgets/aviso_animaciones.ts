/** El principio del aviso que React Native Web da por cada librería que pide el motor nativo. */
export const AVISO_SIN_MOTOR_NATIVO = 'Animated: `useNativeDriver` is not supported';

/**
 * En la web no hay motor nativo de animaciones: las librerías (Paper, entre otras) lo piden y
 * React Native Web avisa en la consola, en inglés, cada vez que arranca la app; la animación
 * sigue igual en JavaScript. Sólo ese aviso se calla: los demás siguen saliendo.
 */
export function callarAvisoSinMotorNativo(consola: Pick<Console, 'warn'>): void {
  const original = consola.warn.bind(consola);
  consola.warn = (...args: unknown[]) => {
    const [primero] = args;
    if (typeof primero === 'string' && primero.startsWith(AVISO_SIN_MOTOR_NATIVO)) return;
    original(...args);
  };
}
