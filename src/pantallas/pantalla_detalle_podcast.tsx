/*
 * Shows one podcast with its header, its episodes and a top bar holding the favourite star and the
 * sound settings. The page trims the feed URL once and hands it down; a blank one leads to an
 * empty state instead of a request. Otherwise the feed is resolved asynchronously and passed to
 * the list, which keeps the order, the search text and the wish to see the whole feed as local
 * state. Scroll events travel back up so the bar can change its look. While the feed is on screen,
 * a hook counts the new episodes and then records the current ones as seen in the feed cache.
 */
import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue, useStore } from 'jotai';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Chip, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PROPS_CHIP, useTemaOndivox } from '@/core/app_theme';
import type { FeedPodcast } from '@/data/fuentes/lector_rss';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import type { OrdenEpisodios } from '@/providers';
import {
  MAXIMO_EPISODIOS,
  cacheFeedsProvider,
  episodiosDelPrograma,
  contarNoVistos,
  favoritosProvider,
  feedAlMomentoProvider,
  vistosProvider,
} from '@/providers';
import { VistaAsincrona } from '@/widgets/asincrono';
import { BarraSuperior } from '@/widgets/barra_superior';
import { Caratula } from '@/widgets/caratula';
import { EstadoVacio, propsCabecera } from '@/widgets/estados';
import { FilaEpisodio } from '@/widgets/fila_episodio';
import { MiniReproductor } from '@/widgets/mini_reproductor';
import { useRecargaAlTirar } from '@/widgets/recarga_al_tirar';
import { Ayuda, nombreConTitulo } from '@/widgets/ayuda';
import {
  BotonApoyar,
  ControlesPrograma,
  PieVerTodos,
  textoVerTodos,
  useFeedEntero,
} from '@/widgets/controles_programa';
import { VENTANA_LISTA } from '@/widgets/listas';
import { HojaAjustesPodcast, TITULO_AJUSTES_PODCAST } from './hoja_ajustes_podcast';

/**
 * Used when the trimmed feed URL is empty; in that case no feed provider is created for the
 * podcast.
 */
export const TITULO_SIN_FEED = 'Este podcast no publica su feed';
export const MENSAJE_SIN_FEED =
  'Apple no da una dirección RSS, así que no se pueden listar sus episodios.';

export interface PropsPantallaDetallePodcast {
  podcast: Podcast;
}

/** La página de un podcast: cabecera, descripción y episodios de su feed, con la estrella. */
export function PantallaDetallePodcast({ podcast }: PropsPantallaDetallePodcast) {
  const tema = useTemaOndivox();
  const insets = useSafeAreaInsets();
  const [desplazada, setDesplazada] = useState(false);
  // A missing URL and one made of spaces both end up as '', which is falsy and selects the empty
  // state below. The trimmed text is also the cache key and the value useNuevos compares against,
  // so everything further down must receive this string and not podcast.urlFeed.
  const urlFeed = podcast.urlFeed?.trim() ?? '';

  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // True as soon as the list has moved down: offset 0 gives false, 12 gives true, and a negative
    // offset from an overscroll bounce gives false.
    const ahora = e.nativeEvent.contentOffset.y > 0;
    // A single drag produces many events, so state is set just when the answer flips; otherwise
    // the page would render again on each of them.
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
  // No podcast is passed to the bar, which then has an empty title and no star or settings button;
  // going back is the one action it may offer.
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
  // If this page is the first of the stack there is nothing to return to, and the bar gets no back
  // button.
  const navegacion = useNavigation();
  return (
    <BarraSuperior
      titulo={podcast?.titulo ?? ''}
      desplazada={elevada}
      escalaMaximaTitulo={1.5}
      atras={
        navegacion.canGoBack() ? { ayuda: 'Atrás', alPulsar: () => navegacion.goBack() } : undefined
      }
      acciones={
        podcast ? (
          <>
            <EstrellaFavorito podcast={podcast} />
            <BotonAjustesPodcast podcast={podcast} />
          </>
        ) : null
      }
    />
  );
}

