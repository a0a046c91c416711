import { atom } from 'jotai';
import { estadoPlayProvider, reproductorProvider } from '@/providers';

/**
 * Lo que marcan las filas como «en reproducción»: el reproductor dice que reproduce y no hay un fallo
 * ni un corte a la vista. Un audio que falla puede seguir diciéndose en marcha (el del
 * navegador no se pausa solo), y la fila no debe seguir marcada.
 */
export const reproduciendoDeVerdad = atom((get) => {
  const play = get(estadoPlayProvider);
  if (play.state !== 'hasData' || !play.data.reproduciendo) return false;
  const { error, reconectando } = get(reproductorProvider);
  return error === undefined && !reconectando;
});
