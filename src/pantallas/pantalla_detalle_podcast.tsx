import { useNavigation } from '@react-navigation/native';
import type { Atom } from 'jotai';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Chip, Divider, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PROPS_CHIP, useTemaOndivox } from '@/core/app_theme';
import type { Loadable } from '@/core/contenedor';
import { favoritosProvider } from '@/data/favoritos';
import type { FeedPodcast } from '@/data/fuentes/lector_rss';
import { feedProvider } from '@/data/fuentes/lector_rss';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import { Caratula } from '@/widgets/caratula';
import { EstadoCargando, EstadoError, EstadoVacio } from '@/widgets/estados';
import { FilaEpisodio } from '@/widgets/fila_episodio';
import { MiniReproductor } from '@/widgets/mini_reproductor';

export const TITULO_SIN_FEED = 'Este podcast no publica su feed';
export const MENSAJE_SIN_FEED =
  'Apple no da una dirección RSS, así que no se pueden listar sus episodios.';

const PENDIENTE = Symbol('pendiente');

// Mientras se vuelve a pedir el feed sigue a la vista lo último leído; sin nada previo, espera.
const _anterior = (previo?: FeedPodcast | typeof PENDIENTE) => previo ?? PENDIENTE;

/** El feed como cargando / datos / error. */
function estadoDelFeed(entrada: Atom<Promise<FeedPodcast>>): Atom<Loadable<FeedPodcast>> {
  const desenvuelto = unwrap(entrada, _anterior);
  return atom((get): Loadable<FeedPodcast> => {
    try {
      const v = get(desenvuelto);
      return v === PENDIENTE ? { state: 'loading' } : { state: 'hasData', data: v };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}

export interface PropsPantallaDetallePodcast {
  podcast: Podcast;
}

/** La página de un podcast: cabecera, descripción y episodios de su feed, con la estrella. */
export function PantallaDetallePodcast({ podcast }: PropsPantallaDetallePodcast) {
  const tema = useTemaOndivox();
  const insets = useSafeAreaInsets();
  const [desplazada, setDesplazada] = useState(false);
  const urlFeed = podcast.urlFeed?.trim() ?? '';

  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const ahora = e.nativeEvent.contentOffset.y > 0;
    if (ahora !== desplazada) setDesplazada(ahora);
  };

  return (
    <View
      testID="pagina-detalle-podcast"
      style={[
        estilos.pagina,
        { backgroundColor: tema.colors.background, paddingBottom: insets.bottom },
      ]}
    >
      <BarraDetalle podcast={podcast} elevada={desplazada} />
      <View style={estilos.cuerpo}>
        {urlFeed ? (
          <EpisodiosDelFeed podcast={podcast} urlFeed={urlFeed} alDesplazar={alDesplazar} />
        ) : (
          <EstadoVacio icono="rss" titulo={TITULO_SIN_FEED} mensaje={MENSAJE_SIN_FEED} />
        )}
      </View>
      <MiniReproductor />
    </View>
  );
}

/** Lo que se ve si la página se abre con un podcast que no se puede leer. */
export function PantallaPodcastIlegible() {
  const tema = useTemaOndivox();
  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <BarraDetalle elevada={false} />
      <EstadoVacio
        icono="alert-circle-outline"
        titulo="No se puede abrir este podcast"
        mensaje="Vuelve atrás y elígelo de nuevo."
      />
    </View>
  );
}

/** La barra de arriba: volver, el título en una línea y la estrella de favorito. */
function BarraDetalle({ podcast, elevada }: { podcast?: Podcast; elevada: boolean }) {
  const navegacion = useNavigation();
  const tema = useTemaOndivox();
  const barra = tema.ondivox.barraSuperior;
  return (
    <Appbar.Header
      elevated={elevada}
      style={{ backgroundColor: elevada ? tema.colors.elevation.level2 : barra.fondo }}
    >
      {navegacion.canGoBack() ? (
        <Tooltip title="Atrás">
          <Appbar.BackAction
            accessibilityLabel="Atrás"
            color={barra.frente}
            onPress={() => navegacion.goBack()}
          />
        </Tooltip>
      ) : null}
      <Appbar.Content
        title={podcast?.titulo ?? ''}
        titleStyle={{ color: barra.frente }}
        titleMaxFontSizeMultiplier={1.5}
      />
      {podcast ? <EstrellaFavorito podcast={podcast} /> : null}
    </Appbar.Header>
  );
}

/** Sólo la estrella sigue los favoritos: cambiarlos no repinta (ni vuelve a pedir) el feed. */
function EstrellaFavorito({ podcast }: { podcast: Podcast }) {
  const store = useStore();
  const tema = useTemaOndivox();
  const id = podcast.id;
  const esFavorito = useMemo(() => atom((get) => get(favoritosProvider).tienePodcast(id)), [id]);
  const favorito = useAtomValue(esFavorito);
  const ayuda = favorito ? 'Quitar de favoritos' : 'Añadir a favoritos';
  return (
    <Tooltip title={ayuda}>
      <Appbar.Action
        icon={favorito ? 'star' : 'star-outline'}
        color={favorito ? tema.colors.secondary : tema.ondivox.barraSuperior.frente}
        accessibilityLabel={ayuda}
        accessibilityState={{ selected: favorito }}
        onPress={() => {
          // Un fallo al guardar deja la estrella como estaba, sin más.
          store
            .get(favoritosProvider.controlador)
            .alternarPodcast(podcast)
            .catch(() => undefined);
        }}
      />
    </Tooltip>
  );
}

function EpisodiosDelFeed({
  podcast,
  urlFeed,
  alDesplazar,
}: {
  podcast: Podcast;
  urlFeed: string;
  alDesplazar: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const store = useStore();
  const entrada = useMemo(() => feedProvider(urlFeed), [urlFeed]);
  const estado = useAtomValue(useMemo(() => estadoDelFeed(entrada), [entrada]));
  // Volver a pedir sin esperar: el gesto termina ya y la lista sigue hasta que llegue.
  const recargar = () => store.set(entrada);

  if (estado.state === 'loading') return <EstadoCargando texto="Cargando episodios" />;
  if (estado.state === 'hasError') {
    return <EstadoError error={estado.error} alReintentar={recargar} />;
  }
  const feed = estado.data;
  return (
    <FlatList
      testID="lista-episodios"
      data={feed.episodios}
      keyExtractor={(e, i) => `${i}:${e.id}`}
      ListHeaderComponent={<CabeceraPodcast podcast={podcast} descripcion={feed.descripcion} />}
      renderItem={({ item }: { item: Episodio }) => (
        <FilaEpisodio episodio={item} podcast={podcast} mostrarPodcast={false} mostrarDescripcion />
      )}
      ItemSeparatorComponent={Separador}
      ListFooterComponent={<View style={estilos.final} />}
      onScroll={alDesplazar}
      scrollEventThrottle={100}
      refreshControl={<RefreshControl refreshing={false} onRefresh={recargar} />}
    />
  );
}

function Separador() {
  const tema = useTemaOndivox();
  return <Divider style={[estilos.separador, { backgroundColor: tema.colors.outlineVariant }]} />;
}

/** Carátula, título, autor y género; debajo, la descripción del feed si la tiene. */
function CabeceraPodcast({ podcast, descripcion }: { podcast: Podcast; descripcion: string }) {
  const tema = useTemaOndivox();
  const apagado = tema.colors.onSurfaceVariant;
  const texto = descripcion.trim();
  return (
    <View style={estilos.cabecera}>
      <View style={estilos.fila}>
        <Caratula texto={podcast.titulo} imagen={podcast.urlCaratula} tamano={104} radio={16} />
        <View style={estilos.columna}>
          <Text variant="titleLarge" accessibilityRole="header" style={estilos.titulo}>
            {podcast.titulo}
          </Text>
          {podcast.autor.trim() ? (
            <Text variant="bodySmall" style={[estilos.autor, { color: apagado }]}>
              {podcast.autor}
            </Text>
          ) : null}
          {podcast.genero?.trim() ? (
            <View style={estilos.genero}>
              <Chip compact {...PROPS_CHIP} style={estilos.chip}>
                {podcast.genero}
              </Chip>
            </View>
          ) : null}
        </View>
      </View>
      {texto ? (
        <Text
          variant="bodyMedium"
          numberOfLines={4}
          testID="descripcion-podcast"
          style={[
            estilos.descripcion,
            { color: apagado, lineHeight: tema.fonts.bodyMedium.fontSize * 1.35 },
          ]}
        >
          {texto}
        </Text>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  cuerpo: { flex: 1 },
  cabecera: { padding: 16 },
  fila: { flexDirection: 'row' },
  columna: { flex: 1, minWidth: 0, marginLeft: 14 },
  titulo: { fontWeight: '700' },
  autor: { marginTop: 4 },
  genero: { marginTop: 8, flexDirection: 'row' },
  chip: { alignSelf: 'flex-start' },
  descripcion: { marginTop: 14 },
  separador: { height: 1, marginHorizontal: 16 },
  final: { height: 24 },
});
