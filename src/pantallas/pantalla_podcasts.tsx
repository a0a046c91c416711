/*
 * Draws the podcast page of one country: a search field on top, and below it either a category
 * ranking in a grid or the search results. The page component holds the chosen category and the
 * search state, and swaps the ranking for the results while a search is active. Both branches pass
 * a provider entry to an async view, which hands the loaded podcasts to a render function. The
 * grid measures its own width and derives the column count and cell size from it. A query that is
 * a web address with no spaces is read as a feed instead of being searched.
 */
import { useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { ESTILO_FILA, PROPS_CHIP, useTemaOndivox } from '@/core/app_theme';
import type { ClaveRanking } from '@/data/fuentes/apple_podcasts_api';
import type { Podcast } from '@/data/modelos/podcast';
import {
  busquedaPodcastsProvider,
  categoriasPodcast,
  direccionWeb,
  podcastPorDireccionProvider,
  rankingPodcastsProvider,
} from '@/providers';
import { VistaAsincrona } from '@/widgets/asincrono';
import { BarraSuperior } from '@/widgets/barra_superior';
import { CampoBusqueda, useBusquedaConPausa } from '@/widgets/campo_busqueda';
import { EstadoVacio } from '@/widgets/estados';
import { FilaChips } from '@/widgets/fila_chips';
import { FilaPodcast, TarjetaPodcast } from '@/widgets/ficha_podcast';
import { useRecargaAlTirar } from '@/widgets/recarga_al_tirar';
import { VENTANA_LISTA } from '@/widgets/listas';

export interface PropsPantallaPodcasts {
  /** Código de dos letras del país de los rankings y la búsqueda. */
  pais: string;
  /**
   * Goes only to the top bar, so it is not drawn when conBarra is false.
   */
  titulo: string;
  /** Si lleva su propia barra superior. */
  conBarra: boolean;
}

const ANCHO_MAXIMO_CELDA = 190;
/**
 * Width divided by height: a cell 172 wide is about 239 high.
 */
const PROPORCION_CELDA = 0.72;
const HUECO_COLUMNAS = 14;
const HUECO_FILAS = 18;
const MARGEN_LATERAL = 16;
const ALTO_CHIPS = 44;

/** Columnas que caben con celdas de 190 como mucho, y el ancho y alto de cada celda. */
export function medidasRejilla(anchoTotal: number): {
  columnas: number;
  ancho: number;
  alto: number;
} {
  // Takes off the margin on both sides. A total under 32 gives 0 instead of a negative width.
  const disponible = Math.max(0, anchoTotal - 2 * MARGEN_LATERAL);
  // Adding one gap to the width makes n columns take exactly n times (cell + gap), so rounding up
  // gives the fewest columns whose cells stay within 190. For a total of 390: 358 is available,
  // 372 / 204 is 1.82, so 2 columns of floor(344 / 2) = 172. The lower limit of 1 also keeps the
  // division below away from zero.
  const columnas = Math.max(
    1,
    Math.ceil((disponible + HUECO_COLUMNAS) / (ANCHO_MAXIMO_CELDA + HUECO_COLUMNAS)),
  );
  // Sin decimales, para que la fila no pase nunca del ancho por redondeos.
  const ancho = Math.max(1, Math.floor((disponible - HUECO_COLUMNAS * (columnas - 1)) / columnas));
  return { columnas, ancho, alto: ancho / PROPORCION_CELDA };
}

/** Rankings y búsqueda de podcasts de un país: buscador, categorías y rejilla o resultados. */
export function PantallaPodcasts({ pais, titulo, conBarra }: PropsPantallaPodcasts) {
  const tema = useTemaOndivox();
  // The field shows the raw text, while the results use consulta; keep the two apart, or typing
  // would drive the requests directly.
  const busqueda = useBusquedaConPausa();
  // undefined stands for the general ranking. The state lives here and not in the chip row because
  // that row is unmounted during a search; the chosen category is still there when the search
  // ends.
  const [categoria, setCategoria] = useState<number | undefined>(undefined);
  const { buscando } = busqueda;

  return (
    <View
      testID="pantalla-podcasts"
      style={[estilos.pagina, { backgroundColor: tema.colors.background }]}
    >
      {conBarra ? <BarraSuperior titulo={titulo} conAjustes /> : null}
      <View style={estilos.zonaBusqueda}>
        <CampoBusqueda
          etiqueta="Buscar podcast o programa"
          valor={busqueda.texto}
          alCambiar={busqueda.alEscribir}
          alBorrar={busqueda.borrar}
          alEnviar={busqueda.alEnviar}
          autoCapitalize="none"
          dense
          style={estilos.campo}
        />
      </View>
      {buscando ? null : (
        <View style={estilos.filaChips}>
          <FilaChips contentContainerStyle={estilos.chips}>
            <ChipCategoria
              nombre="Top general"
              elegida={categoria === undefined}
              alPulsar={() => setCategoria(undefined)}
            />
            {categoriasPodcast.map((c) => (
              <ChipCategoria
                key={c.id}
                nombre={c.nombre}
                elegida={categoria === c.id}
                alPulsar={() => setCategoria((actual) => (actual === c.id ? undefined : c.id))}
              />
            ))}
          </FilaChips>
        </View>
      )}
      {buscando ? (
        <ResultadosBusqueda pais={pais} consulta={busqueda.consulta} />
      ) : (
        <RankingPodcasts pais={pais} categoria={categoria} />
      )}
    </View>
  );
}

/**
 * Un chip de filtro. Sin la marca de elegido, el chip con contorno de Paper se ve igual
 * elegido o no: el elegido va relleno, como los chips de filtro de Material 3.
 */
function ChipCategoria({
  nombre,
  elegida,
  alPulsar,
}: {
  nombre: string;
  elegida: boolean;
  alPulsar: () => void;
}) {
  return (
    <Chip
      {...PROPS_CHIP}
      mode={elegida ? 'flat' : 'outlined'}
      selected={elegida}
      onPress={alPulsar}
      style={estilos.chip}
    >
      {nombre}
    </Chip>
  );
}

function RankingPodcasts({ pais, categoria }: { pais: string; categoria: number | undefined }) {
  // The general ranking is asked for with a key that has no categoria property at all, rather than
  // one set to undefined.
  const clave: ClaveRanking = categoria === undefined ? { pais } : { pais, categoria };
  return (
    <VistaAsincrona
      entrada={rankingPodcastsProvider(clave)}
      textoCargando="Cargando los más escuchados"
    >
      {(podcasts, recargar) =>
        podcasts.length === 0 ? (
          <EstadoVacio
            icono="podcast"
            titulo={
              categoria === undefined
                ? 'Apple no devuelve ranking para este país'
                : 'Sin podcasts en esta categoría'
            }
            mensaje="Usa el buscador para encontrar programas."
          />
        ) : (
          <RejillaPodcasts podcasts={podcasts} alRefrescar={recargar} />
        )
      }
    </VistaAsincrona>
  );
}

/**
 * Vertical gap between rows. The horizontal gap comes from the row wrapper style, so together they
 * space the grid both ways.
 */
function SeparadorFilas() {
  return <View style={estilos.separadorFilas} />;
}

/**
 * The column count can change with the width, for example on rotation. FlatList does not accept a
 * new numColumns on a mounted list, hence the key built from it; it also rejects a
 * columnWrapperStyle when there is one column, hence the undefined in that case.
 */
function RejillaPodcasts({
  podcasts,
  alRefrescar,
}: {
  podcasts: readonly Podcast[];
  alRefrescar: () => void;
}) {
  const recarga = useRecargaAlTirar(alRefrescar);
  const ventana = useWindowDimensions();
  // Width of the grid's own container, unknown until its first layout.
  const [anchoMedido, setAnchoMedido] = useState<number | undefined>(undefined);
  // The first pass uses the window width as an estimate. If the container turns out narrower, the
  // measured width replaces it and the cells are worked out again.
  const { columnas, ancho, alto } = medidasRejilla(anchoMedido ?? ventana.width);

  // The ranking position is the index plus one, so it relies on the podcasts arriving already in
  // ranking order.
  const celda: ListRenderItem<Podcast> = ({ item, index }) => (
    <View testID="celda-podcast" style={{ width: ancho, height: alto }}>
      <TarjetaPodcast podcast={item} posicion={index + 1} ancho={ancho} />
    </View>
  );

  return (
    <View
      testID="zona-rejilla"
      style={estilos.pagina}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        // A layout of width 0 is ignored: it would shrink the grid to one column with cells 1
        // wide. The last good width stays.
        if (w > 0) setAnchoMedido(w);
      }}
    >
      <FlatList
        // Cambiar de columnas exige una lista nueva.
        key={`columnas-${columnas}`}
        testID="rejilla-podcasts"
        data={podcasts}
        numColumns={columnas}
        keyExtractor={(p) => p.id}
        renderItem={celda}
        columnWrapperStyle={columnas > 1 ? estilos.filaRejilla : undefined}
        ItemSeparatorComponent={SeparadorFilas}
        contentContainerStyle={estilos.rejilla}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={8}
        {...VENTANA_LISTA}
        refreshControl={recarga}
      />
    </View>
  );
}

