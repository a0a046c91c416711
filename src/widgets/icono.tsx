import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

export interface PropsIcono {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Los iconos de Paper, como los suyos pero ocultos al lector de pantalla también en la web:
 * allí Paper los marca como imagen sin nombre, y el nombre ya lo lleva el botón o el texto de
 * al lado.
 */
export function IconoPaper({ name, color, size, direction, allowFontScaling, testID }: PropsIcono) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        estilos.icono,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
    />
  );
}

/** Lo que se le da a `PaperProvider` para que use estos iconos. */
export const AJUSTES_PAPER = { icon: IconoPaper } as const;

const estilos = StyleSheet.create({
  icono: { backgroundColor: 'transparent' },
});
