/*
 * Checks how the curated station list is validated, chosen by version, grouped, loaded and
 * refreshed: first the plain functions, then `EmisorasCuradas`, then the provider built on it.
 * Refresh tests make real HTTP requests to a loopback server, which answers with whatever
 * `respuesta` holds when the request arrives and logs it in `peticiones`. Only `peticiones` is
 * reset between tests, so a test that refreshes must call `responder` beforehand. Preferences are
 * built anew in memory for each instance, so no saved copy leaks from one to another.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import type { Preferencias } from '@/plataforma/preferencias';
import { crearContenedor, emisorasEspanaProvider } from '@/providers';
import { CLAVES } from '../almacen_local';
import { Emisora } from '../modelos/emisora';
import { EmisorasCuradas, opcionesCuradasProvider } from './emisoras_curadas';
import { elegirLista, emisorasVisibles, listaValida, versionDe } from './lista_emisoras';
import incorporadaReal from '../../../assets/data/stations_es.json';

/**
 * `extra` is spread last so that a test can replace a good field, such as `streamUrl`, as well as
 * add one.
 */
const estacion = (i: number, extra: object = {}) => ({
  id: `e${i}`,
  name: `Emisora ${i}`,
  streamUrl: `https://s/${i}`,
  ...extra,
});
/**
 * The default of 10 stations is the smallest count `listaValida` accepts, so one visible station
 * fewer makes the list invalid.
 */
const lista = (version: number | undefined, n = 10, extra: (i: number) => object = () => ({})) => ({
  version,
  stations: Array.from({ length: n }, (_, i) => estacion(i, extra(i))),
});

// Servidor de la copia remota en loopback: cada prueba fija la respuesta.
let servidor: Server;
let url = '';
let respuesta: { status: number; cuerpo: string; esperaMs?: number } = { status: 404, cuerpo: '' };
let peticiones: { ua?: string }[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    peticiones.push({ ua: req.headers['user-agent'] });
    const { status, cuerpo, esperaMs = 0 } = respuesta;
    const t = setTimeout(() => res.writeHead(status).end(cuerpo), esperaMs);
    // When the client gives up before `esperaMs` has passed, the pending timer is cancelled
    // instead of answering a closed connection.
    res.on('close', () => clearTimeout(t));
  });
  // Port 0 lets the system pick a free port, so `url` can only be built once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/v0/b/x/o/emisoras%2Fstations_es.json?alt=media`;
});
afterAll(() => {
  // Connections the client keeps open would otherwise hold back the callback of `close`.
  servidor.closeAllConnections();
  return new Promise((ok) => servidor.close(ok));
});
beforeEach(() => {
  peticiones = [];
});

/**
 * Strings are sent untouched so that a test can reply with something that is not JSON; other
 * values are serialised.
 */
function responder(status: number, cuerpo: unknown, esperaMs?: number) {
  respuesta = {
    status,
    cuerpo: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
    esperaMs,
  };
}

async function curadas(incorporada: unknown, guardada?: unknown) {
  const inicial: Record<string, string> = {};
  // This seeds the engine directly instead of going through `guardarTexto`, so the value is in raw
  // stored form, with an "s" before the JSON.
  if (guardada !== undefined) inicial[CLAVES.emisorasRemotas] = 's' + JSON.stringify(guardada);
  const prefs: Preferencias = await PreferenciasCache.abrir(new MotorEnMemoria(inicial));
  // The 200 ms limit is well below the 1000 ms delay used for the late reply, so that request runs
  // out of time.
  const c = new EmisorasCuradas(prefs, {
    leerIncorporada: async () => incorporada,
    urlRemota: url,
    limiteMs: 200,
  });
  return { c, prefs };
}

