import { atom } from 'jotai/vanilla';
import type { Contenedor } from '@/core/contenedor';
import type { Preferencias } from '@/plataforma/preferencias';

/** Lo que se dice cuando el almacén no guarda (lleno, sin permiso): una sola vez por sesión. */
export const TEXTO_NO_GUARDADO =
  'No se ha podido guardar: el almacenamiento está lleno o no responde. Lo que ves es lo último que quedó guardado.';

/** El aviso pendiente de mostrar, o null. */
export const avisoNoGuardadoProvider = atom<string | null>(null);

/**
 * Vigila las escrituras del almacén: la primera que falla deja el aviso; las siguientes no
 * vuelven a avisar (sería un aviso por cada posición de reproducción). Devuelve cómo dejarlo.
 */
export function vigilarGuardado(contenedor: Contenedor, prefs: Preferencias): () => void {
  let avisado = false;
  return prefs.alFallarEscritura(() => {
    if (avisado) return;
    avisado = true;
    contenedor.set(avisoNoGuardadoProvider, TEXTO_NO_GUARDADO);
  });
}
