/*
 * Pins down how an alarm is read from its map, written back and described in text. Most cases
 * build an `Alarma` with `desdeMapa` and look at its fields or at what `aMapa` returns, so
 * defaults, strict types and the round trip are checked against the same map form. The rest cover
 * the sources made from a station or a podcast, the permissions map, and the two Spanish texts for
 * repeat days and remaining time. The cases use fixed inputs, and the time texts get their own
 * `ahora`, so results don't depend on the clock.
 */
import { Emisora } from '@/data/modelos/emisora';
import { Podcast } from '@/data/modelos/podcast';
import { Alarma, OrigenAlarma, PermisosAlarma, textoDias, textoSuenaEn } from './alarma';

/**
 * Every value with a default differs from it here (`activa` false, volume 40, 10 minutes,
 * `podcast`), so a key lost on the way would come back as the default and fail the comparison. The
 * days are already sorted, as `aMapa` writes them, and `proxima` is left out because `aMapa`
 * doesn't write it.
 */
const MAPA_COMPLETO = {
  id: 4,
  hora: 7,
  minuto: 5,
  dias: [1, 3, 5],
  activa: false,
  tipo: 'podcast',
  titulo: 'Un programa',
  subtitulo: 'Último episodio',
  imagen: 'https://ejemplo.test/c.png',
  url: 'https://ejemplo.test/feed',
  volumen: 40,
  progresivo: false,
  minutosSubida: 10,
};

