/** Lo que una librería pinta sin nombre o en inglés, con el suyo en español. */
export interface Rotulos {
  /** El nombre del diálogo modal sin nombre que se abre. */
  dialogo?: string;
  /** Etiquetas de la librería (en inglés) y las que las sustituyen. */
  etiquetas?: Readonly<Record<string, string>>;
  /** Los nombres de los campos de texto del diálogo, en su orden (y del botón que los cubre). */
  campos?: readonly string[];
}

/** En Android las librerías ya se leen con lo que les da la app: nada que hacer. */
export function useRotulosWeb(_activo: boolean, _rotulos: Rotulos): void {}
