/**
 * Las cinco pestañas se construyen al arrancar y siguen vivas, pero la que se ve pinta primero:
 * las otras cuatro se construyen justo después de su primer fotograma (y con ellas empiezan sus
 * cargas), no en el mismo trabajo que la retrasaría.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';

const TodasConstruidas = createContext(true);

/** Da paso a las pestañas ocultas tras el primer fotograma de lo que lleva dentro. */
export function ConstruirTrasElPrimerFotograma({ children }: { children: ReactNode }) {
  const [todas, setTodas] = useState(false);
  useEffect(() => {
    let espera: ReturnType<typeof setTimeout> | undefined;
    // El fotograma se pinta después de su `requestAnimationFrame`; lo que va tras él, ya no.
    const fotograma = requestAnimationFrame(() => {
      espera = setTimeout(() => setTodas(true), 0);
    });
    return () => {
      cancelAnimationFrame(fotograma);
      if (espera !== undefined) clearTimeout(espera);
    };
  }, []);
  return <TodasConstruidas.Provider value={todas}>{children}</TodasConstruidas.Provider>;
}

/** Una pestaña: la elegida se construye al momento; las demás, cuando se les da paso. */
function PestanaDiferida({ children }: { children: ReactNode }) {
  const todas = useContext(TodasConstruidas);
  const elegida = useIsFocused();
  const [construida, setConstruida] = useState(false);
  // Construida una vez, se queda aunque deje de ser la elegida.
  if ((todas || elegida) && !construida) setConstruida(true);
  return construida || todas || elegida ? children : null;
}

/** La capa de cada pantalla de la barra de pestañas (`screenLayout`). */
export function capaPestana({ children }: { children: ReactNode }) {
  return <PestanaDiferida>{children}</PestanaDiferida>;
}
