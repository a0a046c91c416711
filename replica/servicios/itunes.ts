// iTunes: búsqueda, lookup y el gráfico clásico.
import { buscarPodcasts, catalogoPodcasts, fichaItunes, graficoClasico } from '../datos';
import { JS_UTF8, enviar, noEncontrado } from '../respuestas';
import { entero } from '../utiles';
import type { Servicio } from './comun';

const LOOKUP_REAL = 'itunes-lookup-podcast-episodios-joe-budden-20.json';

// Apple envuelve sus respuestas entre saltos de línea.
const envolver = (results: unknown[]) =>
  `\n\n\n${JSON.stringify({ resultCount: results.length, results })}\n\n\n`;

export const itunes: Servicio = {
  patron: /^\/itunes(\/.*)$/,
  atender({ res, consulta, estado }, m) {
    const sub = m[1] ?? '';
    const { datos, base } = estado;
    const catalogo = catalogoPodcasts(datos);
    if (sub === '/search') {
      const pais = (consulta.get('country') ?? 'US').toLowerCase();
      // An out-of-range limit falls back to 50 instead of being clamped: limit=500 gives 50 here,
      // but 200 in the chart below.
      const limite = entero(consulta.get('limit'), 1, 200) ?? 50;
      const hallados = buscarPodcasts(catalogo, consulta.get('term') ?? '', pais, limite);
      return enviar(res, 200, JS_UTF8, envolver(hallados.map((p) => fichaItunes(datos, p, base))));
    }
    if (sub === '/lookup') {
      // Trims, drops blanks and removes duplicates in first-seen order: `7, 3,,7` becomes 7 and 3.
      const ids = [
        ...new Set(
          (consulta.get('id') ?? '')
            .split(',')
            .map((x) => x.trim())
            .filter(Boolean),
        ),
      ];
      // The recorded answer is used only when this one show is asked for with its episodes; the
      // same id without `entity`, or next to another id, is built from the catalogue.
      const real = datos.lookupJoeBudden.results?.[0];
      if (
        consulta.get('entity') === 'podcastEpisode' &&
        ids.length === 1 &&
        ids[0] === String(real?.collectionId)
      ) {
        return enviar(res, 200, JS_UTF8, datos.crudo(LOOKUP_REAL));
      }
      // Unknown ids drop out, so `resultCount` can be lower than the number of ids asked for, and
      // may be 0 with status 200.
      const fichas = ids
        .map((id) => catalogo.porId.get(id))
        .filter((p) => p !== undefined)
        .map((p) => fichaItunes(datos, p, base));
      return enviar(res, 200, JS_UTF8, envolver(fichas));
    }
    const grafico = /^\/([A-Za-z]{2})\/rss\/toppodcasts\/limit=(\d+)(?:\/genre=(\d+))?\/json$/.exec(
      sub,
    );
    if (grafico) {
      const limite = Math.min(200, Math.max(1, Number(grafico[2])));
      const pais = (grafico[1] ?? '').toLowerCase();
      // Without the /genre part the fourth argument is undefined.
      const { cuerpo } = graficoClasico(datos, pais, limite, grafico[3]);
      return enviar(res, 200, 'text/javascript; charset=UTF-8', cuerpo);
    }
    return noEncontrado(res, sub);
  },
};
