/** Reglas de capas: la lógica no ve vistas, y sólo plataforma/ toca las librerías del sistema. */
const LIBRERIAS_PLATAFORMA =
  '^(expo-file-system|expo-document-picker|expo-sharing|expo-background-task|expo-task-manager|expo-notifications|expo/fetch|@react-native-community/netinfo|@react-native-async-storage/async-storage|expo-audio|expo-av|expo-modules-core|react-native-track-player|worker_threads|node:worker_threads|fs|node:fs|fs/promises|node:fs/promises)(/|$)';

// dependency-cruiser tests each import against these rules; an import breaks one when its source
// matches from, its target matches to and no pathNot or dependencyTypesNot exempts it. The paths
// are regular expressions, so a renamed folder silently stops matching until its pattern is
// changed too. For example, a screen importing a value from src/data/cola.ts breaks
// vistas-entradas-por-providers, while an import type of the same file passes, as does a value
// from src/data/modelos/. tsPreCompilationDeps keeps type-only imports in the graph, so rules
// without dependencyTypesNot, such as logica-sin-vistas, reject those as well.
module.exports = {
  forbidden: [
    {
      name: 'sin-ciclos',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'logica-sin-vistas',
      comment: 'data, reproductor, alarmas y core no importan pantallas ni widgets.',
      severity: 'error',
      from: { path: '^src/(data|reproductor|alarmas|core)/' },
      to: { path: '^src/(pantallas|widgets)/' },
    },
    {
      name: 'logica-sin-react',
      comment: 'La lógica no depende de librerías de vistas (el tema es la única excepción).',
      severity: 'error',
      from: { path: '^src/(data|reproductor|alarmas|core)/', pathNot: '^src/core/app_theme' },
      to: { path: '^(react|react-native|react-native-paper|expo-image)(/|$)' },
    },
    {
      name: 'widgets-sin-pantallas',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: '^src/pantallas/' },
    },
    {
      name: 'vistas-entradas-por-providers',
      comment:
        'Pantallas y widgets toman las entradas del contenedor sólo de src/providers.ts, y ven los valores asíncronos con useAsincrono o VistaAsincrona (widgets/asincrono, el único puente al contenedor). De data, reproductor, alarmas y core/contenedor importan tipos, y valores sólo de los módulos sin entradas (registros y ayudas).',
      severity: 'error',
      from: {
        path: '^src/(pantallas|widgets)/',
        pathNot: ['\\.test\\.tsx?$', '^src/widgets/asincrono\\.tsx$'],
      },
      to: {
        path: '^src/((data|reproductor|alarmas)/|core/contenedor\\.ts$)',
        pathNot:
          '^src/(data/modelos/|data/comunidades\\.ts$|data/fuentes/fallos\\.ts$|reproductor/elemento_reproducible\\.ts$|alarmas/alarma\\.ts$)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'plataforma-solo-en-su-carpeta',
      comment: 'Sólo src/plataforma importa librerías de plataforma.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/plataforma/', '\\.test\\.tsx?$', '^src/prueba/'] },
      to: { path: LIBRERIAS_PLATAFORMA },
    },
    {
      name: 'dobles-fuera-del-producto',
      comment:
        'Los dobles de prueba viven en src/prueba y el producto no los alcanza (sólo las pruebas y los adaptadores de Node, que sólo corren bajo pruebas y herramientas).',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/prueba/', '\\.test\\.tsx?$', '\\.node\\.ts$'] },
      to: { path: '^src/prueba/' },
    },
    {
      name: 'plataforma-no-sube',
      comment: 'Los puertos no conocen la aplicación.',
      severity: 'error',
      from: { path: '^src/plataforma/' },
      to: { path: '^src/(data|reproductor|alarmas|pantallas|widgets|main|providers)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: 'node_modules' },
  },
};
