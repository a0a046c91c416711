/** El menú de la barra de la página de un podcast: «Descargar episodios nuevos». */
import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import type { Podcast } from '@/data/modelos/podcast';
import { ajustesDescargasProvider } from '@/providers';
import { Ayuda, nombreConTitulo } from '@/widgets/ayuda';

/**
 * The settings sheet declares its own constant with this same text, and nothing links the two, so
 * a change of wording has to be made in both.
 */
export const TEXTO_DESCARGAR_NUEVOS = 'Descargar episodios nuevos';

/**
 * Visibility lives in abierto: the dots button sets it, and dismissing or choosing the item clears
 * it. The tick is drawn from the provider's value, so a press alone does not change it.
 */
export function MenuPodcast({ podcast }: { podcast: Podcast }) {
  const store = useStore();
  const tema = useTemaOndivox();
  const [abierto, ponerAbierto] = useState(false);
  const id = podcast.id;
  // The memoised atom narrows the provider to one podcast and keeps its identity between renders.
  const activa = useAtomValue(
    useMemo(() => atom((get) => get(ajustesDescargasProvider).activaPara(id)), [id]),
  );
  return (
    <Menu
      visible={abierto}
      onDismiss={() => ponerAbierto(false)}
      anchor={
        <Ayuda texto="Más opciones">
          <Appbar.Action
            icon="dots-vertical"
            color={tema.ondivox.barraSuperior.frente}
            accessibilityLabel={nombreConTitulo('Más opciones', podcast.titulo)}
            onPress={() => ponerAbierto(true)}
          />
        </Ayuda>
      }
    >
      <View role="menu" aria-label={podcast.titulo}>
        <Menu.Item
          leadingIcon={activa ? 'checkbox-marked' : 'checkbox-blank-outline'}
          title={TEXTO_DESCARGAR_NUEVOS}
          accessibilityState={{ checked: activa }}
          onPress={() => {
            // Closes before the save and does not wait for it. The value sent is the opposite of
            // the one drawn: a ticked item sends false.
            ponerAbierto(false);
            // Un fallo al guardar deja el ajuste como estaba.
            store
              .get(ajustesDescargasProvider.controlador)
              .cambiarPodcast(id, !activa)
              .catch(() => undefined);
          }}
        />
      </View>
    </Menu>
  );
}
