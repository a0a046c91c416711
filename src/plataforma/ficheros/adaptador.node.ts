/*
 * Implements the file port on the local disk with node:fs, and downloads with fetch. A download
 * goes from descargar through conVigia, which supplies the signal and the progress callback, to
 * _descargar; that one gets its response from pedir and copies the body to disk chunk by chunk.
 * The only state kept is the documents folder, which can be replaced at run time.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  EntradaDirectorio,
  Ficheros,
  FicherosDeTexto,
  OpcionesDescargaFichero,
} from './ficheros';
import { esDireccionDescargable, leerOAbortar, longitudAnunciada, conVigia } from './ficheros';

/** Variable de entorno con la carpeta de documentos bajo Node. */
export const VARIABLE_DOCUMENTOS = 'ONDIVOX_DOCUMENTOS';

const MAX_REDIRECCIONES = 5;

/** Bajo Node (pruebas, mediciones): node:fs y fetch. */
export class FicherosNode implements Ficheros, FicherosDeTexto {
  constructor(private documentos?: string) {}

  /** Las pruebas apuntan la carpeta de documentos a una carpeta temporal suya. */
  fijarDirectorioDocumentos(ruta: string): void {
    this.documentos = ruta;
  }

  async directorioDocumentos(): Promise<string> {
    // A folder set in the constructor or by fijarDirectorioDocumentos wins over the environment
    // variable; the temporary folder is the last resort. Nothing is cached, so a change applies to
    // the next call.
    const dir =
      this.documentos ??
      process.env[VARIABLE_DOCUMENTOS] ??
      path.join(tmpdir(), 'ondivox-documentos');
    await mkdir(dir, { recursive: true });
    return dir.replace(/\/+$/, '');
  }

  async crearDirectorio(ruta: string): Promise<void> {
    await mkdir(ruta, { recursive: true });
  }

  async listar(ruta: string): Promise<EntradaDirectorio[]> {
    const entradas = await readdir(ruta, { withFileTypes: true });
    return entradas.map((e) => ({
      ruta: path.join(ruta, e.name),
      nombre: e.name,
      esFichero: e.isFile(),
    }));
  }

  async existe(ruta: string): Promise<boolean> {
    try {
      await stat(ruta);
      return true;
    } catch {
      return false;
    }
  }

  async borrar(ruta: string): Promise<void> {
    // With force a missing file is no error; without recursive a folder still is.
    await rm(ruta, { force: true });
  }

  async renombrar(desde: string, hasta: string): Promise<void> {
    await rename(desde, hasta);
  }

  async leerTexto(ruta: string): Promise<string | undefined> {
    try {
      return await readFile(ruta, 'utf8');
    } catch (e) {
      // Only a missing file reads as undefined; a permission error, for instance, still reaches
      // the caller.
      if ((e as { code?: string }).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async escribirTexto(ruta: string, texto: string): Promise<void> {
    // Aparte y luego en su sitio: un corte a mitad no deja un fichero a medias.
    const temporal = `${ruta}.parte`;
    await writeFile(temporal, texto, 'utf8');
    await rename(temporal, ruta);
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
    const r = await pedir(url, o.cabeceras, senal);
    avanza();
    // Checked before open, so an error answer leaves an existing destino untouched.
    if (r.status !== 200) {
      await r.body?.cancel().catch(() => undefined);
      throw new Error(`El servidor respondió ${r.status}`);
    }
    o.alResponder?.(longitudAnunciada(r));
    // 'w' empties the file at once: if the download fails midway, destino holds just what was
    // written so far.
    const fichero = await open(destino, 'w');
    try {
      if (!r.body) return;
      const lector = r.body.getReader();
      for (;;) {
        const { done, value } = await leerOAbortar(lector, senal);
        if (done) break;
        avanza(value.byteLength);
        await fichero.write(value);
        o.alRecibir(value.byteLength);
      }
    } finally {
      await fichero.close();
    }
  }

  async direccionReproducible(ruta: string): Promise<string> {
    return pathToFileURL(ruta).href;
  }
}

/** fetch de Node sigue hasta 20 redirecciones; aquí se siguen a mano, como mucho 5. */
async function pedir(
  url: string,
  cabeceras: Record<string, string> | undefined,
  senal: AbortSignal,
): Promise<Response> {
  let actual = url;
  for (let saltos = 0; ; saltos++) {
    // Checked on each hop, since a redirect can point to an address of another kind.
    if (!esDireccionDescargable(actual)) throw new Error('La dirección no es válida');
    const r = await fetch(actual, { headers: cabeceras, signal: senal, redirect: 'manual' });
    const destino = r.headers.get('location');
    // A 3xx without Location is returned as it is, and _descargar rejects it for not being 200.
    if (r.status < 300 || r.status > 399 || destino === null) return r;
    await r.body?.cancel().catch(() => undefined);
    // saltos is 0 on the first request, so redirects at 0 to 4 are followed and the sixth, at 5,
    // throws: six requests at most.
    if (saltos === MAX_REDIRECCIONES) throw new Error('El servidor redirige sin fin');
    let siguiente: string;
    try {
      siguiente = new URL(destino, actual).href;
    } catch {
      throw new Error('La dirección no es válida');
    }
    actual = siguiente;
  }
}

export const ficheros = new FicherosNode();
