/*
 * Draws the full-screen player from the object returned by `useDatosReproductor` and sends user
 * actions back through its `control`, so playback state stays outside the screen. The underscore
 * helpers that take `d` or `tema` are plain functions called during render, while the parts that
 * need hooks of their own are components. Progress follows a separate path: `Progreso` reads
 * position and duration from two atoms and reports seeks through a callback. The two bottom sheets
 * stay mounted beside the content and are opened through refs. What the screen keeps locally is
 * the measured width, the snackbar text and a flag for the timer sheet; the drag value lives in
 * `Progreso`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import Slider from '@react-native-community/slider';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import type { RefObject } from 'react';
import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Icon,
  Snackbar,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import type { TemaOndivox } from '@/core/app_theme';
import { conOpacidad, useTemaOndivox } from '@/core/app_theme';
import { reloj, velocidadLegible } from '@/core/formato';
import { duracionProvider, posicionProvider } from '@/providers';
import { Caratula } from '@/widgets/caratula';
import { CabeceraHoja, FilaHoja, HojaModal } from '@/widgets/hoja_modal';
import type { DatosReproductor } from '@/widgets/mini_reproductor';
import { BotonConAyuda, TEXTO_RECONECTANDO, useDatosReproductor } from '@/widgets/mini_reproductor';
import { HojaTemporizador, TEXTO_FIN_DE_EPISODIO, useRestante } from '@/widgets/temporizador';
import { Ayuda } from '@/widgets/ayuda';

/** Velocidades que se ofrecen, en su orden. */
export const VELOCIDADES: readonly number[] = [1.0, 1.25, 1.5, 2.0];

/**
 * Milliseconds, passed with a minus sign to go back and as is to go forward. The button labels and
 * icons spell out 30 on their own, so a change here has to be repeated there.
 */
const SALTO_MS = 30_000;
/**
 * Both the upper limit of the cover's side and the side assumed until the first layout measurement
 * arrives.
 */
const LADO_MAXIMO_CARATULA = 320;
const SNACK_MS = 2000;

/**
 * Returns a render function, not an element: whoever hosts the icon supplies `size` and `color`,
 * so the moon follows the colour of the button or app bar entry it sits in. `relleno` picks the
 * glyph and the matching testID together.
 */
function _iconoLuna(relleno: boolean) {
  // El icono de «hora de dormir»: luna en contorno, o rellena con un temporizador puesto.
  return ({ size, color }: { size: number; color: string }) => (
    <Ionicons
      testID={relleno ? 'luna-rellena' : 'luna-contorno'}
      name={relleno ? 'moon' : 'moon-outline'}
      size={size}
      color={color}
    />
  );
}

/**
 * Radio list of speeds that holds no selection of its own: the marked row follows `actual`, so it
 * moves once the player state reports the new speed, not at the moment of the tap.
 */
