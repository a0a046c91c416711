/**
 * Cliente HTTP mínimo sobre `fetch`: cabecera propia, límite de tiempo por petición y
 * cierre que aborta todo lo que está en vuelo.
 */
export const USER_AGENT = 'Ondivox/1.0';

export class ErrorTiempoAgotado extends Error {
  constructor(readonly limiteMs: number) {
    super(`Tiempo agotado (${Math.round(limiteMs / 1000)} s)`);
    this.name = 'ErrorTiempoAgotado';
  }
}

export class ErrorClienteCerrado extends Error {
  constructor() {
    super('Cliente cerrado');
    this.name = 'ErrorClienteCerrado';
  }
}

export interface OpcionesPeticion {
  limiteMs?: number;
  cabeceras?: Record<string, string>;
}

export class ClienteHttp {
  private readonly enVuelo = new Set<AbortController>();
  private cerrado = false;

  /** GET con el cuerpo entero leído dentro del límite de tiempo. */
  async getBytes(
    url: string,
    opciones: OpcionesPeticion = {},
  ): Promise<{ status: number; bytes: Uint8Array }> {
    return this.conRespuesta(url, opciones, async (r) => ({
      status: r.status,
      bytes: new Uint8Array(await r.arrayBuffer()),
    }));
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
    }
  }

  cerrar(): void {
    this.cerrado = true;
    for (const c of this.enVuelo) c.abort();
    this.enVuelo.clear();
  }
}
