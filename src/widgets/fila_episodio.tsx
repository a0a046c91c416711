import { atom, useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { duracionLegible, fechaLegible, velocidadLegible } from '@/core/formato';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import {
  almacenProvider,
  descargasProvider,
  etiquetaTipo,
  reproductorProvider,
  temporadaYNumero,
} from '@/providers';
import { Ayuda, nombreConTitulo } from './ayuda';
import { BotonDescarga } from './boton_descarga';
import type { Ancla } from './cola_episodio';
import {
  AvisoFila,
  BotonCola,
  MenuEpisodio,
  useAvisoFila,
  useColaYEscuchado,
} from './cola_episodio';
import { reproduciendoDeVerdad } from './en_reproduccion';

export const TEXTO_EMPEZADO = 'empezado';
export const TEXTO_DESCARGADO = 'descargado';
export const TEXTO_DESCARGADO_AUTO = 'descarga automática';
const SEPARADOR = ' · ';
const TAMANO_PLAY = 38;

export interface PropsFilaEpisodio {
  episodio: Episodio;
  /** Su programa, si la lista lo conoce: pasa al reproductor y a la descarga. */
  podcast?: Podcast;
  /**
   * El título del programa al principio de los datos. Por omisión sí, como en las listas
   * que mezclan programas; la página de un podcast pasa `false`.
   */
  mostrarPodcast?: boolean;
  /** La descripción bajo los datos; por omisión no (la página de un podcast pasa `true`). */
  mostrarDescripcion?: boolean;
  /** La marca y el texto atenuado de los escuchados; por omisión sí. */
  mostrarEscuchado?: boolean;
}

/** Dónde abrir el menú: donde se pulsó (el dedo, o el ratón en la web). */
function _ancla(e: { nativeEvent?: { pageX?: number; pageY?: number } }): Ancla {
  return { x: e.nativeEvent?.pageX ?? 0, y: e.nativeEvent?.pageY ?? 0 };
}

/** Los datos de la fila unidos con « · », sin piezas vacías. */
export function lineaDatos(piezas: readonly (string | undefined | false)[]): string {
  return piezas
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .join(SEPARADOR);
}

/** La fila de un episodio: reproducirlo, ver si está empezado o descargado, y descargarlo. */
export function FilaEpisodio({
  episodio,
  podcast,
  mostrarPodcast = true,
  mostrarDescripcion = false,
  mostrarEscuchado = true,
}: PropsFilaEpisodio) {
  const id = episodio.id;
  const store = useStore();
  const tema = useTemaOndivox();
  // Cada valor por separado: la fila sólo se repinta cuando cambia el suyo.
  const partes = useMemo(
    () => ({
      actual: atom((get) => get(reproductorProvider).elemento?.episodio?.id === id),
      // Falso, o si la descarga la hizo la automática: así se distingue en la fila.
      descargado: atom((get) => {
        const d = get(descargasProvider).descargas.find((x) => x.episodio.id === id);
        return d === undefined ? false : d.automatica ? 'auto' : 'mano';
      }),
      // La del episodio cargado, el de esta fila; 1 para las demás.
      velocidad: atom((get) => {
        const e = get(reproductorProvider);
        return e.elemento?.episodio?.id === id ? e.velocidadEnUso : 1;
      }),
    }),
    [id],
  );
  const actual = useAtomValue(partes.actual);
  const descargado = useAtomValue(partes.descargado);
  const velocidad = useAtomValue(partes.velocidad);
  const { enCola, escuchado } = useColaYEscuchado(id);
  const [ancla, setAncla] = useState<Ancla | undefined>(undefined);
  const { aviso, avisar, cerrar } = useAvisoFila();
  const atenuado = mostrarEscuchado && escuchado;
  const abrirMenu = (e: GestureResponderEvent) => setAncla(_ancla(e));
  // En la web, el menú contextual (clic derecho o la tecla de menú) abre el mismo menú.
  const contextual = {
    onContextMenu: (e: { preventDefault?: () => void; nativeEvent?: object }) => {
      e.preventDefault?.();
      setAncla(_ancla(e as { nativeEvent?: { pageX?: number; pageY?: number } }));
    },
  };
  // Se lee sin observar: vale lo guardado cada vez que la fila se vuelve a pintar.
  const empezado = store.get(almacenProvider).posicionGuardada(id) !== undefined;

  const poner = () => {
    // Los fallos de reproducción los cuenta el propio reproductor, no la fila.
    store
      .get(reproductorProvider.controlador)
      .ponerEpisodio(episodio, podcast)
      .catch(() => undefined);
  };

  const datos = lineaDatos([
    mostrarPodcast && episodio.tituloPodcast,
    temporadaYNumero(episodio),
    fechaLegible(episodio.fecha),
    duracionLegible(episodio.duracion),
    empezado && !actual && TEXTO_EMPEZADO,
    descargado === 'auto' ? TEXTO_DESCARGADO_AUTO : descargado && TEXTO_DESCARGADO,
    velocidad !== 1 && velocidadLegible(velocidad),
  ]);
  const etiqueta = etiquetaTipo(episodio);
  const descripcion = mostrarDescripcion ? episodio.descripcion?.trim() : undefined;
  const tresLineas = Boolean(descripcion);
  const apagado = tema.colors.onSurfaceVariant;

  // El botón de play, el texto y la descarga, hermanos: un botón no lleva otro dentro. El
  // texto es sólo para el dedo y el ratón (hace lo mismo que el play, que es quien se anuncia
  // con el título del episodio); el lector de pantalla lo lee como texto.
  return (
    <View
      testID={`episodio-${id}`}
      style={[estilos.fila, tresLineas ? estilos.arriba : estilos.centro]}
      {...(contextual as object)}
    >
      {actual ? (
        <BotonPlayActual alPulsar={poner} color={tema.colors.primary} titulo={episodio.titulo} />
      ) : (
        <BotonPlay
          reproduciendo={false}
          alPulsar={poner}
          color={apagado}
          titulo={episodio.titulo}
        />
      )}
      {/* En la web una zona pulsable es parada del tabulador salvo con tabIndex -1. */}
      <TouchableRipple
        onPress={poner}
        onLongPress={abrirMenu}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={estilos.textos}
      >
        <View style={atenuado ? estilos.atenuado : undefined}>
          <Text
            numberOfLines={2}
            style={[
              estilos.titulo,
              actual
                ? { fontWeight: '700', color: tema.colors.primary }
                : { fontWeight: '500', color: tema.colors.onSurface },
            ]}
          >
            {episodio.titulo}
          </Text>
          {datos || etiqueta || atenuado ? (
            <View style={estilos.lineaDatos}>
              {atenuado ? (
                <View
                  testID={`escuchado-${id}`}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel="Escuchado"
                  style={estilos.marca}
                >
                  <Icon source="check-circle" size={14} color={tema.colors.primary} />
                </View>
              ) : null}
              {etiqueta ? (
                <Text
                  variant="labelSmall"
                  style={[
                    estilos.etiqueta,
                    {
                      color: tema.colors.onSecondaryContainer,
                      backgroundColor: tema.colors.secondaryContainer,
                    },
                  ]}
                >
                  {etiqueta}
                </Text>
              ) : null}
              {datos ? (
                <Text
                  variant="bodySmall"
                  numberOfLines={1}
                  style={[estilos.datosTexto, { color: apagado }]}
                >
                  {datos}
                </Text>
              ) : null}
            </View>
          ) : null}
          {descripcion ? (
            <Text variant="bodySmall" numberOfLines={2} style={estilos.descripcion}>
              {descripcion}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
      <BotonCola episodio={episodio} podcast={podcast} enCola={enCola} avisar={avisar} />
      <BotonDescarga episodio={episodio} podcast={podcast} />
      <MenuEpisodio
        ancla={ancla}
        alCerrar={() => setAncla(undefined)}
        episodio={episodio}
        podcast={podcast}
        escuchado={escuchado}
        avisar={avisar}
      />
      <AvisoFila aviso={aviso} alCerrar={cerrar} />
    </View>
  );
}

/** Sólo la fila actual sigue el estado del reproductor. */
function BotonPlayActual(props: { alPulsar: () => void; color: string; titulo: string }) {
  const reproduciendo = useAtomValue(reproduciendoDeVerdad);
  return <BotonPlay reproduciendo={reproduciendo} {...props} />;
}

function BotonPlay({
  reproduciendo,
  alPulsar,
  color,
  titulo,
}: {
  reproduciendo: boolean;
  alPulsar: () => void;
  color: string;
  titulo: string;
}) {
  // El mismo botón para las dos cosas: el reproductor alterna al volver a elegir el actual.
  const ayuda = reproduciendo ? 'Pausar' : 'Reproducir';
  return (
    <Ayuda texto={ayuda}>
      <IconButton
        icon={reproduciendo ? 'pause-circle' : 'play-circle'}
        size={TAMANO_PLAY}
        iconColor={color}
        // Con el título: en una lista, «Reproducir» a secas no dice cuál.
        accessibilityLabel={nombreConTitulo(ayuda, titulo)}
        onPress={alPulsar}
        style={estilos.play}
      />
    </Ayuda>
  );
}

const estilos = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    minHeight: 72,
    paddingLeft: 8,
    paddingRight: 4,
    paddingVertical: 4,
  },
  centro: { alignItems: 'center' },
  arriba: { alignItems: 'flex-start' },
  play: { margin: 0 },
  textos: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingLeft: 4,
    paddingRight: 4,
  },
  titulo: { fontSize: 14, lineHeight: 20 },
  lineaDatos: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  datosTexto: { flexShrink: 1 },
  etiqueta: { borderRadius: 6, paddingHorizontal: 6, marginRight: 6, overflow: 'hidden' },
  marca: { marginRight: 4 },
  atenuado: { opacity: 0.6 },
  descripcion: { marginTop: 4 },
});
