/*
 * These tests cover what a car's media browser gets from the handler: folder lists, search
 * results, and playback by id or by spoken query. Ids tie the calls together, since a prefix
 * (carpeta, podcast, emisora, episodio) says what an item is and a listed id is what
 * playFromMediaId later receives. Each test fills favourites, history, queue or the replaceable
 * links, calls the handler, and checks the returned items, the fake player's loads or the
 * controller's state. Tests that need a different environment dispose the controller first and
 * reassign the shared variables, so the final cleanup reaches the new one.
 */
import { colaProvider } from '@/data/cola';
import { favoritosProvider } from '@/data/favoritos';
import { emisorasEspanaProvider } from '@/data/fuentes/emisoras_curadas';
import type { Emisora } from '@/data/modelos/emisora';
import type { Podcast } from '@/data/modelos/podcast';
import { Reciente } from '@/data/modelos/reciente';
import { recientesProvider } from '@/data/recientes';
import type { ControladorReproductor } from './controlador_reproductor';
import type { ConsultaRadioBrowser } from './enlaces_reproduccion';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, episodio, podcast } from '@/prueba/entorno_reproductor';

let e: Entorno;
let c: ControladorReproductor;

beforeEach(async () => {
  e = await crearEntorno();
  c = e.control();
});

afterEach(() => c.dispose());

const ids = (items: { id: string }[]): string[] => items.map((i) => i.id);

/** Los favoritos se guardan lo más nuevo primero: se añaden al revés. */
async function favoritos(emisoras: Emisora[], podcasts: Podcast[] = []): Promise<void> {
  const f = e.store.get(favoritosProvider.controlador);
  for (const x of [...emisoras].reverse()) await f.alternarEmisora(x);
  for (const p of [...podcasts].reverse()) await f.alternarPodcast(p);
}

/**
 * Takes entries from newest to oldest, as the history lists them; they are noted in reverse, one
 * at a time, so the first argument ends up as the latest.
 */
async function historial(...entradas: Reciente[]): Promise<void> {
  const h = e.store.get(recientesProvider.controlador);
  for (const x of [...entradas].reverse()) await h.anotar(x);
}

const conFeed = podcast('p1', {
  titulo: 'Historias de la Radio',
  urlCaratula: 'https://img.test/p1.jpg',
});
const sinFeed = podcast('p2', { titulo: 'Sin feed', urlFeed: '' });

describe('antes de tener contenedor', () => {
  it('todo contesta vacío y nada suena', async () => {
    c.dispose();
    e = await crearEntorno({ sinContenedor: true });
    c = e.control();
    // The history has an entry, so the empty answers below come from the missing container and not
    // from a lack of data.
    await historial(Reciente.deEmisora(emisora('ser')));
    for (const id of [
      'root',
      'recent',
      'carpeta:favoritos',
      'carpeta:espana',
      'carpeta:recientes',
    ]) {
      expect(await e.manejador.getChildren(id)).toEqual([]);
    }
    expect(await e.manejador.search('ser')).toEqual([]);
    // Neither call may throw or load anything, even though 'emisora:ser' is in the history and an
    // empty query would normally resume it.
    await e.manejador.playFromMediaId('emisora:ser');
    await e.manejador.playFromSearch('');
    expect(e.reproductor.cargas).toEqual([]);
  });
});

