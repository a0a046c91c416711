/*
 * Checks the queue and the listened list through the real store, with an in-memory engine in place
 * of the device's storage. Each test opens its own engine and store, acts through a controller,
 * and then looks at the raw stored text, the store's list or a second controller built on the same
 * store. Stored values carry a one-letter type prefix, so tests that seed or read raw text must
 * add or strip it.
 */
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { AlmacenLocal, CLAVES, MAX_COLA, MAX_ESCUCHADOS } from './almacen_local';
import { ControladorCola } from './cola';
import { ControladorEscuchados } from './escuchados';
import { Episodio } from './modelos/episodio';
import { Podcast } from './modelos/podcast';

/**
 * The long description is there so that a test can prove it never reaches the stored queue.
 */
const episodio = (id: string) =>
  Episodio.crear({
    id,
    titulo: `Ep ${id}`,
    urlAudio: `http://a.test/${id}.mp3`,
    tituloPodcast: 'P',
    descripcion: 'Una descripción larga que la cola no necesita guardar',
    duracion: 60_000,
  });
const programa = Podcast.crear({ id: 'p', titulo: 'El Programa', autor: 'A' });

/**
 * The keys of inicial are storage keys and its values are raw, prefix included: 's' marks a text,
 * so 's[]' is an empty list, while 'i5' is a value of another type.
 */
async function abrir(inicial: Record<string, string> = {}) {
  const motor = new MotorEnMemoria(inicial);
  const almacen = new AlmacenLocal(await PreferenciasCache.abrir(motor));
  return { motor, almacen };
}

describe('ControladorCola', () => {
  it('guarda JSON compacto, sin descripciones y con el programa; por omisión, vacía', async () => {
    const { motor, almacen } = await abrir();
    const cola = new ControladorCola(almacen);
    expect(cola.estado.vacia).toBe(true);
    await cola.anadir(episodio('a'), programa);
    await cola.anadir(episodio('b'));
    // Añadir uno que ya está no lo repite ni lo mueve.
    await cola.anadir(episodio('a'));
    // slice(1) drops the 's' prefix and leaves the bare JSON.
    const texto = motor.datos.get(CLAVES.cola)!.slice(1);
    // Matches whitespace before a quote or after a colon or comma, the places where indented JSON
    // would have it. Spaces inside titles such as "El Programa" do not match.
    expect(texto).not.toMatch(/\s"|":\s|,\s/);
    expect(texto).not.toContain('descripción');
    // A second controller starts from what the store holds, not from the first one's published
    // state.
    const releida = new ControladorCola(almacen).estado.entradas;
    expect(releida.map((x) => [x.id, x.podcast?.titulo, x.episodio.duracion])).toEqual([
      ['a', 'El Programa', 60_000],
      ['b', undefined, 60_000],
    ]);
    await cola.vaciar();
    // Emptying writes an empty list; the key stays in place.
    expect(motor.datos.get(CLAVES.cola)).toBe('s[]');
  });

  it(`como mucho ${MAX_COLA}: uno más no cabe, pero adelantar uno que ya está sí`, async () => {
    const { almacen } = await abrir();
    const cola = new ControladorCola(almacen);
    // Fills the queue exactly; each call must report that the episode fitted.
    for (let i = 0; i < MAX_COLA; i++) expect(await cola.anadir(episodio(`e${i}`))).toBe(true);
    expect(await cola.anadir(episodio('otro'))).toBe(false);
    expect(await cola.anadirSiguiente(episodio('otro'))).toBe(false);
    // e9 is taken out before the size is checked, so MAX_COLA - 1 entries remain and there is room
    // to put it first. 'otro' removes nothing and finds the list full.
    expect(await cola.anadirSiguiente(episodio('e9'))).toBe(true);
    expect(
      almacen
        .cola()
        .map((x) => x.id)
        .slice(0, 2),
    ).toEqual(['e9', 'e0']);
    expect(almacen.cola()).toHaveLength(MAX_COLA);
  });

  it.each([
    ['un texto que no es una lista', 's{"episodio":1}', []],
    [
      'un elemento repetido',
      `s[${JSON.stringify({ episodio: episodio('a').aJson() })},${JSON.stringify({ episodio: episodio('a').aJson() })}]`,
      ['a'],
    ],
    ['un valor de otro tipo', 'i5', []],
  ])('%s se lee sin perder lo legible', async (_caso, guardado, ids) => {
    const { almacen } = await abrir({ [CLAVES.cola]: guardado });
    // The constructor reads the stored value, so damaged data must neither throw here nor yield
    // the same id twice.
    expect(new ControladorCola(almacen).estado.entradas.map((x) => x.id)).toEqual(ids);
  });

  it('mover con índices fuera de la lista no escribe nada', async () => {
    const { almacen } = await abrir();
    const cola = new ControladorCola(almacen);
    await cola.anadir(episodio('a'));
    await cola.anadir(episodio('b'));
    // Spying starts after both additions, so only moves are counted; the real method still runs.
    const guardar = jest.spyOn(almacen, 'modificarCola');
    // With two entries the valid positions are 0 and 1. The pairs cover a target past the end, a
    // negative source, a missing source and a move onto itself.
    for (const [desde, hasta] of [
      [0, 2],
      [-1, 0],
      [5, 0],
      [1, 1],
    ] as const) {
      await cola.mover(desde, hasta);
    }
    expect(guardar).not.toHaveBeenCalled();
    // b is removed first, leaving [a], and then inserted at 0.
    await cola.mover(1, 0);
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(almacen.cola().map((x) => x.id)).toEqual(['b', 'a']);
  });

  it('una escritura fallida hace fallar la operación y deja publicado lo que hay guardado', async () => {
    const { motor, almacen } = await abrir();
    const cola = new ControladorCola(almacen);
    motor.fallarEscritura = new Error('sin espacio');
    // anadir publishes the new list before the write settles, so the rejection has to bring both
    // the error and a second publication.
    await expect(cola.anadir(episodio('a'))).rejects.toThrow('sin espacio');
    // Compares with the store instead of a fixed list: the rule is that the two agree after a
    // failure.
    expect(cola.estado.entradas.map((x) => x.id)).toEqual(almacen.cola().map((x) => x.id));
  });
});

