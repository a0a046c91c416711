/*
 * Offers the things an alarm can play in a bottom sheet that presents itself as soon as it is
 * mounted. Playback, favourites, the Spanish list and the current station's programmes are read
 * from providers, turned into the same alarm source type and grouped into sections. Choosing a row
 * hands the source to the parent and dismisses the sheet; the parent is told of the closing once
 * the dismissal ends, so it should keep the sheet mounted until then.
 */
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { BottomSheetModal, BottomSheetSectionList } from '@gorhom/bottom-sheet';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrigenAlarma } from '@/alarmas/alarma';
import { useTemaOndivox } from '@/core/app_theme';
import type { ElementoReproducible } from '@/reproductor/elemento_reproducible';
import {
  emisorasEspanaProvider,
  favoritosProvider,
  programasEmisoraProvider,
  reproductorProvider,
} from '@/providers';
import { useAsincrono } from '@/widgets/asincrono';
import { useDescripcion } from '@/widgets/ayuda';
import { Caratula } from '@/widgets/caratula';
import { propsCabecera, TituloSeccion } from '@/widgets/estados';
import { propsHoja, useHojaAbierta, VeloHoja } from '@/widgets/hoja_modal';
import { tituloProgramas } from '@/widgets/programas_emisora';

/**
 * The sheet opens at position 1, 80 %, and can be dragged to the other two.
 */
const PUNTOS_HOJA = ['40%', '80%', '95%'];

interface SeccionHoja {
  titulo: string;
  data: readonly OrigenAlarma[];
}

/** Lo que la hoja ofrece, por secciones y sólo con las que tienen algo. */
function _secciones(
  sonando: OrigenAlarma | undefined,
  emisorasFavoritas: readonly OrigenAlarma[],
  podcastsFavoritos: readonly OrigenAlarma[],
  espana: readonly OrigenAlarma[] | undefined,
  programas?: SeccionHoja,
): SeccionHoja[] {
  // The order here is the order on screen. A list that is still loading arrives undefined and
  // counts as empty, so its header does not appear until there are rows under it.
  return [
    { titulo: 'Sonando ahora', data: sonando ? [sonando] : [] },
    // Los programas de la emisora que suena, justo debajo de ella.
    ...(programas ? [programas] : []),
    { titulo: 'Emisoras favoritas', data: emisorasFavoritas },
    { titulo: 'Podcasts favoritos', data: podcastsFavoritos },
    { titulo: 'Radios de España', data: espana ?? [] },
  ].filter((s) => s.data.length > 0);
}

/** Lo que se reproduce ahora, como lo que podría sonar en la alarma. */
function _origenEnReproduccion(
  elemento: ElementoReproducible | undefined,
): OrigenAlarma | undefined {
  // The station is looked at first, so it wins if an item carries both.
  if (elemento?.emisora) return OrigenAlarma.deEmisora(elemento.emisora);
  // May give undefined when the podcast cannot be used as a source; the section «Sonando ahora» is
  // then left out.
  if (elemento?.podcast) return OrigenAlarma.dePodcast(elemento.podcast);
  return undefined;
}

