/**
 * Índice de las entradas del contenedor, en su orden. Cada una se define junto al código de
 * su tema; aquí se reúnen y se crea el contenedor con los dos valores del arranque.
 */
import { opcionesTimbreProvider } from '@/alarmas/sonar/timbre';
import type { Contenedor } from '@/core/contenedor';
import { latidoProvider, nuevoContenedor, prefsProvider } from '@/core/contenedor';
import { ajustesProvider } from '@/data/ajustes';
import { almacenProvider } from '@/data/almacen_local';
import { colaProvider } from '@/data/cola';
import { escuchadosProvider } from '@/data/escuchados';
import { vigilarGuardado } from '@/data/aviso_guardado';
import { descargasProvider } from '@/data/descargas';
import { favoritosProvider } from '@/data/favoritos';
import {
  appleProvider,
  busquedaPodcastsProvider,
  rankingPodcastsProvider,
} from '@/data/fuentes/apple_podcasts_api';
import { emisorasCuradasProvider, emisorasEspanaProvider } from '@/data/fuentes/emisoras_curadas';
import { leerFeedEnSegundoPlano } from '@/data/fuentes/leer_feed_aparte';
import { programasEmisoraProvider } from '@/data/fuentes/programas_emisora';
import {
  feedEnteroProvider,
  feedProvider,
  lectorRssProvider,
  opcionesLectorRssProvider,
} from '@/data/fuentes/lector_rss';
import {
  busquedaEmisorasProvider,
  emisorasPaisProvider,
  localesProvider,
  paisesProvider,
  radioBrowserProvider,
} from '@/data/fuentes/radio_browser_api';
import { novedadesProvider, resumenNovedadesProvider } from '@/data/novedades';
import { recientesProvider } from '@/data/recientes';
import { suscripcionesProvider } from '@/data/suscripciones/controlador_suscripciones';
import { podcastPorDireccionProvider } from '@/data/suscripciones/por_direccion';
import { cacheFeedsProvider } from '@/data/suscripciones/cache_feeds';
import { feedAlMomentoProvider, vistosProvider } from '@/data/suscripciones/al_momento';
import type { Preferencias } from '@/plataforma/preferencias';
import {
  cargandoProvider,
  duracionProvider,
  estadoPlayProvider,
  posicionProvider,
  reproductorProvider,
} from '@/reproductor/controlador_reproductor';
import type { ManejadorDelReproductor } from '@/reproductor/controlador_reproductor';
import { manejadorAudioProvider } from '@/reproductor/manejador_audio';
import { capitulosProvider } from '@/reproductor/capitulos_episodio';
import { calidadMovilProvider } from '@/reproductor/conmutacion_streams';

export {
  prefsProvider,
  manejadorAudioProvider,
  latidoProvider,
  almacenProvider,
  favoritosProvider,
  recientesProvider,
  ajustesProvider,
  novedadesProvider,
  resumenNovedadesProvider,
  emisorasCuradasProvider,
  emisorasEspanaProvider,
  radioBrowserProvider,
  paisesProvider,
  emisorasPaisProvider,
  busquedaEmisorasProvider,
  localesProvider,
  appleProvider,
  rankingPodcastsProvider,
  busquedaPodcastsProvider,
  programasEmisoraProvider,
  lectorRssProvider,
  feedProvider,
  feedEnteroProvider,
  reproductorProvider,
  capitulosProvider,
  duracionProvider,
  posicionProvider,
  estadoPlayProvider,
  cargandoProvider,
  calidadMovilProvider,
  descargasProvider,
  colaProvider,
  escuchadosProvider,
  podcastPorDireccionProvider,
  suscripcionesProvider,
  cacheFeedsProvider,
  feedAlMomentoProvider,
  vistosProvider,
};
export { CacheFeeds, contarNoVistos } from '@/data/suscripciones/cache_feeds';
export {
  crearCopia,
  ErrorCopia,
  leerCopia,
  MAX_BYTES_COPIA,
  NOMBRE_COPIA,
  restaurarCopia,
} from '@/data/suscripciones/copia_seguridad';
export type { CopiaLeida } from '@/data/suscripciones/copia_seguridad';
export {
  ficherosUsuarioProvider,
  resumenImportacion,
} from '@/data/suscripciones/controlador_suscripciones';
export type { EstadoSuscripciones } from '@/data/suscripciones/controlador_suscripciones';
export { canalAlarmasProvider, alarmasProvider } from '@/alarmas/canal_alarmas';
// Las descargas automáticas: sus ajustes y si algo espera a una red wifi.
export { ajustesDescargasProvider, MAXIMOS_POR_PODCAST, TOPES_GB } from '@/data/ajustes_descargas';
export { descargasAutoProvider } from '@/data/descargas_automaticas';
// La alarma que suena en la app y las que no sonaron (donde no hay servicio nativo).
export {
  alarmasPerdidasProvider,
  anotarAlarmaPerdida,
  timbreProvider,
} from '@/alarmas/sonar/timbre';
export type { EstadoTimbre, Sonando } from '@/alarmas/sonar/timbre';

// Lo que las vistas usan de los módulos que definen entradas: tampoco para esto los importan,
// y @/providers queda como su única puerta a ellos.
export { avisoNoGuardadoProvider } from '@/data/aviso_guardado';
export { ResultadoDescarga } from '@/data/descargas';
export { categoriasPodcast } from '@/data/fuentes/apple_podcasts_api';
export { EmisorasCuradas } from '@/data/fuentes/emisoras_curadas';
export { recargarNovedades } from '@/data/novedades';
export type { NuevosDePodcast } from '@/data/novedades';
export { MENSAJE_COLA_LLENA } from '@/data/cola';
export { MAXIMO_EPISODIOS } from '@/data/fuentes/lector_rss';
export {
  episodiosDelPrograma,
  etiquetaTipo,
  temporadaYNumero,
  type OrdenEpisodios,
} from '@/data/episodios_programa';
export type { Capitulo } from '@/data/capitulos';
export type { Frase } from '@/data/transcripcion';
export { buscarEnFrases, indiceFrase, plegarTexto, tramosCoincidentes } from '@/data/transcripcion';
export type { EstadoCapitulos, EstadoTranscripcion } from '@/reproductor/capitulos_episodio';
export { direccionWeb } from '@/data/modelos/direccion';

/** El único contenedor de la app; sin valores fijos sirve todo lo que no depende de ellos. */
export function crearContenedor(
  valores: { prefs?: Preferencias; manejador?: ManejadorDelReproductor } = {},
): Contenedor {
  const contenedor = nuevoContenedor();
  if (valores.prefs) {
    contenedor.set(prefsProvider, valores.prefs);
    vigilarGuardado(contenedor, valores.prefs);
  }
  if (valores.manejador) contenedor.set(manejadorAudioProvider, valores.manejador);
  // Los feeds se leen fuera del bucle principal.
  contenedor.set(opcionesLectorRssProvider, { leer: leerFeedEnSegundoPlano });
  // El timbre de las alarmas calla el reproductor de la app y lee feeds y descargas de ella.
  contenedor.set(opcionesTimbreProvider, {
    pausarReproductor: () => {
      try {
        contenedor
          .get(reproductorProvider.controlador)
          .pausar()
          .catch(() => undefined);
      } catch {
        // Sin manejador (pruebas) no hay reproductor que pausar.
      }
    },
    cargarFeed: (url) => contenedor.get(lectorRssProvider).cargar(url),
    direccionDescarga: (id) =>
      contenedor.get(descargasProvider.controlador).direccionReproducible(id),
  });
  return contenedor;
}
