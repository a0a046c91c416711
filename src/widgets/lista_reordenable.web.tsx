import { useEffect, useRef } from 'react';
import { FlatList } from 'react-native';
import type { PropsListaReordenable } from './lista_reordenable_tipos';
import { VENTANA_LISTA } from './listas';

export type { PropsListaReordenable } from './lista_reordenable_tipos';

/**
 * En la web, una lista virtualizada sin arrastre: se ordena con el teclado desde el asa de
 * cada fila (la librería de arrastre es para el dedo en Android).
 */
export function ListaReordenable<T>({
  datos,
  clave,
  pintar,
  cabecera,
  vacio,
  testID,
  mostrar,
}: PropsListaReordenable<T>) {
  const lista = useRef<FlatList<T>>(null);
  // Llevado lejos con el teclado (Fin, Inicio), el elemento saldría de la ventana pintada y su
  // asa, con el foco, dejaría de existir: la lista va hasta él.
  useEffect(() => {
    if (mostrar) lista.current?.scrollToIndex({ index: mostrar.indice, viewPosition: 0.5 });
  }, [mostrar]);
  return (
    <FlatList
      ref={lista}
      testID={testID}
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        // Sin medir aún las filas de en medio: primero a la altura estimada, luego al sitio.
        lista.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        setTimeout(() => lista.current?.scrollToIndex({ index, viewPosition: 0.5 }), 50);
      }}
      data={datos}
      keyExtractor={clave}
      renderItem={({ item, index }) => pintar(item, index, undefined)}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={vacio}
      {...VENTANA_LISTA}
    />
  );
}
