import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Radios de España por géneros (pendiente: página vacía). */
export function PantallaRadios() {
  const tema = useTheme();
  return <View style={{ flex: 1, backgroundColor: tema.colors.background }} />;
}
