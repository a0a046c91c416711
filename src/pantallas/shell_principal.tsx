import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import {
  CommonActions,
  getStateFromPath,
  useIsFocused,
  useNavigationState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import type { ObjetoJson } from '@/data/modelos/json';
import { Podcast } from '@/data/modelos/podcast';
import { antesDeCambiarDePestana } from '@/widgets/atras';
import { ColumnaAncha } from '@/widgets/columna_ancha';
import { MiniReproductor } from '@/widgets/mini_reproductor';
import type { ParametrosVuelta } from './editar_alarma/vuelta';
import type * as ModFavoritos from './favoritos';
import type * as ModGlobal from './pantalla_global';
import type * as ModLocales from './pantalla_locales';
import type * as ModPodcasts from './pantalla_podcasts';
import { PantallaRadios } from './pantalla_radios';
import {
  paginaAjustes,
  paginaAlarmas,
  paginaCola,
  paginasDetalle,
  paginasReproductor,
  paginaEditarAlarma,
  paginaTranscripcion,
} from './paginas_aparte';
import { capaPestana, ConstruirTrasElPrimerFotograma } from './pestanas_diferidas';

export type RutasPestanas = {
  Radios: undefined;
  Locales: undefined;
  Podcasts: undefined;
  Global: undefined;
  Favoritos: undefined;
};

/** Las páginas de la pila; las de próximas pantallas se añaden aquí. */
export type RutasPila = {
  Inicio: NavigatorScreenParams<RutasPestanas> | undefined;
  Ajustes: undefined;
  Reproductor: undefined;
  Cola: undefined;
  /** La transcripción del episodio que suena. */
  Transcripcion: undefined;
  /** El podcast en su forma guardada (`Podcast.aJson()`). */
  DetallePodcast: { podcast: ObjetoJson };
  /** Lo que devuelve el editor de alarmas abierto desde aquí. */
  Alarmas: ParametrosVuelta | undefined;
  /** La alarma en su forma de mapa (`Alarma.aMapa()`); sin ella, una nueva. */
  EditarAlarma: { alarma?: ObjetoJson } | undefined;
};

function _leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    // Una dirección mal copiada: la página dice que no puede abrirlo.
    return undefined;
  }
}

/**
 * Las direcciones de las páginas en la web: cada página abierta es una entrada del historial,
 * así que «atrás» del navegador la cierra y no sale de la app. Cambiar de pestaña no añade
 * entradas (la barra de pestañas no tiene historial).
 */
export const ENLACES_WEB: LinkingOptions<RutasPila> = {
  prefixes: [],
  config: {
    initialRouteName: 'Inicio',
    screens: {
      Inicio: {
        path: '',
        screens: {
          Radios: '',
          Locales: 'locales',
          Podcasts: 'podcasts',
          Global: 'global',
          Favoritos: 'favoritos',
        },
      },
      Ajustes: 'ajustes',
      Reproductor: 'reproductor',
      Cola: 'cola',
      Transcripcion: 'transcripcion',
      DetallePodcast: {
        path: 'podcast',
        parse: { podcast: _leerJson },
        stringify: { podcast: (p: unknown) => JSON.stringify(p) },
      },
      Alarmas: {
        path: 'alarmas',
        parse: { alarmaGuardada: _leerJson },
        stringify: { alarmaGuardada: (a: unknown) => JSON.stringify(a) },
      },
      EditarAlarma: {
        path: 'alarmas/editar',
        parse: { alarma: _leerJson },
        stringify: { alarma: (a: unknown) => JSON.stringify(a) },
      },
    },
  },
};

/**
 * Las direcciones de un contenedor: cada arranque (también al recargar la página) abre la
 * portada en su primera pestaña, diga lo que diga la dirección; después, volver a una entrada
 * del historial lleva a su página.
 */
export function enlacesWeb(): LinkingOptions<RutasPila> {
  let arrancada = false;
  return {
    ...ENLACES_WEB,
    getStateFromPath: (ruta, opciones) => {
      const primera = !arrancada;
      arrancada = true;
      return getStateFromPath(primera ? '/' : ruta, opciones);
    },
  };
}

