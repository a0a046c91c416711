/*
 * Renders the switch for the gradual volume rise, a sentence describing the resulting behaviour
 * and, while it is on, the buttons for its length. It keeps no state: values arrive as props and
 * changes go out through the two callbacks. The row and the inner switch both toggle the same
 * value, and the platform decides which of them assistive technology sees, so that the control is
 * not announced twice.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Switch, Text, TouchableRipple } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';

const WEB = Platform.OS === 'web';
/**
 * These are the only lengths offered. Any other minutosSubida, say 7, would still appear in the
 * sentence but leave no button selected.
 */
const MINUTOS_SUBIDA = [1, 5, 10] as const;

/** El interruptor de la subida, lo que hará el volumen y, encendida, en cuántos minutos. */
export function SubidaProgresiva({
  progresivo,
  volumen,
  minutosSubida,
  alCambiar,
  alCambiarMinutos,
}: {
  progresivo: boolean;
  volumen: number;
  /**
   * The parent keeps it while the rise is off, so turning it on again brings back the same length.
   */
  minutosSubida: number;
  /**
   * It has to accept an updater as well as a plain value: the row passes a function that flips the
   * previous state, while Switch passes the new boolean.
   */
  alCambiar: Dispatch<SetStateAction<boolean>>;
  alCambiarMinutos: (minutos: number) => void;
}) {
  const c = useTemaOndivox().colors;
  // With volumen 70 and minutosSubida 5, the text promises 70 % in 5 min when on, and 70 % from
  // the start when off.
  const explicacion = progresivo
    ? `Empieza muy bajo y llega al ${volumen} % en ${minutosSubida} min`
    : `Suena al ${volumen} % desde el principio`;
  return (
    <>
      <TouchableRipple
        onPress={() => alCambiar((p) => !p)}
        {...(WEB
          ? // En la web la fila no es un control más: el interruptor lleva el nombre.
            { accessible: false, focusable: false, tabIndex: -1 as const }
          : {
              accessibilityRole: 'switch' as const,
              accessibilityLabel: 'Subida progresiva',
              accessibilityState: { checked: progresivo },
            })}
        style={estilos.filaInterruptor}
      >
        <View style={estilos.filaInterruptorDentro}>
          <View style={estilos.textos}>
            <Text variant="bodyLarge" style={{ color: c.onSurface }}>
              Subida progresiva
            </Text>
            <Text variant="bodyMedium" style={{ color: c.onSurfaceVariant }}>
              {explicacion}
            </Text>
          </View>
          <Switch
            value={progresivo}
            onValueChange={alCambiar}
            {...(WEB
              ? { accessibilityLabel: 'Subida progresiva' }
              : // En Android la fila entera es el interruptor para el lector de pantalla.
                {
                  accessibilityElementsHidden: true,
                  importantForAccessibility: 'no-hide-descendants' as const,
                })}
          />
        </View>
      </TouchableRipple>
      {progresivo ? (
        <View style={estilos.segmentos}>
          <SegmentedButtons
            value={String(minutosSubida)}
            onValueChange={(v) => alCambiarMinutos(Number(v))}
            buttons={MINUTOS_SUBIDA.map((m) => ({
              value: String(m),
              label: `${m} min`,
              showSelectedCheck: false,
              accessibilityLabel: `${m} min`,
            }))}
          />
        </View>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  filaInterruptor: { ...ESTILO_FILA, paddingVertical: 12, marginTop: 8 },
  filaInterruptorDentro: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  textos: { flex: 1 },
  segmentos: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, paddingTop: 4 },
});
