/*
 * Resolves with the preferences cache once AsyncStorage has been read into memory.
 */
import type { Preferencias } from './preferencias';
import { PreferenciasCache } from './preferencias';
import { motorAsyncStorage } from './async_storage';

export function abrirPreferencias(): Promise<Preferencias> {
  return PreferenciasCache.abrir(motorAsyncStorage());
}
