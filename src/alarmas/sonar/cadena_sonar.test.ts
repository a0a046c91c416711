/*
 * Replays each case of a shared JSON table through pasoCadena, starting from CADENA_PARADA and
 * passing the state returned by one step into the next, so a step's expected values depend on the
 * steps before it.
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
   * JSON has no undefined, so null means that no wait is running; a missing plazo is turned into
   * null before comparing.
   */
  plazo: number | null;
  fuente?: number;
}

interface Caso {
  nombre: string;
  fuentes?: number;
  pasos: Paso[];
}

describe('la cadena de una alarma que suena, con la tabla de casos compartida', () => {
  it.each((tabla.casos as Caso[]).map((c) => [c.nombre, c] as const))('%s', (_n, caso) => {
    let estado = CADENA_PARADA;
    caso.pasos.forEach((p, i) => {
      const r = pasoCadena(estado, p.evento, p.en, caso.fuentes ?? 1);
      estado = r.estado;
      // The step index goes into both sides so that a failed comparison shows which step broke.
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
      if (p.fuente !== undefined)
        expect({ paso: i, fuente: estado.fuente }).toEqual({ paso: i, fuente: p.fuente });
      // Nunca suenan a la vez la fuente y el tono.
      expect(estado.tono && estado.fuenteAudible).toBe(false);
    });
  });
});
