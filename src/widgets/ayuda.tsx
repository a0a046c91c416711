import type { ReactElement, RefObject } from 'react';
import { cloneElement, useEffect, useId, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent, MouseEvent } from 'react-native';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';

/** Lo que el ratón tiene que quedarse encima antes de que salga el texto. */
const ESPERA_RATON_MS = 500;
const ALTO = 32;
const SEPARACION = 8;
const MARGEN = 8;

/** Los toques que la ayuda escucha en su botón; los del propio botón se siguen llamando. */
export interface PropsHijoAyuda {
  onHoverIn?: (e: MouseEvent) => void;
  onHoverOut?: (e: MouseEvent) => void;
  onLongPress?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
  delayLongPress?: number;
}

interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/**
 * Dónde va el bocadillo: centrado bajo el botón, o encima si abajo no cabe, y siempre dentro
 * de la ventana.
 */
export function posicionAyuda(
  boton: Caja,
  bocadillo: { ancho: number; alto: number },
  ventana: { ancho: number; alto: number },
): { left: number; top: number } {
  const centrado = boton.x + boton.ancho / 2 - bocadillo.ancho / 2;
  const left = Math.max(MARGEN, Math.min(centrado, ventana.ancho - bocadillo.ancho - MARGEN));
  const debajo = boton.y + boton.alto + SEPARACION;
  const cabeDebajo = debajo + bocadillo.alto <= ventana.alto - MARGEN;
  const top = cabeDebajo ? debajo : Math.max(MARGEN, boton.y - SEPARACION - bocadillo.alto);
  return { left, top };
}

/**
 * El texto de ayuda de un botón: con el ratón encima, o mientras se mantiene pulsado. Se va en
 * cuanto el dedo se levanta o el ratón sale, y nunca se queda con los toques de lo que tapa.
 * Envuelve el botón en una caja sin foco: el botón es la única parada del tabulador.
 */
export function Ayuda({
  texto,
  children,
}: {
  texto: string;
  children: ReactElement<PropsHijoAyuda>;
}) {
  const caja = useRef<View>(null);
  // El ratón entra y, si se queda, se muestra; el dedo mantenido la muestra en seguida.
  const [pedida, setPedida] = useState<'raton' | 'dedo' | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (pedida !== 'raton') return undefined;
    const id = setTimeout(() => setVisible(true), ESPERA_RATON_MS);
    return () => clearTimeout(id);
  }, [pedida]);

  const ocultar = () => {
    setPedida(null);
    setVisible(false);
  };
  const propios = children.props;
  const hijo = cloneElement(children, {
    onHoverIn: (e: MouseEvent) => {
      propios.onHoverIn?.(e);
      setPedida('raton');
    },
    onHoverOut: (e: MouseEvent) => {
      propios.onHoverOut?.(e);
      ocultar();
    },
    onLongPress: (e: GestureResponderEvent) => {
      propios.onLongPress?.(e);
      setPedida('dedo');
      setVisible(true);
    },
    onPressOut: (e: GestureResponderEvent) => {
      propios.onPressOut?.(e);
      ocultar();
    },
    delayLongPress: propios.delayLongPress ?? ESPERA_RATON_MS,
  });

  return (
    <>
      <View ref={caja} collapsable={false}>
        {hijo}
      </View>
      {visible ? <Bocadillo texto={texto} caja={caja} /> : null}
    </>
  );
}

/**
 * El bocadillo que se ve, medido y colocado junto a su botón. Aparte: cada fila de una lista
 * lleva su ayuda, y el tamaño de la ventana y las medidas sólo hacen falta mientras se ve.
 */
function Bocadillo({ texto, caja }: { texto: string; caja: RefObject<View | null> }) {
  const tema = useTemaOndivox();
  const ventana = useWindowDimensions();
  const [boton, setBoton] = useState<Caja | null>(null);
  const [bocadillo, setBocadillo] = useState<{ ancho: number; alto: number } | null>(null);
  useEffect(() => {
    caja.current?.measureInWindow((x, y, ancho, alto) => setBoton({ x, y, ancho, alto }));
  }, [caja]);

  const posicion =
    boton && bocadillo
      ? posicionAyuda(boton, bocadillo, { ancho: ventana.width, alto: ventana.height })
      : undefined;
  const medir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBocadillo((b) =>
      b && b.ancho === width && b.alto === height ? b : { ancho: width, alto: height },
    );
  };

  return (
    <Portal>
      {/* El botón ya se anuncia con este mismo texto: el bocadillo sólo se ve. */}
      <View
        testID="ayuda"
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={medir}
        style={[
          estilos.bocadillo,
          { backgroundColor: tema.colors.onSurface, borderRadius: tema.roundness },
          posicion ?? estilos.sinMedir,
        ]}
      >
        <Text
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: tema.colors.surface }}
        >
          {texto}
        </Text>
      </View>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  bocadillo: {
    position: 'absolute',
    height: ALTO,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // Hasta saber dónde va, se mide sin verse.
  sinMedir: { left: 0, top: 0, opacity: 0 },
});

/** El nombre accesible de un botón que actúa sobre algo de una lista: «Descargar: título». */
export function nombreConTitulo(accion: string, titulo: string): string {
  const t = titulo.trim();
  return t ? `${accion}: ${t}` : accion;
}

/**
 * En la web, un botón que se llama por su texto principal (su nombre sale de lo que enseña) y
 * se describe con el secundario, que no entra en el nombre: así el nombre coincide con lo que
 * se ve sin contar la descripción. En Android el lector ya lee los dos textos del botón.
 * `control` va en el botón; `texto`, en el texto secundario.
 */
export function useDescripcion(descripcion: string | undefined): {
  control: { 'aria-describedby'?: string };
  texto: { nativeID?: string; 'aria-hidden'?: true };
} {
  const id = useId();
  if (Platform.OS !== 'web' || !descripcion) return { control: {}, texto: {} };
  return { control: { 'aria-describedby': id }, texto: { nativeID: id, 'aria-hidden': true } };
}
