/*
 * Runs calcularProxima over the shared table of cases, each with its own zone and starting
 * instant, and compares the results as text that shows both UTC and local time.
 */
import tabla from '@/alarmas/casos/proxima.json';
import { calcularProxima } from './proxima';

interface Caso {
  nombre: string;
  zona: string;
  ahora: string;
  hora: number;
  minuto: number;
  dias: number[];
  esperada: string | null;
}

/** El instante y su hora de pared en la zona, para que un fallo se lea de un vistazo. */
function _legible(t: number | undefined, zona: string): string | null {
  if (t === undefined) return null;
  const pared = new Intl.DateTimeFormat('sv-SE', {
    timeZone: zona,
    dateStyle: 'short',
    timeStyle: 'medium',
  }).format(new Date(t));
  return `${new Date(t).toISOString()} (${pared})`;
}

describe('próxima vez que suena, con la tabla de casos compartida', () => {
  it.each((tabla.casos as Caso[]).map((c) => [c.nombre, c] as const))('%s', (_n, c) => {
    const ahora = Date.parse(c.ahora);
    // Date.parse gives NaN for a badly written date; checking it here blames the table instead of
    // the calculation.
    expect(Number.isNaN(ahora)).toBe(false);
    const t = calcularProxima(
      { hora: c.hora, minuto: c.minuto, dias: new Set(c.dias) },
      ahora,
      c.zona,
    );
    const esperada = c.esperada === null ? undefined : Date.parse(c.esperada);
    expect(_legible(t, c.zona)).toBe(_legible(esperada, c.zona));
  });
});
