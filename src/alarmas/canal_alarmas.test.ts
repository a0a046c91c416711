/*
 * Checks CanalAlarmas against a fake channel, without a real alarm service. canalFalso wraps a
 * function that decides each reply, and returns the CanalAlarmas under test together with the
 * array where calls are noted. A test calls an operation, then looks at the value built from the
 * reply and at the method name and argument that went out. The tables feed replies of the wrong
 * shape, which must reject, and a service error, which must arrive unchanged.
 */
import type { CanalMetodos } from '@/plataforma/canal_metodos';
import { Alarma } from './alarma';
import { CanalAlarmas } from './canal_alarmas';

/** Un canal que apunta cada llamada y contesta lo que se le diga. */
function canalFalso(contestar: (metodo: string, argumento?: unknown) => unknown) {
  const llamadas: [string, unknown][] = [];
  const canal: CanalMetodos = {
    // Being async, a throw inside contestar turns into a rejected promise, which the last table of
    // this suite relies on. The call is noted before answering, so a failing call is recorded too.
    invocar: async (metodo, argumento) => {
      llamadas.push([metodo, argumento]);
      return contestar(metodo, argumento);
    },
  };
  return { canal: new CanalAlarmas(canal), llamadas };
}

const mapa = (id: number, hora: number, minuto: number) => ({ id, hora, minuto, url: `u${id}` });
const PERMISOS = { notificaciones: true, exactas: false, pantallaCompleta: true };
/**
 * The days are given out of order on purpose: the guardar test expects them to leave as [1, 5].
 */
const alarma = Alarma.desdeMapa({ ...mapa(0, 7, 30), dias: [5, 1], titulo: 'SER' });

describe('CanalAlarmas.estado', () => {
  it('ordena por hora del día y lee los permisos', async () => {
    // Sorting uses minutes of the day: 06:30 is 390, 07:15 is 435 and 22:00 is 1320. Alarms 2 and
    // 4 tie at 390, so they must keep the order of the reply.
    const { canal, llamadas } = canalFalso(() =>
      JSON.stringify({
        alarmas: [mapa(1, 22, 0), mapa(2, 6, 30), mapa(3, 7, 15), mapa(4, 6, 30)],
        permisos: PERMISOS,
      }),
    );
    const e = await canal.estado();
    expect(e.alarmas.map((a) => [a.id, a.horaTexto])).toEqual([
      [2, '06:30'],
      [4, '06:30'],
      [3, '07:15'],
      [1, '22:00'],
    ]);
    expect(e.permisos).toMatchObject(PERMISOS);
    expect(llamadas).toEqual([['estado', undefined]]);
  });

  // Each reply is stopped at a different step: not a string, not parseable, not an object, a
  // missing or mistyped part, and last a bad alarm or permission. Alarms are mapped before
  // permissions, so the case without "url" fails on its alarm.
  it.each<[string, unknown]>([
    ['sin texto', undefined],
    ['un número', 5],
    ['JSON mal formado', '{"alarmas": ['],
    ['una lista', '[]'],
    ['sin "alarmas"', JSON.stringify({ permisos: PERMISOS })],
    ['sin "permisos"', JSON.stringify({ alarmas: [] })],
    ['"permisos" null', JSON.stringify({ alarmas: [], permisos: null })],
    ['"alarmas" no es lista', JSON.stringify({ alarmas: {}, permisos: PERMISOS })],
    [
      'una alarma sin "url"',
      JSON.stringify({ alarmas: [{ id: 1, hora: 1, minuto: 1 }], permisos: {} }),
    ],
    ['un permiso que no es booleano', JSON.stringify({ alarmas: [], permisos: { exactas: 'si' } })],
  ])('falla con %s', async (_caso, respuesta) => {
    const { canal } = canalFalso(() => respuesta);
    await expect(canal.estado()).rejects.toThrow();
  });
});

