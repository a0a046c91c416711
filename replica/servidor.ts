// Réplica local de los servicios externos (Radio Browser, iTunes, gráficos de Apple, la copia
// remota de la lista curada, feeds y audio), solo en 127.0.0.1. No escribe nada en la consola
// salvo las direcciones cuando se arranca desde la línea de órdenes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import type { PeticionAnotada, Regla } from './control';
import { Control, validarRegla } from './control';
import { DatosReales, carpetaDatosPorDefecto, listaCuradaPorDefecto } from './datos';
import type { Direcciones } from './direcciones';
import { direccionesDe } from './direcciones';
import { TIPOS_RAROS } from './feeds';
import { cortarTras, enviar, enviarJson, leerCuerpo, noEncontrado } from './respuestas';
import { descargaGrande, ficherosAudio } from './servicios/audio';
import type { ListaCurada, Peticion, Servicio } from './servicios/comun';
import { EstadoReplica } from './servicios/comun';
import { directo } from './servicios/directo';
import { escucha } from './servicios/escucha';
import { feeds } from './servicios/feeds';
import { graficos } from './servicios/graficos';
import { itunes } from './servicios/itunes';
import { listaCurada } from './servicios/lista_curada';
import { logos } from './servicios/logos';
import { radioBrowser } from './servicios/radio_browser';
import { dormir, entero } from './utiles';

export type { Direcciones } from './direcciones';
export type { PeticionAnotada, Regla } from './control';

/** Índice en JSON: direcciones, feeds reales y raros. */
const indice: Servicio = {
  patron: /^\/(feeds\/?)?$/,
  atender({ res, estado }) {
    const { base, datos } = estado;
    enviarJson(res, 200, {
      direcciones: direccionesDe(base),
      feedsReales: datos.feeds.map((f) => `${base}/feeds/${f}.xml`),
      feedsRaros: TIPOS_RAROS.map((t) => `${base}/feeds/raro-${t}.xml`),
    });
  },
};

/** Un servicio por cada uno que imita la réplica; el primero cuyo patrón casa, atiende. */
const SERVICIOS: readonly Servicio[] = [
  indice,
  radioBrowser,
  itunes,
  graficos,
  listaCurada,
  feeds,
  ficherosAudio,
  descargaGrande,
  directo,
  logos,
  escucha,
];

export interface OpcionesReplica {
  /**
   * When omitted it is 0, which lets the system pick a free port; the one obtained is seen in
   * `url`.
   */
  puerto?: number;
  carpetaDatos?: string;
  listaCurada?: string;
}

/** Los interruptores de fallos de una réplica, para las pruebas y los recorridos. */
export interface ControlReplica {
  /** Añade una regla de fallo; la más reciente manda. Lanza si está mal escrita. */
  fijar(regla: Regla): Regla;
  /** Quita todas las reglas, olvida las peticiones y suelta las respuestas retenidas. */
  reiniciar(): void;
  /** Deja seguir las respuestas retenidas por una regla `retener`; devuelve cuántas eran. */
  soltar(): number;
  /** Cuántas respuestas esperan a `soltar()`. */
  retenidas(): number;
  reglas(): Regla[];
  /** Las últimas 1000 peticiones (sin las de `/_control`), la más antigua primero. */
  peticiones(): PeticionAnotada[];
}

export interface Replica {
  /** `http://127.0.0.1:<puerto>`. */
  url: string;
  /** Los ajustes de la app apuntando a esta réplica. */
  direcciones: Direcciones;
  /**
   * The same rules can be set over HTTP through `/_control`; both ways act on a single `Control`.
   */
  control: ControlReplica;
  /** Corta todas las conexiones (también los directos) y cierra el servidor. */
  cerrar(): Promise<void>;
}

/**
 * Only `stations` being an array is checked; the entries inside are taken as they come. A missing
 * file, broken JSON and a missing array all end in one error that names the path.
 */
function leerListaCurada(ruta: string): ListaCurada {
  try {
    // JSON may legally be `null`, hence the type and the `?.` below: that case falls into the same
    // "no stations" error.
    const lista = JSON.parse(readFileSync(ruta, 'utf8')) as Partial<ListaCurada> | null;
    if (!Array.isArray(lista?.stations)) throw new Error('no tiene "stations"');
    return lista as ListaCurada;
  } catch (e) {
    throw new Error(`No se puede leer la lista curada ${ruta}: ${(e as Error).message}`);
  }
}

/**
 * Routes by exact path and method; any other combination under `/_control` ends in the 405 at the
 * bottom.
 */