describe('Alarma.desdeMapa', () => {
  it('sin las claves opcionales: una vez, activa, 70 %, subida de 5 minutos, «Alarma»', () => {
    // Just the four required keys: `id`, `hora`, `minuto` and `url`.
    const a = Alarma.desdeMapa({ id: 1, hora: 6, minuto: 30, url: 'u' });
    expect(a).toMatchObject({
      id: 1,
      hora: 6,
      minuto: 30,
      activa: true,
      volumen: 70,
      progresivo: true,
      minutosSubida: 5,
      proxima: undefined,
    });
    // `dias` is a Set, so it is spread into a list to compare contents; empty means the alarm
    // rings once.
    expect([...a.dias]).toEqual([]);
    expect(a.origen).toMatchObject({ tipo: 'emisora', titulo: 'Alarma', url: 'u' });
    expect(a.origen.subtitulo).toBeUndefined();
    expect(a.origen.imagen).toBeUndefined();
  });

  // Null and absent must be equivalent because `aMapa` writes null for a missing subtitle or
  // image, and that map has to be readable again. The comparison goes through `aMapa`, which omits
  // `proxima`; its null case is in the next table.
  it('con null en las opcionales lee lo mismo que sin ellas', () => {
    const nulos = Object.fromEntries(
      [
        'dias',
        'activa',
        'tipo',
        'titulo',
        'subtitulo',
        'imagen',
        'volumen',
        'progresivo',
        'minutosSubida',
        'proxima',
      ].map((k) => [k, null]),
    );
    const a = Alarma.desdeMapa({ id: 1, hora: 6, minuto: 30, url: 'u', ...nulos });
    expect(a.aMapa()).toEqual(Alarma.desdeMapa({ id: 1, hora: 6, minuto: 30, url: 'u' }).aMapa());
  });

  // Only a positive number of milliseconds becomes a Date. Zero and negatives mean there is no
  // next ring, and are not errors.
  it.each([
    [0, undefined],
    [-5, undefined],
    [null, undefined],
    [1_780_000_000_000, new Date(1_780_000_000_000)],
  ])('"proxima" %p da %p', (proxima, esperada) => {
    expect(Alarma.desdeMapa({ id: 1, hora: 6, minuto: 0, url: 'u', proxima }).proxima).toEqual(
      esperada,
    );
  });

  // The match is exact and case-sensitive: any text other than `podcast` reads as a station. A
  // `tipo` that isn't text is rejected instead, as the table of rejections shows.
  it.each([
    ['podcast', 'podcast'],
    ['emisora', 'emisora'],
    ['radio', 'emisora'],
    ['PODCAST', 'emisora'],
    [undefined, 'emisora'],
  ])('"tipo" %p se lee como %s', (tipo, esperado) => {
    expect(Alarma.desdeMapa({ id: 1, hora: 6, minuto: 0, url: 'u', tipo }).origen.tipo).toBe(
      esperado,
    );
  });

  // Truncation, not rounding: 7.99 stays hour 7 and 69.9 becomes volume 69. Rounding would turn
  // day 7.9 into 8, outside the 1 to 7 range.
  it('los números reales se truncan a enteros', () => {
    const a = Alarma.desdeMapa({
      id: 3.9,
      hora: 7.99,
      minuto: 5.5,
      dias: [1.2, 7.9],
      url: 'u',
      volumen: 69.9,
      minutosSubida: 1.5,
    });
    expect([a.id, a.hora, a.minuto, a.volumen, a.minutosSubida]).toEqual([3, 7, 5, 69, 1]);
    expect([...a.dias]).toEqual([1, 7]);
  });

  // No value is converted: the text `'7'` is not an hour, and 1 is not a boolean. A required key
  // fails when missing or null, an optional one only when its type is wrong. The last three rows
  // are not maps at all; JSON text has to be parsed before it gets here.
  it.each<[string, unknown]>([
    ['sin "id"', { hora: 1, minuto: 0, url: 'u' }],
    ['sin "hora"', { id: 1, minuto: 0, url: 'u' }],
    ['sin "minuto"', { id: 1, hora: 1, url: 'u' }],
    ['sin "url"', { id: 1, hora: 1, minuto: 0 }],
    ['"id" null', { id: null, hora: 1, minuto: 0, url: 'u' }],
    ['"id" texto', { id: '1', hora: 1, minuto: 0, url: 'u' }],
    ['"hora" texto', { id: 1, hora: '7', minuto: 0, url: 'u' }],
    ['"url" número', { id: 1, hora: 1, minuto: 0, url: 5 }],
    ['"dias" texto', { id: 1, hora: 1, minuto: 0, url: 'u', dias: '1,2' }],
    ['"dias" con un texto', { id: 1, hora: 1, minuto: 0, url: 'u', dias: [1, '2'] }],
    ['"activa" texto', { id: 1, hora: 1, minuto: 0, url: 'u', activa: 'true' }],
    ['"tipo" número', { id: 1, hora: 1, minuto: 0, url: 'u', tipo: 1 }],
    ['"titulo" número', { id: 1, hora: 1, minuto: 0, url: 'u', titulo: 3 }],
    ['"subtitulo" booleano', { id: 1, hora: 1, minuto: 0, url: 'u', subtitulo: true }],
    ['"imagen" objeto', { id: 1, hora: 1, minuto: 0, url: 'u', imagen: {} }],
    ['"volumen" texto', { id: 1, hora: 1, minuto: 0, url: 'u', volumen: '70' }],
    ['"progresivo" número', { id: 1, hora: 1, minuto: 0, url: 'u', progresivo: 1 }],
    ['"minutosSubida" texto', { id: 1, hora: 1, minuto: 0, url: 'u', minutosSubida: '5' }],
    ['"proxima" texto', { id: 1, hora: 1, minuto: 0, url: 'u', proxima: '2026-01-01' }],
    ['una lista', [1, 7, 0]],
    ['null', null],
    ['un texto', '{"id":1}'],
  ])('rechaza %s', (_caso, mapa) => {
    expect(() => Alarma.desdeMapa(mapa)).toThrow(TypeError);
  });
});

