import { useMemo, useState } from 'react';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { SectionList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { ESTILO_FILA, PROPS_CHIP, useTemaOndivox } from '@/core/app_theme';
import type { Emisora } from '@/data/modelos/emisora';
import { EmisorasCuradas, emisorasEspanaProvider } from '@/providers';
import { VistaAsincrona } from '@/widgets/asincrono';
import { BarraSuperior } from '@/widgets/barra_superior';
import { CampoBusqueda } from '@/widgets/campo_busqueda';
import { EstadoVacio, TituloSeccion } from '@/widgets/estados';
import { FilaChips } from '@/widgets/fila_chips';
import { FichaEmisora, filtrarEmisoras } from '@/widgets/ficha_emisora';
import { VENTANA_LISTA } from '@/widgets/listas';

const ALTO_CHIPS = 42;

/** Las emisoras que pasan la búsqueda y el género elegido, en el orden de la lista. */
function _aplicarFiltros(
  emisoras: readonly Emisora[],
  busqueda: string,
  genero: string | null,
): readonly Emisora[] {
  const delGenero = genero === null ? emisoras : emisoras.filter((e) => e.genero === genero);
  return filtrarEmisoras(delGenero, busqueda);
}

interface Grupo {
  genero: string;
  data: Emisora[];
}

/** Primera pestaña: la lista curada de España por géneros, con búsqueda y filtro de género. */
export function PantallaRadios() {
  const tema = useTemaOndivox();
  const barra = tema.ondivox.barraSuperior;
  return (
    <View
      testID="pantalla-radios"
      style={[estilos.pagina, { backgroundColor: tema.colors.background }]}
    >
      <BarraSuperior
        conAjustes
        titulo={
          <View style={estilos.titulo} accessibilityRole="header">
            <Text
              variant="titleLarge"
              numberOfLines={1}
              style={[estilos.textoTitulo, { color: barra.frente }]}
            >
              Radios de España
            </Text>
            <Text style={estilos.bandera} accessibilityElementsHidden>
              🇪🇸
            </Text>
          </View>
        }
      />
      {/* Mientras se recalcula tras la renovación en segundo plano sigue la lista anterior. */}
      <VistaAsincrona entrada={emisorasEspanaProvider}>
        {(emisoras) => <ContenidoRadios emisoras={emisoras} />}
      </VistaAsincrona>
    </View>
  );
}

/** Lo menos que mide una fila de emisora (la ficha con su carátula). */
const ALTO_MIN_FILA = 64;

function ContenidoRadios({ emisoras }: { emisoras: readonly Emisora[] }) {
  const { height: alto } = useWindowDimensions();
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
        <FilaChips contentContainerStyle={estilos.chips}>
          <FichaGenero texto="Todas" elegida={genero === null} alPulsar={() => setGenero(null)} />
          {generos.map((g) => (
            <FichaGenero
              key={g}
              texto={g}
              elegida={genero === g}
              alPulsar={() => setGenero((actual) => (actual === g ? null : g))}
            />
          ))}
        </FilaChips>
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
          // La pantalla llena, cabeceras incluidas, sin esperar a la segunda tanda; ni una
          // fila más en el primer pintado, que es el del arranque.
          initialNumToRender={Math.ceil(alto / ALTO_MIN_FILA) + 2}
          {...VENTANA_LISTA}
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