async function atenderControl(
  control: Control,
  req: IncomingMessage,
  res: ServerResponse,
  ruta: string,
): Promise<void> {
  if (ruta === '/_control' && req.method === 'GET') {
    return enviarJson(res, 200, { reglas: control.reglas(), peticiones: control.peticiones() });
  }
  if (ruta === '/_control/reiniciar' && req.method === 'POST') {
    control.reiniciar();
    return enviarJson(res, 200, { ok: true });
  }
  if (ruta === '/_control/soltar' && req.method === 'POST') {
    return enviarJson(res, 200, { soltadas: control.soltar() });
  }
  if (ruta === '/_control' && req.method === 'POST') {
    let entrada: unknown;
    try {
      // Reading and parsing have their own `try`, so a body that is not JSON gets a different
      // message from a rule that is badly written.
      entrada = JSON.parse(await leerCuerpo(req));
    } catch {
      return enviarJson(res, 400, { error: 'El cuerpo no es JSON válido' });
    }
    try {
      // Accepts one rule or an array. The whole array is validated before the first `fijar`, so
      // one rejected rule in a batch leaves the existing ones untouched. They are then added in
      // order, and the last of the array becomes the most recent.
      const reglas = (Array.isArray(entrada) ? entrada : [entrada]).map(validarRegla);
      return enviarJson(res, 200, { reglas: reglas.map((r) => control.fijar(r)) });
    } catch (e) {
      return enviarJson(res, 400, { error: (e as Error).message });
    }
  }
  return enviarJson(res, 405, { error: `No se admite ${req.method} en ${ruta}` });
}

function responderPreflight(req: IncomingMessage, res: ServerResponse): void {
  // Echoes back the headers the browser asks for, and grants private network access only when it
  // is requested. The allowed origin is already set by `atender` before calling here.
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
    ...(req.headers['access-control-request-private-network']
      ? { 'Access-Control-Allow-Private-Network': 'true' }
      : {}),
  });
  res.end();
}

