/*
 * Checks the pure decision function for automatic downloads against a fixed clock, with no network
 * or disk. Builders make podcasts, episodes and existing downloads whose ids read podcast-number,
 * and an input builder supplies a situation in which downloading is allowed, so a case states just
 * what differs. The cases cover the choice of episodes under each kind of network, deletion a day
 * after listening, and the space limit, where sizes are chosen so the sums fall just inside or
 * outside 1 GB.
 */
import type { EstadoDeRed } from '@/plataforma/red';
import { AjustesDescargas, GB } from './ajustes_descargas';
import type { EntradaDecision } from './decision_descargas';
import { DIA_MS, decidir } from './decision_descargas';
import { Descarga } from './modelos/descarga';
import { Episodio } from './modelos/episodio';
import { Podcast } from './modelos/podcast';

// Reloj falso: todo se decide a esta hora.
const AHORA = Date.UTC(2026, 0, 10, 3);
const HORA = 3_600_000;
const MB = 1024 * 1024;

/**
 * The metered flag outranks the type: WIFI_MEDIDA is handled like mobile data, while ETHERNET
 * passes on its type alone because its flag is undefined. DESCONOCIDA matches no rule and is left
 * to the browser setting.
 */
const WIFI: EstadoDeRed = { tipo: 'wifi', medida: false };
const MOVIL: EstadoDeRed = { tipo: 'movil', medida: true };
const WIFI_MEDIDA: EstadoDeRed = { tipo: 'wifi', medida: true };
const NINGUNA: EstadoDeRed = { tipo: 'ninguna', medida: undefined };
const DESCONOCIDA: EstadoDeRed = { tipo: 'desconocida', medida: undefined };
const ETHERNET: EstadoDeRed = { tipo: 'ethernet', medida: undefined };

const pod = (id: string) => Podcast.crear({ id, titulo: id, autor: '', urlFeed: `http://x/${id}` });
/** Episodio `i` del podcast: sale `i` horas antes de ahora; 30 min (unos 28 MB). */
function ep(p: string, i: number, extra: { dias?: number; sinDuracion?: boolean } = {}): Episodio {
  // A larger number means an older episode, so index order equals feed order, newest first.
  // Without a duration the size estimate falls back to 60 MB; with one it is 1,800,000 ms × 16 =
  // 28,800,000 bytes.
  return Episodio.crear({
    id: `${p}-${i}`,
    titulo: `${p} ${i}`,
    urlAudio: `http://x/${p}/${i}.mp3`,
    tituloPodcast: p,
    fecha: new Date(AHORA - i * HORA - (extra.dias ?? 0) * DIA_MS),
    duracion: extra.sinDuracion ? undefined : 30 * 60_000,
  });
}
function descarga(
  p: string,
  i: number,
  o: { automatica?: boolean; mb?: number; haceDias?: number } = {},
): Descarga {
  // The defaults describe a manual download, which takes up no automatic slot. The date matters to
  // the space limit, which deletes the oldest listened downloads first.
  return Descarga.crear({
    episodio: ep(p, i),
    podcast: pod(p),
    fichero: `${p}-${i}.mp3`,
    bytes: (o.mb ?? 30) * MB,
    fecha: new Date(AHORA - (o.haceDias ?? 1) * DIA_MS),
    automatica: o.automatica ?? false,
  });
}

/**
 * Turns the setting on for podcast a alone; the limit stays at the default, which the expected
 * lists show to be 3.
 */
const activo = AjustesDescargas.porOmision.copiar({ porPodcast: new Map([['a', true]]) });

/**
 * The overrides are spread last, so they replace any default. The extra escuchados key is turned
 * into the predicate below and is otherwise ignored by decidir.
 */
function entrada(c: Partial<EntradaDecision> & { escuchados?: string[] } = {}): EntradaDecision {
  const escuchados = new Set(c.escuchados ?? []);
  return {
    ahora: AHORA,
    red: WIFI,
    web: false,
    ajustes: activo,
    podcasts: [{ podcast: pod('a'), episodios: [0, 1, 2, 3, 4, 5].map((i) => ep('a', i)) }],
    descargas: [],
    enCurso: new Set(),
    escuchado: (id) => escuchados.has(id),
    escuchadosEn: new Map(),
    yaAutomaticas: new Set(),
    protegidos: new Set(),
    ...c,
  };
}
const ids = (d: ReturnType<typeof decidir>) => d.descargar.map((x) => x.episodio.id);

