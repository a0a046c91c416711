import type { ComponentProps, ReactNode, Ref } from 'react';
import type {
  PressableProps,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
  View,
} from 'react-native';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { useTemaOndivox } from '@/core/app_theme';
import { IconoPaper } from './icono';

/**
 * Lo que hacen `TouchableRipple` e `IconButton` de Paper en una fila, con un `Pressable` a
 * secas: en una lista, cada uno de los de Paper lleva su tema, sus ajustes, una superficie y
 * varias capas más, y eran buena parte de lo que construía el arranque. El aspecto es el suyo:
 * la onda nativa en Android y, en la web, el velo al pasar el ratón y al pulsar.
 */

export type PropsPulsable = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  /** La onda sale del borde (botones redondos); si no, queda dentro de la caja. */
  sinBorde?: boolean;
  children: ReactNode;
  ref?: Ref<View>;
};

/** Una zona pulsable con la onda de Material. */
export function Pulsable({ style, sinBorde = false, children, ...resto }: PropsPulsable) {
  const { onda, velo } = useTemaOndivox().ondivox.toque;
  if (Platform.OS === 'android') {
    return (
      <Pressable
        {...resto}
        // Como Paper: en Android 9 y después, la onda de un botón redondo va por delante.
        android_ripple={{
          color: onda,
          borderless: sinBorde,
          foreground: sinBorde && Number(Platform.Version) >= 28,
        }}
        style={[sinBorde && estilos.recorte, style]}
      >
        {children}
      </Pressable>
    );
  }
  const estilo = (estado: PressableStateCallbackType) => {
    const { pressed } = estado;
    const hovered = (estado as { hovered?: boolean }).hovered;
    return [
      sinBorde && estilos.recorte,
      style,
      pressed ? { backgroundColor: onda } : hovered ? { backgroundColor: velo } : null,
    ];
  };
  return (
    <Pressable {...resto} style={estilo}>
      {children}
    </Pressable>
  );
}

const RELLENO_BOTON = 8;

export type PropsBotonIcono = Omit<PropsPulsable, 'children' | 'sinBorde'> & {
  icon: ComponentProps<typeof IconoPaper>['name'];
  iconColor: string;
  /** El lado del icono; el botón mide 16 más, como el de Paper. */
  size?: number;
  accessibilityLabel: string;
};

/** Un botón redondo con un icono, del tamaño y el aspecto del `IconButton` de Paper. */
export function BotonIcono({
  icon,
  iconColor,
  size = 24,
  style,
  // Como el de Paper: algo más de margen para el dedo donde hay onda nativa.
  hitSlop = Platform.OS === 'android' ? 10 : 6,
  ...resto
}: PropsBotonIcono) {
  const lado = size + 2 * RELLENO_BOTON;
  return (
    <Pulsable
      accessibilityRole="button"
      hitSlop={hitSlop}
      {...resto}
      sinBorde
      style={[estilos.boton, { width: lado, height: lado, borderRadius: lado / 2 }, style]}
    >
      <IconoPaper name={icon} color={iconColor} size={size} direction="ltr" />
    </Pulsable>
  );
}

const estilos = StyleSheet.create({
  recorte: { overflow: 'hidden' },
  boton: { margin: 6, alignItems: 'center', justifyContent: 'center' },
});
