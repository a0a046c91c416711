/*
 * Shows the transcript of the current episode as a searchable list that follows playback. The page
 * asks the chapters controller to load the text and picks a body from the resulting state; the
 * list turns the playback position into a phrase index and scrolls to it while `siguiendo` is
 * true. Searching, stepping through matches and scrolling by hand turn following off; tapping a
 * phrase or «Seguir» turns it on again. Every scroll to a phrase goes through `irA`, which records
 * the target and the time so that the scroll handlers can tell the list's own movements from the
 * listener's.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTemaOndivox } from '@/core/app_theme';
import { reloj } from '@/core/formato';
import type { Frase } from '@/providers';
import {
  buscarEnFrases,
  capitulosProvider,
  indiceFrase,
  plegarTexto,
  posicionProvider,
  reproductorProvider,
  tramosCoincidentes,
} from '@/providers';
import { BarraSuperior } from '@/widgets/barra_superior';
import { CampoBusqueda } from '@/widgets/campo_busqueda';
import { EstadoCargando, EstadoVacio } from '@/widgets/estados';
import { BotonConAyuda } from '@/widgets/mini_reproductor';

export const TEXTO_SEGUIR = 'Seguir';
export const ETIQUETA_BUSCAR_TRANSCRIPCION = 'Buscar en la transcripción';
/** Tras desplazar la lista por código, lo que llega en este tiempo no es del oyente. */
const MARGEN_DESPLAZAMIENTO_PROPIO_MS = 400;

/**
 * La transcripción del episodio que suena: cada frase con su tiempo, la actual resaltada y
 * seguida mientras suena; se deja de seguir al desplazar la lista y «Seguir» vuelve a ella.
 * Un toque en una frase salta allí.
 */
export function PantallaTranscripcion() {
  const tema = useTemaOndivox();
  const insets = useSafeAreaInsets();
  const navegacion = useNavigation();
  const store = useStore();
  const e = useAtomValue(capitulosProvider);

  // Loads on mount and again whenever the episode changes while the page is open. The promise is
  // dropped because the outcome arrives through `e.transcripcion`.
  useEffect(() => {
    void store.get(capitulosProvider.controlador).cargarTranscripcion();
  }, [store, e.idEpisodio]);

  const t = e.transcripcion;
  let cuerpo;
  if (t.tipo === 'lista') cuerpo = <ListaTranscripcion frases={t.frases} />;
  else if (t.tipo === 'fallo') {
    cuerpo = (
      <EstadoVacio
        icono="text-box-remove-outline"
        titulo="No se ha podido leer la transcripción"
        mensaje="El programa la publica, pero no ha llegado o no se entiende."
      />
    );
  } else if (t.tipo === 'cargando' || e.hayTranscripcion) {
    // `hayTranscripcion` covers the first render, when the effect hasn't run yet: without it, an
    // episode that does have a transcript would briefly be shown as having none.
    cuerpo = <EstadoCargando texto="Cargando la transcripción" />;
  } else {
    cuerpo = (
      <EstadoVacio
        icono="text-box-outline"
        titulo="Este episodio no tiene transcripción"
        mensaje="Sólo algunos programas la publican en su feed."
      />
    );
  }
  return (
    <View
      testID="pagina-transcripcion"
      style={[
        estilos.pagina,
        { backgroundColor: tema.colors.background, paddingBottom: insets.bottom },
      ]}
    >
      <BarraSuperior
        titulo="Transcripción"
        atras={
          navegacion.canGoBack()
            ? { ayuda: 'Atrás', alPulsar: () => navegacion.goBack() }
            : undefined
        }
      />
      {cuerpo}
    </View>
  );
}