describe('qué se descarga', () => {
  it.each<[string, Partial<EntradaDecision> & { escuchados?: string[] }, string[], boolean]>([
    ['wifi: los 3 más nuevos del feed', {}, ['a-0', 'a-1', 'a-2'], false],
    ['ethernet también', { red: ETHERNET }, ['a-0', 'a-1', 'a-2'], false],
    ['datos móviles: nada, esperando wifi', { red: MOVIL }, [], true],
    ['wifi medida cuenta como datos', { red: WIFI_MEDIDA }, [], true],
    [
      'datos móviles con «Descargar con datos móviles»',
      { red: MOVIL, ajustes: activo.copiar({ datosMoviles: true }) },
      ['a-0', 'a-1', 'a-2'],
      false,
    ],
    ['sin red: nada', { red: NINGUNA }, [], true],
    ['red desconocida en Android: nada', { red: DESCONOCIDA }, [], true],
    ['la web sin «Descargar también en este navegador»: nada', { web: true }, [], false],
    [
      'la web con él y red desconocida',
      { web: true, red: DESCONOCIDA, ajustes: activo.copiar({ enNavegador: true }) },
      ['a-0', 'a-1', 'a-2'],
      false,
    ],
    [
      'la web con él pero en datos móviles: nada',
      { web: true, red: MOVIL, ajustes: activo.copiar({ enNavegador: true }) },
      [],
      true,
    ],
    ['podcast sin el ajuste, ni por defecto', { ajustes: AjustesDescargas.porOmision }, [], false],
    [
      'el valor por defecto enciende los que no lo han cambiado',
      {
        ajustes: AjustesDescargas.porOmision.copiar({ porDefecto: true }),
        podcasts: [
          { podcast: pod('a'), episodios: [ep('a', 0)] },
          { podcast: pod('b'), episodios: [ep('b', 0)] },
        ],
      },
      ['a-0', 'b-0'],
      false,
    ],
    [
      'el del podcast manda sobre el defecto',
      {
        ajustes: AjustesDescargas.porOmision.copiar({
          porDefecto: true,
          porPodcast: new Map([['b', false]]),
        }),
        podcasts: [
          { podcast: pod('a'), episodios: [ep('a', 0)] },
          { podcast: pod('b'), episodios: [ep('b', 0)] },
        ],
      },
      ['a-0'],
      false,
    ],
    [
      'máximo 5',
      { ajustes: activo.copiar({ maximo: 5 }) },
      ['a-0', 'a-1', 'a-2', 'a-3', 'a-4'],
      false,
    ],
    ['lo escuchado no se baja', { escuchados: ['a-0'] }, ['a-1', 'a-2'], false],
    [
      'lo que ya bajó solo alguna vez no se repite (el oyente lo borró)',
      { yaAutomaticas: new Set(['a-1']) },
      ['a-0', 'a-2'],
      false,
    ],
    [
      'lo ya descargado a mano no cuenta como hueco ocupado',
      { descargas: [descarga('a', 0)] },
      ['a-1', 'a-2'],
      false,
    ],
    [
      'dos automáticas sin escuchar dejan un hueco',
      {
        descargas: [descarga('a', 1, { automatica: true }), descarga('a', 2, { automatica: true })],
      },
      ['a-0'],
      false,
    ],
    [
      'una automática escuchada deja su hueco',
      {
        descargas: [descarga('a', 1, { automatica: true }), descarga('a', 2, { automatica: true })],
        escuchados: ['a-1'],
      },
      ['a-0'],
      false,
    ],
    ['lo que se baja ahora ocupa hueco', { enCurso: new Set(['a-0', 'a-1']) }, ['a-2'], false],
    [
      'un episodio de hace más de una semana no es nuevo',
      {
        podcasts: [{ podcast: pod('a'), episodios: [ep('a', 0), ep('a', 1, { dias: 8 })] }],
      },
      ['a-0'],
      false,
    ],
  ])('%s', (_caso, c, esperados, esperando) => {
    // Only the first maximo episodes of the feed are looked at, so skipping one does not pull in a
    // later one: with a-0 listened, the result is a-1 and a-2, without a-3. Occupied slots reduce
    // it further: two unheard automatic downloads leave 3 - 2 = 1 slot, taken by a-0.
    const d = decidir(entrada(c));
    expect(ids(d)).toEqual(esperados);
    // Waiting needs candidates that the network refuses. The web case without its setting gathers
    // none, so it expects false even though nothing is downloaded.
    expect(d.esperandoWifi).toBe(esperando);
  });
});

