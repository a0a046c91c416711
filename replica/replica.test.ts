/*
 * Checks the replica from outside: it starts a real server, sends it HTTP requests and examines
 * the status, headers and bytes that come back. One instance serves the whole run, and its control
 * object sets the failures, releases held responses and shows which requests arrived. Rules are
 * cleared after each test, so a test can't depend on those of another. The helpers turn unknown
 * JSON into lists and objects and walk MP3 frames, so that audio is judged by its content and not
 * just by its type.
 */
import { iniciarReplica } from './servidor';

type Replica = Awaited<ReturnType<typeof iniciarReplica>>;
/**
 * Taken from the signature of fijar, so the rules written here stop compiling if the control
 * changes its shape.
 */
type Regla = Parameters<Replica['control']['fijar']>[0];

jest.setTimeout(20000);

let replica: Replica;

beforeAll(async () => {
  replica = await iniciarReplica();
});
afterAll(() => replica.cerrar());
// The instance is shared, so a rule left in place would make later tests fail for no visible
// reason.
afterEach(() => replica.control.reiniciar());

const pedir = (ruta: string, init?: RequestInit) => fetch(`${replica.url}${ruta}`, init);

async function json(ruta: string): Promise<unknown> {
  const r = await pedir(ruta);
  // The status is checked before parsing, so an error response fails with its code and not with a
  // JSON syntax error.
  expect(r.status).toBe(200);
  return JSON.parse(await r.text()) as unknown;
}

type Objeto = Record<string, unknown>;
const lista = (v: unknown): Objeto[] => {
  if (!Array.isArray(v)) throw new Error('no es una lista');
  return v as Objeto[];
};
const objeto = (v: unknown): Objeto => {
  // Arrays and null also have typeof "object", so they are ruled out separately.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('no es un objeto');
  return v as Objeto;
};

/**
 * For streams that don't end by themselves. It returns at least the requested bytes, possibly more
 * because chunks are kept whole, or fewer if the body ends first. The cancel releases the stream
 * instead of leaving it open.
 */
async function leerHasta(r: Response, bytes: number): Promise<Buffer> {
  if (!r.body) throw new Error('sin cuerpo');
  const lector = r.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  while (total < bytes) {
    const { done, value } = await lector.read();
    if (done) break;
    partes.push(value);
    total += value.length;
  }
  await lector.cancel();
  return Buffer.concat(partes);
}

/** Cuenta las tramas MPEG-1 capa III encadenadas de principio a fin. */
function tramasMp3(b: Buffer): number {
  // Indexed by the four bitrate bits. Index 0 gives 0 and index 15 is outside the table, and both
  // are rejected as an invalid header below.
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const frecuencias = [44100, 48000, 32000];
  let i = 0;
  let n = 0;
  while (i < b.length) {
    const [a, c, d] = [b[i] ?? 0, b[i + 1] ?? 0, b[i + 2] ?? 0];
    // The mask ignores the lowest bit, which only says whether the frame carries a CRC, so both
    // 0xFA and 0xFB are accepted.
    if (a !== 0xff || (c & 0xfe) !== 0xfa) throw new Error(`sin sincronía de trama en ${i}`);
    const bitrate = kbps[d >> 4] ?? 0;
    const frecuencia = frecuencias[(d >> 2) & 3] ?? 0;
    if (bitrate === 0 || frecuencia === 0) throw new Error(`cabecera no válida en ${i}`);
    // Length of the frame, plus one byte if it is padded: at 128 kbps and 44100 Hz it is 417 or
    // 418 bytes. The next header has to start exactly there.
    i += Math.floor((144000 * bitrate) / frecuencia) + ((d >> 1) & 1);
    n++;
  }
  // A truncated last frame makes the index jump past the end.
  if (i !== b.length) throw new Error('la última trama queda incompleta');
  return n;
}

