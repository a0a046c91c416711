import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TargetedEvent, TextStyle } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import { TextInput } from 'react-native-paper';
import type { TemaOndivox } from '@/core/app_theme';
import { propsCampoTexto, useTemaOndivox } from '@/core/app_theme';

type EventoFoco = NativeSyntheticEvent<TargetedEvent>;

/** El anillo del campo que tiene el foco. */
export function estiloFoco(tema: TemaOndivox): TextStyle {
  return {
    outlineColor: tema.colors.primary,
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineOffset: -2,
  };
}

/**
 * El campo relleno no tiene borde: con el foco lleva un anillo del color principal, para que
 * se vea dónde se escribe (sobre todo al llegar con el teclado).
 */
export function useAnilloFoco(
  tema: TemaOndivox,
  propios: { onFocus?: (e: EventoFoco) => void; onBlur?: (e: EventoFoco) => void } = {},
): { onFocus: (e: EventoFoco) => void; onBlur: (e: EventoFoco) => void; anillo?: TextStyle } {
  const [foco, setFoco] = useState(false);
  const { onFocus, onBlur } = propios;
  return {
    onFocus: (e) => {
      setFoco(true);
      onFocus?.(e);
    },
    onBlur: (e) => {
      setFoco(false);
      onBlur?.(e);
    },
    anillo: foco ? estiloFoco(tema) : undefined,
  };
}

/**
 * La lupa de delante: un dibujo con nombre («Buscar»; el campo de al lado dice qué). Paper la
 * hace botón (tocarla enfoca el campo), así que se saca del tabulador: el campo es la parada.
 */
export function lupa(color: string): ReactElement {
  return (
    <TextInput.Icon
      icon="magnify"
      color={color}
      // En la web el botón de Paper es un <button>: sólo tabIndex lo saca del tabulador.
      focusable={false}
      tabIndex={-1}
      accessibilityRole="image"
      accessibilityLabel="Buscar"
    />
  );
}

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
  onFocus,
  onBlur,
  ...resto
}: PropsCampoBusqueda) {
  const tema = useTemaOndivox();
  const campo = useMemo(() => propsCampoTexto(tema), [tema]);
  const foco = useAnilloFoco(tema, { onFocus, onBlur });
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
      onFocus={foco.onFocus}
      onBlur={foco.onBlur}
      left={lupa(apagado)}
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
      style={[campo.style, style, foco.anillo]}
    />
  );
}

/** La pausa tras la última tecla antes de buscar. */
export const PAUSA_BUSQUEDA_MS = 500;
/** Caracteres mínimos de una búsqueda; con menos no se busca. */
export const MINIMO_BUSQUEDA = 2;

export interface BusquedaConPausa {
  /** Lo escrito en el campo. */
  texto: string;
  /** Lo que se busca, sin los espacios de los bordes; llega tras la pausa o al enviar. */
  consulta: string;
  /** Si la consulta tiene los caracteres mínimos. */
  buscando: boolean;
  alEscribir: (texto: string) => void;
  /** La tecla de buscar: sin esperar a la pausa. */
  alEnviar: (texto: string) => void;
  borrar: () => void;
}

/** Un campo que busca en la red: la consulta sale 500 ms después de la última tecla. */
export function useBusquedaConPausa(): BusquedaConPausa {
  const [texto, setTexto] = useState('');
  const [consulta, setConsulta] = useState('');
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelarPausa = useCallback(() => {
    if (pausa.current !== undefined) clearTimeout(pausa.current);
    pausa.current = undefined;
  }, []);
  // Al irse la vista, la búsqueda pendiente ya no llega.
  useEffect(() => cancelarPausa, [cancelarPausa]);

  const alEscribir = useCallback(
    (nuevo: string) => {
      setTexto(nuevo);
      cancelarPausa();
      pausa.current = setTimeout(() => {
        pausa.current = undefined;
        setConsulta(nuevo.trim());
      }, PAUSA_BUSQUEDA_MS);
    },
    [cancelarPausa],
  );
  const alEnviar = useCallback(
    (enviado: string) => {
      cancelarPausa();
      setConsulta(enviado.trim());
    },
    [cancelarPausa],
  );
  const borrar = useCallback(() => {
    cancelarPausa();
    setTexto('');
    setConsulta('');
  }, [cancelarPausa]);

  // Por caracteres, no por unidades de UTF-16.
  const buscando = Array.from(consulta).length >= MINIMO_BUSQUEDA;
  return { texto, consulta, buscando, alEscribir, alEnviar, borrar };
}
