/*
 * Drives the download button by hand through its whole cycle: start, progress, end, failure,
 * cancel and delete. The files and the preferences engine live in memory, while the controller
 * comes from the container. Each test mounts its rows, presses a button and waits for the transfer
 * registered under the audio URL before answering, feeding, ending or failing it. That wait is
 * needed because the transfer exists only once the controller has asked for the file. Results are
 * read from accessible names, the controller's state and the set of existing paths.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { descargasProvider, opcionesDescargasProvider } from '@/data/descargas';
import { Episodio } from '@/data/modelos/episodio';
import { Podcast } from '@/data/modelos/podcast';
import type { EntradaDirectorio, Ficheros, OpcionesDescargaFichero } from '@/plataforma/ficheros';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { crearContenedor } from '@/providers';
import { BotonDescarga } from './boton_descarga';

/** Una transferencia que la prueba hace avanzar, acabar o fallar. */
interface Transferencia {
  opciones: OpcionesDescargaFichero;
  /**
   * Leaving out the total stands for a response that announces no length.
   */
  responder(total?: number): void;
  /**
   * Takes the size of this chunk, not the running total: 400 and then 600 complete a file of 1000.
   */
  recibir(longitud: number): void;
  acabar(): void;
  fallar(): void;
}

/** Ficheros en memoria cuyas descargas mueve la prueba a mano. */
class FicherosGuiados implements Ficheros {
  /**
   * Paths only, without contents. Partial files count too, so an empty set proves that nothing was
   * left behind.
   */
  readonly existentes = new Set<string>();
  /**
   * Keyed by URL: a second download of the same URL replaces the entry of the first.
   */
  readonly transferencias = new Map<string, Transferencia>();

  async directorioDocumentos() {
    return '/docs';
  }
  async crearDirectorio() {}
  async listar(ruta: string): Promise<EntradaDirectorio[]> {
    // The added slash keeps a sibling such as "/docs2/a" out of the listing of "/docs". A deeper
    // path is listed too, with its inner slashes kept in the name.
    return [...this.existentes]
      .filter((r) => r.startsWith(ruta + '/'))
      .map((r) => ({ ruta: r, nombre: r.slice(ruta.length + 1), esFichero: true }));
  }
  async existe(ruta: string) {
    return this.existentes.has(ruta);
  }
  async borrar(ruta: string) {
    this.existentes.delete(ruta);
  }
  async renombrar(desde: string, hasta: string) {
    this.existentes.delete(desde);
    this.existentes.add(hasta);
  }
  descargar(url: string, destino: string, opciones: OpcionesDescargaFichero): Promise<void> {
    // The file exists from the start, before a single byte arrives, like a partial one on disk.
    this.existentes.add(destino);
    return new Promise((ok, mal) => {
      // Aborting rejects the promise but leaves the path in the set: deleting the partial file is
      // up to the caller, and the cancel test checks it. Once the promise is settled, a later end
      // or failure changes nothing.
      opciones.senal.addEventListener('abort', () => mal(new Error('cortada')));
      this.transferencias.set(url, {
        opciones,
        responder: (total) => opciones.alResponder?.(total),
        recibir: (n) => opciones.alRecibir(n),
        acabar: () => ok(),
        fallar: () => mal(new Error('red caída')),
      });
    });
  }
  async direccionReproducible(ruta: string) {
    return ruta;
  }

  /** Espera a que la descarga de `url` haya empezado de verdad. */
  async transferencia(url: string): Promise<Transferencia> {
    let t: Transferencia | undefined;
    // Retries until the entry appears, so the cast below holds: if it never does, the wait itself
    // fails the test.
    await waitFor(() => {
      t = this.transferencias.get(url);
      expect(t).toBeDefined();
    });
    return t as Transferencia;
  }
}