// Así los widgets navegan por nombre de ruta, con tipos, sin importar las pantallas.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RutasPila {}
  }
}

type NombreIonicon = keyof typeof Ionicons.glyphMap;

interface Pestana {
  nombre: keyof RutasPestanas;
  etiqueta: string;
  /** Texto de ayuda: entra en el nombre accesible del botón (ver `nombrePestana`). */
  ayuda: string;
  contorno: NombreIonicon;
  relleno: NombreIonicon;
}

const PESTANAS: readonly Pestana[] = [
  {
    nombre: 'Radios',
    etiqueta: 'Radios',
    ayuda: 'Radios de España',
    contorno: 'radio-outline',
    relleno: 'radio',
  },
  {
    nombre: 'Locales',
    etiqueta: 'Locales',
    ayuda: 'Radios locales por comunidad',
    contorno: 'location-outline',
    relleno: 'location',
  },
  {
    nombre: 'Podcasts',
    etiqueta: 'Podcasts',
    ayuda: 'Podcasts',
    contorno: 'mic-outline',
    relleno: 'mic',
  },
  {
    nombre: 'Global',
    etiqueta: 'Global',
    ayuda: 'Otros países',
    contorno: 'globe-outline',
    relleno: 'globe',
  },
  {
    nombre: 'Favoritos',
    etiqueta: 'Favoritos',
    ayuda: 'Favoritos',
    contorno: 'star-outline',
    relleno: 'star',
  },
];

function pestana(nombre: string): Pestana {
  return PESTANAS.find((p) => p.nombre === nombre) ?? PESTANAS[0]!;
}

/**
 * El nombre accesible de una pestaña: su ayuda si ya contiene la etiqueta visible; si no, las
 * dos («Global, Otros países»). Quien la busca por lo que ve (la voz, el lector) la encuentra.
 */
export function nombrePestana(etiqueta: string, ayuda: string): string {
  return ayuda.toLocaleLowerCase('es').includes(etiqueta.toLocaleLowerCase('es'))
    ? ayuda
    : `${etiqueta}, ${ayuda}`;
}

/** Velo negro al 54 % bajo el reproductor. */
export const VELO_REPRODUCTOR = 'rgba(0, 0, 0, 0.54)';
const DURACION_REPRODUCTOR_MS = 300;

/*
 * Lo que no se ve al arrancar se evalúa al construirse: las pestañas ocultas tras el primer
 * fotograma y las páginas de la pila al abrirlas. Así el arranque no ejecuta su código (ni el
 * de sus librerías, como el selector de hora del editor de alarmas). Las páginas de la pila
 * van en `paginas_aparte`.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const moduloFavoritos = () => require('./favoritos') as typeof ModFavoritos;
const moduloGlobal = () => require('./pantalla_global') as typeof ModGlobal;
const moduloLocales = () => require('./pantalla_locales') as typeof ModLocales;
const moduloPodcasts = () => require('./pantalla_podcasts') as typeof ModPodcasts;
/* eslint-enable @typescript-eslint/no-require-imports */

const Pestanas = createBottomTabNavigator<RutasPestanas>();
const Pila = createNativeStackNavigator<RutasPila>();

/**
 * En la web las pestañas ocultas siguen debajo de la visible (ocultas sólo al lector): sin
 * esto, el tabulador entraría en ellas y un clic podría llegarles. Inerte, la pestaña oculta
 * conserva su estado y su desplazamiento, pero nadie la alcanza.
 */
function PaginaPestana({ children }: { children: ReactNode }) {
  const enfocada = useIsFocused();
  const caja = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const nodo = caja.current as unknown as { inert?: boolean } | null;
    if (nodo) nodo.inert = !enfocada;
  }, [enfocada]);
  return (
    <View ref={caja} style={estilos.lleno}>
      {children}
    </View>
  );
}

/** La capa de cada pestaña: construida a su tiempo e inerte mientras no se ve. */
function capaPestanaInerte(props: { children: ReactNode }) {
  return <PaginaPestana>{capaPestana(props)}</PaginaPestana>;
}

