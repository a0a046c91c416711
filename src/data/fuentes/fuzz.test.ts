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
import { TOPE_BUSQUEDA } from '@/core/formato';
import { ApplePodcastsApi } from './apple_podcasts_api';
import { MENSAJE_INESPERADO, mensajeDelFallo } from './fallos';
import { RadioBrowserApi } from './radio_browser_api';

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

describe('búsquedas con texto raro', () => {
  // Letras, emojis enteros y medias letras sueltas, en cualquier orden y largo.
  const trozo = fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('ñ', '😀', '👨\u200d👩', '\ud83d', '\ude00', '\u202e', '%', '&', '#', '?'),
  );
  const texto = fc.array(trozo, { maxLength: 400 }).map((t) => t.join(''));
  const bienFormado = (t: string) =>
    !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(t);

  it('Radio Browser y Apple envían texto bien formado de 200 caracteres como mucho, sin el motor', async () => {
    await fc.assert(
      fc.asyncProperty(texto, fc.constantFrom('radio', 'apple'), async (t, fuente) => {
        let enviado: string | null = null;
        servidor.responder = (ruta) => {
          const q = new URL(ruta, 'http://x').searchParams;
          enviado = q.get('name') ?? q.get('term');
          return {
            status: 200,
            cuerpo: new TextEncoder().encode(fuente === 'radio' ? '[]' : '{"results":[]}'),
          };
        };
        try {
          if (fuente === 'radio') {
            const api = new RadioBrowserApi({ espejos: [servidor.base] });
            await api.buscar(t);
            api.cerrar();
          } else {
            const api = new ApplePodcastsApi({ urlItunes: servidor.base });
            await api.buscar(t, 'ES');
            api.cerrar();
          }
        } catch (e) {
          expect(mensajeDelFallo(e)).not.toBe(MENSAJE_INESPERADO);
          throw e;
        }
        expect(enviado).not.toBeNull();
        expect(bienFormado(enviado!)).toBe(true);
        expect(Array.from(enviado!).length).toBeLessThanOrEqual(TOPE_BUSQUEDA);
      }),
      OPCIONES_RED,
    );
  });
});
