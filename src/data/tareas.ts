/**
 * Las tareas que corren en segundo plano: funciones puras de bytes, por nombre. Devuelven datos
 * que sobreviven a la copia estructurada (JSON plano, Map); los registros se rehacen en el hilo
 * principal.
 */
import type { TablaTareas } from '@/plataforma/segundo_plano';
import { _agruparPorPartes, gruposAJson } from './comunidades';
import { MAXIMO_EPISODIOS_ENTERO } from './fuentes/feed_podcast';
import { leerFeedPorTrozos } from './fuentes/leer_feed';

export const tareas = {
  agruparPorComunidad: {
    *porPartes(bytes: Uint8Array) {
      return gruposAJson(yield* _agruparPorPartes(bytes));
    },
  },
  leerFeed: {
    *porPartes(bytes: Uint8Array) {
      return (yield* leerFeedPorTrozos(bytes)).aJson();
    },
  },
  leerFeedEntero: {
    *porPartes(bytes: Uint8Array) {
      return (yield* leerFeedPorTrozos(bytes, MAXIMO_EPISODIOS_ENTERO)).aJson();
    },
  },
} satisfies TablaTareas;

export type Tareas = typeof tareas;
export type NombreTarea = keyof Tareas;
