/*
 * Exercises the Radio Browser client and its container entries against two HTTP servers on the
 * loopback interface, so timeouts, cut bodies and mirror changes happen on real sockets. Each
 * server logs a request in a shared list and then runs the handler currently in its slot; a test
 * sets the handlers, calls the client and checks the result and the log. The servers open once for
 * the whole run, while each test starts with handlers that return an empty list, an empty log and
 * a new client whose preferred mirror is 0.
 */
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { nuevoContenedor } from '@/core/contenedor';
import { agruparPorComunidad } from '../comunidades';
import { cerrarSegundoPlano } from '../en_segundo_plano';
import { Emisora } from '../modelos/emisora';
import {
  busquedaEmisorasProvider,
  emisorasDesdeJson,
  emisorasPaisProvider,
  localesProvider,
  opcionesRadioBrowserProvider,
  paisesProvider,
  RadioBrowserApi,
  radioBrowserProvider,
} from './radio_browser_api';
import { CARPETA_DATOS_REALES } from '@/prueba/datos_reales';

const DIRECTORIO = path.join(CARPETA_DATOS_REALES, 'radio-browser-es.json');

type Manejador = (req: IncomingMessage, res: ServerResponse) => void;

interface Peticion {
  espejo: number;
  url: string;
  cabeceras: IncomingHttpHeaders;
}

/** Dos espejos en 127.0.0.1; cada uno responde con su manejador del momento. */
class Espejos {
  readonly peticiones: Peticion[] = [];
  readonly manejadores: Manejador[] = [responderJson([]), responderJson([])];
  /**
   * The handler is looked up on each request, so replacing a slot in manejadores affects the next
   * request without restarting the server. The index ties together the server, its handler and the
   * number written in the log.
   */
  private readonly servidores = [0, 1].map((espejo) =>
    createServer((req, res) => {
      // Logged before the handler runs, so a request that never gets an answer still appears in
      // orden().
      this.peticiones.push({ espejo, url: req.url ?? '', cabeceras: req.headers });
      this.manejadores[espejo]!(req, res);
    }),
  );
  bases: string[] = [];

  async abrir(): Promise<void> {
    // Port 0 makes the system choose a free port, which is known only once listen has called back.
    // Promise.all keeps the order, so bases[0] belongs to server 0 whichever one opens first.
    this.bases = await Promise.all(
      this.servidores.map(
        (s) =>
          new Promise<string>((listo) =>
            s.listen(0, '127.0.0.1', () => {
              listo(`http://127.0.0.1:${(s.address() as AddressInfo).port}`);
            }),
          ),
      ),
    );
  }

  async cerrar(): Promise<void> {
    await Promise.all(
      this.servidores.map(
        (s) =>
          new Promise<void>((listo) => {
            // close() calls back only when no connection remains open, and sinResponder leaves
            // some hanging; cutting them first keeps the shutdown from waiting on them.
            s.closeAllConnections();
            s.close(() => listo());
          }),
      ),
    );
  }

  /** Qué espejo recibió cada petición, en orden; vacía el registro. */
  orden(): number[] {
    // Because splice empties the log, each call reports only the requests made since the previous
    // one.
    return this.peticiones.splice(0).map((p) => p.espejo);
  }
}

function responderJson(cuerpo: unknown, status = 200): Manejador {
  return responderBytes(Buffer.from(JSON.stringify(cuerpo)), status);
}

function responderBytes(bytes: Uint8Array, status = 200): Manejador {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(bytes);
  };
}

/**
 * The response is never ended, so the client can only finish through its time limit or through
 * cerrar.
 */
const sinResponder: Manejador = () => undefined;

/** Cabeceras y medio cuerpo, y luego la conexión se corta. */
const cortarCuerpo: Manejador = (_req, res) => {
  // The header promises 1000 bytes and only 16 are written, so the client has a 200 status but an
  // incomplete body. That must count as a failed attempt.
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
  res.write('[{"stationuuid":');
  // The short delay lets the headers and the fragment leave before the socket is destroyed.
  setTimeout(() => res.socket?.destroy(), 10);
};

/**
 * extra is spread last, so a test can override any default field. With url_resolved empty, the
 * stream address comes from url.
 */
function estacion(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    stationuuid: `id-${name}`,
    name,
    url: `https://radio.test/${encodeURIComponent(name)}`,
    url_resolved: '',
    countrycode: 'ES',
    votes: 3,
    ...extra,
  };
}

const espejos = new Espejos();
let api: RadioBrowserApi;

