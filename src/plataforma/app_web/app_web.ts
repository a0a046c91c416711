/**
 * Puerto de la app instalada en el navegador: el service worker que la deja abrir sin red y el
 * aviso de que ha llegado una versión nueva. Fuera de la web no hace nada.
 */

/** Dónde deja la exportación el service worker (`scripts/exportar_web.ts`). */
export const RUTA_SERVICE_WORKER = '/sw.js';

/** Lo que se guarda para saber, en el arranque siguiente, si la versión ha cambiado. */
export const CLAVE_VERSION = 'ondivox:version_web';

/**
 * Compara la versión que corre con la del arranque anterior y la anota. Sólo es nueva si había
 * una anterior distinta: el primer arranque no avisa de nada.
 */
export function esVersionNueva(
  actual: string | null,
  anterior: string | null,
): { nueva: boolean; guardar: string | null } {
  if (!actual) return { nueva: false, guardar: null };
  return { nueva: anterior !== null && anterior !== actual, guardar: actual };
}
