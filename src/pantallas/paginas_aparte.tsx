/*
 * Offers the stack's pages as functions that require their module when called, so its top-level
 * code runs on the first call and later calls get the cached module. The imports above the
 * functions are type-only and vanish when compiled, so they load nothing.
 */
import type { ComponentType } from 'react';
import type * as ModAjustes from './ajustes';
import type * as ModAlarmas from './pantalla_alarmas';
import type * as ModCola from './pantalla_cola';
import type * as ModDetalle from './pantalla_detalle_podcast';
import type * as ModReproductor from './pantalla_reproductor';
import type * as ModEditar from './editar_alarma';
import type * as ModTranscripcion from './pantalla_transcripcion';

/*
 * Las páginas de la pila que el arranque no pinta, evaluadas al abrirlas. En la web
 * (`paginas_aparte.web.tsx`) llegan además en paquetes aparte.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const paginaAjustes = (): ComponentType =>
  (require('./ajustes') as typeof ModAjustes).PantallaAjustes;
export const paginaAlarmas = (): typeof ModAlarmas.PantallaAlarmas =>
  (require('./pantalla_alarmas') as typeof ModAlarmas).PantallaAlarmas;
/**
 * Typed as the component itself because a bare ComponentType would lose its props.
 */
export const paginaEditarAlarma = (): typeof ModEditar.PaginaEditarAlarma =>
  (require('./editar_alarma') as typeof ModEditar).PaginaEditarAlarma;
export const paginaCola = (): ComponentType =>
  (require('./pantalla_cola') as typeof ModCola).PantallaCola;
export const paginaTranscripcion = (): ComponentType =>
  (require('./pantalla_transcripcion') as typeof ModTranscripcion).PantallaTranscripcion;
/**
 * Hands back the whole module; Pick only narrows what the caller sees.
 */
export const paginasReproductor = (): Pick<typeof ModReproductor, 'PantallaReproductor'> =>
  require('./pantalla_reproductor') as typeof ModReproductor;
/**
 * Both components come from one module, so one call covers them.
 */
export const paginasDetalle = (): Pick<
  typeof ModDetalle,
  'PantallaDetallePodcast' | 'PantallaPodcastIlegible'
> => require('./pantalla_detalle_podcast') as typeof ModDetalle;
/* eslint-enable @typescript-eslint/no-require-imports */
