/*
 * Draws a settings row with two segments under it to choose the stream quality on mobile data. The
 * marked segment is read from calidadMovilProvider and a press writes to it, with no local state
 * in between, so the mark moves only when that value changes.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { List, SegmentedButtons } from 'react-native-paper';
import type { ReactNode } from 'react';
import { ESTILO_FILA } from '@/core/app_theme';
import { calidadMovilProvider } from '@/providers';
import type { CalidadMovil } from '@/reproductor/eleccion_stream';

const OPCIONES: { value: CalidadMovil; label: string }[] = [
  { value: 'ahorrar', label: 'Ahorrar datos' },
  { value: 'maxima', label: 'Máxima' },
];

/** Con datos móviles, qué emisión de una emisora se elige cuando tiene varias. */
export function FilaCalidadMovil({ icono }: { icono: () => ReactNode }) {
  const calidad = useAtomValue(calidadMovilProvider);
  // Writing returns a promise, and the handler below absorbs its rejection, so a failed write
  // shows no message. The cast there holds because the segments' values come from OPCIONES.
  const cambiar = useSetAtom(calidadMovilProvider);
  return (
    <View>
      <List.Item
        title="Calidad con datos móviles"
        description="En emisoras con varias emisiones: la más ligera que se oye bien, o la mejor"
        left={icono}
        style={ESTILO_FILA}
      />
      <View style={estilos.segmentos} accessibilityLabel="Calidad con datos móviles">
        <SegmentedButtons
          value={calidad}
          onValueChange={(v) => void cambiar(v as CalidadMovil).catch(() => undefined)}
          buttons={OPCIONES.map((o) => ({
            ...o,
            showSelectedCheck: false,
            accessibilityLabel: o.label,
          }))}
        />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  segmentos: { paddingHorizontal: 16, paddingBottom: 8 },
});
