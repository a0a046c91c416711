/*
 * Shows a single button per episode that starts, cancels or deletes its download according to the
 * shared state. Small atoms derived from the downloads provider feed the view, while presses go to
 * the controller; the outcome returns as new state, so two buttons for the same episode change
 * together. Deleting goes through a confirmation dialog first. Failures show a brief notice, and a
 * variable shared by all the buttons holds the function that hides the current one.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, TouchableRipple, useTheme } from 'react-native-paper';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import { descargasProvider, ResultadoDescarga } from '@/providers';
import type { Aviso } from './aviso_breve';
import { Ayuda, nombreConTitulo } from './ayuda';
import { DialogoConfirmar } from './dialogo';
import { AvisoBreve, siguienteAviso } from './aviso_breve';

/**
 * Shared by the spinner and the ring, so nothing moves when the first length arrives and one
 * replaces the other.
 */
const DIAMETRO = 26;
const GROSOR = 2.6;

export const TEXTO_FALLO_DESCARGA = 'No se ha podido descargar';
export const TEXTO_FALLO_BORRADO = 'No se ha podido borrar la descarga';

// Un solo aviso a la vez en toda la app: el nuevo sustituye al que se esté viendo.
let ocultarAvisoActual: (() => void) | undefined;

export interface PropsBotonDescarga {
  episodio: Episodio;
  podcast?: Podcast;
}

/** El botón de descarga de un episodio: descargar, cancelar o borrar según el estado. */
export function BotonDescarga({ episodio, podcast }: PropsBotonDescarga) {
  const id = episodio.id;
  const store = useStore();
  const tema = useTheme();
  // Cada parte del estado por separado: el botón sólo se repinta cuando cambia la suya.
  const partes = useMemo(
    () => ({
      enCurso: atom((get) => get(descargasProvider).enCurso.has(id)),
      descargado: atom((get) => get(descargasProvider).estaDescargado(id)),
      progreso: atom((get) => get(descargasProvider).progreso(id)),
    }),
    [id],
  );
  // Jotai subscribes by atom identity, which is why the three atoms are memoised by id: creating
  // them on each render would subscribe again every time.
  const enCurso = useAtomValue(partes.enCurso);
  const descargado = useAtomValue(partes.descargado);
  const progreso = useAtomValue(partes.progreso);

  const [confirmando, setConfirmando] = useState(false);
  const [aviso, setAviso] = useState<Aviso | null>(null);
  // A download or a deletion may finish after the button has gone; avisar checks this before
  // touching the shared variable or the state.
  const montado = useRef(true);
  // The ref keeps the function of the first render. Its identity must not change, because it is
  // compared with the shared variable to know whose notice is showing.
  const ocultarPropio = useRef<() => void>(() => setAviso(null));

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise it would stay false.
    montado.current = true;
    const ocultar = ocultarPropio.current;
    return () => {
      montado.current = false;
      // Cleared only if it is still its own: another button may have put its notice there since.
      if (ocultarAvisoActual === ocultar) ocultarAvisoActual = undefined;
    };
  }, []);

  const controlador = () => store.get(descargasProvider.controlador);

  const avisar = (texto: string) => {
    if (!montado.current) return;
    const ocultar = ocultarPropio.current;
    // If the notice showing is this button's own, it isn't hidden first, so siguienteAviso
    // receives the previous one.
    if (ocultarAvisoActual !== ocultar) ocultarAvisoActual?.();
    ocultarAvisoActual = ocultar;
    setAviso((previo) => siguienteAviso(previo, texto));
  };

  const descargar = async () => {
    const resultado = await controlador().descargar(episodio, podcast);
    // Failure comes back as a result here, while deletion reports it by throwing. Other results,
    // such as a cancelled download, give no notice.
    if (resultado === ResultadoDescarga.fallida) avisar(TEXTO_FALLO_DESCARGA);
  };

  const responder = async (borrar: boolean) => {
    // Closes the dialog before the deletion starts, so it can't be answered again while that runs.
    setConfirmando(false);
    if (!borrar) return;
    try {
      await controlador().borrar(id);
    } catch {
      avisar(TEXTO_FALLO_BORRADO);
    }
  };

  let boton;
  // The download in progress is checked first, so cancelling wins if the episode also counts as
  // downloaded.
  if (enCurso) {
    boton = (
      <Ayuda texto="Cancelar descarga">
        <TouchableRipple
          borderless
          style={estilos.toque}
          onPress={() => controlador().cancelar(id)}
          accessibilityRole="button"
          accessibilityLabel={nombreConTitulo('Cancelar descarga', episodio.titulo)}
          accessibilityValue={
            progreso === undefined
              ? undefined
              : { min: 0, max: 100, now: Math.round(progreso * 100) }
          }
        >
          <View style={estilos.indicador}>
            {progreso === undefined ? (
              <ActivityIndicator
                size={DIAMETRO}
                color={tema.colors.primary}
                accessibilityLabel="Descargando"
              />
            ) : (
              <ProgresoCircular
                valor={progreso}
                color={tema.colors.primary}
                pista={tema.colors.surfaceVariant}
              />
            )}
            <View style={estilos.cruz} pointerEvents="none">
              <Icon source="close" size={14} color={tema.colors.onSurface} />
            </View>
          </View>
        </TouchableRipple>
      </Ayuda>
    );
  } else if (descargado) {
    boton = (
      <Ayuda texto="Borrar descarga">
        <IconButton
          icon="check-underline"
          iconColor={tema.colors.primary}
          accessibilityLabel={nombreConTitulo('Borrar descarga', episodio.titulo)}
          onPress={() => setConfirmando(true)}
        />
      </Ayuda>
    );
  } else {
    boton = (
      <Ayuda texto="Descargar">
        <IconButton
          icon="arrow-down-circle-outline"
          iconColor={tema.colors.onSurfaceVariant}
          accessibilityLabel={nombreConTitulo('Descargar', episodio.titulo)}
          onPress={() => void descargar()}
        />
      </Ayuda>
    );
  }

  return (
    <>
      {boton}
      {confirmando ? (
        <DialogoConfirmar
          titulo="Borrar descarga"
          texto={episodio.titulo}
          etiqueta="Borrar"
          alResponder={(si) => void responder(si)}
        />
      ) : null}
      <AvisoBreve aviso={aviso} alCerrar={() => setAviso(null)} />
    </>
  );
}

