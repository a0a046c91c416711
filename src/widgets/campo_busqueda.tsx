import { useMemo } from 'react';
import type { TextInputProps } from 'react-native-paper';
import { TextInput } from 'react-native-paper';
import { propsCampoTexto, useTemaOndivox } from '@/core/app_theme';

export interface PropsCampoBusqueda extends Omit<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'accessibilityLabel'
  | 'left'
  | 'right'
> {
  /** Pista del campo y, a la vez, su nombre accesible. */
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  /** La cruz de borrar, que sólo se ve mientras hay texto. */
  alBorrar: () => void;
  /** La tecla de buscar del teclado, con el texto tal como está. */
  alEnviar?: (texto: string) => void;
}

/** Campo de búsqueda con lupa, cruz para borrar y la tecla de buscar en el teclado. */
export function CampoBusqueda({
  etiqueta,
  valor,
  alCambiar,
  alBorrar,
  alEnviar,
  style,
  ...resto
}: PropsCampoBusqueda) {
  const tema = useTemaOndivox();
  const campo = useMemo(() => propsCampoTexto(tema), [tema]);
  const apagado = tema.colors.onSurfaceVariant;
  return (
    <TextInput
      {...campo}
      value={valor}
      onChangeText={alCambiar}
      onSubmitEditing={alEnviar ? (e) => alEnviar(e.nativeEvent.text) : undefined}
      placeholder={etiqueta}
      accessibilityLabel={etiqueta}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      {...resto}
      left={<TextInput.Icon icon="magnify" color={apagado} />}
      right={
        valor !== '' ? (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Borrar búsqueda"
            color={apagado}
            onPress={alBorrar}
          />
        ) : undefined
      }
      style={[campo.style, style]}
    />
  );
}
