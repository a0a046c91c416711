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
}: PropsListaReordenable<T>) {
  return (
    <FlatList
      testID={testID}
      data={datos}
      keyExtractor={clave}
      renderItem={({ item, index }) => pintar(item, index, undefined)}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={vacio}
      {...VENTANA_LISTA}
    />
  );
}
