/**
 * El teclado en una hoja o en el reproductor: en la web toman el foco al abrirse, lo guardan
 * dentro, Esc los cierra y el foco vuelve a donde estaba. En Android no hay teclado que guiar
 * (el lector de pantalla ya sigue a la hoja modal).
 */
export interface OpcionesFocoDialogo {
  /** El elemento del diálogo; sin él, el último `[role=dialog]` de la página. */
  elemento?: () => unknown;
  /** Teclas propias (Espacio, flechas…); devuelve true si la ha atendido. */
  tecla?: (tecla: string, enControl: boolean) => boolean;
}

export function useFocoDialogo(
  _abierto: boolean,
  _cerrar: () => void,
  _opciones: OpcionesFocoDialogo = {},
): void {}
