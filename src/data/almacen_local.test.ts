/*
 * Checks AlmacenLocal through the preferences layer beneath it, running one suite over both an
 * in-memory engine and the AsyncStorage mock. Each test starts with freshly opened, empty
 * preferences. Some tests write and read through the store; others plant raw values under a key to
 * see how damaged or out-of-range data is read. A final test outside the suite uses only the
 * in-memory engine, because it needs to make a write fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashCorto } from '@/core/formato';
import type { Preferencias } from '@/plataforma/preferencias';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { motorAsyncStorage } from '@/plataforma/preferencias/async_storage';
import { AlmacenLocal, CLAVES } from './almacen_local';
import { Descarga } from './modelos/descarga';
import { Emisora } from './modelos/emisora';
import { Episodio } from './modelos/episodio';
import { Podcast } from './modelos/podcast';
import { Reciente } from './modelos/reciente';

// Replaces the native module with the mock that the package ships for Jest, since no native
// storage exists in a test run.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Every field derives from the id, so two calls with the same id build equal content and tests can
 * compare by id alone.
 */
const emisora = (id: string) => Emisora.crear({ id, nombre: `Emisora ${id}`, urlStream: `u${id}` });
const episodio = (id: string) =>
  Episodio.crear({ id, titulo: `Ep ${id}`, urlAudio: `a${id}`, tituloPodcast: 'P' });

const adaptadores: [string, () => Promise<Preferencias>][] = [
  ['memoria', () => PreferenciasCache.abrir(new MotorEnMemoria())],
  [
    'AsyncStorage',
    async () => {
      // The mock keeps its data between tests in this file, so it is emptied before opening. The
      // in-memory row needs no such step because it creates a new engine each time.
      await AsyncStorage.clear();
      return PreferenciasCache.abrir(motorAsyncStorage());
    },
  ],
];