describe('getChildren', () => {
  it('la raíz da las cinco carpetas en orden', async () => {
    // The strict comparison fixes order, titles and ids; folders are marked as not playable, so
    // they can be opened but not played.
    expect(await e.manejador.getChildren('root')).toEqual([
      { id: 'carpeta:favoritos', titulo: 'Favoritos', reproducible: false },
      { id: 'carpeta:espana', titulo: 'Radios de España', reproducible: false },
      { id: 'carpeta:recientes', titulo: 'Recientes', reproducible: false },
      { id: 'carpeta:descargas', titulo: 'Descargas', reproducible: false },
      { id: 'carpeta:cola', titulo: 'A continuación', reproducible: false },
    ]);
  });

  it('«A continuación» lista la cola en orden; poner uno deja el resto como estaba', async () => {
    expect(await e.manejador.getChildren('carpeta:cola')).toEqual([]);
    const cola = e.store.get(colaProvider.controlador);
    // The three entries differ on purpose: q1 has no image but comes with its programme, q2 has
    // its own image and a duration but no programme, and q3 has none of these.
    await cola.anadir(episodio('q1'), conFeed);
    await cola.anadir(episodio('q2', { urlImagen: 'https://img.test/q2.jpg', duracion: 90_000 }));
    await cola.anadir(episodio('q3'));
    const items = await e.manejador.getChildren('carpeta:cola');
    // The cover of q1 is borrowed from its programme while q2 keeps its own. The artist is
    // 'Programa' in both, so that text does not need a podcast to be attached.
    expect(items).toEqual([
      {
        id: 'episodio:q1',
        titulo: 'Episodio q1',
        artista: 'Programa',
        caratula: 'https://img.test/p1.jpg',
        reproducible: true,
        directo: false,
      },
      {
        id: 'episodio:q2',
        titulo: 'Episodio q2',
        artista: 'Programa',
        duracion: 90_000,
        caratula: 'https://img.test/q2.jpg',
        reproducible: true,
        directo: false,
      },
      expect.objectContaining({ id: 'episodio:q3' }),
    ]);
    await e.manejador.playFromMediaId('episodio:q2');
    expect(e.reproductor.cargas.at(-1)?.url).toBe('http://audio.test/ep/q2.mp3');
    // Playing q2 takes it alone out of the queue; q1, which was ahead of it, is not discarded.
    expect(e.store.get(colaProvider).entradas.map((x) => x.id)).toEqual(['q1', 'q3']);
    expect(ids(await e.manejador.getChildren('carpeta:cola'))).toEqual([
      'episodio:q1',
      'episodio:q3',
    ]);
  });

  it('"recent" da sólo lo último escuchado, o nada', async () => {
    expect(await e.manejador.getChildren('recent')).toEqual([]);
    await historial(
      Reciente.deEpisodio(episodio('e1'), conFeed),
      Reciente.deEmisora(emisora('ser')),
    );
    // The first argument is the latest entry, so of the two only the episode comes back.
    expect(ids(await e.manejador.getChildren('recent'))).toEqual(['episodio:e1']);
  });

  it('favoritos: emisoras y luego podcasts con feed; un podcast sin feed no sale', async () => {
    // Station 'a' shows its description as the second line; 'b' has none, so genre and bitrate are
    // joined into 'Rock · 128 kbps'.
    await favoritos(
      [
        emisora('a', 'A', { descripcion: 'Desc' }),
        emisora('b', 'B', { genero: 'Rock', bitrate: 128 }),
      ],
      [sinFeed, conFeed],
    );
    const items = await e.manejador.getChildren('carpeta:favoritos');
    expect(items).toEqual([
      { id: 'emisora:a', titulo: 'A', artista: 'Desc', reproducible: true, directo: true },
      {
        id: 'emisora:b',
        titulo: 'B',
        artista: 'Rock · 128 kbps',
        reproducible: true,
        directo: true,
      },
      {
        id: 'podcast:p1',
        titulo: 'Historias de la Radio',
        artista: 'Autora',
        caratula: 'https://img.test/p1.jpg',
        reproducible: false,
      },
    ]);
    // The feedless podcast is also asked for directly by id: being a favourite is not enough, and
    // the answer is an empty list.
    expect(await e.manejador.getChildren('podcast:p2')).toEqual([]);
  });

  it('España da la lista en su orden; si la lista falla, la petición falla', async () => {
    const items = await e.manejador.getChildren('carpeta:espana');
    expect(ids(items)).toEqual([
      'emisora:ser',
      'emisora:cope',
      'emisora:rne',
      'emisora:cadena100',
      'emisora:clasica',
    ]);
    expect(items[0]).toMatchObject({ artista: 'La radio', caratula: 'https://img.test/ser.png' });
    expect(items[2]).toMatchObject({ artista: 'En directo' });
    c.dispose();
    e = await crearEntorno({ curadas: new Error('lista rota') });
    c = e.control();
    // The failure of this list reaches the caller, unlike a failing podcast feed, which is turned
    // into an empty list further down.
    await expect(e.manejador.getChildren('carpeta:espana')).rejects.toThrow('lista rota');
  });

  it('recientes y descargas dan sus episodios con la carátula del programa si no tienen', async () => {
    await historial(
      Reciente.deEmisora(emisora('ser')),
      Reciente.deEpisodio(episodio('e1'), conFeed),
    );
    e.enlaces({
      descargasCompletadas: () => [
        { episodio: episodio('d1', { urlImagen: 'https://img.test/d1.jpg', duracion: 60_000 }) },
        { episodio: episodio('d2', { urlImagen: 'logo.png' }) },
      ],
    });
    const recientes = await e.manejador.getChildren('carpeta:recientes');
    expect(ids(recientes)).toEqual(['emisora:ser', 'episodio:e1']);
    expect(recientes[1]).toEqual({
      id: 'episodio:e1',
      titulo: 'Episodio e1',
      artista: 'Programa',
      caratula: 'https://img.test/p1.jpg',
      reproducible: true,
      directo: false,
    });
    const descargas = await e.manejador.getChildren('carpeta:descargas');
    expect(descargas).toMatchObject([
      { id: 'episodio:d1', duracion: 60_000, caratula: 'https://img.test/d1.jpg' },
      { id: 'episodio:d2' },
    ]);
    // Checked separately because toMatchObject ignores extra properties and would accept an
    // unwanted cover.
    expect(descargas[1]).not.toHaveProperty('caratula');
  });

  it('un podcast favorito lista como mucho 20 episodios de su feed, leído cada vez', async () => {
    await favoritos([], [conFeed]);
    // The feed offers 25 episodes, five more than the limit, and the mock counts calls so that a
    // cached second listing would be noticed.
    const feed = jest.fn(async () => Array.from({ length: 25 }, (_, i) => episodio(`x${i}`)));
    e.enlaces({ episodiosDeFeed: feed });
    const items = await e.manejador.getChildren('podcast:p1');
    expect(items).toHaveLength(20);
    expect(items[0]).toMatchObject({ id: 'episodio:x0', caratula: 'https://img.test/p1.jpg' });
    await e.manejador.getChildren('podcast:p1');
    expect(feed).toHaveBeenCalledTimes(2);
    expect(feed).toHaveBeenCalledWith(conFeed.urlFeed);
  });

  it.each([
    ['un feed que falla', 'podcast:p1'],
    ['un podcast que no es favorito', 'podcast:otro'],
    ['un id desconocido', 'carpeta:nada'],
  ])('%s da una lista vacía', async (_caso, id) => {
    // The podcast is a real favourite, so the first row does reach the feed that throws; the other
    // two rows end empty because their ids match nothing.
    await favoritos([], [conFeed]);
    e.enlaces({
      episodiosDeFeed: async () => {
        throw new Error('El feed respondio 500');
      },
    });
    expect(await e.manejador.getChildren(id)).toEqual([]);
  });
});

