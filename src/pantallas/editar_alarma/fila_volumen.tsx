/*
 * Shows a volume slider between an icon and its percentage, with a floating label over the thumb
 * during a drag. The volume itself lives in the parent; here just the drag flag and the measured
 * width are kept, and both serve to show and place the label.
 */
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { Deslizador } from '@/widgets/deslizador';

/**
 * Must match the thumb the slider draws, or the label drifts away from it towards the ends.
 */
const ANCHO_POMO = 20;

/** El volumen de 10 a 100 de cinco en cinco; mientras se arrastra, su valor sobre el pomo. */
export function FilaVolumen({
  volumen,
  alCambiar,
}: {
  volumen: number;
  alCambiar: (v: number) => void;
}) {
  const c = useTemaOndivox().colors;
  const [arrastrando, setArrastrando] = useState(false);
  // Zero until the first layout; the formula below then clamps the travel to 0 instead of letting
  // it go negative.
  const [ancho, setAncho] = useState(0);
  // Centre of the thumb, which travels the width minus its own size. With a width of 200 and
  // volume 55: 10 + (45 / 90) × 180 = 100. The label is 48 wide, so it starts 24 further left, at
  // 76.
  const posicion = ANCHO_POMO / 2 + ((volumen - 10) / 90) * Math.max(0, ancho - ANCHO_POMO);
  return (
    <View style={estilos.filaVolumen}>
      <Icon source="volume-high" size={24} color={c.onSurfaceVariant} />
      <View
        style={estilos.deslizador}
        onLayout={(e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width)}
      >
        {arrastrando ? (
          <View
            pointerEvents="none"
            style={[estilos.etiquetaPomo, { left: posicion - 24, backgroundColor: c.primary }]}
          >
            <Text variant="labelMedium" style={{ color: c.onPrimary }}>{`${volumen} %`}</Text>
          </View>
        ) : null}
        <Deslizador
          testID="volumen"
          etiqueta="Volumen"
          minimo={10}
          maximo={100}
          paso={5}
          valor={volumen}
          textoValor={`${volumen} %`}
          alEmpezar={() => setArrastrando(true)}
          alCambiar={alCambiar}
          alTerminar={(v) => {
            // Hides the label and passes on the final value, even if it repeats the last change.
            setArrastrando(false);
            alCambiar(v);
          }}
          color={c.primary}
          colorPista={c.outlineVariant}
        />
      </View>
      <Text variant="bodyLarge" style={[estilos.valorVolumen, { color: c.onSurface }]}>
        {`${volumen} %`}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  filaVolumen: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    gap: 8,
  },
  deslizador: { flex: 1, justifyContent: 'center', height: 48 },
  etiquetaPomo: {
    position: 'absolute',
    top: -22,
    width: 48,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 2,
  },
  valorVolumen: { fontWeight: 'bold', minWidth: 52, textAlign: 'right' },
});
