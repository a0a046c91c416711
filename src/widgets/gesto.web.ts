import { useEffect, useSyncExternalStore } from 'react';

// Los eventos que cuentan como gesto para dejar sonar audio (activación del usuario).
const EVENTOS = ['pointerdown', 'pointerup', 'mousedown', 'keydown', 'touchend'] as const;

let hubo =
  typeof navigator !== 'undefined' &&
  (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation?.hasBeenActive ===
    true;
const oyentes = new Set<() => void>();

function _marcar(): void {
  if (hubo) return;
  hubo = true;
  for (const e of EVENTOS) window.removeEventListener(e, _marcar, true);
  for (const o of [...oyentes]) o();
}

// Desde que se carga: un toque antes de que se pinte nada también vale.
if (!hubo && typeof window !== 'undefined') {
  for (const e of EVENTOS) window.addEventListener(e, _marcar, { capture: true, passive: true });
}

function _suscribir(o: () => void): () => void {
  oyentes.add(o);
  return () => oyentes.delete(o);
}

const _leer = () => hubo;

/** Si la página ya ha tenido un gesto del usuario (el navegador deja sonar). */
export function useHuboGesto(): boolean {
  return useSyncExternalStore(_suscribir, _leer, _leer);
}

const ALARMA = '⏰ Alarma';
const APP = 'Ondivox';

/** Mientras `activo`, el título de la pestaña alterna «⏰ Alarma» y «Ondivox» cada segundo. */
export function useTituloAlterno(activo: boolean): void {
  useEffect(() => {
    if (!activo || typeof document === 'undefined') return undefined;
    const previo = document.title;
    let alarma = true;
    document.title = ALARMA;
    const id = setInterval(() => {
      alarma = !alarma;
      document.title = alarma ? ALARMA : APP;
    }, 1000);
    return () => {
      clearInterval(id);
      document.title = previo;
    };
  }, [activo]);
}
