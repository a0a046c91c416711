import type { ComponentProps } from 'react';
import { es, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

// El selector de hora en español, con los textos de sus dos campos.
registerTranslation('es', { ...es, hour: 'Hora', minute: 'Minuto' });

export type PropsSelectorHora = ComponentProps<typeof TimePickerModal>;

/** El selector de hora de paper-dates, ya en español. */
export default function SelectorHora(props: PropsSelectorHora) {
  return <TimePickerModal {...props} />;
}
