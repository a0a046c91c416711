import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Radios y podcasts de otros países (pendiente: página vacía). */
export function PantallaGlobal() {
  const tema = useTheme();
  return <View style={{ flex: 1, backgroundColor: tema.colors.background }} />;
}
