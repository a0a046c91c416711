/*
 * Draws an array of tagged rows as one scrolling list. The sub-tabs build the `Elemento` values,
 * `Lista` hands them to a `FlatList`, and `pintarElemento` picks the widget for each row from its
 * `tipo`. Scroll events go straight up to the caller, and reloading depends on the caller passing
 * a function for it. The rows that act, the podcast star and the chips of new episodes, reach the
 * store or the navigation by themselves, so the list carries no callbacks for them.
 */
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Chip, Icon, IconButton, Text } from 'react-native-paper';
import { PROPS_CHIP, useTemaOndivox } from '@/core/app_theme';
import type { Podcast } from '@/data/modelos/podcast';
import type { NuevosDePodcast } from '@/providers';
import { favoritosProvider } from '@/providers';
import { Ayuda, nombreConTitulo } from '@/widgets/ayuda';
import { TituloSeccion } from '@/widgets/estados';
import { FichaEmisora } from '@/widgets/ficha_emisora';
import { abrirDetallePodcast, FilaPodcast } from '@/widgets/ficha_podcast';
import { FilaEpisodio } from '@/widgets/fila_episodio';
import { VENTANA_LISTA } from '@/widgets/listas';
import { useRecargaAlTirar } from '@/widgets/recarga_al_tirar';
import type { AlDesplazar, Elemento } from './tipos';

const ESPACIO_FINAL = 24;

/** La lista de una sub-pestaña: títulos de sección y fichas, con tirar para recargar si hay. */
export function Lista({
  elementos,
  alDesplazar,
  alRecargar,
}: {
  /**
   * The order of the array is the order on screen, and `clave` becomes the React key, so it must
   * be unique across the whole array and not just within one section.
   */
  elementos: readonly Elemento[];
  alDesplazar: AlDesplazar;
  /**
   * Left out by the sub-tabs that read straight from the store; of the callers here, the new
   * episodes list passes it.
   */
  alRecargar?: () => void;
}) {
  // Called on every render, with or without `alRecargar`, because hooks must keep their order; the
  // undefined case is left to the hook.
  const recarga = useRecargaAlTirar(alRecargar);
  // The optional chaining on the first row covers an empty array: undefined is not 'titulo', so
  // the 8 points of top padding apply there too. The `VENTANA_LISTA` props are spread last, so
  // they win over any prop of the same name written above them.
  return (
    <FlatList
      data={elementos}
      keyExtractor={(e) => e.clave}
      renderItem={pintarElemento}
      // Sin título de sección delante, un poco de aire bajo las sub-pestañas.
      contentContainerStyle={[
        estilos.lista,
        elementos[0]?.tipo !== 'titulo' ? estilos.listaSinTitulo : null,
      ]}
      onScroll={alDesplazar}
      scrollEventThrottle={32}
      refreshControl={recarga}
      {...VENTANA_LISTA}
    />
  );
}

/**
 * Lives at module level, outside `Lista`, so `FlatList` receives the same function on each render
 * and has no reason to redraw its rows because of it.
 */
const pintarElemento: ListRenderItem<Elemento> = ({ item }) => {
  // Checking `tipo` narrows the union, which is what makes `item.emisora` or `item.nuevos`
  // readable in their own case. A new kind of row needs its case here.
  switch (item.tipo) {
    case 'titulo':
      return <TituloSeccion texto={item.texto} />;
    case 'linea':
      return <LineaEstado texto={item.texto} icono={item.icono} />;
    case 'nuevos':
      return <NuevosPorPodcast nuevos={item.nuevos} />;
    case 'emisora':
      return <FichaEmisora emisora={item.emisora} mostrarPais />;
    case 'podcast':
      return (
        <FilaPodcast podcast={item.podcast} accion={<QuitarPodcast podcast={item.podcast} />} />
      );
    case 'episodio':
      return (
        <FilaEpisodio
          episodio={item.episodio}
          podcast={item.podcast}
          mostrarPodcast
          mostrarDescripcion={false}
        />
      );
  }
};

/** Una línea de estado de la lista (el espacio usado, lo que espera a la wifi). */
function LineaEstado({ texto, icono }: { texto: string; icono: string }) {
  const tema = useTemaOndivox();
  return (
    <View style={estilos.linea}>
      <Icon source={icono} size={18} color={tema.colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={{ color: tema.colors.onSurfaceVariant }}>
        {texto}
      </Text>
    </View>
  );
}

/** «3 nuevos» de cada podcast, como en su página; tocar uno la abre (y dejan de ser nuevos). */
function NuevosPorPodcast({ nuevos }: { nuevos: readonly NuevosDePodcast[] }) {
  const navegacion = useNavigation();
  return (
    <View style={estilos.nuevos} testID="nuevos-por-podcast">
      {nuevos.map(({ podcast, nuevos: n }) => {
        // The singular is a case of its own: 1 gives '1 nuevo', 3 gives '3 nuevos'. The same text
        // goes into the visible chip and the accessibility label.
        const texto = n === 1 ? '1 nuevo' : `${n} nuevos`;
        return (
          <Chip
            key={podcast.id}
            compact
            {...PROPS_CHIP}
            icon="new-box"
            accessibilityLabel={`${podcast.titulo}: ${texto}`}
            onPress={() => abrirDetallePodcast(navegacion, podcast)}
          >
            {`${podcast.titulo} · ${texto}`}
          </Chip>
        );
      })}
    </View>
  );
}

function QuitarPodcast({ podcast }: { podcast: Podcast }) {
  const tema = useTemaOndivox();
  // The store is taken without subscribing: the controller is looked up at the moment of the
  // press, so a change in favourites does not redraw the button through this hook. The row itself
  // comes from the favourites that `Guardados` observes.
  const store = useStore();
  return (
    <Ayuda texto="Quitar de favoritos">
      <IconButton
        icon="star"
        iconColor={tema.colors.secondary}
        accessibilityLabel={nombreConTitulo('Quitar de favoritos', podcast.titulo)}
        onPress={() => void store.get(favoritosProvider.controlador).alternarPodcast(podcast)}
      />
    </Ayuda>
  );
}

const estilos = StyleSheet.create({
  lista: { paddingBottom: ESPACIO_FINAL },
  listaSinTitulo: { paddingTop: 8 },
  linea: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  nuevos: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
});
