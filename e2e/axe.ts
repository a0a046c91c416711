// Revisión de accesibilidad con axe-core dentro de la página (no es un recorrido).
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';

const ruta = createRequire(__filename).resolve('axe-core/axe.min.js');

/** Lo que hace fallar la revisión: lo grave y lo crítico. */
const GRAVES: readonly ImpactValue[] = ['serious', 'critical'];

export interface Fallo {
  regla: string;
  impacto: ImpactValue | undefined;
  ayuda: string;
  /** Los selectores de los elementos afectados, con su HTML recortado. */
  nodos: string[];
}

export interface OpcionesRevision {
  /** Reglas que no se pasan aquí, con el motivo al lado en quien las da. */
  sinReglas?: readonly string[];
}

/**
 * Lo que lleva colores fijados por el diseño de la app y no se mide su contraste: las fichas
 * de letras de las carátulas (blanco sobre los siete colores de su paleta).
 */
export const COLORES_FIJADOS: readonly string[] = ['[data-testid="caratula-iniciales"]'];

type Ejecutar = (contexto: unknown, opciones: RunOptions) => Promise<AxeResults>;

/**
 * Pasa axe, con sus reglas de siempre, por lo que se ve (lo oculto lo ignora él) y da lo grave
 * o crítico. El contraste se mide aparte, sin lo de `COLORES_FIJADOS`.
 */
export async function revisar(pagina: Page, opciones: OpcionesRevision = {}): Promise<Fallo[]> {
  const cargado = await pagina.evaluate(() => 'axe' in window);
  if (!cargado) await pagina.addScriptTag({ path: ruta });
  const apagadas = Object.fromEntries(
    (opciones.sinReglas ?? []).map((r) => [r, { enabled: false }]),
  );
  const resultados = await pagina.evaluate(
    async ({ apagadas, fijados }) => {
      const { axe } = window as unknown as { axe: { run: Ejecutar } };
      const ejecutar: Ejecutar = (c, o) => axe.run(c, o);
      const todo = await ejecutar(document, {
        resultTypes: ['violations'],
        rules: {
          'color-contrast': { enabled: false },
          ...apagadas,
        },
      });
      if ('color-contrast' in apagadas) return [todo];
      const contraste = await ejecutar(
        { include: [['body']], exclude: fijados.map((f) => [f]) },
        { resultTypes: ['violations'], runOnly: { type: 'rule', values: ['color-contrast'] } },
      );
      return [todo, contraste];
    },
    { apagadas, fijados: [...COLORES_FIJADOS] },
  );
  return resultados
    .flatMap((r) => r.violations)
    .filter((v) => v.impact !== undefined && v.impact !== null && GRAVES.includes(v.impact))
    .map((v) => ({
      regla: v.id,
      impacto: v.impact ?? undefined,
      ayuda: v.help,
      nodos: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
}

/** Falla con la lista legible de lo que axe encuentre grave en `donde`. */
export async function sinFallosGraves(
  pagina: Page,
  donde: string,
  opciones: OpcionesRevision = {},
): Promise<void> {
  const fallos = await revisar(pagina, opciones);
  if (fallos.length === 0) return;
  const texto = fallos
    .map((f) => `- ${f.regla} (${f.impacto}): ${f.ayuda}\n    ${f.nodos.join('\n    ')}`)
    .join('\n');
  throw new Error(`axe en ${donde}: ${fallos.length} fallos graves\n${texto}`);
}
