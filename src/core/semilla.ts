/** El color semilla de los dos temas: el rojo de la bandera. */
export const SEMILLA = '#C60B1E';
