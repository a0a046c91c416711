// El gráfico nuevo de Apple (marketing tools).
import { graficoNuevo } from '../datos';
import { JSON_UTF8, enviar, noEncontrado } from '../respuestas';
import type { Servicio } from './comun';

export const graficos: Servicio = {
  patron: /^\/charts(\/.*)$/,
  atender({ res, estado }, m) {
    const sub = m[1] ?? '';
    const g = /^\/api\/v2\/([A-Za-z]{2})\/podcasts\/top\/(\d+)\/podcasts\.json$/.exec(sub);
    if (!g) return noEncontrado(res, sub);
    // Clamps instead of rejecting: top/0 asks for 1 and top/500 for 200. The pattern admits only
    // digits, so Number can't give NaN here.
    const limite = Math.min(200, Math.max(1, Number(g[2])));
    const pais = (g[1] ?? '').toLowerCase();
    return enviar(res, 200, JSON_UTF8, graficoNuevo(estado.datos, pais, limite).cuerpo);
  },
};
