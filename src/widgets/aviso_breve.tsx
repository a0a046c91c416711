import { Portal, Snackbar } from 'react-native-paper';

const DURACION_AVISO_MS = 4000;

/** Un botón del aviso («Deshacer») y lo que hace. */
export interface AccionAviso {
  etiqueta: string;
  alPulsar: () => void;
}

/** Un aviso que se está mostrando; la clave cambia en cada aviso para reiniciar su tiempo. */
export interface Aviso {
  clave: number;
  texto: string;
  accion?: AccionAviso;
}

/** El aviso siguiente tras `previo`, con una clave nueva. */
export function siguienteAviso(previo: Aviso | null, texto: string, accion?: AccionAviso): Aviso {
  return { clave: (previo?.clave ?? 0) + 1, texto, accion };
}

/**
 * Snack bar de cuatro segundos sobre todo lo demás; nada si no hay aviso. `encima`: lo que
 * ocupa abajo la página (una barra de botones, un botón flotante), que el aviso no tapa.
 */
export function AvisoBreve({
  aviso,
  alCerrar,
  encima = 0,
}: {
  aviso: Aviso | null;
  alCerrar: () => void;
  encima?: number;
}) {
  if (!aviso) return null;
  return (
    <Portal>
      <Snackbar
        key={aviso.clave}
        visible
        duration={DURACION_AVISO_MS}
        onDismiss={alCerrar}
        wrapperStyle={encima > 0 ? { bottom: encima } : undefined}
        action={
          aviso.accion
            ? { label: aviso.accion.etiqueta, onPress: aviso.accion.alPulsar }
            : undefined
        }
      >
        {aviso.texto}
      </Snackbar>
    </Portal>
  );
}
