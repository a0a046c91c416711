// La app web apuntada a la réplica local: base de la demo y de los recorridos.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { direccionesDe } from '../replica/direcciones';
import type { Replica } from '../replica/servidor';
import { iniciarReplica } from '../replica/servidor';
import { exportarWeb } from './exportar_web';
import { raiz } from './raiz';
import { servirCarpeta } from './servir';

/**
 * La exportación habla con la réplica por rutas de su mismo origen: el servidor estático las
 * reenvía a la réplica que tenga detrás. Así una sola exportación vale para cualquier puerto y
 * para varias réplicas a la vez (una por cada trabajador de los recorridos).
 */
export const PREFIJO_REPLICA = '/replica';

/**
 * Metro guarda en caché el código con los `EXPO_PUBLIC_*` ya sustituidos y no los usa en su
 * clave. Estas exportaciones llevan siempre las mismas direcciones, así que tienen su propia
 * caché, que dura entre ejecuciones, aparte de la de `npm start`.
 */
const CACHE_METRO = join(raiz, 'node_modules', '.cache', 'ondivox-metro-replica');

/** Exporta la app web a `salida` con los servicios en las rutas de la réplica. */
export function exportarWebReplica(salida: string): void {
  mkdirSync(CACHE_METRO, { recursive: true });
  exportarWeb(salida, {
    env: { ...process.env, ...direccionesDe(PREFIJO_REPLICA), TMPDIR: CACHE_METRO },
  });
}

export interface WebConReplica {
  /** `http://localhost:<puerto>/`. */
  url: string;
  replica: Replica;
  cerrar(): Promise<void>;
}

/** Una réplica propia y un servidor estático de `carpeta` que le reenvía sus rutas. */
export async function servirWebConReplica(
  carpeta: string,
  { puertoWeb = 0, puertoReplica = 0 }: { puertoWeb?: number; puertoReplica?: number } = {},
): Promise<WebConReplica> {
  const replica = await iniciarReplica({ puerto: puertoReplica });
  try {
    const servidor = await servirCarpeta(carpeta, {
      puerto: puertoWeb,
      reenvio: { prefijo: PREFIJO_REPLICA, destino: replica.url },
    });
    return {
      url: servidor.url,
      replica,
      async cerrar() {
        await servidor.cerrar();
        await replica.cerrar();
      },
    };
  } catch (e) {
    await replica.cerrar();
    throw e;
  }
}
