import { Directory, File, Paths } from 'expo-file-system';
import type {
  EntradaDirectorio,
  Ficheros,
  FicherosDeTexto,
  OpcionesDescargaFichero,
} from './ficheros';
import { vigilarProgreso } from './ficheros';

/**
 * En Android: expo-file-system. Las rutas son URI file:// y la descarga la hace la tarea
 * nativa, que escribe el cuerpo en el fichero a medida que llega.
 */

function sinBarraFinal(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

class FicherosNativo implements Ficheros, FicherosDeTexto {
  async directorioDocumentos(): Promise<string> {
    return sinBarraFinal(Paths.document.uri);
  }

  async crearDirectorio(ruta: string): Promise<void> {
    const dir = new Directory(ruta);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async listar(ruta: string): Promise<EntradaDirectorio[]> {
    return new Directory(ruta).list().map((e) => ({
      ruta: sinBarraFinal(e.uri),
      nombre: e.name,
      esFichero: e instanceof File,
    }));
  }

  async existe(ruta: string): Promise<boolean> {
    return Paths.info(ruta).exists;
  }

  async borrar(ruta: string): Promise<void> {
    const f = new File(ruta);
    if (f.exists) f.delete();
  }

  async renombrar(desde: string, hasta: string): Promise<void> {
    await new File(desde).move(new File(hasta), { overwrite: true });
  }

  async leerTexto(ruta: string): Promise<string | undefined> {
    const f = new File(ruta);
    return f.exists ? f.text() : undefined;
  }

  async escribirTexto(ruta: string, texto: string): Promise<void> {
    // Aparte y luego en su sitio: un corte a mitad no deja un fichero a medias.
    const temporal = new File(`${ruta}.parte`);
    if (temporal.exists) temporal.delete();
    temporal.create();
    temporal.write(texto);
    temporal.move(new File(ruta), { overwrite: true });
  }

  async descargar(url: string, destino: string, o: OpcionesDescargaFichero): Promise<void> {
    let escritos = 0;
    let respondido = false;
    // La tarea nativa no tiene límite propio: sin progreso en un tiempo, se aborta.
    const vigia = vigilarProgreso(o.senal, o.sinProgresoMs);
    const tarea = File.createDownloadTask(url, new File(destino), {
      headers: o.cabeceras,
      signal: vigia.senal,
      // La tarea informa del total escrito; el puerto da la longitud de cada trozo.
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (!respondido) {
          respondido = true;
          o.alResponder?.(totalBytes >= 0 ? totalBytes : undefined);
        }
        const trozo = bytesWritten - escritos;
        escritos = bytesWritten;
        vigia.avanza(trozo);
        if (trozo > 0) o.alRecibir(trozo);
      },
    });
    try {
      const f = await tarea.downloadAsync();
      if (f === null) throw new Error('La descarga se ha pausado');
    } catch (e) {
      // Abortada por falta de progreso: ése es el motivo, diga lo que diga la tarea.
      if (vigia.senal.aborted && !o.senal.aborted) throw vigia.senal.reason;
      // La tarea rechaza los estados que no son 2xx con "HTTP {código}".
      const estado = /\bHTTP (\d{3})\b/.exec(mensaje(e));
      if (estado) throw new Error(`El servidor respondió ${estado[1]}`);
      throw e;
    } finally {
      vigia.soltar();
      tarea.release();
    }
  }

  async direccionReproducible(ruta: string): Promise<string> {
    return ruta;
  }
}

export const ficheros: Ficheros & FicherosDeTexto = new FicherosNativo();
