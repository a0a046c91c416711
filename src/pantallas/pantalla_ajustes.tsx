/*
 * Draws the settings page and sends each change straight to the controller or storage that owns
 * it, keeping little state of its own. What is shown comes back through the observed atoms, so a
 * control moves when the new value is published. The local state is a queue of notices, shown one
 * at a time, that confirm the deletions. The sleep timer row is a separate component with narrow
 * atoms, so its countdown repaints a single text and not the whole page.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  Icon,
  IconButton,
  List,
  SegmentedButtons,
  Snackbar,
  Switch,
  Text,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { reloj } from '@/core/formato';
import type { ModoTema } from '@/data/ajustes';
import {
  ajustesProvider,
  almacenProvider,
  favoritosProvider,
  reproductorProvider,
} from '@/providers';
import { BarraSuperior } from '@/widgets/barra_superior';
import { propsCabecera } from '@/widgets/estados';
import { HojaTemporizador, useRestante } from '@/widgets/temporizador';
import { Ayuda } from '@/widgets/ayuda';

/**
 * The reanudar row depends on this: on the web the inner switch is what assistive technology
 * finds, and elsewhere it is the whole row.
 */
const WEB = Platform.OS === 'web';
/** Lo que sólo se ve: el lector de pantalla no lo alcanza. */
const SOLO_A_LA_VISTA = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The values are those the settings use, so the selected button is found by comparing directly
 * with the saved theme.
 */
const TEMAS: { value: ModoTema; label: string; icon: string }[] = [
  { value: 'sistema', label: 'Sistema', icon: 'brightness-auto' },
  { value: 'claro', label: 'Claro', icon: 'white-balance-sunny' },
  { value: 'oscuro', label: 'Oscuro', icon: 'weather-night' },
];

// Sólo las partes del estado del reproductor que pinta la fila del temporizador.
const hayElemento = atom((get) => get(reproductorProvider).elemento !== undefined);
/**
 * Reduced to a number because atoms compare by identity: two Date objects for the same instant
 * would count as a change, two equal numbers do not.
 */
const finTemporizador = atom((get) => get(reproductorProvider).finTemporizador?.getTime());

/** El texto bajo «Temporizador de apagado», según haya algo cargado y lo que falte. */
function _textoTemporizador(conElemento: boolean, restante: number | undefined): string {
  // This goes first: with nothing loaded the row is disabled, whatever the timer says.
  if (!conElemento) return 'Disponible cuando algo esté sonando';
  if (restante === undefined) return 'Apagado';
  // Zero still counts as running. A negative remainder means the end has passed but the controller
  // has not yet cleared the timer: 899,000 ms gives "Se apaga en 14:59", and −301,000 gives
  // "Apagado".
  return restante >= 0 ? `Se apaga en ${reloj(restante)}` : 'Apagado';
}

