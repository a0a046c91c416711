/**
 * Índice de las entradas del contenedor, en su orden. Cada una se define junto al código de
 * su tema; aquí se reúnen y se crea el contenedor con los dos valores del arranque.
 */
import type { Contenedor } from '@/core/contenedor';
import { latidoProvider, nuevoContenedor, prefsProvider } from '@/core/contenedor';
import { almacenProvider } from '@/data/almacen_local';
import { ajustesProvider } from '@/data/ajustes';
import { favoritosProvider } from '@/data/favoritos';
import { emisorasCuradasProvider, emisorasEspanaProvider } from '@/data/fuentes/emisoras_curadas';
import { recientesProvider } from '@/data/recientes';
import type { Preferencias } from '@/plataforma/preferencias';
import type { ManejadorAudio } from '@/reproductor/manejador_audio';
import { manejadorAudioProvider } from '@/reproductor/manejador_audio';

export {
  prefsProvider,
  manejadorAudioProvider,
  latidoProvider,
  almacenProvider,
  favoritosProvider,
  recientesProvider,
  ajustesProvider,
  emisorasCuradasProvider,
  emisorasEspanaProvider,
};

/** El único contenedor de la app; sin valores fijos sirve todo lo que no depende de ellos. */
export function crearContenedor(
  valores: { prefs?: Preferencias; manejador?: ManejadorAudio } = {},
): Contenedor {
  const contenedor = nuevoContenedor();
  if (valores.prefs) contenedor.set(prefsProvider, valores.prefs);
  if (valores.manejador) contenedor.set(manejadorAudioProvider, valores.manejador);
  return contenedor;
}
