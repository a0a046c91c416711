/*
 * Holds nivelSubida to a JSON table of cases, each within the table's own tolerance, and then
 * checks the shape of its curve without the table.
 */
import tabla from '@/alarmas/casos/subida.json';
import { INICIO_SUBIDA, nivelSubida } from './subida';

interface Caso {
  nombre: string;
  volumen: number;
  progresivo: boolean;
  minutosSubida: number;
  ms: number;
  esperado: number;
}

describe('volumen de la subida, con la tabla de casos compartida', () => {
  it('la tabla empieza donde el código', () => {
    expect(tabla.inicio).toBe(INICIO_SUBIDA);
  });

  it.each((tabla.casos as Caso[]).map((c) => [c.nombre, c] as const))('%s', (_n, c) => {
    expect(Math.abs(nivelSubida(c, c.ms) - c.esperado)).toBeLessThanOrEqual(tabla.tolerancia);
  });

  it('cada segundo multiplica por lo mismo: suena parejo, sin saltos ni mesetas', () => {
    const a = { volumen: 70, progresivo: true, minutosSubida: 5 };
    // Five minutes are 300 steps, so the last ratio compares second 299 with 298, still below the
    // cap. Each one is 20 ** (1 / 300), about 1.01.
    const razones = Array.from(
      { length: 299 },
      (_, s) => nivelSubida(a, (s + 1) * 1000) / nivelSubida(a, s * 1000),
    );
    for (const r of razones) expect(r).toBeCloseTo(razones[0]!, 12);
    expect(razones[0]).toBeGreaterThan(1);
  });
});
