// Metro con la configuración de Expo y una sola regla propia: en la web, lo que src/ importa de
// `@gorhom/bottom-sheet` sale de `src/widgets/hojas_diferidas/`, que trae la librería (con
// Reanimated y Gesture Handler) en un paquete aparte cuando se abre la primera hoja.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SRC = path.join(__dirname, 'src') + path.sep;
// Metro recuerda cada resolución por carpeta de origen: la que carga la librería de verdad
// tiene que estar sola en la suya.
const CARPETA_DIFERIDAS = path.join(SRC, 'widgets', 'hojas_diferidas');
const HOJAS_DIFERIDAS = path.join(CARPETA_DIFERIDAS, 'hojas_diferidas.tsx');

config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  const origen = contexto.originModulePath;
  if (
    plataforma === 'web' &&
    nombre === '@gorhom/bottom-sheet' &&
    origen.startsWith(SRC) &&
    path.dirname(origen) !== CARPETA_DIFERIDAS
  ) {
    return { type: 'sourceFile', filePath: HOJAS_DIFERIDAS };
  }
  return contexto.resolveRequest(contexto, nombre, plataforma);
};

module.exports = config;
