// Réplica local de los servicios externos (Radio Browser, iTunes, gráficos de Apple, la copia
// remota de la lista curada, feeds y audio), solo en 127.0.0.1. No escribe nada en la consola
// salvo las direcciones cuando se arranca desde la línea de órdenes.
import { createServer } from 'node:http';
import { readFileSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import {
  IntercaladorIcy,
  VARIANTES,
  pistaDeNombre,
  tituloIcy,
  tonoDirecto,
  trozosGrandes,
} from './audio.mjs';
import {
  DatosReales,
  buscarPodcasts,
  carpetaDatosPorDefecto,
  catalogoPodcasts,
  emisorasServidas,
  fichaItunes,
  filtrarEmisoras,
  graficoClasico,
  graficoNuevo,
  listaCuradaPorDefecto,
  ordenarPaises,
} from './datos.mjs';
import { TIPOS_RAROS, feedGenerado, feedRaro } from './feeds.mjs';
import { logoPng } from './imagen.mjs';
import { setImmediate as enSeguida } from 'node:timers';
import { ahoraMs, dormir, entero, hash32 } from './utiles.mjs';

/** Prefijos de servicio: una regla con `ruta` casa también con la ruta tras cualquiera de ellos. */
const PREFIJOS = ['/rb1', '/rb2', '/itunes', '/charts'];
/**
 * Audio bytes between two ICY title blocks. It is both announced in `icy-metaint` and used to
 * interleave, and the two must agree.
 */
const METAINT = 16000;
/**
 * How many milliseconds of audio a live stream may run ahead of real time.
 */
const RAFAGA_DIRECTO_MS = 2000;
const CUBO = 'ondivox-app.appspot.com';
const OBJETO_LISTA = 'emisoras/stations_es.json';
const MAX_PETICIONES = 1000;
/**
 * Marks a response already cut by `cortarTras`: its real `end` is never called, so the write loops
 * need another sign to stop.
 */
const CORTADA = Symbol('cortada');

const JSON_UTF8 = 'application/json; charset=utf-8';
const JS_UTF8 = 'text/javascript; charset=utf-8';

// ---------------------------------------------------------------- control de fallos

const CLAVES_REGLA = [
  'ruta',
  'prefijo',
  'status',
  'espera',
  'cortar',
  'caido',
  'veces',
  'redirigir',
];

/**
 * Copies the known keys one by one into a new object, so the stored rule shares nothing with the
 * caller's. It throws at the first problem, and `atenderControl` turns that message into a 400.
 */
function validarRegla(entrada) {
  if (entrada === null || typeof entrada !== 'object' || Array.isArray(entrada)) {
    throw new Error('La regla debe ser un objeto JSON');
  }
  // A misspelt key is an error, so `estatus` can't silently produce a rule that lacks its status.
  const extra = Object.keys(entrada).filter((k) => !CLAVES_REGLA.includes(k));
  if (extra.length > 0) throw new Error(`Clave desconocida en la regla: ${extra.join(', ')}`);
  const regla = {};
  for (const clave of ['ruta', 'prefijo', 'redirigir']) {
    if (entrada[clave] === undefined) continue;
    if (typeof entrada[clave] !== 'string' || !entrada[clave].startsWith('/')) {
      throw new Error(`"${clave}" debe ser un texto que empiece por "/"`);
    }
    regla[clave] = entrada[clave];
  }
  // Both ends of each range are allowed.
  const numeros = {
    status: [200, 599],
    espera: [0, 600000],
    cortar: [0, 2 ** 40],
    veces: [1, 1e9],
  };
  for (const [clave, [min, max]] of Object.entries(numeros)) {
    if (entrada[clave] === undefined) continue;
    const n = entero(entrada[clave], min, max);
    // `entero` also serves text from the query string, hence the extra type check: a rule may say
    // 503 but not "503".
    if (n === undefined || typeof entrada[clave] !== 'number') {
      throw new Error(`"${clave}" debe ser un número entero entre ${min} y ${max}`);
    }
    regla[clave] = n;
  }
  if (entrada.caido !== undefined) {
    if (typeof entrada.caido !== 'boolean') throw new Error('"caido" debe ser true o false');
    regla.caido = entrada.caido;
  }
  // `ruta`, `prefijo` and `veces` say when a rule applies, not what it does. Comparing with
  // undefined lets `cortar: 0` and `espera: 0` count as actions.
  if (!['status', 'espera', 'cortar', 'caido', 'redirigir'].some((k) => regla[k] !== undefined)) {
    throw new Error('La regla no dice qué hacer (status, espera, cortar, caido o redirigir)');
  }
  return regla;
}

/**
 * A malformed escape such as `%zz` makes decodeURIComponent throw; returning the raw text lets the
 * request go on to an ordinary match or 404.
 */
function decodificar(texto) {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

/**
 * `ruta` wants the whole path, bare or behind a service prefix: `/search` matches `/itunes/search`
 * but not `/itunes/search/x`. `prefijo` is looked at only when there is no `ruta`, and a rule with
 * neither matches any path.
 */
function casa(regla, ruta) {
  // Both forms are tried, so a rule can be written with `%2F` or with a plain slash.
  const rutas = [ruta, decodificar(ruta)];
  if (regla.ruta !== undefined) {
    return rutas.some((r) => r === regla.ruta || PREFIJOS.some((p) => r === p + regla.ruta));
  }
  if (regla.prefijo !== undefined) return rutas.some((r) => r.startsWith(regla.prefijo));
  return true;
}

/**
 * Holds the fault rules, newest first, and a log of recent requests. For each service request
 * `atender` calls `anotar` and then `aplicar`; the other methods are for whoever runs the tests,
 * through /_control or the object returned by `iniciarReplica`.
 */
class Control {
  constructor() {
    this._reglas = [];
    this._peticiones = [];
  }

  fijar(entrada) {
    const regla = validarRegla(entrada);
    // La más reciente manda: se mira primero.
    this._reglas.unshift(regla);
    // A copy, so the caller can't alter the `veces` countdown of the stored rule.
    return { ...regla };
  }

  reiniciar() {
    this._reglas = [];
    this._peticiones = [];
  }

  reglas() {
    // `veces` shows the uses still left, not the number first set.
    return this._reglas.map((r) => ({ ...r }));
  }

  peticiones() {
    // The headers are copied too, since spreading the entry alone would still share that inner
    // object with the log.
    return this._peticiones.map((p) => ({ ...p, cabeceras: { ...p.cabeceras } }));
  }

  anotar(req) {
    this._peticiones.push({
      metodo: req.method ?? 'GET',
      ruta: req.url ?? '/',
      cabeceras: { ...req.headers },
      instante: new Date(),
    });
    // One entry comes in and at most one leaves, so the log keeps the latest 1000 requests.
    if (this._peticiones.length > MAX_PETICIONES) this._peticiones.shift();
  }

  /** La regla que toca a esta ruta; gasta una de sus `veces`. */
  aplicar(ruta) {
    // The first match wins, so a newer general rule hides an older, more specific one.
    const i = this._reglas.findIndex((r) => casa(r, ruta));
    if (i < 0) return {};
    const regla = this._reglas[i];
    if (regla.veces !== undefined) {
      regla.veces -= 1;
      // With `veces: 2` the first request leaves 1, and the second leaves 0 and removes the rule.
      // The object is still returned, so that second request gets the fault as well.
      if (regla.veces <= 0) this._reglas.splice(i, 1);
    }
    return regla;
  }
}

/** Corta el cuerpo tras `limite` bytes: lo escrito sale y la conexión se cierra sin terminar. */
function cortarTras(res, limite) {
  // With a limit of 10 and two writes of 6 bytes, the first passes and leaves 4; the second sends
  // 4 and closes. A body of exactly 10 bytes also ends in a cut, because only a shorter piece
  // passes untouched.
  let quedan = limite;
  // Bound before `res.write` is replaced below; looked up later, it would be the replacement
  // calling itself.
  const escribir = res.write.bind(res);
  const terminar = res.end.bind(res);
  const cerrarConexion = () => {
    if (res.socket) res.socket.end();
    else res.destroy();
  };
  res.write = (trozo) => {
    if (res[CORTADA]) return false;
    const datos = Buffer.isBuffer(trozo) ? trozo : Buffer.from(trozo);
    if (datos.length < quedan) {
      quedan -= datos.length;
      return escribir(datos);
    }
    res[CORTADA] = true;
    const parte = datos.subarray(0, quedan);
    quedan = 0;
    // With a limit of 0 no body byte is written, so the headers must be pushed out for the client
    // to see a response at all.
    if (!res.headersSent) res.flushHeaders();
    // Closing waits for the write callback, so the last allowed bytes are handed over before the
    // socket ends.
    if (parte.length > 0) escribir(parte, cerrarConexion);
    else enSeguida(cerrarConexion);
    // False sends `volcar` and `directo` to `drenado`, which finds the mark and makes them stop.
    return false;
  };
  res.end = (trozo) => {
    // `end` may receive just a callback, which is not body data. Real data goes through the
    // replaced `write` so that it counts towards the limit; the original `end` then runs only if
    // no cut took place.
    if (trozo !== undefined && trozo !== null && typeof trozo !== 'function') res.write(trozo);
    if (!res[CORTADA]) terminar();
    return res;
  };
}

// ---------------------------------------------------------------- respuestas

function enviar(res, status, tipo, cuerpo, extra = {}) {
  const datos = typeof cuerpo === 'string' ? Buffer.from(cuerpo, 'utf8') : cuerpo;
  // The length is in bytes, taken after encoding: `ñ` counts as 2. `extra` is spread last, so it
  // can override the two headers before it.
  res.writeHead(status, { 'Content-Type': tipo, 'Content-Length': datos.length, ...extra });
  res.end(datos);
}

function enviarJson(res, status, valor) {
  enviar(res, status, JSON_UTF8, JSON.stringify(valor));
}

function noEncontrado(res, ruta) {
  enviarJson(res, 404, { error: `No existe ${ruta} en la réplica` });
}

/**
 * Asked before each write in the streaming loops, and again after waits, since the client may
 * leave or the replica shut down in the meantime.
 */
function terminada(res, apagado) {
  return res.destroyed || res.writableEnded || res[CORTADA] === true || apagado.aborted;
}

/** Espera a que el búfer de salida se vacíe; false si la conexión se cierra antes. */
function drenado(res, apagado) {
  if (terminada(res, apagado)) return Promise.resolve(false);
  // Puede haberse vaciado ya mientras se esperaba por el ritmo: 'drain' no se repite.
  if (!res.writableNeedDrain) return Promise.resolve(true);
  return new Promise((resolver) => {
    // Whichever event comes first removes all three listeners. A long stream waits here many
    // times, and `apagado` is shared by all responses, so leftovers would pile up.
    const fin = (valor) => () => {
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
async function volcar(res, trozos, { ritmo, apagado, cierre }) {
  const inicio = ahoraMs();
  let enviados = 0;
  // With a rate, each piece is about a tenth of a second of data and never under 512 bytes: 102400
  // bytes per second gives pieces of 10240.
  const maximo = ritmo ? Math.max(512, Math.floor(ritmo / 10)) : 64 * 1024;
  for (const trozo of trozos) {
    for (let i = 0; i < trozo.length; i += maximo) {
      if (terminada(res, apagado)) return;
      const parte = trozo.subarray(i, i + maximo);
      const sigue = res.write(parte);
      enviados += parte.length;
      if (!sigue && !(await drenado(res, apagado))) return;
      if (ritmo) {
        // Works out when the total sent so far is due: at 1024 bytes per second, 512 bytes are due
        // 500 ms after `inicio`. Counting from the start keeps small delays from adding up.
        const falta = inicio + (enviados / ritmo) * 1000 - ahoraMs();
        if (falta > 0 && !(await dormir(falta, apagado, cierre))) return;
      }
    }
  }
  if (!terminada(res, apagado)) res.end();
}

/** Un solo rango "bytes=a-b"; null si no hay o no se entiende, 'invalido' si no cabe. */
function leerRango(cabecera, tamano) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecera ?? '');
  // A list such as `bytes=0-1,5-6` also fails the pattern, and null makes the caller send the
  // whole body with a 200.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // A suffix counts from the end: `bytes=-500` of 2000 gives [1500, 2000]. Asking for more than
    // there is gives the whole body.
    const n = Math.min(Number(m[2]), tamano);
    return n === 0 ? 'invalido' : [tamano - n, tamano];
  }
  const desde = Number(m[1]);
  // The header's last byte is inclusive and `hasta` is exclusive, hence the + 1: `bytes=0-99`
  // gives [0, 100]. An end beyond the body is trimmed to its size.
  const hasta = m[2] === '' ? tamano : Math.min(tamano, Number(m[2]) + 1);
  if (desde >= tamano || hasta <= desde) return 'invalido';
  return [desde, hasta];
}

/**
 * Settles status and headers before asking for any data, then hands only the chosen stretch to
 * `volcar`. Without `conLongitud` the Range header is ignored and the answer is a 200 with no
 * length.
 */
async function servirTrozos(req, res, opciones, contexto) {
  const { tamano, trozos, tipo, conLongitud } = opciones;
  const cabeceras = { 'Content-Type': tipo, 'Cache-Control': 'no-cache' };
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
      // Back to an inclusive end: [0, 100] of 2000 is announced as `bytes 0-99/2000`, with a
      // Content-Length of 100.
      cabeceras['Content-Range'] = `bytes ${desde}-${hasta - 1}/${tamano}`;
    }
    cabeceras['Content-Length'] = hasta - desde;
  }
  res.writeHead(status, cabeceras);
  // HEAD gets the same status and headers as GET, range included, but `trozos` is not called.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await volcar(res, trozos(desde, hasta), contexto);
}

function leerCuerpo(req, limite = 64 * 1024) {
  return new Promise((resolver, rechazar) => {
    const partes = [];
    let total = 0;
    req.on('data', (d) => {
      total += d.length;
      // Rejecting before destroying fixes the size limit as the reason; later events can't change
      // a settled promise.
      if (total > limite) {
        rechazar(new Error('Cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      partes.push(d);
    });
    // Joined before decoding, because a character of several bytes may be split between two
    // pieces.
    req.on('end', () => resolver(Buffer.concat(partes).toString('utf8')));
    req.on('error', rechazar);
  });
}

/** Las cabeceras HTTP no admiten cualquier carácter: se dejan en ASCII. */
function cabeceraAscii(texto) {
  // NFD separates the accent from its letter, so only the mark is dropped: `Música` becomes
  // `Musica`. What still isn't printable ASCII becomes `?`.
  return String(texto)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?')
    .slice(0, 200);
}

// ---------------------------------------------------------------- la réplica

/**
 * Arranca la réplica en 127.0.0.1.
 * @param {{ puerto?: number, carpetaDatos?: string, listaCurada?: string }} [opciones]
 * @returns {Promise<{
 *   url: string,
 *   direcciones: {
 *     EXPO_PUBLIC_RADIO_BROWSER_MIRRORS: string,
 *     EXPO_PUBLIC_ITUNES_URL: string,
 *     EXPO_PUBLIC_APPLE_CHARTS_URL: string,
 *     EXPO_PUBLIC_LISTA_REMOTA_URL: string,
 *   },
 *   control: {
 *     fijar: (regla: { ruta?: string, prefijo?: string, status?: number, espera?: number,
 *       cortar?: number, caido?: boolean, veces?: number, redirigir?: string }) => object,
 *     reiniciar: () => void,
 *     reglas: () => object[],
 *     peticiones: () => { metodo: string, ruta: string, cabeceras: Record<string, string | string[] | undefined>, instante: Date }[],
 *   },
 *   cerrar: () => Promise<void>,
 * }>}
 */
export async function iniciarReplica({
  puerto = 0,
  carpetaDatos = carpetaDatosPorDefecto(),
  listaCurada = listaCuradaPorDefecto(),
} = {}) {
  const datos = new DatosReales(carpetaDatos);
  let listaBase;
  try {
    listaBase = JSON.parse(readFileSync(listaCurada, 'utf8'));
    // Thrown inside the try so that a list of the wrong shape is reported with its path, like an
    // unreadable file.
    if (!Array.isArray(listaBase?.stations)) throw new Error('no tiene "stations"');
  } catch (e) {
    throw new Error(`No se puede leer la lista curada ${listaCurada}: ${e.message}`);
  }
  const control = new Control();
  const parada = new AbortController();
  const apagado = parada.signal;
  // Open connections, kept so that `cerrar` can destroy those still in use.
  const sockets = new Set();
  // Set once the server listens and its port is known. The functions below read it when called,
  // and whatever `memo` keeps has it written inside, so none of them may run earlier.
  let base = '';
  const memo = {};

  const emisoras = () => (memo.emisoras ??= emisorasServidas(datos, base));
  const nombres = () =>
    (memo.nombres ??= new Map([
      ...emisoras().map((s) => [s.stationuuid, s.name]),
      ...listaBase.stations.map((s) => [s.id, s.name]),
    ]));

  function listaServida() {
    if (memo.lista) return memo.lista;
    // A missing or non-numeric version counts as 0, so the served copy says 1; 7 becomes 8. The
    // copy has to be newer than its source for a client that compares versions to take it.
    const version = Math.trunc(Number(listaBase.version ?? 0)) || 0;
    const directo = (id) => `${base}/directo/${encodeURIComponent(id)}.mp3`;
    const logo = (id) => `${base}/logo/${encodeURIComponent(id)}.png`;
    // `map` makes new objects, so neither the changed addresses nor the added station reach
    // `listaBase`. A station without a logo stays without one.
    const stations = listaBase.stations.map((e) => ({
      ...e,
      streamUrl: directo(e.id),
      ...(e.logoUrl ? { logoUrl: logo(e.id) } : {}),
    }));
    // Una emisora que solo está en la copia remota: así se ve que la lista se ha renovado.
    stations.push({
      id: 'replica-pruebas',
      name: 'Radio Réplica',
      streamUrl: directo('replica-pruebas'),
      genre: 'Música',
      logoUrl: logo('replica-pruebas'),
      description: 'Emisora de pruebas: solo está en la copia remota de la lista.',
    });
    memo.lista = Buffer.from(
      JSON.stringify({ ...listaBase, version: version + 1, stations }, null, 2),
    );
    return memo.lista;
  }

  async function radioBrowser(res, sub, consulta) {
    if (sub === '/json/countries')
      return enviarJson(res, 200, ordenarPaises(datos.paises, consulta));
    const m = /^\/json\/stations\/bycountrycodeexact\/([^/]*)$/.exec(sub);
    if (m) {
      const codigo = decodificar(m[1]).toUpperCase();
      return enviarJson(res, 200, filtrarEmisoras(emisoras(), consulta, codigo));
    }
    if (sub === '/json/stations/search' || sub === '/json/stations') {
      return enviarJson(res, 200, filtrarEmisoras(emisoras(), consulta));
    }
    return noEncontrado(res, sub);
  }

  function itunes(res, sub, consulta) {
    const catalogo = catalogoPodcasts(datos);
    const envolver = (results) =>
      `\n\n\n${JSON.stringify({ resultCount: results.length, results })}\n\n\n`;
    if (sub === '/search') {
      const pais = (consulta.get('country') ?? 'US').toLowerCase();
      const limite = entero(consulta.get('limit'), 1, 200) ?? 50;
      const hallados = buscarPodcasts(catalogo, consulta.get('term') ?? '', pais, limite);
      return enviar(res, 200, JS_UTF8, envolver(hallados.map((p) => fichaItunes(datos, p, base))));
    }
    if (sub === '/lookup') {
      // The Set keeps the first appearance of each id, so the results follow the order of the
      // request.
      const ids = [
        ...new Set(
          (consulta.get('id') ?? '')
            .split(',')
            .map((x) => x.trim())
            .filter(Boolean),
        ),
      ];
      const real = datos.lookupJoeBudden.results?.[0];
      if (
        consulta.get('entity') === 'podcastEpisode' &&
        ids.length === 1 &&
        ids[0] === String(real?.collectionId)
      ) {
        return enviar(
          res,
          200,
          JS_UTF8,
          datos.crudo('itunes-lookup-podcast-episodios-joe-budden-20.json'),
        );
      }
      const fichas = ids
        .map((id) => catalogo.porId.get(id))
        .filter(Boolean)
        .map((p) => fichaItunes(datos, p, base));
      return enviar(res, 200, JS_UTF8, envolver(fichas));
    }
    const m = /^\/([A-Za-z]{2})\/rss\/toppodcasts\/limit=(\d+)(?:\/genre=(\d+))?\/json$/.exec(sub);
    if (m) {
      // A limit outside 1 to 200 is moved to the nearest end, not refused.
      const limite = Math.min(200, Math.max(1, Number(m[2])));
      const { cuerpo } = graficoClasico(datos, m[1].toLowerCase(), limite, m[3]);
      return enviar(res, 200, 'text/javascript; charset=UTF-8', cuerpo);
    }
    return noEncontrado(res, sub);
  }

  function graficos(res, sub) {
    const m = /^\/api\/v2\/([A-Za-z]{2})\/podcasts\/top\/(\d+)\/podcasts\.json$/.exec(sub);
    if (!m) return noEncontrado(res, sub);
    const limite = Math.min(200, Math.max(1, Number(m[2])));
    return enviar(res, 200, JSON_UTF8, graficoNuevo(datos, m[1].toLowerCase(), limite).cuerpo);
  }

  function firebase(res, objeto, consulta) {
    if (decodificar(objeto) !== OBJETO_LISTA) {
      return enviarJson(res, 404, { error: { code: 404, message: 'Not Found.' } });
    }
    const cuerpo = listaServida();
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
  }

  function feeds(res, nombre, consulta) {
    if (datos.feeds.includes(nombre)) {
      return enviar(res, 200, 'application/rss+xml', datos.crudo(`${nombre}.xml`));
    }
    const generado = /^generado-([\w-]{1,40})$/.exec(nombre);
    if (generado) {
      const id = generado[1];
      const numero = entero(consulta.get('episodios'), 0, 10000);
      const xml = feedGenerado(base, id, catalogoPodcasts(datos).porId.get(id), numero);
      return enviar(res, 200, 'application/rss+xml; charset=utf-8', xml);
    }
    const raro = /^raro-(.+)$/.exec(nombre);
    if (raro && TIPOS_RAROS.includes(raro[1])) {
      const tipo = raro[1] === 'html' ? 'text/html; charset=utf-8' : 'application/xml';
      return enviar(res, 200, tipo, feedRaro(raro[1], base));
    }
    return noEncontrado(res, `/feeds/${nombre}.xml`);
  }

  // Runs until the client leaves, the response is cut or the replica closes; it never ends the
  // body itself. Each turn queues one whole tone and then waits, first for the buffer and then for
  // the clock.
  async function directo(req, res, id, contexto) {
    const tono = tonoDirecto(hash32(id) % VARIANTES);
    const conIcy = req.headers['icy-metadata'] === '1';
    const cabeceras = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': cabeceraAscii(nombres().get(id) ?? `Directo ${id}`),
      'icy-genre': 'Varios',
      'icy-br': '64',
      'icy-pub': '0',
    };
    if (conIcy) cabeceras['icy-metaint'] = String(METAINT);
    res.writeHead(200, cabeceras);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    let enviadoMs = 0;
    const icy = conIcy ? new IntercaladorIcy(METAINT, () => tituloIcy(id, enviadoMs / 1000)) : null;
    const inicio = ahoraMs();
    // Ráfaga inicial, como un servidor de radio real, y después a tiempo real.
    while (!terminada(res, apagado)) {
      let sigue = true;
      for (const parte of icy ? icy.partir(tono.bytes) : [tono.bytes]) {
        // The write must come before `sigue`, or one false would skip the rest of the tone.
        sigue = res.write(parte) && sigue;
      }
      enviadoMs += tono.duracionMs;
      if (!sigue && !(await drenado(res, apagado))) return;
      // Negative while less than 2000 ms are queued ahead, so the first turns don't sleep and form
      // the initial burst. With tones of 500 ms, for example, the wait would begin once the queue
      // passes 2000 ms.
      const falta = inicio + enviadoMs - RAFAGA_DIRECTO_MS - ahoraMs();
      if (falta > 0 && !(await dormir(falta, apagado, contexto.cierre))) return;
    }
  }

  function indice(res) {
    enviarJson(res, 200, {
      direcciones: direcciones(),
      feedsReales: datos.feeds.map((f) => `${base}/feeds/${f}.xml`),
      feedsRaros: TIPOS_RAROS.map((t) => `${base}/feeds/raro-${t}.xml`),
    });
  }

  // Each branch returns its handler's result, so `atender` waits for long streams too and their
  // failures reach the catch in `createServer`.
  async function enrutar(req, res, url, contexto) {
    const ruta = url.pathname;
    const consulta = url.searchParams;
    let m;
    if (ruta === '/') return indice(res);
    if ((m = /^\/rb[12](\/.*)$/.exec(ruta))) return radioBrowser(res, m[1], consulta);
    if ((m = /^\/itunes(\/.*)$/.exec(ruta))) return itunes(res, m[1], consulta);
    if ((m = /^\/charts(\/.*)$/.exec(ruta))) return graficos(res, m[1]);
    if ((m = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(ruta))) return firebase(res, m[1], consulta);
    if (ruta === '/feeds' || ruta === '/feeds/') return indice(res);
    // Decoded after matching, so an escaped slash stays inside the name and doesn't break the
    // route.
    if ((m = /^\/feeds\/([^/]+)\.xml$/.exec(ruta))) return feeds(res, decodificar(m[1]), consulta);
    if ((m = /^\/(audio|audio-sin-longitud)\/([\w.-]{1,120})\.mp3$/.exec(ruta))) {
      const pista = pistaDeNombre(m[2]);
      return servirTrozos(
        req,
        res,
        {
          tamano: pista.tamano,
          trozos: (a, b) => pista.trozos(a, b),
          tipo: 'audio/mpeg',
          conLongitud: m[1] === 'audio',
        },
        contexto,
      );
    }
    if ((m = /^\/grande\/(\d{1,4})\.bin$/.exec(ruta))) {
      const megas = entero(m[1], 1, 4096);
      if (megas === undefined) return noEncontrado(res, ruta);
      return servirTrozos(
        req,
        res,
        {
          tamano: megas * 1024 * 1024,
          trozos: trozosGrandes,
          tipo: 'application/octet-stream',
          conLongitud: true,
        },
        contexto,
      );
    }
    if ((m = /^\/directo\/([^/]{1,200})\.mp3$/.exec(ruta))) {
      return directo(req, res, decodificar(m[1]), contexto);
    }
    if ((m = /^\/logo\/([^/]{1,200})\.png$/.exec(ruta))) {
      return enviar(res, 200, 'image/png', logoPng(decodificar(m[1])), {
        'Cache-Control': 'public, max-age=86400',
      });
    }
    return noEncontrado(res, ruta);
  }

  async function atenderControl(req, res, ruta) {
    if (ruta === '/_control' && req.method === 'GET') {
      return enviarJson(res, 200, { reglas: control.reglas(), peticiones: control.peticiones() });
    }
    if (ruta === '/_control/reiniciar' && req.method === 'POST') {
      control.reiniciar();
      return enviarJson(res, 200, { ok: true });
    }
    if (ruta === '/_control' && req.method === 'POST') {
      let entrada;
      try {
        entrada = JSON.parse(await leerCuerpo(req));
      } catch {
        return enviarJson(res, 400, { error: 'El cuerpo no es JSON válido' });
      }
      try {
        // The whole list is validated before any rule is set, so one bad entry leaves the current
        // rules as they were. Each `fijar` puts its rule in front, so the last of the list is
        // tried first.
        const reglas = (Array.isArray(entrada) ? entrada : [entrada]).map(validarRegla);
        return enviarJson(res, 200, { reglas: reglas.map((r) => control.fijar(r)) });
      } catch (e) {
        return enviarJson(res, 400, { error: e.message });
      }
    }
    return enviarJson(res, 405, { error: `No se admite ${req.method} en ${ruta}` });
  }

  async function atender(req, res) {
    // Set before anything else because `writeHead` merges these headers in, so errors and control
    // answers carry them as well.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Type, Content-Range, Accept-Ranges, icy-metaint, icy-name, icy-br, icy-genre',
    );
    // Preflights are answered before the log and the rules, so they neither appear among the
    // requests nor spend a rule's `veces`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
        ...(req.headers['access-control-request-private-network']
          ? { 'Access-Control-Allow-Private-Network': 'true' }
          : {}),
      });
      res.end();
      return;
    }
    const crudo = req.url ?? '/';
    // A request line may carry a bare path or a full URL. The host added here just lets the path
    // be parsed; only the path and the query are used later.
    const url = new URL(crudo.startsWith('/') ? `http://127.0.0.1${crudo}` : crudo);
    const ruta = url.pathname;
    // Control requests skip the log and the rules, so a rule that drops all traffic can still be
    // removed with /_control/reiniciar.
    if (ruta === '/_control' || ruta.startsWith('/_control/'))
      return atenderControl(req, res, ruta);

    // Logged before any fault, so dropped and delayed requests show up too.
    control.anotar(req);
    const consulta = url.searchParams;
    // A matching rule spends one use here even if the query string then overrides its values.
    const regla = control.aplicar(ruta);
    // The query can switch this on but not off: `caido=0` doesn't cancel a rule with `caido:
    // true`.
    const caido = consulta.get('caido') === '1' || consulta.get('caido') === 'true' || regla.caido;
    // In this and the next values the query wins, and a missing or invalid number falls back to
    // the rule: with `espera: 5000`, `?espera=200` waits 200 ms and `?espera=abc` waits 5000.
    const espera = entero(consulta.get('espera'), 0, 600000) ?? regla.espera;
    const status = entero(consulta.get('fallo'), 200, 599) ?? regla.status;
    const cortar = entero(consulta.get('cortar'), 0, 2 ** 40) ?? regla.cortar;
    const redirigir = consulta.get('redirigir') ?? regla.redirigir;
    // In KiB per second, and only from the query; rules have no such key.
    const ritmoKib = entero(consulta.get('ritmo'), 1, 10 ** 7);

    if (caido) {
      // No status is sent, so the client sees a broken connection and not an HTTP error. It
      // happens before any `espera`.
      req.socket.destroy();
      return;
    }
    const finRespuesta = new AbortController();
    // Registered before the wait below, so a client that leaves during `espera` ends it at once.
    res.on('close', () => finRespuesta.abort());
    const contexto = {
      apagado,
      cierre: finRespuesta.signal,
      ritmo: ritmoKib ? ritmoKib * 1024 : undefined,
    };
    if (espera && !(await dormir(espera, apagado, finRespuesta.signal))) {
      res.destroy();
      return;
    }
    // Must come before anything is written so that simulated error bodies are cut as well as real
    // ones. Zero is a valid limit, hence the comparison with undefined.
    if (cortar !== undefined) cortarTras(res, cortar);
    if (redirigir && redirigir.startsWith('/')) {
      // The target is a path on this replica, and the request that follows goes through the rules
      // again.
      res.writeHead(302, { Location: `${base}${redirigir}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    // 200 means no simulated error, so `?fallo=200` overrides a rule's 503 and lets the normal
    // answer through.
    if (status !== undefined && status !== 200) {
      // HTTP gives these two statuses no body, so they can't go through `enviar`.
      if (status === 204 || status === 304) {
        res.writeHead(status);
        res.end();
      } else {
        enviar(
          res,
          status,
          'text/plain; charset=utf-8',
          `Error simulado por la réplica: ${status}\n`,
        );
      }
      return;
    }
    await enrutar(req, res, url, contexto);
  }

  const servidor = createServer((req, res) => {
    atender(req, res).catch((e) => {
      // Until the headers leave, a 500 can still explain the failure; after that the status is
      // fixed, and breaking the connection is the way left to signal it.
      if (!res.headersSent) enviarJson(res, 500, { error: `Fallo de la réplica: ${e.message}` });
      else res.destroy();
    });
  });
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Un cliente que corta a medias no debe tumbar nada.
  servidor.on('clientError', (_e, s) => s.destroy());

  await new Promise((resolver, rechazar) => {
    // A port already in use arrives as an `error` event, not in the `listen` callback; without
    // this listener the promise would not settle.
    servidor.once('error', rechazar);
    servidor.listen(puerto, '127.0.0.1', () => {
      servidor.off('error', rechazar);
      resolver();
    });
  });
  // With `puerto` 0 the system picks a free port, so the real number has to be read back from the
  // server.
  base = `http://127.0.0.1:${servidor.address().port}`;

  function direcciones() {
    return {
      EXPO_PUBLIC_RADIO_BROWSER_MIRRORS: `${base}/rb1,${base}/rb2`,
      EXPO_PUBLIC_ITUNES_URL: `${base}/itunes`,
      EXPO_PUBLIC_APPLE_CHARTS_URL: `${base}/charts`,
      EXPO_PUBLIC_LISTA_REMOTA_URL: `${base}/v0/b/${CUBO}/o/${encodeURIComponent(OBJETO_LISTA)}?alt=media`,
    };
  }

  let cierre;
  function cerrar() {
    // The promise is kept, so calling `cerrar` twice shuts down once and both callers wait for the
    // same end.
    cierre ??= new Promise((resolver) => {
      // The abort goes first so that pending waits and write loops stop by themselves. `close`
      // calls back only when no connection is left, and an endless stream would hold it open, so
      // the sockets are then destroyed.
      parada.abort();
      servidor.close(() => resolver());
      servidor.closeAllConnections();
      for (const s of sockets) s.destroy();
    });
    return cierre;
  }

  return {
    url: base,
    direcciones: direcciones(),
    control: {
      fijar: (regla) => control.fijar(regla),
      reiniciar: () => control.reiniciar(),
      reglas: () => control.reglas(),
      peticiones: () => control.peticiones(),
    },
    cerrar,
  };
}

// ---------------------------------------------------------------- línea de órdenes

function esPrincipal() {
  // ES modules have no `__dirname`; finding one means the code is running as CommonJS, where it is
  // not treated as the program started.
  if (typeof __dirname !== 'undefined' || !process.argv[1]) return false;
  try {
    // Both sides are resolved so that starting through a symbolic link still counts. A path that
    // can't be resolved throws and gives false.
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (esPrincipal()) {
  // 8790 unless the variable says otherwise; 0 is accepted and lets the system choose.
  const puerto = entero(process.env.PUERTO_REPLICA ?? '8790', 0, 65535);
  if (puerto === undefined) {
    console.error(`PUERTO_REPLICA no es un puerto válido: ${process.env.PUERTO_REPLICA}`);
    // Setting the code without calling `exit` lets the message be written before the process ends.
    process.exitCode = 1;
  } else {
    iniciarReplica({ puerto }).then(
      (replica) => {
        console.log(`REPLICA_URL=${replica.url}`);
        for (const [clave, valor] of Object.entries(replica.direcciones)) {
          console.log(`${clave}=${valor}`);
        }
        // The process exits once the replica has closed. With `once`, a second signal of the same
        // kind gets its default action and can end a shutdown that hangs.
        const salir = () => replica.cerrar().then(() => process.exit(0));
        process.once('SIGINT', salir);
        process.once('SIGTERM', salir);
      },
      (e) => {
        console.error(`No se pudo arrancar la réplica: ${e.message}`);
        process.exitCode = 1;
      },
    );
  }
}
