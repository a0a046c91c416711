import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { programasEmisoraProvider } from '@/providers';
import type { Emisora } from '@/data/modelos/emisora';
import { useAsincrono } from './asincrono';
import { FilaPodcast } from './ficha_podcast';

export const tituloProgramas = (nombre: string): string => `Programas de ${nombre}`;

/**
 * Los podcasts del emisor de una emisora curada, bajo el reproductor. Mientras cargan, o si no
 * hay ninguno o la búsqueda falla, no ocupa sitio: son un añadido a lo que suena.
 */
export function ProgramasEmisora({ emisora }: { emisora: Emisora }) {
  const tema = useTemaOndivox();
  const { estado } = useAsincrono(programasEmisoraProvider(emisora.id));
  if (estado.state !== 'hasData' || estado.data.length === 0) return null;
  const titulo = tituloProgramas(emisora.nombre);
  return (
    <View style={estilos.bloque} accessibilityLabel={titulo}>
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[estilos.titulo, { color: tema.colors.onSurface }]}
      >
        {titulo}
      </Text>
      {estado.data.map((p) => (
        <FilaPodcast key={p.id} podcast={p} />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  bloque: { alignSelf: 'stretch', marginTop: 16 },
  titulo: { paddingHorizontal: 16, marginBottom: 4, fontWeight: '600' },
});