describe('search', () => {
  // Each variant must reduce to the same text as the station's name: case, accents, repeated inner
  // spaces and outer spaces are ignored.
  it.each(['cadena ser', 'CADENA   SER', 'cádena', ' ser '])(
    '"%s" encuentra Cadena SER sin mirar mayúsculas, acentos ni espacios',
    async (consulta) => {
      expect(ids(await e.manejador.search(consulta))).toContain('emisora:ser');
    },
  );

  it('"CLÁSICA" encuentra Radio Clásica', async () => {
    expect(ids(await e.manejador.search('CLÁSICA'))).toEqual(['emisora:clasica']);
  });

  it('una emisora favorita y de la lista sale una vez, la favorita primero; luego el historial', async () => {
    // The same id is also in the Spanish list. The description 'Mi COPE' tells the copies apart,
    // and its presence in the result shows that the favourite is the one kept.
    await favoritos([emisora('cope', 'COPE', { descripcion: 'Mi COPE' })]);
    // 'Radio Copero' contains the query inside a longer word, so matching is by fragment, and
    // history results come after the others.
    await historial(Reciente.deEmisora(emisora('copero', 'Radio Copero')));
    const items = await e.manejador.search('cope');
    expect(ids(items)).toEqual(['emisora:cope', 'emisora:copero']);
    expect(items[0]?.artista).toBe('Mi COPE');
  });

  it('como mucho 20 emisoras; los podcasts favoritos que encajan, aunque no tengan feed', async () => {
    const muchas = Array.from({ length: 25 }, (_, i) => emisora(`f${i}`, `Sin Feed ${i}`));
    await favoritos(muchas, [sinFeed, conFeed]);
    const items = await e.manejador.search('sin feed');
    // Stations are playable and podcasts are not, so this filter counts stations: 25 match and 20
    // remain. The podcast follows them, outside that limit.
    expect(items.filter((i) => i.reproducible)).toHaveLength(20);
    expect(ids(items).slice(20)).toEqual(['podcast:p2']);
  });

  it('una consulta vacía no da emisoras y da todos los podcasts favoritos', async () => {
    await favoritos([emisora('a')], [sinFeed, conFeed]);
    // The favourite station is left out although an empty text is contained in any name; podcasts
    // are not filtered and keep their favourites order.
    expect(ids(await e.manejador.search('  '))).toEqual(['podcast:p2', 'podcast:p1']);
  });
});

