/*
 * Shows the alarms as the service reports them and sends each change back to it. The list keeps no
 * copy of its own: a change is saved through canalAlarmasProvider, then recargar asks
 * alarmasProvider again, and the new state redraws permissions, rows and switches. Reloads also
 * follow a return to the foreground or from another page. Notices are the only thing held here,
 * and they appear after a save, a deletion or a failed undo.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppState, FlatList, Platform, StyleSheet, View } from 'react-native';
import { Button, FAB, Switch, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Alarma, EstadoAlarmas, PermisosAlarma } from '@/alarmas/alarma';
import { textoDias, textoPospuesta, textoSuenaEn } from '@/alarmas/alarma';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { alarmasProvider, canalAlarmasProvider } from '@/providers';
import type { Aviso } from '@/widgets/aviso_breve';
import { useAsincrono, VistaAsincrona } from '@/widgets/asincrono';
import type { AccionAviso } from '@/widgets/aviso_breve';
import { AvisoBreve, siguienteAviso } from '@/widgets/aviso_breve';
import { Ayuda } from '@/widgets/ayuda';
import { BarraSuperior } from '@/widgets/barra_superior';
import { EstadoVacio } from '@/widgets/estados';
import { HojaAyudaNotificaciones } from '@/widgets/hoja_ayuda_notificaciones';
import { abrirEditorAlarma, useAlarmaDevuelta } from './editar_alarma/vuelta';

/** El alto del botón flotante de tamaño normal. */
const ALTO_FAB = 56;

/** El límite del navegador, dicho sin rodeos. */
export const AVISO_WEB = 'En el navegador, las alarmas solo suenan con Ondivox abierto.';

/** Las alarmas tal como las da el servicio, los permisos que faltan y el botón de añadir. */
export function PantallaAlarmas() {
  const tema = useTemaOndivox();
  const store = useStore();
  const navigation = useNavigation();
  // The bottom inset lifts both the floating button and the notice. With an inset of 34 the button
  // sits at 16 + 34 = 50 and the notice at 50 + 56 = 106.
  const insets = useSafeAreaInsets();
  // Reloads the same provider that VistaAsincrona draws below, so calling it refreshes the list.
  const { recargar } = useAsincrono(alarmasProvider);
  const [aviso, setAviso] = useState<Aviso | null>(null);

  // Saves may finish after the user has left the page, and _avisar checks this before touching
  // state.
  const montada = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more; without this line the flag would stay false.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Al volver a la app: permisos concedidos fuera y alarmas que sonaron entretanto.
  useEffect(() => {
    // Only 'active' counts; moving to the background triggers no reload.
    const suscripcion = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') recargar();
    });
    return () => suscripcion.remove();
  }, [recargar]);

  // Works from the previous notice inside the state update, so siguienteAviso gets the current one
  // even when two arrive close together.
  const _avisar = (texto: string, accion?: AccionAviso) => {
    if (montada.current) setAviso((previo) => siguienteAviso(previo, texto, accion));
  };

  // Al volver de otra página (el editor, sobre todo), la lista como la deja el servicio.
  const fuera = useRef(false);
  // fuera remembers that the page lost focus. The first focus comes with no blur before it and so
  // does not reload; a later one reloads once and clears the flag.
  useEffect(() => {
    const quitarBlur = navigation.addListener('blur', () => {
      fuera.current = true;
    });
    const quitarFocus = navigation.addListener('focus', () => {
      if (fuera.current) recargar();
      fuera.current = false;
    });
    return () => {
      quitarBlur();
      quitarFocus();
    };
  }, [navigation, recargar]);
  // Borrar no pide confirmación: el aviso ofrece deshacerlo, con la alarma y su id de antes.
  const _restaurar = async (borrada: Alarma) => {
    try {
      // Sends the complete alarm as it was before deletion. On failure the user is told and there
      // is no reload, as nothing has changed in the service.
      await store.get(canalAlarmasProvider).guardar(borrada);
    } catch {
      _avisar('No se ha podido recuperar la alarma');
      return;
    }
    recargar();
  };
  // The first callback receives an alarm saved in the editor, the second a deleted one. A saved
  // alarm with no next time gives no notice, since there would be nothing to announce.
  useAlarmaDevuelta(
    (guardada) => {
      if (guardada.proxima) _avisar(textoSuenaEn(guardada.proxima));
    },
    (borrada) =>
      _avisar('Alarma borrada', { etiqueta: 'Deshacer', alPulsar: () => void _restaurar(borrada) }),
  );
  // Called without an alarm it opens the editor for a new one.
  const _editar = (alarma?: Alarma) => abrirEditorAlarma(navigation, alarma);

  // Saves a copy with the new position, reloads, and only then considers a notice. A failed save
  // leaves early, so it neither reloads nor announces anything.
  const _activar = async (alarma: Alarma, activa: boolean) => {
    let respuesta;
    try {
      respuesta = await store.get(canalAlarmasProvider).guardar(alarma.copiar(activa));
    } catch {
      // El interruptor sigue mostrando lo que guarda el servicio.
      return;
    }
    // Comes before the scheduling check because the saved state may have changed even when the
    // alarm could not be scheduled.
    recargar();
    const { alarma: guardada, programada } = respuesta;
    // All three conditions are needed: turning off an alarm says nothing even if the service
    // answers that it is scheduled, and without a next time there is no text to build.
    if (activa && programada && guardada.proxima) _avisar(textoSuenaEn(guardada.proxima));
  };

  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <BarraSuperior
        titulo="Alarmas"
        atras={{ ayuda: 'Atrás', alPulsar: () => navigation.goBack() }}
      />
      {Platform.OS === 'web' ? (
        <Text
          variant="bodySmall"
          style={[estilos.avisoWeb, { color: tema.colors.onSurfaceVariant }]}
        >
          {AVISO_WEB}
        </Text>
      ) : null}
      <VistaAsincrona entrada={alarmasProvider}>
        {(estado) => (
          <Contenido
            estado={estado}
            alEditar={_editar}
            alActivar={(a, v) => void _activar(a, v)}
            alRecargar={recargar}
          />
        )}
      </VistaAsincrona>
      <View style={[estilos.zonaFab, { bottom: 16 + insets.bottom }]} pointerEvents="box-none">
        <Ayuda texto="Nueva alarma">
          <FAB icon="alarm-plus" accessibilityLabel="Nueva alarma" onPress={() => _editar()} />
        </Ayuda>
      </View>
      {/* Por encima del botón flotante, sin taparlo. */}
      <AvisoBreve
        aviso={aviso}
        alCerrar={() => setAviso(null)}
        encima={16 + insets.bottom + ALTO_FAB}
      />
      <HojaAyudaNotificaciones />
    </View>
  );
}

