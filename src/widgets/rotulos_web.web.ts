import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Rotulos } from './rotulos_web';

export type { Rotulos } from './rotulos_web';

/**
 * Mientras `activo`, pone en la página los nombres en español de lo que pinta una librería que
 * no deja darlos (el selector de hora: su diálogo sin nombre y su «toggle keyboard»). Vigila
 * la página porque la librería vuelve a pintar sus piezas al cambiar de modo.
 */
export function useRotulosWeb(activo: boolean, rotulos: Rotulos): void {
  const ultimos = useRef(rotulos);
  useEffect(() => {
    ultimos.current = rotulos;
  });
  // Antes de pintar: nadie llega a ver el diálogo sin su nombre.
  useLayoutEffect(() => {
    if (!activo || typeof document === 'undefined') return undefined;
    const aplicar = () => {
      const { dialogo, etiquetas = {}, campos = [] } = ultimos.current;
      if (dialogo) {
        document
          .querySelectorAll(
            '[role="dialog"][aria-modal="true"]:not([aria-label]):not([aria-labelledby])',
          )
          .forEach((d) => d.setAttribute('aria-label', dialogo));
      }
      if (campos.length > 0) {
        const modal = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
        const ultimo = modal[modal.length - 1];
        ultimo?.querySelectorAll('input').forEach((campo, i) => {
          const nombre = campos[i];
          if (nombre === undefined) return;
          if (campo.getAttribute('aria-label') !== nombre) campo.setAttribute('aria-label', nombre);
          // En modo reloj un botón sin nombre tapa el campo: lleva el mismo.
          const tapa = campo.parentElement?.querySelector('[role="button"]:not([aria-label])');
          tapa?.setAttribute('aria-label', nombre);
        });
      }
      for (const [ingles, espanol] of Object.entries(etiquetas)) {
        document
          .querySelectorAll(`[aria-label="${CSS.escape(ingles)}"]`)
          .forEach((e) => e.setAttribute('aria-label', espanol));
      }
    };
    aplicar();
    const vigia = new MutationObserver(aplicar);
    vigia.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    return () => vigia.disconnect();
  }, [activo]);
}
