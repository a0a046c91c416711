import { useEffect, useRef } from 'react';

/** La marca de una entrada propia del historial. */
const CLAVE = 'ondivoxCapa';
let _siguiente = 0;

function _esLaNuestra(estado: unknown, marca: number): boolean {
  return typeof estado === 'object' && estado !== null && CLAVE in estado
    ? (estado as Record<string, unknown>)[CLAVE] === marca
    : false;
}

/**
 * Mientras `abierta`, la hoja o el diálogo tiene su propia entrada en el historial del
 * navegador: «atrás» la cierra y se queda en la página. La entrada conserva lo que la
 * navegación guarda en la de la página (su identidad), así que para ella nada ha cambiado.
 * Si se cierra de otro modo, se quita su entrada.
 */
export function useAtrasCierra(abierta: boolean, cerrar: () => void): void {
  const ultimo = useRef(cerrar);
  useEffect(() => {
    ultimo.current = cerrar;
  });
  useEffect(() => {
    if (!abierta || typeof window === 'undefined' || !window.history) return undefined;
    const historial = window.history;
    const marca = ++_siguiente;
    const previo: unknown = historial.state;
    const base = typeof previo === 'object' && previo !== null ? previo : {};
    historial.pushState({ ...base, [CLAVE]: marca }, '');
    let cerradaConAtras = false;
    const alVolver = () => {
      // Se vuelve a la nuestra desde otra de encima: sigue abierta.
      if (_esLaNuestra(historial.state, marca)) return;
      cerradaConAtras = true;
      window.removeEventListener('popstate', alVolver);
      ultimo.current();
    };
    window.addEventListener('popstate', alVolver);
    return () => {
      window.removeEventListener('popstate', alVolver);
      if (!cerradaConAtras && _esLaNuestra(historial.state, marca)) historial.back();
    };
  }, [abierta]);
}