function ListaTranscripcion({ frases }: { frases: readonly Frase[] }) {
  const tema = useTemaOndivox();
  const store = useStore();
  const pos = useAtomValue(posicionProvider);
  // Until there is a position, it counts as second zero.
  const posicion = pos.state === 'hasData' ? pos.data : 0;
  const actual = indiceFrase(frases, posicion);
  // Folding runs once per transcript, not on each keystroke or position change. The match ranges
  // found in the folded text are later used to slice the original, so both need the same character
  // indexes.
  const plegadas = useMemo(() => frases.map((f) => plegarTexto(f.texto)), [frases]);
  const [consulta, setConsulta] = useState('');
  const coincidencias = useMemo(() => buscarEnFrases(plegadas, consulta), [plegadas, consulta]);
  // Index into `coincidencias`, from zero; the counter on screen adds one.
  const [paso, setPaso] = useState(0);
  const [siguiendo, setSiguiendo] = useState(true);
  const lista = useRef<FlatList<Frase>>(null);
  // When the list was last moved by code, in milliseconds. It is a ref because changing it must
  // not cause a render.
  const propio = useRef(0);
  /** La última frase a la que se quiso llevar la lista: sólo se reintenta ésa. */
  const objetivo = useRef(-1);
  const reintento = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels the pending retry on unmount.
  useEffect(() => () => clearTimeout(reintento.current), []);

  // Records the target and the time before scrolling, because the events and failures that the
  // scroll causes are checked against them. Dropping the pending retry keeps an older target from
  // pulling the list back. A negative index, meaning no phrase, does nothing. With `viewPosition`
  // 0.3 the phrase sits a little above the middle, leaving more room for what comes next.
  const irA = useCallback((indice: number) => {
    if (indice < 0) return;
    objetivo.current = indice;
    clearTimeout(reintento.current);
    propio.current = Date.now();
    lista.current?.scrollToIndex({ index: indice, viewPosition: 0.3, animated: false });
  }, []);

  // Mientras se sigue, la frase que suena se queda a la vista.
  useEffect(() => {
    if (siguiendo) irA(actual);
  }, [siguiendo, actual, irA]);

  // Una búsqueda nueva lleva a su primera coincidencia y deja de seguir lo que suena.
  const buscar = (texto: string) => {
    setConsulta(texto);
    setPaso(0);
    // Searches again by hand because `coincidencias` still belongs to the previous query until the
    // next render. With no match, the list stays where it is and following doesn't change.
    const primera = buscarEnFrases(plegadas, texto)[0];
    if (primera !== undefined) {
      setSiguiendo(false);
      irA(primera);
    }
  };

  const recorrer = (sentido: 1 | -1) => {
    if (coincidencias.length === 0) return;
    // Adding the length keeps the remainder from going negative, so both ends wrap. With 5
    // matches, going back from 0 gives (0 - 1 + 5) % 5 = 4, and going forward from 4 gives (4 + 1
    // + 5) % 5 = 0. The early return above avoids a remainder by zero.
    const siguiente = (paso + sentido + coincidencias.length) % coincidencias.length;
    setPaso(siguiente);
    // If following stayed on, the next phrase to be spoken would drag the list away from the
    // match.
    setSiguiendo(false);
    irA(coincidencias[siguiente]!);
  };

  // Kept stable between renders so that `FilaFrase`, which is memoised, can skip the rows whose
  // other props haven't changed.
  const saltar = useCallback(
    (f: Frase) => {
      setSiguiendo(true);
      void store.get(reproductorProvider.controlador).irA(f.inicio);
    },
    [store],
  );

  // Undefined when nothing matches, and then no row's index equals it.
  const marcada = coincidencias[paso];
  const renderItem: ListRenderItem<Frase> = ({ item, index }) => (
    <FilaFrase
      frase={item}
      actual={index === actual}
      tramos={consulta.trim() ? tramosCoincidentes(plegadas[index]!, consulta) : undefined}
      enfocada={index === marcada}
      alPulsar={saltar}
    />
  );

  return (
    <View style={estilos.pagina}>
      <View style={estilos.busqueda}>
        <CampoBusqueda
          etiqueta={ETIQUETA_BUSCAR_TRANSCRIPCION}
          valor={consulta}
          alCambiar={buscar}
          alBorrar={() => buscar('')}
          alEnviar={() => recorrer(1)}
          dense
          style={estilos.campo}
        />
        {consulta.trim() ? (
          <View style={estilos.recorrido}>
            <Text
              variant="labelMedium"
              accessibilityLiveRegion="polite"
              style={{ color: tema.colors.onSurfaceVariant }}
            >
              {coincidencias.length === 0
                ? 'Sin coincidencias'
                : `${paso + 1} de ${coincidencias.length}`}
            </Text>
            <BotonConAyuda
              ayuda="Coincidencia anterior"
              icono="chevron-up"
              tamano={24}
              alPulsar={() => recorrer(-1)}
            />
            <BotonConAyuda
              ayuda="Coincidencia siguiente"
              icono="chevron-down"
              tamano={24}
              alPulsar={() => recorrer(1)}
            />
          </View>
        ) : null}
      </View>
      <FlatList
        ref={lista}
        testID="lista-transcripcion"
        data={frases}
        extraData={`${actual}:${consulta}:${marcada}`}
        keyExtractor={(f, i) => `${i}:${f.inicio}`}
        renderItem={renderItem}
        initialNumToRender={20}
        windowSize={7}
        onScrollBeginDrag={() => setSiguiendo(false)}
        onScroll={() => {
          // La rueda del ratón no avisa de que empieza a arrastrar: cuenta cualquier
          // desplazamiento que no sea el propio.
          if (Date.now() - propio.current > MARGEN_DESPLAZAMIENTO_PROPIO_MS) setSiguiendo(false);
        }}
        scrollEventThrottle={100}
        onScrollToIndexFailed={(info) => {
          // Una frase aún sin medir: se acerca la lista a ojo y se vuelve a probar, salvo que
          // entretanto se haya pedido otra.
          if (info.index !== objetivo.current) return;
          // The approximate scroll also fires `onScroll`, so the margin starts again; otherwise it
          // could be taken for the listener's and stop the following.
          propio.current = Date.now();
          lista.current?.scrollToOffset({
            offset: info.averageItemLength * info.index,
            animated: false,
          });
          clearTimeout(reintento.current);
          // Gives the list 50 ms to render the rows near the estimated offset. The retry goes
          // through `irA`, so if the row still isn't measured this handler runs again with a newer
          // average. With rows averaging 60 points, phrase 200 is first looked for at 12000.
          reintento.current = setTimeout(() => {
            if (objetivo.current === info.index) irA(info.index);
          }, 50);
        }}
      />
      {siguiendo ? null : (
        <Button
          mode="contained"
          icon="crosshairs-gps"
          onPress={() => setSiguiendo(true)}
          style={estilos.seguir}
        >
          {TEXTO_SEGUIR}
        </Button>
      )}
    </View>
  );
}

