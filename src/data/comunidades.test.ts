/*
 * Checks how place names in a station's free text decide its community, from the alias table up to
 * the grouping of a whole directory. The indexed search _buscarEn is held against
 * _buscarEnRecorriendo, a plain scan of the ordered aliases, on fixed cases, generated texts and a
 * real directory. Small directories built here pin down field priority, repeats and rejected
 * input. The last tests run the same grouping as a background job and rebuild its result with
 * gruposDesdeTramos.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Emisora } from './modelos/emisora';
import {
  _aliasOrdenados,
  _buscarEn,
  _buscarEnRecorriendo,
  _repartir,
  agruparPorComunidad,
  comunidadPorCodigo,
  comunidades,
  gruposDesdeTramos,
  normalizarLugar,
} from './comunidades';
import { cerrarSegundoPlano, enSegundoPlano } from './en_segundo_plano';
import { CARPETA_DATOS_REALES } from '@/prueba/datos_reales';

const DIRECTORIO = path.join(CARPETA_DATOS_REALES, 'radio-browser-es.json');

/**
 * Shared by all tests in the file, so no two stations get the same id, nor the same default
 * address.
 */
let uuid = 0;
function estacion(
  name: string,
  campos: { state?: string | null; tags?: string; url?: string } = {},
): Record<string, unknown> {
  // Property order matters: stationuuid raises the counter and url then reads the raised value.
  // Because ?? replaces only null and undefined, an explicit empty url is kept, which is how a
  // test makes a station without a stream.
  return {
    stationuuid: `uuid-${++uuid}`,
    name,
    url: campos.url ?? `https://radio.test/${uuid}`,
    url_resolved: '',
    state: campos.state ?? null,
    tags: campos.tags ?? '',
    countrycode: 'ES',
  };
}

const bytesDe = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

/** Cada comunidad con los nombres de sus emisoras, en orden. */
function nombres(grupos: ReadonlyMap<string, readonly Emisora[]>): Record<string, string[]> {
  // toEqual ignores the key order of an object, so this form checks the order of stations but not
  // that of communities.
  return Object.fromEntries([...grupos].map(([c, l]) => [c, l.map((e) => e.nombre)]));
}

/**
 * Pairs instead of an object, so that a comparison also covers the order in which communities
 * first appeared.
 */
function ids(grupos: ReadonlyMap<string, readonly Emisora[]>): [string, string[]][] {
  return [...grupos].map(([c, l]) => [c, l.map((e) => e.id)]);
}

describe('la tabla', () => {
  it('tiene las 19 comunidades en su orden y 256 alias', () => {
    expect(comunidades.map((c) => c.codigo).join(' ')).toBe(
      'AN AR AS IB CN CB CM CL CT VC EX GA RI MD MC NC PV CE ML',
    );
    expect(comunidades.reduce((n, c) => n + c.alias.length, 0)).toBe(256);
    // Same count as the table: normalising neither drops nor merges aliases, even when two become
    // equal.
    expect(_aliasOrdenados()).toHaveLength(256);
  });

  it('ordena los alias normalizados de más largo a más corto, los empates en orden de tabla', () => {
    // The order decides the result of a search, since the first alias found in this list wins.
    const pares = _aliasOrdenados();
    for (let i = 1; i < pares.length; i++) {
      expect(pares[i - 1]!.alias.length).toBeGreaterThanOrEqual(pares[i]!.alias.length);
    }
    expect(pares[0]).toEqual({ alias: 'santiago de compostela', codigo: 'GA' });
    // Ties must follow the table: jaen comes from the AN row, jaca from AR, leon from CL, and so
    // on down to irun in PV.
    const deCuatro = pares.filter((p) => p.alias.length === 4).map((p) => p.alias);
    expect(deCuatro).toEqual([
      'jaen',
      'jaca',
      'leon',
      'reus',
      'ebre',
      'aran',
      'lugo',
      'vigo',
      'haro',
      'irun',
    ]);
    // "uviéu" queda igual que "uvieu".
    expect(pares.filter((p) => p.alias === 'uvieu')).toHaveLength(2);
  });

  it('comunidadPorCodigo da la comunidad y falla con un código que no está', () => {
    expect(comunidadPorCodigo('MD').nombre).toBe('Comunidad de Madrid');
    expect(comunidadPorCodigo('CE').alias).toEqual(['ceuta']);
    expect(() => comunidadPorCodigo('XX')).toThrow('No hay ninguna comunidad con el código "XX"');
  });
});

