/*
 * Checks that reading one chunk at a time gives data and end as usual, yet never stays stuck once
 * its signal is aborted, even when the stream itself does not react.
 */
import { leerOAbortar } from './ficheros';

// Un flujo cuyo read() no vuelve nunca e ignora la cancelación, como el de Node tras el último
// trozo de una descarga cancelada.
function flujoColgado(): ReadableStreamDefaultReader<Uint8Array> {
  // `pull` returns a promise that never settles and nothing is enqueued, so a `read()` stays
  // pending.
  return new ReadableStream<Uint8Array>({
    pull: () => new Promise<void>(() => undefined),
  }).getReader();
}

describe('leerOAbortar', () => {
  it('abortar termina una lectura que la plataforma deja colgada', async () => {
    const control = new AbortController();
    const lectura = leerOAbortar(flujoColgado(), control.signal);
    // The read is already pending here, and the rejection must carry this very reason.
    control.abort(new Error('Cancelada por el usuario'));
    await expect(lectura).rejects.toThrow('Cancelada por el usuario');
  });

  it('con la señal ya abortada ni siquiera lee', async () => {
    const control = new AbortController();
    control.abort();
    await expect(leerOAbortar(flujoColgado(), control.signal)).rejects.toBeDefined();
  });

  it('sin aborto da los trozos y el final', async () => {
    const lector = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2]));
        // Closing after enqueuing does not lose the chunk: it is delivered first and `done` comes
        // on the next read.
        c.close();
      },
    }).getReader();
    const senal = new AbortController().signal;
    expect((await leerOAbortar(lector, senal)).value).toEqual(new Uint8Array([1, 2]));
    expect((await leerOAbortar(lector, senal)).done).toBe(true);
  });
});
