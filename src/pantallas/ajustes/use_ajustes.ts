import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { almacenProvider, favoritosProvider } from '@/providers';

/** Un aviso de la cola, con su «Deshacer» si lo tiene. */
export interface AvisoAjustes {
  clave: number;
  texto: string;
  deshacer?: () => void;
}

/**
 * Las acciones de «Datos guardados» y sus avisos, en cola: cada uno sale cuando se va el
 * anterior. Borran sin preguntar, y por eso su aviso trae «Deshacer», que deja lo de antes.
 */
export function useAjustes() {
  const store = useStore();
  const [avisos, setAvisos] = useState<AvisoAjustes[]>([]);
  const siguienteAviso = useRef(0);
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const avisar = useCallback((texto: string, deshacer?: () => void) => {
    if (!montada.current) return;
    const clave = siguienteAviso.current++;
    setAvisos((cola) => [...cola, { clave, texto, deshacer }]);
  }, []);

  const olvidarPosiciones = async () => {
    const almacen = store.get(almacenProvider);
    try {
      const copia = await almacen.borrarPosiciones();
      avisar('Posiciones borradas', () => {
        almacen.restaurar(copia).catch(() => avisar('No se han podido recuperar las posiciones'));
      });
    } catch {
      // Sin aviso si no se pudo: las posiciones siguen como estaban.
    }
  };
  const vaciarFavoritos = async () => {
    const favoritos = store.get(favoritosProvider.controlador);
    try {
      const copia = await favoritos.borrarTodo();
      avisar('Favoritos vaciados', () => {
        favoritos.restaurar(copia).catch(() => avisar('No se han podido recuperar los favoritos'));
      });
    } catch {
      // Igual que arriba: nada que confirmar.
    }
  };

  return {
    aviso: avisos[0],
    quitarAviso: () => setAvisos((cola) => cola.slice(1)),
    avisar,
    olvidarPosiciones: () => void olvidarPosiciones(),
    vaciarFavoritos: () => void vaciarFavoritos(),
  };
}
