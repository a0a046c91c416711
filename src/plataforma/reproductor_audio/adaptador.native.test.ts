/**
 * Lo propio del adaptador de Android, aparte del contrato común: las fotos que llegan tarde por
 * el puente, las pausas del sistema, la posición entre dos avisos y lo que ya sonaba al empezar.
 */
import { FOTO_NATIVA_VACIA, ModuloAudioFalso } from '@/prueba/modulo_audio_falso';
import { ReproductorAudioNativo } from './adaptador.native';
import type { EventoReproduccion } from './reproductor_audio';

// Aquí el doble se pasa a mano; el módulo real de Expo no se carga bajo Node.
jest.mock('expo-modules-core', () => ({ requireNativeModule: jest.fn() }));

/**
 * Fake clock in milliseconds. The player receives a closure over this variable, so a test moves
 * time forward by adding to it.
 */
let reloj = 0;
function crear(foto?: Partial<typeof FOTO_NATIVA_VACIA>) {
  const m = new ModuloAudioFalso();
  // The photo has to be in place before the player is built, because the constructor reads it once
  // to take its initial state.
  if (foto) m.ponerFoto(foto);
  const r = new ReproductorAudioNativo(m, () => reloj);
  // Listening starts after construction, so the adopted state is not in this list, only later
  // changes.
  const eventos: EventoReproduccion[] = [];
  r.alEvento((e) => eventos.push(e));
  return { m, r, eventos };
}

beforeEach(() => {
  reloj = 1_000_000;
});

