import { useNavigation } from '@react-navigation/native';
import { atom, useAtomValue } from 'jotai';
import type { ComponentProps } from 'react';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, ProgressBar, Text } from 'react-native-paper';
import { conOpacidad, useTemaOndivox } from '@/core/app_theme';
import type { Favoritos } from '@/data/favoritos';
import {
  cargandoProvider,
  colaProvider,
  duracionProvider,
  estadoPlayProvider,
  favoritosProvider,
  posicionProvider,
  reproductorProvider,
} from '@/providers';
import type {
  ControladorReproductor,
  EstadoReproductor,
} from '@/reproductor/controlador_reproductor';
import type { ElementoReproducible } from '@/reproductor/elemento_reproducible';
import { TipoElemento } from '@/reproductor/elemento_reproducible';
import { Caratula } from './caratula';
import { Ayuda } from './ayuda';

/**
 * Second-line text during a cut, shown only if there is no error to tell instead.
 */
export const TEXTO_RECONECTANDO = 'Se ha cortado. Reconectando…';

export const TEXTO_DESPUES = 'Después: ';

// El título del primero de la cola; la barra sólo se repinta si cambia.
const tituloSiguiente = atom((get) => get(colaProvider).primera?.episodio.titulo);

/** Lo que el reproductor y su barra sacan del contenedor en cada construcción. */
export interface DatosReproductor {
  /**
   * The whole state, for what has no field of its own here, such as the error, the reconnection or
   * the song title.
   */
  estado: EstadoReproductor;
  control: ControladorReproductor;
  /**
   * The same object as `estado.elemento`. When it is undefined, `directo`, `guardable` and
   * `guardado` are all false.
   */
  elemento?: ElementoReproducible;
  /**
   * False too while the play status has no data yet or has failed.
   */
  reproduciendo: boolean;
  /**
   * Separate from `reproduciendo`: the bar uses it to change the button's icon, not its action.
   */
  ocupado: boolean;
  /**
   * Decided by the element's type, not by whether it carries a station.
   */
  directo: boolean;
  /**
   * True if it carries a station or a podcast; an episode loaded without its podcast cannot be
   * saved.
   */
  guardable: boolean;
  guardado: boolean;
  /** Guarda o quita la emisora o el programa de lo cargado; no espera a la escritura. */
  alternarFavorito: () => void;
}

function _guardado(elemento: ElementoReproducible | undefined, favoritos: Favoritos): boolean {
  if (elemento?.emisora) return favoritos.tieneEmisora(elemento.emisora.id);
  if (elemento?.podcast)
    return favoritos.tienePodcast(elemento.podcast.id, elemento.podcast.urlFeed);
  return false;
}

/**
 * Whoever calls it repaints when any of these atoms changes. Adding the position here would
 * repaint the whole bar several times a second.
 */
export function useDatosReproductor(): DatosReproductor {
  const estado = useAtomValue(reproductorProvider);
  const control = useAtomValue(reproductorProvider.controlador);
  const play = useAtomValue(estadoPlayProvider);
  const ocupado = useAtomValue(cargandoProvider);
  const favoritos = useAtomValue(favoritosProvider);
  const controlFavoritos = useAtomValue(favoritosProvider.controlador);
  const elemento = estado.elemento;
  // With neither station nor podcast `hecho` is undefined and the call does nothing. The function
  // is renewed when the element changes, so it acts on what is loaded now and not on the previous
  // one.
  const alternarFavorito = useCallback(() => {
    const hecho = elemento?.emisora
      ? controlFavoritos.alternarEmisora(elemento.emisora)
      : elemento?.podcast
        ? controlFavoritos.alternarPodcast(elemento.podcast)
        : undefined;
    // Si el almacén falla, el estado no cambia y la estrella sigue como estaba.
    hecho?.catch(() => undefined);
  }, [elemento, controlFavoritos]);
  return {
    estado,
    control,
    elemento,
    reproduciendo: play.state === 'hasData' && play.data.reproduciendo,
    ocupado,
    directo: elemento?.tipo === TipoElemento.emisora,
    guardable: elemento?.emisora !== undefined || elemento?.podcast !== undefined,
    guardado: _guardado(elemento, favoritos),
    alternarFavorito,
  };
}

