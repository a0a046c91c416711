import { Provider } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { Contenedor } from '@/core/contenedor';
import { callarAvisoSinMotorNativo } from '@/widgets/aviso_animaciones';
import { AppOndivox } from './app_ondivox';

if (Platform.OS === 'web') callarAvisoSinMotorNativo(console);

// El arranque publica aquí el contenedor (o por qué no lo hay); la raíz registrada lo espera
// sin mostrar nada.
type Arranque =
  | { readonly listo: false }
  | { readonly listo: true; readonly contenedor: Contenedor; readonly actualizada: boolean }
  | { readonly listo: true; readonly fallo: string };

let arranque: Arranque = { listo: false };
const oyentes = new Set<() => void>();

function publicar(a: Arranque): void {
  // Assigned before notifying, because each listener makes React read the snapshot again.
  arranque = a;
  for (const o of oyentes) o();
}

/** `actualizada`: es el primer arranque de una versión nueva de la app (en la web). */
export function mostrarRaiz(
  contenedor: Contenedor,
  { actualizada = false }: { actualizada?: boolean } = {},
): void {
  publicar({ listo: true, contenedor, actualizada });
}

export function mostrarFalloArranque(motivo: string): void {
  publicar({ listo: true, fallo: motivo });
}

function suscribir(o: () => void): () => void {
  oyentes.add(o);
  return () => oyentes.delete(o);
}

/**
 * index.html pinta el nombre y «Cargando…» mientras llega el paquete; se quita cuando la app ha
 * pintado su primer fotograma (dos fotogramas: el del montaje y el que ya lo muestra).
 */
function useQuitarPantallaDeCarga(listo: boolean): void {
  useEffect(() => {
    if (!listo || Platform.OS !== 'web') return;
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => document.getElementById('pantalla-carga')?.remove());
    });
    return () => cancelAnimationFrame(id);
  }, [listo]);
}

export function RaizOndivox() {
  const a = useSyncExternalStore(suscribir, () => arranque);
  useQuitarPantallaDeCarga(a.listo);
  if (!a.listo) return null;
  if ('fallo' in a) return <FalloArranque motivo={a.fallo} />;
  return (
    <Provider store={a.contenedor}>
      <AppOndivox actualizada={a.actualizada} />
    </Provider>
  );
}

// Sin tema ni contenedor: lo mínimo que se puede pintar cuando nada más está listo.
function FalloArranque({ motivo }: { motivo: string }) {
  return (
    <View style={estilos.fondo}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        No se ha podido abrir Ondivox
      </Text>
      <Text style={estilos.motivo}>{motivo}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFBFF' },
  titulo: { fontSize: 22, fontWeight: '500', color: '#201A1A', marginBottom: 12 },
  motivo: { fontSize: 16, color: '#534342' },
});