/** Abre la hoja de cómo suenan los episodios de este podcast. */
function BotonAjustesPodcast({ podcast }: { podcast: Podcast }) {
  const tema = useTemaOndivox();
  // The sheet is opened through this ref rather than by state: it stays mounted beside the button,
  // and the press calls present() on it, doing nothing if the ref is still empty.
  const hoja = useRef<BottomSheetModal>(null);
  return (
    <>
      <Ayuda texto={TITULO_AJUSTES_PODCAST}>
        <Appbar.Action
          icon="tune-variant"
          color={tema.ondivox.barraSuperior.frente}
          accessibilityLabel={TITULO_AJUSTES_PODCAST}
          onPress={() => hoja.current?.present()}
        />
      </Ayuda>
      <HojaAjustesPodcast hoja={hoja} podcast={podcast} />
    </>
  );
}

/** Sólo la estrella sigue los favoritos: cambiarlos no repinta (ni vuelve a pedir) el feed. */
function EstrellaFavorito({ podcast }: { podcast: Podcast }) {
  // The store is needed to reach the controller at the moment of the press, without subscribing
  // this component to it.
  const store = useStore();
  const tema = useTemaOndivox();
  const { id, urlFeed } = podcast;
  // The derived atom must keep its identity between renders, because useAtomValue would see a
  // fresh atom as a new subscription each time. It is rebuilt just when the id or the URL changes.
  // As it yields a boolean, a change to some other favourite leaves the value equal and the star
  // is not rendered again.
  const esFavorito = useMemo(
    () => atom((get) => get(favoritosProvider).tienePodcast(id, urlFeed)),
    [id, urlFeed],
  );
  const favorito = useAtomValue(esFavorito);
  const ayuda = favorito ? 'Quitar de favoritos' : 'Añadir a favoritos';
  return (
    <Ayuda texto={ayuda}>
      <Appbar.Action
        icon={favorito ? 'star' : 'star-outline'}
        color={favorito ? tema.colors.secondary : tema.ondivox.barraSuperior.frente}
        accessibilityLabel={nombreConTitulo(ayuda, podcast.titulo)}
        accessibilityState={{ selected: favorito }}
        onPress={() => {
          // Un fallo al guardar deja la estrella como estaba, sin más.
          store
            .get(favoritosProvider.controlador)
            .alternarPodcast(podcast)
            .catch(() => undefined);
        }}
      />
    </Ayuda>
  );
}

/**
 * Turns the asynchronous feed into a plain value: the render function receives the feed already
 * read and the callback to ask for it again, so ListaEpisodios has no missing feed to deal with.
 */
