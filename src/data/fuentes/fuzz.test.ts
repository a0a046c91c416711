/*
 * Feeds randomly mutated copies of real data to the feed, Radio Browser and Apple readers as
 * fast-check properties. Feed cases run in memory, while the two service suites send theirs
 * through one server that is opened before the first test and closed after the last.
 */
import fc from 'fast-check';
import {
  DELIMITA_XML,
  FEEDS_REALES,
  PIEZAS_JSON,
  PIEZAS_XML,
  ServidorFuzz,
  arbMutaciones,
  comprobarApple,
  comprobarFeed,
  comprobarRadioBrowser,
  mutar,
  real,
} from '@/prueba/fuzz_lectores';

// Semilla fija y pocos casos: lo mismo en cada pasada. `npm run bench` corre muchos más.
const OPCIONES = { seed: 20240607, numRuns: 250 };
/**
 * Used by the two properties that need the server; fast-check awaits each asynchronous case before
 * starting the next.
 */
const OPCIONES_RED = { seed: 20240607, numRuns: 120 };

let servidor: ServidorFuzz;
beforeAll(async () => {
  servidor = await new ServidorFuzz().abrir();
});
afterAll(() => servidor.cerrar());

describe('los lectores con los datos reales mutados', () => {
  it('leerFeed acaba con episodios sanos o con uno de sus errores', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...FEEDS_REALES),
        arbMutaciones(PIEZAS_XML),
        (feed, mutaciones) => {
          // The braces drop any return value, so a case fails only by throwing.
          comprobarFeed(mutar(real(feed), mutaciones, DELIMITA_XML));
        },
      ),
      OPCIONES,
    );
  });

  it('Radio Browser: países, emisoras de un país y reparto por comunidades', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('paises', 'porPais', 'comunidades'),
        arbMutaciones(PIEZAS_JSON),
        (operacion, mutaciones) => comprobarRadioBrowser(servidor, { operacion, mutaciones }),
      ),
      OPCIONES_RED,
    );
  });

  it('Apple: búsqueda y los dos rankings', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('buscar', 'rankingClasico', 'rankingNuevo'),
        arbMutaciones(PIEZAS_JSON),
        (operacion, mutaciones) => comprobarApple(servidor, { operacion, mutaciones }),
      ),
      OPCIONES_RED,
    );
  });
});
