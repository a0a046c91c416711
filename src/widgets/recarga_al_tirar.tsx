import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import { RefreshControl } from 'react-native';
import { useTemaOndivox } from '@/core/app_theme';

/**
 * El control de tirar para recargar de las listas, con los colores del tema. El gesto acaba en
 * seguida: la recarga no se espera aquí y la lista sigue a la vista hasta que llegue la nueva.
 * Un elemento y no un componente propio: las listas lo clonan y le pasan su contenido. Sin
 * `alRecargar`, nada.
 */
export function useRecargaAlTirar(alRecargar: () => void): ReactElement<RefreshControlProps>;
export function useRecargaAlTirar(
  alRecargar?: () => void,
): ReactElement<RefreshControlProps> | undefined;
export function useRecargaAlTirar(
  alRecargar?: () => void,
): ReactElement<RefreshControlProps> | undefined {
  const tema = useTemaOndivox();
  if (!alRecargar) return undefined;
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={alRecargar}
      colors={[tema.colors.primary]}
      tintColor={tema.colors.primary}
      progressBackgroundColor={tema.colors.surfaceContainerHigh}
    />
  );
}
