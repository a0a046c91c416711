/*
 * Checks that what crearCopia writes can be read by leerCopia and put back by restaurarCopia, with
 * in-memory preferences and alarms in place of the device. Most tests follow one path: a filled
 * library is turned into text, the text is optionally damaged, then it is read and restored over a
 * second library that shares no state with the first. Damaged copies must be rejected with an
 * exact message before the destination changes. The last test restores into a live store instead,
 * where controllers that have already read their empty state must pick up the new one.
 */
import { Alarma, OrigenAlarma } from '@/alarmas/alarma';
import type { EstadoAlarmas } from '@/alarmas/alarma';
import { prefsProvider } from '@/core/contenedor';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { crearEntorno } from '@/prueba/entorno_reproductor';
import { reproductorProvider } from '@/reproductor/controlador_reproductor';
import { ajustesProvider } from '../ajustes';
import { colaProvider } from '../cola';
import { escuchadosProvider } from '../escuchados';
import { favoritosProvider } from '../favoritos';
import { Reciente } from '../modelos/reciente';
import { recientesProvider } from '../recientes';
import { AlmacenLocal, CLAVES } from '../almacen_local';
import { EntradaCola } from '../modelos/entrada_cola';
import { Emisora } from '../modelos/emisora';
import { Episodio } from '../modelos/episodio';
import { Podcast } from '../modelos/podcast';
import {
  crearCopia,
  ErrorCopia,
  leerCopia,
  MENSAJE_COPIA_ILEGIBLE,
  MENSAJE_COPIA_NUEVA,
  restaurarCopia,
} from './copia_seguridad';

/** El servicio de alarmas, en memoria, con la forma del canal. */
class AlarmasEnMemoria {
  /**
   * Replaced with a new array on each change, not edited in place, so an array obtained earlier
   * keeps its content.
   */
  lista: Alarma[] = [];
  estado(): Promise<EstadoAlarmas> {
    // Only `alarmas` is filled in, the one field that crearCopia and restaurarCopia read, hence
    // the cast.
    return Promise.resolve({ alarmas: [...this.lista] } as unknown as EstadoAlarmas);
  }
  /**
   * Saving an id that is already there replaces that alarm and moves it to the end, so ids stay
   * unique.
   */
  guardar(a: Alarma) {
    this.lista = [...this.lista.filter((x) => x.id !== a.id), a];
    return Promise.resolve({ alarma: a, programada: true });
  }
  borrar(id: number) {
    this.lista = this.lista.filter((x) => x.id !== id);
    return Promise.resolve();
  }
}

/**
 * Only the id and the hour vary, the two values the round trip compares: alarma(3, 7) rings at
 * 7:30.
 */
const alarma = (id: number, hora: number) =>
  Alarma.crear({
    id,
    hora,
    minuto: 30,
    dias: [1, 2, 3],
    activa: true,
    origen: OrigenAlarma.crear({ tipo: 'emisora', titulo: 'SER', url: 'https://a.example/ser' }),
    volumen: 70,
    progresivo: false,
    minutosSubida: 1,
  });

/**
 * Each call opens its own memory engine, so origin and destination can't see each other's keys.
 * The raw preferences are returned too because the copy works on keys, not through AlmacenLocal.
 */
async function biblioteca() {
  const prefs = await PreferenciasCache.abrir(new MotorEnMemoria());
  const almacen = new AlmacenLocal(prefs);
  return { prefs, almacen };
}

const ep = Episodio.crear({
  id: 'ep1',
  titulo: 'Uno',
  urlAudio: 'https://a.example/1.mp3',
  tituloPodcast: 'P',
});

/**
 * Covers the four value types a copy can hold: text lists, whole numbers (theme, position), a real
 * (speed) and a boolean (resume). History is left out on purpose of the tests below, which add it
 * where they need it.
 */
