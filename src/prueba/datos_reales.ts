import path from 'node:path';

/**
 * Carpeta de los datos reales de terceros (respuestas de Radio Browser y Apple, feeds RSS) que
 * usan las pruebas, la réplica, los recorridos y las mediciones. Va dentro del repositorio: una
 * copia recién clonada no depende de nada de fuera.
 */
export const CARPETA_DATOS_REALES = path.join(__dirname, '..', '..', 'datos', 'reales');

/** La ruta de uno de esos ficheros. */
export const datoReal = (nombre: string): string => path.join(CARPETA_DATOS_REALES, nombre);
