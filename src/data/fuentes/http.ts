/**
 * Cliente HTTP mínimo sobre el `fetch` de la plataforma: cabecera propia, límite de tiempo y
 * de tamaño por petición, fallos con tipo y cierre que aborta todo lo que está en vuelo.
 */
import type { Buscar } from '@/plataforma/red';
import { buscar as buscarEnRed } from '@/plataforma/red';

export const USER_AGENT = 'Ondivox/1.0';

function duracionLegible(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const s = Math.round(ms / 100) / 10;
  return `${String(s).replace('.', ',')} s`;
}

/**
 * Los fallos del cliente, con tipo: quien los enseña no adivina por el texto. Los mensajes son
 * españoles y cortos, porque acaban dentro de los mensajes de cada servicio.
 */
export class ErrorHttp extends Error {
  constructor(mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
    this.name = 'ErrorHttp';
  }
}

export class ErrorTiempoAgotado extends ErrorHttp {
  constructor(readonly limiteMs: number) {
    super(`Tiempo agotado: ${duracionLegible(limiteMs)}`);
    this.name = 'ErrorTiempoAgotado';
  }
}

/** Sin conexión, o la conexión se cortó a mitad del cuerpo; `cause` es el fallo de la plataforma. */
export class ErrorRed extends ErrorHttp {
  constructor(mensaje: string, causa: unknown) {
    super(mensaje, { cause: causa });
    this.name = 'ErrorRed';
  }
}

export class ErrorClienteCerrado extends ErrorHttp {
  constructor() {
    super('Cliente cerrado');
    this.name = 'ErrorClienteCerrado';
  }
}

/** Una respuesta con estado distinto de 200: sólo 200 cuenta como éxito. */
export class ErrorEstadoHttp extends ErrorHttp {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ErrorEstadoHttp';
  }
}

/** El cuerpo pasó del límite de su tipo de petición (contado ya descomprimido). */
export class ErrorCuerpoGrande extends ErrorHttp {
  constructor(readonly maxBytes: number) {
    super('La respuesta es demasiado grande');
    this.name = 'ErrorCuerpoGrande';
  }
}

export class ErrorNoTexto extends ErrorHttp {
  constructor() {
    super('La respuesta no es texto UTF-8 válido');
    this.name = 'ErrorNoTexto';
  }
}

export class ErrorNoJson extends ErrorHttp {
  constructor(causa: unknown) {
    super('La respuesta no es JSON válido', { cause: causa });
    this.name = 'ErrorNoJson';
  }
}

/** Tamaño máximo del cuerpo cuando quien pide no dice otro. */
export const MAX_BYTES_POR_DEFECTO = 8 * 1024 * 1024;

export interface OpcionesPeticion {
  /** Límite para la respuesta completa, cuerpo incluido. */
  limiteMs?: number;
  /** Tamaño máximo del cuerpo, ya descomprimido; más allá se deja de leer. */
  maxBytes?: number;
  cabeceras?: Record<string, string>;
  /** `'no-cache'`: el navegador revalida con su propia caché (ETag, Last-Modified) antes de usarla. */
  cache?: 'no-cache';
}

/** Texto de unos bytes UTF-8; unos bytes mal formados son un error, no caracteres de relleno. */
export function textoUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ErrorNoTexto();
  }
}

/** Un texto JSON leído, con un mensaje propio si no lo es. */
export function leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch (e) {
    // El detalle del motor («Unexpected token…») no es para el usuario: queda en `cause`.
    throw new ErrorNoJson(e);
  }
}

export function exigirLista(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new TypeError('La respuesta no es una lista JSON');
  return v;
}

/** Cuerpo UTF-8 leído como JSON. */
export function jsonUtf8(bytes: Uint8Array): unknown {
  return leerJson(textoUtf8(bytes));
}

/** Cuerpo UTF-8 que debe ser una lista JSON. */
export function listaJsonUtf8(bytes: Uint8Array): unknown[] {
  return exigirLista(jsonUtf8(bytes));
}

/** Un trozo del cuerpo; si la lectura falla («terminated», un corte…), es la red. */
async function leerTrozo(
  lector: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await lector.read();
  } catch (e) {
    throw new ErrorRed('La conexión se cortó', e);
  }
}

/**
 * El cuerpo entero, contado a medida que llega: en cuanto pasa de `maxBytes` se deja de leer y
 * el resto no se descarga. Sin flujo (un fetch que no lo da) se lee de una vez.
 */
