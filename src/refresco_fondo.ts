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
import { refrescarFavoritosProvider } from '@/data/refresco_favoritos';
import type { Aviso } from '@/plataforma/avisos';
import { avisar as avisarSistema } from '@/plataforma/avisos';
import type { Preferencias } from '@/plataforma/preferencias';
import { abrirPreferencias } from '@/plataforma/preferencias';
import type { EstadoDeRed } from '@/plataforma/red';
import { estadoDeRed as estadoDeRedSistema } from '@/plataforma/red';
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

export async function refrescoDeFondo(opciones: OpcionesFondo = {}): Promise<ResumenFondo> {
  const prefs = opciones.prefs ?? (await abrirPreferencias());
  const contenedor = crearContenedor({ prefs });
  const red = opciones.estadoDeRed ?? estadoDeRedSistema;
  contenedor.set(opcionesDescargasAutoProvider, {
    estadoDeRed: red,
    ahora: opciones.ahora,
    episodiosDeAlarmas: episodiosDeAlarmas(contenedor),
  });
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
    descargas.dispose();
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
