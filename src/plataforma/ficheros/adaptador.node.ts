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
import { leerOAbortar, longitudAnunciada } from './ficheros';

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
    await rm(ruta, { force: true });
  }

  async renombrar(desde: string, hasta: string): Promise<void> {
    await rename(desde, hasta);
  }

  async leerTexto(ruta: string): Promise<string | undefined> {
    try {
      return await readFile(ruta, 'utf8');
    } catch (e) {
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
    const r = await pedir(url, o);
    if (r.status !== 200) {
      await r.body?.cancel().catch(() => undefined);
      throw new Error(`El servidor respondió ${r.status}`);
    }
    o.alResponder?.(longitudAnunciada(r));
    const fichero = await open(destino, 'w');
    try {
      if (!r.body) return;
      const lector = r.body.getReader();
      for (;;) {
        const { done, value } = await leerOAbortar(lector, o.senal);
        if (done) break;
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
async function pedir(url: string, o: OpcionesDescargaFichero): Promise<Response> {
  let actual = url;
  for (let saltos = 0; ; saltos++) {
    const r = await fetch(actual, {
      headers: o.cabeceras,
      signal: o.senal,
      redirect: 'manual',
    });
    const destino = r.headers.get('location');
    if (r.status < 300 || r.status > 399 || destino === null) return r;
    await r.body?.cancel().catch(() => undefined);
    if (saltos === MAX_REDIRECCIONES) throw new Error('Demasiadas redirecciones');
    actual = new URL(destino, actual).href;
  }
}

export const ficheros = new FicherosNode();
