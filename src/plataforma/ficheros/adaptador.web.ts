/*
 * Stores files in the browser's private file system, walking from its root one folder at a time.
 * Paths become handles through carpeta, padreYNombre and fichero, and esNoEncontrado tells a
 * missing entry from a real failure. Downloads are written through a stream that replaces the
 * target only on close. Object URLs handed out for playback are kept per path and revoked when
 * that path is deleted, renamed or downloaded again.
 */
import type {
  EntradaDirectorio,
  Ficheros,
  FicherosDeTexto,
  OpcionesDescargaFichero,
} from './ficheros';
import { leerOAbortar, longitudAnunciada, conVigia } from './ficheros';

/**
 * En web: el sistema de ficheros privado del origen (OPFS) y un fetch leído por trozos.
 * Las rutas son del tipo "/documentos/descargas/x.mp3", relativas a la raíz del OPFS.
 */

const DOCUMENTOS = '/documentos';

// La iteración de carpetas no está en lib.dom sin "DOM.AsyncIterable".
interface CarpetaIterable {
  values(): AsyncIterable<FileSystemHandle>;
}
// move() existe en Chromium pero no en los tipos.
interface FicheroMovible {
  move(destino: FileSystemDirectoryHandle, nombre: string): Promise<void>;
}

function segmentos(ruta: string): string[] {
  // Empty and "." parts are dropped: "/documentos//a/./b.mp3" gives documentos, a and b.mp3.
  return ruta.split('/').filter((s) => s !== '' && s !== '.');
}

function unir(ruta: string, nombre: string): string {
  return ruta.replace(/\/+$/, '') + '/' + nombre;
}

