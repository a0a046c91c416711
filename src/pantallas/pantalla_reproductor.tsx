import { View } from 'react-native';

/** Reproductor a pantalla completa (pendiente: vista vacía sobre el velo). */
export function PantallaReproductor() {
  return <View style={{ flex: 1 }} />;
}
