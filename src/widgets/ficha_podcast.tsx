import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { List, Text, TouchableRipple } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import type { ObjetoJson } from '@/data/modelos/json';
import type { Podcast } from '@/data/modelos/podcast';
import { Caratula } from './caratula';

/** Lo mínimo del navegador que hace falta para abrir la ficha de un podcast. */
export interface NavegadorDetalle {
  navigate(ruta: 'DetallePodcast', params: { podcast: ObjetoJson }): void;
}

/** Abre la página de detalle del podcast encima de la actual; vuelve enseguida. */
export function abrirDetallePodcast(navigation: NavegadorDetalle, podcast: Podcast): void {
  navigation.navigate('DetallePodcast', { podcast: podcast.aJson() });
}

function useAbrirDetalle(podcast: Podcast): () => void {
  const navigation = useNavigation();
  return () => abrirDetallePodcast(navigation, podcast);
}

const RADIO_TARJETA = 14;
/** Ancho provisional hasta conocer el real, si quien la pone no lo dice. */
const ANCHO_PROVISIONAL = 160;

export interface PropsTarjetaPodcast {
  podcast: Podcast;
  /** Puesto en el ranking; 1 para la primera tarjeta. */
  posicion?: number;
  /** Ancho de la celda; sin él la tarjeta lo mide. */
  ancho?: number;
}

/** Tarjeta de la rejilla: carátula grande con el puesto encima, título y autor. */
export function TarjetaPodcast({ podcast, posicion, ancho }: PropsTarjetaPodcast) {
  const tema = useTemaOndivox();
  const abrir = useAbrirDetalle(podcast);
  const [medido, setMedido] = useState(ANCHO_PROVISIONAL);
  const lado = ancho ?? medido;
  const medir =
    ancho === undefined
      ? (e: LayoutChangeEvent) => setMedido(Math.max(1, e.nativeEvent.layout.width))
      : undefined;
  const cuerpo = tema.fonts.bodyMedium;
  const pequeno = tema.fonts.bodySmall;
  return (
    <TouchableRipple
      onPress={abrir}
      onLayout={medir}
      accessibilityRole="button"
      borderless
      style={estilos.tarjeta}
    >
      <View>
        <View>
          <Caratula
            texto={podcast.titulo}
            imagen={podcast.urlCaratula}
            tamano={lado}
            radio={RADIO_TARJETA}
          />
          {posicion !== undefined ? (
            <View
              testID="puesto"
              style={[estilos.insignia, { backgroundColor: tema.colors.primary }]}
            >
              <Text style={[estilos.textoInsignia, { color: tema.colors.onPrimary }]}>
                {String(posicion)}
              </Text>
            </View>
          ) : null}
        </View>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            cuerpo,
            estilos.titulo,
            { color: tema.colors.onSurface, lineHeight: cuerpo.fontSize * 1.2 },
          ]}
        >
          {podcast.titulo}
        </Text>
        {podcast.autor !== '' ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[pequeno, { color: tema.colors.onSurfaceVariant }]}
          >
            {podcast.autor}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/** El subtítulo de una fila: autor y número de episodios, los que haya. */
export function subtituloPodcast(podcast: Podcast): string | undefined {
  const piezas: string[] = [];
  if (podcast.autor !== '') piezas.push(podcast.autor);
  const n = podcast.numeroEpisodios;
  // Siempre en plural, también para 1.
  if (n !== undefined && n > 0) piezas.push(`${n} episodios`);
  return piezas.length > 0 ? piezas.join(' · ') : undefined;
}

export interface PropsFilaPodcast {
  podcast: Podcast;
  /** Un botón al final de la fila; atiende él mismo sus pulsaciones. */
  accion?: ReactNode;
}

/** Fila de lista de un podcast: carátula, título y subtítulo; abre su página. */
export function FilaPodcast({ podcast, accion }: PropsFilaPodcast) {
  const tema = useTemaOndivox();
  const abrir = useAbrirDetalle(podcast);
  const subtitulo = subtituloPodcast(podcast);
  const fila = (
    <List.Item
      onPress={abrir}
      accessibilityRole="button"
      title={podcast.titulo}
      titleNumberOfLines={1}
      titleEllipsizeMode="tail"
      description={subtitulo}
      descriptionNumberOfLines={1}
      descriptionEllipsizeMode="tail"
      descriptionStyle={{ color: tema.colors.onSurfaceVariant }}
      style={[estilos.fila, accion ? estilos.filaConAccion : null]}
      left={() => (
        <View style={estilos.izquierda}>
          <Caratula texto={podcast.titulo} imagen={podcast.urlCaratula} tamano={52} radio={12} />
        </View>
      )}
    />
  );
  if (!accion) return fila;
  // La acción va al lado de la fila, no dentro: un botón no puede llevar otro dentro.
  return (
    <View style={estilos.conAccion}>
      <View style={estilos.lleno}>{fila}</View>
      <View style={estilos.derecha}>{accion}</View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { borderRadius: RADIO_TARJETA, overflow: 'hidden', flex: 1 },
  insignia: {
    position: 'absolute',
    top: 6,
    left: 6,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  textoInsignia: { fontSize: 12, fontWeight: '700', lineHeight: 15 },
  titulo: { marginTop: 6, fontWeight: '600' },
  fila: ESTILO_FILA,
  izquierda: { justifyContent: 'center' },
  conAccion: { flexDirection: 'row', alignItems: 'center' },
  lleno: { flex: 1, minWidth: 0 },
  filaConAccion: { paddingRight: 0 },
  derecha: { justifyContent: 'center', paddingRight: ESTILO_FILA.paddingHorizontal - 8 },
});
