import type { ReactElement } from 'react';

export interface PropsListaReordenable<T> {
  datos: readonly T[];
  clave: (x: T) => string;
  /** La fila; `arrastrar` empieza a arrastrarla (sólo donde hay arrastre). */
  pintar: (x: T, indice: number, arrastrar: (() => void) | undefined) => ReactElement;
  alMover: (desde: number, hasta: number) => void;
  cabecera?: ReactElement;
  vacio?: ReactElement;
  testID?: string;
  /** Tras mover uno con el teclado, su nuevo puesto se lleva a la vista (`vez` cambia en cada uno). */
  mostrar?: { indice: number; vez: number };
}
