/**
 * Las tareas que corren en segundo plano: funciones puras de bytes, por nombre. Devuelven datos
 * que sobreviven a la copia estructurada (JSON plano, Map); los registros se rehacen en el hilo
 * principal.
 */
import type { TablaTareas } from '@/plataforma/segundo_plano';
import { _agruparPorPartes, gruposAJson } from './comunidades';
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
} satisfies TablaTareas;

export type Tareas = typeof tareas;
export type NombreTarea = keyof Tareas;
