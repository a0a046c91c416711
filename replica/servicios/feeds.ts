// Feeds de podcasts: los reales byte a byte, los generados y los raros, con sus validadores
// (ETag y Last-Modified) y un 304 sin cuerpo a la petición condicional que casa.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { catalogoPodcasts } from '../datos';
import { esTipoRaro, feedGenerado, feedRaro } from '../feeds';
import { enviar, noEncontrado } from '../respuestas';
import { decodificar, entero } from '../utiles';
import type { Servicio } from './comun';

/** Lo generado cambia cada día (sus fechas cuentan desde hoy): ésa es su última modificación. */
function inicioDeHoy(): Date {
  // Midnight is taken in UTC, so the machine's time zone does not move it; the result has no
  // milliseconds, which an HTTP date could not carry.
  const hoy = new Date();
  return new Date(Date.UTC(hoy.getUTCFullYear(), hoy.getUTCMonth(), hoy.getUTCDate()));
}

/**
 * `If-None-Match` decides alone when present: if none of its tags match, the answer is false and
 * the date is not looked at.
 */
function sinCambios(req: IncomingMessage, etag: string, modificado: Date): boolean {
  const siNo = req.headers['if-none-match'];
  if (siNo !== undefined) {
    // Tags are compared with their quotes on and any `W/` removed: `W/"ab", "cd"` matches an etag
    // of `"ab"` or of `"cd"`.
    return siNo
      .split(',')
      .map((x) => x.trim().replace(/^W\//, ''))
      .some((x) => x === '*' || x === etag);
  }
  const desde = req.headers['if-modified-since'];
  if (desde === undefined) return false;
  const t = Date.parse(desde);
  // A client that echoes our own `Last-Modified` gets equality, hence `<=`; an unreadable date
  // counts as no condition.
  return !Number.isNaN(t) && modificado.getTime() <= t;
}

function enviarFeed(
  req: IncomingMessage,
  res: ServerResponse,
  tipo: string,
  cuerpo: string | Buffer,
) {
  // Derived from the body alone, so the same bytes give the same tag on any day or run.
  const etag = `"${createHash('sha256').update(cuerpo).digest('hex').slice(0, 20)}"`;
  const modificado = inicioDeHoy();
  const validadores = { ETag: etag, 'Last-Modified': modificado.toUTCString() };
  if (sinCambios(req, etag, modificado)) {
    res.writeHead(304, validadores);
    res.end();
    return;
  }
  enviar(res, 200, tipo, cuerpo, validadores);
}

export const feeds: Servicio = {
  patron: /^\/feeds\/([^/]+)\.xml$/,
  atender({ req, res, consulta, estado }, m) {
    const nombre = decodificar(m[1] ?? '');
    const { datos, base } = estado;
    // `nombre` must be in the list of real feeds before it is used to build a file name.
    if (datos.feeds.includes(nombre)) {
      return enviarFeed(req, res, 'application/rss+xml', datos.crudo(`${nombre}.xml`));
    }
    const generado = /^generado-([\w-]{1,40})$/.exec(nombre);
    if (generado) {
      const id = generado[1] ?? '';
      // Missing, not an integer or out of range gives undefined: `episodios=20000` is the same as
      // not sending it.
      const numero = entero(consulta.get('episodios'), 0, 10000);
      const extras = consulta.get('extras') === '1';
      const xml = feedGenerado(base, id, catalogoPodcasts(datos).porId.get(id), numero, extras);
      return enviarFeed(req, res, 'application/rss+xml; charset=utf-8', xml);
    }
    const tipo = /^raro-(.+)$/.exec(nombre)?.[1];
    if (tipo !== undefined && esTipoRaro(tipo)) {
      const contenido = tipo === 'html' ? 'text/html; charset=utf-8' : 'application/xml';
      // Sent without validators, so these never answer 304.
      return enviar(res, 200, contenido, feedRaro(tipo, base));
    }
    return noEncontrado(res, `/feeds/${nombre}.xml`);
  },
};
