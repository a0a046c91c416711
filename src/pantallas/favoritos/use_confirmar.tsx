import type { ReactElement } from 'react';
import { useCallback, useRef, useState } from 'react';
import { DialogoConfirmar } from '@/widgets/dialogo';
import type { Confirmacion, Confirmar } from './tipos';

/** El diálogo de confirmación: sólo «sí» con el botón de confirmar; todo lo demás es «no». */
export function useConfirmar(): [Confirmar, ReactElement | null] {
  const [pendiente, setPendiente] = useState<Confirmacion | null>(null);
  const responder = useRef<((si: boolean) => void) | null>(null);

  const confirmar = useCallback<Confirmar>(
    (c) =>
      new Promise<boolean>((ok) => {
        // Una pregunta nueva deja sin efecto la que hubiera abierta.
        responder.current?.(false);
        responder.current = ok;
        setPendiente(c);
      }),
    [],
  );
  const cerrar = (si: boolean) => {
    const r = responder.current;
    responder.current = null;
    setPendiente(null);
    r?.(si);
  };

  const dialogo = pendiente ? (
    <DialogoConfirmar
      titulo={pendiente.titulo}
      texto={pendiente.texto}
      etiqueta={pendiente.etiqueta}
      alResponder={cerrar}
      testID="dialogo-confirmar"
    />
  ) : null;
  return [confirmar, dialogo];
}