beforeAll(() => espejos.abrir());
afterAll(async () => {
  cerrarSegundoPlano();
  await espejos.cerrar();
});
beforeEach(() => {
  espejos.manejadores[0] = responderJson([]);
  espejos.manejadores[1] = responderJson([]);
  // Truncates the same array instead of replacing it, since the servers keep pushing to it.
  espejos.peticiones.length = 0;
  // The 300 ms limit keeps the timeout tests quick, and the separate 2000 ms limit leaves room for
  // the delayed answer in the localesDeEspana tests. A new client also forgets which mirror
  // answered last.
  api = new RadioBrowserApi({ espejos: espejos.bases, limiteMs: 300, limiteLocalesMs: 2000 });
});
afterEach(() => api.cerrar());

describe('peticiones', () => {
  const POR_VOTOS = 'hidebroken=true&order=votes&reverse=true';
  it.each<[string, (a: RadioBrowserApi) => Promise<unknown>, string]>([
    ['paises', (a) => a.paises(), '/json/countries?hidebroken=true'],
    [
      'porPais con "es"',
      (a) => a.porPais('es'),
      `/json/stations/bycountrycodeexact/ES?${POR_VOTOS}&limit=120`,
    ],
    ['buscar "ab"', (a) => a.buscar('ab'), `/json/stations/search?name=ab&${POR_VOTOS}&limit=80`],
    [
      'buscar con país vacío',
      (a) => a.buscar('ab', ''),
      `/json/stations/search?name=ab&${POR_VOTOS}&limit=80`,
    ],
    [
      'buscar en "mx" con límite 5 y texto sin recortar',
      (a) => a.buscar(' Los 40 & más ', 'mx', { limite: 5 }),
      `/json/stations/search?name=%20Los%2040%20%26%20m%C3%A1s%20&${POR_VOTOS}&limit=5&countrycode=MX`,
    ],
    [
      'localesDeEspana',
      (a) => a.localesDeEspana(),
      `/json/stations/bycountrycodeexact/ES?${POR_VOTOS}&limit=5000`,
    ],
  ])('%s', async (_caso, operacion, url) => {
    // The default empty list is a valid answer for every operation in the table, so the first
    // mirror is enough and exactly one request is expected. The URL is compared as a whole string,
    // which also fixes the order and encoding of the parameters.
    await operacion(api);
    expect(espejos.peticiones).toHaveLength(1);
    const [p] = espejos.peticiones;
    expect(p!.url).toBe(url);
    expect(p!.cabeceras['user-agent']).toBe('Ondivox/1.0');
    expect(p!.cabeceras.accept).toBe('application/json');
  });
});

describe('respuestas', () => {
  it('paises deja fuera códigos que no son de dos letras y países sin emisoras, y ordena', async () => {
    // The valid countries arrive as 12, 900 and 30 stations, so the expected 900, 30, 12 proves
    // the sorting. The entries with 50 and 40 stations fall because of their code length, and 'mx'
    // must come back in capitals.
    espejos.manejadores[0] = responderJson([
      { name: 'Sin código', iso_3166_1: '', stationcount: 50 },
      { name: 'Tres letras', iso_3166_1: 'ESP', stationcount: 40 },
      { name: 'Vacío', iso_3166_1: 'AD', stationcount: 0 },
      { name: 'México', iso_3166_1: 'mx', stationcount: 12 },
      { name: 'España', iso_3166_1: 'ES', stationcount: 900 },
      { name: 'Chile', iso_3166_1: 'CL', stationcount: 30 },
    ]);
    const paises = await api.paises();
    expect(paises.map((p) => [p.codigo, p.nombre, p.numeroEmisoras])).toEqual([
      ['ES', 'España', 900],
      ['CL', 'Chile', 30],
      ['MX', 'México', 12],
    ]);
  });

  it('las listas se quedan con la primera emisora de cada nombre que tiene stream', async () => {
    // 'Radio Uno' and 'radio uno ' share the key 'radio uno', so the second is dropped. 'Sin
    // Stream' is skipped before its name is recorded, which is why the later 'sin stream' can
    // still enter.
    espejos.manejadores[0] = responderJson([
      estacion('Radio Uno', { stationuuid: 'primera' }),
      estacion('radio uno ', { stationuuid: 'segunda' }),
      estacion('Sin Stream', { url: '', stationuuid: 'vacia' }),
      estacion('sin stream', { url: ' ', url_resolved: 'https://r.test/s', stationuuid: 'buena' }),
    ]);
    const emisoras = await api.porPais('ES');
    expect(emisoras.map((e) => e.id)).toEqual(['primera', 'buena']);
    expect(emisoras[1]!.urlStream).toBe('https://r.test/s');
  });

  it('emisorasDesdeJson falla entera si un elemento no es una emisora', () => {
    expect(() => emisorasDesdeJson([estacion('A'), { name: 'Sin id' }])).toThrow(
      '"stationuuid" debe ser un texto',
    );
  });

  // Once a mirror delivers a complete 200 body, _pedirBytes returns and the retry loop is over.
  // Decoding, the list check and the conversion to Emisora come afterwards, so their errors reach
  // the caller directly and the log stays at [0].
  it.each([
    ['no es JSON', responderBytes(Buffer.from('<html>caído</html>')), 'no es JSON válido'],
    ['no es una lista', responderJson({ error: 'x' }), 'no es una lista JSON'],
    ['no es UTF-8', responderBytes(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d])), 'UTF-8'],
    ['trae tipos equivocados', responderJson([estacion('A', { votes: 'muchos' })]), '"votes"'],
  ])('un cuerpo que %s falla sin probar el otro espejo', async (_caso, manejador, mensaje) => {
    espejos.manejadores[0] = manejador;
    await expect(api.porPais('ES')).rejects.toThrow(mensaje);
    expect(espejos.orden()).toEqual([0]);
  });
});

