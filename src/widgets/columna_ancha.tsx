import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** Desde este ancho de ventana el contenido va en una columna centrada de este ancho como mucho. */
export const ANCHO_COLUMNA = 840;

/**
 * En pantallas anchas (una ventana de escritorio, una tableta apaisada) la página no se estira:
 * va en una columna centrada, con su barra de navegación y su reproductor debajo, del mismo
 * ancho. Siempre el mismo árbol, cambie o no el ancho: al girar o estirar la ventana nada se
 * vuelve a montar.
 */
export function ColumnaAncha({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const ancha = width >= ANCHO_COLUMNA;
  return (
    <View testID="columna" style={[estilos.columna, ancha && estilos.centrada]}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { flex: 1, width: '100%' },
  centrada: { maxWidth: ANCHO_COLUMNA, alignSelf: 'center' },
});
