/**
 * Tablas de casos que leen también las pruebas JVM del módulo de audio: aquí se comprueba que
 * dicen lo mismo que el lado de JS (puertos, lista curada, normalización, configuración).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { normalizarTexto } from '@/core/formato';
import { emisorasVisibles } from '@/data/fuentes/lista_emisoras';
import type { ObjetoJson } from '@/data/modelos/json';
import type { EstadoProceso } from '@/plataforma/reproductor_audio';
import type { AccionSistema, ControlMedios, ManejadorSesion } from '@/plataforma/sesion_medios';
import { CONFIG_SERVICIO_MEDIOS } from '@/plataforma/sesion_medios';
import { ElementoReproducible, uriValida } from '@/reproductor/elemento_reproducible';
import type { EstadoProcesoNativo, TipoPeticion } from './index';

/**
 * The cast to T is not checked at run time, so a case file with another shape only shows up when
 * an assertion fails. Reading is synchronous because some tables are needed while the tests are
 * still being declared.
 */
const leer = <T>(nombre: string): T =>
  JSON.parse(readFileSync(path.join(__dirname, 'casos', nombre), 'utf8')) as T;

/**
 * The one-element tuples stop the conditional type from distributing over unions, so both unions
 * are compared whole. With 'a' | 'b' against 'a', the first test already fails and the result is
 * false.
 */
type Iguales<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// tsc obliga a que cada registro tenga todos los nombres del tipo y ninguno más.
const ESTADOS: Record<EstadoProceso, true> = {
  inactivo: true,
  cargando: true,
  bufer: true,
  listo: true,
  completado: true,
};
const CONTROLES: Record<ControlMedios, true> = {
  retroceder: true,
  play: true,
  pausa: true,
  avanzar: true,
  siguiente: true,
  parar: true,
};
const ACCIONES: Record<AccionSistema, true> = {
  playPausa: true,
  parar: true,
  reproducirDesdeId: true,
  reproducirDesdeBusqueda: true,
  buscarPosicion: true,
  avanzarBusqueda: true,
  retrocederBusqueda: true,
  retroceder: true,
  avanzar: true,
  siguiente: true,
};
/**
 * A check for the type checker alone: if either union gains or loses a name, the type becomes
 * false and true can no longer be assigned to it.
 */
const _caraNativaIgualAlPuerto: Iguales<EstadoProcesoNativo, EstadoProceso> = true;
// Cada petición nativa es un método del manejador.
const _peticionesSonMetodos: Iguales<
  TipoPeticion,
  Exclude<keyof ManejadorSesion, 'itemMedios' | 'estadoSesion' | 'cola' | 'adoptarCola'>
> = true;

describe('estados de proceso', () => {
  interface CasoEstados {
    readonly caso: string;
    readonly pasos: readonly string[];
    readonly estados: readonly string[];
  }
  // Read in the describe body, not in a test, because test.each needs the rows when it is called.
  const CASOS = leer<readonly CasoEstados[]>('estados_proceso.json');
  const PASOS = ['carga', 'INACTIVA', 'EN_ESPERA', 'LISTA', 'TERMINADA'];

  test.each(CASOS)('$caso: pasos y estados bien formados', ({ pasos, estados }) => {
    for (const paso of pasos) expect(PASOS).toContain(paso);
    // Each step except 'carga' must yield exactly one state, so the steps carga, EN_ESPERA, LISTA
    // call for two states.
    expect(estados).toHaveLength(pasos.filter((p) => p !== 'carga').length);
    for (const estado of estados) expect(Object.keys(ESTADOS)).toContain(estado);
  });

  test('la tabla pasa por todos los estados del puerto', () => {
    // The set drops repeats between cases; the comparison then fails both for a state no case
    // reaches and for one the port lacks.
    const vistos = new Set(CASOS.flatMap((c) => c.estados));
    expect([...vistos].sort()).toEqual(Object.keys(ESTADOS).sort());
  });
});

test('los nombres de controles, acciones y peticiones son los de los puertos', () => {
  const nombres = leer<{ controles: string[]; acciones: string[]; peticiones: string[] }>(
    'nombres.json',
  );
  // Sorting copies makes the order in the JSON irrelevant, but a duplicated name still fails
  // because the lengths differ.
  expect([...nombres.controles].sort()).toEqual(Object.keys(CONTROLES).sort());
  expect([...nombres.acciones].sort()).toEqual(Object.keys(ACCIONES).sort());
  // TipoPeticion has no values at run time; this record supplies its names, and tsc rejects it if
  // one is missing or extra.
  const metodos: Record<TipoPeticion, true> = {
    play: true,
    pause: true,
    stop: true,
    seek: true,
    rewind: true,
    fastForward: true,
    setSpeed: true,
    skipToNext: true,
    getChildren: true,
    search: true,
    playFromMediaId: true,
    playFromSearch: true,
  };
  expect([...nombres.peticiones].sort()).toEqual(Object.keys(metodos).sort());
});

test.each(leer<readonly { texto: string; esperado: string }[]>('normalizar.json'))(
  'normalizarTexto(%j)',
  ({ texto, esperado }) => {
    expect(normalizarTexto(texto)).toBe(esperado);
  },
);

test('la lista curada da las mismas emisoras del coche que en la app', () => {
  const casos = leer<{ lista: ObjetoJson; items: Record<string, unknown>[] }>(
    'emisoras_curadas.json',
  );
  // Stations without a stream address are left out before comparing, so the expected list must not
  // contain them.
  const items = emisorasVisibles(casos.lista)
    .filter((e) => e.urlStream !== '')
    .map((e) => {
      const el = ElementoReproducible.deEmisora(e);
      // When there is no valid image the key is omitted altogether, as in the JSON, which cannot
      // hold undefined.
      const caratula = uriValida(el.imagen);
      return {
        id: el.id,
        titulo: el.titulo,
        artista: el.subtitulo,
        ...(caratula !== undefined ? { caratula } : {}),
        reproducible: true,
        directo: true,
        url: el.url,
      };
    });
  // Order counts here, unlike in the name lists: the same stations in another sequence fail.
  expect(items).toEqual(casos.items);
});

test('la configuración del servicio nativo es la de la app', () => {
  const c = leer<Record<string, unknown>>('servicio.json');
  // The time limit is set apart because it is compared with a literal, not with the app's
  // configuration. Everything else is compared as a whole, so an additional key in the JSON fails
  // too.
  const { limitePeticionMs, ...resto } = c;
  expect(resto).toEqual({
    idCanalNotificacion: CONFIG_SERVICIO_MEDIOS.idCanalNotificacion,
    nombreCanalNotificacion: CONFIG_SERVICIO_MEDIOS.nombreCanalNotificacion,
    descripcionCanalNotificacion: CONFIG_SERVICIO_MEDIOS.descripcionCanalNotificacion,
    iconoNotificacion: CONFIG_SERVICIO_MEDIOS.iconoNotificacion,
    avanceMs: CONFIG_SERVICIO_MEDIOS.avanceMs,
    retrocesoMs: CONFIG_SERVICIO_MEDIOS.retrocesoMs,
  });
  expect(limitePeticionMs).toBe(3000);
});
