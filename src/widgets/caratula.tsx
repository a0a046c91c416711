import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { hashCorto } from '@/core/formato';

/** Colores de la ficha de letras, en su orden. */
export const PALETA_INICIALES = [
  '#C60B1E',
  '#1B4F9C',
  '#117A52',
  '#8A2BE2',
  '#D97706',
  '#0E7490',
  '#B91C6B',
] as const;

/** Lo que dura el fundido de la imagen sobre la ficha. */
const FUNDIDO_MS = 200;

export interface PropsCaratula {
  /** Nombre de lo que se muestra: decide el color y las letras de la ficha. */
  texto: string;
  /** Dirección de la imagen; vacía y ausente valen lo mismo. */
  imagen?: string | null;
  tamano: number;
  radio: number;
}

/** Carátula cuadrada con la imagen de red (caché en disco) o la ficha de letras en su lugar. */
export function Caratula({ texto, imagen, tamano, radio }: PropsCaratula) {
  const url = imagen?.trim() ?? '';
  return (
    <View
      testID="caratula"
      style={[estilos.marco, { width: tamano, height: tamano, borderRadius: radio }]}
    >
      {url ? (
        // La clave reinicia el estado de carga cuando cambia la dirección.
        <ImagenConFicha key={url} url={url} texto={texto} tamano={tamano} />
      ) : (
        <_iniciales texto={texto} tamano={tamano} />
      )}
    </View>
  );
}

function ImagenConFicha({ url, texto, tamano }: { url: string; texto: string; tamano: number }) {
  const [estado, setEstado] = useState<'cargando' | 'fundiendo' | 'lista' | 'fallida'>('cargando');
  useEffect(() => {
    if (estado !== 'fundiendo') return undefined;
    // La ficha se quita al acabar el fundido, para que no asome tras un logo transparente.
    const id = setTimeout(() => setEstado('lista'), FUNDIDO_MS);
    return () => clearTimeout(id);
  }, [estado]);
  return (
    <>
      {estado !== 'lista' ? <_iniciales texto={texto} tamano={tamano} /> : null}
      {estado !== 'fallida' ? (
        <Image
          testID="caratula-imagen"
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          contentPosition="center"
          transition={FUNDIDO_MS}
          style={StyleSheet.absoluteFill}
          onLoad={() => setEstado((e) => (e === 'cargando' ? 'fundiendo' : e))}
          onError={() => setEstado('fallida')}
          // Decorativa: el nombre ya está junto a ella (en la web, alt vacío).
          accessible={false}
          accessibilityLabel=""
          alt=""
        />
      ) : null}
    </>
  );
}

/** La ficha de letras: el color de la paleta que toca al texto y su abreviatura en blanco. */
function _iniciales({ texto, tamano }: { texto: string; tamano: number }) {
  return (
    <View
      testID="caratula-iniciales"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[estilos.ficha, { backgroundColor: _colorFicha(texto) }]}
    >
      <Text
        numberOfLines={1}
        allowFontScaling={false}
        style={[estilos.letras, { fontSize: 0.34 * tamano }]}
      >
        {_abreviatura(texto)}
      </Text>
    </View>
  );
}

function _colorFicha(texto: string): string {
  // Un hash propio del texto: el mismo color en cada lista y tras reiniciar.
  const h = parseInt(hashCorto(texto), 36);
  return PALETA_INICIALES[Math.abs(h) % PALETA_INICIALES.length] ?? PALETA_INICIALES[0];
}

function _abreviatura(texto: string): string {
  const piezas = texto
    .trim()
    .split(/[\s\-_/]+/)
    .filter((p) => p.length > 0);
  // Por puntos de código, para no partir un carácter fuera del plano básico.
  const [primera = [], segunda = []] = piezas.map((p) => Array.from(p));
  if (primera.length === 0) return '?';
  const letras = segunda.length > 0 ? [primera[0], segunda[0]] : primera.slice(0, 2);
  return letras.join('').toUpperCase();
}

const estilos = StyleSheet.create({
  marco: { overflow: 'hidden' },
  ficha: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letras: {
    color: '#FFFFFF',
    fontWeight: '700',
    letterSpacing: -0.5,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