describe('ControladorEscuchados', () => {
  it(`sólo ids, el más reciente primero, como mucho ${MAX_ESCUCHADOS}`, async () => {
    // e0 is the most recent and the last id the oldest, so the list starts out full.
    const ids = Array.from({ length: MAX_ESCUCHADOS }, (_, i) => `e${i}`);
    const { motor, almacen } = await abrir({ [CLAVES.escuchados]: 's' + JSON.stringify(ids) });
    const escuchados = new ControladorEscuchados(almacen);
    expect(escuchados.estado.tiene('e0')).toBe(true);
    // The list is full, so adding an id at the front pushes out the last one.
    await escuchados.marcar('nuevo');
    // El más antiguo sale; uno que ya estaba pasa delante.
    expect(escuchados.estado.tiene(`e${MAX_ESCUCHADOS - 1}`)).toBe(false);
    await escuchados.marcar('e5');
    const guardados = JSON.parse(motor.datos.get(CLAVES.escuchados)!.slice(1)) as unknown[];
    // After 'nuevo' the list began nuevo, e0; marking e5 moves it to the front without a second
    // copy, so the length stays at the maximum.
    expect(guardados.slice(0, 3)).toEqual(['e5', 'nuevo', 'e0']);
    expect(guardados).toHaveLength(MAX_ESCUCHADOS);
    expect(guardados.every((x) => typeof x === 'string')).toBe(true);
    await escuchados.desmarcar('e5');
    expect(new ControladorEscuchados(almacen).estado.tiene('e5')).toBe(false);
  });

  it('de un texto dañado conserva los ids enteros y descarta lo que no es un id', async () => {
    // The text is cut inside "c", so JSON.parse would reject it whole. The complete strings before
    // the cut must survive; the number and the object are not ids.
    const { almacen } = await abrir({ [CLAVES.escuchados]: 's["a",7,{"x":1},"b","c' });
    const escuchados = new ControladorEscuchados(almacen).estado;
    expect(['a', 'b', 'c'].map((x) => escuchados.tiene(x))).toEqual([true, true, false]);
  });
});
