import { atomFijo } from '@/core/contenedor';
import type { ReproductorAudio } from '@/plataforma/reproductor_audio';
import type { ItemMedios } from '@/plataforma/sesion_medios';

/** Lo que el controlador usa del manejador: su reproductor y lo que muestra al sistema. */
export interface ManejadorDelReproductor {
  readonly reproductor: ReproductorAudio;
  mostrar(item: ItemMedios, esDirecto: boolean): void;
  mostrarSonandoAhora(texto: string | undefined): void;
  marcarParada(): void;
}

/**
 * La entrada del manejador, aparte de su clase: el controlador la lee y el manejador lee la
 * del controlador; así ningún fichero de los dos importa al otro de vuelta. Sólo el arranque
 * le da valor (el `ManejadorAudio`).
 */
export const manejadorAudioProvider = atomFijo<ManejadorDelReproductor>(
  'ManejadorAudio no inicializado',
);