describe('funciones de la lista', () => {
  // The minimum counts visible stations only: 12 with 3 hidden leaves 9 and fails, 12 with 2
  // hidden leaves 10 and passes. The shape is checked on hidden ones too, so a numeric id spoils a
  // list that has 10 good stations besides.
  it.each([
    ['no es objeto', [1], false],
    ['sin stations', { version: 1 }, false],
    ['stations vacío', { stations: [] }, false],
    [
      'un elemento sin streamUrl',
      { stations: [...lista(1).stations, { id: 'x', name: 'y' }] },
      false,
    ],
    ['12 con 3 ocultas (9 visibles)', lista(1, 12, (i) => ({ oculta: i < 3 })), false],
    ['10 visibles y 2 ocultas', lista(1, 12, (i) => ({ oculta: i < 2 })), true],
    ['"oculta" que no es true cuenta', lista(1, 10, () => ({ oculta: 'true' })), true],
    [
      'una oculta con id numérico',
      { stations: [...lista(1).stations, { id: 3, name: 'y', streamUrl: 'z', oculta: true }] },
      false,
    ],
  ])('listaValida: %s', (_n, valor, valida) => {
    expect(listaValida(valor)).toBe(valida);
  });

  // A tie goes to the saved copy (5 and 5); the incorporated list wins only with a higher version,
  // as 7 does over 6.
  it.each([
    [5, undefined, 'incorporada'],
    [5, 5, 'guardada'],
    [7, 6, 'incorporada'],
    [5, 6, 'guardada'],
  ])('incorporada %s y guardada %s: se muestra la %s', (vi, vg, gana) => {
    const inc = { version: vi, stations: [] };
    const guar = vg === undefined ? undefined : { version: vg, stations: [] };
    // `toBe` compares identity, so `elegirLista` has to return one of its arguments and not a
    // copy.
    expect(elegirLista(inc, guar)).toBe(gana === 'incorporada' ? inc : guar);
  });

  it('versión truncada o 0, y las ocultas fuera', () => {
    expect([versionDe({ version: 6.9 }), versionDe({}), versionDe({ version: null })]).toEqual([
      6, 0, 0,
    ]);
    // Una versión que no es un entero seguro no vale: cuenta como 0.
    expect([1e300, -1e300, 2 ** 53, Infinity].map((v) => versionDe({ version: v }))).toEqual([
      0, 0, 0, 0,
    ]);
    const visibles = emisorasVisibles(lista(1, 3, (i) => ({ oculta: i === 1 })));
    expect(visibles.map((e) => e.id)).toEqual(['e0', 'e2']);
    expect(visibles[0]).toMatchObject({ pais: 'España', codigoPais: 'ES' });
  });

  it('agrupar en el orden fijo, con "Otras" al final', () => {
    const e = (id: string, genero?: string) =>
      Emisora.crear({ id, nombre: id, urlStream: 'u', genero });
    // "Noticias" is not among the fixed genres, so b joins c, which has no genre, and f, in input
    // order. Genres without stations, such as "Cultura", get no key.
    const grupos = EmisorasCuradas.agrupar([
      e('a', 'Música'),
      e('b', 'Noticias'),
      e('c'),
      e('d', 'Generalistas'),
      e('f', 'Otras'),
    ]);
    expect([...grupos.keys()]).toEqual(['Generalistas', 'Música', 'Otras']);
    expect(grupos.get('Otras')?.map((x) => x.id)).toEqual(['b', 'c', 'f']);
  });

  it('la lista incorporada es válida y llena los grupos', () => {
    expect(listaValida(incorporadaReal)).toBe(true);
    const visibles = emisorasVisibles(incorporadaReal);
    expect(visibles.length).toBeGreaterThanOrEqual(60);
    // Equal sizes mean that no id is repeated among the visible stations.
    expect(new Set(visibles.map((e) => e.id)).size).toBe(visibles.length);
    expect(EmisorasCuradas.agrupar(visibles).size).toBeGreaterThanOrEqual(5);
  });
});

