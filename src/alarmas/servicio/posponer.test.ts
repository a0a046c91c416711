/*
 * Replays the shared table of postponing cases against the app's alarm service through the real
 * channel client, with a fake clock and an in-memory store. The steps of a case run in order over
 * one alarm: a step moves the clock, reopens the service or acts on the alarm, and then the state
 * is read back and compared. What rang and what was missed pile up in two lists that are emptied
 * after each step. A separate test checks that a trial ring offers no postponing.
 */
import { Alarma, OrigenAlarma } from '@/alarmas/alarma';
import tabla from '@/alarmas/casos/posponer.json';
import { CANAL_ALARMAS, CanalAlarmas } from '@/alarmas/canal_alarmas';
import { crearCanalMetodos } from '@/plataforma/canal_metodos';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { RelojFalso, vaciarPendientes } from '@/prueba/reloj_falso';
import type { ComoSuena } from './index';
import { atenderAlarmas } from './index';

/**
 * A field left out is not checked; `proxima: null` is checked, and asks for no next time.
 */
interface Paso {
  hasta?: string;
  accion?: 'posponer' | 'guardar' | 'apagar' | 'borrar' | 'reabrir';
  suenan?: string[];
  perdidas?: string[];
  activa?: boolean;
  proxima?: string | null;
  pospuesta?: boolean;
  existe?: boolean;
}

interface Caso {
  nombre: string;
  alarma: { hora: number; minuto: number; dias: number[] };
  inicio: string;
  pasos: Paso[];
}

const canal = new CanalAlarmas(crearCanalMetodos(CANAL_ALARMAS));
const origen = OrigenAlarma.crear({ tipo: 'emisora', titulo: 'SER', url: 'https://ser.test/s' });
/**
 * Brings dates with any offset to one form: 07:30+02:00 and 05:30Z on the same day both end as
 * 05:30:00.000Z.
 */
const iso = (t: number | string) => new Date(t).toISOString();

let retirar: (() => void) | undefined;
afterEach(() => retirar?.());

describe('posponer, con la tabla de casos compartida', () => {
  it.each((tabla.casos as Caso[]).map((c) => [c.nombre, c] as const))('%s', async (_n, c) => {
    const motor = new MotorEnMemoria();
    let reloj = new RelojFalso(c.inicio);
    let suenan: string[] = [];
    let perdidas: string[] = [];
    let ultima: ComoSuena | undefined;
    // Closes the running service and starts another with its own clock and cache over the same
    // motor, so just what was stored carries over.
    const abrir = async (inicio: string) => {
      retirar?.();
      reloj = new RelojFalso(inicio);
      retirar = atenderAlarmas({
        prefs: await PreferenciasCache.abrir(motor),
        reloj,
        zona: () => tabla.zona,
        sonar: (_a, como) => {
          suenan.push(iso(reloj.ahora()));
          ultima = como;
        },
        alPerderse: (p) => perdidas.push(p.hora),
        alVolverAVerse: () => () => undefined,
      });
      await vaciarPendientes();
    };
    await abrir(c.inicio);
    const { alarma } = await canal.guardar(
      Alarma.crear({
        id: 0,
        ...c.alarma,
        activa: true,
        origen,
        volumen: 70,
        progresivo: true,
        minutosSubida: 5,
      }),
    );
    for (const [i, p] of c.pasos.entries()) {
      // Here `hasta` is the start of the new clock: the time in between passes with no service
      // running.
      if (p.accion === 'reabrir') await abrir(p.hasta!);
      else if (p.hasta) await reloj.avanzarHasta(p.hasta);
      // Keeps the id given by the first save, so saving again replaces the alarm instead of adding
      // one.
      const guardada = () => Alarma.crear({ ...alarma, proxima: undefined });
      switch (p.accion) {
        case 'posponer':
          expect(ultima?.posponer).toBeDefined();
          await ultima!.posponer!();
          break;
        case 'guardar':
          await canal.guardar(guardada());
          break;
        case 'apagar':
          await canal.guardar(guardada().copiar(false));
          break;
        case 'borrar':
          await canal.borrar(alarma.id);
          break;
      }
      const a = (await canal.estado()).alarmas.find((x) => x.id === alarma.id);
      // Both objects get just the fields the step declares, and the step index makes a failure
      // show where it happened.
      const visto: Record<string, unknown> = { paso: i };
      const esperado: Record<string, unknown> = { paso: i };
      if (p.suenan) [visto.suenan, esperado.suenan] = [suenan, p.suenan.map(iso)];
      if (p.perdidas) [visto.perdidas, esperado.perdidas] = [perdidas, p.perdidas];
      if (p.existe !== undefined) [visto.existe, esperado.existe] = [a !== undefined, p.existe];
      if (p.activa !== undefined) [visto.activa, esperado.activa] = [a?.activa, p.activa];
      if (p.pospuesta !== undefined)
        [visto.pospuesta, esperado.pospuesta] = [a?.pospuesta, p.pospuesta];
      if (p.proxima !== undefined) {
        // A deleted alarm also gives null here; `existe` tells the two cases apart.
        visto.proxima = a?.proxima ? iso(a.proxima.getTime()) : null;
        esperado.proxima = p.proxima === null ? null : iso(p.proxima);
      }
      expect(visto).toEqual(esperado);
      suenan = [];
      perdidas = [];
    }
  });
});

describe('posponer fuera de la tabla', () => {
  it('probar no trae cómo posponer', async () => {
    const comos: ComoSuena[] = [];
    retirar = atenderAlarmas({
      prefs: await PreferenciasCache.abrir(new MotorEnMemoria()),
      reloj: new RelojFalso('2026-05-12T07:00:00+02:00'),
      sonar: (_a, como) => void comos.push(como),
      alVolverAVerse: () => () => undefined,
    });
    await canal.probar(
      Alarma.crear({
        id: 0,
        hora: 7,
        minuto: 0,
        dias: [],
        activa: true,
        origen,
        volumen: 70,
        progresivo: true,
        minutosSubida: 5,
      }),
    );
    // toEqual passes over undefined properties, so this demands the absence of a usable
    // `posponer`, not of the key.
    expect(comos).toEqual([{ prueba: true }]);
  });
});
