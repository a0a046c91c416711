/*
 * Checks the two app themes against a scheme rebuilt here from the colour #C60B1E with the
 * Material library, so the precomputed colours the app loads cannot drift from what the algorithm
 * gives. The themes are built while app_theme is being imported, so Paper has to be mocked by
 * then; the tests only read the finished objects. Overridden colours are compared with literals
 * instead, and the gold is also measured for contrast against the surfaces it is drawn on.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

// Paper carga React Native al importarse; aquí sólo hacen falta sus temas base.
jest.mock('react-native-paper', () => {
  // The 'x' colours and the empty elevation must not survive: the theme replaces them with values
  // derived from the scheme. The fonts pass through untouched, which a test below relies on.
  const base = (dark: boolean) => ({
    dark,
    version: 3,
    isV3: true,
    roundness: 4,
    fonts: { bodyMedium: { fontSize: 14 } },
    animation: { scale: 1 },
    colors: { elevation: {}, backdrop: 'x', surfaceDisabled: 'x', onSurfaceDisabled: 'x' },
  });
  return { MD3LightTheme: base(false), MD3DarkTheme: base(true), useTheme: jest.fn() };
});

import { AppTheme, conOpacidad } from './app_theme';

/**
 * The last argument is the contrast level, and 0 is the standard one.
 */
const generado = (oscuro: boolean) =>
  new SchemeTonalSpot(Hct.fromInt(argbFromHex('#C60B1E')), oscuro, 0);
/**
 * hexFromArgb writes lowercase digits, so the theme's '#904A45' has to be lowered before it can
 * match.
 */
const igual = (a: string, b: number) => expect(a.toLowerCase()).toBe(hexFromArgb(b));

describe('AppTheme', () => {
  it.each([
    ['claro', AppTheme.light, false],
    ['oscuro', AppTheme.dark, true],
  ] as const)('el tema %s sale del esquema tonal de la semilla', (_n, tema, oscuro) => {
    const e = generado(oscuro);
    expect(tema.dark).toBe(oscuro);
    // The roles compared from here on are ones that neither theme overrides. Secondary, surface
    // and surfaceContainer are missing because an override replaces them in at least one theme.
    igual(tema.colors.primary, e.primary);
    igual(tema.colors.onPrimary, e.onPrimary);
    igual(tema.colors.primaryContainer, e.primaryContainer);
    igual(tema.colors.tertiary, e.tertiary);
    igual(tema.colors.error, e.error);
    igual(tema.colors.onSurface, e.onSurface);
    igual(tema.colors.onSurfaceVariant, e.onSurfaceVariant);
    igual(tema.colors.outline, e.outline);
    igual(tema.colors.surfaceContainerHighest, e.surfaceContainerHighest);
    igual(tema.colors.inversePrimary, e.inversePrimary);
    // Lo que no da el esquema lo conserva de Paper.
    expect(tema.fonts).toEqual({ bodyMedium: { fontSize: 14 } });
  });

  it('el claro sólo cambia el secundario (un dorado oscuro); la barra va sobre la superficie generada', () => {
    const e = generado(false);
    expect(AppTheme.light.colors.secondary).toBe('#7F5D00');
    // El primario tonal de la semilla, más apagado que ella.
    expect(AppTheme.light.colors.primary).toBe('#904A45');
    igual(AppTheme.light.colors.surface, e.surface);
    igual(AppTheme.light.colors.surfaceContainer, e.surfaceContainer);
    expect(AppTheme.light.ondivox.navegacion.fondo).toBe(AppTheme.light.colors.surface);
  });

  // Contraste de WCAG entre dos colores «#RRGGBB».
  const contraste = (a: string, b: string) => {
    const luz = (h: string) => {
      const n = parseInt(h.slice(1, 7), 16);
      const canal = (v: number) => {
        // Channel values up to 10 take the linear branch (10 / 255 ≈ 0.0392); from 11 up the power
        // curve applies.
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return (
        0.2126 * canal((n >> 16) & 255) + 0.7152 * canal((n >> 8) & 255) + 0.0722 * canal(n & 255)
      );
    };
    // The lighter colour goes first, so the order of the arguments doesn't matter and the ratio is
    // never below 1. White and black give 1.05 / 0.05 = 21.
    const [x, y] = [luz(a), luz(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  };

  it.each([
    ['claro', 'surface', AppTheme.light],
    ['claro', 'surfaceContainerHighest', AppTheme.light],
    ['oscuro', 'surface', AppTheme.dark],
    ['oscuro', 'surfaceContainerHighest', AppTheme.dark],
  ] as const)(
    'en el %s, el dorado (estrellas, temporizador) se lee sobre %s: 4,5:1',
    (_t, fondo, tema) => {
      expect(contraste(tema.colors.secondary, tema.colors[fondo])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('el oscuro cambia secundario, superficie y contenedor; la barra es #151B2E', () => {
    const c = AppTheme.dark.colors;
    expect([c.secondary, c.surface, c.surfaceContainer]).toEqual(['#FFC400', '#0B1020', '#151B2E']);
    // The dark bar takes its colour from a constant of its own, not from surfaceContainer, so
    // changing one does not move the other.
    expect(AppTheme.dark.ondivox.navegacion.fondo).toBe('#151B2E');
    // Los demás contenedores siguen siendo los generados.
    igual(c.surfaceContainerHigh, generado(true).surfaceContainerHigh);
  });

  it.each([
    ['claro', AppTheme.light],
    ['oscuro', AppTheme.dark],
  ] as const)('en el %s las páginas van sobre la superficie, ya sobrescrita', (_n, tema) => {
    // This holds only if background is copied after the overrides are applied; copied earlier,
    // dark pages would keep the generated colour instead of #0B1020.
    expect(tema.colors.background).toBe(tema.colors.surface);
    expect(tema.colors.onBackground).toBe(tema.colors.onSurface);
    expect(tema.ondivox.barraSuperior).toEqual({
      fondo: tema.colors.surface,
      frente: tema.colors.onSurface,
      elevacion: 0,
      elevacionDesplazada: 2,
    });
    // Las elevaciones de Paper son los contenedores de superficie.
    expect(tema.colors.elevation.level2).toBe(tema.colors.surfaceContainer);
  });

  it('la navegación mide 74, con el indicador primario al 16 % y etiquetas de 11,5', () => {
    const nav = AppTheme.light.ondivox.navegacion;
    expect(nav.altura).toBe(74);
    expect(nav.indicador).toBe(conOpacidad(AppTheme.light.colors.primary, 0.16));
    expect(nav.etiqueta).toEqual({ tamano: 11.5, pesoSeleccionada: '700', pesoNormal: '500' });
  });

  it('conOpacidad da rgba del color', () => {
    // C6, 0B and 1E in hexadecimal are 198, 11 and 30.
    expect(conOpacidad('#C60B1E', 0.16)).toBe('rgba(198, 11, 30, 0.16)');
  });
});