describe('carga y actualización', () => {
  it('una copia más nueva se guarda y se muestra; igual no; sólo una vez por ejecución', async () => {
    const { c, prefs } = await curadas(lista(5));
    responder(200, lista(5, 11));
    expect(await c.actualizar()).toBe(false);
    expect(prefs.leerTexto(CLAVES.emisorasRemotas)).toBeUndefined();
    expect(peticiones[0]?.ua).toBe('Ondivox/1.0');

    // A second instance is needed because the first has already spent its only attempt, even
    // though it saved nothing.
    const otra = await curadas(lista(5));
    responder(200, lista(6, 11));
    expect(await otra.c.actualizar()).toBe(true);
    expect(otra.prefs.leerTexto(CLAVES.emisorasRemotas)).toBe(JSON.stringify(lista(6, 11)));
    expect(await otra.c.cargar()).toHaveLength(11);
    expect(await otra.c.actualizar()).toBe(false);
    // Two requests for three calls: the repeated one returned before reaching the network.
    expect(peticiones).toHaveLength(2);
  });

  it('con incorporada 7 y guardada 6 se muestra la incorporada; sólo la 8 se guarda', async () => {
    const { c } = await curadas(lista(7, 12), lista(6, 10));
    expect(await c.cargar()).toHaveLength(12);
    // The remote 7 is newer than the saved 6 but is measured against the winner of the two local
    // lists, the incorporated 7, so it is not saved.
    responder(200, lista(7, 15));
    expect(await c.actualizar()).toBe(false);
    const otra = await curadas(lista(7, 12), lista(6, 10));
    responder(200, lista(8, 15));
    expect(await otra.c.actualizar()).toBe(true);
  });

  // Both lists here carry version 9, which would beat 5, so it is the 9 stations or the delay that
  // stops them.
  it.each([
    ['304', () => responder(304, '')],
    ['404', () => responder(404, 'no')],
    ['500', () => responder(500, 'error')],
    ['lista inválida', () => responder(200, lista(9, 9))],
    ['cuerpo que no es JSON', () => responder(200, '<html>')],
    ['respuesta pasado el límite', () => responder(200, lista(9, 11), 1000)],
  ])('%s no cambia nada', async (_n, preparar) => {
    preparar();
    const { c, prefs } = await curadas(lista(5));
    expect(await c.actualizar()).toBe(false);
    expect(prefs.claves()).toEqual([]);
    expect(await c.cargar()).toHaveLength(10);
  });

  it('una copia guardada con versión 1e300 deja paso a una remota más nueva', async () => {
    // 1e300 counts as version 0, so the incorporated 5 is the one to beat and the remote 6 gets
    // in. Taken at face value, it would block every later copy.
    const { c, prefs } = await curadas(lista(5, 10), lista(1e300, 11));
    responder(200, lista(6, 15));
    expect(await c.actualizar()).toBe(true);
    expect(await c.cargar()).toHaveLength(15);
    expect(prefs.leerTexto(CLAVES.emisorasRemotas)).toContain('"version":6');
  });

  it('una copia guardada ilegible o inválida se ignora y se queda', async () => {
    for (const guardada of ['{roto', lista(9, 3)]) {
      const { c, prefs } = await curadas(
        lista(1, 10),
        typeof guardada === 'string' ? undefined : guardada,
      );
      // Broken text is written separately because `curadas` would serialise it into a valid JSON
      // string.
      if (typeof guardada === 'string') await prefs.guardarTexto(CLAVES.emisorasRemotas, guardada);
      expect(await c.cargar()).toHaveLength(10);
      expect(prefs.leerTexto(CLAVES.emisorasRemotas)).toBeDefined();
    }
  });

  // Pasan la forma mínima pero no se pueden cargar: una sola emisora visible lo impide.
  const ilegibles: [string, object][] = [
    ['un género que no es texto', { genre: 5 }],
    ['un logo que no es texto', { logoUrl: {} }],
    ['una descripción que no es texto', { description: ['a'] }],
    ['un stream javascript:', { streamUrl: 'javascript:alert(1)' }],
    ['un stream file:', { streamUrl: 'file:///sdcard/radio.mp3' }],
  ];
  // One bad station out of 12 leaves 11 good ones, above the minimum of 10, so a rejection comes
  // from that station and not from the count.
  const conUna = (version: number, extra: object) =>
    lista(version, 12, (i) => (i === 4 ? extra : {}));

  it.each(ilegibles)('una copia remota con %s no se acepta', async (_n, extra) => {
    const { c, prefs } = await curadas(lista(5));
    responder(200, conUna(6, extra));
    expect(await c.actualizar()).toBe(false);
    expect(prefs.claves()).toEqual([]);
    expect(await c.cargar()).toHaveLength(10);
  });

  it.each(ilegibles)('una copia guardada con %s se deja de lado', async (_n, extra) => {
    const { c } = await curadas(lista(5), conUna(6, extra));
    expect((await c.cargar()).map((e) => e.id)).toEqual(lista(5).stations.map((e) => e.id));
    // La remota se compara con la incorporada: una 6 buena sí entra.
    responder(200, lista(6, 11));
    // Had the unreadable saved 6 counted, the remote 6 would have tied with it and been refused.
    expect(await c.actualizar()).toBe(true);
    expect(await c.cargar()).toHaveLength(11);
  });

  it('lo oculto no se carga, así que no tiene que poderse leer; un logo file: se queda sin logo', async () => {
    const { c } = await curadas(lista(5));
    responder(
      200,
      lista(6, 11, (i) =>
        i === 0 ? { genre: 5, oculta: true } : i === 1 ? { logoUrl: 'file:///x.png' } : {},
      ),
    );
    // With e0 hidden, 10 of the 11 stations stay visible, just enough to be valid.
    expect(await c.actualizar()).toBe(true);
    const cargadas = await c.cargar();
    expect(cargadas.map((e) => e.id)).toEqual(
      lista(6, 11)
        .stations.slice(1)
        .map((e) => e.id),
    );
    // The first loaded station is e1, the one given the `file:` logo. A bad logo address costs
    // only the logo, whereas a bad stream address rejects the whole copy.
    expect(cargadas[0]?.urlLogo).toBeUndefined();
  });

  it.each([
    ['no es un objeto', [1, 2]],
    ['una emisora visible sin nombre', { stations: [{ id: 'a', streamUrl: 'b' }] }],
  ])('una lista incorporada que %s hace fallar la carga', async (_n, mala) => {
    // The incorporated list has no fallback, so `cargar` lets the error out: the array fails the
    // object check, the nameless station fails when it is read.
    const { c } = await curadas(mala);
    await expect(c.cargar()).rejects.toThrow(TypeError);
  });
});

