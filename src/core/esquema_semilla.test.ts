/*
 * Recalculates both schemes from the seed and requires the stored JSON to match them exactly, seed
 * included.
 */
import ESQUEMAS from './esquema_semilla.json';
import { esquemasDeLaSemilla } from './esquema_semilla';
import { SEMILLA } from './semilla';

describe('esquema_semilla.json', () => {
  it('son los colores que salen hoy de la semilla (si cambia, se vuelve a generar)', () => {
    expect(ESQUEMAS).toEqual(esquemasDeLaSemilla(SEMILLA));
  });
});
