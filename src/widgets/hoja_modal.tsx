import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import type { ReactNode, RefObject } from 'react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTemaOndivox } from '@/core/app_theme';

/** Hoja modal con el fondo y el tirador del tema; se alza hasta lo que mida su contenido. */
export function HojaModal({
  hoja,
  etiqueta,
  children,
}: {
  hoja: RefObject<BottomSheetModal | null>;
  etiqueta: string;
  children: ReactNode;
}) {
  const tema = useTemaOndivox();
  const margenes = useSafeAreaInsets();
  const velo = useCallback(
    (p: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...p} appearsOnIndex={0} disappearsOnIndex={-1} opacity={0.4} />
    ),
    [],
  );
  return (
    <BottomSheetModal
      ref={hoja}
      enableDynamicSizing
      backdropComponent={velo}
      backgroundStyle={{ backgroundColor: tema.colors.surfaceContainer }}
      handleIndicatorStyle={{ backgroundColor: tema.colors.onSurfaceVariant }}
      accessibilityLabel={etiqueta}
    >
      <BottomSheetView style={{ paddingBottom: 16 + margenes.bottom }}>{children}</BottomSheetView>
    </BottomSheetModal>
  );
}

/** El título de una hoja. */
export function CabeceraHoja({ texto }: { texto: string }) {
  const tema = useTemaOndivox();
  return (
    <Text
      variant="titleMedium"
      accessibilityRole="header"
      style={[estilos.cabecera, { color: tema.colors.onSurface }]}
    >
      {texto}
    </Text>
  );
}

/** Una fila pulsable de una hoja: un icono y su texto, que es también su nombre accesible. */
export function FilaHoja({
  texto,
  izquierda,
  alPulsar,
  rol = 'button',
  marcada,
}: {
  texto: string;
  izquierda: ReactNode;
  alPulsar: () => void;
  rol?: 'button' | 'radio';
  marcada?: boolean;
}) {
  const tema = useTemaOndivox();
  return (
    <TouchableRipple
      onPress={alPulsar}
      accessibilityRole={rol}
      accessibilityLabel={texto}
      accessibilityState={rol === 'radio' ? { checked: marcada ?? false } : undefined}
      style={estilos.fila}
    >
      <View style={estilos.filaDentro}>
        {izquierda}
        <Text variant="bodyLarge" style={{ color: tema.colors.onSurface }}>
          {texto}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({
  cabecera: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
  fila: { paddingHorizontal: 24, paddingVertical: 12 },
  filaDentro: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
