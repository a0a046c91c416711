/**
 * Puerto de ficheros: la carpeta de documentos de la app, operaciones sobre ficheros y la
 * descarga de una dirección a un fichero por trozos. Las rutas son textos opacos de cada
 * plataforma (ruta del disco en Node, URI file:// en Android, ruta dentro del sistema de
 * ficheros privado del origen en web) que se unen con "/".
 *
 * Los adaptadores viven al lado (adaptador.node.ts, adaptador.web.ts, adaptador.native.ts) y
 * el empaquetador elige uno.
 */

export interface EntradaDirectorio {
  /** Ruta completa de la entrada. */
  ruta: string;
  /** Último segmento de la ruta. */
  nombre: string;
  esFichero: boolean;
}

export interface OpcionesDescargaFichero {
  cabeceras?: Record<string, string>;
  /**
   * Cerrar el cliente de la descarga: al abortar se corta la conexión y la descarga falla
   * en su siguiente lectura.
   */
  senal: AbortSignal;
  /** La respuesta llegó con estado 200: el tamaño anunciado del cuerpo, si lo hay. */
  alResponder?: (total: number | undefined) => void;
  /** Cada trozo recibido ya escrito en el fichero, por su longitud en bytes. */
  alRecibir: (longitud: number) => void;
}

export interface Ficheros {
  /** La carpeta de documentos de la app, sin "/" final. */
  directorioDocumentos(): Promise<string>;
  /** Crea la carpeta con las que le falten por encima; si ya existe, nada. */
  crearDirectorio(ruta: string): Promise<void>;
  /** Las entradas directas de la carpeta (no el contenido de sus subcarpetas). */
  listar(ruta: string): Promise<EntradaDirectorio[]>;
  existe(ruta: string): Promise<boolean>;
  /** Borra un fichero; si no existe, nada. */
  borrar(ruta: string): Promise<void>;
  /** Cambia el nombre (o la carpeta) de un fichero, sustituyendo el destino si existe. */
  renombrar(desde: string, hasta: string): Promise<void>;
  /**
   * GET de `url` con el cuerpo escrito en `destino` trozo a trozo (sustituye lo que hubiera),
   * sin tenerlo nunca entero en memoria. Falla con "El servidor respondió {código}" si el
   * estado no es 200, y con el error de red o de fichero que sea si algo se corta.
   */
  descargar(url: string, destino: string, opciones: OpcionesDescargaFichero): Promise<void>;
  /** Una dirección que el reproductor puede abrir: file:// en Android, blob: en web. */
  direccionReproducible(ruta: string): Promise<string>;
}

/** Ficheros pequeños de texto de la app (la caché de los feeds), leídos y escritos enteros. */
export interface FicherosDeTexto {
  /** El texto UTF-8 de un fichero pequeño, o nada si no existe. */
  leerTexto(ruta: string): Promise<string | undefined>;
  /** Escribe el fichero entero (sustituye lo que hubiera); su carpeta ya existe. */
  escribirTexto(ruta: string, texto: string): Promise<void>;
}

/**
 * Un `read()` que termina cuando se aborta la descarga, haga lo que haga el lector de la
 * plataforma: el de Node puede quedarse esperando para siempre si se cancela justo tras el
 * último trozo.
 */
export function leerOAbortar<T>(
  lector: ReadableStreamDefaultReader<T>,
  senal: AbortSignal,
): Promise<ReadableStreamReadResult<T>> {
  const motivo = (): unknown => senal.reason ?? new Error('Descarga cancelada');
  if (senal.aborted) {
    lector.cancel().catch(() => undefined);
    return Promise.reject(motivo());
  }
  return new Promise((resolver, rechazar) => {
    const alAbortar = () => {
      lector.cancel().catch(() => undefined);
      rechazar(motivo());
    };
    senal.addEventListener('abort', alAbortar, { once: true });
    lector.read().then(
      (r) => {
        senal.removeEventListener('abort', alAbortar);
        resolver(r);
      },
      (e: unknown) => {
        senal.removeEventListener('abort', alAbortar);
        rechazar(e);
      },
    );
  });
}

/** La longitud que anuncia la respuesta, si sirve para comprobar que el fichero llegó entero. */
export function longitudAnunciada(r: Response): number | undefined {
  // Con el cuerpo comprimido, la longitud anunciada es la comprimida: no sirve para comprobar.
  const codificacion = r.headers.get('content-encoding');
  if (codificacion !== null && codificacion.trim().toLowerCase() !== 'identity') return undefined;
  const texto = r.headers.get('content-length');
  if (texto === null || !/^\d+$/.test(texto.trim())) return undefined;
  return Number(texto);
}
