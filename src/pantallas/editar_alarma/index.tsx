/**
 * El editor de alarmas: esta página lo compone; el estado y las acciones están en
 * `use_editar_alarma`, cada sección en su fichero y la ida y vuelta por la navegación en `vuelta`.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Alarma } from '@/alarmas/alarma';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { AvisoBreve } from '@/widgets/aviso_breve';
import { Ayuda } from '@/widgets/ayuda';
import { BarraSuperior } from '@/widgets/barra_superior';
import { TituloSeccion } from '@/widgets/estados';
import { DialogoExactas } from './dialogo_exactas';
import { FilaDias } from './fila_dias';
import { FilaVolumen } from './fila_volumen';
import { SeccionHora } from './seccion_hora';
import { SeccionOrigen } from './seccion_origen';
import { SubidaProgresiva } from './subida_progresiva';
import { useEditarAlarma } from './use_editar_alarma';
import { cerrarEditor, leerAlarma } from './vuelta';

type Rutas = ReactNavigation.RootParamList;

/** La página del editor en la pila, con la alarma en su forma de mapa. */
export function PaginaEditarAlarma({
  route,
  navigation,
}: {
  route: { key: string; params?: Rutas['EditarAlarma'] };
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch' | 'goBack'>;
}) {
  const mapa = route.params?.alarma;
  const alarma = useMemo(() => leerAlarma(mapa), [mapa]);
  const cerrar = useCallback(
    (programada?: Alarma, borrada?: Alarma) =>
      cerrarEditor(navigation, route.key, programada, borrada),
    [navigation, route.key],
  );
  return <PantallaEditarAlarma alarma={alarma} cerrar={cerrar} />;
}

export interface PropsEditarAlarma {
  /** La alarma que se edita; sin ella, una nueva. */
  alarma?: Alarma;
  /** Cierra la página con la alarma programada como resultado, o sin él; o la borrada. */
  cerrar: (resultado?: Alarma, borrada?: Alarma) => void;
}

/** Crea o edita una alarma; nada se guarda hasta «Guardar». */
export function PantallaEditarAlarma({ alarma, cerrar }: PropsEditarAlarma) {
  const c = useTemaOndivox().colors;
  const insets = useSafeAreaInsets();
  const e = useEditarAlarma(alarma, cerrar);
  const [altoBarraInferior, setAltoBarraInferior] = useState(0);

  return (
    <View style={[estilos.pagina, { backgroundColor: c.background }]}>
      <BarraSuperior
        titulo={e.esNueva ? 'Nueva alarma' : 'Editar alarma'}
        atras={{ ayuda: 'Atrás', alPulsar: () => cerrar(undefined) }}
        acciones={
          !e.esNueva ? (
            <Ayuda texto="Borrar alarma">
              <Appbar.Action
                icon="delete-outline"
                accessibilityLabel="Borrar alarma"
                disabled={e.ocupada}
                onPress={e.borrar}
              />
            </Ayuda>
          ) : null
        }
      />

      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <SeccionHora hora={e.hora} minuto={e.minuto} alCambiar={e.ponerHora} />
        <FilaDias dias={e.dias} alAlternar={e.alternarDia} />

        <TituloSeccion texto="Qué suena" />
        <SeccionOrigen origen={e.origen} alElegir={e.setOrigen} />

        <TituloSeccion texto="Volumen" />
        <FilaVolumen volumen={e.volumen} alCambiar={e.setVolumen} />
        <SubidaProgresiva
          progresivo={e.progresivo}
          volumen={e.volumen}
          minutosSubida={e.minutosSubida}
          alCambiar={e.setProgresivo}
          alCambiarMinutos={e.setMinutosSubida}
        />
      </ScrollView>

      <View
        style={[
          estilos.barraInferior,
          { paddingBottom: 12 + insets.bottom, borderTopColor: c.outlineVariant },
        ]}
        onLayout={(ev: LayoutChangeEvent) => setAltoBarraInferior(ev.nativeEvent.layout.height)}
      >
        <Button
          mode="outlined"
          icon="play"
          disabled={e.ocupada}
          onPress={e.probar}
          style={estilos.boton}
        >
          Probar
        </Button>
        <Button
          mode="contained"
          icon="check"
          disabled={e.ocupada}
          onPress={e.guardar}
          style={estilos.boton}
        >
          Guardar
        </Button>
      </View>

      <DialogoExactas visible={e.preguntando} alResponder={e.responder} />

      {/* Encima de «Probar» y «Guardar», que siguen a mano con el aviso a la vista. */}
      <AvisoBreve aviso={e.aviso} alCerrar={e.quitarAviso} encima={altoBarraInferior} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  cuerpo: { paddingBottom: 24 },
  barraInferior: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  boton: { flex: 1 },
});