/**
 * Cuts the phrase into plain and highlighted pieces and paints them inside one text, so that it
 * wraps as a single paragraph.
 */
const FilaFrase = memo(function FilaFrase({
  frase,
  actual,
  tramos,
  enfocada,
  alPulsar,
}: {
  frase: Frase;
  actual: boolean;
  /**
   * Start and end indexes into `frase.texto`, end excluded, in ascending order and without
   * overlaps: the loop only moves forward.
   */
  tramos: [number, number][] | undefined;
  enfocada: boolean;
  alPulsar: (f: Frase) => void;
}) {
  const tema = useTemaOndivox();
  const texto = frase.texto;
  const piezas: { t: string; resaltada: boolean }[] = [];
  let desde = 0;
  // For «La radio de hoy» with the range [3, 8], the pieces are «La », «radio» highlighted and «
  // de hoy». A range that starts where the last one ended adds no empty piece, and without ranges
  // the whole text is one plain piece.
  for (const [a, b] of tramos ?? []) {
    if (a > desde) piezas.push({ t: texto.slice(desde, a), resaltada: false });
    piezas.push({ t: texto.slice(a, b), resaltada: true });
    desde = b;
  }
  if (desde < texto.length) piezas.push({ t: texto.slice(desde), resaltada: false });
  // Painted apart from the pieces, since putting it in front of the text would shift the match
  // ranges.
  const quien = frase.hablante ? `${frase.hablante}: ` : '';
  return (
    <TouchableRipple
      onPress={() => alPulsar(frase)}
      // Sin nombre propio: el que lee el lector es lo que se ve, el tiempo y la frase.
      accessibilityRole="button"
      accessibilityHint="Ir a este momento"
      accessibilityState={{ selected: actual }}
      testID={actual ? 'frase-actual' : undefined}
      style={[estilos.frase, actual ? { backgroundColor: tema.colors.primaryContainer } : null]}
    >
      <View style={estilos.filaFrase}>
        <Text variant="labelMedium" style={[estilos.tiempo, { color: tema.colors.primary }]}>
          {reloj(frase.inicio)}
        </Text>
        <Text
          variant="bodyLarge"
          style={[
            estilos.textoFrase,
            { color: actual ? tema.colors.onPrimaryContainer : tema.colors.onSurface },
          ]}
        >
          {quien ? <Text style={estilos.hablante}>{quien}</Text> : null}
          {piezas.map((p, i) =>
            p.resaltada ? (
              <Text
                key={i}
                style={{
                  backgroundColor: enfocada ? tema.colors.tertiary : tema.colors.tertiaryContainer,
                  color: enfocada ? tema.colors.onTertiary : tema.colors.onTertiaryContainer,
                }}
              >
                {p.t}
              </Text>
            ) : (
              p.t
            ),
          )}
        </Text>
      </View>
    </TouchableRipple>
  );
});

/**
 * The fixed width of `tiempo` lines up the phrases whatever their time, and `seguir` floats over
 * the list, so its coming and going doesn't resize it.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  busqueda: { paddingHorizontal: 16, paddingVertical: 8 },
  campo: {},
  recorrido: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  frase: { paddingHorizontal: 16, paddingVertical: 10 },
  filaFrase: { flexDirection: 'row', gap: 12 },
  tiempo: { width: 56, paddingTop: 3 },
  textoFrase: { flex: 1 },
  hablante: { fontWeight: '700' },
  seguir: { position: 'absolute', bottom: 24, alignSelf: 'center' },
});