const podcast = Podcast.crear({ id: 'p', titulo: 'Programa', autor: 'Autora' });
const ep = (id: string) =>
  Episodio.crear({
    id,
    titulo: `Capítulo ${id}`,
    urlAudio: `https://audio.test/${id}.mp3`,
    tituloPodcast: 'Programa',
  });

/**
 * Builds a new container for each call, so downloads don't pass from one test to the next. The key
 * of a row is also its testID, which lets the same episode appear in several rows.
 */
async function montar(filas: { clave: string; episodio: Episodio }[]) {
  const ficheros = new FicherosGuiados();
  const contenedor = crearContenedor({
    prefs: await PreferenciasCache.abrir(new MotorEnMemoria()),
  });
  let t = 0;
  // Reloj que avanza 250 ms por consulta: cada trozo publica su progreso.
  contenedor.set(opcionesDescargasProvider, { ficheros, ahora: () => (t += 250) });
  const controlador = contenedor.get(descargasProvider.controlador);
  // The cleanup is awaited before rendering, so its changes can't mix with those of the test.
  await act(() => controlador.limpieza);
  render(
    <Provider store={contenedor}>
      <PaperProvider>
        {filas.map((f) => (
          <View key={f.clave} testID={f.clave}>
            <Text>{f.episodio.titulo}</Text>
            <BotonDescarga episodio={f.episodio} podcast={podcast} />
          </View>
        ))}
      </PaperProvider>
    </Provider>,
  );
  return { ficheros, controlador };
}

/**
 * Limits the search to one row; two rows with the same episode have identical labels.
 */
const fila = (clave: string) => within(screen.getByTestId(clave));