describe('Radio Browser', () => {
  it.each(['/rb1', '/rb2'])('el espejo %s sirve los países', async (espejo) => {
    const paises = lista(await json(`${espejo}/json/countries?hidebroken=true`));
    expect(paises.length).toBeGreaterThan(200);
    expect(paises).toContainEqual({ name: 'Spain', iso_3166_1: 'ES', stationcount: 1290 });
  });

  it('da las emisoras de un país, más votadas primero, con el flujo en la réplica', async () => {
    // The country is in lower case on purpose: the replica has to find "ES" all the same.
    const ruta =
      '/rb1/json/stations/bycountrycodeexact/es?hidebroken=true&order=votes&reverse=true&limit=120';
    const emisoras = lista(await json(ruta));
    expect(emisoras).toHaveLength(120);
    const votos = emisoras.map((e) => Number(e.votes));
    // Sorts a copy, because sorting the received list itself would make the comparison always
    // pass.
    expect(votos).toEqual([...votos].sort((a, b) => b - a));
    for (const e of emisoras) {
      expect(e).toMatchObject({ countrycode: 'ES', lastcheckok: 1 });
      expect(e.url).toBe(`${replica.url}/directo/${String(e.stationuuid)}.mp3`);
      // Stations whose url_resolved was empty in the data must keep it empty; the rest point to
      // the same stream as url.
      expect(['', e.url]).toContain(e.url_resolved);
    }
    expect(replica.control.peticiones().at(-1)?.ruta).toBe(ruta);
  });

  it('busca por nombre dentro de un país y pagina con offset', async () => {
    const base = '/rb2/json/stations/search?name=CADENA&countrycode=ES&order=votes&reverse=true';
    const tres = lista(await json(`${base}&limit=3`));
    const pagina = lista(await json(`${base}&limit=2&offset=1`));
    expect(tres).toHaveLength(3);
    expect(tres.every((e) => String(e.name).toLowerCase().includes('cadena'))).toBe(true);
    // Offset 1 with limit 2 must be the last two of the first three, which also requires the same
    // order in both requests.
    expect(pagina).toEqual(tres.slice(1));
  });
});

describe('Apple', () => {
  it('la búsqueda devuelve fichas de podcast cuyo feed está en la réplica', async () => {
    const r = objeto(
      await json('/itunes/search?media=podcast&entity=podcast&term=historia&country=ES&limit=5'),
    );
    const resultados = lista(r.results);
    expect(resultados.length).toBeGreaterThan(0);
    expect(resultados.length).toBeLessThanOrEqual(5);
    for (const p of resultados) {
      expect(p).toMatchObject({ wrapperType: 'track', kind: 'podcast' });
      expect(String(p.feedUrl)).toMatch(new RegExp(`^${replica.url}/feeds/generado-\\d+\\.xml$`));
    }
  });

  it('el gráfico clásico da ids que el lookup convierte en fichas, en el mismo orden', async () => {
    const clasico = objeto(objeto(await json('/itunes/es/rss/toppodcasts/limit=50/json')).feed);
    const ids = lista(clasico.entry).map((e) => String(objeto(objeto(e.id).attributes)['im:id']));
    expect(ids).toHaveLength(50);
    // The ids are requested in chart order, and the comparison below fails if the lookup sorts
    // them or drops one.
    const lote = ids.slice(0, 20);
    const fichas = lista(
      objeto(await json(`/itunes/lookup?id=${lote.join(',')}&country=ES&entity=podcast`)).results,
    );
    expect(fichas.map((f) => String(f.collectionId))).toEqual(lote);
  });

  it('el gráfico nuevo tiene la forma feed.results[].id', async () => {
    const nuevo = objeto(
      objeto(await json('/charts/api/v2/es/podcasts/top/25/podcasts.json')).feed,
    );
    const resultados = lista(nuevo.results);
    expect(resultados).toHaveLength(25);
    expect(resultados.every((r) => typeof r.id === 'string' && r.id !== '')).toBe(true);
  });

  it('cada podcast del gráfico tiene un feed con episodios que suenan', async () => {
    const nuevo = objeto(objeto(await json('/charts/api/v2/es/podcasts/top/1/podcasts.json')).feed);
    const id = String(lista(nuevo.results)[0]?.id);
    const ficha = lista(objeto(await json(`/itunes/lookup?id=${id}`)).results)[0];
    const xml = await (await fetch(String(ficha?.feedUrl))).text();
    // Matches only the /audio/ route, so it skips episodes served without a length, whose size
    // couldn't be compared with the header.
    const enclosure = /<enclosure url="([^"]+\/audio\/[^"]+)" length="(\d+)"/.exec(xml);
    expect(xml).toContain('<item>');
    if (!enclosure) throw new Error('sin enclosure con longitud');
    const audio = await fetch(enclosure[1] ?? '');
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    expect(audio.headers.get('content-length')).toBe(enclosure[2]);
    expect(tramasMp3(Buffer.from(await audio.arrayBuffer()))).toBeGreaterThan(100);
  });
});

