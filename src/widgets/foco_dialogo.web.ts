import { useEffect, useRef } from 'react';
import type { OpcionesFocoDialogo } from './foco_dialogo';

export type { OpcionesFocoDialogo } from './foco_dialogo';

const ENFOCABLES =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Los diálogos abiertos, el de encima al final: sólo ése atiende el teclado. */
const abiertos: symbol[] = [];

function _visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function _enfocables(dentro: HTMLElement): HTMLElement[] {
  return Array.from(dentro.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('aria-hidden') !== 'true' && _visible(el),
  );
}

/** Un control que ya hace algo con esa tecla (un botón con Espacio, un deslizador con flechas). */
function _esControl(el: EventTarget | null, contenedor: HTMLElement, tecla: string): boolean {
  if (!(el instanceof HTMLElement) || el === contenedor) return false;
  if (el.closest('input, textarea, select, [role="slider"], [role="radio"]')) return true;
  return tecla === ' ' && el.closest('button, [role="button"], a[href]') !== null;
}

function _ultimoDialogo(): HTMLElement | null {
  const todos = document.querySelectorAll<HTMLElement>('[role="dialog"]');
  return todos[todos.length - 1] ?? null;
}

export function useFocoDialogo(
  abierto: boolean,
  cerrar: () => void,
  opciones: OpcionesFocoDialogo = {},
): void {
  const ultimo = useRef({ cerrar, opciones });
  useEffect(() => {
    ultimo.current = { cerrar, opciones };
  });
  useEffect(() => {
    if (!abierto || typeof document === 'undefined') return undefined;
    const yo = Symbol('dialogo');
    abiertos.push(yo);
    const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let contenedor: HTMLElement | null = null;
    let intentos = 0;
    let espera: ReturnType<typeof setTimeout> | undefined;
    const buscar = () => {
      const dado = ultimo.current.opciones.elemento?.();
      const el = dado instanceof HTMLElement ? dado : _ultimoDialogo();
      if (!el) {
        // La hoja aún no está en la página: se vuelve a mirar en un momento.
        if (intentos++ < 40) espera = setTimeout(buscar, 25);
        return;
      }
      contenedor = el;
      if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
      // Sobre el propio diálogo: el lector anuncia su nombre y Tab lleva al primer control.
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    };
    buscar();

    const alTeclear = (e: KeyboardEvent) => {
      if (abiertos[abiertos.length - 1] !== yo || !contenedor || e.defaultPrevented) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        ultimo.current.cerrar();
        return;
      }
      if (e.key === 'Tab') {
        const lista = _enfocables(contenedor);
        if (lista.length === 0) {
          e.preventDefault();
          contenedor.focus();
          return;
        }
        const activo = document.activeElement;
        const i = activo instanceof HTMLElement ? lista.indexOf(activo) : -1;
        const fuera = !contenedor.contains(activo);
        if (e.shiftKey && (fuera || i <= 0)) {
          e.preventDefault();
          lista[lista.length - 1]!.focus();
        } else if (!e.shiftKey && (fuera || i === lista.length - 1)) {
          e.preventDefault();
          lista[0]!.focus();
        }
        return;
      }
      const tecla = ultimo.current.opciones.tecla;
      if (tecla && !e.altKey && !e.ctrlKey && !e.metaKey) {
        if (tecla(e.key, _esControl(e.target, contenedor, e.key))) e.preventDefault();
      }
    };
    // El foco que se escapa (un clic en lo de debajo) vuelve dentro.
    const alEnfocar = (e: FocusEvent) => {
      if (abiertos[abiertos.length - 1] !== yo || !contenedor) return;
      if (e.target instanceof Node && !contenedor.contains(e.target)) contenedor.focus();
    };
    document.addEventListener('keydown', alTeclear, true);
    document.addEventListener('focusin', alEnfocar);
    return () => {
      clearTimeout(espera);
      document.removeEventListener('keydown', alTeclear, true);
      document.removeEventListener('focusin', alEnfocar);
      const i = abiertos.indexOf(yo);
      if (i >= 0) abiertos.splice(i, 1);
      // El foco vuelve a quien abrió, si sigue en la página.
      if (previo && previo.isConnected) previo.focus({ preventScroll: true });
    };
  }, [abierto]);
}