describe('ReproductorAudioNativo', () => {
  // The module's photo says load 7, so the player's own loads become 8 and 9. A load without a
  // start position is logged as a dash.
  it('pide la carga con su posición y un número nuevo cada vez', async () => {
    const { m, r } = crear({ carga: 7 });
    // The catch is attached at once because the second cargar rejects this promise before anything
    // awaits it.
    const primera = r.cargar('https://a.test/1.mp3', 754_000).catch((e: unknown) => e);
    const segunda = r.cargar('https://a.test/2.mp3');
    expect(m.ordenes).toEqual([
      'cargar https://a.test/1.mp3 754000 8',
      'cargar https://a.test/2.mp3 - 9',
    ]);
    expect(await primera).toMatchObject({ codigo: 'abort' });
    m.abrir(60_000);
    await expect(segunda).resolves.toBe(60_000);
  });

  // Both photos carry number 1 while the current load is 2, so neither readiness nor failure may
  // touch the state or settle the second promise.
  it.each([
    ['listo de la carga anterior', { carga: 1, estadoProceso: 'listo' as const }],
    [
      'fallo de la carga anterior',
      { carga: 1, estadoProceso: 'inactivo' as const, codigoError: '404' },
    ],
  ])('descarta lo que llega tarde de otra carga: %s', async (_caso, foto) => {
    const { m, r, eventos } = crear();
    const primera = r.cargar('https://a.test/1').catch(() => undefined);
    const segunda = r.cargar('https://a.test/2');
    await primera;
    const vistos = eventos.length;
    // The row is spread last so that its error code, when it has one, replaces the null.
    m.emitir('alEstado', { ...FOTO_NATIVA_VACIA, mensajeError: null, codigoError: null, ...foto });
    m.emitir('alMetadatos', { carga: 1, titulo: 'viejo', url: null });
    expect(eventos).toHaveLength(vistos);
    expect(r.estadoProceso).toBe('cargando');
    m.abrir();
    await expect(segunda).resolves.toBeUndefined();
  });

  // parar moves the load number from 1 to 2, so a photo still numbered 1 is dropped. With nothing
  // loaded, buscar resolves without sending an order.
  it('tras parar no cuenta lo que el reproductor diga aún de esa carga', async () => {
    const { m, r } = crear();
    const carga = r.cargar('https://a.test/1');
    m.abrir();
    await carga;
    await r.parar();
    m.contar({ estadoProceso: 'listo', reproduciendo: true });
    expect(r.estadoProceso).toBe('inactivo');
    expect(r.posicion).toBe(0);
    await r.buscar(5000);
    expect(m.ordenes).not.toContain('buscar 5000');
  });

  it('el modo sólo lo cambia el sistema por su cuenta; una foto no deshace lo pedido', async () => {
    const { m, r } = crear();
    const carga = r.cargar('https://a.test/1');
    m.abrir();
    await carga;
    await r.reproducir();
    // Una foto de antes de que llegara la orden no vuelve a la pausa.
    m.contar({ reproduciendo: false, posicion: 10 });
    expect(r.reproduciendo).toBe(true);
    // This notice is the route by which a pause made by the system reaches the player; the photo
    // above said the same and was ignored.
    m.emitir('alModoPlay', { carga: m.ultimaCarga, reproduciendo: false });
    expect(r.reproduciendo).toBe(false);
  });

  // From 90000, 2000 ms at speed 1.5 add 3000 and give 93000. After 62000 ms the sum would be
  // 183000, so the duration of 100000 caps it. Pausing stores that capped value, and later clock
  // time adds nothing.
  it('sigue la posición entre dos avisos mientras suena, a su velocidad y sin pasar del final', async () => {
    const { m, r } = crear();
    const carga = r.cargar('https://a.test/ep.mp3');
    m.abrir(100_000);
    await carga;
    await r.fijarVelocidad(1.5);
    await r.reproducir();
    m.emitir('alPosicion', { carga: m.ultimaCarga, posicion: 90_000, posicionBufer: 95_000 });
    reloj += 2000;
    expect(r.posicion).toBe(93_000);
    reloj += 60_000;
    expect(r.posicion).toBe(100_000);
    await r.pausar();
    reloj += 5000;
    expect(r.posicion).toBe(100_000);
  });

  // The adopted sound keeps number 0, so photos with 0 are followed until the first own load takes
  // number 1.
  it('adopta lo que ya sonaba al empezar y lo deja al cargar lo suyo', async () => {
    const { m, r } = crear({
      carga: 0,
      estadoProceso: 'listo',
      reproduciendo: true,
      posicion: 4000,
    });
    expect([r.estadoProceso, r.reproduciendo, r.posicion]).toEqual(['listo', true, 4000]);
    m.contar({ carga: 0, estadoProceso: 'bufer' });
    expect(r.estadoProceso).toBe('bufer');
    const carga = r.cargar('https://a.test/1');
    expect(m.ultimaCarga).toBe(1);
    m.abrir();
    await carga;
    expect(r.estadoProceso).toBe('listo');
  });

  // A plain Error has no code of its own, so it gets desconocido, which also goes in front of the
  // message. The rejection and the inactive event carry the same code.
  it('un fallo del módulo al cargar es un fallo de la carga', async () => {
    const { m, r, eventos } = crear();
    m.fallarProxima = new Error('sin servicio');
    const error = await r.cargar('https://a.test/1').catch((e: unknown) => e);
    expect(error).toMatchObject({ codigo: 'desconocido', message: '(desconocido) sin servicio' });
    expect(eventos.at(-1)).toMatchObject({ estadoProceso: 'inactivo', codigoError: 'desconocido' });
  });

  // Values outside 0 to 1 are clamped, and NaN becomes full volume, since clamping alone would
  // pass NaN on.
  it.each([
    [2, 1],
    [-0.5, 0],
    [Number.NaN, 1],
    [0.25, 0.25],
  ])('el volumen %p se pasa como %p', async (pedido, enviado) => {
    const { m, r } = crear();
    await r.fijarVolumen(pedido);
    expect(m.volumenes).toEqual([enviado]);
  });

  it('los efectos van al módulo, que los manda al servicio por su orden de sesión', async () => {
    const { m, r } = crear();
    await r.fijarEfectos({ saltarSilencios: true, vocesAltas: false });
    expect(m.ordenes).toEqual(['efectos true false']);
  });

  // The counts are read right after the call because the listeners are removed synchronously,
  // before the stop order has finished.
  it('liberar quita sus oyentes del módulo', () => {
    const { m, r } = crear();
    expect(m.oyentesDe('alEstado')).toBe(1);
    r.liberar();
    expect(
      ['alEstado', 'alPosicion', 'alModoPlay', 'alMetadatos'].map((e) =>
        m.oyentesDe(e as 'alEstado'),
      ),
    ).toEqual([0, 0, 0, 0]);
  });
});
