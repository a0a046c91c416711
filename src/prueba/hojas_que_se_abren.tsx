// Doble de @gorhom/bottom-sheet para las pruebas que abren y cierran hojas: se abre con
// present() y avisa al cerrarse con dismiss(), como la de verdad (el de la librería no abre).
import type { ReactNode } from 'react';
import { forwardRef, useImperativeHandle, useState } from 'react';
import { SectionList, View } from 'react-native';

const BottomSheetModal = forwardRef(function Hoja(
  props: { children: ReactNode; onDismiss?: () => void },
  ref,
) {
  const [abierta, setAbierta] = useState(false);
  useImperativeHandle(ref, () => ({
    present: () => setAbierta(true),
    dismiss: () => {
      setAbierta(false);
      props.onDismiss?.();
    },
  }));
  return abierta ? <View testID="hoja">{props.children}</View> : null;
});

export const hojasQueSeAbren = {
  BottomSheetModal,
  BottomSheetView: View,
  BottomSheetSectionList: SectionList,
  BottomSheetBackdrop: () => null,
};