describe('BotonDescarga', () => {
  it('el mismo episodio en dos sitios muestra el mismo aspecto y el mismo progreso', async () => {
    const uno = ep('uno');
    const { ficheros, controlador } = await montar([
      { clave: 'detalle', episodio: uno },
      { clave: 'lista', episodio: uno },
      { clave: 'otro', episodio: ep('otro') },
    ]);
    expect(screen.getAllByLabelText(/^Descargar: /)).toHaveLength(3);

    fireEvent.press(fila('detalle').getByLabelText(/^Descargar: /));
    const t = await ficheros.transferencia(uno.urlAudio);

    // Empezada y sin datos aún: los dos giran sin valor.
    for (const f of ['detalle', 'lista']) {
      const boton = fila(f).getByLabelText(/^Cancelar descarga: /);
      expect(boton.props.accessibilityValue?.now).toBeUndefined();
      expect(within(boton).getByRole('progressbar')).toBeTruthy();
    }
    expect(fila('otro').getByLabelText(/^Descargar: /)).toBeTruthy();

    act(() => {
      t.responder(1000);
      t.recibir(400);
    });
    for (const f of ['detalle', 'lista']) {
      const boton = fila(f).getByLabelText(/^Cancelar descarga: /);
      // 400 of 1000 received gives 0.4, announced as 40.
      expect(boton).toHaveAccessibilityValue({ now: 40 });
      expect(within(boton).queryByRole('progressbar')).toBeNull();
    }

    // The asynchronous act lets the promise continuations run after the transfer ends, and with
    // them the state changes they cause.
    await act(async () => {
      t.recibir(600);
      t.acabar();
    });
    // Two and not three: the row with the other episode still offers its download.
    await waitFor(() => expect(screen.getAllByLabelText(/^Borrar descarga: /)).toHaveLength(2));
    // The podcast given to the button has to reach the stored download.
    expect(controlador.estado.descargas[0]?.podcast?.id).toBe('p');
    expect(screen.queryByText('No se ha podido descargar')).toBeNull();
  });

  it('sin longitud anunciada gira sin valor hasta que acaba', async () => {
    const e = ep('e');
    const { ficheros } = await montar([{ clave: 'f', episodio: e }]);
    fireEvent.press(screen.getByLabelText(/^Descargar: /));
    const t = await ficheros.transferencia(e.urlAudio);

    // 1000 bytes arrive in all, but without a total there is no fraction to show.
    act(() => {
      t.responder(undefined);
      t.recibir(500);
      t.recibir(500);
    });
    const boton = screen.getByLabelText(/^Cancelar descarga: /);
    expect(boton.props.accessibilityValue?.now).toBeUndefined();
    expect(within(boton).getByRole('progressbar')).toBeTruthy();

    await act(async () => t.acabar());
    expect(await screen.findByLabelText(/^Borrar descarga: /)).toBeTruthy();
  });

  it('cancelar vuelve a "Descargar" sin ningún aviso', async () => {
    const e = ep('e');
    const { ficheros, controlador } = await montar([{ clave: 'f', episodio: e }]);
    fireEvent.press(screen.getByLabelText(/^Descargar: /));
    const t = await ficheros.transferencia(e.urlAudio);
    act(() => t.recibir(10));

    fireEvent.press(screen.getByLabelText(/^Cancelar descarga: /));

    expect(await screen.findByLabelText(/^Descargar: /)).toBeTruthy();
    // The signal handed to the transfer is what cuts it, so a change of label alone would not be
    // enough.
    expect(t.opciones.senal.aborted).toBe(true);
    expect(screen.queryByText('No se ha podido descargar')).toBeNull();
    expect(controlador.estado.descargas).toHaveLength(0);
    expect(ficheros.existentes.size).toBe(0); // el parcial se borró
  });

  it('dos fallos seguidos muestran un solo aviso: el segundo sustituye al primero', async () => {
    const a = ep('a');
    const b = ep('b');
    const { ficheros } = await montar([
      { clave: 'a', episodio: a },
      { clave: 'b', episodio: b },
    ]);

    fireEvent.press(fila('a').getByLabelText(/^Descargar: /));
    await act(async () => (await ficheros.transferencia(a.urlAudio)).fallar());
    expect(await screen.findByText('No se ha podido descargar')).toBeTruthy();
    expect(fila('a').getByLabelText(/^Descargar: /)).toBeTruthy();

    fireEvent.press(fila('b').getByLabelText(/^Descargar: /));
    await act(async () => (await ficheros.transferencia(b.urlAudio)).fallar());
    // Counting the texts shows that the notice of the first row has gone; the wait gives it time
    // to leave.
    await waitFor(() => expect(screen.getAllByText('No se ha podido descargar')).toHaveLength(1));
  });

  it('borrar pide confirmación: "Cancelar" no toca nada y "Borrar" lo quita', async () => {
    const e = ep('e');
    const { ficheros, controlador } = await montar([{ clave: 'f', episodio: e }]);
    fireEvent.press(screen.getByLabelText(/^Descargar: /));
    const t = await ficheros.transferencia(e.urlAudio);
    await act(async () => {
      t.recibir(100);
      t.acabar();
    });
    fireEvent.press(await screen.findByLabelText(/^Borrar descarga: /));

    // El diálogo: su título, el del episodio y dos acciones.
    expect(await screen.findByText('Borrar descarga')).toBeTruthy();
    // Once in the row and once in the dialog.
    expect(screen.getAllByText('Capítulo e')).toHaveLength(2);
    fireEvent.press(screen.getByText('Cancelar'));
    // A plain string has to match the whole text, so "Borrar descarga" doesn't count and the
    // absence of "Borrar" means that the dialog has closed.
    await waitFor(() => expect(screen.queryByText('Borrar')).toBeNull());
    expect(controlador.estado.estaDescargado('e')).toBe(true);
    expect(ficheros.existentes.size).toBe(1);

    fireEvent.press(screen.getByLabelText(/^Borrar descarga: /));
    fireEvent.press(await screen.findByText('Borrar'));

    expect(await screen.findByLabelText(/^Descargar: /)).toBeTruthy();
    expect(controlador.estado.descargas).toHaveLength(0);
    expect(ficheros.existentes.size).toBe(0);
  });
});
