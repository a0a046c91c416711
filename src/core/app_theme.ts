/**
 * Los dos temas de la app, generados con el algoritmo de Material 3 a partir de un color
 * semilla (ya calculados en `esquema_semilla.json`) y volcados sobre el tema MD3 de React
 * Native Paper, más los ajustes comunes de los controles (barra de navegación, filas, campos,
 * chips) que las vistas toman de aquí.
 */
import type { ChipProps, MD3Theme, TextInputProps } from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme, useTheme } from 'react-native-paper';
import ESQUEMAS from './esquema_semilla.json';

export { SEMILLA } from './semilla';

type MD3Colors = MD3Theme['colors'];

/** Los papeles del esquema que Paper no trae y que las vistas usan. */
export interface ColoresOndivox extends MD3Colors {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
}

/** Ajustes comunes de los controles, ya resueltos con los colores de cada tema. */
export interface AjustesComunes {
  barraSuperior: {
    fondo: string;
    frente: string;
    elevacion: number;
    /** Elevación cuando el contenido pasa por debajo. */
    elevacionDesplazada: number;
  };
  navegacion: {
    altura: number;
    fondo: string;
    indicador: string;
    etiqueta: {
      tamano: number;
      pesoSeleccionada: '700';
      pesoNormal: '500';
    };
  };
  campo: {
    relleno: string;
    radio: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  /** La onda al pulsar y el velo al pasar el ratón, los de Material sobre la superficie. */
  toque: { onda: string; velo: string };
}

export interface TemaOndivox extends MD3Theme {
  colors: ColoresOndivox;
  ondivox: AjustesComunes;
}

export const ALTURA_NAVEGACION = 74;

/** Filas de lista: 16 de margen lateral y 4 vertical. */
export const ESTILO_FILA = { paddingHorizontal: 16, paddingVertical: 4 } as const;

/** Tarjetas: sin margen exterior y con el contenido recortado a su forma. */
export const ESTILO_TARJETA = { margin: 0, overflow: 'hidden' } as const;

/** Chips: sin marca al seleccionarlos. */
export const PROPS_CHIP = { showSelectedCheck: false } as const satisfies Partial<ChipProps>;

// El dorado del claro va oscurecido: #CC9600 sobre la superficie clara se quedaba en 2,5:1, y
// con él se dibujan textos e iconos pequeños (estrellas, temporizador). Éste llega a 4,5:1
// también sobre el contenedor más alto (el del mini reproductor).
const SOBRESCRITOS_CLARO: Partial<ColoresOndivox> = { secondary: '#7F5D00' };
const SOBRESCRITOS_OSCURO: Partial<ColoresOndivox> = {
  secondary: '#FFC400',
  surface: '#0B1020',
  surfaceContainer: '#151B2E',
};
const FONDO_NAVEGACION_OSCURO = '#151B2E';

/** Un color «#RRGGBB» con opacidad, como rgba(). */
export function conOpacidad(color: string, opacidad: number): string {
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacidad})`;
}

/** El esquema generado con los nombres de Paper, antes de los sobrescritos. */
function colores(oscuro: boolean, base: MD3Colors): ColoresOndivox {
  return { ...base, ...(oscuro ? ESQUEMAS.oscuro : ESQUEMAS.claro) };
}

/** Lo común a los dos temas, dado el esquema ya sobrescrito. */
function _base(base: MD3Theme, c: ColoresOndivox, fondoNavegacion: string): TemaOndivox {
  const colors: ColoresOndivox = {
    ...c,
    // El fondo de las páginas es la superficie.
    background: c.surface,
    onBackground: c.onSurface,
    surfaceDisabled: conOpacidad(c.onSurface, 0.12),
    onSurfaceDisabled: conOpacidad(c.onSurface, 0.38),
    backdrop: conOpacidad(c.scrim, 0.4),
    // Paper tiñe sus elevaciones; Material 3 usa hoy los contenedores de superficie.
    elevation: {
      level0: 'transparent',
      level1: c.surfaceContainerLow,
      level2: c.surfaceContainer,
      level3: c.surfaceContainerHigh,
      level4: c.surfaceContainerHigh,
      level5: c.surfaceContainerHighest,
    },
  };
  return {
    ...base,
    colors,
    ondivox: {
      barraSuperior: {
        fondo: colors.surface,
        frente: colors.onSurface,
        elevacion: 0,
        elevacionDesplazada: 2,
      },
      navegacion: {
        altura: ALTURA_NAVEGACION,
        fondo: fondoNavegacion,
        indicador: conOpacidad(colors.primary, 0.16),
        etiqueta: { tamano: 11.5, pesoSeleccionada: '700', pesoNormal: '500' },
      },
      campo: {
        // El contenedor que el oscuro lleva a su azul; los más altos quedan pardos sobre él.
        relleno: colors.surfaceContainer,
        radio: 28,
        paddingHorizontal: 20,
        paddingVertical: 14,
      },
      toque: {
        onda: conOpacidad(colors.onSurface, 0.12),
        velo: conOpacidad(colors.onSurface, 0.06),
      },
    },
  };
}

function claro(): TemaOndivox {
  const c = { ...colores(false, MD3LightTheme.colors), ...SOBRESCRITOS_CLARO };
  return _base(MD3LightTheme, c, c.surface);
}

function oscuro(): TemaOndivox {
  const c = { ...colores(true, MD3DarkTheme.colors), ...SOBRESCRITOS_OSCURO };
  return _base(MD3DarkTheme, c, FONDO_NAVEGACION_OSCURO);
}

export const AppTheme = { light: claro(), dark: oscuro() } as const;

/** El tema de la app desde una vista. */
export function useTemaOndivox(): TemaOndivox {
  return useTheme<TemaOndivox>();
}

/**
 * Campo de texto relleno: contorno redondeado de radio 28 sin línea visible, relleno 20 × 14
 * y etiqueta flotante alineada al inicio.
 */
export function propsCampoTexto(tema: TemaOndivox): Partial<TextInputProps> {
  const { campo } = tema.ondivox;
  return {
    mode: 'flat',
    underlineColor: 'transparent',
    activeUnderlineColor: 'transparent',
    underlineStyle: { display: 'none' },
    style: {
      backgroundColor: campo.relleno,
      borderRadius: campo.radio,
      borderTopLeftRadius: campo.radio,
      borderTopRightRadius: campo.radio,
      overflow: 'hidden',
    },
    contentStyle: {
      paddingHorizontal: campo.paddingHorizontal,
      paddingVertical: campo.paddingVertical,
      textAlign: 'left',
    },
  };
}
