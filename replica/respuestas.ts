// Piezas comunes para responder: cuerpos enteros, volcados con contrapresión y ritmo, rangos y
// cortes a medias.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Buffer } from 'node:buffer';
import { setImmediate as enSeguida } from 'node:timers';
import { ahoraMs, dormir } from './utiles';

export const JSON_UTF8 = 'application/json; charset=utf-8';
export const JS_UTF8 = 'text/javascript; charset=utf-8';

/** Lo que una respuesta larga necesita saber para parar a tiempo y llevar su ritmo. */
export interface ContextoFlujo {
  /** Se aborta al cerrar la réplica. */
  apagado: AbortSignal;
  /** Se aborta cuando se cierra esta respuesta. */
  cierre: AbortSignal;
  /** Bytes por segundo, si se pidió un ritmo. */
  ritmo?: number;
}

/** Las respuestas a las que `cortarTras` ya cortó. */
const cortadas = new WeakSet<ServerResponse>();

/** Corta el cuerpo tras `limite` bytes: lo escrito sale y la conexión se cierra sin terminar. */
export function cortarTras(res: ServerResponse, limite: number): void {
  let quedan = limite;
  const escribir = res.write.bind(res) as (trozo: Buffer, listo?: () => void) => boolean;
  const terminar = res.end.bind(res) as () => ServerResponse;
  const cerrarConexion = () => {
    if (res.socket) res.socket.end();
    else res.destroy();
  };
  const cortada = (trozo: unknown): boolean => {
    if (cortadas.has(res)) return false;
    const datos = Buffer.isBuffer(trozo) ? trozo : Buffer.from(String(trozo));
    if (datos.length < quedan) {
      quedan -= datos.length;
      return escribir(datos);
    }
    cortadas.add(res);
    const parte = datos.subarray(0, quedan);
    quedan = 0;
    if (!res.headersSent) res.flushHeaders();
    if (parte.length > 0) escribir(parte, cerrarConexion);
    else enSeguida(cerrarConexion);
    return false;
  };
  res.write = cortada as ServerResponse['write'];
  res.end = ((trozo?: unknown) => {
    if (trozo !== undefined && trozo !== null && typeof trozo !== 'function') cortada(trozo);
    if (!cortadas.has(res)) terminar();
    return res;
  }) as ServerResponse['end'];
}

export function enviar(
  res: ServerResponse,
  status: number,
  tipo: string,
  cuerpo: string | Buffer,
  extra: OutgoingHttpHeaders = {},
): void {
  const datos = typeof cuerpo === 'string' ? Buffer.from(cuerpo, 'utf8') : cuerpo;
  res.writeHead(status, { 'Content-Type': tipo, 'Content-Length': datos.length, ...extra });
  res.end(datos);
}

export function enviarJson(res: ServerResponse, status: number, valor: unknown): void {
  enviar(res, status, JSON_UTF8, JSON.stringify(valor));
}

export function noEncontrado(res: ServerResponse, ruta: string): void {
  enviarJson(res, 404, { error: `No existe ${ruta} en la réplica` });
}

export function terminada(res: ServerResponse, apagado: AbortSignal): boolean {
  return res.destroyed || res.writableEnded || cortadas.has(res) || apagado.aborted;
}

/** Espera a que el búfer de salida se vacíe; false si la conexión se cierra antes. */
export function drenado(res: ServerResponse, apagado: AbortSignal): Promise<boolean> {
  if (terminada(res, apagado)) return Promise.resolve(false);
  // Puede haberse vaciado ya mientras se esperaba por el ritmo: 'drain' no se repite.
  if (!res.writableNeedDrain) return Promise.resolve(true);
  return new Promise((resolver) => {
    const fin = (valor: boolean) => () => {
      res.off('drain', alDrenar);
      res.off('close', alCerrar);
      apagado.removeEventListener('abort', alCerrar);
      resolver(valor);
    };
    const alDrenar = fin(true);
    const alCerrar = fin(false);
    res.on('drain', alDrenar);
    res.on('close', alCerrar);
    apagado.addEventListener('abort', alCerrar, { once: true });
  });
}

/** Vuelca trozos respetando la contrapresión y, si se pide, un ritmo en bytes por segundo. */
export async function volcar(
  res: ServerResponse,
  trozos: Iterable<Buffer>,
  { ritmo, apagado, cierre }: ContextoFlujo,
): Promise<void> {
  const inicio = ahoraMs();
  let enviados = 0;
  const maximo = ritmo ? Math.max(512, Math.floor(ritmo / 10)) : 64 * 1024;
  for (const trozo of trozos) {
    for (let i = 0; i < trozo.length; i += maximo) {
      if (terminada(res, apagado)) return;
      const parte = trozo.subarray(i, i + maximo);
      const sigue = res.write(parte);
      enviados += parte.length;
      if (!sigue && !(await drenado(res, apagado))) return;
      if (ritmo) {
        const falta = inicio + (enviados / ritmo) * 1000 - ahoraMs();
        if (falta > 0 && !(await dormir(falta, apagado, cierre))) return;
      }
    }
  }
  if (!terminada(res, apagado)) res.end();
}

/** Un solo rango "bytes=a-b"; null si no hay o no se entiende, 'invalido' si no cabe. */
function leerRango(
  cabecera: string | undefined,
  tamano: number,
): [number, number] | null | 'invalido' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecera ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Math.min(Number(m[2]), tamano);
    return n === 0 ? 'invalido' : [tamano - n, tamano];
  }
  const desde = Number(m[1]);
  const hasta = m[2] === '' ? tamano : Math.min(tamano, Number(m[2]) + 1);
  if (desde >= tamano || hasta <= desde) return 'invalido';
  return [desde, hasta];
}

export interface Trozos {
  tamano: number;
  trozos: (desde: number, hasta: number) => Iterable<Buffer>;
  tipo: string;
  /** Con `Content-Length` y rangos; sin ella, el cuerpo va troceado y sin longitud. */
  conLongitud: boolean;
}

/** Un cuerpo grande hecho de trozos, con rangos si lleva longitud. */
export async function servirTrozos(
  req: IncomingMessage,
  res: ServerResponse,
  { tamano, trozos, tipo, conLongitud }: Trozos,
  contexto: ContextoFlujo,
): Promise<void> {
  const cabeceras: OutgoingHttpHeaders = { 'Content-Type': tipo, 'Cache-Control': 'no-cache' };
  let desde = 0;
  let hasta = tamano;
  let status = 200;
  if (conLongitud) {
    cabeceras['Accept-Ranges'] = 'bytes';
    const rango = leerRango(req.headers.range, tamano);
    if (rango === 'invalido') {
      res.writeHead(416, { 'Content-Range': `bytes */${tamano}` });
      res.end();
      return;
    }
    if (rango) {
      [desde, hasta] = rango;
      status = 206;
      cabeceras['Content-Range'] = `bytes ${desde}-${hasta - 1}/${tamano}`;
    }
    cabeceras['Content-Length'] = hasta - desde;
  }
  res.writeHead(status, cabeceras);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await volcar(res, trozos(desde, hasta), contexto);
}

export function leerCuerpo(req: IncomingMessage, limite = 64 * 1024): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (d: Buffer) => {
      total += d.length;
      if (total > limite) {
        rechazar(new Error('Cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      partes.push(d);
    });
    req.on('end', () => resolver(Buffer.concat(partes).toString('utf8')));
    req.on('error', rechazar);
  });
}

/** Las cabeceras HTTP no admiten cualquier carácter: se dejan en ASCII. */
export function cabeceraAscii(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?')
    .slice(0, 200);
}
