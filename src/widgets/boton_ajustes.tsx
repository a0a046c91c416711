import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { Ayuda } from './ayuda';

/** El engranaje de la barra superior de cada pestaña: abre los ajustes como página entera. */
export function BotonAjustes() {
  const navigation = useNavigation();
  const tema = useTemaOndivox();
  return (
    <Ayuda texto="Ajustes">
      <IconButton
        icon="cog-outline"
        iconColor={tema.colors.onSurfaceVariant}
        accessibilityLabel="Ajustes"
        testID="boton-ajustes"
        onPress={() => navigation.navigate('Ajustes')}
      />
    </Ayuda>
  );
}