describe('playFromMediaId', () => {
  it('lo que ya se muestra se reanuda sin recargar', async () => {
    await c.ponerEmisora(emisora('ser'));
    await c.pausar();
    await e.manejador.playFromMediaId('emisora:ser');
    expect(e.reproductor.cargas).toHaveLength(1);
    // Gives the resumed playback one turn of the promise queue to reach the fake player.
    await Promise.resolve();
    expect(e.reproductor.reproduciendo).toBe(true);
  });

  it('un id que ya pasó por el coche sigue sonando aunque haya salido de su carpeta', async () => {
    await favoritos([emisora('fav', 'Fav')]);
    // Listing the folder is what makes the handler know this id; the favourites are then emptied,
    // so the station can no longer be found there.
    await e.manejador.getChildren('carpeta:favoritos');
    await e.store.get(favoritosProvider.controlador).borrarTodo();
    await e.manejador.playFromMediaId('emisora:fav');
    expect(e.reproductor.cargas).toEqual([{ url: 'http://audio.test/fav' }]);
  });

  it.each([
    ['del historial (episodio con su programa)', 'episodio:h1', 'http://audio.test/ep/h1.mp3'],
    ['de favoritos', 'emisora:fav', 'http://audio.test/fav'],
    ['de la lista ya cargada', 'emisora:rne', 'http://audio.test/rne'],
    ['de las descargas', 'episodio:d1', 'http://audio.test/ep/d1.mp3'],
  ])('sin haberlo visto, lo busca %s', async (_caso, id, url) => {
    // No folder is listed in this test, so each id has to be found in its own source: history,
    // favourites, the loaded Spanish list or the downloads.
    await historial(Reciente.deEpisodio(episodio('h1'), conFeed));
    await favoritos([emisora('fav')]);
    // The list is awaited here because playFromMediaId does not wait for it; without this step the
    // 'emisora:rne' row would depend on timing.
    await e.store.get(emisorasEspanaProvider);
    e.enlaces({ descargasCompletadas: () => [{ episodio: episodio('d1'), podcast: conFeed }] });
    await e.manejador.playFromMediaId(id);
    expect(e.reproductor.cargas.map((x) => x.url)).toEqual([url]);
    // The history entry carries the programme along with the episode, and it must reach the
    // player's state too.
    if (id === 'episodio:h1') expect(c.estado.elemento?.podcast?.id).toBe('p1');
  });

  it('no espera a una lista española que aún no ha llegado', async () => {
    c.dispose();
    e = await crearEntorno({ curadas: 'nunca' });
    c = e.control();
    // The id is one that plays once the list has loaded. Here the list stays pending, so a handler
    // that waited for it would hang the test instead of returning.
    await e.manejador.playFromMediaId('emisora:rne');
    expect(e.reproductor.cargas).toEqual([]);
  });

  it.each(['podcast:p1', 'carpeta:favoritos', 'emisora:nadie'])('%s no suena', async (id) => {
    await favoritos([], [conFeed]);
    // Listing the favourites first makes 'podcast:p1' a known id, so its silence comes from not
    // being playable and not from being unknown.
    await e.manejador.getChildren('carpeta:favoritos');
    await e.manejador.playFromMediaId(id);
    expect(e.reproductor.cargas).toEqual([]);
  });
});

