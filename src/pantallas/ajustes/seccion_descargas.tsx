/**
 * «Descargas» en Ajustes: la descarga automática de episodios nuevos y el refresco con la app
 * cerrada. Cada cambio va al controlador, que guarda y publica.
 */
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import { pedirPermisoAvisos } from '@/plataforma/avisos';
import { ajustesDescargasProvider, MAXIMOS_POR_PODCAST, TOPES_GB } from '@/providers';
import { FilaInterruptor } from './fila_interruptor';

/**
 * The platform does not change while the app runs, so one constant decides which rows exist: the
 * browser download switch on the web, the background refresh and notification switches elsewhere.
 */
const WEB = Platform.OS === 'web';
export const TEXTO_SIN_PERMISO_AVISOS =
  'Sin permiso para las notificaciones no se puede avisar de episodios nuevos';

export function SeccionDescargas({
  icono,
  avisar,
}: {
  icono: (nombre: string) => () => ReactNode;
  avisar: (texto: string) => void;
}) {
  const store = useStore();
  // The rows show these published values and hold no state of their own. When a change is not
  // saved, the control simply keeps showing the stored value.
  const ajustes = useAtomValue(ajustesDescargasProvider);
  const control = () => store.get(ajustesDescargasProvider.controlador);
  // Taken from the controller's own `cambiar`, so a field name it does not accept fails to compile
  // here, with no second list of names to maintain.
  type Campo = Parameters<ReturnType<typeof control>['cambiar']>[0];
  // Fixes the field and returns the handler for its switch: `cambiar('datosMoviles')` gives a
  // function that, called with true, runs `cambiar('datosMoviles', true)` on the controller. The
  // empty `catch` keeps a failed save from becoming an unhandled rejection; no notice is shown for
  // it.
  const cambiar = (campo: Campo) => (v: boolean) =>
    void control()
      .cambiar(campo, v)
      .catch(() => undefined);

  // Separate from `cambiar` because this switch may have to ask the system first. Errors are not
  // caught inside; the row that calls it discards them.
  const cambiarAvisos = async (v: boolean) => {
    // El permiso se pide al encenderlo; sin él, se queda apagado.
    if (v && !(await pedirPermisoAvisos())) {
      avisar(TEXTO_SIN_PERMISO_AVISOS);
      // Leaving before the controller is called means nothing is saved, and the switch stays off
      // because its value comes from the provider.
      return;
    }
    await control().cambiar('avisarNuevos', v);
  };

  return (
    <>
      <FilaInterruptor
        titulo="Descargar episodios nuevos"
        descripcion="En los podcasts que no lo han cambiado en su página"
        icono={icono('download-circle-outline')}
        valor={ajustes.porDefecto}
        alCambiar={cambiar('porDefecto')}
      />
      <Elegir
        titulo="Episodios por podcast"
        valor={ajustes.maximo}
        opciones={MAXIMOS_POR_PODCAST.map((n) => ({
          valor: n,
          texto: String(n),
          nombre: `${n} episodios`,
        }))}
        alElegir={(n) =>
          void control()
            .cambiarMaximo(n)
            .catch(() => undefined)
        }
      />
      <Elegir
        titulo="Espacio para descargas"
        valor={ajustes.topeGb}
        opciones={TOPES_GB.map((n) => ({ valor: n, texto: `${n} GB`, nombre: `${n} GB` }))}
        alElegir={(n) =>
          void control()
            .cambiarTope(n)
            .catch(() => undefined)
        }
      />
      <FilaInterruptor
        titulo="Descargar con datos móviles"
        descripcion="Si no, sólo en una red wifi"
        icono={icono('signal-cellular-outline')}
        valor={ajustes.datosMoviles}
        alCambiar={cambiar('datosMoviles')}
      />
      <FilaInterruptor
        titulo="Borrar al terminar"
        descripcion="Borra un episodio descargado un día después de escucharlo"
        icono={icono('delete-clock-outline')}
        valor={ajustes.borrarAlTerminar}
        alCambiar={cambiar('borrarAlTerminar')}
      />
      {WEB ? (
        <FilaInterruptor
          titulo="Descargar también en este navegador"
          descripcion="Sólo mientras Ondivox está abierto"
          icono={icono('web')}
          valor={ajustes.enNavegador}
          alCambiar={cambiar('enNavegador')}
        />
      ) : (
        <>
          <FilaInterruptor
            titulo="Actualizar con datos móviles"
            descripcion="Buscar episodios nuevos con la app cerrada también sin wifi"
            icono={icono('update')}
            valor={ajustes.refrescoMoviles}
            alCambiar={cambiar('refrescoMoviles')}
          />
          <FilaInterruptor
            titulo="Avisar de episodios nuevos"
            descripcion="Una notificación cuando un podcast favorito publica"
            icono={icono('bell-outline')}
            valor={ajustes.avisarNuevos}
            alCambiar={(v) => void cambiarAvisos(v).catch(() => undefined)}
          />
        </>
      )}
    </>
  );
}

/**
 * A titled row of numeric choices. `SegmentedButtons` works with strings, so numbers are converted
 * on the way in and back on the way out: 5 becomes '5' for the button and `alElegir` receives 5
 * again. A `valor` that matches no option leaves every segment unselected. The accessibility label
 * repeats the title because a lone number, read aloud, would not say what it sets.
 */
function Elegir({
  titulo,
  valor,
  opciones,
  alElegir,
}: {
  titulo: string;
  valor: number;
  opciones: { valor: number; texto: string; nombre: string }[];
  alElegir: (n: number) => void;
}) {
  const tema = useTemaOndivox();
  return (
    <View style={estilos.elegir}>
      <Text variant="bodyLarge" style={{ color: tema.colors.onSurface }}>
        {titulo}
      </Text>
      <SegmentedButtons
        value={String(valor)}
        onValueChange={(v) => alElegir(Number(v))}
        buttons={opciones.map((o) => ({
          value: String(o.valor),
          label: o.texto,
          showSelectedCheck: false,
          accessibilityLabel: `${titulo}: ${o.nombre}`,
        }))}
        style={estilos.segmentos}
      />
    </View>
  );
}

/**
 * The side padding follows `ESTILO_FILA`, so these blocks line up with the switch rows around
 * them.
 */
const estilos = StyleSheet.create({
  elegir: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, paddingVertical: 8 },
  segmentos: { marginTop: 8 },
});
