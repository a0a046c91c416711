/*
 * Resolves with the preferences cache after loading the stored keys through the AsyncStorage
 * engine.
 */
import type { Preferencias } from './preferencias';
import { PreferenciasCache } from './preferencias';
import { motorAsyncStorage } from './preferencias_async_storage';

export function abrirPreferencias(): Promise<Preferencias> {
  return PreferenciasCache.abrir(motorAsyncStorage());
}
