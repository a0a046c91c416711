/**
 * Favoritos: esta página compone la barra, las sub-pestañas y la lista elegida; cada
 * sub-pestaña está en `subpestanas`, el borrado con confirmación en `accion_borrar`.
 */
import type { ReactElement } from 'react';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTemaOndivox } from '@/core/app_theme';
import type { Aviso } from '@/widgets/aviso_breve';
import { AvisoBreve, siguienteAviso } from '@/widgets/aviso_breve';
import { BarraPestanas } from '@/widgets/barra_pestanas';
import { BarraSuperior, fondoBarraSuperior } from '@/widgets/barra_superior';
import { AccionBorrar } from './accion_borrar';
import { Descargas, Guardados, Novedades, Recientes } from './subpestanas';
import type { AlDesplazar, Subpestana } from './tipos';
import { SUBPESTANAS } from './tipos';
import { useConfirmar } from './use_confirmar';

export const TEXTO_FALLO_VACIADO = 'No se ha podido borrar';

/** Lo guardado, lo nuevo de los podcasts guardados, lo escuchado y lo descargado. */
export function PantallaFavoritos() {
  const tema = useTemaOndivox();
  const [elegida, setElegida] = useState<Subpestana>('Guardados');
  // True once the visible list sits below its top edge; it drives both the top bar and the
  // background of the sub-tabs.
  const [desplazada, setDesplazada] = useState(false);
  const [confirmar, dialogo] = useConfirmar();
  const [aviso, setAviso] = useState<Aviso | null>(null);

  // Each sub-tab is a different component, so changing it mounts a new list at offset 0. That list
  // sends no scroll event until it is moved, so the flag has to be cleared here or the bar would
  // stay painted as scrolled.
  const elegir = (s: Subpestana) => {
    setElegida(s);
    setDesplazada(false);
  };
  const alDesplazar = useCallback<AlDesplazar>((e) => {
    const bajo = e.nativeEvent.contentOffset.y > 0;
    // Scroll events keep arriving while the finger moves, but offsets 12 and 300 both give true;
    // returning the previous value lets React skip the repaint. A negative offset from an
    // overscroll bounce counts as being at the top.
    setDesplazada((antes) => (antes === bajo ? antes : bajo));
  }, []);
  // The updater form hands the previous notice to `siguienteAviso` and lets the callback keep one
  // identity with no dependencies.
  const alFallar = useCallback(() => setAviso((a) => siguienteAviso(a, TEXTO_FALLO_VACIADO)), []);

  const fondoBarra = fondoBarraSuperior(tema, desplazada);

  // There is no default case on purpose of typing: `cuerpo` has no initial value, so a new name in
  // `SUBPESTANAS` without its case here stops compiling.
  let cuerpo: ReactElement;
  switch (elegida) {
    case 'Guardados':
      cuerpo = <Guardados alDesplazar={alDesplazar} />;
      break;
    case 'Novedades':
      cuerpo = <Novedades alDesplazar={alDesplazar} />;
      break;
    case 'Recientes':
      cuerpo = <Recientes alDesplazar={alDesplazar} />;
      break;
    case 'Descargas':
      cuerpo = <Descargas alDesplazar={alDesplazar} />;
      break;
  }

  return (
    <View
      testID="pantalla-favoritos"
      style={[estilos.lleno, { backgroundColor: tema.colors.background }]}
    >
      {/* Sin sombra: las sub-pestañas van pegadas debajo, con el mismo fondo. */}
      <BarraSuperior
        titulo="Favoritos"
        conAjustes
        desplazada={desplazada}
        sombra={false}
        acciones={<AccionBorrar subpestana={elegida} confirmar={confirmar} alFallar={alFallar} />}
      />
      <BarraPestanas
        pestanas={SUBPESTANAS}
        elegida={elegida}
        alElegir={elegir}
        fondo={fondoBarra}
        prefijoTestID="subpestana-"
      />
      <View style={estilos.lleno}>{cuerpo}</View>
      {dialogo}
      <AvisoBreve aviso={aviso} alCerrar={() => setAviso(null)} />
    </View>
  );
}

const estilos = StyleSheet.create({
  lleno: { flex: 1 },
});