/**
 * One missing permission is enough to show the card, which then draws a line for each one that is
 * absent.
 */
function _faltaAlguno(p: PermisosAlarma): boolean {
  return !p.notificaciones || !p.exactas || !p.pantallaCompleta;
}

function Contenido({
  estado,
  alEditar,
  alActivar,
  alRecargar,
}: {
  estado: EstadoAlarmas;
  alEditar: (a?: Alarma) => void;
  alActivar: (a: Alarma, activa: boolean) => void;
  alRecargar: () => void;
}) {
  // The permissions card is the list's header, so it scrolls with the rows and also appears above
  // the empty block when there are no alarms.
  return (
    <FlatList
      data={estado.alarmas}
      keyExtractor={(a) => String(a.id)}
      contentContainerStyle={estilos.lista}
      ListHeaderComponent={
        _faltaAlguno(estado.permisos) ? (
          <AvisoPermisos permisos={estado.permisos} alRecargar={alRecargar} />
        ) : null
      }
      ListEmptyComponent={
        <EstadoVacio
          icono="alarm"
          titulo="No tienes alarmas"
          accion={
            <Button mode="contained-tonal" icon="alarm-plus" onPress={() => alEditar()}>
              Nueva alarma
            </Button>
          }
        />
      }
      renderItem={({ item }) => (
        <FilaAlarma
          alarma={item}
          alPulsar={() => alEditar(item)}
          alCambiar={(v) => alActivar(item, v)}
        />
      )}
    />
  );
}

function AvisoPermisos({
  permisos,
  alRecargar,
}: {
  permisos: PermisosAlarma;
  alRecargar: () => void;
}) {
  const tema = useTemaOndivox();
  const store = useStore();
  // Looked up at the moment of the press, so the card does not subscribe to the channel.
  const canal = () => store.get(canalAlarmasProvider);
  // A request that fails counts as refused and so leads to the settings as well. The outer catch
  // covers the opening of those settings, which is why the reload at the end runs whatever
  // happens.
  const permitirNotificaciones = async () => {
    try {
      const concedido = await canal()
        .pedirNotificaciones()
        .catch(() => false);
      if (!concedido) await canal().abrirAjusteNotificaciones();
    } catch {
      // Nada que contar: se ve al recargar.
    }
    alRecargar();
  };
  // Wraps an action so that its failure is dropped. It does not reload by itself: if the setting
  // takes the user out of the app, the reload comes from the 'active' listener on return.
  const sinRespuesta = (accion: () => Promise<void>) => () => void accion().catch(() => undefined);
  return (
    <View
      testID="aviso-permisos"
      style={[estilos.tarjetaPermisos, { backgroundColor: tema.colors.errorContainer }]}
    >
      {!permisos.notificaciones ? (
        <Linea
          titulo="Notificaciones"
          explicacion="Sin ellas no aparece la alarma para apagarla"
          boton="Permitir"
          alPulsar={() => void permitirNotificaciones()}
        />
      ) : null}
      {!permisos.exactas ? (
        <Linea
          titulo="Alarmas y recordatorios"
          explicacion="Sin este permiso no suenan a su hora"
          boton="Abrir ajuste"
          alPulsar={sinRespuesta(() => canal().abrirAjusteExactas())}
        />
      ) : null}
      {!permisos.pantallaCompleta ? (
        <Linea
          titulo="Pantalla completa"
          explicacion="Sin ella la alarma sale solo como notificación"
          boton="Abrir ajuste"
          alPulsar={sinRespuesta(() => canal().abrirAjustePantallaCompleta())}
        />
      ) : null}
    </View>
  );
}

