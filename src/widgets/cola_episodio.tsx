/*
 * Gives an episode its queue and listened controls: a hook that reads both flags, a button that
 * adds or removes, a menu opened at a point, and the notice for a full queue. The flags come from
 * the jotai store, but the button and the menu take them as props and act through the providers'
 * controllers. Both also receive `avisar` from their parent, so an answer that arrives after the
 * menu has closed can still show its message.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import { colaProvider, escuchadosProvider, MENSAJE_COLA_LLENA } from '@/providers';
import type { Aviso } from './aviso_breve';
import { AvisoBreve, siguienteAviso } from './aviso_breve';
import { Ayuda, nombreConTitulo } from './ayuda';

export const TEXTO_ANADIR_COLA = 'Añadir a la cola';
export const TEXTO_QUITAR_COLA = 'Quitar de la cola';
export const TEXTO_A_CONTINUACION = 'Reproducir a continuación';
export const TEXTO_MARCAR_ESCUCHADO = 'Marcar como escuchado';
export const TEXTO_MARCAR_NO_ESCUCHADO = 'Marcar como no escuchado';

/** Si el episodio está en la cola y si está escuchado; cada uno se repinta sólo al cambiar. */
export function useColaYEscuchado(id: string): { enCola: boolean; escuchado: boolean } {
  // The atoms must keep their identity between renders: `useAtomValue` subscribes to the atom it
  // is given, and a new one each time would start over. They are rebuilt only when `id` changes.
  // Each yields a boolean, so a queue change that leaves this episode's membership as it was
  // repaints nothing.
  const partes = useMemo(
    () => ({
      enCola: atom((get) => get(colaProvider).contiene(id)),
      escuchado: atom((get) => get(escuchadosProvider).tiene(id)),
    }),
    [id],
  );
  return { enCola: useAtomValue(partes.enCola), escuchado: useAtomValue(partes.escuchado) };
}

/** Un aviso para la fila: hoy, sólo el de la cola llena. */
export function useAvisoFila(): {
  aviso: Aviso | null;
  avisar: (texto: string) => void;
  cerrar: () => void;
} {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  return {
    aviso,
    // The updater form starts from the latest notice, not the one captured at render, which
    // matters because `avisar` gets called after a promise settles.
    avisar: (texto) => setAviso((previo) => siguienteAviso(previo, texto)),
    cerrar: () => setAviso(null),
  };
}

export function AvisoFila({ aviso, alCerrar }: { aviso: Aviso | null; alCerrar: () => void }) {
  return <AvisoBreve aviso={aviso} alCerrar={alCerrar} />;
}

/** Añade el episodio al final de la cola o lo quita de ella. */
export function BotonCola({
  episodio,
  podcast,
  enCola,
  avisar,
}: {
  episodio: Episodio;
  podcast?: Podcast;
  enCola: boolean;
  avisar: (texto: string) => void;
}) {
  const store = useStore();
  const tema = useTemaOndivox();
  const ayuda = enCola ? TEXTO_QUITAR_COLA : TEXTO_ANADIR_COLA;
  const pulsar = () => {
    const cola = store.get(colaProvider.controlador);
    // The branch follows the same prop that chose the icon and the label, so a press does what the
    // button announced.
    if (enCola) {
      cola.quitar(episodio.id).catch(() => undefined);
      return;
    }
    // Two outcomes are kept apart: resolving to false means the episode did not fit and raises the
    // notice, while a rejection ends without a message.
    cola.anadir(episodio, podcast).then(
      (cabia) => {
        if (!cabia) avisar(MENSAJE_COLA_LLENA);
      },
      () => undefined,
    );
  };
  return (
    <Ayuda texto={ayuda}>
      <IconButton
        icon={enCola ? 'playlist-check' : 'playlist-plus'}
        size={24}
        iconColor={enCola ? tema.colors.primary : tema.colors.onSurfaceVariant}
        accessibilityLabel={nombreConTitulo(ayuda, episodio.titulo)}
        onPress={pulsar}
        style={estilos.boton}
      />
    </Ayuda>
  );
}

export interface Ancla {
  x: number;
  y: number;
}

/** El menú de la pulsación larga (el contextual en la web) de una fila de episodio. */
export function MenuEpisodio({
  ancla,
  alCerrar,
  episodio,
  podcast,
  escuchado,
  avisar,
}: {
  ancla: Ancla | undefined;
  alCerrar: () => void;
  episodio: Episodio;
  podcast?: Podcast;
  escuchado: boolean;
  avisar: (texto: string) => void;
}) {
  const store = useStore();
  // No anchor means a closed menu. This return has to stay below `useStore`, since hooks must run
  // in the same order on every render.
  if (!ancla) return null;
  // Builds a press handler: the menu closes first and the action starts afterwards, so a slow
  // promise doesn't hold it open. A rejected action ends here in silence.
  const elegir = (accion: () => Promise<unknown>) => () => {
    alCerrar();
    accion().catch(() => undefined);
  };
  const escuchados = () => store.get(escuchadosProvider.controlador);
  return (
    <Menu visible anchor={ancla} onDismiss={alCerrar}>
      {/* Las opciones de Paper se anuncian como «menuitem»: su caja tiene que ser el menú. */}
      <View role="menu" aria-label={episodio.titulo}>
        <Menu.Item
          leadingIcon="playlist-play"
          title={TEXTO_A_CONTINUACION}
          onPress={elegir(async () => {
            const cabia = await store
              .get(colaProvider.controlador)
              .anadirSiguiente(episodio, podcast);
            if (!cabia) avisar(MENSAJE_COLA_LLENA);
          })}
        />
        {escuchado ? (
          <Menu.Item
            leadingIcon="check-circle-outline"
            title={TEXTO_MARCAR_NO_ESCUCHADO}
            onPress={elegir(() => escuchados().desmarcar(episodio.id))}
          />
        ) : (
          <Menu.Item
            leadingIcon="check-circle"
            title={TEXTO_MARCAR_ESCUCHADO}
            onPress={elegir(() => escuchados().marcar(episodio.id))}
          />
        )}
      </View>
    </Menu>
  );
}

const estilos = StyleSheet.create({
  boton: { margin: 0 },
});