/** La página de ajustes: tema, reproducción, datos guardados y «Acerca de». */
export function PantallaAjustes() {
  const tema = useTemaOndivox();
  // Used to reach controllers inside event handlers without subscribing the page to them.
  const store = useStore();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const ajustes = useAtomValue(ajustesProvider);

  // Avisos en cola: cada uno sale cuando se ha ido el anterior.
  const [avisos, setAvisos] = useState<{ clave: number; texto: string }[]>([]);
  // Gives each notice a different key even when two have the same text. It is a ref because
  // changing it need not repaint anything.
  const siguienteAviso = useRef(0);
  // Tells the deletions, which may finish after the page has gone, whether there is still
  // somewhere to show a notice.
  const montada = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React may run the clean-up and then the effect
    // again on the same component, as Strict Mode does in development, and the page would
    // otherwise stay marked as gone.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const _avisar = useCallback((texto: string) => {
    // Leaving the page does not stop a deletion; it only silences its confirmation.
    if (!montada.current) return;
    const clave = siguienteAviso.current++;
    // Built from the queue React passes in, so two notices added before a repaint are both kept,
    // in order.
    setAvisos((cola) => [...cola, { clave, texto }]);
  }, []);
  // The head of the queue, or undefined when it is empty. Dismissing removes it and the next one
  // takes its place; using its key on the Snackbar mounts a new one each time, so every notice
  // gets its full time on screen.
  const aviso = avisos[0];

  const olvidarPosiciones = async () => {
    try {
      // Awaited before the notice, so "Posiciones borradas" appears only once the deletion has
      // finished.
      await store.get(almacenProvider).borrarPosiciones();
      _avisar('Posiciones borradas');
    } catch {
      // Sin aviso si no se pudo: las posiciones siguen como estaban.
    }
  };
  const vaciarFavoritos = async () => {
    try {
      // Goes through the controller and not directly to storage, because favourites are also
      // observed state that other screens read.
      await store.get(favoritosProvider.controlador).borrarTodo();
      _avisar('Favoritos vaciados');
    } catch {
      // Igual que arriba: nada que confirmar.
    }
  };

  const colorIcono = tema.colors.onSurfaceVariant;
  // Returns a function because List.Item takes its left side as something to call, not as a
  // finished element.
  const icono = (nombre: string) => () => (
    <View style={estilos.iconoFila}>
      <Icon source={nombre} size={24} color={colorIcono} />
    </View>
  );

  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <BarraSuperior
        titulo="Ajustes"
        atras={{ ayuda: 'Atrás', alPulsar: () => navigation.goBack() }}
      />
      <ScrollView contentContainerStyle={[estilos.lista, { paddingBottom: 24 + insets.bottom }]}>
        <Cabecera titulo="Apariencia" />
        <View style={estilos.segmentos}>
          <SegmentedButtons
            value={ajustes.tema}
            onValueChange={(v) => {
              // The cast holds because the buttons are made from TEMAS, so the value is one of its
              // three. The promise is not awaited: the selection follows the published setting.
              void store.get(ajustesProvider.controlador).cambiarTema(v as ModoTema);
            }}
            buttons={TEMAS.map((t) => ({
              ...t,
              showSelectedCheck: false,
              accessibilityLabel: t.label,
            }))}
          />
        </View>

        <Cabecera titulo="Reproducción" />
        <List.Item
          title="Reanudar episodios"
          description="Sigue por donde lo dejaste al volver a un episodio"
          descriptionNumberOfLines={2}
          left={icono('play-circle-outline')}
          right={() => (
            <Switch
              value={ajustes.reanudar}
              onValueChange={(v) => {
                // Pressing the switch brings its new value, whereas the row's own press has none
                // and inverts the saved one. Both end in the same call.
                void store.get(ajustesProvider.controlador).cambiarReanudar(v);
              }}
              {...(WEB ? { accessibilityLabel: 'Reanudar episodios' } : SOLO_A_LA_VISTA)}
            />
          )}
          onPress={() => {
            void store.get(ajustesProvider.controlador).cambiarReanudar(!ajustes.reanudar);
          }}
          // En Android la fila entera es el interruptor; en la web lo es la casilla del
          // interruptor (que no se puede sacar del tabulador), y la fila sólo se toca.
          {...(WEB
            ? { tabIndex: -1 as const }
            : {
                accessibilityRole: 'switch' as const,
                accessibilityLabel: 'Reanudar episodios',
                accessibilityState: { checked: ajustes.reanudar },
              })}
          style={estilos.fila}
        />
        <FilaTemporizador icono={icono('bed-clock')} />
        <List.Item
          title="Alarmas"
          description="Despertar con una radio o un podcast"
          left={icono('alarm')}
          right={() => (
            <View style={estilos.iconoFila}>
              <Icon source="chevron-right" size={24} color={colorIcono} />
            </View>
          )}
          onPress={() => navigation.navigate('Alarmas')}
          accessibilityRole="button"
          style={estilos.fila}
        />

        <Cabecera titulo="Datos guardados" />
        <List.Item
          title="Olvidar posiciones de episodios"
          description="Todos volverán a empezar desde el principio"
          descriptionNumberOfLines={2}
          left={icono('restart')}
          onPress={() => void olvidarPosiciones()}
          accessibilityRole="button"
          style={estilos.fila}
        />
        <List.Item
          title="Vaciar favoritos"
          left={icono('delete-outline')}
          onPress={() => void vaciarFavoritos()}
          accessibilityRole="button"
          style={estilos.fila}
        />

        <Cabecera titulo="Acerca de" />
        <List.Item
          title="Ondivox"
          description="Versión 1.0.0"
          left={icono('information-outline')}
          style={estilos.fila}
        />
        <List.Item
          title="Emisoras"
          description="Lista propia para España y la base pública Radio Browser para el resto del mundo"
          descriptionNumberOfLines={3}
          left={icono('radio')}
          style={estilos.fila}
        />
        <List.Item
          title="Podcasts"
          description="Catálogo y rankings de Apple Podcasts; los episodios se leen del RSS de cada programa"
          descriptionNumberOfLines={3}
          left={icono('podcast')}
          style={estilos.fila}
        />
        <Text style={[estilos.aviso, { color: colorIcono }]}>
          Esta app solo enlaza señales públicas: no aloja ni graba audio, y cada emisora sigue
          siendo responsable de su emisión.
        </Text>
      </ScrollView>
      <Snackbar
        key={aviso?.clave}
        visible={aviso !== undefined}
        onDismiss={() => setAvisos((cola) => cola.slice(1))}
        wrapperStyle={{ paddingBottom: insets.bottom }}
      >
        {aviso?.texto ?? ''}
      </Snackbar>
    </View>
  );
}