function PaginaLocales() {
  // Se vuelve a construir al cambiar de pestaña, para saber si el gesto atrás le toca.
  const activa = useNavigationState((s) => s.routes[s.index]?.name === 'Locales');
  const { PantallaLocales } = moduloLocales();
  return <PantallaLocales pestanaActiva={activa} />;
}

function PaginaPodcasts() {
  const { PantallaPodcasts } = moduloPodcasts();
  return <PantallaPodcasts pais="ES" titulo="Podcasts" conBarra />;
}

/** El reproductor de abajo y la barra de navegación, apilados. */
function BarraInferior({ state, navigation, insets }: BottomTabBarProps) {
  const tema = useTemaOndivox();
  const nav = tema.ondivox.navegacion;
  // Paper pinta cada destino dos veces (elegido y no) y funde; basta la capa que se ve.
  const elegida = state.routes[state.index]?.key;
  return (
    <View testID="zona-inferior">
      <MiniReproductor />
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes: state.routes }}
        safeAreaInsets={insets}
        shifting={false}
        labeled
        compact={false}
        style={{ backgroundColor: nav.fondo }}
        activeIndicatorStyle={{ backgroundColor: nav.indicador }}
        getLabelText={({ route }) => pestana(route.name).etiqueta}
        getAccessibilityLabel={({ route }) => {
          const p = pestana(route.name);
          return nombrePestana(p.etiqueta, p.ayuda);
        }}
        getTestID={({ route }) => `pestana-${route.name}`}
        renderIcon={({ route, focused, color }) => {
          if (focused !== (route.key === elegida)) return null;
          const p = pestana(route.name);
          return <Ionicons name={focused ? p.relleno : p.contorno} size={24} color={color} />;
        }}
        renderLabel={({ route, focused, color }) =>
          focused !== (route.key === elegida) ? null : (
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={1.3}
              selectable={false}
              style={[
                estilos.etiqueta,
                {
                  color,
                  fontSize: nav.etiqueta.tamano,
                  fontWeight: focused ? nav.etiqueta.pesoSeleccionada : nav.etiqueta.pesoNormal,
                },
              ]}
            >
              {pestana(route.name).etiqueta}
            </Text>
          )
        }
        renderTouchable={({ key, style, children, route: _r, ...resto }) => (
          <TouchableRipple
            key={key}
            {...resto}
            // La app es para Android y web: siempre pestañas, como allí las anuncia Paper.
            accessibilityRole="tab"
            aria-selected={resto.accessibilityState?.selected ?? false}
            style={[style, { height: nav.altura }, estilos.destino]}
          >
            {/* Paper da 80 de alto a cada destino; se centra su contenido en la altura propia. */}
            <View
              style={{ marginTop: (nav.altura - CONTENIDO_PAPER) / 2 - RELLENO_SUPERIOR_PAPER }}
            >
              {children}
            </View>
          </TouchableRipple>
        )}
        onTabPress={({ route, preventDefault }) => {
          const evento = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (evento.defaultPrevented) {
            preventDefault();
            return;
          }
          const ir = () =>
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          // Cambiar de pestaña no deja entradas: la de una página de la que se deja, fuera antes.
          if (route.key === elegida) ir();
          else antesDeCambiarDePestana(ir);
        }}
      />
    </View>
  );
}

/** Lo que ocupan el indicador y la etiqueta de un destino de Paper (32 + 4 + 16) y su aire de arriba. */
const CONTENIDO_PAPER = 52;
const RELLENO_SUPERIOR_PAPER = 12;

/**
 * La portada: las cinco pestañas montadas desde el principio y vivas aunque no se vean; las
 * ocultas, justo después del primer fotograma de la elegida.
 */
