/**
 * Cliente HTTP mínimo sobre `fetch`: cabecera propia, límite de tiempo por petición y
 * cierre que aborta todo lo que está en vuelo.
 */
export const USER_AGENT = 'Ondivox/1.0';

function duracionLegible(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const s = Math.round(ms / 100) / 10;
  return `${String(s).replace('.', ',')} s`;
}

export class ErrorTiempoAgotado extends Error {
  constructor(readonly limiteMs: number) {
    super(`Tiempo agotado: ${duracionLegible(limiteMs)}`);
    this.name = 'ErrorTiempoAgotado';
  }
}

export class ErrorClienteCerrado extends Error {
  constructor() {
    super('Cliente cerrado');
    this.name = 'ErrorClienteCerrado';
  }
}

/** Una respuesta con estado distinto de 200: sólo 200 cuenta como éxito. */
export class ErrorEstadoHttp extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ErrorEstadoHttp';
  }
}

export interface OpcionesPeticion {
  /** Límite para la respuesta completa, cuerpo incluido. */
  limiteMs?: number;
  cabeceras?: Record<string, string>;
}

/** Texto de unos bytes UTF-8; unos bytes mal formados son un error, no caracteres de relleno. */
export function textoUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TypeError('La respuesta no es texto UTF-8 válido');
  }
}

/** Un texto JSON leído, con un mensaje propio si no lo es. */
export function leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch (e) {
    const detalle = e instanceof Error ? ` (${e.message})` : '';
    throw new SyntaxError(`La respuesta no es JSON válido${detalle}`);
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

async function* trozosDe(r: Response): AsyncGenerator<Uint8Array, void, void> {
  const cuerpo = r.body;
  // React Native no da el cuerpo como flujo: llega entero, en un solo trozo.
  if (!cuerpo || typeof cuerpo.getReader !== 'function') {
    yield new Uint8Array(await r.arrayBuffer());
    return;
  }
  const lector = cuerpo.getReader();
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) return;
      if (value) yield value;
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

  /** GET con el cuerpo entero leído dentro del límite de tiempo, sea cual sea el estado. */
  async getBytes(
    url: string,
    opciones: OpcionesPeticion = {},
  ): Promise<{ status: number; bytes: Uint8Array }> {
    return this.conRespuesta(url, opciones, async (r) => ({
      status: r.status,
      bytes: new Uint8Array(await r.arrayBuffer()),
    }));
  }

  /** GET que sólo acepta 200: otro estado es `ErrorEstadoHttp` y su cuerpo no se lee. */
  async getOk(url: string, opciones: OpcionesPeticion = {}): Promise<Uint8Array> {
    return this.conRespuesta(url, opciones, async (r) => {
      if (r.status !== 200) {
        await descartarCuerpo(r);
        throw new ErrorEstadoHttp(r.status);
      }
      return new Uint8Array(await r.arrayBuffer());
    });
  }

  /**
   * GET de 200 leído en trozos: `consumir` lee a su ritmo dentro del límite de tiempo, y si
   * termina antes del final el resto del cuerpo se cancela.
   */
  async getFlujoOk<T>(
    url: string,
    opciones: OpcionesPeticion,
    consumir: (trozos: AsyncIterable<Uint8Array>) => Promise<T>,
  ): Promise<T> {
    return this.conRespuesta(url, opciones, async (r) => {
      if (r.status !== 200) {
        await descartarCuerpo(r);
        throw new ErrorEstadoHttp(r.status);
      }
      return consumir(trozosDe(r));
    });
  }

  private async conRespuesta<T>(
    url: string,
    { limiteMs, cabeceras }: OpcionesPeticion,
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
      const r = await fetch(url, {
        headers: { 'User-Agent': USER_AGENT, ...cabeceras },
        signal: control.signal,
      });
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
