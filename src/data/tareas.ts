/**
 * Las tareas que corren en segundo plano: funciones puras de bytes, por nombre. Devuelven datos
 * que sobreviven a la copia estructurada (JSON plano, Map), en tramos los grandes; los registros
 * se rehacen en el hilo principal.
 */
import type { TablaTareas } from '@/plataforma/segundo_plano';
import { _agruparPorPartes, gruposATramos } from './comunidades';
import { MAXIMO_EPISODIOS_ENTERO } from './fuentes/feed_podcast';
import { leerFeedPorTrozos } from './fuentes/leer_feed';

export const tareas = {
  agruparPorComunidad: {
    enTramos: true,
    *porPartes(bytes: Uint8Array) {
      return gruposATramos(yield* _agruparPorPartes(bytes));
    },
  },
  leerFeed: {
    enTramos: true,
    *porPartes(bytes: Uint8Array) {
      return (yield* leerFeedPorTrozos(bytes)).aTramos();
    },
  },
  leerFeedEntero: {
    enTramos: true,
    *porPartes(bytes: Uint8Array) {
      return (yield* leerFeedPorTrozos(bytes, MAXIMO_EPISODIOS_ENTERO)).aTramos();
    },
  },
} satisfies TablaTareas;

export type Tareas = typeof tareas;
export type NombreTarea = keyof Tareas;
