/*
 * Paints the playback queue: what is playing on top, then the waiting episodes with the time left
 * in each and the total in the title bar. `PantallaCola` subscribes to the queue, works out the
 * remaining times once per queue change and hands them to the title and to the rows. User actions
 * go the other way, through the controllers found in the store, and the screen repaints when the
 * queue atom changes. Moves from the list and from a row's handle share one callback, which also
 * updates focus, scroll target and the spoken announcement.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { duracionLegible, duracionTotalLegible } from '@/core/formato';
import type { AlmacenLocal } from '@/data/almacen_local';
import type { EntradaCola } from '@/data/modelos/entrada_cola';
import {
  almacenProvider,
  colaProvider,
  duracionProvider,
  posicionProvider,
  reproductorProvider,
} from '@/providers';
import { AsaMover } from '@/widgets/asa_mover';
import { nombreConTitulo, useDescripcion } from '@/widgets/ayuda';
import { BarraSuperior } from '@/widgets/barra_superior';
import { Caratula } from '@/widgets/caratula';
import { DialogoConfirmar } from '@/widgets/dialogo';
import { EstadoVacio, TituloSeccion } from '@/widgets/estados';
import { ListaReordenable } from '@/widgets/lista_reordenable';
import { BotonConAyuda } from '@/widgets/mini_reproductor';

export const TITULO_COLA = 'A continuación';
const SEPARADOR = ' · ';

/** Lo que le queda a un episodio de la cola: su duración menos lo ya escuchado. */
export function restanteDe(entrada: EntradaCola, almacen: AlmacenLocal): number {
  // An unknown duration counts as 0, and the clamp below turns any listened time into 0 rather
  // than a negative value. With 84 min and 10 already heard the result is 74 min, in milliseconds.
  const duracion = entrada.episodio.duracion ?? 0;
  // The duration goes in as it comes, possibly undefined, instead of the 0 used above, so the
  // store can tell unknown from zero. With no saved position, nothing counts as heard.
  const escuchado = almacen.posicionGuardada(entrada.id, entrada.episodio.duracion) ?? 0;
  return Math.max(0, duracion - escuchado);
}

/** «A continuación · 2 h 14 min», o sólo «A continuación» si no se sabe cuánto dura. */
export function tituloCola(restantes: readonly number[]): string {
  // The initial 0 lets `reduce` accept an empty queue without throwing. Episodes of unknown length
  // add 0, so the total covers just the known ones.
  const total = duracionTotalLegible(restantes.reduce((a, b) => a + b, 0));
  return total ? `${TITULO_COLA}${SEPARADOR}${total}` : TITULO_COLA;
}

/** Lo que suena ahora, arriba de la cola, con lo que le falta. */
function Actual() {
  const tema = useTemaOndivox();
  const elemento = useAtomValue(reproductorProvider).elemento;
  // With nothing loaded the whole block goes, heading included, and the queue section comes first.
  if (!elemento) return null;
  return (
    <View>
      <TituloSeccion texto="Sonando" />
      <View testID="cola-actual" style={estilos.fila}>
        <Caratula texto={elemento.titulo} imagen={elemento.imagen} tamano={56} radio={10} />
        <View style={estilos.textos}>
          <Text
            numberOfLines={2}
            style={[estilos.titulo, { color: tema.colors.primary, fontWeight: '700' }]}
          >
            {elemento.titulo}
          </Text>
          <Text
            variant="bodySmall"
            numberOfLines={1}
            style={{ color: tema.colors.onSurfaceVariant }}
          >
            {elemento.esEmisora ? (
              elemento.subtitulo
            ) : (
              <RestanteActual subtitulo={elemento.subtitulo} />
            )}
          </Text>
        </View>
      </View>
    </View>
  );
}

// Aparte: la posición cambia varias veces por segundo y sólo repinta este texto.
function RestanteActual({ subtitulo }: { subtitulo: string }) {
  const pos = useAtomValue(posicionProvider);
  const dur = useAtomValue(duracionProvider);
  // Both values arrive as loadables. Until they have data, or if they fail, position and duration
  // count as 0, so the text falls back to the subtitle alone.
  const p = pos.state === 'hasData' ? pos.data : 0;
  const d = dur.state === 'hasData' ? (dur.data ?? 0) : 0;
  // Without a known duration no remaining time is claimed. With 30 min and 10 played it says what
  // is left of 20; a position past the end is clamped to 0, and an empty formatted value becomes
  // `0s` so the phrase is never cut short.
  const queda = d > 0 ? `quedan ${duracionLegible(Math.max(0, d - p)) || '0s'}` : '';
  // Dropping empty pieces before joining avoids a loose separator when either one is missing.
  return <>{[subtitulo, queda].filter(Boolean).join(SEPARADOR)}</>;
}

