import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface PropsPantallaLocales {
  /** Si es la pestaña elegida del armazón: sólo entonces el gesto atrás le concierne. */
  pestanaActiva: boolean;
}

/** Radios locales por comunidad (pendiente: página vacía). */
export function PantallaLocales(_props: PropsPantallaLocales) {
  const tema = useTheme();
  return <View style={{ flex: 1, backgroundColor: tema.colors.background }} />;
}
