/*
 * Stores raw preference texts in AsyncStorage, adding the prefix on each write and delete and
 * stripping it on load, so callers handle bare keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { MotorPreferencias } from './preferencias';

// En web AsyncStorage usa localStorage, compartido por el origen: de ahí el prefijo.
export const PREFIJO = 'ondivox:';

export function motorAsyncStorage(): MotorPreferencias {
  return {
    async leerTodo() {
      const claves = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIJO));
      const pares = await AsyncStorage.multiGet(claves);
      const res: [string, string][] = [];
      // A key removed between the two awaits comes back null and is skipped; `ondivox:tema` is
      // returned as `tema`.
      for (const [k, v] of pares) if (v != null) res.push([k.slice(PREFIJO.length), v]);
      return res;
    },
    escribir: (clave, texto) => AsyncStorage.setItem(PREFIJO + clave, texto),
    borrar: (clave) => AsyncStorage.removeItem(PREFIJO + clave),
  };
}
