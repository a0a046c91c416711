/**
 * Las piezas de la página de un programa que no son la cabecera: el botón de apoyo, la búsqueda
 * y el orden de sus episodios, y el pie que pide el feed entero.
 */
import { useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';
import type { Loadable } from '@/core/contenedor';
import { useTemaOndivox } from '@/core/app_theme';
import type { FeedPodcast } from '@/data/fuentes/lector_rss';
import type { OrdenEpisodios } from '@/providers';
import { feedEnteroProvider } from '@/providers';
import { useAsincronoSi } from './asincrono';
import { abrirEnNavegador } from './abrir_enlace';
import { CampoBusqueda } from './campo_busqueda';

export const TEXTO_APOYAR = 'Apoyar';
export const ETIQUETA_BUSCAR_EPISODIOS = 'Buscar en este programa';

/** «Apoyar»: abre en el navegador la dirección de apoyo que da el feed. */
export function BotonApoyar({
  url,
  texto,
  alinear = 'flex-start',
}: {
  url: string;
  texto?: string;
  alinear?: 'flex-start' | 'center';
}) {
  return (
    <Button
      mode="contained-tonal"
      icon="hand-heart"
      compact
      onPress={() => abrirEnNavegador(url)}
      accessibilityLabel={texto ? `${TEXTO_APOYAR}: ${texto}` : TEXTO_APOYAR}
      accessibilityRole="link"
      style={[estilos.apoyar, { alignSelf: alinear }]}
    >
      {TEXTO_APOYAR}
    </Button>
  );
}

const ORDENES: { value: Exclude<OrdenEpisodios, 'feed'>; label: string }[] = [
  { value: 'recientes', label: 'Más recientes' },
  { value: 'antiguos', label: 'Más antiguos' },
];

/** La búsqueda dentro del programa y su orden. */
export function ControlesPrograma({
  consulta,
  alCambiarConsulta,
  orden,
  alCambiarOrden,
}: {
  consulta: string;
  alCambiarConsulta: (texto: string) => void;
  orden: OrdenEpisodios;
  alCambiarOrden: (orden: OrdenEpisodios) => void;
}) {
  return (
    <View style={estilos.controles}>
      <CampoBusqueda
        etiqueta={ETIQUETA_BUSCAR_EPISODIOS}
        valor={consulta}
        alCambiar={alCambiarConsulta}
        alBorrar={() => alCambiarConsulta('')}
        dense
      />
      <SegmentedButtons
        style={estilos.orden}
        // Sin elegir, la lista va en el orden del feed y no se marca ninguno.
        value={orden === 'feed' ? '' : orden}
        onValueChange={(v) => alCambiarOrden(v as OrdenEpisodios)}
        buttons={ORDENES.map((o) => ({
          ...o,
          showSelectedCheck: false,
          accessibilityLabel: o.label,
        }))}
      />
    </View>
  );
}

/** El feed entero de un programa, sólo mientras `activo`; si no, nada. */
export function useFeedEntero(url: string, activo: boolean) {
  const store = useStore();
  const estado = useAsincronoSi(activo ? feedEnteroProvider(url) : undefined);
  return { estado, recargar: () => store.set(feedEnteroProvider(url)) };
}

/** Lo que dice el pie: «Ver los 5000 episodios» o, sin saber cuántos, «Ver todos». */
export function textoVerTodos(total: number | undefined, leidos: number): string {
  return total !== undefined && total > leidos
    ? `Ver los ${total} episodios`
    : 'Ver todos los episodios';
}

/** El pie de la lista: pedir el feed entero, esperarlo o reintentarlo. */
export function PieVerTodos({
  estado,
  texto,
  alPedir,
  alReintentar,
}: {
  estado: Loadable<FeedPodcast> | undefined;
  texto: string;
  alPedir: () => void;
  alReintentar: () => void;
}) {
  const tema = useTemaOndivox();
  if (estado === undefined) {
    return (
      <View style={estilos.pie}>
        <Button mode="outlined" icon="format-list-bulleted" onPress={alPedir}>
          {texto}
        </Button>
      </View>
    );
  }
  if (estado.state === 'loading') {
    return (
      <View style={[estilos.pie, estilos.fila]} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" />
        <Text
          variant="bodyMedium"
          style={[estilos.textoPie, { color: tema.colors.onSurfaceVariant }]}
        >
          Cargando todos los episodios…
        </Text>
      </View>
    );
  }
  if (estado.state === 'hasError') {
    return (
      <View style={estilos.pie}>
        <Text variant="bodyMedium" style={{ color: tema.colors.error }}>
          No se han podido cargar todos los episodios.
        </Text>
        <Button
          mode="contained-tonal"
          icon="refresh"
          onPress={alReintentar}
          style={estilos.reintentar}
        >
          Reintentar
        </Button>
      </View>
    );
  }
  return null;
}

const estilos = StyleSheet.create({
  apoyar: { marginTop: 12 },
  controles: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  orden: { marginTop: 4 },
  pie: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  fila: { flexDirection: 'row', justifyContent: 'center' },
  textoPie: { marginLeft: 12 },
  reintentar: { marginTop: 8 },
});
