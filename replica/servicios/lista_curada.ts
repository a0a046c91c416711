// La copia remota de la lista curada, como la sirve Firebase Storage.
import { CUBO, OBJETO_LISTA } from '../direcciones';
import { enviar, enviarJson } from '../respuestas';
import { decodificar } from '../utiles';
import type { Servicio } from './comun';

export const listaCurada: Servicio = {
  patron: /^\/v0\/b\/[^/]+\/o\/([^/]+)$/,
  atender({ res, consulta, estado }, m) {
    // The object name has to fit in one path segment, so its slash arrives as %2F and is decoded
    // before comparing.
    if (decodificar(m[1] ?? '') !== OBJETO_LISTA) {
      return enviarJson(res, 404, { error: { code: 404, message: 'Not Found.' } });
    }
    // Built before looking at `alt`, because the metadata answer also needs its size in bytes.
    const cuerpo = estado.listaServida;
    if (consulta.get('alt') === 'media') {
      return enviar(res, 200, 'application/json', cuerpo, { 'Cache-Control': 'no-cache' });
    }
    return enviarJson(res, 200, {
      name: OBJETO_LISTA,
      bucket: CUBO,
      contentType: 'application/json',
      size: String(cuerpo.length),
      downloadTokens: 'replica',
    });
  },
};