describe('Alarma.aMapa, copiar y horaTexto', () => {
  it('escribe todas las claves en su orden, los días ordenados y null en lo ausente', () => {
    // Days given as 5, 1, 3 must come out as 1, 3, 5. `proxima` 9 is positive, so the alarm does
    // hold a Date, which proves that `aMapa` leaves it out rather than having nothing to write.
    const a = Alarma.desdeMapa({ ...MAPA_COMPLETO, dias: [5, 1, 3], subtitulo: null, proxima: 9 });
    const mapa = a.aMapa();
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(mapa)).toEqual([
      'id',
      'hora',
      'minuto',
      'dias',
      'activa',
      'tipo',
      'titulo',
      'subtitulo',
      'imagen',
      'url',
      'volumen',
      'progresivo',
      'minutosSubida',
    ]);
    expect(mapa).toEqual({ ...MAPA_COMPLETO, subtitulo: null });
  });

  it('ida y vuelta sin perder nada', () => {
    const a = Alarma.desdeMapa(MAPA_COMPLETO);
    // Passing through real JSON text shows that the map holds only values JSON can carry; a Set or
    // an undefined would not survive.
    expect(Alarma.desdeMapa(JSON.parse(JSON.stringify(a.aMapa()))).aMapa()).toEqual(MAPA_COMPLETO);
  });

  // The copy is a new object, so the original keeps its `proxima`. The copy drops it because a
  // time worked out for the old state may not hold once `activa` changes.
  it('copiar cambia «activa», conserva el resto y suelta la próxima hora', () => {
    const a = Alarma.desdeMapa({ ...MAPA_COMPLETO, proxima: 1_780_000_000_000 });
    const b = a.copiar(true);
    expect(a.proxima).toBeDefined();
    expect(b.proxima).toBeUndefined();
    expect(b.activa).toBe(true);
    expect(b.aMapa()).toEqual({ ...MAPA_COMPLETO, activa: true });
  });

  it.each([
    [0, 0, '00:00'],
    [7, 5, '07:05'],
    [23, 59, '23:59'],
    [12, 30, '12:30'],
  ])('horaTexto de %i:%i es %s', (hora, minuto, texto) => {
    expect(Alarma.desdeMapa({ id: 0, hora, minuto, url: 'u' }).horaTexto).toBe(texto);
  });
});

describe('OrigenAlarma', () => {
  // Builds a station with the required fields fixed, so each row gives only what decides the
  // subtitle.
  const emisora = (c: { descripcion?: string; genero?: string; bitrate?: number }) =>
    Emisora.crear({ id: 'e', nombre: 'Radio', urlStream: 's', urlLogo: 'l', ...c });

  // An empty description counts as none, so the subtitle falls to the station's detail, here `Info
  // · 128 kbps` from genre and bitrate. With neither, it is undefined, not an empty text.
  it.each([
    ['con descripción', { descripcion: 'Noticias', genero: 'Info' }, 'Noticias'],
    [
      'descripción vacía: el detalle',
      { descripcion: '', genero: 'Info', bitrate: 128 },
      'Info · 128 kbps',
    ],
    ['sin descripción ni detalle', {}, undefined],
  ])('deEmisora %s', (_caso, campos, subtitulo) => {
    const o = OrigenAlarma.deEmisora(emisora(campos));
    expect(o).toMatchObject({ tipo: 'emisora', titulo: 'Radio', url: 's', imagen: 'l' });
    expect(o.subtitulo).toBe(subtitulo);
  });

  it('dePodcast toma el feed y dice «Último episodio»', () => {
    const p = Podcast.crear({ id: '1', titulo: 'P', autor: '', urlFeed: 'f', urlCaratula: 'c' });
    expect(OrigenAlarma.dePodcast(p)).toMatchObject({
      tipo: 'podcast',
      titulo: 'P',
      url: 'f',
      subtitulo: 'Último episodio',
      imagen: 'c',
    });
  });

  // Blanks count as no feed, since the address is trimmed before the check. Callers must handle
  // the undefined result.
  it.each([[undefined], [''], ['  ']])('un podcast con feed %p no da origen', (urlFeed) => {
    expect(
      OrigenAlarma.dePodcast(Podcast.crear({ id: '1', titulo: 'P', autor: '', urlFeed })),
    ).toBeUndefined();
  });
});

