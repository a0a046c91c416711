/*
 * Runs the silencer over a fake console and checks that only warnings whose first argument is text
 * starting with the known prefix disappear.
 */
import { AVISO_SIN_MOTOR_NATIVO, callarAvisoSinMotorNativo } from './aviso_animaciones';

describe('callarAvisoSinMotorNativo', () => {
  it.each<[string, unknown[], boolean]>([
    ['el del motor nativo se calla', [`${AVISO_SIN_MOTOR_NATIVO} because the native…`], false],
    ['otro de Animated sigue saliendo', ['Animated: `useNativeDriver` was not specified.'], true],
    ['uno cualquiera sigue saliendo, entero', ['Algo ha ido mal', 42], true],
    ['uno que no empieza por texto sigue saliendo', [new Error(AVISO_SIN_MOTOR_NATIVO)], true],
  ])('%s', (_caso, args, seVe) => {
    const vistos: unknown[][] = [];
    // The recorder must be in place before silencing, because the replacement passes other
    // warnings on to it.
    const consola = { warn: (...a: unknown[]) => void vistos.push(a) };
    callarAvisoSinMotorNativo(consola);
    consola.warn(...args);
    expect(vistos).toEqual(seVe ? [args] : []);
  });
});
