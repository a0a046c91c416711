import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

/** Lo que avanza un botón: casi un ancho de la fila, para no perder de vista el último chip. */
const PASO = 0.8;
/** Margen para dar la fila por acabada (los píxeles se redondean). */
const HOLGURA = 2;

interface Medidas {
  ancho: number;
  contenido: number;
  x: number;
}

/** La parte de un `ScrollView` de react-native-web que es un nodo del DOM. */
interface ConNodo {
  getScrollableNode?: () => HTMLElement | null;
}

/**
 * Una fila de chips que se desliza a lo ancho. En la web también la mueve la rueda del ratón
 * (que va de arriba abajo) y, si no cabe, unos botones en los extremos llevan a lo que no se ve.
 */
export function FilaChips({
  children,
  contentContainerStyle,
}: {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const tema = useTheme();
  const desplazable = useRef<ScrollView>(null);
  const [m, ponerMedidas] = useState<Medidas>({ ancho: 0, contenido: 0, x: 0 });
  const web = Platform.OS === 'web';

  // La rueda vertical mueve la fila en horizontal; si la fila ya no puede ir más allá, la
  // rueda sigue siendo de la página.
  useEffect(() => {
    if (!web) return;
    const nodo = (desplazable.current as unknown as ConNodo | null)?.getScrollableNode?.();
    if (!nodo) return;
    const alRodar = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const max = nodo.scrollWidth - nodo.clientWidth;
      const destino = Math.min(max, Math.max(0, nodo.scrollLeft + e.deltaY));
      if (destino === nodo.scrollLeft) return;
      e.preventDefault();
      nodo.scrollLeft = destino;
    };
    nodo.addEventListener('wheel', alRodar, { passive: false });
    return () => nodo.removeEventListener('wheel', alRodar);
  }, [web]);

  const alDesplazar = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    ponerMedidas((a) => (a.x === x ? a : { ...a, x }));
  }, []);

  const mover = (sentido: 1 | -1) => {
    const x = Math.min(
      Math.max(0, m.contenido - m.ancho),
      Math.max(0, m.x + sentido * m.ancho * PASO),
    );
    desplazable.current?.scrollTo({ x, animated: true });
  };

  const hayAntes = web && m.x > HOLGURA;
  const hayDespues = web && m.x + m.ancho < m.contenido - HOLGURA;
  const fondo = { backgroundColor: tema.colors.background };

  return (
    <View style={estilos.fila}>
      <ScrollView
        ref={desplazable}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onScroll={alDesplazar}
        onLayout={(e) => {
          const ancho = e.nativeEvent.layout.width;
          ponerMedidas((a) => (a.ancho === ancho ? a : { ...a, ancho }));
        }}
        onContentSizeChange={(contenido) =>
          ponerMedidas((a) => (a.contenido === contenido ? a : { ...a, contenido }))
        }
      >
        {children}
      </ScrollView>
      {hayAntes ? (
        <View style={[estilos.boton, estilos.izquierda, fondo]}>
          <IconButton
            icon="chevron-left"
            size={20}
            mode="contained-tonal"
            accessibilityLabel="Desplazar a la izquierda"
            onPress={() => mover(-1)}
          />
        </View>
      ) : null}
      {hayDespues ? (
        <View style={[estilos.boton, estilos.derecha, fondo]}>
          <IconButton
            icon="chevron-right"
            size={20}
            mode="contained-tonal"
            accessibilityLabel="Desplazar a la derecha"
            onPress={() => mover(1)}
          />
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { position: 'relative' },
  boton: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  izquierda: { left: 0 },
  derecha: { right: 0 },
});
