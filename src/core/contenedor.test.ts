import { atomWithRefresh } from 'jotai/vanilla/utils';
import { crearContenedor, emisorasEspanaProvider } from '@/providers';
import {
  almacenProvider,
  favoritosProvider,
  latidoProvider,
  manejadorAudioProvider,
  prefsProvider,
} from '@/providers';
import { familia, invalidar } from './contenedor';

describe('contenedor', () => {
  afterEach(() => jest.useRealTimers());

  it('el latido para con su último observador y vuelve a empezar en 0', () => {
    jest.useFakeTimers();
    const c = crearContenedor();
    const vistos: unknown[] = [];
    let dejar = c.sub(latidoProvider, () => vistos.push(c.get(latidoProvider)));
    expect(c.get(latidoProvider)).toEqual({ state: 'loading' });
    jest.advanceTimersByTime(999);
    expect(vistos).toEqual([]);
    jest.advanceTimersByTime(2001);
    expect(vistos).toEqual([0, 1, 2].map((data) => ({ state: 'hasData', data })));
    dejar();
    expect(jest.getTimerCount()).toBe(0);

    dejar = c.sub(latidoProvider, () => undefined);
    expect(c.get(latidoProvider)).toEqual({ state: 'loading' });
    jest.advanceTimersByTime(1000);
    expect(c.get(latidoProvider)).toEqual({ state: 'hasData', data: 0 });
    dejar();
  });

  it('claves iguales comparten entrada y petición pendiente; liberadas se recalculan', async () => {
    let calculos = 0;
    const fam = familia(
      (k: { pais?: string; texto: string }) =>
        atomWithRefresh(async () => {
          calculos++;
          return `${k.pais ?? ''}/${k.texto}`;
        }),
      { liberar: true },
    );
    const c = crearContenedor();
    const a = fam({ texto: 'ser', pais: 'ES' });
    const b = fam({ pais: 'ES', texto: 'ser' });
    expect(a).toBe(b);
    const dejar = c.sub(a, () => undefined);
    expect(c.get(b)).toBe(c.get(a));
    expect(await c.get(b)).toBe('ES/ser');
    expect(calculos).toBe(1);
    expect(fam({ texto: 'ser' })).not.toBe(a);
    dejar();
    // Sin observadores el miembro se quitó: el siguiente uso es una entrada nueva.
    expect(fam({ pais: 'ES', texto: 'ser' })).not.toBe(a);
  });

  it('invalidar un valor guardado sin observadores sólo lo descarta', async () => {
    let calculos = 0;
    const valor = atomWithRefresh(async () => ++calculos);
    const c = crearContenedor();
    expect(await c.get(valor)).toBe(1);
    invalidar(c, valor);
    expect(calculos).toBe(1);
    expect(await c.get(valor)).toBe(2);
  });

  it('sin los valores del arranque sirve lo demás y lo que los necesita falla con su mensaje', async () => {
    const c = crearContenedor();
    expect(c.get(latidoProvider)).toEqual({ state: 'loading' });
    expect(() => c.get(prefsProvider)).toThrow('Preferencias no inicializadas');
    expect(() => c.get(manejadorAudioProvider)).toThrow('ManejadorAudio no inicializado');
    expect(() => c.get(almacenProvider)).toThrow('Preferencias no inicializadas');
    expect(() => c.get(favoritosProvider)).toThrow('Preferencias no inicializadas');
    await expect(c.get(emisorasEspanaProvider)).rejects.toThrow('Preferencias no inicializadas');
  });
});
