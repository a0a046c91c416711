// Expo reescribe `import.meta.env` de las librerías como `globalThis.__ExpoImportMetaRegistry.env`
// y sólo el paquete principal define ese registro: el Web Worker necesita el suyo, antes que nada.
const global = globalThis as { __ExpoImportMetaRegistry?: object };
global.__ExpoImportMetaRegistry ??= {};

export {};
