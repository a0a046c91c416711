/*
 * Shows a bottom sheet that explains how to allow notifications, driven by one jotai atom. A call
 * to mostrarAyudaNotificaciones writes a request into the atom; HojaAyudaNotificaciones, which
 * must be mounted for anything to appear, reads it and mounts the inner sheet, keyed by the
 * request number. Once that sheet has been dismissed the atom goes back to null and the sheet is
 * unmounted.
 */
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { EstadoPermisoNotificaciones } from '@/alarmas/servicio';
import { useTemaOndivox } from '@/core/app_theme';
import type { Contenedor } from '@/core/contenedor';
import { propsCabecera } from './estados';
import { propsHoja, useHojaAbierta, VeloHoja } from './hoja_modal';

interface Pedida {
  estado: EstadoPermisoNotificaciones;
  /** Cambia en cada petición, para abrir la hoja de nuevo aunque el estado sea el mismo. */
  vez: number;
}

const ayudaPedida = atom<Pedida | null>(null);
/**
 * Raised before it is read, so the first request carries vez 1 and the next one 2; it is not reset
 * when the sheet closes, so a key is not reused.
 */
let _veces = 0;

/**
 * Lo que hace en el navegador «abrir el ajuste de notificaciones»: una página no puede
 * cambiar ese permiso, así que se cuenta cómo hacerlo en los ajustes del sitio.
 */
export function mostrarAyudaNotificaciones(
  contenedor: Contenedor,
  estado: EstadoPermisoNotificaciones,
): void {
  contenedor.set(ayudaPedida, { estado, vez: ++_veces });
}

function _texto(estado: EstadoPermisoNotificaciones): string {
  // Only 'no-disponible' has its own text; every other state falls through to the site-settings
  // steps, including one added to the type later.
  if (estado === 'no-disponible') {
    return 'Este navegador no deja que Ondivox muestre notificaciones. Las alarmas suenan igualmente mientras Ondivox esté abierto.';
  }
  return 'Una página no puede cambiar este permiso. Abre los ajustes del sitio (el icono junto a la dirección, arriba), busca «Notificaciones», elige «Permitir» y vuelve a esta pestaña.';
}

/** La hoja con la ayuda, mientras haya una petición pendiente. */
export function HojaAyudaNotificaciones() {
  const pedida = useAtomValue(ayudaPedida);
  const poner = useSetAtom(ayudaPedida);
  if (!pedida) return null;
  // A new key makes React drop the old sheet and mount a fresh one, whose mount effect calls
  // present. With the same key, a request made while the sheet is still mounted would only change
  // its props.
  return <Hoja key={pedida.vez} estado={pedida.estado} alCerrar={() => poner(null)} />;
}

function Hoja({ estado, alCerrar }: { estado: EstadoPermisoNotificaciones; alCerrar: () => void }) {
  const tema = useTemaOndivox();
  const insets = useSafeAreaInsets();
  const hoja = useRef<BottomSheetModal>(null);
  const abierta = useHojaAbierta(hoja);
  useEffect(() => {
    hoja.current?.present();
  }, []);
  const fondo = useCallback((p: BottomSheetBackdropProps) => <VeloHoja {...p} />, []);
  return (
    <BottomSheetModal
      ref={hoja}
      onAnimate={abierta.alAnimar}
      onChange={abierta.alCambiar}
      onDismiss={() => {
        // The open flag drops first, then the atom is cleared, which unmounts this component.
        // Clearing it earlier would remove the sheet before its closing animation ends.
        abierta.alCerrar();
        alCerrar();
      }}
      backdropComponent={fondo}
      {...propsHoja('Permitir notificaciones')}
      backgroundStyle={{ backgroundColor: tema.colors.surfaceContainerLow }}
      handleIndicatorStyle={{ backgroundColor: tema.colors.onSurfaceVariant }}
    >
      <BottomSheetView style={[estilos.cuerpo, { paddingBottom: 16 + insets.bottom }]}>
        <Text variant="titleMedium" {...propsCabecera(2)} style={estilos.titulo}>
          Permitir notificaciones
        </Text>
        <Text variant="bodyMedium" style={{ color: tema.colors.onSurfaceVariant }}>
          {_texto(estado)}
        </Text>
        <Button
          mode="contained-tonal"
          style={estilos.boton}
          onPress={() => hoja.current?.dismiss()}
        >
          Entendido
        </Button>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { paddingHorizontal: 24, paddingTop: 4, gap: 12 },
  titulo: { fontWeight: 'bold' },
  boton: { alignSelf: 'flex-end', marginTop: 4 },
});
