import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Favoritos, novedades e historial (pendiente: página vacía). */
export function PantallaFavoritos() {
  const tema = useTheme();
  return <View style={{ flex: 1, backgroundColor: tema.colors.background }} />;
}
