/**
 * El refresco de fondo: lo que ejecuta la tarea que el sistema lanza cada pocas horas con la
 * app cerrada. Abre las preferencias y un contenedor propio, y nada más de lo que abre el
 * arranque de la app (ni el servicio multimedia, ni el sonido, ni pantallas): refresca los
 * favoritos, hace la pasada de descargas automáticas y avisa de los episodios nuevos.
 */
import { episodiosDeAlarmas } from '@/alarmas/episodios_protegidos';
import type { Contenedor } from '@/core/contenedor';
import { ajustesDescargasProvider } from '@/data/ajustes_descargas';
import { almacenProvider, CLAVES } from '@/data/almacen_local';
import type { EpisodiosDePodcast } from '@/data/decision_descargas';
import type { ResumenPasada } from '@/data/descargas_automaticas';
import { descargasAutoProvider, opcionesDescargasAutoProvider } from '@/data/descargas_automaticas';
import { descargasProvider } from '@/data/descargas';
import { escuchadosProvider } from '@/data/escuchados';
import { refrescarFavoritosProvider } from '@/data/refresco_favoritos';
import type { Aviso } from '@/plataforma/avisos';
import { avisar as avisarSistema } from '@/plataforma/avisos';
import type { Preferencias } from '@/plataforma/preferencias';
import { abrirPreferencias } from '@/plataforma/preferencias';
import type { EstadoDeRed } from '@/plataforma/red';
import { alVolverLaConexion, estadoDeRed as estadoDeRedSistema } from '@/plataforma/red';
import { definirTareaFondo, programarTareaFondo } from '@/plataforma/tarea_fondo';
import { crearContenedor } from '@/providers';

export const TAREA_REFRESCO = 'ondivox-refresco';
/** WorkManager lo toma como mínimo; suele correr más tarde, y de noche con el móvil quieto. */
export const INTERVALO_REFRESCO_MIN = 4 * 60;

export interface OpcionesFondo {
  prefs?: Preferencias;
  estadoDeRed?: () => Promise<EstadoDeRed>;
  ahora?: () => number;
  avisar?: (aviso: Aviso) => Promise<void>;
  /** Para las pruebas: fijan sus ficheros antes de empezar. */
  preparar?: (contenedor: Contenedor) => void;
}

export interface ResumenFondo {
  /** Por qué no se refrescó, si no se hizo. */
  omitido?: 'sin red' | 'datos móviles';
  nuevos: { podcast: string; episodios: number }[];
  pasada?: ResumenPasada;
}

/** Lo que el oyente debe saber, por podcast: los episodios publicados desde el último refresco. */
function _nuevos(leidos: readonly EpisodiosDePodcast[], desde: number | undefined) {
  if (desde === undefined) return [];
  return leidos
    .map((l) => ({
      l,
      n: l.episodios.filter((e) => (e.fecha?.getTime() ?? 0) > desde).length,
    }))
    .filter((x) => x.n > 0);
}

/**
 * El contenedor de la app, si está abierta en este mismo proceso: la tarea usa el suyo, porque
 * dos copias de las preferencias en un proceso no se verían los cambios una a otra.
 */
let contenedorDeLaApp: Contenedor | undefined;

export async function refrescoDeFondo(opciones: OpcionesFondo = {}): Promise<ResumenFondo> {
  const propio = opciones.prefs !== undefined || contenedorDeLaApp === undefined;
  const contenedor = propio
    ? crearContenedor({ prefs: opciones.prefs ?? (await abrirPreferencias()) })
    : contenedorDeLaApp!;
  const red = opciones.estadoDeRed ?? estadoDeRedSistema;
  if (propio) {
    contenedor.set(opcionesDescargasAutoProvider, {
      estadoDeRed: red,
      ahora: opciones.ahora,
      episodiosDeAlarmas: episodiosDeAlarmas(contenedor),
    });
  }
  opciones.preparar?.(contenedor);
  const descargas = contenedor.get(descargasProvider.controlador);
  try {
    const ajustes = contenedor.get(ajustesDescargasProvider);
    const ahora = (opciones.ahora ?? Date.now)();
    const estado = await red();
    if (estado.tipo === 'ninguna') return { omitido: 'sin red', nuevos: [] };
    if ((estado.tipo === 'movil' || estado.medida === true) && !ajustes.refrescoMoviles) {
      return { omitido: 'datos móviles', nuevos: [] };
    }
    const leidos = await contenedor.get(refrescarFavoritosProvider).refrescar(contenedor);
    const almacen = contenedor.get(almacenProvider);
    const ultimo = Date.parse(almacen.ajusteTexto(CLAVES.ultimoRefrescoFondo) ?? '');
    const nuevos = _nuevos(leidos, Number.isNaN(ultimo) ? undefined : ultimo);
    await almacen.guardarAjusteTexto(CLAVES.ultimoRefrescoFondo, new Date(ahora).toISOString());
    const pasada = await contenedor.get(descargasAutoProvider.controlador).ejecutar(leidos);
    if (ajustes.avisarNuevos) {
      const avisar = opciones.avisar ?? avisarSistema;
      for (const { l, n } of nuevos) {
        await avisar({
          titulo: `Nuevos episodios de ${l.podcast.titulo}`,
          cuerpo: n === 1 ? '1 episodio nuevo' : `${n} episodios nuevos`,
          datos: JSON.stringify({ podcast: l.podcast.aJson() }),
        }).catch(() => undefined);
      }
    }
    return {
      nuevos: nuevos.map(({ l, n }) => ({ podcast: l.podcast.id, episodios: n })),
      pasada,
    };
  } finally {
    if (propio) descargas.dispose();
  }
}