describe('espejos', () => {
  it('si el primero responde 503 usa el segundo y se queda con él', async () => {
    espejos.manejadores[0] = responderJson([], 503);
    espejos.manejadores[1] = responderJson([estacion('Del segundo')]);
    await expect(api.porPais('ES')).resolves.toEqual([expect.any(Emisora)]);
    expect(espejos.orden()).toEqual([0, 1]);
    await api.paises();
    // The previous success stored index 1, so this call goes straight to the second mirror.
    expect(espejos.orden()).toEqual([1]);
    // Cuando falla el bueno se vuelve al otro, que pasa a ser el bueno.
    espejos.manejadores[0] = responderJson([]);
    espejos.manejadores[1] = responderJson([], 500);
    await api.paises();
    await api.paises();
    // The first paises call tries 1, gets a 500 and falls back to 0, which becomes the preferred
    // one; the second call needs only 0.
    expect(espejos.orden()).toEqual([1, 0, 0]);
  });

  it('si el primero no responde a tiempo, el resultado viene del segundo', async () => {
    espejos.manejadores[0] = sinResponder;
    espejos.manejadores[1] = responderJson([estacion('Del segundo')]);
    const [e] = await api.buscar('segundo');
    expect(e!.nombre).toBe('Del segundo');
    expect(espejos.orden()).toEqual([0, 1]);
    // The timeout is paid once: after the second mirror answers, the next search no longer waits
    // for the first.
    await api.buscar('otra');
    expect(espejos.orden()).toEqual([1]);
  });

  // Each failed attempt overwrites the stored detail, so only the last one reaches the message:
  // 503 followed by 502 gives 'HTTP 502'.
  it.each<[string, Manejador, Manejador, string]>([
    ['503 y 502', responderJson([], 503), responderJson([], 502), 'HTTP 502'],
    ['502 y sin respuesta', responderJson([], 502), sinResponder, 'Tiempo agotado: 300 ms'],
    ['sin respuesta y cuerpo cortado', sinResponder, cortarCuerpo, 'La conexión se cortó'],
  ])('si fallan los dos (%s) el error da el detalle del segundo', async (_c, m0, m1, detalle) => {
    espejos.manejadores[0] = m0;
    espejos.manejadores[1] = m1;
    await expect(api.paises()).rejects.toThrow(`Radio Browser no responde (${detalle})`);
    expect(espejos.orden()).toEqual([0, 1]);
    // The preferred index changes only on success, so a double failure leaves it at 0.
    expect(api.espejoPreferido).toBe(0);
  });

  it('sin conexión el detalle dice que no hay conexión, y la causa es de red', async () => {
    const sinServidor = new RadioBrowserApi({
      espejos: ['http://127.0.0.1:1', 'http://127.0.0.1:1/'],
      limiteMs: 1000,
    });
    await expect(sinServidor.paises()).rejects.toThrow(
      'Radio Browser no responde (No hay conexión con el servidor)',
    );
  });

  it('cerrar aborta lo que está en vuelo', async () => {
    espejos.manejadores[0] = sinResponder;
    espejos.manejadores[1] = sinResponder;
    // With a 60 second limit the rejection can't come from a timeout, only from cerrar.
    const lento = new RadioBrowserApi({ espejos: espejos.bases, limiteMs: 60_000 });
    const pendiente = lento.paises();
    // Gives the request time to leave, so that cerrar finds it in flight. The reported detail is
    // that of the second attempt, so a closed client must also reject new requests with the same
    // message.
    await new Promise((listo) => setTimeout(listo, 50));
    lento.cerrar();
    await expect(pendiente).rejects.toThrow('Radio Browser no responde (Cliente cerrado)');
  });
});

