/*
 * Renders FilaEpisodio rows against an environment built by crearEntorno, presses them as a
 * listener would, and checks both the text on screen and the state kept in the store. Every test
 * starts with montar, which fills the shared entorno variable; assertions then read the player,
 * the queue, the downloads and the listened marks through it. Downloads run on an in-memory file
 * system, so a finished one can be played back from its path. Results arrive asynchronously, hence
 * the waitFor and findBy calls between a press and its check.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { MAX_COLA } from '@/data/almacen_local';
import { colaProvider } from '@/data/cola';
import { descargasProvider, opcionesDescargasProvider } from '@/data/descargas';
import { escuchadosProvider } from '@/data/escuchados';
import type { Episodio } from '@/data/modelos/episodio';
import type { Ficheros } from '@/plataforma/ficheros';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, episodio, podcast } from '@/prueba/entorno_reproductor';
import type { PropsFilaEpisodio } from './fila_episodio';
import { FilaEpisodio } from './fila_episodio';

/** Ficheros en memoria: cada descarga se completa al momento. */
function ficherosEnMemoria(): Ficheros & { existentes: Set<string> } {
  // Only paths are kept, no bytes: a file exists exactly while its path is in this set, which all
  // the operations below share.
  const existentes = new Set<string>();
  return {
    existentes,
    directorioDocumentos: async () => '/docs',
    crearDirectorio: async () => undefined,
    // The added slash keeps sibling names apart: listing '/docs/a' does not return '/docs/ab'.
    // Deeper paths do come back, with the rest of the path as nombre.
    listar: async (ruta) =>
      [...existentes]
        .filter((r) => r.startsWith(ruta + '/'))
        .map((r) => ({ ruta: r, nombre: r.slice(ruta.length + 1), esFichero: true })),
    existe: async (ruta) => existentes.has(ruta),
    borrar: async (ruta) => {
      existentes.delete(ruta);
    },
    // The target is added even when the source was not there; nothing here rejects.
    renombrar: async (desde, hasta) => {
      existentes.delete(desde);
      existentes.add(hasta);
    },
    // The path is stored before the callbacks run, so whoever looks the file up from them already
    // finds it. Both get the same number, so the first progress notice is also the last.
    descargar: async (_url, destino, opciones) => {
      existentes.add(destino);
      opciones.alResponder?.(10);
      opciones.alRecibir(10);
    },
    // The path stays readable in the address: '/docs/descargas/x' becomes
    // 'blob:descarga/docs/descargas/x', which lets the download test tell a local file from the
    // episode's own URL.
    direccionReproducible: async (ruta) => `blob:descarga${ruta}`,
  };
}

const programa = podcast('p', { titulo: 'El Programa' });
/**
 * 49 hours back: the spare hour keeps the elapsed time above two full days, and far from three,
 * however long the tests take to run.
 */
const HACE_DOS_DIAS = new Date(Date.now() - 2 * 86_400_000 - 3_600_000);

let entorno: Entorno;

/**
 * Must be awaited before touching entorno or the screen. A list with two rows for the same episode
 * would repeat both the key and the testID, so ids have to differ.
 */
async function montar(filas: PropsFilaEpisodio[]) {
  entorno = await crearEntorno();
  // The in-memory files go in before the downloads controller is asked for on the next line, so
  // that its clean-up works on them.
  entorno.store.set(opcionesDescargasProvider, { ficheros: ficherosEnMemoria() });
  // Waiting inside act lets the clean-up finish, with the state changes it causes, before the
  // first render.
  await act(() => entorno.store.get(descargasProvider.controlador).limpieza);
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        {filas.map((f) => (
          <View key={f.episodio.id} testID={`caja-${f.episodio.id}`}>
            <FilaEpisodio {...f} />
          </View>
        ))}
      </PaperProvider>
    </Provider>,
  );
}

/**
 * Rows share label prefixes such as "Reproducir: ", so queries are confined to one box. The box is
 * looked up again on each call and reflects the current tree.
 */
const fila = (id: string) => within(screen.getByTestId(`caja-${id}`));
/**
 * The title's style is a nested array; flattening gives the values that win. The title must be on
 * screen only once, or getByText throws.
 */
const estiloTitulo = (ep: Episodio) =>
  StyleSheet.flatten(screen.getByText(ep.titulo).props.style) as {
    fontWeight?: string;
    color?: string;
  };

