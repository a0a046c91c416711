/*
 * Shows the radios and podcasts of one foreign country in two tabs. The country code lives in the
 * settings atom, not in local state: choosing a row in the sheet calls the settings controller,
 * the atom changes, and the new code flows down to the selector, the radios and the podcasts. The
 * radios tab swaps between the country's full list and a search within it, and both end in
 * ResultadoEmisoras. Switching tabs hides content instead of unmounting it, so typed text and
 * loaded lists survive.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import type { Emisora } from '@/data/modelos/emisora';
import { Pais } from '@/data/modelos/pais';
import {
  ajustesProvider,
  busquedaEmisorasProvider,
  emisorasPaisProvider,
  paisesProvider,
} from '@/providers';
import type { EntradaAsincrona } from '@/widgets/asincrono';
import { useAsincrono, VistaAsincrona } from '@/widgets/asincrono';
import { BarraPestanas } from '@/widgets/barra_pestanas';
import { BarraSuperior } from '@/widgets/barra_superior';
import { CampoBusqueda, useBusquedaConPausa } from '@/widgets/campo_busqueda';
import { EstadoVacio } from '@/widgets/estados';
import { FichaEmisora } from '@/widgets/ficha_emisora';
import { HojaPaises, paisesRapidos } from '@/widgets/hoja_paises';
import { PantallaPodcasts } from './pantalla_podcasts';
import { VENTANA_LISTA } from '@/widgets/listas';

/**
 * The order is significant: the selected tab is kept as an index into this array, and
 * PantallaGlobal compares it with 0 for radios and 1 for podcasts.
 */
const PESTANAS = ['Radios', 'Podcasts'] as const;

/** Radios y podcasts de otros países, con el país elegido en una hoja. */
export function PantallaGlobal() {
  const tema = useTemaOndivox();
  const store = useStore();
  const { paisGlobal: codigo } = useAtomValue(ajustesProvider);
  const [pestana, setPestana] = useState(0);
  // La pestaña de podcasts se monta la primera vez que se abre y luego sigue viva.
  const [podcastsVistos, setPodcastsVistos] = useState(false);
  const [hojaAbierta, setHojaAbierta] = useState(false);

  // podcastsVistos is only ever set to true, so the podcasts tab costs nothing until it is first
  // opened and stays mounted afterwards.
  const elegirPestana = useCallback((i: number) => {
    setPestana(i);
    if (i === 1) setPodcastsVistos(true);
  }, []);

  const elegirPais = useCallback(
    (pais: Pais) => {
      // Nothing is set locally, so the screen changes when the atom does. The empty catch keeps a
      // rejected save from surfacing as an unhandled rejection.
      store
        .get(ajustesProvider.controlador)
        .cambiarPaisGlobal(pais.codigo)
        .catch(() => undefined);
    },
    [store],
  );
  const cerrarHoja = useCallback(() => setHojaAbierta(false), []);

  // Both tab views share the space below the selector, and only the chosen one is laid out. The
  // key on PantallaPodcasts includes the country code, so moving from MX to AR unmounts it and
  // mounts a new one with no leftover state. RadiosDePais has no such key and keeps its search
  // text across countries.
  return (
    <View
      testID="pantalla-global"
      style={[estilos.lleno, { backgroundColor: tema.colors.background }]}
    >
      <BarraSuperior titulo="Otros países" conAjustes />
      <BarraPestanas
        pestanas={PESTANAS}
        elegida={PESTANAS[pestana] ?? 'Radios'}
        alElegir={(p) => elegirPestana(PESTANAS.indexOf(p))}
        fondo={tema.ondivox.barraSuperior.fondo}
      />
      <SelectorPais codigo={codigo} alPulsar={() => setHojaAbierta(true)} />
      <View style={estilos.lleno}>
        <View style={pestana === 0 ? estilos.lleno : estilos.oculta}>
          <RadiosDePais codigo={codigo} />
        </View>
        {podcastsVistos ? (
          <View style={pestana === 1 ? estilos.lleno : estilos.oculta}>
            <PantallaPodcasts
              key={`podcasts-${codigo}`}
              pais={codigo}
              titulo="Podcasts"
              conBarra={false}
            />
          </View>
        ) : null}
      </View>
      <HojaPaises abierta={hojaAbierta} alElegir={elegirPais} alCerrar={cerrarHoja} />
    </View>
  );
}

interface PropsSelectorPais {
  codigo: string;
  alPulsar: () => void;
}

/** `_nombrePais`: primero los países a mano; si no, la lista completa, que se observa sólo entonces. */
function SelectorPais({ codigo, alPulsar }: PropsSelectorPais) {
  // For MX the search succeeds and the full list is not observed at all, which saves a request for
  // the common countries.
  const rapido = paisesRapidos.find((p) => p.codigo === codigo);
  if (rapido) return <CajaPais pais={rapido} alPulsar={alPulsar} />;
  // A separate component because useAsincrono is a hook and may not be called conditionally.
  // Mounting this one is what starts observing the full list.
  return <SelectorDeLista codigo={codigo} alPulsar={alPulsar} />;
}

