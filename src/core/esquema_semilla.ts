/**
 * El esquema de Material 3 (tonal) de un color semilla, con los nombres de los papeles de Paper.
 * No entra en la app: `scripts/generar_esquema.ts` lo vuelca en `esquema_semilla.json`, que es lo
 * que lee el tema (la librería de color pesa 120 KiB y calcular los dos esquemas al arrancar
 * costaba unos 25 ms en la web).
 */
import type { DynamicScheme } from '@material/material-color-utilities';
import { argbFromHex, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const PAPELES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'background',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

export type Papel = (typeof PAPELES)[number];

function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** Los colores de cada papel, «#RRGGBB», del esquema claro u oscuro de la semilla. */
export function esquemaDeLaSemilla(semilla: string, oscuro: boolean): Record<Papel, string> {
  const e = new SchemeTonalSpot(Hct.fromInt(argbFromHex(semilla)), oscuro, 0);
  return Object.fromEntries(PAPELES.map((p) => [p, hex(e[p])])) as Record<Papel, string>;
}

/** Lo que se guarda en `esquema_semilla.json`. */
export function esquemasDeLaSemilla(semilla: string) {
  return {
    semilla,
    claro: esquemaDeLaSemilla(semilla, false),
    oscuro: esquemaDeLaSemilla(semilla, true),
  };
}