async function llena() {
  const b = await biblioteca();
  const { almacen } = b;
  await almacen.alternarEmisora(
    Emisora.crear({ id: 'ser', nombre: 'SER', urlStream: 'https://a.example/s' }),
  );
  await almacen.alternarPodcast(
    Podcast.crear({ id: '7', titulo: 'P', autor: 'A', urlFeed: 'https://a.example/f' }),
  );
  await almacen.guardarPosicion('ep1', 95_000);
  await almacen.marcarEscuchado('ep2', true);
  await almacen.modificarCola(() => [EntradaCola.crear(ep)]);
  await almacen.guardarTema(2);
  await almacen.guardarVelocidad(1.5);
  await almacen.guardarReanudar(false);
  await almacen.guardarPaisGlobal('AR');
  // Written straight to the preferences; crearCopia skips this key before reading it, so the
  // content needn't be a valid download.
  await b.prefs.guardarTexto(CLAVES.descargas, '[{"no":"viaja"}]');
  const alarmas = new AlarmasEnMemoria();
  await alarmas.guardar(alarma(3, 7));
  return { ...b, alarmas };
}

/**
 * leerCopia takes the raw bytes of a file and decodes them as strict UTF-8.
 */
const bytes = (s: string) => new TextEncoder().encode(s);

describe('copia de seguridad', () => {
  it('ida y vuelta: otra instalación queda igual, salvo las descargas', async () => {
    const origen = await llena();
    const texto = await crearCopia(origen.prefs, origen.alarmas);

    const destino = await biblioteca();
    const alarmasDestino = new AlarmasEnMemoria();
    // An alarm the copy doesn't have: it must be gone afterwards, since restaurarCopia deletes the
    // current alarms before saving its own.
    await alarmasDestino.guardar(alarma(9, 22));
    // The origin has no history, so this key is missing from the copy and goes through the branch
    // that deletes known keys the copy lacks.
    await destino.prefs.guardarTexto(CLAVES.recientes, '[]');
    await restaurarCopia(leerCopia(bytes(texto)), destino.prefs, alarmasDestino);

    const a = destino.almacen;
    expect(a.emisorasFavoritas().map((e) => e.id)).toEqual(['ser']);
    expect(a.podcastsFavoritos().map((p) => p.id)).toEqual(['7']);
    expect(a.posicionGuardada('ep1')).toBe(95_000);
    expect(a.escuchados()).toEqual(['ep2']);
    expect(a.cola().map((c) => c.episodio.id)).toEqual(['ep1']);
    expect([a.temaGuardado(), a.velocidad(), a.reanudarEpisodios(), a.paisGlobal()]).toEqual([
      2,
      1.5,
      false,
      'AR',
    ]);
    expect(destino.prefs.leerTexto(CLAVES.descargas)).toBeUndefined();
    // Lo que la copia no tiene desaparece; las alarmas son las suyas.
    expect(destino.prefs.claves()).not.toContain(CLAVES.recientes);
    expect(alarmasDestino.lista.map((x) => [x.id, x.hora])).toEqual([[3, 7]]);
  });

  // Each row gives a name, a function that damages a good copy, and the exact message expected.
  // For example, version 99 is above VERSION_COPIA (1), and a position of type `texto` fails
  // because that key demands `entero`.
  it.each<[string, (copia: Record<string, unknown>) => unknown, string]>([
    ['no es JSON', () => '{ roto', MENSAJE_COPIA_ILEGIBLE],
    ['otro formato', (c) => ({ ...c, formato: 'otra-app' }), MENSAJE_COPIA_ILEGIBLE],
    ['de una versión más nueva', (c) => ({ ...c, version: 99 }), MENSAJE_COPIA_NUEVA],
    [
      'un favorito dañado',
      (c) => ({
        ...c,
        preferencias: {
          ...(c.preferencias as object),
          [CLAVES.favoritosEmisoras]: { tipo: 'texto', valor: '[{"id":"x"}]' },
        },
      }),
      'La copia tiene un registro que no se puede leer (favoritos_emisoras).',
    ],
    [
      'una posición que no es un número',
      (c) => ({
        ...c,
        preferencias: {
          ...(c.preferencias as object),
          posicion_episodio_x: { tipo: 'texto', valor: 'a' },
        },
      }),
      'La copia tiene un registro que no se puede leer (posicion_episodio_x).',
    ],
    [
      'una alarma dañada',
      (c) => ({ ...c, alarmas: [{ id: 'no' }] }),
      'La copia tiene una alarma que no se puede leer.',
    ],
  ])('una copia ilegible no cambia nada: %s', async (_caso, danar, mensaje) => {
    const origen = await llena();
    const buena = JSON.parse(await crearCopia(origen.prefs, origen.alarmas)) as Record<
      string,
      unknown
    >;
    const mala = danar(buena);
    // A string is used as it stands, which allows text that isn't JSON; an object is serialised
    // again.
    const texto = typeof mala === 'string' ? mala : JSON.stringify(mala);
    // The destination is filled too, so that a partial deletion or write would show.
    const destino = await llena();
    const antes = destino.prefs.claves().map((k) => [k, destino.prefs.leerTexto(k)]);
    let error: unknown;
    try {
      // leerCopia is evaluated first, as an argument: when it throws, restaurarCopia is never
      // called, and that is what keeps the destination intact.
      await restaurarCopia(leerCopia(bytes(texto)), destino.prefs, destino.alarmas);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorCopia);
    expect((error as Error).message).toBe(mensaje);
    expect(destino.prefs.claves().map((k) => [k, destino.prefs.leerTexto(k)])).toEqual(antes);
    expect(destino.alarmas.lista).toHaveLength(1);
  });

  it('una clave que esta versión no conoce no entra', async () => {
    const origen = await llena();
    const c = JSON.parse(await crearCopia(origen.prefs, origen.alarmas)) as {
      preferencias: Record<string, unknown>;
    };
    // The value is well formed, so the key is dropped only because it has no checker; the rest of
    // the copy is still accepted.
    c.preferencias['clave_rara'] = { tipo: 'texto', valor: 'x' };
    const destino = await biblioteca();
    await restaurarCopia(
      leerCopia(bytes(JSON.stringify(c))),
      destino.prefs,
      new AlarmasEnMemoria(),
    );
    expect(destino.prefs.claves()).not.toContain('clave_rara');
  });
});