/**
 * While the list is loading, has failed or lacks the code, a substitute country named after the
 * code is shown. A saved NZ thus reads "NZ" first and "New Zealand" once the list arrives, and the
 * selector can be pressed throughout.
 */
function SelectorDeLista({ codigo, alPulsar }: PropsSelectorPais) {
  const { estado: todos } = useAsincrono(paisesProvider);
  const hallado =
    todos.state === 'hasData' ? todos.data.find((p) => p.codigo === codigo) : undefined;
  return <CajaPais pais={hallado ?? Pais.crear(codigo, codigo, 0)} alPulsar={alPulsar} />;
}

/**
 * The accessibility label carries the country name, and the flag is hidden from screen readers so
 * that it is not announced as well.
 */
function CajaPais({ pais, alPulsar }: { pais: Pais; alPulsar: () => void }) {
  const tema = useTemaOndivox();
  return (
    <View style={estilos.zonaSelector}>
      <TouchableRipple
        onPress={alPulsar}
        accessibilityRole="button"
        accessibilityLabel={`País: ${pais.nombre}`}
        accessibilityHint="Elegir otro país"
        testID="selector-pais"
        borderless
        style={[estilos.selector, { backgroundColor: tema.colors.surfaceContainerHighest }]}
      >
        <View style={estilos.filaSelector}>
          <Text style={estilos.bandera} allowFontScaling={false} aria-hidden>
            {pais.bandera}
          </Text>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            style={[estilos.nombrePais, { color: tema.colors.onSurface }]}
          >
            {pais.nombre}
          </Text>
          <Icon source="chevron-down" size={24} color={tema.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** `_RadiosDePais`: las emisoras del país y, tras la pausa, la búsqueda dentro de él. */
function RadiosDePais({ codigo }: { codigo: string }) {
  // This state does not depend on codigo, so a change of country keeps the text and repeats the
  // current search there. The field follows texto on every keystroke, while the results follow
  // buscando and consulta, which change only after the pause.
  const busqueda = useBusquedaConPausa();
  return (
    <View style={estilos.lleno}>
      <View style={estilos.zonaCampo}>
        <CampoBusqueda
          etiqueta="Buscar en este país"
          valor={busqueda.texto}
          alCambiar={busqueda.alEscribir}
          alBorrar={busqueda.borrar}
          inputMode="search"
          numberOfLines={1}
        />
      </View>
      {busqueda.buscando ? (
        <BusquedaEnPais codigo={codigo} consulta={busqueda.consulta} />
      ) : (
        <EmisorasDelPais codigo={codigo} />
      )}
    </View>
  );
}

function EmisorasDelPais({ codigo }: { codigo: string }) {
  return <ResultadoEmisoras entrada={emisorasPaisProvider(codigo)} />;
}

/**
 * Country and text together identify the search, so "ro" in MX and "ro" in AR are separate
 * requests with separate results.
 */
function BusquedaEnPais({ codigo, consulta }: { codigo: string; consulta: string }) {
  return (
    <ResultadoEmisoras entrada={busquedaEmisorasProvider({ pais: codigo, texto: consulta })} />
  );
}

/** La entrada en uso: se observa como carga y se invalida al reintentar. */
function ResultadoEmisoras({ entrada }: { entrada: EntradaAsincrona<Emisora[]> }) {
  // An empty list is a successful answer and gets its own message, whether it comes from the
  // country list or from a search. Failures are left to VistaAsincrona. With the keyboard open,
  // "handled" lets the first tap reach a station instead of only closing the keyboard, and
  // dragging the list closes it.
  return (
    <VistaAsincrona entrada={entrada}>
      {(emisoras) =>
        emisoras.length === 0 ? (
          <EstadoVacio
            icono="radio"
            titulo="Sin emisoras"
            mensaje="Este país no tiene resultados en Radio Browser."
          />
        ) : (
          <FlatList
            data={emisoras}
            keyExtractor={(e) => e.id}
            renderItem={({ item }) => <FichaEmisora emisora={item} />}
            contentContainerStyle={estilos.lista}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            initialNumToRender={12}
            {...VENTANA_LISTA}
          />
        )
      }
    </VistaAsincrona>
  );
}

/**
 * oculta takes a tab out of the layout but keeps it mounted, which is what preserves its state.
 * nombrePais takes the free width, so a long name is cut to one line and the arrow stays at the
 * right edge.
 */
const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  oculta: { display: 'none' },
  zonaSelector: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  selector: { borderRadius: 16, overflow: 'hidden' },
  filaSelector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bandera: { fontSize: 22 },
  nombrePais: { flex: 1, fontWeight: '600' },
  zonaCampo: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  lista: { paddingBottom: 24 },
});
