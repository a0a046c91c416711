/*
 * Asks a yes-or-no question in a Portal, so it is drawn above the screen that renders it. It keeps
 * no state: the parent controls whether it shows and gets the answer through one callback.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** La pregunta de «Alarmas y recordatorios» cuando el servicio no pudo programarla. */
export function DialogoExactas({
  visible,
  alResponder,
}: {
  visible: boolean;
  /**
   * Gets true just from «Abrir ajuste»; «Ahora no» and dismissing the dialog both give false.
   */
  alResponder: (abrirAjuste: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => alResponder(false)}>
        <Dialog.Title>Permitir alarmas</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Para que suene a su hora, Android pide activar «Alarmas y recordatorios» para esta app.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => alResponder(false)}>Ahora no</Button>
          <Button mode="contained" onPress={() => alResponder(true)}>
            Abrir ajuste
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