/** La hoja para elegir qué suena: lo que se reproduce, los favoritos y la lista de España. */
export function HojaOrigen({
  alElegir,
  alCerrar,
}: {
  alElegir: (o: OrigenAlarma) => void;
  alCerrar: () => void;
}) {
  const tema = useTemaOndivox();
  const insets = useSafeAreaInsets();
  const hoja = useRef<BottomSheetModal>(null);
  // The hook's own closing handler is renamed because the parent's prop is also called alCerrar,
  // and both have to run on dismissal.
  const { alAnimar, alCambiar, alCerrar: alIrse } = useHojaAbierta(hoja);
  const elemento = useAtomValue(reproductorProvider).elemento;
  const favoritos = useAtomValue(favoritosProvider);
  const { estado: espana } = useAsincrono(emisorasEspanaProvider);
  const emisora = elemento?.emisora;
  // Sin emisora, un id que no está en la lista: ningún programa y ninguna búsqueda.
  const { estado: programas } = useAsincrono(programasEmisoraProvider(emisora?.id ?? ''));
  // A modal sheet stays hidden until it is presented, and the ref exists just after the first
  // render, hence an effect that runs once.
  useEffect(() => {
    hoja.current?.present();
  }, []);
  // Memoised with no dependencies so the backdrop keeps the same component identity; a new
  // function on each render would make React mount it again.
  const fondo = useCallback(
    (p: BottomSheetBackdropProps) => (
      <VeloHoja {...p} appearsOnIndex={1} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  // Recomputed when one of its sources changes, not on each render. Podcasts go through flatMap
  // because dePodcast may give undefined, and the empty list then removes that entry: three
  // favourites with one unusable leave two rows. Programmes need both a current station and loaded
  // data.
  const secciones = useMemo(
    () =>
      _secciones(
        _origenEnReproduccion(elemento),
        favoritos.emisoras.map((e) => OrigenAlarma.deEmisora(e)),
        favoritos.podcasts.flatMap((p) => OrigenAlarma.dePodcast(p) ?? []),
        espana.state === 'hasData' ? espana.data.map((e) => OrigenAlarma.deEmisora(e)) : undefined,
        emisora && programas.state === 'hasData'
          ? {
              titulo: tituloProgramas(emisora.nombre),
              data: programas.data.flatMap((p) => OrigenAlarma.dePodcast(p) ?? []),
            }
          : undefined,
      ),
    [elemento, emisora, favoritos, espana, programas],
  );

  return (
    <BottomSheetModal
      ref={hoja}
      snapPoints={PUNTOS_HOJA}
      index={1}
      enableDynamicSizing={false}
      onAnimate={alAnimar}
      onChange={alCambiar}
      onDismiss={() => {
        // The hook is told first that the sheet is gone, and then the parent, which may unmount
        // it.
        alIrse();
        alCerrar();
      }}
      backdropComponent={fondo}
      {...propsHoja('Qué quieres que suene')}
      backgroundStyle={{ backgroundColor: tema.colors.surfaceContainerLow }}
      handleIndicatorStyle={{ backgroundColor: tema.colors.onSurfaceVariant }}
    >
      <BottomSheetSectionList<OrigenAlarma, SeccionHoja>
        sections={secciones}
        keyExtractor={(o, i) => `${i}-${o.url}`}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
        ListHeaderComponent={
          <Text
            variant="titleMedium"
            {...propsCabecera(2)}
            style={[estilos.cabeceraHoja, { color: tema.colors.onSurface }]}
          >
            Qué quieres que suene
          </Text>
        }
        renderSectionHeader={({ section }) => <TituloSeccion texto={section.titulo} />}
        renderItem={({ item }) => (
          <FilaOrigen
            origen={item}
            alPulsar={() => {
              // The choice is delivered before the closing starts, so the parent already has it
              // when alCerrar arrives.
              alElegir(item);
              hoja.current?.dismiss();
            }}
          />
        )}
      />
    </BottomSheetModal>
  );
}

function FilaOrigen({ origen, alPulsar }: { origen: OrigenAlarma; alPulsar: () => void }) {
  const c = useTemaOndivox().colors;
  // A podcast shows the fixed text even if it has a subtitle, since the alarm plays its latest
  // episode. A station falls back to «Emisora» when its subtitle is null or undefined; an empty
  // one is kept.
  const subtitulo = origen.tipo === 'podcast' ? 'Último episodio' : (origen.subtitulo ?? 'Emisora');
  // Se llama por lo que enseña: el título, con el subtítulo como descripción.
  const descrita = useDescripcion(subtitulo);
  return (
    <TouchableRipple
      onPress={alPulsar}
      accessibilityRole="button"
      {...descrita.control}
      style={estilos.filaHoja}
    >
      <View style={estilos.filaOrigen}>
        <Caratula texto={origen.titulo} imagen={origen.imagen} tamano={44} radio={10} />
        <View style={estilos.textos}>
          <Text variant="bodyLarge" numberOfLines={1} style={{ color: c.onSurface }}>
            {origen.titulo}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            {...descrita.texto}
            style={{ color: c.onSurfaceVariant }}
          >
            {subtitulo}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The text column takes the width left by the cover, which is what lets long titles be cut to one
 * line.
 */
const estilos = StyleSheet.create({
  filaOrigen: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  textos: { flex: 1 },
  cabeceraHoja: {
    fontWeight: 'bold',
    paddingHorizontal: 24,
    paddingTop: 4,
    paddingBottom: 8,
  },
  filaHoja: { paddingHorizontal: 24, paddingVertical: 8 },
});