async function leerCuerpo(r: Response, maxBytes: number): Promise<Uint8Array> {
  const cuerpo = r.body;
  if (!cuerpo || typeof cuerpo.getReader !== 'function') {
    let todo: Uint8Array;
    try {
      todo = new Uint8Array(await r.arrayBuffer());
    } catch (e) {
      throw new ErrorRed('La conexión se cortó', e);
    }
    if (todo.length > maxBytes) throw new ErrorCuerpoGrande(maxBytes);
    return todo;
  }
  const lector = cuerpo.getReader();
  const trozos: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await leerTrozo(lector);
      if (done) break;
      if (!value) continue;
      total += value.length;
      if (total > maxBytes) throw new ErrorCuerpoGrande(maxBytes);
      trozos.push(value);
    }
  } finally {
    lector.cancel().catch(() => undefined);
  }
  if (trozos.length === 1) return trozos[0]!;
  const todo = new Uint8Array(total);
  let desde = 0;
  for (const t of trozos) {
    todo.set(t, desde);
    desde += t.length;
  }
  return todo;
}

async function* trozosDe(r: Response, maxBytes: number): AsyncGenerator<Uint8Array, void, void> {
  const cuerpo = r.body;
  if (!cuerpo || typeof cuerpo.getReader !== 'function') {
    yield await leerCuerpo(r, maxBytes);
    return;
  }
  const lector = cuerpo.getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await leerTrozo(lector);
      if (done) return;
      if (!value || value.length === 0) continue;
      total += value.length;
      if (total > maxBytes) throw new ErrorCuerpoGrande(maxBytes);
      yield value;
    }
  } finally {
    // Si quien lee para antes de tiempo, el resto del cuerpo no se descarga.
    lector.cancel().catch(() => undefined);
  }
}

async function descartarCuerpo(r: Response): Promise<void> {
  try {
    await r.body?.cancel();
  } catch {
    // Sólo se libera la conexión; un fallo aquí no cambia nada.
  }
}

export class ClienteHttp {
  private readonly enVuelo = new Set<AbortController>();
  private cerrado = false;

  /** `buscar` es el fetch de la plataforma; las pruebas pueden darle otro. */
  constructor(private readonly buscar: Buscar = buscarEnRed) {}

  /** GET con el cuerpo entero leído dentro del límite de tiempo, sea cual sea el estado. */
  async getBytes(
    url: string,
    opciones: OpcionesPeticion = {},
  ): Promise<{ status: number; bytes: Uint8Array }> {
    const max = opciones.maxBytes ?? MAX_BYTES_POR_DEFECTO;
    return this.conRespuesta(url, opciones, async (r) => ({
      status: r.status,
      bytes: await leerCuerpo(r, max),
    }));
  }

  /** GET que sólo acepta 200: otro estado es `ErrorEstadoHttp` y su cuerpo no se lee. */
  async getOk(url: string, opciones: OpcionesPeticion = {}): Promise<Uint8Array> {
    const max = opciones.maxBytes ?? MAX_BYTES_POR_DEFECTO;
    return this.conRespuesta(url, opciones, async (r) => {
      if (r.status !== 200) {
        await descartarCuerpo(r);
        throw new ErrorEstadoHttp(r.status);
      }
      return leerCuerpo(r, max);
    });
  }

  /**
   * GET leído por trozos a medida que llegan, con el estado: `consumir` decide cuándo le basta
   * y lo que queda del cuerpo ya no se descarga. El límite de tamaño cuenta lo leído.
   */
  async getEnTrozos<T>(
    url: string,
    opciones: OpcionesPeticion,
    consumir: (
      status: number,
      trozos: AsyncIterable<Uint8Array>,
      cabeceras?: Headers,
    ) => Promise<T>,
  ): Promise<T> {
    const max = opciones.maxBytes ?? MAX_BYTES_POR_DEFECTO;
    return this.conRespuesta(url, opciones, (r) => consumir(r.status, trozosDe(r, max), r.headers));
  }

  private async conRespuesta<T>(
    url: string,
    { limiteMs, cabeceras, cache }: OpcionesPeticion,
    leer: (r: Response) => Promise<T>,
  ): Promise<T> {
    if (this.cerrado) throw new ErrorClienteCerrado();
    const control = new AbortController();
    this.enVuelo.add(control);
    let agotado = false;
    const reloj =
      limiteMs === undefined
        ? undefined
        : setTimeout(() => {
            agotado = true;
            control.abort();
          }, limiteMs);
    try {
      let r: Response;
      try {
        r = await this.buscar(url, {
          headers: { 'User-Agent': USER_AGENT, ...cabeceras },
          signal: control.signal,
          ...(cache === undefined ? {} : { cache }),
        });
      } catch (e) {
        // Diga lo que diga cada plataforma («fetch failed», «Failed to fetch»…), es la red.
        throw new ErrorRed('No hay conexión con el servidor', e);
      }
      return await leer(r);
    } catch (e) {
      if (agotado && limiteMs !== undefined) throw new ErrorTiempoAgotado(limiteMs);
      if (this.cerrado) throw new ErrorClienteCerrado();
      throw e;
    } finally {
      if (reloj !== undefined) clearTimeout(reloj);
      this.enVuelo.delete(control);
      // Lo que quede del cuerpo sin leer no sigue descargándose.
      control.abort();
    }
  }

  cerrar(): void {
    this.cerrado = true;
    for (const c of this.enVuelo) c.abort();
    this.enVuelo.clear();
  }
}
