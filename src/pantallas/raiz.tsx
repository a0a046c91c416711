import { Provider } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { Contenedor } from '@/core/contenedor';
import { AppOndivox } from './app_ondivox';

// El arranque publica aquí el contenedor; la raíz registrada lo espera sin mostrar nada.
let contenedorListo: Contenedor | null = null;
const oyentes = new Set<() => void>();

export function mostrarRaiz(contenedor: Contenedor): void {
  contenedorListo = contenedor;
  for (const o of oyentes) o();
}

function suscribir(o: () => void): () => void {
  oyentes.add(o);
  return () => oyentes.delete(o);
}

export function RaizOndivox() {
  const contenedor = useSyncExternalStore(suscribir, () => contenedorListo);
  if (!contenedor) return null;
  return (
    <Provider store={contenedor}>
      <AppOndivox />
    </Provider>
  );
}
