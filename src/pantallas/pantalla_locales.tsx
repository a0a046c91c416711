/*
 * Shows a list of regions and, once one is open, the stations of that region with a search field
 * above them. The top component holds all the state: the open region's code, the search text and
 * whether the list has moved from its top. Its children get values and callbacks through props.
 * The data arrives through VistaAsincrona as a map from region code to stations, so opening a
 * region is a lookup in data already loaded. Changes of region go through _abrir, which resets the
 * other two states at the same time.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { BackHandler, FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import type { Comunidad } from '@/data/comunidades';
import { comunidades } from '@/data/comunidades';
import type { Emisora } from '@/data/modelos/emisora';
import { localesProvider } from '@/providers';
import { VistaAsincrona } from '@/widgets/asincrono';
import { useEntradaPagina } from '@/widgets/atras';
import { BarraSuperior } from '@/widgets/barra_superior';
import { CampoBusqueda } from '@/widgets/campo_busqueda';
import { EstadoVacio } from '@/widgets/estados';
import { FichaEmisora, filtrarEmisoras } from '@/widgets/ficha_emisora';
import { useDescripcion } from '@/widgets/ayuda';
import { useRecargaAlTirar } from '@/widgets/recarga_al_tirar';
import { VENTANA_LISTA } from '@/widgets/listas';

export interface PropsPantallaLocales {
  /** Si es la pestaña elegida del armazón: sólo entonces el gesto atrás le concierne. */
  pestanaActiva: boolean;
}

/**
 * The key is the codigo of a Comunidad. A region may lack a key, so both readers fall back: the
 * list counts 0 and the open region gets an empty array.
 */
type Grupos = Map<string, Emisora[]>;

/** Orden por código de carácter: «Castilla y León» antes que «Castilla-La Mancha». */
const comunidadesOrdenadas: readonly Comunidad[] = [...comunidades].sort((a, b) =>
  a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0,
);

/**
 * Zero and one have their own wording because the general form is plural: 2 gives «2 emisoras».
 */
function textoCuenta(n: number): string {
  if (n === 0) return 'Sin emisoras localizadas';
  if (n === 1) return '1 emisora';
  return `${n} emisoras`;
}

