/*
 * Checks that a station alarm's alternative streams survive the map form and are used when the
 * alarm rings. The first group reads maps with Alarma.desdeMapa, writes them back with aMapa and
 * also builds an origin straight from a station. The second hands such an alarm to
 * ControladorTimbre with fake players and a fake clock, so a failed load can be scripted without
 * network or audio.
 */
import { Alarma, OrigenAlarma } from '@/alarmas/alarma';
import { Emisora } from '@/data/modelos/emisora';
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import { RelojFalso, vaciarPendientes } from '@/prueba/reloj_falso';
import { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import { ControladorTimbre } from './sonar/timbre';

/**
 * Holds just the four keys desdeMapa insists on. With no "tipo" the origin falls back to
 * "emisora", the only type for which urlDeFuente looks at the alternatives.
 */
const MAPA_VIEJO = { id: 1, hora: 7, minuto: 0, url: 'https://a.test/principal' };

describe('las otras emisiones en el mapa de una alarma', () => {
  it.each([
    ['sin la clave (un mapa de antes)', {}, []],
    ['con null', { alternativas: null }, []],
    [
      'con alternativas; las que no son http(s) se saltan',
      {
        alternativas: [
          'https://b.test/1',
          7,
          'file:///etc/passwd',
          'https://b.test/1',
          'http://c.test/2',
        ],
      },
      ['https://b.test/1', 'http://c.test/2'],
    ],
  ])('%s', (_n, extra, esperadas) => {
    // In the last row five entries become two: 7 is not a string, the file: address is not
    // http(s), and the repeated b.test/1 collapses into its first position.
    const a = Alarma.desdeMapa({ ...MAPA_VIEJO, ...extra });
    expect(a.origen.alternativas).toEqual(esperadas);
    const mapa = a.aMapa();
    expect('alternativas' in mapa).toBe(esperadas.length > 0);
    expect(Alarma.desdeMapa(JSON.parse(JSON.stringify(mapa))).origen.alternativas).toEqual(
      esperadas,
    );
  });

  it('un valor que no es una lista es un error, como cualquier clave de otro tipo', () => {
    expect(() => Alarma.desdeMapa({ ...MAPA_VIEJO, alternativas: 'https://b.test' })).toThrow(
      '"alternativas" de la alarma no es una lista',
    );
  });

  it('el origen de una emisora lleva sus alternativas', () => {
    const e = Emisora.desdeCurada({
      id: 'ser',
      name: 'SER',
      streamUrl: 'https://a.test/p',
      alternativas: [{ url: 'https://b.test/1' }],
    });
    expect(OrigenAlarma.deEmisora(e).alternativas).toEqual(['https://b.test/1']);
  });
});

describe('una alarma de emisora con alternativas', () => {
  it('prueba la otra emisión antes del tono y suena con ella', async () => {
    const reloj = new RelojFalso('2026-05-12T07:30:00');
    const fuente = new ReproductorAudioFalso();
    const tono = new ReproductorAudioFalso();
    let creados = 0;
    const timbre = new ControladorTimbre({
      reloj,
      // Players are handed out by turns, so the first one requested must be the source and the
      // second the tone; a different order of creation would swap the roles in the assertions
      // below.
      crearReproductor: () => (creados++ % 2 === 0 ? fuente : tono),
      direccionTono: () => 'asset:/tono_alarma.mp3',
      pausarReproductor: () => undefined,
      avisar: () => () => undefined,
      pestanaOculta: () => false,
    });
    fuente.programarCargas(new ErrorReproductor('404', 'HTTP 404'), {});
    const alarma = Alarma.desdeMapa({ ...MAPA_VIEJO, alternativas: ['https://b.test/1'] });
    await timbre.sonar(alarma, { prueba: false });
    await vaciarPendientes();
    expect(fuente.cargas.map((c) => c.url)).toEqual([
      'https://a.test/principal',
      'https://b.test/1',
    ]);
    expect(tono.cargas).toEqual([]);
    expect(fuente.reproduciendo).toBe(true);
    expect(timbre.estado?.sonandoTono).toBe(false);
  });
});
