/*
 * Drives the library controllers (favourites, history, settings) through a real container whose
 * preferences sit on an in-memory engine, and checks both what the providers publish and what ends
 * up stored. A controller call goes through the store to the engine, and the provider then shows
 * what is read back. The engine is the only state that outlives a container, so a restart is a
 * second container on the same engine and two tabs are two containers over views of one engine.
 * Its switches make writes fail or hold back the notices between tabs.
 */
import type { Contenedor } from '@/core/contenedor';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import {
  ajustesProvider,
  avisoNoGuardadoProvider,
  crearContenedor,
  favoritosProvider,
  recientesProvider,
} from '@/providers';
import { CLAVES } from './almacen_local';
import { Emisora } from './modelos/emisora';
import { Podcast } from './modelos/podcast';
import { Reciente } from './modelos/reciente';

const ser = Emisora.crear({ id: 'cadena-ser', nombre: 'SER', urlStream: 'u' });
const podcast = Podcast.crear({ id: '1', titulo: 'P', autor: '' });

/**
 * Each call without an argument gets its own empty engine, so tests share no data; a test passes
 * one in when it has to seed it, break it or reopen it.
 */
async function contenedor(motor = new MotorEnMemoria()): Promise<Contenedor> {
  return crearContenedor({ prefs: await PreferenciasCache.abrir(motor) });
}

describe('controladores de la biblioteca', () => {
  it('favoritos: cada cambio publica un estado nuevo, releído del almacén', async () => {
    const c = await contenedor();
    const estados: unknown[] = [];
    c.sub(favoritosProvider, () => estados.push(c.get(favoritosProvider)));
    const ctrl = c.get(favoritosProvider.controlador);
    expect(c.get(favoritosProvider).vacio).toBe(true);

    await ctrl.alternarPodcast(podcast);
    expect(c.get(favoritosProvider).vacio).toBe(false);
    expect(c.get(favoritosProvider).tienePodcast('1')).toBe(true);

    await ctrl.alternarEmisora(ser);
    await ctrl.alternarEmisora(ser);
    // One state per completed change: the podcast added, the station added, the station removed.
    // The initial empty state is not counted, because the subscription runs only on changes.
    expect(estados).toHaveLength(3);
    expect(c.get(favoritosProvider).tieneEmisora('cadena-ser')).toBe(false);

    await ctrl.borrarTodo();
    expect(c.get(favoritosProvider).vacio).toBe(true);
  });

  it('dos pulsaciones seguidas añaden y quitan', async () => {
    const c = await contenedor();
    const ctrl = c.get(favoritosProvider.controlador);
    // The second toggle starts before the first is awaited, so it has to work on the list the
    // first one built: [] becomes [SER], then [] again. If both had read the empty list, SER would
    // stay.
    await Promise.all([ctrl.alternarEmisora(ser), ctrl.alternarEmisora(ser)]);
    expect(c.get(favoritosProvider).emisoras).toEqual([]);
  });

  it('si la escritura falla no se publica nada', async () => {
    const motor = new MotorEnMemoria();
    const c = await contenedor(motor);
    const ctrl = c.get(favoritosProvider.controlador);
    const antes = c.get(favoritosProvider);
    motor.fallarEscritura = new Error('lleno');
    await expect(ctrl.alternarEmisora(ser)).rejects.toThrow('lleno');
    // Identity, not equality: a failed write must not publish even an equal copy of the state.
    expect(c.get(favoritosProvider)).toBe(antes);
  });

  it('historial: anotar publica lo releído; borrar publica la lista vacía', async () => {
    const c = await contenedor();
    const ctrl = c.get(recientesProvider.controlador);
    await ctrl.anotar(Reciente.deEmisora(ser));
    await ctrl.anotar(Reciente.deEmisora(ser));
    // Noting the same key again drops the older entry before putting the new one in front, so two
    // calls leave one.
    expect(c.get(recientesProvider).map((r) => r.clave)).toEqual(['emisora:cadena-ser']);
    await ctrl.borrarTodo();
    expect(c.get(recientesProvider)).toEqual([]);
  });

  it('ajustes: un tema guardado desconocido sigue al sistema; el país sobrevive a reiniciar', async () => {
    // The engine holds integers as text with an i in front, so this seeds the theme with 7, which
    // matches no known theme.
    const motor = new MotorEnMemoria({ [CLAVES.tema]: 'i7' });
    let c = await contenedor(motor);
    expect(c.get(ajustesProvider).tema).toBe('sistema');
    await c.get(ajustesProvider.controlador).cambiarTema('oscuro');
    expect(motor.datos.get(CLAVES.tema)).toBe('i2');
    await c.get(ajustesProvider.controlador).cambiarPaisGlobal('AR');
    expect(c.get(ajustesProvider)).toMatchObject({
      tema: 'oscuro',
      reanudar: true,
      paisGlobal: 'AR',
    });

    // A new container on the same engine keeps nothing in memory from the first, so these values
    // can only come from storage; reanudar was never written and is true by default.
    c = await contenedor(motor);
    expect(c.get(ajustesProvider)).toMatchObject({
      tema: 'oscuro',
      reanudar: true,
      paisGlobal: 'AR',
    });
    await c.get(ajustesProvider.controlador).cambiarReanudar(false);
    expect(c.get(ajustesProvider).reanudar).toBe(false);
  });
});