describe('FilaEpisodio: la línea de datos', () => {
  // Each case holds its name, the props, the episode fields and the expected line, with null for
  // no line at all. Durations are in milliseconds: 3_720_000 is 62 minutes, shown as "1h 2min",
  // and 90_000 drops its 30 seconds to give "1min".
  it.each<[string, Partial<PropsFilaEpisodio>, Parameters<typeof episodio>[1], string | null]>([
    [
      'con el programa delante en las listas que mezclan programas',
      { mostrarPodcast: true },
      { tituloPodcast: 'El Programa', fecha: HACE_DOS_DIAS, duracion: 3_720_000 },
      'El Programa · hace 2 días · 1h 2min',
    ],
    [
      'sin el programa en la página del podcast',
      { mostrarPodcast: false },
      { tituloPodcast: 'El Programa', fecha: HACE_DOS_DIAS, duracion: 90_000 },
      'hace 2 días · 1min',
    ],
    [
      'sin título de programa no deja un separador suelto',
      { mostrarPodcast: true },
      { tituloPodcast: '', duracion: 45_000 },
      '45s',
    ],
    [
      'sin fecha, duración, posición ni descarga, y sin programa, no hay línea',
      { mostrarPodcast: false },
      { tituloPodcast: 'El Programa' },
      null,
    ],
  ])('%s', async (_caso, props, campos, esperado) => {
    const ep = episodio('e', campos);
    await montar([{ episodio: ep, podcast: programa, ...props }]);
    // Collects all the string texts in the row except the title, so the comparison also fails if
    // an unexpected extra text turns up.
    const textos = fila('e')
      .getAllByText(/.*/)
      .map((t) => t.props.children as unknown)
      .filter((t): t is string => typeof t === 'string' && t !== ep.titulo);
    expect(textos).toEqual(esperado === null ? [] : [esperado]);
  });

  it('por omisión muestra el programa y no la descripción; la página del podcast, al revés', async () => {
    const a = episodio('a', { tituloPodcast: 'Show A', descripcion: 'Sobre el episodio A' });
    const b = episodio('b', { tituloPodcast: 'Show B', descripcion: 'Sobre el episodio B' });
    await montar([
      { episodio: a },
      { episodio: b, podcast: programa, mostrarPodcast: false, mostrarDescripcion: true },
    ]);
    expect(fila('a').getByText('Show A')).toBeTruthy();
    expect(fila('a').queryByText('Sobre el episodio A')).toBeNull();
    expect(fila('b').queryByText('Show B')).toBeNull();
    expect(fila('b').getByText('Sobre el episodio B').props.numberOfLines).toBe(2);
  });

  it('"empezado" sale tras dejar un episodio a medias, y no mientras es el actual', async () => {
    // With an empty programme title and no date or duration, "empezado" is the whole data line,
    // which the exact text match needs.
    const a = episodio('a', { tituloPodcast: '' });
    const b = episodio('b', { tituloPodcast: '' });
    await montar([
      { episodio: a, podcast: programa },
      { episodio: b, podcast: programa },
    ]);
    fireEvent.press(fila('a').getByLabelText(/^Reproducir: /));
    await waitFor(() => expect(entorno.reproductor.cargas).toHaveLength(1));
    // Advancing only makes sense once the load is recorded, hence the wait above.
    await act(async () => entorno.reproductor.avanzar(20_000));
    await waitFor(() => expect(entorno.almacen.posicionGuardada('a')).toBe(20_000));
    // Guardada, pero es el que suena: no se dice.
    expect(fila('a').queryByText('empezado')).toBeNull();

    // Playing b stops a from being the current row. That change repaints a, and the repaint is
    // when its saved position is read again.
    fireEvent.press(screen.getByText(b.titulo));
    await waitFor(() => expect(fila('a').getByText('empezado')).toBeTruthy());
    expect(fila('b').queryByText('empezado')).toBeNull();
  });
});

