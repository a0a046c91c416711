import type { Preferencias } from './preferencias';
import { MotorEnMemoria, PreferenciasCache } from './preferencias';

// Bajo Node (pruebas) las preferencias viven en memoria.
export function abrirPreferencias(): Promise<Preferencias> {
  return PreferenciasCache.abrir(new MotorEnMemoria());
}