function HojaVelocidad({
  hoja,
  actual,
  alElegir,
}: {
  /**
   * The ref is created by the screen, which uses it to open the sheet; here it serves to close it.
   */
  hoja: RefObject<BottomSheetModal | null>;
  actual: number;
  alElegir: (v: number) => void;
}) {
  const tema = useTemaOndivox();
  return (
    <HojaModal hoja={hoja} etiqueta="Velocidad de reproducción">
      <CabeceraHoja texto="Velocidad de reproducción" />
      <View accessibilityRole="radiogroup" aria-label="Velocidad de reproducción">
        {VELOCIDADES.map((v) => {
          // Exact comparison, enough because the speeds on offer are literals. A current speed
          // outside the list, say 1.75, leaves every row unmarked.
          const marcada = v === actual;
          return (
            <FilaHoja
              key={v}
              texto={velocidadLegible(v)}
              rol="radio"
              marcada={marcada}
              izquierda={
                <Icon
                  source={marcada ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={marcada ? tema.colors.primary : tema.colors.onSurfaceVariant}
                />
              }
              alPulsar={() => {
                // The sheet is told to close before the choice is reported, so closing does not
                // wait for the speed change to finish. Tapping the row that is already marked
                // follows the same path.
                hoja.current?.dismiss();
                alElegir(v);
              }}
            />
          );
        })}
      </View>
    </HojaModal>
  );
}

/** La píldora «DIRECTO»; el punto se enciende mientras suena. */
function _insigniaDirecto(reproduciendo: boolean, tema: TemaOndivox) {
  // The same primary colour is used at 0.14 opacity for the pill and in full for the text; the dot
  // takes it only while playing and otherwise turns grey through `onSurfaceVariant`.
  const primario = tema.colors.primary;
  return (
    <View
      testID="insignia-directo"
      style={[estilos.insignia, { backgroundColor: conOpacidad(primario, 0.14) }]}
    >
      <View
        testID="punto-directo"
        style={[
          estilos.punto,
          { backgroundColor: reproduciendo ? primario : tema.colors.onSurfaceVariant },
        ]}
      />
      <Text style={[estilos.textoInsignia, { color: primario }]}>DIRECTO</Text>
    </View>
  );
}

/** La barra de avance de un episodio: se busca mientras se arrastra, no sólo al soltar. */
function Progreso({ alBuscar }: { alBuscar: (ms: number) => void }) {
  const tema = useTemaOndivox();
  const pos = useAtomValue(posicionProvider);
  const dur = useAtomValue(duracionProvider);
  // Mientras se arrastra manda el dedo: las posiciones que llegan no mueven el pulgar (en
  // web, cada valor que se le da durante el arrastre cuenta como cambio y volvería atrás).
  const [arrastre, setArrastre] = useState<number | undefined>(undefined);
  // Kept in a ref as well as in state because `onValueChange` may run before the re-render caused
  // by `onSlidingStart`; the ref already holds the new value at that point. It is not read while
  // drawing, so changing it needs no render.
  const arrastrando = useRef(false);
  // Until the atom has data the position counts as 0. Fractions are dropped so the clock and the
  // slider work in whole milliseconds.
  const posicion = Math.trunc(pos.state === 'hasData' ? pos.data : 0);
  // Loading, error and a null duration all collapse to 0, which the next line treats as "length
  // unknown".
  const duracion = Math.trunc(dur.state === 'hasData' ? (dur.data ?? 0) : 0);
  // With no known length the slider is disabled, rests at 0 and gets a maximum of 1 so its range
  // is never empty; the total time shows as --:--.
  const conDuracion = duracion > 0;
  // The finger wins while there is a drag value; otherwise the position is clamped to the track. A
  // position of 61500 with a duration of 60000 gives 60000, and a negative one gives 0. The test
  // is `??`, so dragging to exactly 0 still counts as a drag.
  const valor = arrastre ?? Math.min(Math.max(posicion, 0), duracion);
  const apagado = tema.colors.onSurfaceVariant;
  return (
    <View style={estilos.progreso}>
      <Slider
        testID="barra-progreso"
        accessibilityLabel="Progreso del episodio"
        // En la web el deslizador se anuncia sin valor: se le dan el rango y dónde va.
        aria-valuemin={0}
        aria-valuemax={conDuracion ? duracion : 0}
        aria-valuenow={conDuracion ? valor : 0}
        aria-valuetext={`${reloj(posicion)} de ${conDuracion ? reloj(duracion) : '--:--'}`}
        minimumValue={0}
        maximumValue={conDuracion ? duracion : 1}
        value={conDuracion ? valor : 0}
        disabled={!conDuracion}
        step={0}
        onSlidingStart={(v) => {
          // Without a length the track runs from 0 to 1, and those values would be meaningless as
          // milliseconds; the same guard protects the seek below.
          if (!conDuracion) return;
          arrastrando.current = true;
          setArrastre(v);
        }}
        onValueChange={(v) => {
          if (!conDuracion) return;
          // The drag value is stored only between start and completion. A change arriving outside
          // a drag still seeks, but storing it would pin the thumb there, since nothing would
          // clear it until the next drag ended.
          if (arrastrando.current) setArrastre(v);
          // With `step` 0 the slider yields fractions, so the target is rounded: 1234.6 seeks to
          // 1235. This runs for each change, so `alBuscar` can be called many times in one drag.
          alBuscar(Math.round(v));
        }}
        onSlidingComplete={() => {
          // No seek is needed here because the changes along the way have already sent theirs.
          // Clearing both values hands the thumb back to the position atom.
          arrastrando.current = false;
          setArrastre(undefined);
        }}
        minimumTrackTintColor={tema.colors.primary}
        maximumTrackTintColor={tema.colors.outlineVariant}
        thumbTintColor={conDuracion ? tema.colors.primary : tema.colors.outline}
        style={estilos.deslizador}
      />
      <View style={estilos.tiempos}>
        <Text variant="labelMedium" style={{ color: apagado }}>
          {reloj(arrastre !== undefined ? Math.round(arrastre) : posicion)}
        </Text>
        <Text variant="labelMedium" style={{ color: apagado }}>
          {conDuracion ? reloj(duracion) : '--:--'}
        </Text>
      </View>
    </View>
  );
}

/** «Se apaga en m:ss · cancelar», recalculado con cada latido; nada si ya pasó la hora. */
function AvisoTemporizador({ fin, alCancelar }: { fin: Date; alCancelar: () => void }) {
  // The hook takes the end time as epoch milliseconds, hence `getTime()`. Both hooks must stay
  // above the early return so that they run in the same order on each render.
  const restante = useRestante(fin.getTime());
  const tema = useTemaOndivox();
  // Exactly 0 is still shown; the notice disappears once the remainder turns negative, even if the
  // timer is still present in the state.
  if (restante < 0) return null;
  const texto = `Se apaga en ${reloj(restante)} · cancelar`;
  return (
    <Button
      accessibilityLabel={texto}
      mode="text"
      compact
      icon={_iconoLuna(false)}
      textColor={tema.colors.secondary}
      onPress={alCancelar}
      style={estilos.aviso}
    >
      {texto}
    </Button>
  );
}

/** El temporizador que espera al final del episodio: no hay cuenta atrás que enseñar. */
function AvisoFinDeEpisodio({ alCancelar }: { alCancelar: () => void }) {
  const tema = useTemaOndivox();
  // One string serves as both visible label and accessibility label, so the two cannot drift
  // apart.
  const texto = `${TEXTO_FIN_DE_EPISODIO} · cancelar`;
  return (
    <Button
      accessibilityLabel={texto}
      mode="text"
      compact
      icon={_iconoLuna(false)}
      textColor={tema.colors.secondary}
      onPress={alCancelar}
      style={estilos.aviso}
    >
      {texto}
    </Button>
  );
}

/**
 * Picks what goes under the title. A live stream with a non-empty `sonandoAhora` shows that with a
 * music note, ahead of the reconnecting text; an episode never takes that branch, even if the
 * field is set.
 */
function _segundaLinea(d: DatosReproductor, tema: TemaOndivox) {
  const { estado, elemento } = d;
  if (d.directo && estado.sonandoAhora) {
    return (
      <View style={estilos.sonando}>
        <Icon source="music-note" size={18} color={tema.colors.primary} />
        <Text
          variant="bodyLarge"
          numberOfLines={2}
          style={[estilos.textoSonando, { color: tema.colors.onSurface }]}
        >
          {estado.sonandoAhora}
        </Text>
      </View>
    );
  }
  // Reached by episodes and by live streams with nothing announced. The reconnecting text replaces
  // the subtitle, and a missing subtitle becomes an empty string, so the `Text` element is still
  // rendered.
  return (
    <Text
      variant="bodyLarge"
      numberOfLines={2}
      style={[estilos.subtitulo, { color: tema.colors.onSurfaceVariant }]}
    >
      {estado.reconectando ? TEXTO_RECONECTANDO : (elemento?.subtitulo ?? '')}
    </Text>
  );
}

/**
 * Shows the message exactly as received, with the retry button beneath it; what retrying means is
 * decided by the caller.
 */
function _aviso(error: string, alReintentar: () => void, tema: TemaOndivox) {
  return (
    <View style={estilos.avisoError}>
      <Text variant="bodyMedium" style={[estilos.textoError, { color: tema.colors.error }]}>
        {error}
      </Text>
      <Button mode="contained-tonal" icon="refresh" onPress={alReintentar}>
        Reintentar
      </Button>
    </View>
  );
}

/**
 * The skip buttons appear for episodes and not for live streams, leaving the central button alone
 * in the row. While `ocupado` is true that button swaps its icon for a spinner but keeps its
 * `onPress`. The `void` before each `control` call discards its result: the row changes when new
 * player data arrives, not when the call returns.
 */
function _controles(d: DatosReproductor, tema: TemaOndivox) {
  const { control } = d;
  const episodio = !d.directo;
  // Names the action a tap performs, not the current state, and doubles as tooltip and
  // accessibility label. It follows `reproduciendo` alone, so it is still set while the spinner is
  // showing.
  const ayuda = d.reproduciendo ? 'Pausar' : 'Reproducir';
  return (
    <View style={estilos.controles}>
      {episodio ? (
        <BotonConAyuda
          ayuda="Atrás 30 segundos"
          icono="rewind-30"
          tamano={34}
          color={tema.colors.onSurface}
          alPulsar={() => void control.saltar(-SALTO_MS)}
        />
      ) : null}
      <Ayuda texto={ayuda}>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={ayuda}
          onPress={() => void control.alternarPlay()}
          borderless
          rippleColor={conOpacidad(tema.colors.onPrimary, 0.24)}
          style={[estilos.principal, { backgroundColor: tema.colors.primary }]}
        >
          {d.ocupado ? (
            <ActivityIndicator
              testID="reproductor-cargando"
              accessibilityLabel="Cargando"
              size={28}
              color={tema.colors.onPrimary}
            />
          ) : (
            <Icon
              source={d.reproduciendo ? 'pause' : 'play'}
              size={40}
              color={tema.colors.onPrimary}
            />
          )}
        </TouchableRipple>
      </Ayuda>
      {episodio ? (
        <BotonConAyuda
          ayuda="Adelante 30 segundos"
          icono="fast-forward-30"
          tamano={34}
          color={tema.colors.onSurface}
          alPulsar={() => void control.saltar(SALTO_MS)}
        />
      ) : null}
    </View>
  );
}

/**
 * Fills the slot between titles and controls with one of three things, in order of priority:
 * error, live badge, progress bar. It is called as a function after the screen's early return, so
 * it must not use hooks itself; `Progreso` can because it is returned as an element.
 */
function _bloqueEstado(d: DatosReproductor, tema: TemaOndivox) {
  const { estado, control } = d;
  // Compared with `undefined` rather than by truthiness, so an empty message would also bring up
  // the retry block. While an error is shown `Progreso` is unmounted, and any drag in progress is
  // forgotten.
  if (estado.error !== undefined)
    return _aviso(estado.error, () => void control.reintentar(), tema);
  if (d.directo) return _insigniaDirecto(d.reproduciendo, tema);
  return <Progreso alBuscar={(ms) => void control.irA(ms)} />;
}

/**
 * Describes what the next tap will do. The station or programme distinction matters only when
 * saving; the wording for removal is the same for both.
 */
function _tooltipFavorito(d: DatosReproductor): string {
  if (d.guardado) return 'Quitar de favoritos';
  return d.elemento?.emisora ? 'Guardar esta emisora' : 'Guardar este programa';
}

/**
 * El reproductor a pantalla completa: carátula, títulos, directo o avance, controles,
 * velocidad, temporizador de apagado y favorito. Sin nada cargado queda vacío.
 */
export function PantallaReproductor() {
  const tema = useTemaOndivox();
  const navigation = useNavigation();
  const d = useDatosReproductor();
  const { estado, control, elemento } = d;
  // Undefined until the first `onLayout`, which is how the code below tells "not measured yet"
  // from a real width.
  const [ancho, setAncho] = useState<number | undefined>(undefined);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // Copied when the timer sheet is opened instead of read live, so the sheet's cancel option does
  // not appear or vanish while it is open, for example if the timer runs out meanwhile.
  const [conCancelar, setConCancelar] = useState(false);
  const hojaTemporizador = useRef<BottomSheetModal>(null);
  const hojaVelocidad = useRef<BottomSheetModal>(null);

  // Declared above the early return because hooks must run on each render, whether or not
  // something is loaded. The empty dependency list is enough: it touches only the event and a
  // stable setter.
  const alMedir = useCallback((e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width), []);

  // From here on `elemento` is known to exist, so the title and image are read without checks.
  // This branch mounts neither the sheets nor the app bar.
  if (!elemento) return <View testID="reproductor-vacio" style={estilos.lleno} />;

  const _elegirTemporizador = () => {
    // The flag is set before the sheet is presented so that it opens with the option matching the
    // current timer.
    setConCancelar(estado.hayTemporizador);
    hojaTemporizador.current?.present();
  };
  const _elegirVelocidad = () => hojaVelocidad.current?.present();
  const pulsarFavorito = () => {
    // The previous state is noted before toggling because the message must describe the action
    // just taken: saved before means "Quitado", not saved means "Guardado". The message is set
    // straight away, without looking at what the toggle returns.
    const antes = d.guardado;
    d.alternarFavorito();
    setSnack(antes ? 'Quitado de favoritos' : 'Guardado en favoritos');
  };
  const cerrar = () => {
    // Does nothing when this screen is the first in the stack, where there is nowhere to go back
    // to.
    if (navigation.canGoBack()) navigation.goBack();
  };
  const secundario = tema.colors.secondary;
  const conTemporizador = estado.hayTemporizador;
  // The cover is square and shrinks with the column but never exceeds the limit: a measured width
  // of 280 gives 280, 480 gives 320, and not yet measured gives 320.
  const lado = Math.min(ancho ?? LADO_MAXIMO_CARATULA, LADO_MAXIMO_CARATULA);

  // Below the controls, the timer notice gives priority to `alFinalDelEpisodio` over
  // `finTemporizador`, so at most one is drawn, and both cancel through the same call. The speed
  // button is left out for live streams. The snackbar's visibility derives from `snack`, so
  // dismissing it means setting that back to undefined. Both sheets sit outside the `ScrollView`
  // and are rendered even while closed, which is what gives their refs something to present.
  return (
    <View
      testID="pantalla-reproductor"
      style={[estilos.lleno, { backgroundColor: tema.colors.surface }]}
    >
      <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: tema.colors.surface }}>
        {/* Botones propios y no Appbar.Action: éste funde el icono en cada cambio y le
            impone el color de la barra. */}
        <BotonConAyuda
          ayuda="Cerrar"
          icono="chevron-down"
          tamano={30}
          color={tema.colors.onSurface}
          alPulsar={cerrar}
        />
        <Appbar.Content
          title={d.directo ? 'En directo' : 'Episodio'}
          titleStyle={{ color: tema.colors.onSurface }}
        />
        {d.guardable ? (
          <BotonConAyuda
            ayuda={_tooltipFavorito(d)}
            icono={d.guardado ? 'star' : 'star-outline'}
            tamano={28}
            color={d.guardado ? secundario : tema.colors.onSurfaceVariant}
            alPulsar={pulsarFavorito}
          />
        ) : null}
        <BotonConAyuda
          ayuda="Temporizador de apagado"
          icono={_iconoLuna(conTemporizador)}
          tamano={24}
          color={conTemporizador ? secundario : tema.colors.onSurfaceVariant}
          alPulsar={_elegirTemporizador}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <View style={estilos.columna} onLayout={alMedir}>
          <View style={{ width: lado, height: lado }}>
            <Caratula texto={elemento.titulo} imagen={elemento.imagen} tamano={lado} radio={20} />
          </View>
          <Text
            variant="headlineSmall"
            numberOfLines={3}
            style={[estilos.titulo, { color: tema.colors.onSurface }]}
          >
            {elemento.titulo}
          </Text>
          {_segundaLinea(d, tema)}
          <View style={estilos.estado}>{_bloqueEstado(d, tema)}</View>
          {_controles(d, tema)}
          {d.directo ? null : (
            <Button
              mode="text"
              icon="speedometer"
              accessibilityLabel={`Velocidad ${velocidadLegible(estado.velocidad)}`}
              onPress={_elegirVelocidad}
              textColor={tema.colors.onSurfaceVariant}
              style={estilos.velocidad}
            >
              {`Velocidad ${velocidadLegible(estado.velocidad)}`}
            </Button>
          )}
          <Button
            mode="text"
            icon="playlist-play"
            onPress={() => navigation.navigate('Cola')}
            textColor={tema.colors.onSurfaceVariant}
          >
            A continuación
          </Button>
          {estado.alFinalDelEpisodio ? (
            <AvisoFinDeEpisodio alCancelar={() => control.cancelarTemporizador()} />
          ) : estado.finTemporizador ? (
            <AvisoTemporizador
              fin={estado.finTemporizador}
              alCancelar={() => control.cancelarTemporizador()}
            />
          ) : null}
        </View>
      </ScrollView>
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        duration={SNACK_MS}
      >
        {snack ?? ''}
      </Snackbar>
      <HojaTemporizador hoja={hojaTemporizador} conCancelar={conCancelar} />
      <HojaVelocidad
        hoja={hojaVelocidad}
        actual={estado.velocidad}
        alElegir={(v) => void control.cambiarVelocidad(v)}
      />
    </View>
  );
}

