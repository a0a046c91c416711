import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTemaOndivox } from '@/core/app_theme';
import type { Sonando } from '@/providers';
import { alarmasPerdidasProvider, alarmasProvider, timbreProvider } from '@/providers';
import { AvisoBreve } from '@/widgets/aviso_breve';
import { Caratula } from '@/widgets/caratula';
import { useFocoDialogo } from '@/widgets/foco_dialogo';
import { useTituloAlterno } from '@/widgets/gesto';

/** El aviso de que no suena lo elegido; sólo dice que suena el tono si de verdad suena. */
export function textoSinConexion(titulo: string, sonandoTono = true): string {
  return sonandoTono
    ? `No se ha podido conectar con ${titulo}; suena el tono de alarma`
    : `No se ha podido conectar con ${titulo}`;
}

/** La alarma que suena, por encima de toda la app, hasta que el usuario la apaga o la pospone. */
export function PantallaSonando() {
  const sonando = useAtomValue(timbreProvider);
  // The split matters: hooks inside VistaSonando, back blocking among them, run only while there
  // is something ringing.
  return sonando ? <VistaSonando sonando={sonando} /> : null;
}

/** Atrás no la quita: ni el botón de Android ni el del navegador. */
function useSinAtras(): void {
  useEffect(() => {
    // Returning true marks the press as handled, so handlers registered earlier and the default
    // exit do not run.
    const android = BackHandler.addEventListener('hardwareBackPress', () => true);
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) {
      return () => android.remove();
    }
    // Una entrada propia en el historial: cada «atrás» la vuelve a poner. El aviso se queda
    // aquí (en captura, antes que nadie): la navegación de debajo no se entera y no se mueve.
    const marca = { ondivoxAlarma: true };
    window.history.pushState(marca, '');
    // When popstate fires the browser has already left the marked entry, so pushing it again gives
    // the next «atrás» something to consume.
    const alVolver = (e: PopStateEvent) => {
      e.stopImmediatePropagation();
      window.history.pushState(marca, '');
    };
    window.addEventListener('popstate', alVolver, { capture: true });
    return () => {
      android.remove();
      // Removed before history.back() below, whose popstate arrives later and would otherwise make
      // alVolver push the marker again. The capture option has to match the one used when adding,
      // or the listener stays registered.
      window.removeEventListener('popstate', alVolver, { capture: true });
      const estado: unknown = window.history.state;
      // Go back only if the marker is the current entry; otherwise back() would take the user off
      // some other page.
      if (typeof estado === 'object' && estado !== null && 'ondivoxAlarma' in estado) {
        window.history.back();
      }
    };
  }, []);
}

function VistaSonando({ sonando }: { sonando: Sonando }) {
  const tema = useTemaOndivox();
  const insets = useSafeAreaInsets();
  const store = useStore();
  const timbre = useAtomValue(timbreProvider.controlador);
  useSinAtras();
  // Suena muda hasta un toque: que se vea también desde otra pestaña.
  useTituloAlterno(sonando.necesitaToque);
  // Por encima de todo también con teclado: el foco viene aquí y no vuelve a lo de debajo
  // (Esc no la quita, como tampoco atrás).
  const raiz = useRef<View>(null);
  useFocoDialogo(true, () => undefined, { elemento: () => raiz.current });
  // Una alarma de una vez se apaga al sonar y una pospuesta cambia de hora: la lista, al día.
  const recargarLista = () => store.set(alarmasProvider);
  const apagar = () => {
    timbre.apagar();
    recargarLista();
  };
  const posponer = async () => {
    await timbre.posponer();
    recargarLista();
  };
  const c = tema.colors;
  return (
    <View
      ref={raiz}
      testID="pantalla-sonando"
      accessibilityViewIsModal
      style={[
        StyleSheet.absoluteFill,
        estilos.fondo,
        { backgroundColor: c.surface, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <Pressable
        style={estilos.cuerpo}
        accessible={false}
        onPress={sonando.necesitaToque ? () => timbre.tocar() : undefined}
      >
        <Text
          accessibilityRole="header"
          style={[estilos.hora, { color: c.onSurface }]}
          maxFontSizeMultiplier={1.2}
        >
          {sonando.hora}
        </Text>
        <Caratula texto={sonando.titulo} imagen={sonando.imagen} tamano={168} radio={28} />
        <View style={estilos.textos}>
          <Text variant="headlineSmall" numberOfLines={2} style={estilos.centro}>
            {sonando.titulo}
          </Text>
          {sonando.subtitulo ? (
            <Text
              variant="bodyLarge"
              numberOfLines={2}
              style={[estilos.centro, { color: c.onSurfaceVariant }]}
            >
              {sonando.subtitulo}
            </Text>
          ) : null}
        </View>
        {sonando.sinFuente && !sonando.necesitaToque ? (
          <Text
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            variant="bodyMedium"
            style={[estilos.centro, estilos.aviso, { color: c.error }]}
          >
            {textoSinConexion(sonando.titulo, sonando.sonandoTono)}
          </Text>
        ) : null}
        {sonando.necesitaToque ? (
          <Button
            mode="contained-tonal"
            icon="volume-high"
            style={estilos.boton}
            contentStyle={estilos.contenidoBoton}
            onPress={() => timbre.tocar()}
          >
            Toca para oír la alarma
          </Button>
        ) : null}
      </Pressable>
      <View style={estilos.acciones}>
        <Button
          mode="contained"
          icon="alarm-off"
          style={estilos.boton}
          contentStyle={estilos.contenidoBoton}
          labelStyle={estilos.etiqueta}
          onPress={apagar}
        >
          Apagar
        </Button>
        {sonando.puedePosponer ? (
          <Button
            mode="outlined"
            icon="alarm-snooze"
            style={estilos.boton}
            contentStyle={estilos.contenidoBoton}
            labelStyle={estilos.etiqueta}
            onPress={() => void posponer()}
          >
            Posponer 10 min
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** «La alarma de las 07:30 no sonó: la app estaba cerrada», una tras otra. */
export function AvisoAlarmasPerdidas() {
  const [perdidas, ponerPerdidas] = useAtom(alarmasPerdidasProvider);
  // Counts closed notices, only to give each one a different clave.
  const [contadas, setContadas] = useState(0);
  const primera = perdidas[0];
  // With ['07:30', '08:00'] the first notice has clave 1 and names 07:30; closing it leaves
  // ['08:00'] and contadas at 1, so the next has clave 2. Two alarms at the same hour give equal
  // texts but still different claves.
  const aviso =
    primera === undefined
      ? null
      : {
          clave: contadas + 1,
          texto: `La alarma de las ${primera} no sonó: la app estaba cerrada`,
        };
  return (
    <AvisoBreve
      aviso={aviso}
      alCerrar={() => {
        // Works on the current list rather than the one captured at render, so entries appended
        // meanwhile are kept.
        ponerPerdidas((lista) => lista.slice(1));
        setContadas((n) => n + 1);
      }}
    />
  );
}

const estilos = StyleSheet.create({
  fondo: { zIndex: 1000, elevation: 24, paddingHorizontal: 24 },
  cuerpo: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  hora: { fontSize: 76, fontWeight: '300', letterSpacing: -1, lineHeight: 88 },
  textos: { alignItems: 'center', gap: 4, maxWidth: 480 },
  centro: { textAlign: 'center' },
  aviso: { maxWidth: 420 },
  acciones: { gap: 12, paddingBottom: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  boton: { borderRadius: 28 },
  contenidoBoton: { height: 56 },
  etiqueta: { fontSize: 18 },
});
