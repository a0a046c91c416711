// Feeds de podcasts: los reales byte a byte, los generados y los raros.
import { catalogoPodcasts } from '../datos';
import { esTipoRaro, feedGenerado, feedRaro } from '../feeds';
import { enviar, noEncontrado } from '../respuestas';
import { decodificar, entero } from '../utiles';
import type { Servicio } from './comun';

export const feeds: Servicio = {
  patron: /^\/feeds\/([^/]+)\.xml$/,
  atender({ res, consulta, estado }, m) {
    const nombre = decodificar(m[1] ?? '');
    const { datos, base } = estado;
    if (datos.feeds.includes(nombre)) {
      return enviar(res, 200, 'application/rss+xml', datos.crudo(`${nombre}.xml`));
    }
    const generado = /^generado-([\w-]{1,40})$/.exec(nombre);
    if (generado) {
      const id = generado[1] ?? '';
      const numero = entero(consulta.get('episodios'), 0, 10000);
      const extras = consulta.get('extras') === '1';
      const xml = feedGenerado(base, id, catalogoPodcasts(datos).porId.get(id), numero, extras);
      return enviar(res, 200, 'application/rss+xml; charset=utf-8', xml);
    }
    const tipo = /^raro-(.+)$/.exec(nombre)?.[1];
    if (tipo !== undefined && esTipoRaro(tipo)) {
      const contenido = tipo === 'html' ? 'text/html; charset=utf-8' : 'application/xml';
      return enviar(res, 200, contenido, feedRaro(tipo, base));
    }
    return noEncontrado(res, `/feeds/${nombre}.xml`);
  },
};