/** Arranca la réplica en 127.0.0.1. */
export async function iniciarReplica({
  puerto = 0,
  carpetaDatos = carpetaDatosPorDefecto(),
  listaCurada: rutaLista = listaCuradaPorDefecto(),
}: OpcionesReplica = {}): Promise<Replica> {
  const datos = new DatosReales(carpetaDatos);
  const listaBase = leerListaCurada(rutaLista);
  const control = new Control();
  // A single signal for the whole replica: `cerrar` aborts it, and it reaches the held, delayed
  // and streamed responses.
  const parada = new AbortController();
  const apagado = parada.signal;
  const sockets = new Set<Socket>();
  // Created before the port is known, so its `base` is still empty here and is filled in after
  // listening.
  const estado = new EstadoReplica(datos, listaBase);

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set with `setHeader` so that later `writeHead` calls add to it: simulated errors and
    // redirects carry CORS headers too, and a web page can read them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Type, Content-Range, Accept-Ranges, ETag, Last-Modified, icy-metaint, icy-name, icy-br, icy-genre',
    );
    // Answered before noting the request or applying rules, so a preflight neither appears in the
    // list nor uses up a fault.
    if (req.method === 'OPTIONS') return responderPreflight(req, res);
    const crudo = req.url ?? '/';
    // The request line may carry a path or a whole URL; only the path needs a base. A URL that
    // cannot be parsed throws, and ends as a 500 in the handler of `createServer`.
    const url = new URL(crudo.startsWith('/') ? `http://127.0.0.1${crudo}` : crudo);
    const ruta = url.pathname;
    // Control goes ahead of the faults: otherwise a rule that drops or holds everything could not
    // be removed over HTTP.
    if (ruta === '/_control' || ruta.startsWith('/_control/')) {
      return atenderControl(control, req, res, ruta);
    }

    // Noted before any fault, so requests that are dropped or held are listed as well.
    control.anotar(req);
    const consulta = url.searchParams;
    const regla = control.aplicar(ruta);
    const caido = consulta.get('caido') === '1' || consulta.get('caido') === 'true' || regla.caido;
    // The query wins over the rule, and `??` keeps a zero: `espera=0` cancels the rule's wait,
    // while a value out of range, being undefined, leaves the rule's in force.
    const espera = entero(consulta.get('espera'), 0, 600000) ?? regla.espera;
    const retener = consulta.get('retener') === '1' || regla.retener;
    const status = entero(consulta.get('fallo'), 200, 599) ?? regla.status;
    const cortar = entero(consulta.get('cortar'), 0, 2 ** 40) ?? regla.cortar;
    const redirigir = consulta.get('redirigir') ?? regla.redirigir;
    const ritmoKib = entero(consulta.get('ritmo'), 1, 10 ** 7);

    // Cuts the connection without any HTTP answer, so the client sees a network failure and not a
    // status.
    if (caido) {
      req.socket.destroy();
      return;
    }
    // `close` fires when the response ends and also when the client leaves, so waits and streams
    // do not outlive their request.
    const finRespuesta = new AbortController();
    res.on('close', () => finRespuesta.abort());
    const flujo = {
      apagado,
      cierre: finRespuesta.signal,
      ritmo: ritmoKib ? ritmoKib * 1024 : undefined,
    };
    // Holding comes first and the delay after it, so with both set the delay starts counting on
    // release. A false result means shutdown or a client that left.
    if (retener && !(await control.retener(apagado, finRespuesta.signal))) {
      res.destroy();
      return;
    }
    if (espera && !(await dormir(espera, apagado, finRespuesta.signal))) {
      res.destroy();
      return;
    }
    // Put in place before anything is written, so it covers whichever answer follows. Zero is a
    // valid value, hence the comparison with undefined.
    if (cortar !== undefined) cortarTras(res, cortar);
    // Only paths are accepted, and `base` is put in front, so the redirect stays in this replica.
    if (redirigir && redirigir.startsWith('/')) {
      res.writeHead(302, { Location: `${estado.base}${redirigir}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    // 200 means "no simulated error": with a rule of 503, adding `fallo=200` to the query lets
    // that request through to its service.
    if (status !== undefined && status !== 200) {
      // These two statuses carry no body by definition of HTTP, so the explanatory text is left
      // out.
      if (status === 204 || status === 304) {
        res.writeHead(status);
        res.end();
      } else {
        const texto = `Error simulado por la réplica: ${status}\n`;
        enviar(res, status, 'text/plain; charset=utf-8', texto);
      }
      return;
    }
    const peticion: Peticion = { req, res, consulta, estado, flujo };
    for (const servicio of SERVICIOS) {
      const m = servicio.patron.exec(ruta);
      // Returning the service's promise makes its failures reach the `catch` in `createServer`.
      if (m) return servicio.atender(peticion, m);
    }
    return noEncontrado(res, ruta);
  }

  const servidor = createServer((req, res) => {
    atender(req, res).catch((e: Error) => {
      // Once the headers have gone out the status cannot change; cutting the connection is the way
      // left to signal the failure.
      if (!res.headersSent) enviarJson(res, 500, { error: `Fallo de la réplica: ${e.message}` });
      else res.destroy();
    });
  });
  // Keeps the open sockets so `cerrar` can destroy them; each one removes itself on closing.
  servidor.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Un cliente que corta a medias no debe tumbar nada.
  servidor.on('clientError', (_e, s) => s.destroy());

  await new Promise<void>((resolver, rechazar) => {
    // A port in use arrives as an `error` event, not as an exception; this turns it into a
    // rejection of the start-up.
    servidor.once('error', rechazar);
    servidor.listen(puerto, '127.0.0.1', () => {
      servidor.off('error', rechazar);
      resolver();
    });
  });
  const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  // Must be set before the first read of `emisoras` or `listaServida`: both are built once with
  // this URL inside and then kept.
  estado.base = base;

  let cierre: Promise<void> | undefined;
  function cerrar(): Promise<void> {
    // The promise is kept, so calling `cerrar` again waits for the same shutdown. The signal is
    // aborted first to end the waits; `close` then calls back only once no connections remain,
    // which is why they are cut straight after it.
    cierre ??= new Promise((resolver) => {
      parada.abort();
      servidor.close(() => resolver());
      servidor.closeAllConnections();
      for (const s of sockets) s.destroy();
    });
    return cierre;
  }

  return {
    url: base,
    direcciones: direccionesDe(base),
    control: {
      fijar: (regla) => control.fijar(regla),
      reiniciar: () => control.reiniciar(),
      soltar: () => control.soltar(),
      retenidas: () => control.retenidas,
      reglas: () => control.reglas(),
      peticiones: () => control.peticiones(),
    },
    cerrar,
  };
}

// ---------------------------------------------------------------- línea de órdenes

async function principal(): Promise<void> {
  // The default applies only when the variable is unset; an empty one gives undefined and is
  // reported as invalid.
  const puerto = entero(process.env.PUERTO_REPLICA ?? '8790', 0, 65535);
  if (puerto === undefined) {
    console.error(`PUERTO_REPLICA no es un puerto válido: ${process.env.PUERTO_REPLICA}`);
    process.exitCode = 1;
    return;
  }
  const replica = await iniciarReplica({ puerto });
  console.log(`REPLICA_URL=${replica.url}`);
  for (const [clave, valor] of Object.entries(replica.direcciones))
    console.log(`${clave}=${valor}`);
  // Registered with `once`: repeating the same signal while closing finds no handler and ends the
  // process at once.
  const salir = () => void replica.cerrar().then(() => process.exit(0));
  process.once('SIGINT', salir);
  process.once('SIGTERM', salir);
}

// Importing the module, as tests do, does not start a server.
if (require.main === module) {
  principal().catch((e: Error) => {
    console.error(`No se pudo arrancar la réplica: ${e.message}`);
    process.exitCode = 1;
  });
}
