import type {
  BottomSheetBackdropProps,
  BottomSheetBackgroundProps,
  BottomSheetHandleProps,
  BottomSheetModalProps,
} from '@gorhom/bottom-sheet';
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import type { ComponentProps, ReactNode, RefObject } from 'react';
import { useCallback, useState } from 'react';
import type { AccessibilityRole } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTemaOndivox } from '@/core/app_theme';
import { propsCabecera } from './estados';
import { useAtrasCierra } from './atras';
import { useFocoDialogo } from './foco_dialogo';

const WEB = Platform.OS === 'web';

/** El tirador, en español; en la web no es un control (no se arrastra con el teclado). */
function TiradorHoja(props: BottomSheetHandleProps) {
  return WEB ? (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  ) : (
    <BottomSheetHandle
      {...props}
      accessibilityLabel="Tirador de la hoja"
      accessibilityHint="Arrástralo arriba o abajo para ampliar o reducir la hoja"
    />
  );
}

/** El fondo de la hoja: sólo se ve (el de la librería se anuncia como «Bottom Sheet»). */
function FondoHoja({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[estilos.fondo, style]} />;
}

/**
 * Lo común a todas las hojas: nombres en español para el lector de pantalla, y la hoja como
 * diálogo con nombre en la web. En Android el contenido no se agrupa en un solo elemento, para
 * que cada fila se pueda alcanzar.
 */
export function propsHoja(
  etiqueta: string,
): Pick<
  BottomSheetModalProps,
  | 'accessible'
  | 'accessibilityLabel'
  | 'accessibilityRole'
  | 'handleComponent'
  | 'backgroundComponent'
> {
  return {
    accessible: WEB,
    accessibilityLabel: etiqueta,
    accessibilityRole: WEB ? ('dialog' as AccessibilityRole) : null,
    handleComponent: TiradorHoja,
    backgroundComponent: FondoHoja,
  };
}

type PropsVelo = ComponentProps<typeof BottomSheetBackdrop>;

/** El velo de detrás de una hoja: tocarlo la cierra. */
export function VeloHoja(props: PropsVelo) {
  return (
    <BottomSheetBackdrop
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      {...props}
      accessibilityLabel="Cerrar la hoja"
      accessibilityHint="Toca para cerrar la hoja"
    />
  );
}

/**
 * Si la hoja está abierta, según lo que cuenta la propia hoja: abierta en cuanto empieza a
 * subir (un «atrás» durante la subida ya es suyo), cerrada al irse. Mientras lo está, «atrás»
 * la cierra (el del móvil y el del navegador), y en la web toma el foco y Esc la cierra.
 */
export function useHojaAbierta(hoja: RefObject<BottomSheetModal | null>): {
  abierta: boolean;
  /** Para `onAnimate` de la hoja. */
  alAnimar: (desde: number, hasta: number) => void;
  /** Para `onChange` de la hoja. */
  alCambiar: (indice: number) => void;
  /** Para `onDismiss` de la hoja. */
  alCerrar: () => void;
} {
  const [abierta, setAbierta] = useState(false);
  const alAnimar = useCallback((_desde: number, hasta: number) => setAbierta(hasta >= 0), []);
  const alCambiar = useCallback((indice: number) => setAbierta(indice >= 0), []);
  const alCerrar = useCallback(() => setAbierta(false), []);
  useAtrasCierra(abierta, () => hoja.current?.dismiss());
  useFocoDialogo(abierta, () => hoja.current?.dismiss());
  return { abierta, alAnimar, alCambiar, alCerrar };
}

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
  const { alAnimar, alCambiar, alCerrar } = useHojaAbierta(hoja);
  const velo = useCallback((p: BottomSheetBackdropProps) => <VeloHoja {...p} opacity={0.4} />, []);
  return (
    <BottomSheetModal
      ref={hoja}
      enableDynamicSizing
      backdropComponent={velo}
      backgroundStyle={{ backgroundColor: tema.colors.surfaceContainer }}
      handleIndicatorStyle={{ backgroundColor: tema.colors.onSurfaceVariant }}
      onAnimate={alAnimar}
      onChange={alCambiar}
      onDismiss={alCerrar}
      {...propsHoja(etiqueta)}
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
      {...propsCabecera(2)}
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
  const radio = rol === 'radio';
  return (
    <TouchableRipple
      onPress={alPulsar}
      accessibilityRole={rol}
      accessibilityLabel={texto}
      // Android lee el estado; el navegador, aria-checked.
      accessibilityState={radio ? { checked: marcada ?? false } : undefined}
      aria-checked={radio ? (marcada ?? false) : undefined}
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
  // El mismo radio que el fondo de la librería.
  fondo: { borderRadius: 15 },
  cabecera: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
  fila: { paddingHorizontal: 24, paddingVertical: 12 },
  filaDentro: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
