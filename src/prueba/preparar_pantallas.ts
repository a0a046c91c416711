// Dobles comunes a todas las pruebas de pantallas y widgets.
import type * as Pura from '@testing-library/react-native/pure';
import { act } from 'react';

// Las fuentes de iconos se dan por cargadas, como tras el primer uso en la app.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));

// Sin la parte nativa de los márgenes seguros: su doble de la propia librería.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Sin la parte nativa del estado de la red: el doble de la propia librería.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Sin red: el fetch de Expo de jest-expo no responde nunca, ni al abortar, y cada petición
// dejaba vivo su plazo (el trabajador de jest no podía salir). Éste falla al momento, como un
// móvil sin conexión; las pruebas que necesitan respuestas usan `HttpNode` contra 127.0.0.1.
jest.mock('expo/fetch', () => ({
  fetch: () => Promise.reject(new TypeError('Network request failed')),
}));

// Sin la parte nativa de las hojas (reanimated y worklets): el doble de la propia librería.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual<object>('@gorhom/bottom-sheet/mock'));

/*
 * El final de cada prueba, en vez de la limpieza automática de Testing Library: unos turnos del
 * bucle de eventos dentro de act y, sin soltar el turno, el desmontaje. Los temporizadores de las
 * librerías y de la app (la tanda de filas de las listas, el marcador de posición de los campos,
 * las pestañas que se construyen tras el primer fotograma) que vencen mientras la prueba hace sus
 * comprobaciones síncronas se disparan aquí: dentro de act React los aplica sin avisar; fuera,
 * cada uno era un aviso que no decía nada de la prueba y tapaba los que sí. La limpieza
 * automática dejaba un turno fuera de act antes de desmontar, y con la máquina cargada ahí
 * vencía alguno más.
 */
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
// Lo otro que hacía la limpieza automática: que React avise de lo que pasa fuera de act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Los de verdad, guardados antes de que una prueba ponga los temporizadores falsos.
const inmediato = globalThis.setImmediate;
const plazo = globalThis.setTimeout;
const turno = () => new Promise<void>((listo) => inmediato(listo));
afterEach(async () => {
  await act(async () => {
    await turno();
    // Lo que un temporizador vencido programa a 0 ms (el fotograma y lo que va tras él).
    await new Promise<void>((listo) => plazo(listo, 0));
    await turno();
  });
  // Se pide aquí: cargarla antes que la prueba cargaría React Native sin los dobles de ésta.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await (require('@testing-library/react-native/pure') as typeof Pura).cleanupAsync();
});

// Sin la parte nativa de la lista que se ordena arrastrando (reanimated y worklets): una lista
// virtualizada como la suya, sin arrastre; el orden se prueba con el teclado desde el asa.
jest.mock('react-native-reorderable-list', () => {
  const { FlatList } = jest.requireActual<{ FlatList: unknown }>('react-native');
  return {
    __esModule: true,
    default: FlatList,
    useReorderableDrag: () => () => undefined,
  };
});

// Sin la parte nativa de los avisos: la librería, al cargarse bajo jest, avisa de que no hay
// notificaciones remotas en Expo Go, algo que no dice nada de la prueba. Nadie concede permiso.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: () => Promise.resolve({ granted: false }),
  requestPermissionsAsync: () => Promise.resolve({ granted: false }),
  setNotificationChannelAsync: () => Promise.resolve(null),
  scheduleNotificationAsync: () => Promise.resolve(''),
  getLastNotificationResponseAsync: () => Promise.resolve(null),
  clearLastNotificationResponseAsync: () => Promise.resolve(),
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
}));