/** Al cargar el paquete: la tarea tiene que estar definida antes de que el sistema la pida. */
export function definirRefrescoDeFondo(): void {
  definirTareaFondo(TAREA_REFRESCO, async () => {
    await refrescoDeFondo();
    return true;
  });
}

/** Desde el arranque de la app: la programa (o la deja como estaba, si ya lo estaba). */
export function programarRefrescoDeFondo(): Promise<boolean> {
  return programarTareaFondo(TAREA_REFRESCO, INTERVALO_REFRESCO_MIN);
}

/** Con la app abierta, cada hora se refresca y se hace otra pasada. */
const CADA_MS = 60 * 60_000;
/** La primera, un poco después de abrir: lo primero es lo que el oyente mira. */
const PRIMERA_MS = 15_000;

/**
 * Las descargas automáticas con la app abierta (la única forma en la web): al poco de abrir,
 * cada hora y cuando vuelve la red, refresco y pasada; cuando cambian los ajustes o lo
 * escuchado, sólo la pasada con lo último leído. Devuelve la baja.
 */
export function vigilarDescargasAutomaticas(contenedor: Contenedor, web: boolean): () => void {
  contenedorDeLaApp = contenedor;
  contenedor.set(opcionesDescargasAutoProvider, {
    web,
    episodiosDeAlarmas: episodiosDeAlarmas(contenedor),
  });
  let leidos: readonly EpisodiosDePodcast[] = [];
  let activa = true;
  const pasada = (): void => {
    if (!activa) return;
    void contenedor
      .get(descargasAutoProvider.controlador)
      .ejecutar(leidos)
      .catch(() => undefined);
  };
  const refrescar = (): void => {
    if (!activa) return;
    const ajustes = contenedor.get(ajustesDescargasProvider);
    // Nada que bajar ni que borrar: ni se piden los feeds.
    const alguno =
      ajustes.porDefecto ||
      [...ajustes.porPodcast.values()].some(Boolean) ||
      ajustes.borrarAlTerminar;
    if (!alguno || (web && !ajustes.enNavegador && !ajustes.borrarAlTerminar)) return;
    void contenedor
      .get(refrescarFavoritosProvider)
      .refrescar(contenedor)
      .then((l) => {
        leidos = l;
        pasada();
      })
      .catch(() => undefined);
  };
  let espera: ReturnType<typeof setTimeout> | undefined;
  const pronto = (fn: () => void, ms: number) => {
    if (espera !== undefined) clearTimeout(espera);
    espera = setTimeout(fn, ms);
  };
  const primera = setTimeout(refrescar, PRIMERA_MS);
  const reloj = setInterval(refrescar, CADA_MS);
  const bajas = [
    alVolverLaConexion(() => pronto(refrescar, 2000)),
    contenedor.sub(ajustesDescargasProvider, () => pronto(refrescar, 1000)),
    contenedor.sub(escuchadosProvider, () => pronto(pasada, 1000)),
  ];
  return () => {
    activa = false;
    if (contenedorDeLaApp === contenedor) contenedorDeLaApp = undefined;
    clearTimeout(primera);
    clearInterval(reloj);
    if (espera !== undefined) clearTimeout(espera);
    for (const b of bajas) b();
  };
}
