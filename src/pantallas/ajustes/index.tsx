/**
 * Ajustes: esta página compone las secciones; las acciones de los datos guardados y sus avisos
 * están en `use_ajustes`, la fila del temporizador en su fichero.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, List, SegmentedButtons, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import type { ModoTema } from '@/data/ajustes';
import { ajustesProvider } from '@/providers';
import { BarraSuperior } from '@/widgets/barra_superior';
import { propsCabecera } from '@/widgets/estados';
import { FilaCalidadMovil } from './fila_calidad_movil';
import { FilaInterruptor } from './fila_interruptor';
import { FilaTemporizador } from './fila_temporizador';
import { SeccionCopia } from './seccion_copia';
import { SeccionSuscripciones } from './seccion_suscripciones';
import { SeccionDescargas } from './seccion_descargas';
import { useAjustes } from './use_ajustes';

/**
 * The array order is the order of the segments on screen. Each `value` does double duty: it is
 * compared with `ajustes.tema` to mark the selected segment, and it is what the press handler
 * passes to `cambiarTema`. The `ModoTema` type rejects a misspelled mode, but it does not demand
 * that every mode is listed, so a new one has to be added here by hand to become selectable.
 */
const TEMAS: { value: ModoTema; label: string; icon: string }[] = [
  { value: 'sistema', label: 'Sistema', icon: 'brightness-auto' },
  { value: 'claro', label: 'Claro', icon: 'white-balance-sunny' },
  { value: 'oscuro', label: 'Oscuro', icon: 'weather-night' },
];

/** La página de ajustes: tema, reproducción, datos guardados y «Acerca de». */
export function PantallaAjustes() {
  const tema = useTemaOndivox();
  // The store is for the press handlers, which fetch a controller at the moment of the press.
  // Reading it this way subscribes to nothing, unlike `useAtomValue` below, which re-renders the
  // page whenever the settings change.
  const store = useStore();
  const navigation = useNavigation();
  // The bottom inset is used twice: added to the list's own 24 points, so an inset of 34 gives 58
  // and the last text can scroll clear of the system bar, and as padding under the Snackbar.
  const insets = useSafeAreaInsets();
  // The segments and switches are controlled by this value. A press only calls the controller, and
  // the control shows the new choice once the provider has published it; no copy is kept in the
  // page.
  const ajustes = useAtomValue(ajustesProvider);
  // There is one queue of notices for the whole page. `aviso` is its head and `quitarAviso` drops
  // that head, which brings up the next one. `avisar` is also handed to the subscription, backup
  // and download sections, so their messages wait their turn behind those of the stored data
  // actions instead of covering them.
  const { aviso, quitarAviso, avisar, olvidarPosiciones, vaciarFavoritos } = useAjustes();

  const colorIcono = tema.colors.onSurfaceVariant;
  // Curried because `List.Item` wants a function that renders its `left` side, not an element:
  // `icono('alarm')` returns that function. The rows written here and the single-row components
  // receive the result with the name already chosen, while the sections receive `icono` itself and
  // pick a name for each of their rows.
  const icono = (nombre: string) => () => (
    <View style={estilos.iconoFila}>
      <Icon source={nombre} size={24} color={colorIcono} />
    </View>
  );

  // The Snackbar sits beside the ScrollView, not inside it, so it stays in place while the list
  // scrolls. Its `key` is the notice's `clave`: two notices in a row mount two separate Snackbars,
  // even with identical text, so the second gets its full time on screen. With an empty queue
  // `visible` is false and the text falls back to an empty string. The action button appears only
  // when the notice carries `deshacer`.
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
              // `SegmentedButtons` hands back a plain string. The cast holds because the buttons
              // are built from `TEMAS`, whose values are all `ModoTema`.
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
        <FilaInterruptor
          titulo="Reanudar episodios"
          descripcion="Sigue por donde lo dejaste al volver a un episodio"
          icono={icono('play-circle-outline')}
          valor={ajustes.reanudar}
          alCambiar={(v) => void store.get(ajustesProvider.controlador).cambiarReanudar(v)}
        />
        <FilaInterruptor
          titulo="Reproducción continua"
          descripcion="Al acabar un episodio, sigue con el primero de la cola"
          icono={icono('playlist-play')}
          valor={ajustes.continua}
          alCambiar={(v) => void store.get(ajustesProvider.controlador).cambiarContinua(v)}
        />
        <FilaTemporizador icono={icono('bed-clock')} />
        <FilaCalidadMovil icono={icono('signal-cellular-3')} />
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

        <Cabecera titulo="Suscripciones" />
        <SeccionSuscripciones icono={icono} avisar={avisar} />
        <SeccionCopia icono={icono} avisar={avisar} />
        <Cabecera titulo="Descargas" />
        <SeccionDescargas icono={icono} avisar={avisar} />

        <Cabecera titulo="Datos guardados" />
        <List.Item
          title="Olvidar posiciones de episodios"
          description="Todos volverán a empezar desde el principio"
          descriptionNumberOfLines={2}
          left={icono('restart')}
          onPress={olvidarPosiciones}
          accessibilityRole="button"
          style={estilos.fila}
        />
        <List.Item
          title="Vaciar favoritos"
          left={icono('delete-outline')}
          onPress={vaciarFavoritos}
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
        onDismiss={quitarAviso}
        wrapperStyle={{ paddingBottom: insets.bottom }}
        action={aviso?.deshacer ? { label: 'Deshacer', onPress: aviso.deshacer } : undefined}
      >
        {aviso?.texto ?? ''}
      </Snackbar>
    </View>
  );
}

/** La cabecera de una sección: en mayúsculas y en el color principal. */
function Cabecera({ titulo }: { titulo: string }) {
  // The colour comes from the theme on each render, so it cannot live in the static styles below.
  // `style` is written after the spread of `propsCabecera(2)` and would therefore win over a style
  // in those props.
  const tema = useTemaOndivox();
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
 * Headings, segments and the closing text take their side padding from `ESTILO_FILA`, which keeps
 * them aligned with the rows if that value changes. React Native reads `lineHeight` as an absolute
 * size, not a factor, hence the product: 12 * 1.4 = 16.8. Changing `fontSize` means changing the
 * 12 in both places.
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
  iconoFila: { justifyContent: 'center', paddingLeft: 4 },
  aviso: {
    fontSize: 12,
    lineHeight: 12 * 1.4,
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    paddingTop: 20,
  },
});