describe('playFromSearch', () => {
  // Replaces both the remote station search and the feed reader. An Error makes the search reject,
  // an array is returned as its result, and the mock is handed back so a test can inspect the
  // query.
  function radioBrowser(encontradas: Emisora[] | Error): jest.Mock {
    const buscar = jest.fn(async (_c: ConsultaRadioBrowser) => {
      if (encontradas instanceof Error) throw encontradas;
      return encontradas;
    });
    e.enlaces({
      buscarEmisoras: buscar,
      // The same two episodes come back for whichever feed is asked, so 'n1' in the assertions
      // means "the first episode of the chosen podcast".
      episodiosDeFeed: async () => [episodio('n1'), episodio('n2')],
    });
    return buscar;
  }

  it('sin palabras reanuda lo último del historial', async () => {
    await historial(
      Reciente.deEmisora(emisora('cope', 'COPE')),
      Reciente.deEmisora(emisora('ser')),
    );
    // Spaces alone count as no words, so the latest history entry, COPE, is played.
    await e.manejador.playFromSearch('  ');
    expect(c.estado.elemento?.id).toBe('emisora:cope');
  });

  it('sin palabras ni historial, el primer episodio del primer podcast favorito', async () => {
    await favoritos([], [conFeed]);
    radioBrowser([]);
    await e.manejador.playFromSearch('');
    expect(c.estado.elemento?.id).toBe('episodio:n1');
    // The episode comes from a feed read on the spot, so its podcast has to be attached for the
    // programme's data to be available while it plays.
    expect(c.estado.elemento?.podcast?.id).toBe('p1');
  });

  it('una emisora que encaja suena antes que un podcast', async () => {
    // The title also contains 'cadena', so both kinds match and the result depends on stations
    // being tried first.
    await favoritos([], [podcast('p3', { titulo: 'Cadena de podcasts' })]);
    radioBrowser([]);
    await e.manejador.playFromSearch('cadena');
    expect(c.estado.elemento?.id).toBe('emisora:ser');
  });

  it('un podcast que encaja da su primer episodio', async () => {
    await favoritos([], [conFeed]);
    radioBrowser([]);
    await e.manejador.playFromSearch('historias');
    expect(c.estado.elemento?.id).toBe('episodio:n1');
  });

  it('sin nada propio, busca en Radio Browser en España con 5 resultados', async () => {
    const buscar = radioBrowser([emisora('rb1', 'Radio Lejana'), emisora('rb2')]);
    await e.manejador.playFromSearch('Radio Lejana');
    // The text is sent with its capitals, not in the normalised form used for local matching. Of
    // the two stations returned, the first is played.
    expect(buscar).toHaveBeenCalledWith({ texto: 'Radio Lejana', pais: 'ES', limite: 5 });
    expect(c.estado.elemento?.id).toBe('emisora:rb1');
  });

  it('sin nada en ningún sitio, o si Radio Browser falla, no suena nada', async () => {
    radioBrowser(new Error('Radio Browser no responde (caído)'));
    // The failed search is absorbed: the call resolves with nothing, and the check on loads at the
    // end covers both this attempt and the empty result.
    await expect(e.manejador.playFromSearch('zzz')).resolves.toBeUndefined();
    radioBrowser([]);
    await e.manejador.playFromSearch('zzz');
    expect(e.reproductor.cargas).toEqual([]);
  });
});
