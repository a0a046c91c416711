/**
 * Ficheros que el usuario elige o se lleva: abrir uno con el selector del sistema y entregar uno
 * hecho por la app (compartir en Android, descarga en la web).
 */

/** Un fichero elegido por el usuario, leído entero. */
export interface FicheroElegido {
  nombre: string;
  bytes: Uint8Array;
}

export interface OpcionesElegir {
  /** Tipos MIME que ofrece el selector; el fichero elegido se comprueba de todos modos. */
  tipos: readonly string[];
  /** Más de esto no se lee: el fichero elegido es un error antes de cargarse entero. */
  maxBytes: number;
}

/** El fichero elegido pasa del tamaño que admite quien lo pide. */
export class ErrorFicheroGrande extends Error {
  constructor() {
    super('El fichero es demasiado grande');
    this.name = 'ErrorFicheroGrande';
  }
}

export interface FicherosUsuario {
  /** El fichero elegido, o nada si el usuario cierra el selector sin elegir. */
  elegir(opciones: OpcionesElegir): Promise<FicheroElegido | undefined>;
  /** Entrega un texto como fichero con ese nombre y tipo. */
  entregar(nombre: string, texto: string, tipo: string): Promise<void>;
}
