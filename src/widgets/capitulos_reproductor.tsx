/**
 * Los capítulos en el reproductor: el actual bajo el título, los saltos de capítulo, la hoja
 * «Capítulos» y el botón de la transcripción. Todo sale de `capitulosProvider`; sin capítulos ni
 * transcripción no se pinta nada.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { reloj } from '@/core/formato';
import type { Capitulo } from '@/providers';
import { capitulosProvider, reproductorProvider } from '@/providers';
import { BotonApoyar } from './controles_programa';
import { CabeceraHoja, FilaHoja, HojaModal } from './hoja_modal';
import { BotonConAyuda } from './mini_reproductor';

export const TEXTO_CAPITULOS = 'Capítulos';
export const TEXTO_TRANSCRIPCION = 'Transcripción';

/** El capítulo que suena, si el episodio los tiene. */
export function useCapituloActual(): Capitulo | undefined {
  const e = useAtomValue(capitulosProvider);
  return e.capitulos[e.actual];
}

/** La imagen del capítulo que suena, mientras dura; si no tiene, nada. */
export function useImagenCapitulo(): string | undefined {
  return useCapituloActual()?.urlImagen;
}

/** El título del capítulo que suena, bajo el del episodio. */
export function CapituloActual() {
  const tema = useTemaOndivox();
  const capitulo = useCapituloActual();
  if (!capitulo?.titulo) return null;
  return (
    <View style={estilos.actual} accessibilityLiveRegion="polite">
      <Icon source="bookmark-outline" size={16} color={tema.colors.primary} />
      <Text
        testID="capitulo-actual"
        variant="bodyMedium"
        numberOfLines={2}
        style={[estilos.textoActual, { color: tema.colors.primary }]}
      >
        {capitulo.titulo}
      </Text>
    </View>
  );
}

/** El apoyo que da el feed para el episodio que suena, si lo da. */
function ApoyoDelEpisodio() {
  const episodio = useAtomValue(reproductorProvider).elemento?.episodio;
  if (!episodio?.urlApoyo) return null;
  return (
    <View style={estilos.apoyo}>
      <BotonApoyar url={episodio.urlApoyo} texto={episodio.textoApoyo} alinear="center" />
    </View>
  );
}

/** Capítulo anterior y siguiente, la hoja de capítulos, la transcripción y el apoyo. */
export function ControlesCapitulos() {
  const tema = useTemaOndivox();
  const store = useStore();
  const navegacion = useNavigation();
  const e = useAtomValue(capitulosProvider);
  const hoja = useRef<BottomSheetModal>(null);
  const conCapitulos = e.capitulos.length > 0;
  if (!conCapitulos && !e.hayTranscripcion) return <ApoyoDelEpisodio />;
  const control = () => store.get(capitulosProvider.controlador);
  const color = tema.colors.onSurfaceVariant;
  return (
    <View style={estilos.fila}>
      {conCapitulos ? (
        <BotonConAyuda
          ayuda="Capítulo anterior"
          icono="skip-previous"
          tamano={28}
          color={color}
          alPulsar={() => void control().saltarCapitulo(-1)}
        />
      ) : null}
      {conCapitulos ? (
        <Button
          mode="text"
          icon="format-list-bulleted"
          textColor={color}
          onPress={() => hoja.current?.present()}
        >
          {TEXTO_CAPITULOS}
        </Button>
      ) : null}
      {e.hayTranscripcion ? (
        <Button
          mode="text"
          icon="text-box-outline"
          textColor={color}
          onPress={() => navegacion.navigate('Transcripcion')}
        >
          {TEXTO_TRANSCRIPCION}
        </Button>
      ) : null}
      {conCapitulos ? (
        <BotonConAyuda
          ayuda="Capítulo siguiente"
          icono="skip-next"
          tamano={28}
          color={color}
          alPulsar={() => void control().saltarCapitulo(1)}
        />
      ) : null}
      <ApoyoDelEpisodio />
      {conCapitulos ? (
        <HojaCapitulos
          hoja={hoja}
          capitulos={e.capitulos}
          actual={e.actual}
          alElegir={(i) => {
            hoja.current?.dismiss();
            void control().irACapitulo(i);
          }}
        />
      ) : null}
    </View>
  );
}

/** La hoja «Capítulos»: cada uno con su inicio; el que suena, marcado; un toque salta a él. */
function HojaCapitulos({
  hoja,
  capitulos,
  actual,
  alElegir,
}: {
  hoja: React.RefObject<BottomSheetModal | null>;
  capitulos: readonly Capitulo[];
  actual: number;
  alElegir: (indice: number) => void;
}) {
  const tema = useTemaOndivox();
  return (
    <HojaModal hoja={hoja} etiqueta={TEXTO_CAPITULOS}>
      <CabeceraHoja texto={TEXTO_CAPITULOS} />
      <ScrollView style={estilos.lista} accessibilityRole="radiogroup" aria-label={TEXTO_CAPITULOS}>
        {capitulos.map((c, i) => {
          const marcado = i === actual;
          return (
            <FilaHoja
              key={`${i}:${c.inicio}`}
              texto={`${reloj(c.inicio)} · ${c.titulo || `Capítulo ${i + 1}`}`}
              rol="radio"
              marcada={marcado}
              izquierda={
                <Icon
                  source={marcado ? 'play-circle' : 'circle-outline'}
                  size={24}
                  color={marcado ? tema.colors.primary : tema.colors.onSurfaceVariant}
                />
              }
              alPulsar={() => alElegir(i)}
            />
          );
        })}
      </ScrollView>
    </HojaModal>
  );
}

const estilos = StyleSheet.create({
  actual: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 6,
    maxWidth: '100%',
  },
  textoActual: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  lista: { maxHeight: 420 },
  apoyo: { width: '100%', alignItems: 'center' },
});
