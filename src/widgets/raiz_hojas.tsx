/**
 * Lo que las hojas necesitan en la raíz: la vista raíz de los gestos y el proveedor de las
 * hojas modales. En Android, los de las librerías (la vista de gestos tiene que ser la raíz).
 */
export { BottomSheetModalProvider as ProveedorHojas } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
