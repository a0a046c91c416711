// Metro con la configuración de Expo y dos reglas propias para la web:
// - lo que src/ importa de `@gorhom/bottom-sheet` sale de `src/widgets/hojas_diferidas/`, que trae
//   la librería (con Reanimated y Gesture Handler) en un paquete aparte cuando se abre la primera
//   hoja;
// - en una exportación (`scripts/exportar_web.ts`), las fuentes de iconos de
//   `@expo/vector-icons` (y sus mapas de nombres) se cambian por sus copias recortadas a los
//   glifos que la app usa.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SRC = path.join(__dirname, 'src') + path.sep;
// Metro recuerda cada resolución por carpeta de origen: la que carga la librería de verdad
// tiene que estar sola en la suya.
const CARPETA_DIFERIDAS = path.join(SRC, 'widgets', 'hojas_diferidas');
const HOJAS_DIFERIDAS = path.join(CARPETA_DIFERIDAS, 'hojas_diferidas.tsx');

// La pone la exportación, con la carpeta donde acaba de recortar las fuentes.
const RECORTADAS = process.env.ONDIVOX_ICONOS_RECORTADOS;
const DE_VECTOR_ICONS =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/](Fonts|glyphmaps)[\\/](MaterialCommunityIcons|Ionicons)\.(ttf|json)$/;

function recortada(resolucion) {
  const fichero =
    resolucion.type === 'assetFiles' && resolucion.filePaths.length === 1
      ? resolucion.filePaths[0]
      : resolucion.type === 'sourceFile'
        ? resolucion.filePath
        : undefined;
  const m = fichero && DE_VECTOR_ICONS.exec(fichero);
  if (!m) return resolucion;
  const ruta = path.join(RECORTADAS, `${m[2]}.${m[3]}`);
  // Sin su copia la exportación saldría con iconos en blanco: mejor que falle.
  if (!fs.existsSync(ruta)) throw new Error(`Falta la copia recortada ${ruta}`);
  return resolucion.type === 'assetFiles'
    ? { type: 'assetFiles', filePaths: [ruta] }
    : { type: 'sourceFile', filePath: ruta };
}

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
  const resolucion = contexto.resolveRequest(contexto, nombre, plataforma);
  return plataforma === 'web' && RECORTADAS ? recortada(resolucion) : resolucion;
};

module.exports = config;
