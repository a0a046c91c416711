// Dobles comunes a todas las pruebas de pantallas y widgets.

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

// Sin la parte nativa de las hojas (reanimated y worklets): el doble de la propia librería.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual<object>('@gorhom/bottom-sheet/mock'));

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
