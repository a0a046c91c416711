/*
 * Shows four lists under one top bar, mounting only the chosen one, with a delete action that
 * changes along with the sub-tab. Each list reads its provider, turns the data into Elemento rows
 * and gives them to Lista, which draws them by tipo and reports the scroll back to the screen to
 * colour the bar. Deleting from the bar goes the other way: the button waits for the promise from
 * useConfirmar, and only a yes reaches the controller in the store. The change in the data then
 * redraws both list and button, while a failure ends in a brief notice.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import type { ReactElement } from 'react';
import { useCallback, useRef, useState } from 'react';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { tamanoLegible } from '@/core/formato';
import type { Emisora } from '@/data/modelos/emisora';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import type { Reciente } from '@/data/modelos/reciente';
import {
  descargasProvider,
  favoritosProvider,
  novedadesProvider,
  recargarNovedades,
  recientesProvider,
} from '@/providers';
import { VistaAsincrona } from '@/widgets/asincrono';
import { BarraPestanas } from '@/widgets/barra_pestanas';
import { BarraSuperior, fondoBarraSuperior } from '@/widgets/barra_superior';
import { DialogoConfirmar } from '@/widgets/dialogo';
import { EstadoVacio, TituloSeccion } from '@/widgets/estados';
import { FichaEmisora } from '@/widgets/ficha_emisora';
import { FilaPodcast } from '@/widgets/ficha_podcast';
import { FilaEpisodio } from '@/widgets/fila_episodio';
import type { Aviso } from '@/widgets/aviso_breve';
import { AvisoBreve, siguienteAviso } from '@/widgets/aviso_breve';
import { useRecargaAlTirar } from '@/widgets/recarga_al_tirar';
import { Ayuda, nombreConTitulo } from '@/widgets/ayuda';
import { VENTANA_LISTA } from '@/widgets/listas';

/**
 * The order is the one the tabs are handed over in. The Subpestana type comes out of this array,
 * so a new entry also needs its case in the switches below.
 */
const SUBPESTANAS = ['Guardados', 'Novedades', 'Recientes', 'Descargas'] as const;
type Subpestana = (typeof SUBPESTANAS)[number];

/**
 * Exported so that the tests look for the same text the notice shows.
 */
export const TEXTO_FALLO_VACIADO = 'No se ha podido borrar';
/**
 * Space under the last row, shared by the four lists through estilos.lista.
 */
const ESPACIO_FINAL = 24;

type AlDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** Lo que pide el diálogo de confirmación. */
interface Confirmacion {
  titulo: string;
  texto: string;
  /**
   * Text of the button that confirms, such as 'Vaciar' or 'Borrar'.
   */
  etiqueta: string;
}

/**
 * Resolves to true or false and doesn't reject. If the screen is unmounted with the question open
 * it stays unresolved, so what waits behind it doesn't run.
 */
type Confirmar = (c: Confirmacion) => Promise<boolean>;

// Sólo lo que decide si cada sub-pestaña tiene algo que borrar.
const hayFavoritos = atom((get) => !get(favoritosProvider).vacio);
/**
 * Used by Novedades and not by a button. As it is a boolean, going from one saved podcast to two
 * leaves it at true and doesn't redraw whoever reads it.
 */
const hayPodcastsFavoritos = atom((get) => get(favoritosProvider).podcasts.length > 0);
const hayRecientes = atom((get) => get(recientesProvider).length > 0);
/**
 * Counts finished downloads only: with nothing but downloads in progress there is no delete
 * button.
 */
const hayDescargas = atom((get) => get(descargasProvider).descargas.length > 0);

