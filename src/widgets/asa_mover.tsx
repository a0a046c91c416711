import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { Ayuda, nombreConTitulo } from './ayuda';

export const TEXTO_MOVER = 'Mover';

export interface PropsAsaMover {
  titulo: string;
  indice: number;
  total: number;
  /** Pide llevar el elemento de `indice` a otra posición. */
  alMover: (desde: number, hasta: number) => void;
  /** Empieza el arrastre con el dedo (la lista lo da en Android; en la web no hay). */
  arrastrar?: () => void;
  /** Tras moverlo con el teclado, el asa recupera el foco en su nuevo sitio. */
  tomarFoco?: boolean;
}

type Enfocable = { focus?: () => void } | null;

type EventoTecla = {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
};

/**
 * El asa de una fila de una lista que se ordena: con el dedo la arrastra (pulsación larga); con
 * el teclado toma el foco y las flechas la suben o bajan (Inicio y Fin la llevan a un extremo);
 * con el lector, sus acciones «Subir» y «Bajar».
 */
export function AsaMover({ titulo, indice, total, alMover, arrastrar, tomarFoco }: PropsAsaMover) {
  const tema = useTemaOndivox();
  const caja = useRef<View>(null);
  useEffect(() => {
    if (!tomarFoco || Platform.OS !== 'web') return;
    // La referencia del botón de Paper es su caja: lo que toma el foco es el botón de dentro.
    const nodo = caja.current as unknown as Enfocable & {
      querySelector?: (selector: string) => Enfocable | null;
    };
    (nodo?.querySelector?.('[role="button"]') ?? nodo)?.focus?.();
  }, [tomarFoco, indice]);
  const mover = (hasta: number) => {
    if (hasta < 0 || hasta >= total || hasta === indice) return;
    alMover(indice, hasta);
  };
  const alPulsarTecla = (e: EventoTecla) => {
    const tecla = e.key ?? e.nativeEvent?.key;
    const destino =
      tecla === 'ArrowUp'
        ? indice - 1
        : tecla === 'ArrowDown'
          ? indice + 1
          : tecla === 'Home'
            ? 0
            : tecla === 'End'
              ? total - 1
              : undefined;
    if (destino === undefined) return;
    // Que la flecha no desplace además la página.
    e.preventDefault?.();
    mover(destino);
  };
  return (
    <Ayuda texto={TEXTO_MOVER}>
      <IconButton
        ref={caja}
        icon="drag-horizontal-variant"
        size={24}
        iconColor={tema.colors.onSurfaceVariant}
        accessibilityLabel={nombreConTitulo(TEXTO_MOVER, titulo)}
        accessibilityHint="Flechas arriba y abajo para cambiar su puesto"
        accessibilityActions={[
          { name: 'subir', label: 'Subir' },
          { name: 'bajar', label: 'Bajar' },
        ]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'subir') mover(indice - 1);
          if (e.nativeEvent.actionName === 'bajar') mover(indice + 1);
        }}
        onLongPress={arrastrar}
        delayLongPress={250}
        onPress={() => undefined}
        style={estilos.asa}
        {...({ onKeyDown: alPulsarTecla } as object)}
      />
    </Ayuda>
  );
}

const estilos = StyleSheet.create({
  asa: { margin: 0 },
});