/**
 * Two lines can show a button reading "Abrir ajuste", so the accessible label adds the title, as
 * in "Abrir ajuste: Pantalla completa", to tell them apart.
 */
function Linea({
  titulo,
  explicacion,
  boton,
  alPulsar,
}: {
  titulo: string;
  explicacion: string;
  boton: string;
  alPulsar: () => void;
}) {
  const color = useTemaOndivox().colors.onErrorContainer;
  return (
    <View style={estilos.linea}>
      <View style={estilos.textos}>
        <Text variant="bodyMedium" style={[estilos.negrita, { color }]}>
          {titulo}
        </Text>
        <Text variant="bodySmall" style={{ color }}>
          {explicacion}
        </Text>
      </View>
      <Button
        mode="text"
        textColor={color}
        onPress={alPulsar}
        accessibilityLabel={`${boton}: ${titulo}`}
      >
        {boton}
      </Button>
    </View>
  );
}

/**
 * A volume of 70 reads "70 % progresivo" when it rises gradually and "70 %" when it does not.
 */
function _textoVolumen(a: Alarma): string {
  return a.progresivo ? `${a.volumen} % progresivo` : `${a.volumen} %`;
}

function FilaAlarma({
  alarma,
  alPulsar,
  alCambiar,
}: {
  alarma: Alarma;
  alPulsar: () => void;
  alCambiar: (activa: boolean) => void;
}) {
  const c = useTemaOndivox().colors;
  const apagada = !alarma.activa;
  // The order of the cases matters. An alarm that is on but has no next time also reads "Apagada",
  // as it is not going to ring. When postponed, proxima holds the new time: an alarm for 07:30
  // with proxima at 07:40 reads "Pospuesta hasta 07:40", not the time remaining.
  const segunda =
    apagada || !alarma.proxima
      ? 'Apagada'
      : alarma.pospuesta
        ? textoPospuesta(alarma.proxima)
        : textoSuenaEn(alarma.proxima);
  // El interruptor va aparte de la zona pulsable: así el lector de pantalla llega a los dos.
  return (
    <View style={estilos.fila}>
      <TouchableRipple
        onPress={alPulsar}
        accessibilityRole="button"
        accessibilityLabel={`Alarma de las ${alarma.horaTexto}`}
        style={estilos.zonaFila}
      >
        <View>
          <Text style={[estilos.hora, { color: apagada ? c.onSurfaceVariant : c.onSurface }]}>
            {alarma.horaTexto}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: c.onSurfaceVariant }}
          >
            {`${textoDias(alarma.dias)} · ${_textoVolumen(alarma)} · ${alarma.origen.titulo}`}
          </Text>
          <Text style={[estilos.segunda, { color: apagada ? c.onSurfaceVariant : c.primary }]}>
            {segunda}
          </Text>
        </View>
      </TouchableRipple>
      <Switch
        value={alarma.activa}
        onValueChange={alCambiar}
        // En la web el interruptor ya lleva dentro su `input` con ese papel: otro fuera, sin
        // estado, lo anunciaría dos veces.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'switch'}
        accessibilityLabel={`Activar la alarma de las ${alarma.horaTexto}`}
        style={estilos.interruptor}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 leaves room for the floating button, which takes 16 + 56 = 72
 * before the inset, so the last row can scroll out from under it. flexGrow lets the content fill
 * the height when there are few rows or none.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  avisoWeb: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, paddingVertical: 6 },
  lista: { flexGrow: 1, paddingBottom: 96 },
  zonaFab: { position: 'absolute', right: 16 },
  tarjetaPermisos: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 12,
    paddingVertical: 4,
  },
  linea: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
    gap: 8,
  },
  textos: { flex: 1 },
  negrita: { fontWeight: 'bold' },
  fila: { flexDirection: 'row', alignItems: 'center' },
  zonaFila: { flex: 1, ...ESTILO_FILA, paddingVertical: 8 },
  interruptor: { marginRight: ESTILO_FILA.paddingHorizontal },
  hora: { fontSize: 40, fontWeight: '300' },
  segunda: { fontSize: 12 },
});