function EpisodiosDelFeed({
  podcast,
  urlFeed,
  alDesplazar,
}: {
  podcast: Podcast;
  urlFeed: string;
  alDesplazar: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  // Volver a pedir sin esperar: el gesto termina ya y la lista sigue hasta que llegue.
  return (
    <VistaAsincrona entrada={feedAlMomentoProvider(urlFeed)} textoCargando="Cargando episodios">
      {(feed, recargar) => (
        <ListaEpisodios
          podcast={podcast}
          urlFeed={urlFeed}
          feed={feed}
          alRecargar={recargar}
          alDesplazar={alDesplazar}
        />
      )}
    </VistaAsincrona>
  );
}

/**
 * Cuántos episodios no estaban la última vez que se abrió esta página; al verla, los de ahora
 * pasan a vistos. La cuenta es contra lo visto al abrirla: primero se ve lo guardado y luego
 * lo de la red, y los dos cuentan desde la misma visita. Sin caché de feeds (pruebas), nada.
 */
function useNuevos(urlFeed: string, feed: FeedPodcast): number {
  const store = useStore();
  // Stays at 0, which shows no chip, until the seen ids have been read and compared.
  const [nuevos, setNuevos] = useState(0);
  // Keeps the promise and not its result, so that a second feed arriving while the read is still
  // pending waits for the same answer. The URL beside it tells when the component has moved on to
  // another podcast.
  const alAbrir = useRef<{ url: string; vistos: Promise<readonly string[] | undefined> }>(
    undefined,
  );
  useEffect(() => {
    const cache = store.get(cacheFeedsProvider);
    if (!cache) return;
    // The read happens once per URL, before this effect writes anything. With [a] seen at opening,
    // a saved feed [a, b] counts 1; the network feed [a, b, c] then counts 2. Reading again at
    // that point would find [a, b] already stored and count 1.
    if (alAbrir.current?.url !== urlFeed) {
      alAbrir.current = {
        url: urlFeed,
        vistos: cache.leer(urlFeed).then((e) => e?.vistos),
      };
    }
    const { vistos } = alAbrir.current;
    // Guards the state alone: once the feed changes or the page goes away, a late count is
    // dropped, while the cache update still goes ahead.
    let vigente = true;
    // Effects can't be async, hence the inner function. A failed read or write is swallowed, and
    // the page goes on with the count it had.
    void (async () => {
      const n = contarNoVistos(feed, await vistos);
      if (vigente) setNuevos(n);
      // Just the seen ids are replaced. A stored feed and its validators are kept, and the feed on
      // screen with empty validators is used when there is no entry yet. Ids that have left the
      // feed drop out, since the list is rebuilt and not merged.
      await cache.actualizar(urlFeed, (previa) => ({
        feed: previa?.feed ?? feed,
        validadores: previa?.validadores ?? {},
        vistos: feed.episodios.map((ep) => ep.id),
      }));
      // «Novedades» cuenta con los mismos vistos: que los vuelva a leer.
      for (const k of vistosProvider.claves()) {
        // The provider keys may carry the URL untrimmed, so they are trimmed before comparing with
        // urlFeed. This runs after the awaited update so that the new reading finds the new ids.
        if (k.trim() === urlFeed) store.set(vistosProvider(k));
      }
    })().catch(() => undefined);
    return () => {
      vigente = false;
    };
  }, [store, urlFeed, feed]);
  return nuevos;
}

/**
 * The search and order controls depend on the unfiltered feed having more than one episode, so a
 * search with no matches doesn't take away the box it was typed in. Row keys include the position,
 * which keeps two episodes with the same id apart.
 */
function ListaEpisodios({
  podcast,
  urlFeed,
  feed,
  alRecargar,
  alDesplazar,
}: {
  podcast: Podcast;
  urlFeed: string;
  feed: FeedPodcast;
  alRecargar: () => void;
  alDesplazar: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const [orden, setOrden] = useState<OrdenEpisodios>('feed');
  const [consulta, setConsulta] = useState('');
  // Con miles de episodios, filtrar no retrasa lo que se escribe.
  const consultaAplicada = useDeferredValue(consulta);
  // Goes from false to true when the footer is pressed and isn't set back while the list is
  // mounted.
  const [verTodos, setVerTodos] = useState(false);
  const entero = useFeedEntero(urlFeed, verTodos);
  // Until the whole feed has data, the short one stays in the list, so loading or failing to load
  // it doesn't empty the screen.
  const todos = entero.estado?.state === 'hasData' ? entero.estado.data.episodios : feed.episodios;
  const episodios = useMemo(
    () => episodiosDelPrograma(todos, orden, consultaAplicada),
    [todos, orden, consultaAplicada],
  );
  // Con 150 leídos puede haber más: el feed entero sólo se pide si el oyente quiere.
  const puedeHaberMas =
    feed.episodios.length >= MAXIMO_EPISODIOS && entero.estado?.state !== 'hasData';
  // Pulling down asks for the short feed again in any case, and for the whole one just if it had
  // been requested.
  const recarga = useRecargaAlTirar(() => {
    alRecargar();
    if (verTodos) entero.recargar();
  });
  // Takes the short feed, not the filtered or complete list, so neither searching nor asking for
  // all the episodes alters the count or the stored ids.
  const nuevos = useNuevos(urlFeed, feed);
  return (
    <FlatList
      testID="lista-episodios"
      data={episodios}
      keyExtractor={(e, i) => `${i}:${e.id}`}
      ListHeaderComponent={
        <>
          <CabeceraPodcast podcast={podcast} feed={feed} nuevos={nuevos} />
          {feed.episodios.length > 1 ? (
            <ControlesPrograma
              consulta={consulta}
              alCambiarConsulta={setConsulta}
              orden={orden}
              alCambiarOrden={setOrden}
            />
          ) : null}
        </>
      }
      renderItem={({ item }: { item: Episodio }) => (
        <FilaEpisodio episodio={item} podcast={podcast} mostrarPodcast={false} mostrarDescripcion />
      )}
      ItemSeparatorComponent={Separador}
      ListEmptyComponent={
        consultaAplicada.trim() !== '' ? (
          <Text variant="bodyMedium" style={estilos.sinCoincidencias}>
            Ningún episodio coincide con «{consultaAplicada.trim()}».
          </Text>
        ) : null
      }
      ListFooterComponent={
        <>
          {puedeHaberMas ? (
            <PieVerTodos
              estado={entero.estado}
              texto={textoVerTodos(podcast.numeroEpisodios, feed.episodios.length)}
              alPedir={() => setVerTodos(true)}
              alReintentar={entero.recargar}
            />
          ) : null}
          <View style={estilos.final} />
        </>
      }
      {...VENTANA_LISTA}
      onScroll={alDesplazar}
      scrollEventThrottle={100}
      refreshControl={recarga}
    />
  );
}

/**
 * Declared at module level so FlatList gets the same component on each render; an inline one would
 * be a new type and remount the separators.
 */
function Separador() {
  const tema = useTemaOndivox();
  return <Divider style={[estilos.separador, { backgroundColor: tema.colors.outlineVariant }]} />;
}

/** Carátula, título, autor y género; debajo, la descripción del feed si la tiene. */
function CabeceraPodcast({
  podcast,
  feed,
  nuevos,
}: {
  podcast: Podcast;
  feed: FeedPodcast;
  nuevos: number;
}) {
  const tema = useTemaOndivox();
  const apagado = tema.colors.onSurfaceVariant;
  // A description made of spaces becomes '' and its block is left out.
  const texto = feed.descripcion.trim();
  return (
    <View style={estilos.cabecera}>
      <View style={estilos.fila}>
        <Caratula texto={podcast.titulo} imagen={podcast.urlCaratula} tamano={104} radio={16} />
        <View style={estilos.columna}>
          <Text variant="titleLarge" {...propsCabecera(2)} style={estilos.titulo}>
            {podcast.titulo}
          </Text>
          {podcast.autor.trim() ? (
            <Text variant="bodySmall" style={[estilos.autor, { color: apagado }]}>
              {podcast.autor}
            </Text>
          ) : null}
          {podcast.genero?.trim() || nuevos > 0 ? (
            <View style={estilos.genero}>
              {podcast.genero?.trim() ? (
                <Chip compact {...PROPS_CHIP} style={estilos.chip}>
                  {podcast.genero}
                </Chip>
              ) : null}
              {nuevos > 0 ? (
                <Chip compact {...PROPS_CHIP} icon="new-box" style={estilos.chip} testID="nuevos">
                  {nuevos === 1 ? '1 nuevo' : `${nuevos} nuevos`}
                </Chip>
              ) : null}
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
      {feed.urlApoyo ? <BotonApoyar url={feed.urlApoyo} texto={feed.textoApoyo} /> : null}
    </View>
  );
}

/**
 * In columna, flex: 1 with minWidth: 0 lets a long title wrap beside the cover instead of pushing
 * the row wider than the screen.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  cuerpo: { flex: 1 },
  cabecera: { padding: 16 },
  fila: { flexDirection: 'row' },
  columna: { flex: 1, minWidth: 0, marginLeft: 14 },
  titulo: { fontWeight: '700' },
  autor: { marginTop: 4 },
  genero: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { alignSelf: 'flex-start' },
  descripcion: { marginTop: 14 },
  separador: { height: 1, marginHorizontal: 16 },
  final: { height: 24 },
  sinCoincidencias: { textAlign: 'center', padding: 24 },
});
