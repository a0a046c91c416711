import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { EstadoAlarmas } from '@/alarmas/alarma';
import { useTemaOndivox } from '@/core/app_theme';
import { alarmasProvider } from '@/providers';
import { useAsincrono } from './asincrono';
import { useHuboGesto } from './gesto';

export const TEXTO_AVISO_TOQUE = 'Toca la pantalla una vez para que la alarma pueda sonar';
/** Cuánto antes de una alarma se avisa de que hace falta un toque. */
export const ANTELACION_AVISO_MS = 12 * 3600_000;
const MINUTO_MS = 60_000;

/** Si alguna alarma encendida suena entre ahora y dentro de 12 h. */
export function alarmaCercana(estado: EstadoAlarmas, ahora: number): boolean {
  return estado.alarmas.some((a) => {
    const t = a.activa ? a.proxima?.getTime() : undefined;
    return t !== undefined && t >= ahora && t - ahora <= ANTELACION_AVISO_MS;
  });
}

/**
 * Arriba del todo, mientras la página no haya tenido ningún gesto y haya una alarma cerca: sin
 * ese toque el navegador no la dejaría sonar, y es mejor saberlo antes que a su hora.
 */
export function AvisoToqueAlarma() {
  return useHuboGesto() ? null : <ConAlarmaCerca />;
}

function ConAlarmaCerca() {
  const { estado } = useAsincrono(alarmasProvider);
  const [ahora, ponerAhora] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => ponerAhora(Date.now()), MINUTO_MS);
    return () => clearInterval(id);
  }, []);
  const c = useTemaOndivox().colors;
  if (estado.state !== 'hasData' || !alarmaCercana(estado.data, ahora)) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[estilos.aviso, { backgroundColor: c.tertiaryContainer }]}
      testID="aviso-toque-alarma"
    >
      <Icon source="gesture-tap" size={20} color={c.onTertiaryContainer} />
      <Text variant="bodyMedium" style={[estilos.texto, { color: c.onTertiaryContainer }]}>
        {TEXTO_AVISO_TOQUE}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texto: { flex: 1 },
});
