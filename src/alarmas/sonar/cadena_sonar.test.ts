/*
 * Replays each case of the shared JSON table through pasoCadena, starting from CADENA_PARADA and
 * feeding each returned state into the next step, so a step's expectations depend on all the
 * events before it.
 */
import tabla from '@/alarmas/casos/cadena_sonar.json';
import type { EstadoCadena, EventoCadena, OrdenCadena } from './cadena_sonar';
import { CADENA_PARADA, pasoCadena } from './cadena_sonar';

interface Paso {
  en: number;
  evento: EventoCadena;
  ordenes: OrdenCadena[];
  fase: EstadoCadena['fase'];
  tono: boolean;
  fuenteAudible: boolean;
  /**
   * Null means no wait is running, as JSON has no undefined; an «empezar» at 0 gives 10000.
   */
  plazo: number | null;
}

describe('la cadena de una alarma que suena, con la tabla de casos compartida', () => {
  it.each(tabla.casos.map((c) => [c.nombre, c.pasos as Paso[]] as const))('%s', (_n, pasos) => {
    let estado = CADENA_PARADA;
    pasos.forEach((p, i) => {
      const r = pasoCadena(estado, p.evento, p.en);
      estado = r.estado;
      // The step index is compared too, so a failure's diff shows which event broke the case.
      const visto = {
        paso: i,
        ordenes: r.ordenes,
        fase: estado.fase,
        tono: estado.tono,
        fuenteAudible: estado.fuenteAudible,
        plazo: estado.plazo ?? null,
      };
      const { ordenes, fase, tono, fuenteAudible, plazo } = p;
      expect(visto).toEqual({ paso: i, ordenes, fase, tono, fuenteAudible, plazo });
      // Nunca suenan a la vez la fuente y el tono.
      expect(estado.tono && estado.fuenteAudible).toBe(false);
    });
  });
});
