// Dos proyectos: la lógica corre en Node puro (servidores y ficheros reales);
// las pantallas con el preset de Expo y React Native Testing Library.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|@gorhom|@material|jotai|jotai-family|color|color-.*|saxes|xmlchars|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype))',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const moduleFileExtensions = ['node.ts', 'ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'];

module.exports = {
  // Con la caché de babel fría, la primera carga de React Native tarda varios segundos.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logica',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/replica/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest', '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      moduleFileExtensions,
    },
    {
      displayName: 'pantallas',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // Dobles que necesitan todas las pruebas de vistas (se suman a los del preset).
      setupFilesAfterEnv: ['<rootDir>/src/prueba/preparar_pantallas.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
      moduleFileExtensions,
    },
  ],
};
