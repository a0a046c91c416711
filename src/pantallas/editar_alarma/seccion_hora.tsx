/*
 * Shows the alarm time in large digits and opens a modal picker to change it. The time belongs to
 * the parent: hora and minuto come in as props, and a new pair goes back through alCambiar only
 * after a confirmation that passes the range check. The local state holds just whether the picker
 * is open and whether the last confirmation was refused.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { useRotulosWeb } from '@/widgets/rotulos_web';
import { SelectorHora } from './selector_hora';

const AYUDA_HORA = 'Hora de la alarma';
// El selector de hora no deja nombrar su diálogo, su botón de modo ni sus dos campos.
const ROTULOS_RELOJ = {
  dialogo: AYUDA_HORA,
  etiquetas: { 'toggle keyboard': 'Cambiar entre reloj y teclado' },
  campos: ['Hora', 'Minutos'],
};

/**
 * Pads on the left to two digits, so 7 and 5 end up on screen as 07:05.
 */
function _dos(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Number.isInteger also turns away NaN and fractions, which the comparisons alone would not fully
 * cover. 24:00 fails here because h must not pass 23.
 */
function _horaValida(h: number, m: number): boolean {
  return Number.isInteger(h) && h >= 0 && h <= 23 && Number.isInteger(m) && m >= 0 && m <= 59;
}

/** La hora en grande; al tocarla, el selector de 24 horas. */
export function SeccionHora({
  hora,
  minuto,
  alCambiar,
}: {
  hora: number;
  minuto: number;
  alCambiar: (hora: number, minuto: number) => void;
}) {
  const c = useTemaOndivox().colors;
  const [eligiendo, setEligiendo] = useState(false);
  const [noValida, setNoValida] = useState(false);
  useRotulosWeb(eligiendo, ROTULOS_RELOJ);
  const texto = `${_dos(hora)}:${_dos(minuto)}`;
  return (
    <>
      <TouchableRipple
        onPress={() => {
          // The error label survives a dismissal, so it is reset on opening; otherwise the picker
          // would reappear already showing it.
          setNoValida(false);
          setEligiendo(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={`${AYUDA_HORA}: ${texto}`}
        borderless
        style={estilos.zonaHora}
      >
        <Text style={[estilos.hora, { color: c.onSurface }]}>{texto}</Text>
      </TouchableRipple>
      <SelectorHora
        visible={eligiendo}
        locale="es"
        use24HourClock
        hours={hora}
        minutes={minuto}
        label={noValida ? 'Hora no válida' : AYUDA_HORA}
        confirmLabel="Aceptar"
        cancelLabel="Cancelar"
        onDismiss={() => setEligiendo(false)}
        onConfirm={({ hours, minutes }) => {
          // El campo de texto deja escribir 24 horas: eso no se acepta.
          if (!_horaValida(hours, minutes)) {
            // Returning here keeps the picker open with the error as its label, and the parent
            // keeps its old time.
            setNoValida(true);
            return;
          }
          alCambiar(hours, minutes);
          setEligiendo(false);
        }}
      />
    </>
  );
}

const estilos = StyleSheet.create({
  zonaHora: {
    alignSelf: 'center',
    borderRadius: 24,
    paddingHorizontal: 20,
    marginTop: 16,
  },
  hora: { fontSize: 76, fontWeight: '300', letterSpacing: -1, textAlign: 'center' },
});
