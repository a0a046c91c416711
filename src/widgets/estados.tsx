import type { ComponentProps, ReactNode } from 'react';
import type { TextProps } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { mensajeDelFallo } from '@/data/fuentes/fallos';

type IconSource = ComponentProps<typeof Icon>['source'];

export interface PropsEstadoVacio {
  icono: IconSource;
  titulo: string;
  mensaje?: string;
  /** Un botón, si lo hay. */
  accion?: ReactNode;
}

/** Bloque centrado para un resultado vacío: icono, título y, si los hay, mensaje y acción. */
export function EstadoVacio({ icono, titulo, mensaje, accion }: PropsEstadoVacio) {
  const tema = useTemaOndivox();
  const apagado = tema.colors.onSurfaceVariant;
  return (
    <View style={estilos.centro}>
      <View style={estilos.columna}>
        <Icon source={icono} size={56} color={apagado} />
        <Text variant="titleMedium" style={estilos.titulo}>
          {titulo}
        </Text>
        {mensaje ? (
          <Text variant="bodyMedium" style={[estilos.mensaje, { color: apagado }]}>
            {mensaje}
          </Text>
        ) : null}
        {accion ? <View style={estilos.accion}>{accion}</View> : null}
      </View>
    </View>
  );
}

function _mensaje(error: unknown): string {
  return mensajeDelFallo(error);
}

export interface PropsEstadoError {
  /** El error con el que falló el valor; sólo se usa su texto. */
  error: unknown;
  alReintentar: () => void;
}

/** El fallo de una carga, con su mensaje corto en español y el botón «Reintentar». */
export function EstadoError({ error, alReintentar }: PropsEstadoError) {
  return (
    <EstadoVacio
      icono="wifi-off"
      titulo="No se han podido cargar los datos"
      mensaje={_mensaje(error)}
      accion={
        <Button mode="contained-tonal" icon="refresh" onPress={alReintentar}>
          Reintentar
        </Button>
      }
    />
  );
}

/** Indicador de espera centrado, con una línea de texto opcional. */
export function EstadoCargando({ texto }: { texto?: string }) {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator accessibilityLabel={texto ?? 'Cargando'} />
      {texto ? (
        <Text variant="bodyMedium" style={estilos.textoCarga}>
          {texto}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Una cabecera de nivel `nivel`: 1 el título de la página (el de la barra), 2 lo que hay
 * dentro (secciones, hojas, diálogos). El navegador la pinta como h1, h2…
 */
export function propsCabecera(nivel: 1 | 2 | 3): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': nivel } as TextProps) };
}

/** Cabecera de un grupo de filas, en mayúsculas y alineada con ellas. */
export function TituloSeccion({ texto }: { texto: string }) {
  const tema = useTemaOndivox();
  return (
    <Text
      variant="labelLarge"
      {...propsCabecera(2)}
      numberOfLines={1}
      style={[estilos.seccion, { color: tema.colors.onSurfaceVariant }]}
    >
      {texto.toUpperCase()}
    </Text>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  columna: { alignItems: 'center', maxWidth: 420, gap: 12 },
  titulo: { textAlign: 'center' },
  mensaje: { textAlign: 'center' },
  accion: { marginTop: 8 },
  textoCarga: { marginTop: 16, textAlign: 'center' },
  seccion: {
    letterSpacing: 1.1,
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    paddingTop: 20,
    paddingBottom: 6,
  },
});
