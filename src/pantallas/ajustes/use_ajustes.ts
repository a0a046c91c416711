import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { almacenProvider, favoritosProvider } from '@/providers';

/** Las acciones de «Datos guardados» y sus avisos, en cola: cada uno sale cuando se va el anterior. */
export function useAjustes() {
  const store = useStore();
  const [avisos, setAvisos] = useState<{ clave: number; texto: string }[]>([]);
  const siguienteAviso = useRef(0);
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const avisar = useCallback((texto: string) => {
    if (!montada.current) return;
    const clave = siguienteAviso.current++;
    setAvisos((cola) => [...cola, { clave, texto }]);
  }, []);

  const olvidarPosiciones = async () => {
    try {
      await store.get(almacenProvider).borrarPosiciones();
      avisar('Posiciones borradas');
    } catch {
      // Sin aviso si no se pudo: las posiciones siguen como estaban.
    }
  };
  const vaciarFavoritos = async () => {
    try {
      await store.get(favoritosProvider.controlador).borrarTodo();
      avisar('Favoritos vaciados');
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