describe('normalizarLugar', () => {
  it.each([
    ["L'Hospitalet de Llobregat", ' l hospitalet de llobregat '],
    ['Ràdio Xàtiva 97.5', ' radio xativa 97 5 '],
    ['Ñandú', ' nandu '],
    ['ÁÀÄÂ ÉÈËÊ ÍÌÏÎ ÓÒÖÔ ÚÙÜÛ Ç', ' aaaa eeee iiii oooo uuuu c '],
    ['São Paulo · Åre', ' s o paulo re '],
    ['Ràdio·Catalunya', ' radio catalunya '],
    ['  --Madrid--  ', ' madrid '],
    ['', '  '],
  ])('%j da %j', (texto, esperado) => {
    // Only the 22 listed marks are folded. The ã and å of the fifth row are not among them, so
    // they act as separators and "São" gives "s o". An empty text leaves just the two outer
    // spaces.
    expect(normalizarLugar(texto)).toBe(esperado);
  });
});

describe('_buscarEn', () => {
  it.each<[string | undefined, string | undefined]>([
    ['Catalonia', 'CT'],
    ['Radio La Palma', 'CN'],
    ['Palma de Mallorca', 'IB'],
    ['Santiago de Compostela', 'GA'],
    ['Santiago', 'GA'],
    ['madrid,news', 'MD'],
    ['Uviéu', 'AS'],
    ['Castilla-La Mancha', 'CM'],
    ['Sant Cugat del Vallès', 'CT'],
    ['Aranda de Duero', 'CL'],
    ['Vall d’Aran', 'CT'],
    ['Aranda FM', undefined],
    ['Cadena leonesa', undefined],
    ['Radio Uno', undefined],
    // Dos alias de igual longitud: gana el primero de la tabla, no el primero del texto.
    ['León y Jaén', 'AN'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j da %j', (texto, codigo) => {
    // "Radio La Palma" contains both "la palma" (CN) and "palma" (IB); the longer alias comes
    // earlier in the list and wins. "Aranda FM" gives nothing because "aran" must match a whole
    // word.
    expect(_buscarEn(texto)).toBe(codigo);
    expect(_buscarEnRecorriendo(texto)).toBe(codigo);
  });
});

describe('_buscarEn frente a recorrer la lista entera de alias', () => {
  it('coincide en textos mezclados de trozos de alias, marcas y signos', () => {
    // Whole aliases are mixed with their separate words, so that many texts hold only part of a
    // long alias or rebuild one from pieces.
    const trozos = [
      ...comunidades.flatMap((c) => c.alias),
      ...new Set(comunidades.flatMap((c) => c.alias.flatMap((a) => a.split(' ')))),
      'León',
      'MÁLAGA',
      'Uviéu',
      'Xàtiva',
      'radio',
      'fm',
      '97.5',
      "l'",
      '·',
      '-',
      ',',
      'aranda',
    ];
    // A fixed seed gives the same 5000 texts on each run, so a mismatch can be reproduced.
    let semilla = 7;
    const azar = (n: number) => {
      // The remainder keeps the seed at zero or above and below 2147483648, so semilla % n is a
      // valid index for a list of n items.
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return semilla % n;
    };
    // One to six pieces share a single separator per text. The empty separator glues words
    // together, which tests that aliases inside longer words are not matched.
    const textos = Array.from({ length: 5000 }, () =>
      Array.from({ length: 1 + azar(6) }, () => trozos[azar(trozos.length)]).join(
        [' ', '', ', ', ' - '][azar(4)],
      ),
    );
    // Collects the texts that disagree, so that a failure prints them.
    expect(textos.filter((t) => _buscarEn(t) !== _buscarEnRecorriendo(t))).toEqual([]);
    // La mezcla da de todo: textos sin comunidad y de casi todas.
    const codigos = new Set(textos.map((t) => _buscarEn(t)));
    // Guards against an agreement that means nothing, such as both searches always finding no
    // community.
    expect(codigos.has(undefined)).toBe(true);
    // undefined counts as one of the values, so at least 15 different communities must turn up.
    expect(codigos.size).toBeGreaterThan(15);
  });
});

describe('agruparPorComunidad', () => {
  it('prueba el estado, luego el nombre y luego las etiquetas, en el orden del directorio', () => {
    // "Onda Madrid" goes to CT because its state is tried before its name. A blank state counts as
    // no match, so "Radio Sevilla" is placed by name. "Aranda FM" matches in no field and is left
    // out.
    const grupos = agruparPorComunidad(
      bytesDe([
        estacion('Onda Madrid', { state: 'Catalonia' }),
        estacion('Radio La Palma'),
        estacion('Noticias 24', { tags: 'madrid,news' }),
        estacion('Aranda FM'),
        estacion('Radio Sevilla', { state: '   ' }),
        estacion('Los 40 Madrid', { state: 'Comunidad de Madrid' }),
      ]),
    );
    expect(nombres(grupos)).toEqual({
      CT: ['Onda Madrid'],
      CN: ['Radio La Palma'],
      MD: ['Noticias 24', 'Los 40 Madrid'],
      AN: ['Radio Sevilla'],
    });
  });

  it('salta los nombres repetidos aunque el primero no cayera en ninguna comunidad', () => {
    // "Radio Uno" is noted as seen before its community is looked up, so "RADIO UNO" is skipped
    // despite its state. "Radio Dos" has no stream and is passed over before being noted, which
    // leaves "radio dos" free to enter.
    const grupos = agruparPorComunidad(
      bytesDe([
        estacion('Radio Uno'),
        estacion('RADIO UNO', { state: 'Madrid' }),
        estacion('Radio Dos', { url: '' }),
        estacion('radio dos', { state: 'Murcia' }),
      ]),
    );
    // La que no tiene stream no cuenta como vista.
    expect(nombres(grupos)).toEqual({ MC: ['radio dos'] });
  });

  it.each([
    ['bytes que no son UTF-8', new Uint8Array([0x5b, 0xff, 0x5d]), 'no es texto UTF-8 válido'],
    ['texto que no es JSON', new TextEncoder().encode('<html>'), 'no es JSON válido'],
    ['JSON que no es una lista', bytesDe({ estaciones: [] }), 'no es una lista JSON'],
    ['un elemento que no es un objeto', bytesDe([estacion('A'), 42]), 'se esperaba un objeto JSON'],
    ['un campo de otro tipo', bytesDe([{ ...estacion('A'), stationuuid: 7 }]), '"stationuuid"'],
    ['un estado que no es texto', bytesDe([{ ...estacion('A'), state: 3 }]), '"state"'],
  ])('falla entera con %s', (_caso, bytes, mensaje) => {
    // One bad element stops the whole grouping, even after valid ones. toThrow with a string only
    // needs the message to contain it, so the last rows check just the field name.
    expect(() => agruparPorComunidad(bytes)).toThrow(mensaje);
  });

  describe('con el directorio español real', () => {
    // Runs while the tests are being collected, before any of them starts, so the directory must
    // already be on disk.
    const bytes = readFileSync(DIRECTORIO);
    const elementos = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>[];

    it('lo reparte sin error', () => {
      const grupos = agruparPorComunidad(bytes);
      // Lower bounds, not exact figures: the directory's content decides the totals, and repeats,
      // stations without a stream and those with no known place are left out.
      expect(grupos.size).toBeGreaterThanOrEqual(15);
      for (const codigo of grupos.keys()) expect(() => comunidadPorCodigo(codigo)).not.toThrow();
      const total = [...grupos.values()].reduce((n, l) => n + l.length, 0);
      expect(total).toBeGreaterThan(elementos.length / 4);
    });

    it('da lo mismo que recorrer la lista entera de alias para cada texto', () => {
      // The three fields the grouping searches; the filter drops null and absent values.
      const textos = elementos
        .flatMap((el) => [el.state, el.name, el.tags])
        .filter((t): t is string => typeof t === 'string');
      const distintos = textos.filter((t) => _buscarEn(t) !== _buscarEnRecorriendo(t));
      expect(distintos).toEqual([]);
      // The left side goes from bytes with the indexed search, the right side from the parsed list
      // with the plain scan, so both the element reader and the index are checked.
      expect(ids(agruparPorComunidad(bytes))).toEqual(
        ids(_repartir(elementos, _buscarEnRecorriendo)),
      );
    });

    it('en segundo plano da el mismo reparto', async () => {
      try {
        // Stations cross as JSON in [code, stations] pairs, and a large community may fill
        // several; gruposDesdeTramos joins them again in order.
        const grupos = gruposDesdeTramos(await enSegundoPlano('agruparPorComunidad', bytes));
        expect(ids(grupos)).toEqual(ids(agruparPorComunidad(bytes)));
        // The line above compares only ids; this one compares every field that aJson writes for
        // one station, to show that the round trip keeps them.
        expect([...grupos.values()][0]![0]!.aJson()).toEqual(
          [...agruparPorComunidad(bytes).values()][0]![0]!.aJson(),
        );
        // An error thrown by the job must reach the caller as a rejection with its message intact.
        await expect(
          enSegundoPlano('agruparPorComunidad', bytesDe([{ name: 'Sin id' }])),
        ).rejects.toThrow('"stationuuid" debe ser un texto');
      } finally {
        // In finally, so that the background side is closed even when an assertion above fails.
        cerrarSegundoPlano();
      }
    });
  });
});
