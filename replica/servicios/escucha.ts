// Capítulos (JSON) y transcripciones (WebVTT) de los episodios generados con extras.
import { capitulosDe, transcripcionDe } from '../escucha';
import { enviar } from '../respuestas';
import { decodificar } from '../utiles';
import type { Servicio } from './comun';

export const escucha: Servicio = {
  patron: /^\/(capitulos|transcripciones)\/([\w-]{1,120})\.(json|vtt)$/,
  // The pattern leaves two possible values for `m[1]`, so whatever is not `capitulos` is a
  // transcript. `estado.base` is read on each request, once listening has fixed it, and goes into
  // the chapters.
  atender({ res, estado }, m) {
    const nombre = decodificar(m[2] ?? '');
    if (m[1] === 'capitulos') {
      return enviar(
        res,
        200,
        'application/json+chapters; charset=utf-8',
        capitulosDe(nombre, estado.base),
      );
    }
    return enviar(res, 200, 'text/vtt; charset=utf-8', transcripcionDe(nombre));
  },
};
