import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { atom, useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, List, Text } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { reloj } from '@/core/formato';
import { reproductorProvider } from '@/providers';
import { Ayuda } from '@/widgets/ayuda';
import { HojaTemporizador, TEXTO_FIN_DE_EPISODIO, useRestante } from '@/widgets/temporizador';

// Sólo las partes del estado del reproductor que pinta la fila del temporizador.
const hayElemento = atom((get) => get(reproductorProvider).elemento !== undefined);
const finTemporizador = atom((get) => get(reproductorProvider).finTemporizador?.getTime());
const alFinalDelEpisodio = atom((get) => get(reproductorProvider).alFinalDelEpisodio);

/** El texto bajo «Temporizador de apagado», según haya algo cargado y lo que falte. */
function _textoTemporizador(conElemento: boolean, restante: number | undefined): string {
  if (!conElemento) return 'Disponible cuando algo esté sonando';
  if (restante === undefined) return 'Apagado';
  return restante >= 0 ? `Se apaga en ${reloj(restante)}` : 'Apagado';
}

/**
 * El temporizador de apagado. Sólo observa el latido mientras hay un temporizador y algo
 * cargado, para que la cuenta atrás se repinte cada segundo y nada más.
 */
export function FilaTemporizador({ icono }: { icono: () => ReactNode }) {
  const tema = useTemaOndivox();
  const store = useStore();
  const elemento = useAtomValue(hayElemento);
  const fin = useAtomValue(finTemporizador);
  const finDeEpisodio = useAtomValue(alFinalDelEpisodio);
  const hoja = useRef<BottomSheetModal>(null);
  const control = () => store.get(reproductorProvider.controlador);

  const conTemporizador = fin !== undefined || finDeEpisodio;
  const chevron = () => (
    <View style={estilos.iconoFila}>
      <Icon
        source="chevron-right"
        size={24}
        color={elemento ? tema.colors.onSurfaceVariant : tema.colors.onSurfaceDisabled}
      />
    </View>
  );

  // Con un temporizador, «Cancelar» va al lado de la fila y no dentro: un botón no puede
  // llevar otro dentro.
  return (
    <>
      <View style={estilos.filaConBoton}>
        <List.Item
          title="Temporizador de apagado"
          description={() => (
            <TextoTemporizador conElemento={elemento} fin={fin} finDeEpisodio={finDeEpisodio} />
          )}
          left={icono}
          right={conTemporizador ? undefined : chevron}
          disabled={!elemento}
          onPress={() => hoja.current?.present()}
          accessibilityRole="button"
          accessibilityState={{ disabled: !elemento }}
          aria-disabled={!elemento}
          style={[
            estilos.fila,
            estilos.llena,
            conTemporizador && estilos.sinDerecha,
            !elemento && estilos.apagada,
          ]}
        />
        {conTemporizador ? (
          <Ayuda texto="Cancelar">
            <IconButton
              icon="timer-off-outline"
              iconColor={tema.colors.secondary}
              accessibilityLabel="Cancelar"
              onPress={() => control().cancelarTemporizador()}
              style={estilos.botonDerecha}
            />
          </Ayuda>
        ) : null}
      </View>
      <HojaTemporizador hoja={hoja} corta />
    </>
  );
}

function TextoTemporizador({
  conElemento,
  fin,
  finDeEpisodio,
}: {
  conElemento: boolean;
  fin?: number;
  finDeEpisodio: boolean;
}) {
  const tema = useTemaOndivox();
  const estilo = [estilos.descripcion, { color: tema.colors.onSurfaceVariant }];
  if (conElemento && fin !== undefined) return <CuentaAtras fin={fin} estilo={estilo} />;
  return (
    <Text variant="bodyMedium" style={estilo}>
      {conElemento && finDeEpisodio
        ? TEXTO_FIN_DE_EPISODIO
        : _textoTemporizador(conElemento, undefined)}
    </Text>
  );
}

/** Sólo existe con un temporizador puesto: entonces, y sólo entonces, se observa el latido. */
function CuentaAtras({ fin, estilo }: { fin: number; estilo: StyleProp<TextStyle> }) {
  const restante = useRestante(fin);
  return (
    <Text variant="bodyMedium" style={estilo}>
      {_textoTemporizador(true, restante)}
    </Text>
  );
}

const estilos = StyleSheet.create({
  fila: { ...ESTILO_FILA },
  apagada: { opacity: 0.38 },
  iconoFila: { justifyContent: 'center', paddingLeft: 4 },
  filaConBoton: { flexDirection: 'row', alignItems: 'center' },
  llena: { flex: 1, minWidth: 0 },
  sinDerecha: { paddingRight: 0 },
  botonDerecha: { margin: 0, marginRight: ESTILO_FILA.paddingHorizontal - 8 },
  descripcion: { marginTop: 2 },
});