/** Radios locales de España por comunidad autónoma: la lista de comunidades y, abierta una, sus emisoras. */
export function PantallaLocales({ pestanaActiva }: PropsPantallaLocales) {
  const tema = useTemaOndivox();
  // Null means the list of regions is showing. It keeps the code rather than the Comunidad, so one
  // value serves to find the name and as the key into the map.
  const [abierta, setAbierta] = useState<string | null>(null);
  const [busqueda, setBusqueda] = useState('');
  const [desplazada, setDesplazada] = useState(false);

  // Abrir, cerrar con la flecha y cerrar con «atrás» pasan por aquí: cada comunidad empieza sin búsqueda.
  const _abrir = useCallback((codigo: string | null) => {
    setBusqueda('');
    setAbierta(codigo);
    // The list about to mount starts at its top. Without this reset the bar would keep the
    // previous list's value until the first scroll event.
    setDesplazada(false);
  }, []);

  // El gesto atrás cierra la comunidad sólo con esta pestaña delante y sin otra página encima.
  useFocusEffect(
    useCallback(() => {
      // With nothing to close no listener is registered, so the back press is left to other
      // handlers.
      if (!pestanaActiva || abierta === null) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        _abrir(null);
        // True tells BackHandler the press is handled, so handlers registered earlier and the
        // default exit do not run.
        return true;
      });
      // Runs on losing focus and also when the tab or the open region changes, so an old listener
      // never outlives its state.
      return () => sub.remove();
    }, [pestanaActiva, abierta, _abrir]),
  );

  // En el navegador, la comunidad abierta tiene su entrada de historial mientras se ve.
  useEntradaPagina(pestanaActiva && abierta !== null, () => _abrir(null), 'comunidad');

  const alDesplazar = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Strictly above zero: the top itself and the negative offsets of an iOS bounce count as not
    // scrolled.
    const bajo = e.nativeEvent.contentOffset.y > 0;
    // Offsets 40, 80 and 120 change the flag once, so later events cause no further change of
    // state. The updater form reads the current flag without making it a dependency, which keeps
    // this callback's identity stable.
    setDesplazada((antes) => (antes === bajo ? antes : bajo));
  }, []);

  // An unknown code gives undefined rather than null; the title's ?? covers both and shows «Radios
  // locales».
  const comunidad =
    abierta === null ? null : comunidadesOrdenadas.find((c) => c.codigo === abierta);

  // The two bodies are different component types, so switching between them unmounts one, and its
  // scroll position goes with it. Reloading by pulling is wired to the list of regions alone.
  return (
    <View
      testID="pantalla-locales"
      style={[estilos.lleno, { backgroundColor: tema.colors.background }]}
    >
      <BarraSuperior
        conAjustes
        desplazada={desplazada}
        titulo={comunidad?.nombre ?? 'Radios locales'}
        atras={
          abierta !== null
            ? { ayuda: 'Todas las comunidades', alPulsar: () => _abrir(null) }
            : undefined
        }
      />
      {/* Al tirar de la lista siguen los datos anteriores hasta que llegan los nuevos. */}
      <VistaAsincrona entrada={localesProvider} textoCargando="Buscando emisoras locales">
        {(grupos, recargar) =>
          abierta === null ? (
            <ListaComunidades
              grupos={grupos}
              alAbrir={_abrir}
              alRecargar={recargar}
              alDesplazar={alDesplazar}
            />
          ) : (
            <EmisorasComunidad
              emisoras={grupos.get(abierta) ?? []}
              busqueda={busqueda}
              alBuscar={setBusqueda}
              alDesplazar={alDesplazar}
            />
          )
        }
      </VistaAsincrona>
    </View>
  );
}

