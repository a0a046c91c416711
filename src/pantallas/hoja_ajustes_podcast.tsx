/*
 * Builds the bottom sheet that edits how one podcast plays and whether its new episodes download
 * by themselves. The two halves take separate paths. Playback settings are read once into local
 * state, and an edit there produces a new settings object that goes first to that state and then
 * to the player's controller. The download switch keeps no local copy: it subscribes to
 * ajustesDescargasProvider, writes through that provider's controller and moves when the
 * provider's value does.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { atom, useAtomValue, useStore } from 'jotai';
import type { RefObject } from 'react';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import type { CamposAjustesPodcast, AjustesPodcast } from '@/data/modelos/ajustes_podcast';
import { PASO_SALTO_S, SALTO_MAXIMO_S } from '@/data/modelos/ajustes_podcast';
import type { Podcast } from '@/data/modelos/podcast';
import { ajustesDescargasProvider, almacenProvider, reproductorProvider } from '@/providers';
import { Deslizador } from '@/widgets/deslizador';
import { CabeceraHoja, HojaModal } from '@/widgets/hoja_modal';
import { DeslizadorVelocidad } from '@/widgets/hoja_velocidad';
import { FilaInterruptor } from './ajustes/fila_interruptor';

export const TITULO_AJUSTES_PODCAST = 'Ajustes del podcast';
export const TEXTO_DESCARGAR_NUEVOS = 'Descargar episodios nuevos';
/** Saltar silencios y realzar las voces son cosa del reproductor de Android. */
const _conEfectos = () => Platform.OS === 'android';

/**
 * Zero means the skip is off, so it reads "No"; a value such as 10 gives "10 s".
 */
export function textoSalto(s: number): string {
  return s === 0 ? 'No' : `${s} s`;
}

function IconoFila({ nombre }: { nombre: string }) {
  const tema = useTemaOndivox();
  return (
    <View style={estilos.icono}>
      <Icon source={nombre} size={24} color={tema.colors.onSurfaceVariant} />
    </View>
  );
}

/**
 * Returns a function that draws the icon, not the element itself, because icono is passed as
 * something to call.
 */
const _icono = (nombre: string) => () => <IconoFila nombre={nombre} />;

/**
 * Callers deal in seconds while the slider deals in whole steps, and this row converts in both
 * directions. Dragging only changes local state; alCambiar runs when the finger lifts, so one drag
 * causes one save, not one per position crossed.
 */
function FilaSalto({
  titulo,
  valor,
  alCambiar,
}: {
  titulo: string;
  valor: number;
  alCambiar: (s: number) => void;
}) {
  const tema = useTemaOndivox();
  // Holds the seconds under the finger, or undefined when nobody is dragging. Zero is a legitimate
  // dragged value, which is why the next line uses ?? and not ||: dragging from 30 down to 0 must
  // show "No", and || would jump back to 30.
  const [moviendo, setMoviendo] = useState<number | undefined>(undefined);
  const mostrado = moviendo ?? valor;
  // If PASO_SALTO_S were 5, 20 s would be position 4, and position 4 times 5 gives back 20 s. The
  // maximum goes through the same conversion so that range and value share a unit.
  const pasos = (s: number) => s / PASO_SALTO_S;
  return (
    <View style={estilos.salto}>
      <Text variant="bodyLarge" style={{ color: tema.colors.onSurface }}>
        {`${titulo}: ${textoSalto(mostrado)}`}
      </Text>
      <Deslizador
        etiqueta={titulo}
        minimo={0}
        maximo={pasos(SALTO_MAXIMO_S)}
        paso={1}
        valor={pasos(mostrado)}
        textoValor={mostrado === 0 ? 'No' : `${mostrado} segundos`}
        color={tema.colors.primary}
        colorPista={tema.colors.surfaceVariant}
        alCambiar={(p) => setMoviendo(p * PASO_SALTO_S)}
        alTerminar={(p) => {
          // Gives control of the row back to valor. There is no jump to the old figure, since
          // alCambiar reaches cambiar, which updates the parent's state at once without waiting
          // for the save.
          setMoviendo(undefined);
          alCambiar(p * PASO_SALTO_S);
        }}
      />
    </View>
  );
}

