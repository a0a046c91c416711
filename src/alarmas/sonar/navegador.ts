/**
 * Lo que el timbre toma del navegador: si la pestaña está oculta y la notificación que la trae
 * al frente. Fuera de un navegador (Node, Android) no hay ni una cosa ni otra.
 */

/** Pone una notificación; devuelve cómo quitarla, o nada si no se pudo poner. */
export type Avisar = (aviso: { titulo: string; texto: string }) => (() => void) | undefined;

export function pestanaOcultaEnNavegador(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Una notificación, si están permitidas; tocarla trae la pestaña al frente. */
export const avisarEnNavegador: Avisar = ({ titulo, texto }) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    return undefined;
  }
  const n = new Notification(titulo, {
    body: texto,
    tag: 'ondivox-alarma',
    requireInteraction: true,
  });
  n.onclick = () => {
    if (typeof window !== 'undefined') window.focus();
    n.close();
  };
  return () => n.close();
};
