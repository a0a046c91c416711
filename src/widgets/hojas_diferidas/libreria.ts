// La librería de verdad, en su paquete aparte: en esta carpeta Metro no la sustituye.
export const cargarLibreria = () => import('@gorhom/bottom-sheet');
