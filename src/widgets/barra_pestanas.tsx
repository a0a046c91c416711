/*
 * Draws a row of tabs that share the width equally and reports the one pressed. It keeps no
 * selection of its own: the parent passes in the chosen value and gets the pressed one through the
 * callback, so the highlight moves when the parent renders again with a new choice. The string of
 * a tab is at once its key, its visible label and its accessible name.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';

interface PropsBarraPestanas<T extends string> {
  /**
   * The values must be distinct, because React uses them as keys.
   */
  pestanas: readonly T[];
  elegida: T;
  /**
   * Pressing the tab already chosen calls this too.
   */
  alElegir: (pestana: T) => void;
  fondo: string;
  /** Si se da, cada pestaña lleva el testID `{prefijo}{nombre}`. */
  prefijoTestID?: string;
}

/** Fila de pestañas MD3 de ancho repartido, con el indicador bajo la elegida. */
export function BarraPestanas<T extends string>({
  pestanas,
  elegida,
  alElegir,
  fondo,
  prefijoTestID,
}: PropsBarraPestanas<T>) {
  const tema = useTemaOndivox();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        estilos.barra,
        { backgroundColor: fondo, borderBottomColor: tema.colors.outlineVariant },
      ]}
    >
      {pestanas.map((p) => {
        const activa = p === elegida;
        const color = activa ? tema.colors.primary : tema.colors.onSurfaceVariant;
        return (
          <TouchableRipple
            key={p}
            onPress={() => alElegir(p)}
            accessibilityRole="tab"
            accessibilityLabel={p}
            accessibilityState={{ selected: activa }}
            aria-selected={activa}
            testID={prefijoTestID === undefined ? undefined : `${prefijoTestID}${p}`}
            style={estilos.pestana}
          >
            <View style={estilos.rotulo}>
              <Text
                variant="titleSmall"
                numberOfLines={1}
                maxFontSizeMultiplier={1.3}
                style={{ color }}
              >
                {p}
              </Text>
              {activa ? (
                <View style={[estilos.indicador, { backgroundColor: tema.colors.primary }]} />
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The label box repeats the height of 48 so that the indicator, placed at its bottom, lands on the
 * lower edge of the tab while being only as wide as the text and its padding.
 */
const estilos = StyleSheet.create({
  barra: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  pestana: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  rotulo: { height: 48, justifyContent: 'center', paddingHorizontal: 4, maxWidth: '100%' },
  indicador: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
