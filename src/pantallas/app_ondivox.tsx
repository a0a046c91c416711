import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';
import { EmisorasCuradas } from '@/data/fuentes/emisoras_curadas';
import { emisorasEspanaProvider } from '@/providers';

const listaEspana = unwrap(emisorasEspanaProvider, (previa) => previa ?? null);

/** Raíz provisional: el título y la lista curada por géneros, hasta que llegue el armazón. */
export function AppOndivox() {
  const emisoras = useAtomValue(listaEspana);
  const secciones = useMemo(
    () =>
      emisoras
        ? [...EmisorasCuradas.agrupar(emisoras)].map(([titulo, data]) => ({ titulo, data }))
        : [],
    [emisoras],
  );
  return (
    <View style={estilos.raiz}>
      <Text style={estilos.titulo} accessibilityRole="header">
        Ondivox
      </Text>
      {emisoras ? (
        <SectionList
          sections={secciones}
          keyExtractor={(e) => e.id}
          renderSectionHeader={({ section }) => (
            <Text style={estilos.seccion}>{section.titulo}</Text>
          )}
          renderItem={({ item }) => (
            <View style={estilos.fila}>
              <Text style={estilos.nombre}>{item.nombre}</Text>
              {item.descripcion ? <Text style={estilos.desc}>{item.descripcion}</Text> : null}
            </View>
          )}
        />
      ) : (
        <ActivityIndicator />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, paddingTop: 48, paddingHorizontal: 16, backgroundColor: '#fffbff' },
  titulo: { fontSize: 28, fontWeight: '700', color: '#C60B1E', marginBottom: 12 },
  seccion: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  fila: { paddingVertical: 6 },
  nombre: { fontSize: 16 },
  desc: { fontSize: 13, color: '#534341' },
});
