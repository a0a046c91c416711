// Directos MP3 sin fin, con títulos ICY si se piden.
import type { OutgoingHttpHeaders } from 'node:http';
import { IntercaladorIcy, VARIANTES, tituloIcy, tonoDirecto } from '../audio';
import { cabeceraAscii, drenado, terminada } from '../respuestas';
import { ahoraMs, decodificar, dormir, hash32 } from '../utiles';
import type { Servicio } from './comun';

const METAINT = 16000;
const RAFAGA_DIRECTO_MS = 2000;

export const directo: Servicio = {
  patron: /^\/directo\/([^/]{1,200})\.mp3$/,
  async atender({ req, res, estado, flujo }, m) {
    const id = decodificar(m[1] ?? '');
    // The hash ties an id to one tone, so a station sounds the same on each request.
    const tono = tonoDirecto(hash32(id) % VARIANTES);
    const conIcy = req.headers['icy-metadata'] === '1';
    const cabeceras: OutgoingHttpHeaders = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': cabeceraAscii(estado.nombres.get(id) ?? `Directo ${id}`),
      'icy-genre': 'Varios',
      'icy-br': '64',
      'icy-pub': '0',
    };
    // Must equal the interval given to IntercaladorIcy, because the client counts audio bytes by
    // it to find the title blocks.
    if (conIcy) cabeceras['icy-metaint'] = String(METAINT);
    res.writeHead(200, cabeceras);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    let enviadoMs = 0;
    // The callback reads `enviadoMs` when it is called, so titles follow the audio queued so far.
    const icy = conIcy ? new IntercaladorIcy(METAINT, () => tituloIcy(id, enviadoMs / 1000)) : null;
    const inicio = ahoraMs();
    // Ráfaga inicial, como un servidor de radio real, y después a tiempo real.
    while (!terminada(res, flujo.apagado)) {
      let sigue = true;
      for (const parte of icy ? icy.partir(tono.bytes) : [tono.bytes]) {
        // `res.write` goes first so that an earlier false can't short-circuit the remaining parts
        // out of the stream.
        sigue = res.write(parte) && sigue;
      }
      enviadoMs += tono.duracionMs;
      if (!sigue && !(await drenado(res, flujo.apagado))) return;
      // The client is kept 2000 ms ahead: with 5000 ms queued, the loop sleeps until 3000 ms after
      // `inicio`.
      const falta = inicio + enviadoMs - RAFAGA_DIRECTO_MS - ahoraMs();
      if (falta > 0 && !(await dormir(falta, flujo.apagado, flujo.cierre))) return;
    }
  },
};