/**
 * Defined at module level because it needs nothing from the component, so the list gets the same
 * function on every render.
 */
const _filaResultado: ListRenderItem<Podcast> = ({ item }) => <FilaPodcast podcast={item} />;

/** Una dirección de feed pegada en la búsqueda: el podcast que describe su canal. */
function ResultadoPorDireccion({ url }: { url: string }) {
  return (
    <VistaAsincrona entrada={podcastPorDireccionProvider(url)} textoCargando="Leyendo el feed">
      {(podcast) => (
        <View testID="resultado-direccion" style={estilos.lista}>
          <FilaPodcast podcast={podcast} />
        </View>
      )}
    </VistaAsincrona>
  );
}

/**
 * Chooses between reading a feed and searching by text. Both paths load through VistaAsincrona,
 * but the feed gives a single podcast and so needs no empty state.
 */
function ResultadosBusqueda({ pais, consulta }: { pais: string; consulta: string }) {
  const direccion = direccionWeb(consulta);
  // An address containing white space is taken as ordinary words and goes to the text search.
  if (direccion !== undefined && !/\s/.test(direccion)) {
    return <ResultadoPorDireccion url={direccion} />;
  }
  return (
    <VistaAsincrona entrada={busquedaPodcastsProvider({ pais, texto: consulta })}>
      {(podcasts) =>
        podcasts.length === 0 ? (
          <EstadoVacio
            icono="magnify-close"
            titulo="Sin resultados"
            mensaje="Prueba con otras palabras."
          />
        ) : (
          <FlatList
            testID="resultados-podcasts"
            data={podcasts}
            keyExtractor={(p) => p.id}
            renderItem={_filaResultado}
            contentContainerStyle={estilos.lista}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            {...VENTANA_LISTA}
          />
        )
      }
    </VistaAsincrona>
  );
}

/**
 * The chip row has a fixed height of 44 around chips of 34. The grid's side padding must stay
 * equal to MARGEN_LATERAL, and its column gap to HUECO_COLUMNAS, because medidasRejilla subtracts
 * those same values.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  zonaBusqueda: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, paddingTop: 4 },
  campo: { height: 52 },
  filaChips: { height: ALTO_CHIPS, marginTop: 8, marginBottom: 2 },
  chips: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, gap: 8, alignItems: 'center' },
  chip: { height: 34 },
  rejilla: { paddingHorizontal: MARGEN_LATERAL, paddingTop: 4, paddingBottom: 24 },
  filaRejilla: { gap: HUECO_COLUMNAS },
  separadorFilas: { height: HUECO_FILAS },
  lista: { paddingTop: 4, paddingBottom: 24 },
});
