import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/vanilla/utils';
import { useMemo, useState } from 'react';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { ScrollView, SectionList, StyleSheet, View } from 'react-native';
import { Appbar, Chip, Text } from 'react-native-paper';
import { ESTILO_FILA, PROPS_CHIP, useTemaOndivox } from '@/core/app_theme';
import { EmisorasCuradas, emisorasEspanaProvider } from '@/data/fuentes/emisoras_curadas';
import type { Emisora } from '@/data/modelos/emisora';
import { BotonAjustes } from '@/widgets/boton_ajustes';
import { CampoBusqueda } from '@/widgets/campo_busqueda';
import { EstadoCargando, EstadoError, EstadoVacio, TituloSeccion } from '@/widgets/estados';
import { FichaEmisora } from '@/widgets/ficha_emisora';

type VistaLista = { emisoras: readonly Emisora[] } | { error: unknown };

/**
 * La lista española como cargando (undefined), datos o error. Mientras se recalcula tras la
 * renovación en segundo plano se sigue viendo la lista anterior, no el indicador; tras un
 * error, reintentar sí vuelve a mostrar la espera.
 */
const vistaEspana = unwrap(
  atom(async (get): Promise<VistaLista> => {
    try {
      return { emisoras: await get(emisorasEspanaProvider) };
    } catch (error) {
      return { error };
    }
  }),
  (previa) => (previa && 'emisoras' in previa ? previa : undefined),
);

const ALTO_CHIPS = 42;

/** Las emisoras que pasan la búsqueda y el género elegido, en el orden de la lista. */
function _aplicarFiltros(
  emisoras: readonly Emisora[],
  busqueda: string,
  genero: string | null,
): Emisora[] {
  const q = busqueda.trim().toLowerCase();
  return emisoras.filter(
    (e) =>
      (genero === null || e.genero === genero) &&
      (q === '' ||
        e.nombre.toLowerCase().includes(q) ||
        (e.descripcion ?? '').toLowerCase().includes(q)),
  );
}

interface Grupo {
  genero: string;
  data: Emisora[];
}

/** Primera pestaña: la lista curada de España por géneros, con búsqueda y filtro de género. */
export function PantallaRadios() {
  const tema = useTemaOndivox();
  const store = useStore();
  const vista = useAtomValue(vistaEspana);

  let cuerpo;
  if (vista === undefined) cuerpo = <EstadoCargando />;
  else if ('error' in vista)
    cuerpo = (
      <EstadoError error={vista.error} alReintentar={() => store.set(emisorasEspanaProvider)} />
    );
  else cuerpo = <ContenidoRadios emisoras={vista.emisoras} />;

  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header
        mode="small"
        elevated={false}
        style={{ backgroundColor: tema.ondivox.barraSuperior.fondo }}
      >
        <Appbar.Content
          title={
            <View style={estilos.titulo} accessibilityRole="header">
              <Text
                variant="titleLarge"
                numberOfLines={1}
                style={[estilos.textoTitulo, { color: tema.ondivox.barraSuperior.frente }]}
              >
                Radios de España
              </Text>
              <Text style={estilos.bandera} accessibilityElementsHidden>
                🇪🇸
              </Text>
            </View>
          }
        />
        <BotonAjustes />
      </Appbar.Header>
      {cuerpo}
    </View>
  );
}

function ContenidoRadios({ emisoras }: { emisoras: readonly Emisora[] }) {
  const [busqueda, setBusqueda] = useState('');
  const [genero, setGenero] = useState<string | null>(null);

  // Las fichas de género salen de la lista entera y no cambian con la búsqueda.
  const generos = useMemo(() => [...EmisorasCuradas.agrupar(emisoras).keys()], [emisoras]);
  const grupos = useMemo<Grupo[]>(
    () =>
      [...EmisorasCuradas.agrupar(_aplicarFiltros(emisoras, busqueda, genero))].map(
        ([g, data]) => ({ genero: g, data }),
      ),
    [emisoras, busqueda, genero],
  );

  return (
    <View style={estilos.pagina}>
      <View style={estilos.zonaBusqueda}>
        <CampoBusqueda
          etiqueta="Buscar emisora"
          valor={busqueda}
          alCambiar={setBusqueda}
          alBorrar={() => setBusqueda('')}
          autoCapitalize="none"
          dense
          style={estilos.campo}
        />
      </View>
      <View style={estilos.filaChips} testID="generos">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={estilos.chips}
          keyboardShouldPersistTaps="handled"
        >
          <FichaGenero texto="Todas" elegida={genero === null} alPulsar={() => setGenero(null)} />
          {generos.map((g) => (
            <FichaGenero
              key={g}
              texto={g}
              elegida={genero === g}
              alPulsar={() => setGenero((actual) => (actual === g ? null : g))}
            />
          ))}
        </ScrollView>
      </View>
      {grupos.length === 0 ? (
        <EstadoVacio
          icono="magnify-close"
          titulo="Ninguna emisora coincide"
          mensaje="Prueba con otro nombre o quita el filtro de género."
        />
      ) : (
        <SectionList<Emisora, Grupo>
          sections={grupos}
          keyExtractor={(e) => e.id}
          renderItem={_fila}
          renderSectionHeader={_cabecera}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={estilos.lista}
          // Una pantalla alta llena, cabeceras incluidas, sin esperar a la segunda tanda.
          initialNumToRender={24}
          testID="lista-radios"
        />
      )}
    </View>
  );
}

/**
 * Ficha de elección: contorneada sin elegir y rellena con el contenedor secundario al
 * elegirla, como en Material 3 (el modo contorneado de Paper no cambia de fondo).
 */
function FichaGenero({
  texto,
  elegida,
  alPulsar,
}: {
  texto: string;
  elegida: boolean;
  alPulsar: () => void;
}) {
  const tema = useTemaOndivox();
  const c = tema.colors;
  return (
    <Chip
      {...PROPS_CHIP}
      mode="outlined"
      selected={elegida}
      onPress={alPulsar}
      style={[
        estilos.chip,
        elegida
          ? { backgroundColor: c.secondaryContainer, borderColor: c.secondaryContainer }
          : { backgroundColor: c.surface, borderColor: c.outlineVariant },
      ]}
      textStyle={{ color: elegida ? c.onSecondaryContainer : c.onSurfaceVariant }}
    >
      {texto}
    </Chip>
  );
}

const _fila: SectionListRenderItem<Emisora, Grupo> = ({ item }) => <FichaEmisora emisora={item} />;

function _cabecera({ section }: { section: SectionListData<Emisora, Grupo> }) {
  return <TituloSeccion texto={`${section.genero} · ${section.data.length}`} />;
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  titulo: { flexDirection: 'row', alignItems: 'center' },
  textoTitulo: { flexShrink: 1 },
  bandera: { fontSize: 18, marginLeft: 8 },
  zonaBusqueda: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, paddingTop: 4 },
  campo: { height: 52 },
  filaChips: { height: ALTO_CHIPS, marginTop: 10, marginBottom: 2 },
  chips: {
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    gap: 8,
    alignItems: 'center',
  },
  chip: { borderRadius: 8 },
  lista: { paddingBottom: 24 },
});
