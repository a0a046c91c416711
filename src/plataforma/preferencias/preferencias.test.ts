/*
 * Checks the preferences cache over the in-memory engine, and then over AsyncStorage replaced by
 * its jest mock. A second cache opened on the same engine shows that a value was really stored and
 * not just held in the first one's copy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MotorEnMemoria, PreferenciasCache } from './preferencias';
import { motorAsyncStorage } from './async_storage';

// Jest hoists this call above the imports, so the engine under test receives the mock as well.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('PreferenciasCache', () => {
  it('lee lo escrito al instante, con su tipo, y lo conserva al reabrir', async () => {
    const motor = new MotorEnMemoria();
    const p = await PreferenciasCache.abrir(motor);
    // 7.9 is truncated before it is cached, so it reads back as 7 and is stored as "i7".
    const escrituras = Promise.all([
      p.guardarTexto('t', '5'),
      p.guardarEntero('i', 7.9),
      p.guardarReal('d', 1.25),
      p.guardarBooleano('b', false),
    ]);
    // Antes de que termine la escritura ya se lee el valor nuevo.
    expect([p.leerTexto('t'), p.leerEntero('i'), p.leerReal('d'), p.leerBooleano('b')]).toEqual([
      '5',
      7,
      1.25,
      false,
    ]);
    await escrituras;
    const otra = await PreferenciasCache.abrir(motor);
    expect(otra.claves().sort()).toEqual(['b', 'd', 'i', 't']);
    expect(otra.leerEntero('t')).toBeUndefined(); // un texto no se lee como número
    expect(otra.leerReal('i')).toBe(7); // un entero sí vale como real
    await otra.borrar('t');
    expect(otra.leerTexto('t')).toBeUndefined();
    expect(motor.datos.has('t')).toBe(false);
  });

  it('ignora valores guardados ilegibles sin perder los demás', async () => {
    // Only "shola" decodes: x is no type letter, "abc" is not a number, and a boolean must be 1 or
    // 0.
    const motor = new MotorEnMemoria({ bueno: 'shola', roto: 'x??', num: 'iabc', bool: 'b7' });
    const p = await PreferenciasCache.abrir(motor);
    expect(p.claves()).toEqual(['bueno']);
    expect(p.leerTexto('bueno')).toBe('hola');
  });

  it('una escritura fallida propaga su error', async () => {
    const motor = new MotorEnMemoria();
    const p = await PreferenciasCache.abrir(motor);
    // The engine clears this error when it throws it, so just one write fails.
    motor.fallarEscritura = new Error('disco lleno');
    await expect(p.guardarTexto('k', 'v')).rejects.toThrow('disco lleno');
  });
});

describe('motor de AsyncStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('guarda con prefijo propio y sólo lee sus claves', async () => {
    // "sno" would decode as the text "no", so the missing prefix is what keeps this key out.
    await AsyncStorage.setItem('ajena', 'sno');
    const p = await PreferenciasCache.abrir(motorAsyncStorage());
    await p.guardarTexto('ajuste_pais_global', 'AR');
    expect(await AsyncStorage.getItem('ondivox:ajuste_pais_global')).toBe('sAR');
    const otra = await PreferenciasCache.abrir(motorAsyncStorage());
    expect(otra.claves()).toEqual(['ajuste_pais_global']);
    expect(otra.leerTexto('ajuste_pais_global')).toBe('AR');
  });
});