interface PropsListaComunidades {
  grupos: Grupos;
  alAbrir: (codigo: string) => void;
  alRecargar: () => void;
  alDesplazar: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The rows come from the fixed sorted list, not from the map, so a region without stations still
 * appears, with a count of 0.
 */
function ListaComunidades({ grupos, alAbrir, alRecargar, alDesplazar }: PropsListaComunidades) {
  const recarga = useRecargaAlTirar(alRecargar);
  // Created again on each render on purpose of correctness: data never changes here, so a new
  // renderItem is what makes FlatList repaint the rows when the counts in grupos change. A
  // memoised version would have to depend on grupos.
  const pintar: ListRenderItem<Comunidad> = ({ item }) => (
    <FilaComunidad
      comunidad={item}
      cuenta={grupos.get(item.codigo)?.length ?? 0}
      alAbrir={alAbrir}
    />
  );
  return (
    <FlatList
      data={comunidadesOrdenadas}
      keyExtractor={(c) => c.codigo}
      renderItem={pintar}
      contentContainerStyle={estilos.listaComunidades}
      // Son sólo 19: se pintan todas de una vez.
      initialNumToRender={comunidadesOrdenadas.length}
      onScroll={alDesplazar}
      scrollEventThrottle={32}
      refreshControl={recarga}
    />
  );
}

interface PropsFilaComunidad {
  comunidad: Comunidad;
  cuenta: number;
  alAbrir: (codigo: string) => void;
}

function FilaComunidad({ comunidad, cuenta, alAbrir }: PropsFilaComunidad) {
  const tema = useTemaOndivox();
  // An empty region is disabled, dimmed and loses its arrow, so tapping it cannot open a list with
  // nothing in it.
  const vacia = cuenta === 0;
  const subtitulo = textoCuenta(cuenta);
  // One call gives two sets of props: control goes on the button and texto on the Text that shows
  // this same subtitle. They belong together, so keep both from the same call.
  const descrita = useDescripcion(subtitulo);
  return (
    <TouchableRipple
      onPress={() => alAbrir(comunidad.codigo)}
      disabled={vacia}
      // Sin etiqueta propia: se llama por lo que enseña, su nombre (las siglas no se anuncian),
      // y la cuenta la describe.
      accessibilityRole="button"
      {...descrita.control}
      accessibilityState={{ disabled: vacia }}
      aria-disabled={vacia}
      testID={`comunidad-${comunidad.codigo}`}
      style={estilos.toque}
    >
      <View style={[estilos.fila, vacia ? estilos.apagada : null]}>
        {/* Las siglas sólo se ven: el nombre ya va al lado. */}
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[estilos.circulo, { backgroundColor: tema.colors.primaryContainer }]}
        >
          <Text
            allowFontScaling={false}
            style={[estilos.codigo, { color: tema.colors.onPrimaryContainer }]}
          >
            {comunidad.codigo}
          </Text>
        </View>
        <View style={estilos.textos}>
          <Text variant="titleMedium" numberOfLines={1} style={{ color: tema.colors.onSurface }}>
            {comunidad.nombre}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            {...descrita.texto}
            style={{ color: tema.colors.onSurfaceVariant }}
          >
            {subtitulo}
          </Text>
        </View>
        {vacia ? null : (
          <View testID="flecha-comunidad">
            <Icon source="chevron-right" size={24} color={tema.colors.onSurfaceVariant} />
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

interface PropsEmisorasComunidad {
  emisoras: readonly Emisora[];
  busqueda: string;
  alBuscar: (texto: string) => void;
  alDesplazar: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The search text belongs to the parent, which is how _abrir can clear it when the region changes.
 */
function EmisorasComunidad({ emisoras, busqueda, alBuscar, alDesplazar }: PropsEmisorasComunidad) {
  // Scrolling can re-render the parent through its flag; the memo avoids filtering again while the
  // stations and the text stay the same.
  const visibles = useMemo(() => filtrarEmisoras(emisoras, busqueda), [emisoras, busqueda]);
  // The field sits outside the list, so it stays mounted when nothing matches and the text can be
  // corrected.
  return (
    <View style={estilos.lleno}>
      <View style={estilos.zonaCampo}>
        <CampoBusqueda
          etiqueta="Buscar en esta comunidad"
          valor={busqueda}
          alCambiar={alBuscar}
          alBorrar={() => alBuscar('')}
          inputMode="search"
          numberOfLines={1}
        />
      </View>
      {visibles.length === 0 ? (
        <EstadoVacio icono="magnify-close" titulo="Ninguna emisora coincide" />
      ) : (
        <FlatList
          data={visibles}
          keyExtractor={(e) => e.id}
          renderItem={({ item }) => <FichaEmisora emisora={item} />}
          contentContainerStyle={estilos.listaEmisoras}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScroll={alDesplazar}
          scrollEventThrottle={32}
          initialNumToRender={12}
          {...VENTANA_LISTA}
        />
      )}
    </View>
  );
}

/**
 * Half of it is the corner radius, 20, which turns the 40 by 40 square into a circle.
 */
const LADO_CIRCULO = 40;

/**
 * In toque the shared row style is spread first so that paddingRight 12 wins over it. In textos,
 * minWidth 0 lets the column shrink below its text width, so long names are cut instead of pushing
 * the arrow out.
 */
const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  listaComunidades: { paddingTop: 4, paddingBottom: 24 },
  listaEmisoras: { paddingBottom: 24 },
  toque: { ...ESTILO_FILA, paddingRight: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 64, gap: 16 },
  apagada: { opacity: 0.38 },
  circulo: {
    width: LADO_CIRCULO,
    height: LADO_CIRCULO,
    borderRadius: LADO_CIRCULO / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codigo: { fontSize: 13, fontWeight: '700' },
  textos: { flex: 1, minWidth: 0, justifyContent: 'center' },
  zonaCampo: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});
