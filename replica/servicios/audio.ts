// Ficheros de audio (con y sin longitud) y descargas grandes, con rangos.
import { pistaDeNombre, trozosGrandes } from '../audio';
import { noEncontrado, servirTrozos } from '../respuestas';
import { entero } from '../utiles';
import type { Servicio } from './comun';

/**
 * The first path segment decides the framing: /audio/x.mp3 carries Content-Length and honours
 * Range, while /audio-sin-longitud/x.mp3 builds its track from the name in the same way but sends
 * neither.
 */
export const ficherosAudio: Servicio = {
  patron: /^\/(audio|audio-sin-longitud)\/([\w.-]{1,120})\.mp3$/,
  atender({ req, res, flujo }, m) {
    const pista = pistaDeNombre(m[2] ?? '');
    return servirTrozos(
      req,
      res,
      {
        tamano: pista.tamano,
        // The arrow keeps `pista` as the receiver; a bare method reference would be called without
        // its `this`.
        trozos: (a, b) => pista.trozos(a, b),
        tipo: 'audio/mpeg',
        conLongitud: m[1] === 'audio',
      },
      flujo,
    );
  },
};

export const descargaGrande: Servicio = {
  patron: /^\/grande\/(\d{1,4})\.bin$/,
  atender({ req, res, flujo }, m) {
    // The pattern lets 0 and 9999 through, so the size is checked here: 1 to 4096 MiB, otherwise a
    // 404.
    const megas = entero(m[1], 1, 4096);
    if (megas === undefined) return noEncontrado(res, m[0]);
    return servirTrozos(
      req,
      res,
      {
        tamano: megas * 1024 * 1024,
        trozos: trozosGrandes,
        tipo: 'application/octet-stream',
        conLongitud: true,
      },
      flujo,
    );
  },
};