/** Lo guardado, lo nuevo de los podcasts guardados, lo escuchado y lo descargado. */
export function PantallaFavoritos() {
  const tema = useTemaOndivox();
  const [elegida, setElegida] = useState<Subpestana>('Guardados');
  // True while the visible list is away from its top; it only affects the background of the two
  // bars.
  const [desplazada, setDesplazada] = useState(false);
  const [confirmar, dialogo] = useConfirmar();
  const [aviso, setAviso] = useState<Aviso | null>(null);

  const elegir = (s: Subpestana) => {
    setElegida(s);
    // The list that comes in is mounted at its top and sends no scroll event until it is moved, so
    // without this the bar would keep the colour left by the previous one.
    setDesplazada(false);
  };
  const alDesplazar = useCallback<AlDesplazar>((e) => {
    // The bounce above the top gives negative offsets, which count as being at the top: -20 gives
    // false and 1 gives true.
    const bajo = e.nativeEvent.contentOffset.y > 0;
    // Scroll events arrive in a stream, but the state changes only on crossing zero: from 0 to 40
    // it turns true, and from 40 to 90 it keeps its value and nothing is redrawn.
    setDesplazada((antes) => (antes === bajo ? antes : bajo));
  }, []);
  // Each notice is worked out from the previous one, received as a, so the function depends on no
  // outside value and can stay the same between renders.
  const alFallar = useCallback(() => setAviso((a) => siguienteAviso(a, TEXTO_FALLO_VACIADO)), []);

  const fondoBarra = fondoBarraSuperior(tema, desplazada);

  // Left without a value on purpose of the type check: a sub-tab with no case in the switch would
  // reach the render unassigned and wouldn't compile.
  let cuerpo: ReactElement;
  // Changing tab unmounts the previous list, which loses its scroll position and stops observing
  // its provider. That is why going back to Novedades reads the feeds again.
  switch (elegida) {
    case 'Guardados':
      cuerpo = <Guardados alDesplazar={alDesplazar} />;
      break;
    case 'Novedades':
      cuerpo = <Novedades alDesplazar={alDesplazar} />;
      break;
    case 'Recientes':
      cuerpo = <Recientes alDesplazar={alDesplazar} />;
      break;
    case 'Descargas':
      cuerpo = <Descargas alDesplazar={alDesplazar} />;
      break;
  }

  return (
    <View
      testID="pantalla-favoritos"
      style={[estilos.lleno, { backgroundColor: tema.colors.background }]}
    >
      {/* Sin sombra: las sub-pestañas van pegadas debajo, con el mismo fondo. */}
      <BarraSuperior
        titulo="Favoritos"
        conAjustes
        desplazada={desplazada}
        sombra={false}
        acciones={<AccionBorrar subpestana={elegida} confirmar={confirmar} alFallar={alFallar} />}
      />
      <BarraPestanas
        pestanas={SUBPESTANAS}
        elegida={elegida}
        alElegir={elegir}
        fondo={fondoBarra}
        prefijoTestID="subpestana-"
      />
      <View style={estilos.lleno}>{cuerpo}</View>
      {dialogo}
      <AvisoBreve aviso={aviso} alCerrar={() => setAviso(null)} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Borrar lo de cada sub-pestaña, con confirmación

function AccionBorrar({
  subpestana,
  confirmar,
  alFallar,
}: {
  subpestana: Subpestana;
  confirmar: Confirmar;
  alFallar: () => void;
}) {
  // Controllers and sizes are taken from the store when the button is pressed, without subscribing
  // this component to them.
  const store = useStore();
  switch (subpestana) {
    case 'Guardados':
      return (
        <BotonBorrar
          visible={hayFavoritos}
          ayuda="Vaciar favoritos"
          pedir={async () => {
            const si = await confirmar({
              titulo: 'Vaciar favoritos',
              texto: 'Se borran todas las emisoras y podcasts guardados. No se puede deshacer.',
              etiqueta: 'Vaciar',
            });
            // Answering no ends pedir normally; only a failure in here rejects it, and BotonBorrar
            // collects that.
            if (si) await store.get(favoritosProvider.controlador).borrarTodo();
          }}
          alFallar={alFallar}
        />
      );
    case 'Novedades':
      // Its episodes come from the feeds of the saved podcasts, so this sub-tab has no data of its
      // own to delete.
      return null;
    case 'Recientes':
      return (
        <BotonBorrar
          visible={hayRecientes}
          ayuda="Borrar historial"
          pedir={async () => {
            const si = await confirmar({
              titulo: 'Borrar historial',
              texto: 'Se olvida todo lo escuchado recientemente.',
              etiqueta: 'Borrar',
            });
            if (si) await store.get(recientesProvider.controlador).borrarTodo();
          }}
          alFallar={alFallar}
        />
      );
    case 'Descargas':
      return (
        <BotonBorrar
          visible={hayDescargas}
          ayuda="Borrar todas las descargas"
          pedir={async () => {
            // El tamaño de este momento, no el de cuando se pintó el botón.
            const tamano = tamanoLegible(store.get(descargasProvider).bytesTotales);
            const si = await confirmar({
              titulo: 'Borrar descargas',
              texto: `Se borran del móvil todos los episodios descargados (${tamano}).`,
              etiqueta: 'Borrar',
            });
            if (si) await store.get(descargasProvider.controlador).borrarTodas();
          }}
          alFallar={alFallar}
        />
      );
  }
}

/**
 * The part common to the three delete actions: it shows while its atom is true and sends any
 * rejection of pedir to alFallar. React can reuse one instance when moving between sub-tabs, with
 * other props, so local state kept here would pass from one to the next.
 */
function BotonBorrar({
  visible,
  ayuda,
  pedir,
  alFallar,
}: {
  /**
   * Any derived boolean atom fits; hayFavoritos only lends its type.
   */
  visible: typeof hayFavoritos;
  ayuda: string;
  /**
   * Covers the question and the deletion. It has to resolve on a no as well, because a rejection
   * is announced as a failure.
   */
  pedir: () => Promise<void>;
  alFallar: () => void;
}) {
  const tema = useTemaOndivox();
  // El botón sigue a sus datos: aparece y desaparece con ellos.
  const hay = useAtomValue(visible);
  // After the hooks, so that the same ones run whether or not there is a button.
  if (!hay) return null;
  return (
    <Ayuda texto={ayuda}>
      <IconButton
        icon="delete-outline"
        iconColor={tema.colors.onSurfaceVariant}
        accessibilityLabel={ayuda}
        // Un fallo del almacén se cuenta con un aviso: los datos siguen como estaban.
        onPress={() => void pedir().catch(alFallar)}
      />
    </Ayuda>
  );
}

/** El diálogo de confirmación: sólo «sí» con el botón de confirmar; todo lo demás es «no». */
function useConfirmar(): [Confirmar, ReactElement | null] {
  // The question on view; null means that no dialog is mounted.
  const [pendiente, setPendiente] = useState<Confirmacion | null>(null);
  // Resolves the promise of the open question. It lives in a ref because changing it needn't
  // redraw and because confirmar, created once, must find the current one.
  const responder = useRef<((si: boolean) => void) | null>(null);

  const confirmar = useCallback<Confirmar>(
    (c) =>
      new Promise<boolean>((ok) => {
        // Una pregunta nueva deja sin efecto la que hubiera abierta.
        responder.current?.(false);
        // If a second question arrives with one open, the first promise has already received
        // false, so its deletion doesn't go ahead, and from here on the answer belongs to the new
        // one.
        responder.current = ok;
        setPendiente(c);
      }),
    [],
  );
  // The ref is emptied before answering, so a second response to the same question finds null and
  // does nothing.
  const cerrar = (si: boolean) => {
    const r = responder.current;
    responder.current = null;
    setPendiente(null);
    r?.(si);
  };

  const dialogo = pendiente ? (
    <DialogoConfirmar
      titulo={pendiente.titulo}
      texto={pendiente.texto}
      etiqueta={pendiente.etiqueta}
      alResponder={cerrar}
      testID="dialogo-confirmar"
    />
  ) : null;
  return [confirmar, dialogo];
}

// ---------------------------------------------------------------------------------------------
// Las cuatro listas

type Elemento =
  | { tipo: 'titulo'; clave: string; texto: string }
  | { tipo: 'emisora'; clave: string; emisora: Emisora }
  | { tipo: 'podcast'; clave: string; podcast: Podcast }
  | { tipo: 'episodio'; clave: string; episodio: Episodio; podcast?: Podcast };

/**
 * Common body of the four lists. The claves must be unique in the whole list, titles included,
 * which is why those who build the rows put a prefix or a position in them.
 */
function Lista({
  elementos,
  alDesplazar,
  alRecargar,
}: {
  elementos: readonly Elemento[];
  alDesplazar: AlDesplazar;
  /**
   * Only Novedades passes it: the other three show data from the store that has no source to read
   * again.
   */
  alRecargar?: () => void;
}) {
  const recarga = useRecargaAlTirar(alRecargar);
  // Guardados and Descargas start with a section title and get no extra space on top; Novedades
  // and Recientes start with a row and do. Scroll events are limited to one every 32 ms, enough
  // for noticing when the list leaves the top.
  return (
    <FlatList
      data={elementos}
      keyExtractor={(e) => e.clave}
      renderItem={pintarElemento}
      // Sin título de sección delante, un poco de aire bajo las sub-pestañas.
      contentContainerStyle={[
        estilos.lista,
        elementos[0]?.tipo !== 'titulo' ? estilos.listaSinTitulo : null,
      ]}
      onScroll={alDesplazar}
      scrollEventThrottle={32}
      refreshControl={recarga}
      {...VENTANA_LISTA}
    />
  );
}

/**
 * Defined outside Lista so that it is the same function in every render; a new one each time would
 * make FlatList draw its rows again.
 */
const pintarElemento: ListRenderItem<Elemento> = ({ item }) => {
  switch (item.tipo) {
    case 'titulo':
      return <TituloSeccion texto={item.texto} />;
    case 'emisora':
      return <FichaEmisora emisora={item.emisora} mostrarPais />;
    case 'podcast':
      return (
        <FilaPodcast podcast={item.podcast} accion={<QuitarPodcast podcast={item.podcast} />} />
      );
    case 'episodio':
      // These lists mix episodes of several programmes, so each row carries the name of its own.
      return (
        <FilaEpisodio
          episodio={item.episodio}
          podcast={item.podcast}
          mostrarPodcast
          mostrarDescripcion={false}
        />
      );
  }
};

/**
 * The star of a saved podcast. The controller call is a toggle, and since the row exists only for
 * podcasts already saved, here it removes; the row goes when the favourites change.
 */
function QuitarPodcast({ podcast }: { podcast: Podcast }) {
  const tema = useTemaOndivox();
  const store = useStore();
  return (
    <Ayuda texto="Quitar de favoritos">
      <IconButton
        icon="star"
        iconColor={tema.colors.secondary}
        accessibilityLabel={nombreConTitulo('Quitar de favoritos', podcast.titulo)}
        onPress={() => void store.get(favoritosProvider.controlador).alternarPodcast(podcast)}
      />
    </Ayuda>
  );
}

function Guardados({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const { emisoras, podcasts } = useAtomValue(favoritosProvider);
  if (emisoras.length === 0 && podcasts.length === 0) {
    return (
      <EstadoVacio
        icono="star-outline"
        titulo="Aún no has guardado nada"
        mensaje="Toca la estrella en cualquier emisora o podcast para tenerlo aquí a mano."
      />
    );
  }
  // The prefixes e- and p- keep apart a station and a podcast with the same id: with id 7 they
  // give 'e-7' and 'p-7'. A section with no entries doesn't leave its title behind.
  const elementos: Elemento[] = [];
  if (emisoras.length > 0) {
    elementos.push({ tipo: 'titulo', clave: 't-emisoras', texto: `Emisoras · ${emisoras.length}` });
    for (const e of emisoras) elementos.push({ tipo: 'emisora', clave: `e-${e.id}`, emisora: e });
  }
  if (podcasts.length > 0) {
    elementos.push({ tipo: 'titulo', clave: 't-podcasts', texto: `Podcasts · ${podcasts.length}` });
    for (const p of podcasts) elementos.push({ tipo: 'podcast', clave: `p-${p.id}`, podcast: p });
  }
  return <Lista elementos={elementos} alDesplazar={alDesplazar} />;
}

/**
 * Kept apart from ListaNovedades because a hook can't be called conditionally: not mounting that
 * component is what avoids reading feeds when there are no podcasts.
 */
function Novedades({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const hay = useAtomValue(hayPodcastsFavoritos);
  // Sin podcasts guardados la lista ni se observa.
  if (!hay) {
    return (
      <EstadoVacio
        icono="podcast"
        titulo="Sin podcasts favoritos"
        mensaje="Guarda podcasts con la estrella y aquí verás sus últimos episodios."
      />
    );
  }
  return <ListaNovedades alDesplazar={alDesplazar} />;
}

function ListaNovedades({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const store = useStore();
  // Volver a leer también cada feed, no sólo la mezcla.
  const recargar = useCallback(() => recargarNovedades(store), [store]);
  return (
    <VistaAsincrona
      entrada={novedadesProvider}
      textoCargando="Buscando episodios"
      recargar={recargar}
    >
      {(novedades) => {
        // Also reached when all the feeds fail, since that arrives here as an empty list and not
        // as an error.
        if (novedades.length === 0) {
          return <EstadoVacio icono="inbox-outline" titulo="No hay episodios" />;
        }
        // Two items with guid g in podcast a, in positions 0 and 1, give 'a|g|0' and 'a|g|1'.
        // Because the position is part of the key, a new episode on top changes the keys of those
        // below and their rows are mounted again.
        const elementos = novedades.map((n, i): Elemento => ({
          tipo: 'episodio',
          // Dos items de un feed pueden compartir guid: la posición deshace el empate.
          clave: `${n.podcast.id}|${n.episodio.id}|${i}`,
          episodio: n.episodio,
          podcast: n.podcast,
        }));
        return <Lista elementos={elementos} alDesplazar={alDesplazar} alRecargar={recargar} />;
      }}
    </VistaAsincrona>
  );
}

function Recientes({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const recientes = useAtomValue(recientesProvider);
  if (recientes.length === 0) {
    return <EstadoVacio icono="history" titulo="Aún no has escuchado nada" />;
  }
  // Each entry gives one row or none, in the order of the history: the station is looked at first,
  // then the episode, and an entry with neither is left out.
  const elementos = recientes.flatMap((r: Reciente): Elemento[] => {
    if (r.emisora) return [{ tipo: 'emisora', clave: `r-${r.clave}`, emisora: r.emisora }];
    if (r.episodio) {
      return [
        { tipo: 'episodio', clave: `r-${r.clave}`, episodio: r.episodio, podcast: r.podcast },
      ];
    }
    return [];
  });
  return <Lista elementos={elementos} alDesplazar={alDesplazar} />;
}

function Descargas({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const estado = useAtomValue(descargasProvider);
  const { descargas, enCurso } = estado;
  if (descargas.length === 0 && enCurso.size === 0) {
    return <EstadoVacio icono="download-circle-outline" titulo="No tienes episodios descargados" />;
  }
  // Those in progress go first. The prefixes c- and d- allow the same episode in both sections:
  // with id x they are 'c-x' and 'd-x'.
  const elementos: Elemento[] = [];
  if (enCurso.size > 0) {
    elementos.push({ tipo: 'titulo', clave: 't-en-curso', texto: 'Descargando' });
    // enCurso goes by episode id, the same one that cancelling uses.
    for (const [id, d] of enCurso) {
      elementos.push({
        tipo: 'episodio',
        clave: `c-${id}`,
        episodio: d.episodio,
        podcast: d.podcast,
      });
    }
  }
  if (descargas.length > 0) {
    // One download of 2 MB gives '1 episodio · 2 MB', and three give '3 episodios' with the size
    // of them all.
    const n = descargas.length === 1 ? '1 episodio' : `${descargas.length} episodios`;
    elementos.push({
      tipo: 'titulo',
      clave: 't-descargas',
      texto: `${n} · ${tamanoLegible(estado.bytesTotales)}`,
    });
    for (const d of descargas) {
      elementos.push({
        tipo: 'episodio',
        clave: `d-${d.episodio.id}`,
        episodio: d.episodio,
        podcast: d.podcast,
      });
    }
  }
  return <Lista elementos={elementos} alDesplazar={alDesplazar} />;
}

const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  lista: { paddingBottom: ESPACIO_FINAL },
  listaSinTitulo: { paddingTop: 8 },
});
