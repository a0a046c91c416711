/**
 * Cuánto construyen las listas largas: la pantalla y dos más a cada lado. La ventana por
 * defecto (21 pantallas) acaba construyendo las 120 emisoras de un país o los 50 podcasts del
 * ranking aunque nadie baje hasta ellos, también en las pestañas ocultas: unos 5 y 3 MB de
 * memoria, y su trabajo, desde el arranque.
 */
export const VENTANA_LISTA = { windowSize: 5, maxToRenderPerBatch: 10 } as const;
