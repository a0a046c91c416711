import type { ReactNode } from 'react';
import { useCallback, useId } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { useAtrasCierra } from './atras';
import { propsCabecera } from './estados';

export interface PropsDialogoConfirmar {
  titulo: string;
  texto: string;
  /** La etiqueta del botón que dice que sí. */
  etiqueta: string;
  /** true sólo con el botón de confirmar; false con «Cancelar», Esc, atrás o tocando fuera. */
  alResponder: (si: boolean) => void;
  testID?: string;
}

/** Lo que llega de una tecla: el evento del navegador, o el que se le pase en una prueba. */
type EventoTecla = { key?: string; nativeEvent?: { key?: string } };

/**
 * El diálogo de confirmación: título, texto, «Cancelar» y el botón de confirmar; Esc, «atrás» o
 * tocar fuera dicen que no.
 */
export function DialogoConfirmar({
  titulo,
  texto,
  etiqueta,
  alResponder,
  testID,
}: PropsDialogoConfirmar) {
  const no = useCallback(() => alResponder(false), [alResponder]);
  return (
    <DialogoInforme
      titulo={titulo}
      alCerrar={no}
      testID={testID}
      testIDCaja={testID === undefined ? undefined : `${testID}-caja`}
      acciones={
        <>
          <Button mode="text" onPress={no}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={() => alResponder(true)}>
            {etiqueta}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">{texto}</Text>
    </DialogoInforme>
  );
}

export interface PropsDialogoInforme {
  titulo: string;
  children: ReactNode;
  /** Los botones de abajo. */
  acciones: ReactNode;
  /** Esc, «atrás» o tocar fuera; sin él, el diálogo sólo se cierra con sus botones. */
  alCerrar?: () => void;
  testID?: string;
  /** El de la caja del diálogo, dentro del velo. */
  testIDCaja?: string;
}

/**
 * Un diálogo con título, contenido y botones que pone quien lo usa (progreso, resultado, una
 * confirmación). En español también lo que sólo oye el lector de pantalla; con `alCerrar`, se
 * cierra con Esc, con «atrás» o tocando fuera. En la web se lleva el foco al abrirse.
 */
export function DialogoInforme({
  titulo,
  children,
  acciones,
  alCerrar,
  testID,
  testIDCaja,
}: PropsDialogoInforme) {
  const tema = useTemaOndivox();
  const idTitulo = useId();
  const cerrar = useCallback(() => alCerrar?.(), [alCerrar]);
  useAtrasCierra(true, cerrar);
  // La caja llega a la pantalla por el portal, después de montarse esto: el foco se le da
  // cuando aparece.
  const enfocar = useCallback((caja: View | null) => {
    if (Platform.OS === 'web') (caja as { focus?: () => void } | null)?.focus?.();
  }, []);
  const alPulsarTecla = (e: EventoTecla) => {
    if ((e.key ?? e.nativeEvent?.key) === 'Escape') cerrar();
  };
  return (
    <Portal>
      <Modal
        visible
        onDismiss={cerrar}
        dismissable={alCerrar !== undefined}
        overlayAccessibilityLabel="Cerrar el diálogo"
        testID={testID}
        contentContainerStyle={[
          estilos.dialogo,
          { backgroundColor: tema.colors.elevation.level3, borderRadius: 7 * tema.roundness },
        ]}
      >
        <View
          ref={enfocar}
          role="dialog"
          aria-modal
          aria-labelledby={idTitulo}
          tabIndex={-1}
          testID={testIDCaja}
          {...({ onKeyDown: alPulsarTecla } as object)}
        >
          <Dialog.Title nativeID={idTitulo} {...propsCabecera(2)} style={estilos.titulo}>
            {titulo}
          </Dialog.Title>
          <Dialog.Content>{children}</Dialog.Content>
          <Dialog.Actions>{acciones}</Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  // Como el diálogo de Paper: márgenes laterales, sin desbordar y con sombra.
  dialogo: {
    marginHorizontal: 26,
    elevation: 24,
    justifyContent: 'flex-start',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  titulo: { marginTop: 24 },
});