describe('FilaEpisodio: reproducir', () => {
  it('tocar la fila o el botón pone el episodio con su programa', async () => {
    const ep = episodio('e');
    await montar([{ episodio: ep, podcast: programa }]);
    fireEvent.press(screen.getByText(ep.titulo));
    await waitFor(() => expect(entorno.control().estado.elemento?.episodio?.id).toBe('e'));
    expect(entorno.control().estado.elemento?.podcast?.id).toBe('p');
    // Exactly one load, from the episode's own URL, since nothing has been downloaded.
    expect(entorno.reproductor.cargas).toEqual([{ url: ep.urlAudio }]);
  });

  it('el que suena muestra «Pausar» y pausa; en pausa vuelve a play, resaltado', async () => {
    const ep = episodio('e');
    const otro = episodio('o');
    await montar([
      { episodio: ep, podcast: programa },
      { episodio: otro, podcast: programa },
    ]);
    // Taken before any press, as the baseline for the highlighted style below.
    const normal = estiloTitulo(ep);
    expect(normal).toMatchObject({ fontWeight: '500', color: AppTheme.light.colors.onSurface });

    fireEvent.press(fila('e').getByLabelText(/^Reproducir: /));
    const pausar = await fila('e').findByLabelText(/^Pausar: /);
    expect(estiloTitulo(ep)).toMatchObject({
      fontWeight: '700',
      color: AppTheme.light.colors.primary,
    });
    // La otra fila no sigue al reproductor.
    expect(fila('o').getByLabelText(/^Reproducir: /)).toBeTruthy();
    expect(estiloTitulo(otro).fontWeight).toBe('500');

    fireEvent.press(pausar);
    expect(await fila('e').findByLabelText(/^Reproducir: /)).toBeTruthy();
    expect(entorno.reproductor.reproduciendo).toBe(false);
    expect(entorno.reproductor.ordenes).toContain('pausar');
    // Pausing does not change which episode is loaded, so the highlight stays although the button
    // is back to play.
    expect(estiloTitulo(ep)).toMatchObject({
      fontWeight: '700',
      color: AppTheme.light.colors.primary,
    });
    // Pulsar otra vez reanuda sin volver a cargar.
    fireEvent.press(fila('e').getByLabelText(/^Reproducir: /));
    expect(await fila('e').findByLabelText(/^Pausar: /)).toBeTruthy();
    expect(entorno.reproductor.cargas).toHaveLength(1);
  });
});

