import { Portal, Snackbar } from 'react-native-paper';

const DURACION_AVISO_MS = 4000;

/** Un aviso que se está mostrando; la clave cambia en cada aviso para reiniciar su tiempo. */
export interface Aviso {
  clave: number;
  texto: string;
}

/** El aviso siguiente tras `previo`, con una clave nueva. */
export function siguienteAviso(previo: Aviso | null, texto: string): Aviso {
  return { clave: (previo?.clave ?? 0) + 1, texto };
}

/** Snack bar de cuatro segundos sobre todo lo demás; nada si no hay aviso. */
export function AvisoBreve({ aviso, alCerrar }: { aviso: Aviso | null; alCerrar: () => void }) {
  if (!aviso) return null;
  return (
    <Portal>
      <Snackbar key={aviso.clave} visible duration={DURACION_AVISO_MS} onDismiss={alCerrar}>
        {aviso.texto}
      </Snackbar>
    </Portal>
  );
}