it('la copia remota de la lista curada sube de versión y suena desde la réplica', async () => {
  // Only the path is taken from the address, because pedir adds the base itself. That drops the
  // query, so alt=media is added again.
  const lista2 = objeto(
    await json(new URL(replica.direcciones.EXPO_PUBLIC_LISTA_REMOTA_URL).pathname + '?alt=media'),
  );
  expect(lista2.version).toBe(2);
  const emisoras = lista(lista2.stations);
  expect(emisoras.length).toBeGreaterThanOrEqual(10);
  expect(emisoras.every((e) => String(e.streamUrl).startsWith(`${replica.url}/directo/`))).toBe(
    true,
  );
});

describe('fallos', () => {
  // The third case spends its single use on the second mirror and then expects the first to answer
  // normally. Its rule names the path without a mirror, so it applies to both.
  it.each<[string, string, Regla | undefined, number]>([
    ['un status por parámetro', '/rb1/json/countries?fallo=503', undefined, 503],
    [
      'un status por regla',
      '/feeds/generado-7.xml',
      { ruta: '/feeds/generado-7.xml', status: 404 },
      404,
    ],
    [
      'una regla que ya gastó sus veces',
      '/rb1/json/countries',
      { ruta: '/json/countries', status: 500, veces: 1 },
      200,
    ],
  ])('%s', async (_caso, ruta, regla, esperado) => {
    if (regla) {
      replica.control.fijar(regla);
      if (regla.veces) expect((await pedir('/rb2/json/countries')).status).toBe(500);
    }
    expect((await pedir(ruta)).status).toBe(esperado);
  });

  it('el control por HTTP tumba un espejo y rechaza reglas mal escritas', async () => {
    const fijar = (cuerpo: unknown) =>
      pedir('/_control', { method: 'POST', body: JSON.stringify(cuerpo) });
    expect((await fijar({ prefijo: '/rb1', caido: true })).status).toBe(200);
    // A mirror that is down gives no status at all: the connection fails and fetch itself rejects.
    await expect(pedir('/rb1/json/countries')).rejects.toThrow('fetch failed');
    expect((await pedir('/rb2/json/countries')).status).toBe(200);
    // A badly typed field must be refused with a message that names it, not silently ignored.
    const mala = await fijar({ prefijo: '/rb1', status: 'mucho' });
    expect(mala.status).toBe(400);
    expect(objeto(await mala.json()).error).toMatch(/"status" debe ser un número entero/);
    expect((await pedir('/_control/reiniciar', { method: 'POST' })).status).toBe(200);
    expect((await pedir('/rb1/json/countries')).status).toBe(200);
  });

  it.each<[string, string, Regla | undefined]>([
    ['por parámetro', '/audio/medio.mp3?cortar=4096', undefined],
    ['por regla', '/audio/medio.mp3', { ruta: '/audio/medio.mp3', cortar: 4096 }],
  ])('corta el cuerpo tras N bytes %s', async (_caso, ruta, regla) => {
    if (regla) replica.control.fijar(regla);
    const r = await pedir(ruta);
    // The headers still announce the full size, so the cut is noticed only when the body is read.
    expect(Number(r.headers.get('content-length'))).toBeGreaterThan(4096);
    await expect(r.arrayBuffer()).rejects.toThrow();
  });

  it('retiene la respuesta hasta que se suelta, sin depender del reloj', async () => {
    // With a single use, only the first request is held; the one to the second mirror must pass
    // while the first is still waiting.
    replica.control.fijar({ ruta: '/json/countries', retener: true, veces: 1 });
    let llegada = false;
    // Not awaited here, since it can't finish until soltar is called. The flag shows whether a
    // response got through before that.
    const respuesta = pedir('/rb1/json/countries').then((r) => {
      llegada = true;
      return r;
    });
    // La petición ya está en la réplica, esperando, y no ha respondido.
    while (replica.control.retenidas() === 0) await new Promise((listo) => setImmediate(listo));
    expect(replica.control.peticiones().at(-1)?.ruta).toBe('/rb1/json/countries');
    expect(llegada).toBe(false);
    // Gastada su vez, otra petición no espera.
    expect((await pedir('/rb2/json/countries')).status).toBe(200);
    expect(replica.control.soltar()).toBe(1);
    expect((await respuesta).status).toBe(200);
  });

  it('retiene la respuesta el tiempo pedido', async () => {
    replica.control.fijar({ ruta: '/itunes/search', espera: 5000 });
    // The client gives up after 200 ms of a 5000 ms wait, so the test proves the delay without
    // sitting through it. The second request checks the same wait given as a parameter.
    await expect(
      pedir('/itunes/search?term=a', { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow(/aborted|timeout/i);
    await expect(
      pedir('/rb1/json/countries?espera=5000', { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow(/aborted|timeout/i);
  });
});

describe('audio', () => {
  it('un fichero es MP3 válido de principio a fin, con y sin longitud', async () => {
    const conLongitud = await pedir('/audio/corto.mp3');
    const bytes = Buffer.from(await conLongitud.arrayBuffer());
    expect(Number(conLongitud.headers.get('content-length'))).toBe(bytes.length);
    // Each frame holds 1152 samples, so five seconds at 44100 Hz are about 191 frames.
    const segundos = (tramasMp3(bytes) * 1152) / 44100;
    expect(segundos).toBeGreaterThan(4.5);
    expect(segundos).toBeLessThan(5.5);
    const sinLongitud = await pedir('/audio-sin-longitud/corto.mp3');
    expect(sinLongitud.headers.get('content-length')).toBeNull();
    expect(Buffer.from(await sinLongitud.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('sirve rangos de bytes', async () => {
    const r = await pedir('/audio/largo.mp3', { headers: { Range: 'bytes=100-199' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
    // Both ends of a byte range are included, so 100-199 is 100 bytes.
    expect((await r.arrayBuffer()).byteLength).toBe(100);
  });

  it('el directo intercala títulos ICY cuando se piden', async () => {
    const r = await pedir('/directo/rne-radio-nacional.mp3', { headers: { 'Icy-MetaData': '1' } });
    const metaint = Number(r.headers.get('icy-metaint'));
    expect(metaint).toBeGreaterThan(0);
    // Enough for the audio before the first metadata block, its length byte and the longest
    // possible block, 255 * 16 = 4080 bytes.
    const bytes = await leerHasta(r, metaint + 1 + 255 * 16);
    // The length byte counts groups of 16 bytes, and the text is padded with zeros up to that
    // size, hence the optional zeros in the pattern below.
    const largo = (bytes[metaint] ?? 0) * 16;
    const meta = bytes.subarray(metaint + 1, metaint + 1 + largo).toString('utf8');
    expect(meta).toMatch(/^StreamTitle='[^']+ - [^']+';\0*$/);
  });

  it('el directo sin metadatos es MP3 puro', async () => {
    const r = await pedir('/directo/abc.mp3');
    expect(r.headers.get('icy-metaint')).toBeNull();
    const bytes = await leerHasta(r, 4);
    expect([bytes[0], (bytes[1] ?? 0) & 0xfe]).toEqual([0xff, 0xfa]);
  });

  it('cerrar la réplica corta los directos abiertos', async () => {
    // Uses its own replica, because closing the shared one would leave the remaining tests without
    // a server.
    const otra = await iniciarReplica();
    const r = await fetch(`${otra.url}/directo/x.mp3`);
    if (!r.body) throw new Error('sin cuerpo');
    const lector = r.body.getReader();
    // Waits for the first data, so the stream is known to be running when the replica closes.
    await lector.read();
    await otra.cerrar();
    await expect(
      (async () => {
        // Chunks already received may still arrive, so it reads until something changes. An
        // orderly end returns "fin" and fails the test: the read must be rejected.
        for (;;) if ((await lector.read()).done) return 'fin';
      })(),
    ).rejects.toThrow();
  });
});

it('responde a las comprobaciones CORS del navegador', async () => {
  // Node's fetch doesn't send preflight requests by itself, so the browser's one is written by
  // hand.
  const r = await pedir('/itunes/search', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'user-agent',
    },
  });
  expect(r.status).toBe(204);
  expect(r.headers.get('access-control-allow-origin')).toBe('*');
  expect(r.headers.get('access-control-allow-headers')).toBe('user-agent');
  // Without this header, browser code could not read the metadata interval of a stream from
  // another origin.
  expect((await pedir('/rb1/json/countries')).headers.get('access-control-expose-headers')).toMatch(
    /icy-metaint/,
  );
});