/** La cabecera de una sección: en mayúsculas y en el color principal. */
function Cabecera({ titulo }: { titulo: string }) {
  const tema = useTemaOndivox();
  // The string itself is changed to capitals, not just its look, so a search by header name must
  // use them too: "Apariencia" is found as "APARIENCIA".
  return (
    <Text
      variant="labelLarge"
      {...propsCabecera(2)}
      style={[estilos.cabecera, { color: tema.colors.primary }]}
    >
      {titulo.toUpperCase()}
    </Text>
  );
}

/**
 * El temporizador de apagado. Sólo observa el latido mientras hay un temporizador y algo
 * cargado, para que la cuenta atrás se repinte cada segundo y nada más.
 */
function FilaTemporizador({ icono }: { icono: () => ReactNode }) {
  const tema = useTemaOndivox();
  const store = useStore();
  // A boolean, so going from one station or episode to another does not repaint this row; only
  // loading something or unloading it does.
  const elemento = useAtomValue(hayElemento);
  const fin = useAtomValue(finTemporizador);
  // The sheet is opened by calling present() on this ref, not through state. The optional call
  // does nothing if the sheet is not mounted yet.
  const hoja = useRef<BottomSheetModal>(null);
  // Looks the controller up at the moment of the press, so the row does not subscribe to it.
  const control = () => store.get(reproductorProvider.controlador);

  // Decides the right-hand side: a chevron without a timer, the cancel button with one.
  const conTemporizador = fin !== undefined;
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
          description={() => <TextoTemporizador conElemento={elemento} fin={fin} />}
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

/**
 * Chooses which component to mount, and with it whether anything is observed each second. The hook
 * that follows the clock cannot be called conditionally, so it lives in its own component and the
 * condition is whether that one exists.
 */
function TextoTemporizador({ conElemento, fin }: { conElemento: boolean; fin?: number }) {
  const tema = useTemaOndivox();
  const estilo = [estilos.descripcion, { color: tema.colors.onSurfaceVariant }];
  if (conElemento && fin !== undefined) return <CuentaAtras fin={fin} estilo={estilo} />;
  // Reached with nothing loaded or with no timer, so the remainder is passed as undefined and the
  // text is one of the two fixed ones.
  return (
    <Text variant="bodyMedium" style={estilo}>
      {_textoTemporizador(conElemento, undefined)}
    </Text>
  );
}

/** Sólo existe con un temporizador puesto: entonces, y sólo entonces, se observa el latido. */
function CuentaAtras({ fin, estilo }: { fin: number; estilo: StyleProp<TextStyle> }) {
  // The end is a fixed instant and the remainder is worked out from it, so after a jump of the
  // clock the text is right at the next repaint instead of dragging a count behind.
  const restante = useRestante(fin);
  return (
    <Text variant="bodyMedium" style={estilo}>
      {_textoTemporizador(true, restante)}
    </Text>
  );
}

/**
 * Side margins come from ESTILO_FILA, so headers, segments and the closing text line up with the
 * rows. When the cancel button is present, the row gives up its right padding and the button
 * supplies the margin. The zero minimum width lets the row's text shrink instead of pushing that
 * button off the edge.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  lista: { paddingTop: 4 },
  cabecera: {
    letterSpacing: 1.1,
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    paddingTop: 24,
    paddingBottom: 8,
  },
  segmentos: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, paddingVertical: 4 },
  fila: { ...ESTILO_FILA },
  apagada: { opacity: 0.38 },
  iconoFila: { justifyContent: 'center', paddingLeft: 4 },
  filaConBoton: { flexDirection: 'row', alignItems: 'center' },
  llena: { flex: 1, minWidth: 0 },
  sinDerecha: { paddingRight: 0 },
  botonDerecha: { margin: 0, marginRight: ESTILO_FILA.paddingHorizontal - 8 },
  descripcion: { marginTop: 2 },
  aviso: {
    fontSize: 12,
    lineHeight: 12 * 1.4,
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    paddingTop: 20,
  },
});
