/**
 * Suscripciones en Ajustes: importar y exportar los podcasts favoritos en OPML, con el diálogo
 * de progreso de la importación y su informe.
 */
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, ProgressBar, Text } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import type { EstadoSuscripciones } from '@/providers';
import { resumenImportacion, suscripcionesProvider } from '@/providers';
import { DialogoInforme } from '@/widgets/dialogo';

export interface PropsSeccionSuscripciones {
  icono: (nombre: string) => () => ReactNode;
  avisar: (texto: string) => void;
}

/**
 * The two actions report differently. Exporting is awaited here and ends in a notice through
 * `avisar`. Importing is only started here: its progress and outcome arrive through the provider's
 * state, which `DialogoImportacion` turns into dialogs.
 */
export function SeccionSuscripciones({ icono, avisar }: PropsSeccionSuscripciones) {
  const store = useStore();
  const estado = useAtomValue(suscripcionesProvider);
  // Looked up on each call, so the handlers use whatever controller the store holds at the time of
  // the press.
  const controlador = () => store.get(suscripcionesProvider.controlador);
  const exportar = async () => {
    try {
      const n = await controlador().exportar();
      // Only exactly one takes the singular; 0 gives «Exportados 0 podcasts».
      avisar(n === 1 ? 'Exportado 1 podcast' : `Exportados ${n} podcasts`);
    } catch {
      avisar('No se han podido exportar las suscripciones');
    }
  };
  return (
    <>
      <List.Item
        title="Importar suscripciones (OPML)"
        description="Trae los podcasts de otra app"
        left={icono('file-import-outline')}
        onPress={() => void controlador().importarDeFichero()}
        accessibilityRole="button"
        style={estilos.fila}
      />
      <List.Item
        title="Exportar suscripciones (OPML)"
        description="Llévate tus podcasts favoritos a otra app"
        left={icono('file-export-outline')}
        onPress={() => void exportar()}
        accessibilityRole="button"
        style={estilos.fila}
      />
      <DialogoImportacion estado={estado} />
    </>
  );
}

/**
 * The dialog keeps no open or closed flag: `estado.fase` alone decides what is drawn. Buttons ask
 * the controller to act, and the dialog changes or disappears when the provider publishes another
 * phase.
 */
function DialogoImportacion({ estado }: { estado: EstadoSuscripciones }) {
  const store = useStore();
  const tema = useTemaOndivox();
  const controlador = () => store.get(suscripcionesProvider.controlador);
  // Shared by the failed and finished dialogs, for both their button and their `alCerrar`.
  const cerrar = () => controlador().cerrarInforme();
  // Each `case` also narrows the type, which is why `hechos`, `total`, `mensaje` and `resultado`
  // are read only inside their own branch. A new phase needs its own case, as there is no default.
  switch (estado.fase) {
    case 'inactiva':
      return null;
    case 'importando': {
      // The bar wants a fraction: 3 of 12 gives 0.25. While `total` is 0 the division would yield
      // NaN, so the bar gets 0 instead. This dialog is given no `alCerrar`, unlike the other two;
      // its button cancels the import.
      const { hechos, total } = estado;
      return (
        <DialogoInforme
          titulo="Importar suscripciones"
          testID="dialogo-importando"
          acciones={
            <Button mode="text" onPress={() => controlador().cancelar()}>
              Cancelar
            </Button>
          }
        >
          <Text variant="bodyMedium" accessibilityLiveRegion="polite">
            {`Importando ${hechos} de ${total}…`}
          </Text>
          <ProgressBar
            progress={total > 0 ? hechos / total : 0}
            style={estilos.barra}
            accessibilityLabel="Progreso de la importación"
          />
        </DialogoInforme>
      );
    }
    case 'fallida':
      return (
        <DialogoInforme
          titulo="No se ha podido importar"
          alCerrar={cerrar}
          testID="dialogo-importacion-fallida"
          acciones={
            <Button mode="contained" onPress={cerrar}>
              Aceptar
            </Button>
          }
        >
          <Text variant="bodyMedium">{estado.mensaje}</Text>
        </DialogoInforme>
      );
    case 'hecha': {
      // The summary is shown for every finished import, and the list is added only if some feeds
      // failed. `f.url` serves as the React key, so it must be distinct within the list, and it
      // stands in for a missing title.
      const { resultado } = estado;
      return (
        <DialogoInforme
          titulo="Importación terminada"
          alCerrar={cerrar}
          testID="dialogo-importacion-hecha"
          acciones={
            <Button mode="contained" onPress={cerrar}>
              Aceptar
            </Button>
          }
        >
          <Text variant="bodyMedium">{resumenImportacion(resultado)}</Text>
          {resultado.fallidos.length > 0 ? (
            <ScrollView style={estilos.fallidos} testID="feeds-no-leidos">
              {resultado.fallidos.map((f) => (
                <View key={f.url} style={estilos.fallido}>
                  <Text variant="bodyMedium" numberOfLines={2}>
                    {f.titulo ?? f.url}
                  </Text>
                  <Text variant="bodySmall" style={{ color: tema.colors.error }}>
                    {f.motivo}
                  </Text>
                </View>
              ))}
            </ScrollView>
          ) : null}
        </DialogoInforme>
      );
    }
  }
}

/**
 * `maxHeight` limits the list of failed feeds to 240 points; a longer one scrolls inside the
 * dialog and leaves its button within reach.
 */
const estilos = StyleSheet.create({
  fila: { ...ESTILO_FILA },
  barra: { marginTop: 16 },
  fallidos: { marginTop: 12, maxHeight: 240 },
  fallido: { paddingVertical: 6 },
});