function esNoEncontrado(e: unknown): boolean {
  // TypeMismatchError comes when a name exists as the other kind, such as a file where the path
  // needs a folder; for the callers that counts as not found.
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

async function carpeta(ruta: string, crear: boolean): Promise<FileSystemDirectoryHandle> {
  let actual = await navigator.storage.getDirectory();
  // crear applies at every level: with true the missing folders on the way are created, with false
  // the first missing one throws NotFoundError.
  for (const s of segmentos(ruta)) actual = await actual.getDirectoryHandle(s, { create: crear });
  return actual;
}

async function padreYNombre(
  ruta: string,
): Promise<{ padre: FileSystemDirectoryHandle; nombre: string }> {
  const partes = segmentos(ruta);
  const nombre = partes.pop();
  if (nombre === undefined) throw new Error(`Ruta sin nombre de fichero: "${ruta}"`);
  // The parent is never created here, so writing into a folder that does not exist fails until
  // crearDirectorio has made it.
  return { padre: await carpeta(partes.join('/'), false), nombre };
}

async function fichero(ruta: string, crear: boolean): Promise<FileSystemFileHandle> {
  const { padre, nombre } = await padreYNombre(ruta);
  return padre.getFileHandle(nombre, { create: crear });
}

/** Los navegadores no dejan fijar el User-Agent, y pedirlo haría la petición no simple (CORS). */
function cabecerasPermitidas(c: Record<string, string> | undefined): Record<string, string> {
  const res: Record<string, string> = {};
  for (const [k, v] of Object.entries(c ?? {})) if (k.toLowerCase() !== 'user-agent') res[k] = v;
  return res;
}

class FicherosWeb implements Ficheros, FicherosDeTexto {
  /**
   * Object URL given out for each path; the browser keeps the file reachable through it until it
   * is revoked.
   */
  private readonly direcciones = new Map<string, string>();
  private persistenciaPedida = false;

  async directorioDocumentos(): Promise<string> {
    if (!this.persistenciaPedida) {
      // Set before the await, so a call that arrives meanwhile does not ask again.
      this.persistenciaPedida = true;
      // Sin persistencia el navegador puede vaciar el OPFS cuando le falta espacio.
      await navigator.storage.persist?.().catch(() => false);
    }
    await carpeta(DOCUMENTOS, true);
    return DOCUMENTOS;
  }

  async crearDirectorio(ruta: string): Promise<void> {
    await carpeta(ruta, true);
  }

  async listar(ruta: string): Promise<EntradaDirectorio[]> {
    const dir = (await carpeta(ruta, false)) as FileSystemDirectoryHandle & CarpetaIterable;
    const res: EntradaDirectorio[] = [];
    for await (const h of dir.values()) {
      res.push({ ruta: unir(ruta, h.name), nombre: h.name, esFichero: h.kind === 'file' });
    }
    return res;
  }

  async existe(ruta: string): Promise<boolean> {
    try {
      const { padre, nombre } = await padreYNombre(ruta);
      try {
        await padre.getFileHandle(nombre);
      } catch (e) {
        // The name exists but is a folder, so it is confirmed as one: existe is true for folders
        // too.
        if (!(e instanceof DOMException && e.name === 'TypeMismatchError')) throw e;
        await padre.getDirectoryHandle(nombre);
      }
      return true;
    } catch (e) {
      if (esNoEncontrado(e)) return false;
      throw e;
    }
  }

  async borrar(ruta: string): Promise<void> {
    this._olvidarDireccion(ruta);
    try {
      const { padre, nombre } = await padreYNombre(ruta);
      // Without recursive a folder that still has entries is not removed, and that error is
      // rethrown.
      await padre.removeEntry(nombre);
    } catch (e) {
      if (!esNoEncontrado(e)) throw e;
    }
  }

  async renombrar(desde: string, hasta: string): Promise<void> {
    this._olvidarDireccion(desde);
    this._olvidarDireccion(hasta);
    // The source is opened before hasta is deleted: if desde is missing, this throws and the
    // target survives.
    const origen = await fichero(desde, false);
    const { padre, nombre } = await padreYNombre(hasta);
    await this.borrar(hasta);
    const movible = origen as FileSystemFileHandle & Partial<FicheroMovible>;
    if (typeof movible.move === 'function') {
      await movible.move(padre, nombre);
      return;
    }
    // Sin move(): copia por trozos y borra el original.
    const destino = await padre.getFileHandle(nombre, { create: true });
    // pipeTo closes the writer at the end, which commits the copy; only then is the original
    // deleted.
    await (await origen.getFile()).stream().pipeTo(await destino.createWritable());
    await this.borrar(desde);
  }

  async leerTexto(ruta: string): Promise<string | undefined> {
    try {
      return await (await (await fichero(ruta, false)).getFile()).text();
    } catch (e) {
      if (esNoEncontrado(e)) return undefined;
      throw e;
    }
  }

  async escribirTexto(ruta: string, texto: string): Promise<void> {
    // createWritable escribe aparte y sólo sustituye el fichero al cerrar.
    const escritor = await (await fichero(ruta, true)).createWritable();
    await escritor.write(texto);
    await escritor.close();
  }

  async descargar(url: string, destino: string, o: OpcionesDescargaFichero): Promise<void> {
    await conVigia(o, (senal, avanza) => this._descargar(url, destino, o, senal, avanza));
  }

  private async _descargar(
    url: string,
    destino: string,
    o: OpcionesDescargaFichero,
    senal: AbortSignal,
    avanza: (bytes?: number) => void,
  ): Promise<void> {
    const r = await fetch(url, { headers: cabecerasPermitidas(o.cabeceras), signal: senal });
    avanza();
    if (r.status !== 200) {
      await r.body?.cancel().catch(() => undefined);
      throw new Error(`El servidor respondió ${r.status}`);
    }
    o.alResponder?.(longitudAnunciada(r));
    // The address given out earlier belongs to the old contents; it is revoked so that the next
    // request makes a new one.
    this._olvidarDireccion(destino);
    // El flujo escribe en un fichero de intercambio en disco y sólo lo confirma al cerrarse.
    const escritura = await (await fichero(destino, true)).createWritable();
    try {
      if (r.body) {
        const lector = r.body.getReader();
        for (;;) {
          const { done, value } = await leerOAbortar(lector, senal);
          if (done) break;
          avanza(value.byteLength);
          await escritura.write(value);
          o.alRecibir(value.byteLength);
        }
      }
    } catch (e) {
      // Discards the swap file, so earlier contents of destino stay; if it was new, the entry made
      // by fichero remains, empty.
      await escritura.abort().catch(() => undefined);
      throw e;
    }
    // Reached only with a complete body, since closing is what commits it.
    await escritura.close();
  }

  async direccionReproducible(ruta: string): Promise<string> {
    // Repeated calls share one URL, so there is a single one to revoke later.
    const previa = this.direcciones.get(ruta);
    if (previa !== undefined) return previa;
    const url = URL.createObjectURL(await (await fichero(ruta, false)).getFile());
    this.direcciones.set(ruta, url);
    return url;
  }

  private _olvidarDireccion(ruta: string): void {
    const url = this.direcciones.get(ruta);
    if (url === undefined) return;
    this.direcciones.delete(ruta);
    URL.revokeObjectURL(url);
  }
}

export const ficheros: Ficheros & FicherosDeTexto = new FicherosWeb();