describe('restaurar con la app abierta', () => {
  it('favoritos, historial, ajustes, cola, escuchados y velocidad se ven al momento; el reproductor es el mismo', async () => {
    const origen = await llena();
    // Adds the history that the filled library lacks, so recientesProvider has something to
    // reread.
    await origen.almacen.anotarReciente(Reciente.deEpisodio(ep));
    const texto = await crearCopia(origen.prefs, origen.alarmas);

    const { store } = await crearEntorno();
    const reproductor = store.get(reproductorProvider.controlador);
    // Cada controlador ya ha leído el almacén vacío antes de restaurar.
    expect(store.get(favoritosProvider).vacio).toBe(true);
    expect(store.get(ajustesProvider).tema).toBe('sistema');
    expect(store.get(colaProvider).vacia).toBe(true);
    expect(store.get(reproductorProvider).velocidad).toBe(1);
    const vistos: string[] = [];
    for (const [nombre, entrada] of [
      ['favoritos', favoritosProvider],
      ['recientes', recientesProvider],
      ['ajustes', ajustesProvider],
      ['cola', colaProvider],
      ['escuchados', escuchadosProvider],
    ] as const) {
      store.sub(entrada, () => vistos.push(nombre));
    }

    // The restore must go through the store's own preferences, because its closing
    // avisarComoDeFuera call is what tells the controllers to reread.
    await restaurarCopia(leerCopia(bytes(texto)), store.get(prefsProvider), new AlarmasEnMemoria());

    expect(store.get(favoritosProvider).emisoras.map((e) => e.id)).toEqual(['ser']);
    expect(store.get(favoritosProvider).podcasts.map((p) => p.id)).toEqual(['7']);
    expect(store.get(recientesProvider).map((r) => r.episodio?.id)).toEqual(['ep1']);
    // Theme 2 in the origin shows here as `oscuro`.
    expect(store.get(ajustesProvider)).toMatchObject({
      tema: 'oscuro',
      reanudar: false,
      paisGlobal: 'AR',
    });
    expect(store.get(colaProvider).entradas.map((c) => c.episodio.id)).toEqual(['ep1']);
    expect(store.get(escuchadosProvider).tiene('ep2')).toBe(true);
    // Compared as sets: each entry must notify at least once, while order and repeats don't
    // matter.
    expect(new Set(vistos)).toEqual(
      new Set(['favoritos', 'recientes', 'ajustes', 'cola', 'escuchados']),
    );
    // Compares identity, so a player rebuilt during the restore would fail even with equal state.
    expect(store.get(reproductorProvider.controlador)).toBe(reproductor);
    // También la velocidad, sin rehacer el reproductor.
    expect(store.get(reproductorProvider).velocidad).toBe(1.5);
  });
});