describe('localesDeEspana', () => {
  const bytes = readFileSync(DIRECTORIO);

  it('reparte el directorio real en segundo plano y devuelve emisoras', async () => {
    espejos.manejadores[0] = responderBytes(bytes);
    const grupos = await api.localesDeEspana();
    // Grouping the same bytes directly gives the reference: going through the background must keep
    // the communities, their order and each station's fields.
    const esperado = agruparPorComunidad(bytes);
    expect([...grupos.keys()]).toEqual([...esperado.keys()]);
    for (const [codigo, lista] of grupos) {
      // Checks that the stations are rebuilt as class instances and don't stay plain JSON objects.
      expect(lista.every((e) => e instanceof Emisora)).toBe(true);
      expect(lista.map((e) => e.aJson())).toEqual(esperado.get(codigo)!.map((e) => e.aJson()));
    }
  });

  it('espera más que las demás peticiones', async () => {
    espejos.manejadores[0] = (req, res) => {
      // 500 ms is over the general limit of 300 and under the 2000 of this operation; the log [0]
      // confirms that the first attempt was not abandoned.
      setTimeout(() => responderJson([estacion('Radio Sevilla')])(req, res), 500);
    };
    const grupos = await api.localesDeEspana();
    expect([...grupos.keys()]).toEqual(['AN']);
    expect(espejos.orden()).toEqual([0]);
  });

  it('un elemento ilegible es el error de la operación', async () => {
    // Emisora doesn't read state, so this error has to come from the grouping step and reach the
    // caller with its message intact.
    espejos.manejadores[0] = responderJson([estacion('A'), { ...estacion('B'), state: 5 }]);
    await expect(api.localesDeEspana()).rejects.toThrow('"state" debe ser un texto o null');
  });
});

describe('entradas del contenedor', () => {
  function contenedor() {
    const store = nuevoContenedor();
    store.set(opcionesRadioBrowserProvider, { espejos: espejos.bases, limiteMs: 300 });
    return store;
  }

  it('cada país se pide una vez hasta que se invalida', async () => {
    const store = contenedor();
    espejos.manejadores[0] = responderJson([estacion('Radio Uno')]);
    await store.get(emisorasPaisProvider('MX'));
    await store.get(emisorasPaisProvider('MX'));
    expect(espejos.peticiones).toHaveLength(1);
    // Setting the entry without a value forces a recalculation; without it the second read reuses
    // the first result.
    store.set(emisorasPaisProvider('MX'));
    await store.get(emisorasPaisProvider('MX'));
    expect(espejos.peticiones).toHaveLength(2);
    await expect(store.get(paisesProvider)).resolves.toEqual([]);
  });

  // The length is measured after trimming, so '  b  ' counts as one character and returns an empty
  // list with no request. The handler serves one station, so the same number checks both results
  // and requests.
  it.each([
    ['a', 0],
    ['  b  ', 0],
    ['ab', 1],
  ])('la búsqueda de %j hace %i peticiones', async (texto, peticiones) => {
    const store = contenedor();
    espejos.manejadores[0] = responderJson([estacion('Radio Uno')]);
    const r = await store.get(busquedaEmisorasProvider({ texto, pais: 'ES' }));
    expect(r).toHaveLength(peticiones);
    expect(espejos.peticiones).toHaveLength(peticiones);
  });

  it('al recalcularse el cliente, el anterior queda cerrado', async () => {
    const store = contenedor();
    const anterior = store.get(radioBrowserProvider);
    // Changing the options invalidates the client entry; the next get builds another client and
    // the cleanup closes the old one, which then rejects although the mirrors are still up.
    store.set(opcionesRadioBrowserProvider, { espejos: espejos.bases });
    expect(store.get(radioBrowserProvider)).not.toBe(anterior);
    await expect(anterior.paises()).rejects.toThrow('Cliente cerrado');
  });

  it('dos claves de búsqueda iguales llegan a la misma entrada', () => {
    // Both keys are separate objects with their properties in different order, so toBe passes only
    // if the family compares keys by content.
    expect(busquedaEmisorasProvider({ texto: 'ab', pais: 'ES' })).toBe(
      busquedaEmisorasProvider({ pais: 'ES', texto: 'ab' }),
    );
  });

  it('localesProvider da el mapa por comunidades', async () => {
    const store = contenedor();
    // estacion sets no state field, so these two must be assigned to a community without it.
    espejos.manejadores[0] = responderJson([estacion('Radio Bilbao'), estacion('Onda Vigo')]);
    const grupos = await store.get(localesProvider);
    expect([...grupos].map(([c, l]) => [c, l.map((e) => e.nombre)])).toEqual([
      ['PV', ['Radio Bilbao']],
      ['GA', ['Onda Vigo']],
    ]);
  });
});
