/*
 * Draws one round checkbox per weekday and a line of text that sums up the selection. The
 * selection belongs to the parent: a press sends the day number up, and the new set comes back
 * down to repaint both the boxes and the text.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { LETRAS_DIAS, textoDias } from '@/alarmas/alarma';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';

/**
 * Paired by position with LETRAS_DIAS, so both must keep the same order and length. Position 5,
 * Sábado, is day 6.
 */
const NOMBRES_DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** Los siete días (1 = lunes) como casillas, y debajo cómo se leen. */
export function FilaDias({
  dias,
  alAlternar,
}: {
  dias: ReadonlySet<number>;
  /**
   * Receives the day from 1 to 7; the parent decides whether that adds or removes it.
   */
  alAlternar: (dia: number) => void;
}) {
  const c = useTemaOndivox().colors;
  return (
    <>
      <View style={estilos.dias}>
        {LETRAS_DIAS.map((letra, i) => (
          <BotonDia
            key={letra}
            letra={letra}
            nombre={NOMBRES_DIAS[i]!}
            elegido={dias.has(i + 1)}
            alPulsar={() => alAlternar(i + 1)}
          />
        ))}
      </View>
      <Text variant="bodySmall" style={[estilos.textoDias, { color: c.onSurfaceVariant }]}>
        {textoDias(dias)}
      </Text>
    </>
  );
}

/**
 * The visible letter is too short to be understood when read aloud, so the full name goes in as
 * the accessibility label.
 */
function BotonDia({
  letra,
  nombre,
  elegido,
  alPulsar,
}: {
  letra: string;
  nombre: string;
  elegido: boolean;
  alPulsar: () => void;
}) {
  const c = useTemaOndivox().colors;
  return (
    <TouchableRipple
      onPress={alPulsar}
      borderless
      accessibilityRole="checkbox"
      accessibilityLabel={nombre}
      // Android lee el estado; el navegador, aria-checked.
      accessibilityState={{ checked: elegido }}
      aria-checked={elegido}
      style={[estilos.dia, { backgroundColor: elegido ? c.primary : c.surfaceContainerHighest }]}
    >
      <Text style={[estilos.letraDia, { color: elegido ? c.onPrimary : c.onSurface }]}>
        {letra}
      </Text>
    </TouchableRipple>
  );
}

/**
 * A radius of 21 is half of 42, which makes each box a circle.
 */
const estilos = StyleSheet.create({
  dias: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    marginTop: 16,
  },
  dia: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letraDia: { fontWeight: 'bold' },
  textoDias: { textAlign: 'center', marginTop: 8 },
});
