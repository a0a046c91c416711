/**
 * En la web, la raíz no carga las librerías de hojas ni de gestos: llegan en un paquete aparte
 * cuando se abre la primera hoja (ver `hojas_diferidas`). Los gestos de la web no necesitan
 * vista raíz propia: basta una vista que ocupe la pantalla.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export { ProveedorHojasDiferidas as ProveedorHojas } from './hojas_diferidas/hojas_diferidas';

export function RaizGestos({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
