/**
 * «Copia de seguridad» y «Restaurar copia» en Ajustes: un JSON con todo lo que guarda el
 * oyente, y su vuelta, que pregunta antes de sustituir nada.
 */
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { ESTILO_FILA } from '@/core/app_theme';
import type { CopiaLeida } from '@/providers';
import {
  alarmasProvider,
  canalAlarmasProvider,
  crearCopia,
  ErrorCopia,
  ficherosUsuarioProvider,
  leerCopia,
  MAX_BYTES_COPIA,
  NOMBRE_COPIA,
  prefsProvider,
  restaurarCopia,
} from '@/providers';
import { DialogoConfirmar, DialogoInforme } from '@/widgets/dialogo';

export interface PropsSeccionCopia {
  icono: (nombre: string) => () => ReactNode;
  avisar: (texto: string) => void;
}

export function SeccionCopia({ icono, avisar }: PropsSeccionCopia) {
  const store = useStore();
  // A copy that has been read but not applied. Setting it is what opens the confirmation dialog;
  // nothing stored has been touched at that point.
  const [pendiente, setPendiente] = useState<CopiaLeida | undefined>(undefined);
  const [fallo, setFallo] = useState<string | undefined>(undefined);

  // Building the text and handing over the file share one `try`, so the success notice appears
  // only after both have finished, and a failure in either gives the same message.
  const copiar = async () => {
    try {
      const texto = await crearCopia(store.get(prefsProvider), store.get(canalAlarmasProvider));
      await store.get(ficherosUsuarioProvider).entregar(NOMBRE_COPIA, texto, 'application/json');
      avisar('Copia de seguridad creada');
    } catch {
      avisar('No se ha podido crear la copia de seguridad');
    }
  };

  const elegir = async () => {
    try {
      const f = await store
        .get(ficherosUsuarioProvider)
        .elegir({ tipos: ['application/json', '*/*'], maxBytes: MAX_BYTES_COPIA });
      // With no file returned, the page stays as it was, without dialog or message.
      if (f) setPendiente(leerCopia(f.bytes));
    } catch (e) {
      // Only an `ErrorCopia` has its own message shown to the listener; other errors get a general
      // sentence.
      setFallo(e instanceof ErrorCopia ? e.message : 'No se ha podido abrir el fichero.');
    }
  };

  const responder = async (si: boolean) => {
    // Kept in a local before the state is cleared. Clearing first closes the dialog at once, for
    // yes and no alike, and the restore then works from this constant.
    const copia = pendiente;
    setPendiente(undefined);
    if (!si || !copia) return;
    try {
      // The inner `try` has no `catch`: its `finally` refreshes the alarms even when the restore
      // stops halfway, since some may already have changed. The error then carries on to the outer
      // `catch`, which skips the success notice and opens the failure dialog.
      try {
        await restaurarCopia(copia, store.get(prefsProvider), store.get(canalAlarmasProvider));
      } finally {
        // La lista de alarmas se vuelve a pedir al servicio.
        store.set(alarmasProvider);
      }
      avisar('Copia restaurada');
    } catch {
      setFallo('No se ha podido restaurar la copia entera. Vuelve a intentarlo.');
    }
  };

  return (
    <>
      <List.Item
        title="Copia de seguridad"
        description="Favoritos, historial, cola, ajustes y alarmas en un fichero"
        descriptionNumberOfLines={2}
        left={icono('content-save-outline')}
        onPress={() => void copiar()}
        accessibilityRole="button"
        style={estilos.fila}
      />
      <List.Item
        title="Restaurar copia"
        description="Sustituye lo guardado por lo de una copia"
        left={icono('backup-restore')}
        onPress={() => void elegir()}
        accessibilityRole="button"
        style={estilos.fila}
      />
      {pendiente ? (
        <DialogoConfirmar
          titulo="Restaurar copia"
          texto="Se sustituyen tus favoritos, historial, posiciones, cola, ajustes y alarmas por los de la copia. Las descargas se quedan como están. No se puede deshacer."
          etiqueta="Restaurar"
          alResponder={(si) => void responder(si)}
          testID="dialogo-restaurar"
        />
      ) : null}
      {fallo ? (
        <DialogoInforme
          titulo="No se ha podido restaurar"
          alCerrar={() => setFallo(undefined)}
          acciones={
            <Button mode="contained" onPress={() => setFallo(undefined)}>
              Aceptar
            </Button>
          }
        >
          <Text variant="bodyMedium">{fallo}</Text>
        </DialogoInforme>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({ fila: { ...ESTILO_FILA } });