describe('CanalAlarmas.guardar', () => {
  it('envía el mapa en JSON y devuelve la alarma guardada con «programada»', async () => {
    // The reply carries id 9 although id 0 was sent, so the result has to be built from the reply
    // and not from the argument.
    const { canal, llamadas } = canalFalso(() =>
      JSON.stringify({ ...alarma.aMapa(), id: 9, proxima: 1_780_000_000_000, programada: true }),
    );
    const r = await canal.guardar(alarma);
    expect(llamadas).toEqual([['guardar', JSON.stringify(alarma.aMapa())]]);
    expect(JSON.parse(llamadas[0]![1] as string)).toMatchObject({ id: 0, dias: [1, 5] });
    expect(r.programada).toBe(true);
    expect(r.alarma.id).toBe(9);
    expect(r.alarma.proxima).toEqual(new Date(1_780_000_000_000));
  });

  // JSON.stringify drops a key whose value is undefined, so that row covers a reply with no
  // "programada" at all.
  it.each([[false], [null], [undefined]])(
    '«programada» %p cuenta como no programada',
    async (p) => {
      const { canal } = canalFalso(() => JSON.stringify({ ...alarma.aMapa(), programada: p }));
      expect((await canal.guardar(alarma)).programada).toBe(false);
    },
  );

  // The reply with 'si' is rejected by the check on "programada"; the one without "id" passes that
  // check and fails when the alarm is built.
  it.each<[string, unknown]>([
    ['sin texto', null],
    ['JSON mal formado', 'no es json'],
    ['«programada» de otro tipo', JSON.stringify({ ...alarma.aMapa(), programada: 'si' })],
    ['sin "id"', JSON.stringify({ hora: 7, minuto: 30, url: 'u', programada: true })],
  ])('falla con %s', async (_caso, respuesta) => {
    const { canal } = canalFalso(() => respuesta);
    await expect(canal.guardar(alarma)).rejects.toThrow();
  });
});

describe('las demás operaciones', () => {
  it('cada una llama a su método con su argumento', async () => {
    const { canal, llamadas } = canalFalso((m) => (m === 'pedirNotificaciones' ? true : undefined));
    await canal.borrar(7);
    await canal.probar(alarma);
    expect(await canal.pedirNotificaciones()).toBe(true);
    await canal.abrirAjusteExactas();
    await canal.abrirAjustePantallaCompleta();
    await canal.abrirAjusteNotificaciones();
    await canal.anotarDescargas([{ url: 'https://a.test/e1.mp3', fichero: 'file:///d/e1.mp3' }]);
    // Alarms and downloads travel as JSON text, while the id of borrar travels as a plain number.
    // The list also fixes the name «descargas», which differs from the method anotarDescargas.
    expect(llamadas).toEqual([
      ['borrar', 7],
      ['probar', JSON.stringify(alarma.aMapa())],
      ['pedirNotificaciones', undefined],
      ['abrirAjusteExactas', undefined],
      ['abrirAjustePantallaCompleta', undefined],
      ['abrirAjusteNotificaciones', undefined],
      ['descargas', '[{"url":"https://a.test/e1.mp3","fichero":"file:///d/e1.mp3"}]'],
    ]);
  });

  it.each([
    [false, false],
    [null, false],
    [undefined, false],
  ])('pedirNotificaciones con %p devuelve %p', async (r, esperado) => {
    expect(await canalFalso(() => r).canal.pedirNotificaciones()).toBe(esperado);
  });

  it('pedirNotificaciones con algo que no es booleano falla', async () => {
    await expect(canalFalso(() => 'si').canal.pedirNotificaciones()).rejects.toThrow(TypeError);
  });

  // Each row holds a function rather than a promise, so the call starts inside the test, once its
  // failing channel exists.
  it.each<[string, (c: CanalAlarmas) => Promise<unknown>]>([
    ['estado', (c) => c.estado()],
    ['guardar', (c) => c.guardar(alarma)],
    ['borrar', (c) => c.borrar(1)],
    ['probar', (c) => c.probar(alarma)],
    ['pedirNotificaciones', (c) => c.pedirNotificaciones()],
    ['abrirAjusteExactas', (c) => c.abrirAjusteExactas()],
    ['abrirAjustePantallaCompleta', (c) => c.abrirAjustePantallaCompleta()],
    ['abrirAjusteNotificaciones', (c) => c.abrirAjusteNotificaciones()],
  ])('%s deja pasar el error del servicio', async (_m, llamar) => {
    const { canal } = canalFalso(() => {
      throw new Error('servicio caído');
    });
    await expect(llamar(canal)).rejects.toThrow('servicio caído');
  });
});