/**
 * One queue row. It keeps no state of its own: `restante` comes from the parent so the row and the
 * total agree, and `indice` and `total` are passed on to the handle. The drag starter is shared by
 * a long press on the row and by the handle.
 */
function FilaCola({
  entrada,
  indice,
  total,
  restante,
  arrastrar,
  alMover,
  tomarFoco,
}: {
  entrada: EntradaCola;
  indice: number;
  total: number;
  restante: number;
  arrastrar: (() => void) | undefined;
  alMover: (desde: number, hasta: number) => void;
  tomarFoco: boolean;
}) {
  const tema = useTemaOndivox();
  const store = useStore();
  const { episodio, podcast } = entrada;
  const titulo = episodio.titulo;
  const apagado = tema.colors.onSurfaceVariant;
  // Reproducirlo ahora: sale de la cola y el resto sigue igual.
  const reproducir = () => {
    store
      .get(reproductorProvider.controlador)
      .ponerEpisodio(episodio, podcast)
      .catch(() => undefined);
  };
  // Removes by id and not by `indice`, so a queue reordered since this row was painted cannot make
  // it take out a different episode.
  const quitar = () => {
    store
      .get(colaProvider.controlador)
      .quitar(episodio.id)
      .catch(() => undefined);
  };
  // The title of the queued podcast wins, and the one kept in the episode is used only when that
  // is null or undefined. If both pieces end up empty, the second line is not painted at all.
  const datos = [podcast?.titulo ?? episodio.tituloPodcast, duracionLegible(restante)]
    .filter(Boolean)
    .join(SEPARADOR);
  // Gives two matching sets of props: `control` goes on the pressable and `texto` on the line that
  // describes it. The hook runs even when `datos` is empty, because hooks must be called in the
  // same order on every render.
  const descripcion = useDescripcion(datos);
  return (
    <View
      testID={`cola-${episodio.id}`}
      role="group"
      aria-label={titulo}
      style={[estilos.fila, { backgroundColor: tema.colors.surface }]}
    >
      <TouchableRipple
        accessibilityRole="button"
        // Se llama por lo que enseña, su título (las letras de la carátula no se anuncian), y
        // lo demás la describe: con una etiqueta propia el nombre no coincidiría con lo visto.
        // Tocarla la pone ya.
        {...descripcion.control}
        onPress={reproducir}
        onLongPress={arrastrar}
        style={estilos.pulsable}
      >
        <View style={estilos.contenido}>
          <Caratula
            texto={titulo}
            imagen={episodio.urlImagen ?? podcast?.urlCaratula}
            tamano={48}
            radio={8}
          />
          <View style={estilos.textos}>
            <Text numberOfLines={2} style={[estilos.titulo, { color: tema.colors.onSurface }]}>
              {titulo}
            </Text>
            {datos ? (
              <Text
                variant="bodySmall"
                numberOfLines={1}
                style={{ color: apagado }}
                {...descripcion.texto}
              >
                {datos}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
      <BotonConAyuda
        ayuda={nombreConTitulo('Quitar de la cola', titulo)}
        icono="close"
        tamano={20}
        color={apagado}
        alPulsar={quitar}
      />
      <AsaMover
        titulo={titulo}
        indice={indice}
        total={total}
        alMover={alMover}
        arrastrar={arrastrar}
        tomarFoco={tomarFoco}
      />
    </View>
  );
}

/**
 * La cola: lo que suena arriba y después los episodios que vienen, con lo que les queda; se
 * ordenan arrastrando (o con el teclado desde el asa), se quitan uno a uno o todos de una vez.
 */
export function PantallaCola() {
  const tema = useTemaOndivox();
  const navigation = useNavigation();
  const store = useStore();
  const cola = useAtomValue(colaProvider);
  const almacen = useAtomValue(almacenProvider);
  const [confirmar, setConfirmar] = useState(false);
  // Id of the last entry moved. It is kept by id because the index changes with the move, and the
  // row with that id receives `tomarFoco` in its new place.
  const [movido, setMovido] = useState<string | undefined>(undefined);
  const [anuncio, setAnuncio] = useState('');
  // `vez` grows with each move, so two in a row to the same index stay distinct: sending two
  // episodes to the top gives index 0 with `vez` 1 and then 2.
  const [mostrar, setMostrar] = useState<{ indice: number; vez: number } | undefined>(undefined);
  // `restantes` follows the order of this array, so `restantes[i]` belongs to `entradas[i]`; the
  // rows depend on that when they look theirs up by index.
  const entradas = cola.entradas;
  // Las posiciones se leen sin observar: valen las de este pintado.
  const restantes = useMemo(() => entradas.map((x) => restanteDe(x, almacen)), [entradas, almacen]);

  const mover = useCallback(
    (desde: number, hasta: number) => {
      // Reads the queue at the moment of the call and not the one captured by the render. Quick
      // successive moves thus start from the current order, and the callback keeps its identity
      // while the store is the same.
      const entrada = store.get(colaProvider).entradas[desde];
      // An index outside the queue ends here, before any announcement, focus change or write.
      if (!entrada) return;
      const total = store.get(colaProvider).entradas.length;
      setMovido(entrada.id);
      setMostrar((m) => ({ indice: hasta, vez: (m?.vez ?? 0) + 1 }));
      // Indexes start at 0 and the spoken place at 1: moving from 1 to 2 in a queue of 4 says
      // place 3 of 4. The title is taken before the move, while `desde` still points to this
      // entry.
      setAnuncio(`${entrada.episodio.titulo}: puesto ${hasta + 1} de ${total}`);
      store
        .get(colaProvider.controlador)
        .mover(desde, hasta)
        .catch(() => undefined);
    },
    [store],
  );

  const vaciar = (si: boolean) => {
    // The dialog closes on either answer, and only a yes goes on to empty the queue.
    setConfirmar(false);
    if (!si) return;
    store
      .get(colaProvider.controlador)
      .vaciar()
      .catch(() => undefined);
  };

  // The button is left out when there is nothing to remove, and pressing it only opens the
  // confirmation; the removal waits for `vaciar`.
  const cabecera = (
    <View>
      <Actual />
      <View style={estilos.seccion}>
        <View style={estilos.tituloSeccion}>
          <TituloSeccion texto="En cola" />
        </View>
        {cola.vacia ? null : (
          <Button mode="text" icon="playlist-remove" onPress={() => setConfirmar(true)}>
            Vaciar la cola
          </Button>
        )}
      </View>
      <Divider />
    </View>
  );

  // The announcement text stays mounted even when it is empty, since screen readers report changes
  // inside a live region that already exists. The dialog, in contrast, is mounted only while it is
  // asking.
  return (
    <View
      testID="pantalla-cola"
      style={[estilos.lleno, { backgroundColor: tema.colors.background }]}
    >
      <BarraSuperior
        titulo={tituloCola(restantes)}
        atras={{ ayuda: 'Atrás', alPulsar: () => navigation.goBack() }}
      />
      <ListaReordenable
        testID="lista-cola"
        datos={entradas}
        clave={(x) => x.id}
        alMover={mover}
        mostrar={mostrar}
        cabecera={cabecera}
        vacio={
          <EstadoVacio
            icono="playlist-plus"
            titulo="La cola está vacía"
            mensaje="Añade episodios con el botón de la cola de cada episodio, o mantén pulsado uno (clic derecho en el ordenador) y elige «Reproducir a continuación»."
          />
        }
        pintar={(entrada, indice, arrastrar) => (
          <FilaCola
            entrada={entrada}
            indice={indice}
            total={entradas.length}
            restante={restantes[indice] ?? 0}
            arrastrar={arrastrar}
            alMover={mover}
            tomarFoco={movido === entrada.id}
          />
        )}
      />
      {/* Lo que se ha movido con el teclado, para el lector de pantalla. */}
      <Text
        testID="anuncio-cola"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={estilos.oculto}
      >
        {anuncio}
      </Text>
      {confirmar ? (
        <DialogoConfirmar
          testID="dialogo-vaciar-cola"
          titulo="¿Vaciar la cola?"
          texto={
            entradas.length === 1
              ? 'Se quitará el episodio que espera en la cola.'
              : `Se quitarán los ${entradas.length} episodios que esperan en la cola.`
          }
          etiqueta="Vaciar"
          alResponder={vaciar}
        />
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text columns shrink below their content, so long titles are truncated
 * instead of pushing the buttons out. `oculto` uses a transparent 1 × 1 box rather than `display:
 * 'none'`, which would also hide the announcement from screen readers.
 */
const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
  },
  pulsable: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'center' },
  contenido: { flexDirection: 'row', alignItems: 'center' },
  textos: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 4 },
  titulo: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  seccion: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  tituloSeccion: { flex: 1 },
  oculto: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
