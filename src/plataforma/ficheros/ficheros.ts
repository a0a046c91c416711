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
  /**
   * Lo más que se espera sin recibir nada (la respuesta o un trozo) antes de dar la descarga
   * por parada; `SIN_PROGRESO_MS` por omisión. No hay límite para la descarga entera.
   */
  sinProgresoMs?: number;
}

/** Una descarga que no avanza en este tiempo se da por parada. */
export const SIN_PROGRESO_MS = 30_000;

/**
 * Lo que cuenta como avance: un goteo de un byte cada poco no es una descarga que avance, y
 * cualquier red de verdad da esto en 30 s con mucho margen (medio kilobyte por segundo).
 */
export const MINIMO_AVANCE_BYTES = 16 * 1024;

/** La descarga lleva `sinProgresoMs` sin avanzar. */
export class ErrorDescargaParada extends Error {
  constructor(readonly ms: number) {
    super(`La descarga no avanza: lleva ${Math.round(ms / 1000)} s sin recibir casi nada`);
    this.name = 'ErrorDescargaParada';
  }
}

/**
 * La señal de la descarga, que además se aborta (con `ErrorDescargaParada`) cuando pasan `ms`
 * sin avanzar: `avanza()` con la respuesta, `avanza(bytes)` con cada trozo (cuentan juntos
 * hasta `MINIMO_AVANCE_BYTES`). `soltar` para el reloj.
 */
export function vigilarProgreso(
  fuera: AbortSignal,
  ms: number = SIN_PROGRESO_MS,
): { senal: AbortSignal; avanza: (bytes?: number) => void; soltar: () => void } {
  const control = new AbortController();
  let ultimo = Date.now();
  let juntos = 0;
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const soltar = () => {
    if (reloj !== undefined) clearTimeout(reloj);
    reloj = undefined;
    fuera.removeEventListener('abort', alAbortarFuera);
  };
  const alAbortarFuera = () => {
    soltar();
    control.abort(fuera.reason);
  };
  // Un reloj por descarga que se vuelve a poner sólo cuando vence, no uno por trozo.
  const mirar = () => {
    const pasado = Date.now() - ultimo;
    if (pasado >= ms) {
      soltar();
      control.abort(new ErrorDescargaParada(ms));
    } else reloj = setTimeout(mirar, ms - pasado);
  };
  if (fuera.aborted) control.abort(fuera.reason);
  else {
    fuera.addEventListener('abort', alAbortarFuera, { once: true });
    reloj = setTimeout(mirar, ms);
  }
  return {
    senal: control.signal,
    avanza: (bytes?: number) => {
      if (bytes !== undefined) {
        juntos += bytes;
        if (juntos < MINIMO_AVANCE_BYTES) return;
      }
      juntos = 0;
      ultimo = Date.now();
    },
    soltar,
  };
}

/** Corre una descarga con su vigía de progreso, que se suelta al acabar de cualquier forma. */
export async function conVigia(
  o: OpcionesDescargaFichero,
  descargar: (senal: AbortSignal, avanza: (bytes?: number) => void) => Promise<void>,
): Promise<void> {
  const vigia = vigilarProgreso(o.senal, o.sinProgresoMs);
  try {
    await descargar(vigia.senal, vigia.avanza);
  } finally {
    vigia.soltar();
  }
}

/** Sólo se descarga de http(s): una redirección a `data:`, `file:`… no se sigue. */
export function esDireccionDescargable(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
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
