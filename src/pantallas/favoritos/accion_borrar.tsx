/*
 * Offers the delete button that fits the current sub-tab of favourites, and shows it only while
 * there is something to delete. A small derived atom per list tells the button whether to appear.
 * Pressing it asks for confirmation and, on a yes, calls the controller of that list; a rejection
 * at any point of that path ends in alFallar. Novedades has no button, since it returns null.
 */
import type { Atom } from 'jotai';
import { atom, useAtomValue, useStore } from 'jotai';
import { IconButton } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { tamanoLegible } from '@/core/formato';
import { descargasProvider, favoritosProvider, recientesProvider } from '@/providers';
import { Ayuda } from '@/widgets/ayuda';
import type { Confirmar, Subpestana } from './tipos';

// Sólo lo que decide si cada sub-pestaña tiene algo que borrar.
const hayFavoritos = atom((get) => !get(favoritosProvider).vacio);
/**
 * The button depends on a boolean, so a list growing from 3 to 4 entries does not render it again.
 */
const hayRecientes = atom((get) => get(recientesProvider).length > 0);
/**
 * Looks only at descargas, so the button depends on that list being non-empty and on nothing else
 * in the provider's state.
 */
const hayDescargas = atom((get) => get(descargasProvider).descargas.length > 0);

/** Borrar lo de cada sub-pestaña, con confirmación. */
export function AccionBorrar({
  subpestana,
  confirmar,
  alFallar,
}: {
  subpestana: Subpestana;
  confirmar: Confirmar;
  alFallar: () => void;
}) {
  // The store is read inside the handlers, at the moment of the press, so this component does not
  // subscribe to the full lists.
  const store = useStore();
  switch (subpestana) {
    case 'Guardados':
      return (
        <BotonBorrar
          visible={hayFavoritos}
          ayuda="Vaciar favoritos"
          pedir={async () => {
            const si = await confirmar({
              titulo: 'Vaciar favoritos',
              texto: 'Se borran todas las emisoras y podcasts guardados. No se puede deshacer.',
              etiqueta: 'Vaciar',
            });
            // A no falls through and resolves normally, so cancelling never reaches alFallar.
            if (si) await store.get(favoritosProvider.controlador).borrarTodo();
          }}
          alFallar={alFallar}
        />
      );
    case 'Novedades':
      return null;
    case 'Recientes':
      return (
        <BotonBorrar
          visible={hayRecientes}
          ayuda="Borrar historial"
          pedir={async () => {
            const si = await confirmar({
              titulo: 'Borrar historial',
              texto: 'Se olvida todo lo escuchado recientemente.',
              etiqueta: 'Borrar',
            });
            if (si) await store.get(recientesProvider.controlador).borrarTodo();
          }}
          alFallar={alFallar}
        />
      );
    case 'Descargas':
      return (
        <BotonBorrar
          visible={hayDescargas}
          ayuda="Borrar todas las descargas"
          pedir={async () => {
            // El tamaño de este momento, no el de cuando se pintó el botón.
            const tamano = tamanoLegible(store.get(descargasProvider).bytesTotales);
            const si = await confirmar({
              titulo: 'Borrar descargas',
              texto: `Se borran del móvil todos los episodios descargados (${tamano}).`,
              etiqueta: 'Borrar',
            });
            if (si) await store.get(descargasProvider.controlador).borrarTodas();
          }}
          alFallar={alFallar}
        />
      );
  }
}

/**
 * Receives the atom itself instead of its value, which keeps the subscription inside the button;
 * the parent does not render again when the list empties.
 */
function BotonBorrar({
  visible,
  ayuda,
  pedir,
  alFallar,
}: {
  visible: Atom<boolean>;
  ayuda: string;
  /**
   * Covers the whole flow, question included. It must return the promise of the deletion, because
   * the catch on the press handler sees only what that promise rejects with.
   */
  pedir: () => Promise<void>;
  alFallar: () => void;
}) {
  const tema = useTemaOndivox();
  // El botón sigue a sus datos: aparece y desaparece con ellos.
  const hay = useAtomValue(visible);
  // This return has to come after both hooks, since React requires the same hooks on every render.
  if (!hay) return null;
  return (
    <Ayuda texto={ayuda}>
      <IconButton
        icon="delete-outline"
        iconColor={tema.colors.onSurfaceVariant}
        accessibilityLabel={ayuda}
        // Un fallo del almacén se cuenta con un aviso: los datos siguen como estaban.
        onPress={() => void pedir().catch(alFallar)}
      />
    </Ayuda>
  );
}
