/*
 * Runs the JS side against JSON tables of cases: the JSON parser, the map form of an alarm and the
 * newest episode of a feed. Each table is read while the tests are being registered, because
 * `test.each` needs its rows then; a missing file therefore fails the whole suite. A row holds
 * either an expected result or an error, and the tests branch on that.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Alarma } from '@/alarmas/alarma';
import { episodioMasNuevo } from '@/alarmas/sonar/timbre';
import { leerFeed } from '@/data/fuentes/leer_feed';

// Tablas que lee también la prueba JVM del servicio de alarmas de Android: aquí se comprueba
// que dicen lo mismo que el lado de JS del canal.
const leer = <T>(nombre: string): T =>
  JSON.parse(readFileSync(path.join(__dirname, 'casos', nombre), 'utf8')) as T;

interface CasoJson {
  readonly texto: string;
  readonly valor?: unknown;
  readonly error?: true;
}

const CASOS_JSON = leer<readonly CasoJson[]>('json.json');

describe('lector JSON', () => {
  test('cada caso da un valor o un error, no las dos cosas', () => {
    // `'valor' in caso` rather than a comparison with undefined, so an expected null still counts
    // as a value.
    for (const caso of CASOS_JSON) expect('valor' in caso).toBe(caso.error !== true);
  });

  test.each(CASOS_JSON)('JSON.parse coincide con %j', (caso) => {
    if (caso.error) expect(() => JSON.parse(caso.texto)).toThrow(SyntaxError);
    else expect(JSON.parse(caso.texto)).toEqual(caso.valor);
  });
});

interface CasoMapa {
  readonly nombre: string;
  readonly mapa: unknown;
  readonly alarma?: Record<string, unknown>;
  readonly error?: true;
}

const { casos: CASOS_MAPA } = leer<{ casos: readonly CasoMapa[] }>('mapa_alarma.json');

describe('mapa de una alarma', () => {
  test.each(CASOS_MAPA.map((c) => [c.nombre, c] as const))('%s', (_n, caso) => {
    expect('alarma' in caso).toBe(caso.error !== true);
    if (caso.error) {
      // Invalid maps must fail with TypeError in particular; another kind of error does not pass.
      expect(() => Alarma.desdeMapa(caso.mapa)).toThrow(TypeError);
      return;
    }
    const a = Alarma.desdeMapa(caso.mapa);
    // The table is JSON and cannot hold a Date, so `proxima` is compared as epoch milliseconds, or
    // null when there is none.
    const escrita = { ...a.aMapa(), proxima: a.proxima?.getTime() ?? null };
    expect(escrita).toEqual(caso.alarma);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(escrita)).toEqual(Object.keys(caso.alarma!));
  });
});

interface CasoFeed {
  readonly nombre?: string;
  readonly fichero?: string;
  readonly xml?: string;
  readonly url?: string;
  readonly titulo?: string;
  readonly error?: string;
}

const TABLA_FEED = leer<{ reales: readonly CasoFeed[]; casos: readonly CasoFeed[] }>(
  'episodio_mas_nuevo.json',
);

/** Lo que hace el timbre de la app con un feed: su lector y el episodio más nuevo. */
function _masNuevo(bytes: Uint8Array): { url: string; titulo: string } {
  // A feed without episodes becomes an error here, whose text the table can expect.
  const episodio = episodioMasNuevo(leerFeed(bytes).episodios);
  if (!episodio) throw new Error('El feed no tiene episodios');
  return { url: episodio.urlAudio, titulo: episodio.titulo };
}

describe('episodio más nuevo de un feed', () => {
  test.each([
    ...TABLA_FEED.reales.map((c) => [c.fichero!, c] as const),
    ...TABLA_FEED.casos.map((c) => [c.nombre!, c] as const),
  ])('%s', (_n, caso) => {
    // `fichero` is relative to two folders above this one; inline `xml` is encoded as UTF-8
    // because the reader takes bytes.
    const bytes = caso.fichero
      ? new Uint8Array(readFileSync(path.join(__dirname, '../..', caso.fichero)))
      : new TextEncoder().encode(caso.xml!);
    // With a string, `toThrow` only asks that the message contain it.
    if (caso.error) expect(() => _masNuevo(bytes)).toThrow(caso.error);
    else expect(_masNuevo(bytes)).toEqual({ url: caso.url, titulo: caso.titulo });
  });
});
