import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface PropsPantallaPodcasts {
  pais: string;
  titulo: string;
  /** Si lleva su propia barra superior. */
  conBarra: boolean;
}

/** Rankings y búsqueda de podcasts de un país (pendiente: página vacía). */
export function PantallaPodcasts(_props: PropsPantallaPodcasts) {
  const tema = useTheme();
  return <View style={{ flex: 1, backgroundColor: tema.colors.background }} />;
}
