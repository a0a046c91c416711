import type { Server } from 'node:http';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { OpcionesPeticion } from '@/data/fuentes/http';
import { ClienteHttp, ErrorEstadoHttp } from '@/data/fuentes/http';

/**
 * Un cliente de pruebas que sólo sabe dar el cuerpo entero (`getBytes`): lo leído por trozos
 * llega en un solo trozo, que a las pantallas les basta.
 */
export class ClienteDeUnaVez extends ClienteHttp {
  override async getEnTrozos<T>(
    url: string,
    opciones: OpcionesPeticion,
    consumir: (
      status: number,
      trozos: AsyncIterable<Uint8Array>,
      senal: AbortSignal,
      longitud: number | undefined,
    ) => Promise<T>,
  ): Promise<T> {
    const { status, bytes } = await this.getBytes(url, opciones);
    return consumir(status, unSoloTrozo(bytes), new AbortController().signal, bytes.length);
  }
}

async function* unSoloTrozo(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

/**
 * Cliente HTTP real sobre node:http: el `fetch` del entorno de pantallas es de mentira y no
 * sale a la red. Sin límite de tiempo: las pruebas sólo hablan con 127.0.0.1.
 */
export class HttpNode extends ClienteDeUnaVez {
  override getBytes(
    url: string,
    opciones: OpcionesPeticion = {},
  ): Promise<{ status: number; bytes: Uint8Array }> {
    return new Promise((ok, mal) => {
      // Sin agente compartido: ninguna conexión queda viva entre pruebas.
      get(url, { agent: false, headers: opciones.cabeceras }, (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, bytes: new Uint8Array(Buffer.concat(trozos)) }),
        );
        res.on('error', mal);
      }).on('error', mal);
    });
  }

  override async getOk(url: string, opciones: OpcionesPeticion = {}): Promise<Uint8Array> {
    const { status, bytes } = await this.getBytes(url, opciones);
    if (status !== 200) throw new ErrorEstadoHttp(status);
    return bytes;
  }
}

/** Pone el servidor a escuchar en un puerto libre de 127.0.0.1 y da su dirección base. */
export async function escucharLocal(servidor: Server): Promise<string> {
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
}

/** Cierra el servidor sin esperar a las conexiones que sigan abiertas. */
export function cerrarServidor(servidor: Server): Promise<void> {
  servidor.closeAllConnections();
  return new Promise((ok) => servidor.close(() => ok()));
}
