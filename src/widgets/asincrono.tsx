/**
 * El único paso de un valor asíncrono del contenedor a una vista. La derivación (cargando, datos
 * o error, con el dato anterior a la vista mientras se recarga) es `vistaAsincrona`, junto al
 * contenedor y sin React; el gancho y la vista de los tres estados necesitan React, que la
 * lógica no puede importar: por eso viven aquí, con las vistas comunes.
 */
import type { WritableAtom } from 'jotai';
import { atom, useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import type { Loadable } from '@/core/contenedor';
import { vistaAsincrona } from '@/core/contenedor';
import { EstadoCargando, EstadoError } from './estados';

/** Una entrada asíncrona del contenedor que se puede invalidar. */
export type EntradaAsincrona<T> = WritableAtom<Promise<T>, [], void>;

export interface Asincrono<T> {
  estado: Loadable<T>;
  /** Invalida la entrada y vuelve en seguida, sin esperar al resultado. */
  recargar: () => void;
}

export function useAsincrono<T>(entrada: EntradaAsincrona<T>): Asincrono<T> {
  const store = useStore();
  const estado = useAtomValue(vistaAsincrona(entrada));
  const recargar = useCallback(() => store.set(entrada), [store, entrada]);
  return { estado, recargar };
}

const _SIN_ENTRADA = atom<undefined>(undefined);

/** Como `useAsincrono`, pero sólo mientras haya entrada; sin ella, nada (y no se pide nada). */
export function useAsincronoSi<T>(
  entrada: EntradaAsincrona<T> | undefined,
): Loadable<T> | undefined {
  return useAtomValue(entrada ? vistaAsincrona(entrada) : _SIN_ENTRADA);
}

export interface PropsVistaAsincrona<T> {
  entrada: EntradaAsincrona<T>;
  /** La línea bajo el indicador de espera, si la pantalla la da. */
  textoCargando?: string;
  /** Para reintentar y recargar, si no basta con invalidar la entrada. */
  recargar?: () => void;
  /** Los datos, y cómo recargarlos (para tirar de la lista). */
  children: (datos: Awaited<T>, recargar: () => void) => ReactNode;
}

/** Espera con `EstadoCargando`, fallo con `EstadoError` y su reintento, y los datos. */
export function VistaAsincrona<T>({
  entrada,
  textoCargando,
  recargar,
  children,
}: PropsVistaAsincrona<T>) {
  const asincrono = useAsincrono(entrada);
  const volver = recargar ?? asincrono.recargar;
  const { estado } = asincrono;
  if (estado.state === 'loading') return <EstadoCargando texto={textoCargando} />;
  if (estado.state === 'hasError') {
    return <EstadoError error={estado.error} alReintentar={volver} />;
  }
  return <>{children(estado.data, volver)}</>;
}