describe('dos pestañas sobre el mismo almacén', () => {
  const emisora = (id: string) => Emisora.crear({ id, nombre: id, urlStream: `u${id}` });
  // Each tab has its own preferences cache, which can lag behind what the other has written.
  const pestana = (motor: MotorEnMemoria) =>
    PreferenciasCache.abrir(motor.otraPestana()).then((prefs) => crearContenedor({ prefs }));

  it('escribiendo por turnos, antes de que llegue el aviso de la otra, no se pierde nada', async () => {
    const motor = new MotorEnMemoria();
    // El aviso de la otra pestaña (el evento `storage`) aún no ha llegado en ningún momento.
    motor.retenerAvisos = true;
    const a = await pestana(motor);
    const b = await pestana(motor);
    await a.get(favoritosProvider.controlador).alternarEmisora(emisora('1'));
    await b.get(favoritosProvider.controlador).alternarEmisora(emisora('2'));
    await a.get(recientesProvider.controlador).anotar(Reciente.deEmisora(emisora('1')));
    await b.get(recientesProvider.controlador).anotar(Reciente.deEmisora(emisora('2')));
    // Tab a has had no notice of station 2. Refreshing before the read gives it [2, 1], so the
    // toggle removes 2 and leaves [1]; from its stale [1] it would have added 2 instead.
    await a.get(favoritosProvider.controlador).alternarEmisora(emisora('2'));

    // Opens a copy of the raw data in a separate engine, so the check sees what was stored and not
    // the cache of either tab.
    const guardadas = await pestana(new MotorEnMemoria(Object.fromEntries(motor.datos)));
    expect(guardadas.get(favoritosProvider).emisoras.map((e) => e.id)).toEqual(['1']);
    expect(guardadas.get(recientesProvider).map((r) => r.clave)).toEqual([
      'emisora:2',
      'emisora:1',
    ]);

    // Cuando llegan los avisos, cada pestaña muestra lo que escribió la otra.
    motor.entregarAvisos();
    expect(b.get(favoritosProvider).emisoras.map((e) => e.id)).toEqual(['1']);
    expect(a.get(recientesProvider).map((r) => r.clave)).toEqual(['emisora:2', 'emisora:1']);
  });

  it('un ajuste cambiado en otra pestaña se ve aquí', async () => {
    const motor = new MotorEnMemoria();
    const a = await pestana(motor);
    const b = await pestana(motor);
    expect(b.get(ajustesProvider).tema).toBe('sistema');
    await a.get(ajustesProvider.controlador).cambiarTema('oscuro');
    // Yields one microtask turn so that the notice can reach b before its state is checked.
    await Promise.resolve();
    expect(b.get(ajustesProvider).tema).toBe('oscuro');
  });
});

describe('un almacén que no guarda', () => {
  it('la estrella vuelve a lo guardado, se avisa una vez y al haber sitio un toque basta', async () => {
    const motor = new MotorEnMemoria();
    const c = await contenedor(motor);
    const ctrl = c.get(favoritosProvider.controlador);
    const lleno = new Error('QuotaExceededError');
    motor.lleno = lleno;
    await expect(ctrl.alternarEmisora(ser)).rejects.toBe(lleno);
    // Otro cambio que sí se publica relee el almacén: la estrella no guardada no reaparece.
    await expect(ctrl.alternarPodcast(podcast)).rejects.toBe(lleno);
    motor.lleno = undefined;
    await c.get(recientesProvider.controlador).anotar(Reciente.deEmisora(ser));
    await ctrl.alternarPodcast(podcast);
    expect(c.get(favoritosProvider).tieneEmisora('cadena-ser')).toBe(false);
    // The notice stays up although later writes succeeded; a good write does not clear it.
    expect(c.get(avisoNoGuardadoProvider)).toMatch(/^No se ha podido guardar/);

    // Un solo aviso por sesión, aunque vuelva a fallar.
    c.set(avisoNoGuardadoProvider, null);
    motor.lleno = lleno;
    await expect(ctrl.alternarEmisora(ser)).rejects.toBe(lleno);
    // Clearing the notice does not rearm it: the flag that remembers the first failure lives in
    // the watcher, not in the provider.
    expect(c.get(avisoNoGuardadoProvider)).toBeNull();

    // Con sitio, el reintento del usuario la pone (antes la quitaba: la memoria la tenía puesta).
    motor.lleno = undefined;
    await ctrl.alternarEmisora(ser);
    expect(c.get(favoritosProvider).tieneEmisora('cadena-ser')).toBe(true);
    // Looks at the engine itself, since the published state alone would not prove that the station
    // was stored.
    expect(motor.datos.get(CLAVES.favoritosEmisoras)).toContain('cadena-ser');
  });
});