describe.each(adaptadores)('AlmacenLocal sobre %s', (_nombre, abrir) => {
  let prefs: Preferencias;
  let almacen: AlmacenLocal;
  beforeEach(async () => {
    prefs = await abrir();
    almacen = new AlmacenLocal(prefs);
  });

  it('sin nada guardado da los valores por defecto', () => {
    expect(almacen.emisorasFavoritas()).toEqual([]);
    expect(almacen.podcastsFavoritos()).toEqual([]);
    expect(almacen.recientes()).toEqual([]);
    expect(almacen.descargas()).toEqual([]);
    expect(almacen.paisGlobal()).toBe('MX');
    // 0 is the number that the theme setting maps to 'sistema'.
    expect(almacen.temaGuardado()).toBe(0);
    expect(almacen.reanudarEpisodios()).toBe(true);
    expect(almacen.velocidad()).toBe(1.0);
    expect(almacen.posicionGuardada('x')).toBeUndefined();
    expect(almacen.cola()).toEqual([]);
    expect(almacen.escuchados()).toEqual([]);
    expect(almacen.reproduccionContinua()).toBe(true);
  });

  it('alternar añade arriba y quita todas las copias del mismo id', async () => {
    await almacen.alternarEmisora(emisora('a'));
    await almacen.alternarEmisora(emisora('b'));
    // Keeps the raw text so that adding and then removing 'c' can be shown to restore it character
    // for character, order included.
    const antes = prefs.leerTexto(CLAVES.favoritosEmisoras);
    expect(almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['b', 'a']);
    await almacen.alternarEmisora(emisora('c'));
    await almacen.alternarEmisora(emisora('c'));
    expect(prefs.leerTexto(CLAVES.favoritosEmisoras)).toBe(antes);
    // JSON compacto, sin espacios entre símbolos.
    expect(antes).not.toMatch(/": |, /);

    // The same station is stored twice around another one. Toggling it counts as a removal and
    // must take out both copies, leaving just 'e'.
    const dos = emisora('d').aJson();
    await prefs.guardarTexto(
      CLAVES.favoritosEmisoras,
      JSON.stringify([dos, emisora('e').aJson(), dos]),
    );
    await almacen.alternarEmisora(emisora('d'));
    expect(almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['e']);

    // Adds a podcast so that both favourites keys exist before the deletion. The checks look at
    // the key names because an emptied list would still leave its key behind.
    await almacen.alternarPodcast(Podcast.crear({ id: '1', titulo: 't', autor: '' }));
    await almacen.borrarFavoritos();
    expect(prefs.claves()).not.toContain(CLAVES.favoritosEmisoras);
    expect(prefs.claves()).not.toContain(CLAVES.favoritosPodcasts);
  });

  it('un favorito ilegible no cuesta los demás', async () => {
    // The middle element has an id but neither a name nor a stream, so it cannot be read as a
    // station. It must be skipped without losing its neighbours, and a later toggle must still add
    // on top of them.
    await prefs.guardarTexto(
      CLAVES.favoritosEmisoras,
      JSON.stringify([emisora('a').aJson(), { id: 'roto' }, emisora('b').aJson()]),
    );
    expect(almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['a', 'b']);
    await almacen.alternarEmisora(emisora('c'));
    expect(almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['c', 'a', 'b']);
  });

  it('historial: 40 como mucho, uno por clave, lo repetido sube arriba', async () => {
    // With 41 stations noted, newest first, '41' leads and '1' drops off the end. The tenth entry
    // is then '32'; noting it again moves it to the top and the length stays at 40.
    for (let i = 1; i <= 41; i++) await almacen.anotarReciente(Reciente.deEmisora(emisora(`${i}`)));
    let ids = almacen.recientes().map((r) => r.emisora?.id);
    expect(ids).toHaveLength(40);
    expect(ids[0]).toBe('41');
    expect(ids).not.toContain('1');
    const decimo = ids[9];
    await almacen.anotarReciente(Reciente.deEmisora(emisora(decimo as string)));
    ids = almacen.recientes().map((r) => r.emisora?.id);
    expect(ids).toHaveLength(40);
    expect(ids[0]).toBe(decimo);
    // Un episodio y una emisora con el mismo id no chocan.
    await almacen.anotarReciente(Reciente.deEpisodio(episodio(decimo as string)));
    // The key joins the kind and the id, so 'episodio:32' and 'emisora:32' are two separate
    // entries, with the newer one first.
    expect(
      almacen
        .recientes()
        .slice(0, 2)
        .map((r) => r.clave),
    ).toEqual([`episodio:${decimo}`, `emisora:${decimo}`]);
  });

  // Three kinds of unusable text: broken JSON, valid JSON of the wrong shape, and an empty string.
  // Each must read as an empty history without throwing.
  it.each([
    ['no es JSON', '{['],
    ['no es una lista', '{"a":1}'],
    ['vacío', ''],
  ])('historial guardado que %s se lee vacío y no rompe', async (_n, texto) => {
    await prefs.guardarTexto(CLAVES.recientes, texto);
    expect(almacen.recientes()).toEqual([]);
    expect(almacen.descargas()).toEqual([]);
  });

  it('salta la entrada del historial ilegible o sin contenido y conserva las demás', async () => {
    const buena = Reciente.deEmisora(emisora('a')).aJson();
    // One entry has a station without a stream, another has no content at all, and the bare 7 in
    // the list is not even an object. Only the complete entry may survive.
    const sinStream = { fecha: null, emisora: { id: 'x', nombre: 'y' } };
    const vacia = { fecha: null };
    await prefs.guardarTexto(CLAVES.recientes, JSON.stringify([sinStream, buena, 7, vacia]));
    expect(almacen.recientes().map((r) => r.clave)).toEqual(['emisora:a']);
  });

  it('una lista cortada o con un elemento mal escrito conserva los elementos enteros', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) =>
      JSON.stringify(Reciente.deEmisora(emisora(id)).aJson()),
    );
    // The first text is cut inside the third element, the second has an invalid bare word in its
    // middle element, and the third has loose whitespace and an unclosed string. All three must
    // give 'a' and 'b', so reading has to carry on past a bad element and not just stop there.
    const casos = [
      `[${a},${b},${c}`.slice(0, -10),
      `[${a}, {"fecha": nada}, ${b}]`,
      ` [ ${a} ,\n${b} , "sin cerrar`,
    ];
    for (const texto of casos) {
      await prefs.guardarTexto(CLAVES.recientes, texto);
      expect(almacen.recientes().map((r) => r.emisora?.id)).toEqual(['a', 'b']);
    }
    // The same recovery applies to favourites: the whole station before the cut is kept.
    await prefs.guardarTexto(
      CLAVES.favoritosEmisoras,
      `[${JSON.stringify(emisora('f').aJson())},{"id":`,
    );
    expect(almacen.emisorasFavoritas().map((e) => e.id)).toEqual(['f']);
  });

  describe('descargas que no se leen enteras', () => {
    const d = (id: string) =>
      Descarga.crear({ episodio: episodio(id), fichero: `${id}.mp3`, bytes: 1 }).aJson();
    const entera = JSON.stringify([d('a'), d('b')]);

    // Each row gives a name, a function that plants the damage, and the ids that should still be
    // readable. Cutting 20 characters from the end breaks only the second download, so 'a'
    // remains. The two number rows differ in type: one stores the text '5', the other an integer
    // under a key meant for text. A file name that climbs out of its folder with '../' makes its
    // element unreadable.
    it.each<[string, (p: Preferencias) => Promise<void>, string[]]>([
      [
        'cortada tras un elemento',
        (p) => p.guardarTexto(CLAVES.descargas, entera.slice(0, -20)),
        ['a'],
      ],
      ['no es JSON', (p) => p.guardarTexto(CLAVES.descargas, '{{{'), []],
      ['un objeto', (p) => p.guardarTexto(CLAVES.descargas, '{"a":1}'), []],
      ['un número como texto', (p) => p.guardarTexto(CLAVES.descargas, '5'), []],
      ['un número', (p) => p.guardarEntero(CLAVES.descargas, 5), []],
      [
        'un elemento ilegible',
        (p) => p.guardarTexto(CLAVES.descargas, JSON.stringify([d('a'), { fichero: 'x' }])),
        ['a'],
      ],
      [
        'un fichero fuera de la carpeta',
        (p) =>
          p.guardarTexto(
            CLAVES.descargas,
            JSON.stringify([{ ...d('a'), fichero: '../a.mp3' }, d('b')]),
          ),
        ['b'],
      ],
    ])('%s: lo legible se conserva y lo demás sigue guardado', async (_caso, guardar, ids) => {
      await guardar(prefs);
      const leidas = almacen.leerDescargas();
      // This flag is what tells a damaged list from a truly empty one, since both can give no
      // downloads.
      expect(leidas.entera).toBe(false);
      expect(leidas.descargas.map((x) => x.episodio.id)).toEqual(ids);
      // Escribir la lista otra vez no la deja por entera: lo ilegible va detrás.
      await almacen.guardarDescargas(
        [
          Descarga.crear({ episodio: episodio('n'), fichero: 'n.mp3', bytes: 1 }),
          ...leidas.descargas,
        ],
        leidas.ilegibles,
      );
      // The unreadable part was handed back when saving, so the second read still reports the list
      // as incomplete. Losing that part on a rewrite would turn the flag to true and fail here.
      const otra = almacen.leerDescargas();
      expect(otra.entera).toBe(false);
      expect(otra.descargas.map((x) => x.episodio.id)).toEqual(['n', ...ids]);
    });

    it('entera, o sin nada guardado, se lee entera', async () => {
      // Nothing stored counts as a complete, empty list, unlike damaged text that also gives no
      // downloads.
      expect(almacen.leerDescargas()).toEqual({ descargas: [], ilegibles: [], entera: true });
      await prefs.guardarTexto(CLAVES.descargas, entera);
      const leidas = almacen.leerDescargas();
      expect([leidas.entera, leidas.descargas.length, leidas.ilegibles]).toEqual([true, 2, []]);
    });
  });

  // Unsupported speeds fall back to 1 and are not rounded to a neighbour: 1.75 lies between the
  // accepted 1.5 and 2 and still reads as 1.
  it.each([
    [0, 1],
    [-2, 1],
    [1e308, 1],
    [1.75, 1],
    [0.5, 1],
    [1.25, 1.25],
    [1.5, 1.5],
    [2, 2],
  ])('una velocidad guardada de %p se lee como %p', async (guardada, leida) => {
    await prefs.guardarReal(CLAVES.velocidad, guardada);
    expect(almacen.velocidad()).toBe(leida);
  });

  // Positions are stored in seconds and read in milliseconds, so 100 becomes 100,000. When a
  // duration is given, the position must lie before it: 200,000 accepts it, while 100,000 (equal)
  // and 60,000 (shorter) give undefined. Negative and enormous values are discarded too.
  it.each<[number, number | undefined, number | undefined]>([
    [-50, undefined, undefined],
    [1e308, undefined, undefined],
    [100, undefined, 100_000],
    [100, 200_000, 100_000],
    [100, 100_000, undefined],
    [100, 60_000, undefined],
  ])(
    'una posición guardada de %p s con duración %p ms se lee como %p ms',
    async (s, duracion, ms) => {
      // Writes straight to the key, made of the prefix and the hashed id, so that values
      // guardarPosicion might refuse can be tested on reading.
      await prefs.guardarEntero(CLAVES.prefijoPosicion + hashCorto('ep'), s);
      expect(almacen.posicionGuardada('ep', duracion)).toBe(ms);
    },
  );

  it.each([NaN, Infinity, -Infinity])('guardarPosicion de %p no guarda nada', async (ms) => {
    await almacen.guardarPosicion('ep', ms);
    // Looks for the key itself, because reading the position back could also give undefined for a
    // bad value that had been saved.
    expect(prefs.claves()).not.toContain(CLAVES.prefijoPosicion + hashCorto('ep'));
  });

  it('posiciones: sólo desde 15 s, y borrarPosiciones no toca lo demás', async () => {
    // 14,900 ms is just under the 15-second threshold and saves nothing, while 15,000 ms is stored
    // as 15.
    await almacen.guardarPosicion('ep', 14_900);
    expect(almacen.posicionGuardada('ep')).toBeUndefined();
    await almacen.guardarPosicion('ep', 15_000);
    expect(prefs.leerEntero(CLAVES.prefijoPosicion + hashCorto('ep'))).toBe(15);
    // A position under the threshold does not erase the earlier one, so 15,000 is still read
    // afterwards.
    await almacen.guardarPosicion('ep', 5_000);
    expect(almacen.posicionGuardada('ep')).toBe(15_000);
    await almacen.guardarPosicion('otro', 61_999);
    // A favourite and a theme are saved first so that the deletion can be shown to remove
    // positions and nothing else.
    await almacen.alternarEmisora(emisora('a'));
    await almacen.guardarTema(2);
    await almacen.borrarPosiciones();
    expect(almacen.posicionGuardada('ep')).toBeUndefined();
    expect(almacen.posicionGuardada('otro')).toBeUndefined();
    expect(almacen.emisorasFavoritas()).toHaveLength(1);
    expect(almacen.temaGuardado()).toBe(2);
    await almacen.guardarPosicion('ep', 20_000);
    await almacen.olvidarPosicion('ep');
    expect(almacen.posicionGuardada('ep')).toBeUndefined();
  });

  it('ajustes y último escuchado se guardan tal cual', async () => {
    await almacen.guardarPaisGlobal('AR');
    await almacen.guardarReanudar(false);
    await almacen.guardarVelocidad(1.5);
    expect([almacen.paisGlobal(), almacen.reanudarEpisodios(), almacen.velocidad()]).toEqual([
      'AR',
      false,
      1.5,
    ]);
    await almacen.guardarUltimaEmisora(emisora('a'));
    // The record carries its kind next to the data, which lets one key hold either a station or an
    // episode.
    expect(JSON.parse(prefs.leerTexto(CLAVES.ultimoEscuchado) ?? '')).toEqual({
      tipo: 'emisora',
      datos: emisora('a').aJson(),
    });
    await almacen.guardarUltimoEpisodio(episodio('e'));
    // Matches the start of the raw text, so the order of the fields matters here, unlike in the
    // parsed comparison above.
    expect(prefs.leerTexto(CLAVES.ultimoEscuchado)).toMatch(
      /^\{"tipo":"episodio","datos":\{"id":"e"/,
    );
  });
});

it('una escritura fallida hace fallar la operación', async () => {
  const motor = new MotorEnMemoria();
  const almacen = new AlmacenLocal(await PreferenciasCache.abrir(motor));
  // Set after opening, so that only the write made by the toggle meets the error. The rejection
  // has to reach the caller, which would otherwise take the favourite as saved.
  motor.fallarEscritura = new Error('sin espacio');
  await expect(almacen.alternarEmisora(emisora('a'))).rejects.toThrow('sin espacio');
});
