import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { List, Switch } from 'react-native-paper';
import { ESTILO_FILA } from '@/core/app_theme';

const WEB = Platform.OS === 'web';
/** Lo que sólo se ve: el lector de pantalla no lo alcanza. */
const SOLO_A_LA_VISTA = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Una fila con interruptor: tocar la fila o el interruptor lo cambia. */
export function FilaInterruptor({
  titulo,
  descripcion,
  icono,
  valor,
  alCambiar,
}: {
  titulo: string;
  descripcion: string;
  icono: () => ReactNode;
  valor: boolean;
  alCambiar: (valor: boolean) => void;
}) {
  return (
    <List.Item
      title={titulo}
      description={descripcion}
      descriptionNumberOfLines={2}
      left={icono}
      right={() => (
        <Switch
          value={valor}
          onValueChange={alCambiar}
          {...(WEB ? { accessibilityLabel: titulo } : SOLO_A_LA_VISTA)}
        />
      )}
      onPress={() => alCambiar(!valor)}
      // En Android la fila entera es el interruptor; en la web lo es la casilla del
      // interruptor (que no se puede sacar del tabulador), y la fila sólo se toca.
      {...(WEB
        ? { tabIndex: -1 as const }
        : {
            accessibilityRole: 'switch' as const,
            accessibilityLabel: titulo,
            accessibilityState: { checked: valor },
          })}
      style={estilos.fila}
    />
  );
}

const estilos = StyleSheet.create({
  fila: { ...ESTILO_FILA },
});