/**
 * Some figures depend on each other. The body's side padding of 28 is taken off before the column
 * is measured: a 360-wide screen leaves 360 - 56 = 304, which becomes the cover's side.
 * `principal` is round because its radius of 38 is half of 76, and `overflow: 'hidden'` keeps the
 * ripple inside the circle; `punto` follows the same rule with 4 and 8. `flexGrow: 1` lets short
 * content centre vertically while taller content still scrolls, and the `minHeight` of `estado`
 * stops the controls shifting up when the live badge is shorter than 44.
 */
const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  cuerpo: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 16,
  },
  columna: { width: '100%', maxWidth: 480, alignItems: 'center' },
  titulo: { fontWeight: '700', textAlign: 'center', marginTop: 28 },
  subtitulo: { textAlign: 'center', marginTop: 6 },
  sonando: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 6,
    maxWidth: '100%',
  },
  textoSonando: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  estado: { marginTop: 24, width: '100%', alignItems: 'center', minHeight: 44 },
  insignia: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  punto: { width: 8, height: 8, borderRadius: 4 },
  textoInsignia: { fontSize: 12, fontWeight: '700', letterSpacing: 1.4 },
  progreso: { width: '100%' },
  deslizador: { width: '100%', height: 40 },
  tiempos: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  avisoError: { alignItems: 'center', gap: 12 },
  textoError: { textAlign: 'center' },
  controles: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    marginTop: 20,
  },
  principal: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  velocidad: { marginTop: 16 },
  aviso: { marginTop: 8 },
});