describe('emisorasEspanaProvider', () => {
  it('muestra la incorporada, se recalcula con la copia nueva y reintentar no vuelve a pedirla', async () => {
    responder(200, lista(6, 12));
    const contenedor = crearContenedor({
      prefs: await PreferenciasCache.abrir(new MotorEnMemoria()),
    });
    // Set before the first read, so that the instance is built with these options and not with the
    // real remote address.
    contenedor.set(opcionesCuradasProvider, {
      leerIncorporada: async () => lista(5, 10),
      urlRemota: url,
      limiteMs: 2000,
    });
    const longitudes: number[] = [];
    // The subscription keeps the provider mounted, so it recalculates by itself when the new copy
    // is saved; each new promise adds its list length.
    contenedor.sub(emisorasEspanaProvider, () => {
      void contenedor.get(emisorasEspanaProvider).then((l) => longitudes.push(l.length));
    });
    // The refresh is started without being awaited, so the 10 incorporated stations are shown
    // first.
    expect(await contenedor.get(emisorasEspanaProvider)).toHaveLength(10);
    await new Promise<void>((ok) => {
      const mirar = () => (longitudes.includes(12) ? ok() : setTimeout(mirar, 10));
      mirar();
    });
    expect(await contenedor.get(emisorasEspanaProvider)).toHaveLength(12);
    // Setting without a value forces a recalculation, but the `EmisorasCuradas` instance stays the
    // same and its attempt is spent, hence the single request below.
    contenedor.set(emisorasEspanaProvider);
    expect(await contenedor.get(emisorasEspanaProvider)).toHaveLength(12);
    expect(peticiones).toHaveLength(1);
  });
});