/** El contenido: se lee lo guardado al abrirse y cada cambio se guarda al momento. */
function ContenidoAjustes({ podcast }: { podcast: Podcast }) {
  const store = useStore();
  const almacen = useAtomValue(almacenProvider);
  // The initialiser runs on mount only, so later renders keep the edited copy and do not read the
  // store again.
  const [ajustes, setAjustes] = useState<AjustesPodcast>(() => almacen.ajustesPodcast(podcast.id));
  // c carries just the edited fields, for example { saltarFinal: 20 }, and copiar turns them into
  // a complete object. State and controller receive that same object, so what is shown and what is
  // sent to be saved match.
  const cambiar = (c: CamposAjustesPodcast) => {
    const nuevos = ajustes.copiar(c);
    setAjustes(nuevos);
    // Un fallo al guardar no cierra nada: lo que se ve es lo que se pidió.
    store
      .get(reproductorProvider.controlador)
      .guardarAjustesPodcast(podcast.id, nuevos)
      .catch(() => undefined);
  };
  return (
    <View>
      <FilaDescargaAuto podcast={podcast} />
      <FilaInterruptor
        titulo="Velocidad propia"
        descripcion={
          ajustes.velocidadPropia
            ? 'Sus episodios suenan a esta velocidad'
            : 'Sus episodios suenan a la velocidad de siempre'
        }
        icono={_icono('speedometer')}
        valor={ajustes.velocidadPropia}
        alCambiar={(v) => cambiar({ velocidadPropia: v })}
      />
      {ajustes.velocidadPropia ? (
        <DeslizadorVelocidad
          valor={ajustes.velocidad}
          etiqueta="Velocidad del podcast"
          alCambiar={(v) => cambiar({ velocidad: v })}
        />
      ) : null}
      <FilaSalto
        titulo="Saltar el principio"
        valor={ajustes.saltarPrincipio}
        alCambiar={(s) => cambiar({ saltarPrincipio: s })}
      />
      <FilaSalto
        titulo="Saltar el final"
        valor={ajustes.saltarFinal}
        alCambiar={(s) => cambiar({ saltarFinal: s })}
      />
      {_conEfectos() ? (
        <>
          <FilaInterruptor
            titulo="Saltar silencios"
            descripcion="Se salta las pausas largas"
            icono={_icono('fast-forward-outline')}
            valor={ajustes.saltarSilencios}
            alCambiar={(v) => cambiar({ saltarSilencios: v })}
          />
          <FilaInterruptor
            titulo="Voces más altas"
            descripcion="Sube el volumen de lo que se habla bajo"
            icono={_icono('account-voice')}
            valor={ajustes.vocesAltas}
            alCambiar={(v) => cambiar({ vocesAltas: v })}
          />
        </>
      ) : null}
    </View>
  );
}

/** «Descargar episodios nuevos» de este podcast; sin elegir, manda el valor de Ajustes. */
function FilaDescargaAuto({ podcast }: { podcast: Podcast }) {
  const store = useStore();
  const id = podcast.id;
  // Jotai identifies an atom by its object, so creating one on each render would mean a new
  // subscription each time. useMemo keeps it until id changes, and because it yields only this
  // podcast's value, a change to another podcast does not redraw the row.
  const activa = useAtomValue(
    useMemo(() => atom((get) => get(ajustesDescargasProvider).activaPara(id)), [id]),
  );
  return (
    <FilaInterruptor
      titulo={TEXTO_DESCARGAR_NUEVOS}
      descripcion={
        activa ? 'Sus episodios nuevos se bajan solos' : 'Sólo se baja lo que descargues tú'
      }
      icono={_icono('download-outline')}
      valor={activa}
      alCambiar={(v) => {
        // Un fallo al guardar deja el ajuste como estaba.
        store
          .get(ajustesDescargasProvider.controlador)
          .cambiarPodcast(id, v)
          .catch(() => undefined);
      }}
    />
  );
}

/** La hoja «Ajustes del podcast», abierta desde la página del podcast. */
export function HojaAjustesPodcast({
  hoja,
  podcast,
}: {
  /**
   * The caller owns this ref; it is only handed on to HojaModal.
   */
  hoja: RefObject<BottomSheetModal | null>;
  podcast: Podcast;
}) {
  return (
    <HojaModal hoja={hoja} etiqueta={TITULO_AJUSTES_PODCAST}>
      <CabeceraHoja texto={TITULO_AJUSTES_PODCAST} />
      <ContenidoAjustes podcast={podcast} />
    </HojaModal>
  );
}

const estilos = StyleSheet.create({
  icono: { justifyContent: 'center', paddingLeft: 8 },
  salto: { paddingHorizontal: 24, paddingVertical: 8, gap: 4 },
});