/**
 * Anillo de progreso determinado, sin SVG: dos medios anillos que giran, cada uno recortado
 * a su mitad. Los bordes izquierdo e inferior de un círculo, girados 45°, forman la mitad
 * izquierda; girando θ más, asoman θ grados por la mitad derecha.
 */
function ProgresoCircular({
  valor,
  color,
  pista,
}: {
  valor: number;
  color: string;
  pista: string;
}) {
  // The value is clamped to 0–1 before becoming degrees. With 0.4 there are 144: all go to the
  // right half, turned to 189°, and the left isn't drawn. With 0.75 there are 270: the right is
  // filled with 180 and the left gets 90, turned to 135°. At 0 only the track remains.
  const grados = Math.max(0, Math.min(1, valor)) * 360;
  const derecha = Math.min(grados, 180);
  // The left half mirrors the right: its top and right borders start hidden on the other side and
  // come out from the bottom upwards.
  const izquierda = Math.max(grados - 180, 0);
  return (
    <View style={estilos.anillo}>
      <View style={[estilos.circulo, { borderColor: pista }]} />
      {/* Sin ángulo no se pinta la mitad: el suavizado dejaría una raya en el corte. */}
      {derecha > 0 ? (
        <View style={[estilos.mitad, { left: DIAMETRO / 2 }]}>
          <View
            style={[
              estilos.circulo,
              {
                left: -DIAMETRO / 2,
                borderLeftColor: color,
                borderBottomColor: color,
                transform: [{ rotate: `${45 + derecha}deg` }],
              },
            ]}
          />
        </View>
      ) : null}
      {izquierda > 0 ? (
        <View style={[estilos.mitad, { left: 0 }]}>
          <View
            style={[
              estilos.circulo,
              {
                left: 0,
                borderTopColor: color,
                borderRightColor: color,
                transform: [{ rotate: `${45 + izquierda}deg` }],
              },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The touch area of 40 with a margin of 6 takes up the same room as Paper's IconButton at its
 * default size, so the row keeps its layout when the state changes. The circle's borders are
 * transparent by default, and each use colours only the sides it needs.
 */
const estilos = StyleSheet.create({
  toque: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicador: { width: DIAMETRO, height: DIAMETRO },
  cruz: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  anillo: { width: DIAMETRO, height: DIAMETRO },
  mitad: {
    position: 'absolute',
    top: 0,
    width: DIAMETRO / 2,
    height: DIAMETRO,
    overflow: 'hidden',
  },
  circulo: {
    position: 'absolute',
    top: 0,
    width: DIAMETRO,
    height: DIAMETRO,
    borderRadius: DIAMETRO / 2,
    borderWidth: GROSOR,
    borderColor: 'transparent',
  },
});