describe('PermisosAlarma.desdeMapa', () => {
  // `exactas` is null and `pantallaCompleta` is absent; both read as false.
  it('lo ausente o null cuenta como no concedido', () => {
    expect(PermisosAlarma.desdeMapa({ notificaciones: true, exactas: null })).toEqual(
      PermisosAlarma.crear({ notificaciones: true, exactas: false, pantallaCompleta: false }),
    );
  });

  // A wrong type is an error, not a refusal: `'si'` and 1 are not taken as granted. The list and
  // null fail because the permissions must come as an object.
  it.each([[{ exactas: 'si' }], [{ pantallaCompleta: 1 }], [[]], [null]])('rechaza %p', (m) => {
    expect(() => PermisosAlarma.desdeMapa(m)).toThrow(TypeError);
  });
});

describe('textoDias', () => {
  // Days are sorted before being compared with the named groups, so 7 down to 1 is still every
  // day. A group must match exactly: Monday to Saturday is spelled out in letters, and 7, 1 reads
  // `L D`.
  it.each<[number[], string]>([
    [[], 'Una vez'],
    [[1, 2, 3, 4, 5, 6, 7], 'Todos los días'],
    [[7, 6, 5, 4, 3, 2, 1], 'Todos los días'],
    [[1, 2, 3, 4, 5], 'Laborables'],
    [[6, 7], 'Fines de semana'],
    [[1, 2, 3, 4, 5, 6], 'L M X J V S'],
    [[1, 3, 5], 'L X V'],
    [[7, 1], 'L D'],
    [[2, 3, 4, 5, 6], 'M X J V S'],
    [[4], 'J'],
  ])('%p se lee «%s»', (dias, texto) => {
    expect(textoDias(new Set(dias))).toBe(texto);
  });
});

describe('textoSuenaEn', () => {
  // Passed as the second argument, so the current time isn't used.
  const ahora = new Date('2026-05-12T06:00:00Z');
  const MIN = 60_000;
  // Units are cut down, not rounded, and zero parts are left out. For 1 d 3 h 20 min the gap is 27
  // h 20 min: one day, 27 − 24 = 3 hours, and the 20 minutes are dropped because there are days.
  // At 48 h 30 min the hours are 0, leaving just `2 d`. A past time and anything under 60,000 ms
  // share the same text.
  it.each<[string, number, string]>([
    ['pasada', -5 * MIN, 'Suena en menos de un minuto'],
    ['ya', 0, 'Suena en menos de un minuto'],
    ['59 s', 59_999, 'Suena en menos de un minuto'],
    ['1 min justo', MIN, 'Suena en 1 min'],
    ['45 min', 45 * MIN, 'Suena en 45 min'],
    ['2 h justas', 120 * MIN, 'Suena en 2 h'],
    ['7 h 59 min', (7 * 60 + 59) * MIN, 'Suena en 7 h 59 min'],
    ['7 h 59 min 59 s', (7 * 60 + 59) * MIN + 59_000, 'Suena en 7 h 59 min'],
    ['23 h 59 min', (23 * 60 + 59) * MIN, 'Suena en 23 h 59 min'],
    ['1 d justo', 24 * 60 * MIN, 'Suena en 1 d'],
    ['1 d 3 h 20 min', ((24 + 3) * 60 + 20) * MIN, 'Suena en 1 d 3 h'],
    ['2 d 0 h 30 min', (48 * 60 + 30) * MIN, 'Suena en 2 d'],
    ['6 d 23 h', (6 * 24 + 23) * 60 * MIN, 'Suena en 6 d 23 h'],
  ])('%s', (_caso, d, texto) => {
    expect(textoSuenaEn(new Date(ahora.getTime() + d), ahora)).toBe(texto);
  });
});
