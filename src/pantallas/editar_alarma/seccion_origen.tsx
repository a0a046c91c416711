/*
 * Draws a card with the chosen sound, or an invitation to choose one, and mounts the selection
 * sheet while the user is picking. The choice is owned by the parent: the sheet reports it
 * straight to alElegir, and the card changes when origen comes back as a prop. The only state kept
 * here is whether the sheet is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { OrigenAlarma } from '@/alarmas/alarma';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { Caratula } from '@/widgets/caratula';
import { HojaOrigen } from './hoja_origen';

/** Qué suena: la tarjeta con lo elegido y, al tocarla, la hoja para elegirlo. */
export function SeccionOrigen({
  origen,
  alElegir,
}: {
  /**
   * It is undefined until something is chosen; the title, the picture and the accessibility label
   * each have a branch for that.
   */
  origen: OrigenAlarma | undefined;
  alElegir: (o: OrigenAlarma) => void;
}) {
  const c = useTemaOndivox().colors;
  // Choosing does not lower this flag; only the sheet's alCerrar does. The sheet is unmounted
  // while it is false, so each opening starts with new local state.
  const [eligiendo, setEligiendo] = useState(false);
  // A podcast gets the fixed text even if it carries its own subtitulo. Other origins use theirs
  // and fall back only when it is null or undefined.
  const subtitulo = !origen
    ? undefined
    : origen.tipo === 'podcast'
      ? 'Último episodio del podcast'
      : (origen.subtitulo ?? 'Emisora en directo');
  return (
    <>
      <TouchableRipple
        onPress={() => setEligiendo(true)}
        accessibilityRole="button"
        accessibilityLabel={
          origen ? `Qué suena: ${origen.titulo}` : 'Elige una emisora o un podcast'
        }
        style={estilos.tarjeta}
      >
        <View style={estilos.filaOrigen}>
          {origen ? (
            <Caratula texto={origen.titulo} imagen={origen.imagen} tamano={48} radio={10} />
          ) : (
            <View style={[estilos.circuloOrigen, { backgroundColor: c.primaryContainer }]}>
              <Icon source="radio" size={24} color={c.onPrimaryContainer} />
            </View>
          )}
          <View style={estilos.textos}>
            <Text variant="bodyLarge" numberOfLines={1} style={{ color: c.onSurface }}>
              {origen ? origen.titulo : 'Elige una emisora o un podcast'}
            </Text>
            {subtitulo ? (
              <Text variant="bodyMedium" numberOfLines={1} style={{ color: c.onSurfaceVariant }}>
                {subtitulo}
              </Text>
            ) : null}
          </View>
          <Icon source="chevron-right" size={24} color={c.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {eligiendo ? <HojaOrigen alElegir={alElegir} alCerrar={() => setEligiendo(false)} /> : null}
    </>
  );
}

/**
 * The circle measures 48 like the Caratula it alternates with, so the row keeps its layout when an
 * origin is chosen.
 */
const estilos = StyleSheet.create({
  tarjeta: { ...ESTILO_FILA, paddingVertical: 8 },
  filaOrigen: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  circuloOrigen: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1 },
});