/** Posición ÷ duración en milisegundos enteros, entre 0 y 1; 0 sin duración. */
export function fraccionProgreso(posicion: number, duracion: number): number {
  // Truncated before the check: a duration of 0.6 ms becomes 0 and gives 0, instead of reaching
  // the division.
  const d = Math.trunc(duracion);
  if (d <= 0) return 0;
  // Both ends are clamped: −10 ms gives 0, 30,000 of 120,000 gives 0.25, and 200,000 of 120,000
  // gives 1.
  return Math.min(1, Math.max(0, Math.trunc(posicion) / d));
}

/** La línea de arriba: plana en un directo, el avance en un episodio. */
function _barraProgreso(directo: boolean, primario: string, fondo: string) {
  // Same 2-point height as the episode's line, so the bar does not change size between one kind
  // and the other. `ProgresoEpisodio` is not mounted here, so a live station does not listen to
  // the position.
  if (directo) {
    return (
      <View
        testID="mini-linea-directo"
        style={[estilos.linea, { backgroundColor: conOpacidad(primario, 0.5) }]}
      />
    );
  }
  // The bar's own background goes in as the track colour, so only the part already played stands
  // out.
  return <ProgresoEpisodio fondo={fondo} />;
}

// Aparte, para que la posición (varias veces por segundo) sólo repinte la línea.
function ProgresoEpisodio({ fondo }: { fondo: string }) {
  const tema = useTemaOndivox();
  const posicion = useAtomValue(posicionProvider);
  const duracion = useAtomValue(duracionProvider);
  // Without data the position counts as 0. The duration does too, also when its data is null, and
  // `fraccionProgreso` then leaves the line empty.
  const p = posicion.state === 'hasData' ? posicion.data : 0;
  const d = duracion.state === 'hasData' ? (duracion.data ?? 0) : 0;
  // En web la barra de Paper mide el 100 % del alto de su padre: se le da uno de 2.
  return (
    <View style={estilos.linea}>
      <ProgressBar
        testID="mini-progreso"
        accessibilityLabel="Progreso del episodio"
        progress={fraccionProgreso(p, d)}
        color={tema.colors.primary}
        style={[estilos.linea, { backgroundColor: fondo }]}
      />
    </View>
  );
}

/** Un botón de icono con su texto de ayuda, que también es su nombre accesible. */
export function BotonConAyuda(props: {
  ayuda: string;
  /**
   * Either an icon name or a function that paints one; the bar passes a function to put the
   * loading indicator inside the button.
   */
  icono: ComponentProps<typeof IconButton>['icon'];
  tamano: number;
  /**
   * Left undefined, the button keeps the colour Paper gives it.
   */
  color?: string;
  alPulsar: () => void;
}) {
  return (
    <Ayuda texto={props.ayuda}>
      <IconButton
        icon={props.icono}
        size={props.tamano}
        iconColor={props.color}
        accessibilityLabel={props.ayuda}
        onPress={props.alPulsar}
        style={estilos.boton}
      />
    </Ayuda>
  );
}

/**
 * La barra compacta de lo que suena, encima de la navegación. Sin nada cargado no ocupa
 * sitio; un toque fuera de sus botones abre el reproductor.
 */
