import { lazy, Suspense, useEffect } from 'react';
import type { PropsSelectorHora } from './selector_hora_libreria';

export type { PropsSelectorHora } from './selector_hora_libreria';

/*
 * En la web, paper-dates llega en un paquete aparte: sólo lo usa el editor de alarmas y es una
 * parte notable de lo que se baja al arrancar. Se pide al abrir el editor, antes de que haga
 * falta el selector.
 */
const cargar = () => import('./selector_hora_libreria');
const Diferido = lazy(cargar);

export function SelectorHora(props: PropsSelectorHora) {
  useEffect(() => {
    // Sin red se vuelve a intentar al abrirlo (lazy lo pide entonces).
    cargar().catch(() => undefined);
  }, []);
  return (
    <Suspense fallback={null}>
      <Diferido {...props} />
    </Suspense>
  );
}
