import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Mientras `abierta`, el «atrás» del sistema llama a `cerrar` y no va más allá: una hoja o un
 * diálogo se cierran antes que la página. Lo último que se abre es lo primero que se cierra,
 * porque Android pregunta antes al último que se apunta.
 */
export function useAtrasCierra(abierta: boolean, cerrar: () => void): void {
  const ultimo = useRef(cerrar);
  useEffect(() => {
    ultimo.current = cerrar;
  });
  useEffect(() => {
    if (!abierta) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      ultimo.current();
      return true;
    });
    return () => sub.remove();
  }, [abierta]);
}

/**
 * Una página dentro de una pestaña (una comunidad de Locales) mientras se ve. En Android la
 * pestaña atiende su «atrás» por su cuenta; sólo el navegador necesita una entrada de historial.
 */
export function useEntradaPagina(_abierta: boolean, _cerrar: () => void, _nombre?: string): void {}

/** Antes de cambiar de pestaña, lo que haya que soltar; en Android, nada. */
export function antesDeCambiarDePestana(seguir: () => void): void {
  seguir();
}
