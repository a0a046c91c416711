import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Página de ajustes (pendiente: página vacía). */
export function PantallaAjustes() {
  const tema = useTheme();
  return <View style={{ flex: 1, backgroundColor: tema.colors.background }} />;
}