export function ShellPrincipal() {
  return (
    <ConstruirTrasElPrimerFotograma>
      <Pestanas.Navigator
        initialRouteName="Radios"
        backBehavior="none"
        screenOptions={{ headerShown: false, lazy: false, animation: 'none' }}
        screenLayout={capaPestanaInerte}
        tabBar={(props) => <BarraInferior {...props} />}
      >
        <Pestanas.Screen name="Radios" component={PantallaRadios} />
        <Pestanas.Screen name="Locales" component={PaginaLocales} />
        <Pestanas.Screen name="Podcasts" component={PaginaPodcasts} />
        <Pestanas.Screen name="Global" getComponent={() => moduloGlobal().PantallaGlobal} />
        <Pestanas.Screen
          name="Favoritos"
          getComponent={() => moduloFavoritos().PantallaFavoritos}
        />
      </Pestanas.Navigator>
    </ConstruirTrasElPrimerFotograma>
  );
}

/**
 * El reproductor entra desde abajo (una pantalla entera, curva cúbica de salida) sobre un
 * velo que aparece a la vez; al cerrarse hace el recorrido inverso antes de quitarse.
 */
function PaginaReproductor({ navigation }: NativeStackScreenProps<RutasPila, 'Reproductor'>) {
  const { height } = useWindowDimensions();
  const [avance] = useState(() => new Animated.Value(0));
  const saliendo = useRef(false);
  const nativo = Platform.OS !== 'web';

  useEffect(() => {
    Animated.timing(avance, {
      toValue: 1,
      duration: DURACION_REPRODUCTOR_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativo,
    }).start();
  }, [avance, nativo]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (saliendo.current) return;
        e.preventDefault();
        saliendo.current = true;
        Animated.timing(avance, {
          toValue: 0,
          duration: DURACION_REPRODUCTOR_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver: nativo,
        }).start(() => navigation.dispatch(e.data.action));
      }),
    [navigation, avance, nativo],
  );

  const desplazamiento = useMemo(
    () => avance.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    [avance, height],
  );
  const { PantallaReproductor } = paginasReproductor();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View
        testID="velo-reproductor"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: VELO_REPRODUCTOR, opacity: avance }]}
      />
      <Animated.View style={[estilos.lleno, { transform: [{ translateY: desplazamiento }] }]}>
        <PantallaReproductor />
      </Animated.View>
    </View>
  );
}

/** La página de un podcast, leído de los parámetros de la ruta. */
function PaginaDetallePodcast({ route }: NativeStackScreenProps<RutasPila, 'DetallePodcast'>) {
  const datos = route.params?.podcast;
  const podcast = useMemo(() => {
    try {
      return Podcast.desdeJson(datos);
    } catch {
      return undefined;
    }
  }, [datos]);
  const { PantallaDetallePodcast, PantallaPodcastIlegible } = paginasDetalle();
  return podcast ? <PantallaDetallePodcast podcast={podcast} /> : <PantallaPodcastIlegible />;
}

/**
 * Cada página de la pila en la columna de las pantallas anchas, salvo el reproductor, que en
 * ellas ocupa la ventana a dos columnas.
 */
function capaPagina({ route, children }: { route: { name: string }; children: ReactElement }) {
  return route.name === 'Reproductor' ? children : <ColumnaAncha>{children}</ColumnaAncha>;
}

/** La pila de páginas: la portada con sus pestañas y lo que se abre encima. */
export function NavegacionPrincipal() {
  return (
    <Pila.Navigator
      initialRouteName="Inicio"
      screenOptions={{ headerShown: false }}
      screenLayout={capaPagina}
    >
      <Pila.Screen name="Inicio" component={ShellPrincipal} />
      <Pila.Screen name="Ajustes" getComponent={paginaAjustes} />
      <Pila.Screen name="DetallePodcast" component={PaginaDetallePodcast} />
      <Pila.Screen name="Alarmas" getComponent={paginaAlarmas} />
      <Pila.Screen name="EditarAlarma" getComponent={paginaEditarAlarma} />
      <Pila.Screen name="Cola" getComponent={paginaCola} />
      <Pila.Screen name="Transcripcion" getComponent={paginaTranscripcion} />
      <Pila.Screen
        name="Reproductor"
        component={PaginaReproductor}
        options={{
          presentation: 'transparentModal',
          // La entrada y el velo los anima la propia página, igual en Android y en web.
          animation: 'none',
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
    </Pila.Navigator>
  );
}

const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  destino: { overflow: 'hidden' },
  etiqueta: { textAlign: 'center', includeFontPadding: false },
});
