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

/** La entrada de la página de pestaña que se ve ahora, si la hay. */
let entradaDePagina: { soltar: () => Promise<void> } | undefined;

/**
 * Mientras `abierta`, una página dentro de una pestaña (una comunidad de Locales) tiene su
 * entrada en el historial: «atrás» la cierra y vuelve a la lista de la pestaña. Al cambiar de
 * pestaña, la entrada se suelta antes (`antesDeCambiarDePestana`) y la página sigue abierta; al
 * volver a la pestaña, la recupera.
 */
export function useEntradaPagina(abierta: boolean, cerrar: () => void, nombre = 'pagina'): void {
  const ultimo = useRef(cerrar);
  useEffect(() => {
    ultimo.current = cerrar;
  });
  useEffect(() => {
    if (!abierta || typeof window === 'undefined' || !window.history) return undefined;
    const historial = window.history;
    const marca = ++_siguiente;
    // La navegación reescribe el estado de la entrada al volver a ella (p. ej. al cerrar unos
    // ajustes abiertos encima), pero conserva el fragmento de la dirección: ése la distingue.
    const fragmento = `#${nombre}`;
    const esLaNuestra = () =>
      _esLaNuestra(historial.state, marca) || window.location.hash === fragmento;
    let puesta = false;
    let fuera = false;
    const alVolver = () => {
      if (esLaNuestra()) return;
      fuera = true;
      window.removeEventListener('popstate', alVolver);
      if (entradaDePagina === registro) entradaDePagina = undefined;
      ultimo.current();
    };
    // Al volver a la pestaña, la navegación aún tiene que escribir su dirección en la entrada
    // de ahora: la de la página va después, encima de ésa.
    const poner = setTimeout(() => {
      if (fuera) return;
      const previo: unknown = historial.state;
      const base = typeof previo === 'object' && previo !== null ? previo : {};
      const { pathname, search } = window.location;
      historial.pushState({ ...base, [CLAVE]: marca }, '', `${pathname}${search}${fragmento}`);
      puesta = true;
      window.addEventListener('popstate', alVolver);
    }, 0);
    const registro = {
      // Quita la entrada sin cerrar la página: vuelve cuando el navegador ya ha retrocedido.
      soltar: () =>
        new Promise<void>((listo) => {
          clearTimeout(poner);
          window.removeEventListener('popstate', alVolver);
          if (entradaDePagina === registro) entradaDePagina = undefined;
          const quitar = puesta && !fuera && esLaNuestra();
          fuera = true;
          if (!quitar) {
            listo();
            return;
          }
          const hecho = () => {
            window.removeEventListener('popstate', hecho);
            clearTimeout(plazo);
            listo();
          };
          // Por si el navegador no avisa (no debería): no se queda la pestaña sin cambiar.
          const plazo = setTimeout(hecho, 500);
          window.addEventListener('popstate', hecho);
          historial.back();
        }),
    };
    entradaDePagina = registro;
    return () => {
      clearTimeout(poner);
      window.removeEventListener('popstate', alVolver);
      if (entradaDePagina === registro) entradaDePagina = undefined;
      if (puesta && !fuera && esLaNuestra()) historial.back();
      fuera = true;
    };
  }, [abierta, nombre]);
}

/** Antes de cambiar de pestaña se suelta la entrada de la página de la pestaña que se deja. */
export function antesDeCambiarDePestana(seguir: () => void): void {
  const entrada = entradaDePagina;
  if (!entrada) {
    seguir();
    return;
  }
  void entrada.soltar().then(seguir);
}
