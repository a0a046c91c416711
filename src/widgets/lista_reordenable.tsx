/*
 * Renders a virtualized list whose rows are reordered by dragging. Each cell gets its own drag
 * starter and hands it to the caller's `pintar`; a finished drop comes back through `alMover`. No
 * order is stored here, so the owner must supply the new one in `datos`.
 */
import type { ReactElement } from 'react';
import { useCallback } from 'react';
import ReorderableList, { useReorderableDrag } from 'react-native-reorderable-list';
import type { ReorderableListReorderEvent } from 'react-native-reorderable-list';
import type { PropsListaReordenable } from './lista_reordenable_tipos';
import { VENTANA_LISTA } from './listas';

export type { PropsListaReordenable } from './lista_reordenable_tipos';

// Dentro de cada celda: el gancho del arrastre sólo existe ahí.
function Celda<T>({
  item,
  indice,
  pintar,
}: {
  item: T;
  indice: number;
  pintar: PropsListaReordenable<T>['pintar'];
}): ReactElement {
  const arrastrar = useReorderableDrag();
  return pintar(item, indice, arrastrar);
}

/** En Android, la lista que se ordena arrastrando (sobre Reanimated); virtualizada. */
export function ListaReordenable<T>({
  datos,
  clave,
  pintar,
  alMover,
  cabecera,
  vacio,
  testID,
}: PropsListaReordenable<T>) {
  // Only the two indices go out: dropping row 0 on row 2 calls `alMover(0, 2)` and leaves `datos`
  // untouched.
  const alReordenar = useCallback(
    ({ from, to }: ReorderableListReorderEvent) => alMover(from, to),
    [alMover],
  );
  return (
    <ReorderableList
      testID={testID}
      data={datos as T[]}
      keyExtractor={clave}
      renderItem={({ item, index }) => <Celda item={item} indice={index} pintar={pintar} />}
      onReorder={alReordenar}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={vacio}
      {...VENTANA_LISTA}
    />
  );
}