export function MiniReproductor() {
  const tema = useTemaOndivox();
  const navigation = useNavigation();
  const d = useDatosReproductor();
  const siguiente = useAtomValue(tituloSiguiente);
  const { estado, control, elemento } = d;
  if (!elemento) return <View style={estilos.vacio} />;

  const fondo = tema.colors.surfaceContainerHighest;
  const apagado = tema.colors.onSurfaceVariant;
  const error = estado.error;
  let segunda: string;
  if (error !== undefined) segunda = error;
  else if (estado.aviso !== undefined) segunda = estado.aviso;
  else if (estado.reconectando) segunda = TEXTO_RECONECTANDO;
  else if (d.directo && estado.sonandoAhora) segunda = `♪ ${estado.sonandoAhora}`;
  // Una emisora suena fuera de la cola: lo que viene después sólo se dice tras un episodio.
  else if (!d.directo && siguiente !== undefined) segunda = `${TEXTO_DESPUES}${siguiente}`;
  else segunda = elemento.subtitulo;

  return (
    <View testID="mini-reproductor" style={[estilos.barra, { backgroundColor: fondo }]}>
      {_barraProgreso(d.directo, tema.colors.primary, fondo)}
      <View style={estilos.fila}>
        {/* El fondo entero abre el reproductor; los botones, encima, se quedan sus toques. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Abrir el reproductor: ${elemento.titulo}`}
          onPress={() => navigation.navigate('Reproductor')}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none" style={estilos.info}>
          <Caratula texto={elemento.titulo} imagen={elemento.imagen} tamano={44} radio={10} />
          <View style={estilos.textos}>
            <Text numberOfLines={1} style={[estilos.titulo, { color: tema.colors.onSurface }]}>
              {elemento.titulo}
            </Text>
            {/* Un fallo se lee entero: en dos líneas, y entero también en el reproductor. */}
            <Text
              testID="mini-segunda-linea"
              numberOfLines={error !== undefined ? 2 : 1}
              style={[
                estilos.segunda,
                { color: error !== undefined ? tema.colors.error : apagado },
              ]}
            >
              {segunda}
            </Text>
          </View>
        </View>
        {d.guardable ? (
          <BotonConAyuda
            ayuda={d.guardado ? 'Quitar de favoritos' : 'Guardar en favoritos'}
            icono={d.guardado ? 'star' : 'star-outline'}
            tamano={26}
            color={d.guardado ? tema.colors.secondary : apagado}
            alPulsar={d.alternarFavorito}
          />
        ) : null}
        {error !== undefined ? (
          <BotonConAyuda
            ayuda="Reintentar"
            icono="refresh"
            tamano={30}
            color={tema.colors.onSurface}
            alPulsar={() => void control.reintentar()}
          />
        ) : (
          <BotonConAyuda
            ayuda={d.reproduciendo ? 'Pausar' : 'Reproducir'}
            icono={
              d.ocupado
                ? () => (
                    <ActivityIndicator
                      testID="mini-cargando"
                      accessibilityLabel="Cargando"
                      size={22}
                      color={tema.colors.primary}
                    />
                  )
                : d.reproduciendo
                  ? 'pause'
                  : 'play'
            }
            tamano={30}
            color={tema.colors.onSurface}
            alPulsar={() => void control.alternarPlay()}
          />
        )}
        <BotonConAyuda
          ayuda="Cerrar"
          icono="close"
          tamano={20}
          color={apagado}
          alPulsar={() => void control.parar()}
        />
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the texts shrink below their natural width, so a long title is cut with an
 * ellipsis instead of pushing the buttons out. `linea` is shared by the live line, the progress
 * bar and its parent, which keeps their heights equal. `boton` removes the margin Paper puts
 * around its icon buttons.
 */
const estilos = StyleSheet.create({
  vacio: { width: 0, height: 0 },
  barra: { elevation: 0 },
  linea: { height: 2, width: '100%' },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 8,
  },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  textos: { flex: 1, marginLeft: 12, marginRight: 4, minWidth: 0 },
  titulo: { fontSize: 14, fontWeight: '600' },
  segunda: { fontSize: 12, marginTop: 2 },
  boton: { margin: 0 },
});