describe('FilaEpisodio: descarga', () => {
  it('descargado se lee en la fila y se reproduce desde el fichero', async () => {
    // The empty title leaves "descargado" alone in the data line, so it can be matched as a whole
    // text.
    const ep = episodio('e', { tituloPodcast: '' });
    await montar([{ episodio: ep, podcast: programa, mostrarPodcast: false }]);
    expect(fila('e').queryByText('descargado')).toBeNull();

    fireEvent.press(fila('e').getByLabelText(/^Descargar: /));
    expect(await fila('e').findByText('descargado')).toBeTruthy();
    expect(fila('e').getByLabelText(/^Borrar descarga: /)).toBeTruthy();
    // The programme handed to the row travels with the download record.
    expect(entorno.store.get(descargasProvider).descargas[0]?.podcast?.id).toBe('p');

    fireEvent.press(fila('e').getByLabelText(/^Reproducir: /));
    await waitFor(() => expect(entorno.reproductor.cargas).toHaveLength(1));
    expect(entorno.reproductor.cargas[0]?.url).toMatch(/^blob:descarga\/docs\/descargas\//);
  });
});

describe('FilaEpisodio: accesibilidad', () => {
  it('cada botón se llama con el título del episodio y ninguno va dentro de otro', async () => {
    const a = episodio('a', { titulo: 'La tarde' });
    const b = episodio('b', { titulo: 'La noche' });
    await montar([
      { episodio: a, podcast: programa },
      { episodio: b, podcast: programa },
    ]);
    // Screen order, row by row. The pressable text is missing from the list because it is marked
    // as not accessible.
    const nombres = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(nombres).toEqual([
      'Reproducir: La tarde',
      'Añadir a la cola: La tarde',
      'Descargar: La tarde',
      'Reproducir: La noche',
      'Añadir a la cola: La noche',
      'Descargar: La noche',
    ]);
    // El texto también reproduce, pero no es un botón que contenga a los otros.
    for (const boton of screen.getAllByRole('button')) {
      // The search includes the button itself, so a list holding just that button means there is
      // none nested inside.
      expect(within(boton).getAllByRole('button')).toEqual([boton]);
    }
    fireEvent.press(screen.getByText('La noche'));
    await waitFor(() => expect(entorno.control().estado.elemento?.episodio?.id).toBe('b'));
  });

  it('si la reproducción falla, la fila deja de decir «Pausar» aunque el audio siga en marcha', async () => {
    const a = episodio('a', { titulo: 'La tarde' });
    const b = episodio('b', { titulo: 'La noche' });
    await montar([
      { episodio: a, podcast: programa },
      { episodio: b, podcast: programa },
    ]);
    fireEvent.press(fila('a').getByLabelText(/^Reproducir/));
    expect(await fila('a').findByLabelText(/^Pausar/)).toBeTruthy();

    // El siguiente no llega a sonar, pero el audio de antes se sigue diciendo en marcha.
    entorno.reproductor.fallarProximoPlay(new Error('No se puede reproducir'));
    fireEvent.press(fila('b').getByLabelText(/^Reproducir/));
    await waitFor(() => expect(entorno.control().estado.error).toBeDefined());
    // The player's own flag still says it is playing, so the label checked next cannot come from
    // that flag alone.
    expect(entorno.reproductor.reproduciendo).toBe(true);
    expect(fila('b').queryByLabelText(/^Pausar/)).toBeNull();
    expect(fila('b').getByLabelText(/^Reproducir/)).toBeTruthy();
  });
});

describe('FilaEpisodio: la cola y los escuchados', () => {
  // Reads the store on each call, so a waitFor retry sees the queue as it is then.
  const ids = () => entorno.store.get(colaProvider).entradas.map((x) => x.id);

  it('el botón añade al final y, ya en la cola, la quita', async () => {
    const a = episodio('a', { titulo: 'La tarde' });
    const b = episodio('b', { titulo: 'La noche' });
    await montar([
      { episodio: a, podcast: programa },
      { episodio: b, podcast: programa },
    ]);
    // Pressed in the opposite order to the rows, so that ['b', 'a'] proves the queue follows the
    // presses and not the list.
    fireEvent.press(screen.getByLabelText('Añadir a la cola: La noche'));
    fireEvent.press(screen.getByLabelText('Añadir a la cola: La tarde'));
    await waitFor(() => expect(ids()).toEqual(['b', 'a']));
    expect(entorno.store.get(colaProvider).primera?.podcast?.titulo).toBe('El Programa');
    fireEvent.press(await screen.findByLabelText('Quitar de la cola: La noche'));
    await waitFor(() => expect(ids()).toEqual(['a']));
    expect(screen.getByLabelText('Añadir a la cola: La noche')).toBeTruthy();
  });

  it('con la cola llena lo dice y no añade nada', async () => {
    await montar([{ episodio: episodio('nuevo', { titulo: 'Nuevo' }) }]);
    const cola = entorno.store.get(colaProvider.controlador);
    await act(async () => {
      // Added one at a time, with distinct ids from e0 up to MAX_COLA - 1, which fills the queue
      // exactly.
      for (let i = 0; i < MAX_COLA; i++) await cola.anadir(episodio(`e${i}`));
    });
    fireEvent.press(screen.getByLabelText('Añadir a la cola: Nuevo'));
    expect(await screen.findByText(/La cola está llena/)).toBeTruthy();
    expect(ids()).toHaveLength(MAX_COLA);
    expect(ids()).not.toContain('nuevo');
  });

  it('la pulsación larga pone el episodio el primero y lo marca o desmarca como escuchado', async () => {
    const a = episodio('a', { titulo: 'La tarde' });
    await montar([{ episodio: a, podcast: programa, mostrarPodcast: false }]);
    // Another episode is queued first; otherwise going to the front could not be told from going
    // to the end.
    await act(() => entorno.store.get(colaProvider.controlador).anadir(episodio('otro')));
    fireEvent(screen.getByText('La tarde'), 'longPress', { nativeEvent: { pageX: 5, pageY: 5 } });
    fireEvent.press(await screen.findByText('Reproducir a continuación'));
    await waitFor(() => expect(ids()).toEqual(['a', 'otro']));

    expect(screen.queryByTestId('escuchado-a')).toBeNull();
    // Without coordinates the menu anchor falls back to 0, 0, and the menu must still open.
    fireEvent(screen.getByText('La tarde'), 'longPress', { nativeEvent: {} });
    fireEvent.press(await screen.findByText('Marcar como escuchado'));
    await waitFor(() => expect(screen.getByLabelText('Escuchado')).toBeTruthy());
    expect(entorno.store.get(escuchadosProvider).tiene('a')).toBe(true);

    // The same gesture now offers the opposite action, because the menu receives the row's updated
    // listened state.
    fireEvent(screen.getByText('La tarde'), 'longPress', { nativeEvent: {} });
    fireEvent.press(await screen.findByText('Marcar como no escuchado'));
    await waitFor(() => expect(screen.queryByLabelText('Escuchado')).toBeNull());
    expect(entorno.store.get(escuchadosProvider).tiene('a')).toBe(false);
  });
});
