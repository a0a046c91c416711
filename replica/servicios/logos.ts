// Logos PNG generados para emisoras y podcasts.
import { logoPng } from '../imagen';
import { enviar } from '../respuestas';
import { decodificar } from '../utiles';
import type { Servicio } from './comun';

export const logos: Servicio = {
  patron: /^\/logo\/([^/]{1,200})\.png$/,
  atender({ res }, m) {
    // The picture is drawn from the decoded name itself, with no lookup, so an unknown station
    // gets a logo and not a 404.
    return enviar(res, 200, 'image/png', logoPng(decodificar(m[1] ?? '')), {
      'Cache-Control': 'public, max-age=86400',
    });
  },
};
