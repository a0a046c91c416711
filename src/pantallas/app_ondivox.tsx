import type { Theme } from '@react-navigation/native';
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { TemaOndivox } from '@/core/app_theme';
import { AppTheme } from '@/core/app_theme';
import { ajustesProvider } from '@/providers';
import { AbrirAlTocarAviso } from '@/widgets/abrir_al_tocar_aviso';
import { AvisoToqueAlarma } from '@/widgets/aviso_toque_alarma';
import type { Aviso } from '@/widgets/aviso_breve';
import { AvisoBreve } from '@/widgets/aviso_breve';
import { AvisoNoGuardado } from '@/widgets/aviso_no_guardado';
import { AJUSTES_PAPER } from '@/widgets/icono';
import { ProveedorHojas, RaizGestos } from '@/widgets/raiz_hojas';
import { AvisoAlarmasPerdidas, PantallaSonando } from './pantalla_sonando';
import { enlacesWeb, NavegacionPrincipal } from './shell_principal';

const TITULO = 'Ondivox';

/** Los colores de las páginas de la navegación, tomados del tema de la app. */
function temaNavegacion(tema: TemaOndivox): Theme {
  // The base supplies the theme fields not listed below; the colours are replaced as a whole.
  const base = tema.dark ? DarkTheme : DefaultTheme;
  const c = tema.colors;
  return {
    ...base,
    dark: tema.dark,
    colors: {
      primary: c.primary,
      background: c.background,
      card: c.surface,
      text: c.onSurface,
      border: c.outlineVariant,
      notification: c.error,
    },
  };
}

export const TEXTO_ACTUALIZADA = 'Ondivox se ha actualizado';

/** El aviso breve del primer arranque de una versión nueva. */
function AvisoActualizada({ actualizada }: { actualizada: boolean }) {
  const [aviso, ponerAviso] = useState<Aviso | null>(() =>
    actualizada ? { clave: 1, texto: TEXTO_ACTUALIZADA } : null,
  );
  return <AvisoBreve aviso={aviso} alCerrar={() => ponerAviso(null)} />;
}

/**
 * La raíz: el tema que piden los ajustes (o el sistema) y la navegación de la app.
 * `actualizada`: es el primer arranque de una versión nueva (en la web, ver `main`).
 */
export function AppOndivox({ actualizada = false }: { actualizada?: boolean } = {}) {
  const { tema: modo } = useAtomValue(ajustesProvider);
  const sistema = useColorScheme();
  const oscuro = modo === 'oscuro' || (modo === 'sistema' && sistema === 'dark');
  const tema = oscuro ? AppTheme.dark : AppTheme.light;
  const navegacion = useMemo(() => temaNavegacion(tema), [tema]);
  const [enlaces] = useState(() => (Platform.OS === 'web' ? enlacesWeb() : undefined));
  return (
    <RaizGestos style={estilos.raiz}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
          <StatusBar style={oscuro ? 'light' : 'dark'} />
          <AvisoToqueAlarma />
          <NavigationContainer
            theme={navegacion}
            linking={enlaces}
            documentTitle={{ formatter: () => TITULO }}
          >
            <ProveedorHojas>
              <NavegacionPrincipal />
            </ProveedorHojas>
            <AbrirAlTocarAviso />
          </NavigationContainer>
          {/* La alarma que suena va por encima de todo, y el aviso de las que no sonaron. */}
          <PantallaSonando />
          <AvisoAlarmasPerdidas />
          <AvisoActualizada actualizada={actualizada} />
          <AvisoNoGuardado />
        </PaperProvider>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
});
