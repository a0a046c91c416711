/*
 * Runs the favourites, history and settings controllers inside a container over in-memory
 * preferences and checks what they publish. A test reads the state through a provider and changes
 * it through that provider's controlador; a successful change goes to the store and then appears
 * as a new state. Keeping hold of the engine lets a test make writes fail, plant stored values or
 * open a second container on the same data.
 */
import type { Contenedor } from '@/core/contenedor';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import {
  ajustesProvider,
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
 * The default engine is created anew on each call, so containers share data only when given the
 * same one.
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
    // One entry for each of the three changes so far; the first read of the state adds none.
    expect(estados).toHaveLength(3);
    expect(c.get(favoritosProvider).tieneEmisora('cadena-ser')).toBe(false);

    await ctrl.borrarTodo();
    expect(c.get(favoritosProvider).vacio).toBe(true);
  });

  it('dos pulsaciones seguidas añaden y quitan', async () => {
    const c = await contenedor();
    const ctrl = c.get(favoritosProvider.controlador);
    // Both toggles start before either is awaited. The second must see the first one's station: if
    // both worked from the empty list, the station would stay.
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
    // toBe compares identity, so even an equal copy published after the failure would be caught.
    expect(c.get(favoritosProvider)).toBe(antes);
  });

  it('historial: anotar publica lo releído; borrar publica la lista vacía', async () => {
    const c = await contenedor();
    const ctrl = c.get(recientesProvider.controlador);
    await ctrl.anotar(Reciente.deEmisora(ser));
    await ctrl.anotar(Reciente.deEmisora(ser));
    expect(c.get(recientesProvider).map((r) => r.clave)).toEqual(['emisora:cadena-ser']);
    await ctrl.borrarTodo();
    expect(c.get(recientesProvider)).toEqual([]);
  });

  it('ajustes: un tema guardado desconocido sigue al sistema; el país sobrevive a reiniciar', async () => {
    // The engine keeps integers as text behind an i, so this is theme 7, which matches no mode;
    // choosing oscuro replaces it with i2.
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

    // A second container on the same engine plays the part of a restart: its state has to come
    // from storage.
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