describe('«Borrar al terminar»', () => {
  const conBorrar = activo.copiar({ borrarAlTerminar: true });
  it.each<[string, number | undefined, boolean, boolean, string[], string[]]>([
    // caso, visto escuchado hace (h), ajuste, alarma, borrados, anotados
    ['visto escuchado hace 25 h: se borra', 25, true, false, ['a-9'], []],
    ['hace 23 h: aún no', 23, true, false, [], []],
    ['sin el ajuste: nunca', 48, false, false, [], []],
    ['la de una alarma activa: nunca', 48, true, true, [], []],
    ['recién vista escuchada: se anota la hora', undefined, true, false, [], ['a-9']],
  ])('%s', (_caso, haceH, ajuste, alarma, borrados, anotados) => {
    // With no podcasts there are no candidates, so the result comes from the deletion pass alone.
    // The limit is 24 hours, hence 25 and 23. Download a-8 is never listened to and must appear in
    // neither list.
    const d = decidir(
      entrada({
        ajustes: ajuste ? conBorrar : activo,
        podcasts: [],
        descargas: [descarga('a', 9), descarga('a', 8)],
        escuchados: ['a-9'],
        escuchadosEn: haceH === undefined ? new Map() : new Map([['a-9', AHORA - haceH * HORA]]),
        protegidos: alarma ? new Set(['a-9']) : new Set(),
      }),
    );
    expect(d.borrar.map((b) => b.id)).toEqual(borrados);
    expect(d.anotarEscuchados).toEqual(anotados);
  });
});

describe('el tope de espacio', () => {
  // Tope de 1 GB; cada episodio nuevo se estima en unos 28 MB.
  const tope1 = activo.copiar({ topeGb: 1 });
  // Filler that takes up space and is not listened to, so it can't be deleted to make room.
  const llena = (mb: number, o: Parameters<typeof descarga>[2] = {}) =>
    descarga('z', Math.round(mb), { mb, ...o });

  it('con sitio, no borra nada', () => {
    const d = decidir(entrada({ ajustes: tope1, descargas: [llena(500)] }));
    expect(ids(d)).toEqual(['a-0', 'a-1', 'a-2']);
    expect(d.borrar).toEqual([]);
  });

  it('sin sitio, borra primero las escuchadas más antiguas, las justas', () => {
    const vieja = descarga('v', 1, { mb: 40, haceDias: 9 });
    const media = descarga('v', 2, { mb: 40, haceDias: 5 });
    const nueva = descarga('v', 3, { mb: 40, haceDias: 2 });
    // In MB, 894 + 120 = 1014 are used. The first episode (about 27.5) is 17.5 over, so v-1 goes
    // and use becomes 1001.5; the second is 4.9 over, so v-2 goes and use becomes 988.9; the third
    // fits at 1016.4 and v-3 survives. The downloads are passed newest first to prove the sorting.
    const d = decidir(
      entrada({
        ajustes: tope1,
        descargas: [nueva, media, vieja, llena(1024 - 120 - 10)],
        escuchados: ['v-1', 'v-2', 'v-3'],
        escuchadosEn: new Map([
          ['v-1', AHORA],
          ['v-2', AHORA],
          ['v-3', AHORA],
        ]),
      }),
    );
    expect(ids(d)).toEqual(['a-0', 'a-1', 'a-2']);
    expect(d.borrar).toEqual([
      { id: 'v-1', motivo: 'espacio' },
      { id: 'v-2', motivo: 'espacio' },
    ]);
    expect(d.sinEspacio).toBe(false);
  });

  it('nunca borra lo no escuchado que empezó el oyente ni lo de una alarma: deja de descargar', () => {
    const alarma = descarga('v', 1, { mb: 100, haceDias: 9 });
    // Use is again 1014 MB, but v-1 is protected and the filler is unheard, so nothing can be
    // freed for the missing 17.5 MB.
    const d = decidir(
      entrada({
        ajustes: tope1,
        descargas: [alarma, llena(1024 - 100 - 10)],
        escuchados: ['v-1'],
        escuchadosEn: new Map([['v-1', AHORA]]),
        protegidos: new Set(['v-1']),
      }),
    );
    expect(ids(d)).toEqual([]);
    expect(d.borrar).toEqual([]);
    expect(d.sinEspacio).toBe(true);
  });

  it('cabe uno y el siguiente no: baja el primero y para', () => {
    // 984 + 27.5 = 1011.5 MB fits; the next would reach about 1039 with nothing to delete.
    const d = decidir(entrada({ ajustes: tope1, descargas: [llena(1024 - 40)] }));
    expect(ids(d)).toEqual(['a-0']);
    expect(d.sinEspacio).toBe(true);
  });

  it('sin duración se cuenta como 60 MB', () => {
    // 974 + 60 = 1034 MB exceeds the limit, whereas the 28 MB of a normal episode would have
    // fitted.
    const d = decidir(
      entrada({
        ajustes: tope1,
        podcasts: [{ podcast: pod('a'), episodios: [ep('a', 0, { sinDuracion: true })] }],
        descargas: [llena(1024 - 50)],
      }),
    );
    expect(ids(d)).toEqual([]);
    expect(d.sinEspacio).toBe(true);
    expect(GB).toBe(1024 * MB);
  });
});
