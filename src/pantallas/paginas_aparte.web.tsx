/*
 * Wraps dynamic imports in components that draw nothing until their module arrives. The wrappers
 * are created once, when this module is evaluated, but the download starts only when one is first
 * rendered.
 */
import type { ComponentProps, ComponentType } from 'react';
import { createElement, lazy, Suspense } from 'react';
import type * as ModEditar from './editar_alarma';
import type { PropsPantallaDetallePodcast } from './pantalla_detalle_podcast';

/*
 * En la web, las páginas de la pila que el arranque no pinta llegan en paquetes aparte, pedidos
 * al abrirlas: así no pesan en lo que se baja antes de la primera fila.
 */
function aparte<P extends object>(cargar: () => Promise<ComponentType<P>>): () => ComponentType<P> {
  // lazy expects a module with a default export, so the named component is wrapped in one.
  const Diferida = lazy(() => cargar().then((componente) => ({ default: componente })));
  function Pagina(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Diferida, props));
  }
  // Hands out the same Pagina on each call; a new component type would make React unmount the page
  // and lose its state.
  return () => Pagina;
}

export const paginaAjustes = aparte(() => import('./ajustes').then((m) => m.PantallaAjustes));
export const paginaAlarmas = aparte(() =>
  import('./pantalla_alarmas').then((m) => m.PantallaAlarmas),
);
export const paginaEditarAlarma = aparte<ComponentProps<typeof ModEditar.PaginaEditarAlarma>>(() =>
  import('./editar_alarma').then((m) => m.PaginaEditarAlarma),
);
export const paginaCola = aparte(() => import('./pantalla_cola').then((m) => m.PantallaCola));
export const paginaTranscripcion = aparte(() =>
  import('./pantalla_transcripcion').then((m) => m.PantallaTranscripcion),
);
/**
 * The trailing () takes the component out of its getter here, once.
 */
const reproductor = {
  PantallaReproductor: aparte(() =>
    import('./pantalla_reproductor').then((m) => m.PantallaReproductor),
  )(),
};
export const paginasReproductor = () => reproductor;

/**
 * Both wrappers import the same module, which is loaded once.
 */
const detalle = {
  PantallaDetallePodcast: aparte<PropsPantallaDetallePodcast>(() =>
    import('./pantalla_detalle_podcast').then((m) => m.PantallaDetallePodcast),
  )(),
  PantallaPodcastIlegible: aparte(() =>
    import('./pantalla_detalle_podcast').then((m) => m.PantallaPodcastIlegible),
  )(),
};
export const paginasDetalle = () => detalle;
