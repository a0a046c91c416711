import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { velocidadLegible } from '@/core/formato';
import {
  VELOCIDAD_MAXIMA,
  VELOCIDAD_MINIMA,
  VELOCIDADES_OFRECIDAS,
} from '@/data/modelos/ajustes_podcast';
import { Deslizador } from './deslizador';
import { CabeceraHoja, FilaHoja, HojaModal } from './hoja_modal';

/** Velocidades que se ofrecen, en su orden; «Otra velocidad» abre el deslizador. */
export const VELOCIDADES = VELOCIDADES_OFRECIDAS;

export const TEXTO_OTRA_VELOCIDAD = 'Otra velocidad';

/** El deslizador va en décimas: el de la plataforma sólo da enteros. */
const _decimas = (v: number) => Math.round(v * 10);

/** Una velocidad en el deslizador: de 0,5× a 3× en pasos de 0,1, y se dice al moverla. */
export function DeslizadorVelocidad({
  valor,
  etiqueta,
  alCambiar,
}: {
  valor: number;
  etiqueta: string;
  alCambiar: (v: number) => void;
}) {
  const tema = useTemaOndivox();
  const [moviendo, setMoviendo] = useState<number | undefined>(undefined);
  const mostrado = moviendo ?? valor;
  return (
    <View style={estilos.deslizador}>
      <Text
        variant="titleMedium"
        // Lo que se elige se anuncia también fuera del propio control.
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[estilos.valor, { color: tema.colors.onSurface }]}
      >
        {velocidadLegible(mostrado)}
      </Text>
      <Deslizador
        etiqueta={etiqueta}
        minimo={_decimas(VELOCIDAD_MINIMA)}
        maximo={_decimas(VELOCIDAD_MAXIMA)}
        paso={1}
        valor={_decimas(mostrado)}
        textoValor={velocidadLegible(mostrado)}
        color={tema.colors.primary}
        colorPista={tema.colors.surfaceVariant}
        testID="deslizador-velocidad"
        alCambiar={(d) => setMoviendo(d / 10)}
        alTerminar={(d) => {
          setMoviendo(undefined);
          alCambiar(d / 10);
        }}
      />
    </View>
  );
}

/**
 * Las cuatro velocidades de siempre y «Otra velocidad». Elegir una de las cuatro cierra la
 * hoja; el deslizador la deja abierta y fija la velocidad al soltarlo.
 */
export function HojaVelocidad({
  hoja,
  actual,
  alElegir,
}: {
  hoja: RefObject<BottomSheetModal | null>;
  actual: number;
  alElegir: (v: number) => void;
}) {
  const tema = useTemaOndivox();
  const otra = !VELOCIDADES.includes(actual);
  const [conDeslizador, setConDeslizador] = useState(false);
  const marca = (marcada: boolean) => (
    <Icon
      source={marcada ? 'radiobox-marked' : 'radiobox-blank'}
      size={24}
      color={marcada ? tema.colors.primary : tema.colors.onSurfaceVariant}
    />
  );
  return (
    <HojaModal hoja={hoja} etiqueta="Velocidad de reproducción">
      <CabeceraHoja texto="Velocidad de reproducción" />
      <View accessibilityRole="radiogroup" aria-label="Velocidad de reproducción">
        {VELOCIDADES.map((v) => (
          <FilaHoja
            key={v}
            texto={velocidadLegible(v)}
            rol="radio"
            marcada={v === actual}
            izquierda={marca(v === actual)}
            alPulsar={() => {
              setConDeslizador(false);
              hoja.current?.dismiss();
              alElegir(v);
            }}
          />
        ))}
        <FilaHoja
          texto={TEXTO_OTRA_VELOCIDAD}
          rol="radio"
          marcada={otra}
          izquierda={marca(otra)}
          alPulsar={() => setConDeslizador(true)}
        />
      </View>
      {conDeslizador || otra ? (
        <DeslizadorVelocidad valor={actual} etiqueta={TEXTO_OTRA_VELOCIDAD} alCambiar={alElegir} />
      ) : null}
    </HojaModal>
  );
}

const estilos = StyleSheet.create({
  deslizador: { paddingHorizontal: 24, paddingTop: 4, gap: 4 },
  valor: { textAlign: 'center' },
});
