/**
 * Adaptador web del servicio de sesión multimedia sobre la Media Session API: metadatos,
 * estado de reproducción, posición (sólo episodios) y los botones del sistema. El navegador
 * no tiene árbol de navegación para coches ni búsqueda por voz: esas peticiones no llegan.
 */
import type { Baja } from '../reproductor_audio';
import type {
  AccionSistema,
  EstadoSesionMedios,
  ItemMedios,
  ManejadorSesion,
} from './sesion_medios';

/** Lo que se usa de `navigator.mediaSession`; `M` es el tipo de sus metadatos. */
export interface SesionNavegador<M> {
  metadata: M | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(accion: MediaSessionAction, manejador: MediaSessionActionHandler | null): void;
  setPositionState?(estado?: MediaPositionState): void;
}

type Peticion = (detalles: MediaSessionActionDetails) => Promise<void>;

function acciones(
  m: ManejadorSesion,
): ReadonlyArray<readonly [MediaSessionAction, AccionSistema | undefined, Peticion]> {
  return [
    ['play', undefined, () => m.play()],
    ['pause', undefined, () => m.pause()],
    ['stop', 'parar', () => m.stop()],
    [
      'seekto',
      'buscarPosicion',
      (d) => (d.seekTime === undefined ? Promise.resolve() : m.seek(d.seekTime * 1000)),
    ],
    // El salto lo decide el manejador (30 s de la configuración), no el del navegador.
    ['seekbackward', 'retroceder', () => m.rewind()],
    ['seekforward', 'avanzar', () => m.fastForward()],
    // Sólo mientras el manejador la ofrece: con una emisora o la cola vacía no hay siguiente.
    ['nexttrack', 'siguiente', () => m.skipToNext()],
  ];
}

/** Refleja en la sesión del navegador lo que publica el manejador; devuelve la baja. */
export function conectarSesionWeb<M>(
  manejador: ManejadorSesion,
  sesion: SesionNavegador<M>,
  crearMetadatos: (init: MediaMetadataInit) => M,
): Baja {
  let item = manejador.itemMedios.valor;
  let estado = manejador.estadoSesion.valor;
  let puestas = '';
  const tabla = acciones(manejador);

  const ponerAcciones = (): void => {
    const activas = tabla.filter(([, a]) => a === undefined || estado.accionesSistema.includes(a));
    const clave = activas.map(([n]) => n).join(',');
    if (clave === puestas) return;
    puestas = clave;
    for (const [nombre, , peticion] of tabla) {
      const activa = activas.some(([n]) => n === nombre);
      try {
        sesion.setActionHandler(
          nombre,
          activa ? (d) => void peticion(d).catch(() => undefined) : null,
        );
      } catch {
        // Acción que este navegador no conoce.
      }
    }
  };

  const ponerPosicion = (): void => {
    if (!sesion.setPositionState) return;
    const duracion = item?.duracion;
    try {
      if (estado.accionesSistema.includes('buscarPosicion') && duracion && duracion > 0) {
        const d = duracion / 1000;
        sesion.setPositionState({
          duration: d,
          playbackRate: estado.velocidad > 0 ? estado.velocidad : 1,
          position: Math.min(Math.max(estado.posicion / 1000, 0), d),
        });
      } else {
        sesion.setPositionState();
      }
    } catch {
      // Un valor que el navegador rechaza no debe parar la reproducción.
    }
  };

  const ponerItem = (nuevo: ItemMedios | undefined): void => {
    item = nuevo;
    sesion.metadata = nuevo
      ? crearMetadatos({
          title: nuevo.titulo ?? '',
          artist: nuevo.artista ?? '',
          album: nuevo.album ?? '',
          artwork: nuevo.caratula ? [{ src: nuevo.caratula }] : [],
        })
      : null;
    ponerPosicion();
  };

  const ponerEstado = (nuevo: EstadoSesionMedios): void => {
    estado = nuevo;
    // Inactivo sin máscara sólo se publica tras parar (o antes de cargar nada).
    sesion.playbackState =
      nuevo.estadoProceso === 'inactivo' ? 'none' : nuevo.reproduciendo ? 'playing' : 'paused';
    ponerAcciones();
    ponerPosicion();
  };

  ponerItem(item);
  ponerEstado(estado);
  const bajas = [
    manejador.itemMedios.escuchar(ponerItem),
    manejador.estadoSesion.escuchar(ponerEstado),
  ];
  return () => {
    for (const b of bajas) b();
  };
}
