import type { CambioFuera, MotorPreferencias, Preferencias } from './preferencias';
import { PreferenciasCache } from './preferencias';
import { motorAsyncStorage, PREFIJO } from './async_storage';

/**
 * En el navegador AsyncStorage es localStorage, compartido por todas las pestañas del origen:
 * se lee al instante lo que otra acaba de escribir y su evento `storage` avisa del cambio.
 */
function motorNavegador(): MotorPreferencias {
  const base = motorAsyncStorage();
  const local = (): Storage | undefined => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined; // sin permiso para el almacenamiento
    }
  };
  return {
    ...base,
    leerAhora(clave) {
      const l = local();
      return l ? l.getItem(PREFIJO + clave) : undefined;
    },
    clavesAhora() {
      const l = local();
      if (!l) return undefined;
      const res: string[] = [];
      for (let i = 0; i < l.length; i++) {
        const k = l.key(i);
        if (k?.startsWith(PREFIJO)) res.push(k.slice(PREFIJO.length));
      }
      return res;
    },
    oirCambiosFuera(fn: CambioFuera) {
      if (typeof window === 'undefined') return () => undefined;
      const oir = (ev: StorageEvent) => {
        if (ev.storageArea !== local()) return;
        if (ev.key?.startsWith(PREFIJO)) fn(ev.key.slice(PREFIJO.length), ev.newValue);
      };
      window.addEventListener('storage', oir);
      return () => window.removeEventListener('storage', oir);
    },
  };
}

export function abrirPreferencias(): Promise<Preferencias> {
  return PreferenciasCache.abrir(motorNavegador());
}
