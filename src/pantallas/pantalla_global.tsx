import type { WritableAtom } from 'jotai';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import type { Emisora } from '@/data/modelos/emisora';
import { Pais } from '@/data/modelos/pais';
import {
  ajustesProvider,
  busquedaEmisorasProvider,
  emisorasPaisProvider,
  paisesProvider,
} from '@/providers';
import { BarraPestanas } from '@/widgets/barra_pestanas';
import { BotonAjustes } from '@/widgets/boton_ajustes';
import { CampoBusqueda } from '@/widgets/campo_busqueda';
import { EstadoCargando, EstadoError, EstadoVacio } from '@/widgets/estados';
import { FichaEmisora } from '@/widgets/ficha_emisora';
import { cargable, HojaPaises, paisesRapidos } from '@/widgets/hoja_paises';
import { PantallaPodcasts } from './pantalla_podcasts';

/** La pausa tras la última tecla antes de buscar. */
const PAUSA_BUSQUEDA_MS = 500;
/** Letras mínimas de una búsqueda; con menos se ve la lista del país. */
const MINIMO_BUSQUEDA = 2;

const PESTANAS = ['Radios', 'Podcasts'] as const;

const paisesCargables = cargable(paisesProvider);

/** Radios y podcasts de otros países, con el país elegido en una hoja. */
export function PantallaGlobal() {
  const tema = useTemaOndivox();
  const store = useStore();
  const { paisGlobal: codigo } = useAtomValue(ajustesProvider);
  const [pestana, setPestana] = useState(0);
  // La pestaña de podcasts se monta la primera vez que se abre y luego sigue viva.
  const [podcastsVistos, setPodcastsVistos] = useState(false);
  const [hojaAbierta, setHojaAbierta] = useState(false);

  const elegirPestana = useCallback((i: number) => {
    setPestana(i);
    if (i === 1) setPodcastsVistos(true);
  }, []);

  const elegirPais = useCallback(
    (pais: Pais) => {
      store
        .get(ajustesProvider.controlador)
        .cambiarPaisGlobal(pais.codigo)
        .catch(() => undefined);
    },
    [store],
  );
  const cerrarHoja = useCallback(() => setHojaAbierta(false), []);
  const barra = tema.ondivox.barraSuperior;

  return (
    <View
      testID="pantalla-global"
      style={[estilos.lleno, { backgroundColor: tema.colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: barra.fondo }}>
        <Appbar.Content title="Otros países" color={barra.frente} />
        <BotonAjustes />
      </Appbar.Header>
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
  const rapido = paisesRapidos.find((p) => p.codigo === codigo);
  if (rapido) return <CajaPais pais={rapido} alPulsar={alPulsar} />;
  return <SelectorDeLista codigo={codigo} alPulsar={alPulsar} />;
}

function SelectorDeLista({ codigo, alPulsar }: PropsSelectorPais) {
  const todos = useAtomValue(paisesCargables);
  const hallado =
    todos.state === 'hasData' ? todos.data.find((p) => p.codigo === codigo) : undefined;
  return <CajaPais pais={hallado ?? Pais.crear(codigo, codigo, 0)} alPulsar={alPulsar} />;
}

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
  const [texto, setTexto] = useState('');
  const [consulta, setConsulta] = useState('');
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelarPausa = useCallback(() => {
    if (pausa.current !== null) clearTimeout(pausa.current);
    pausa.current = null;
  }, []);
  // Al irse la vista, la pausa pendiente no debe disparar nada.
  useEffect(() => cancelarPausa, [cancelarPausa]);

  const _alEscribir = (nuevo: string) => {
    setTexto(nuevo);
    cancelarPausa();
    pausa.current = setTimeout(() => {
      pausa.current = null;
      setConsulta(nuevo.trim());
    }, PAUSA_BUSQUEDA_MS);
  };
  const borrar = () => {
    cancelarPausa();
    setTexto('');
    setConsulta('');
  };

  return (
    <View style={estilos.lleno}>
      <View style={estilos.zonaCampo}>
        <CampoBusqueda
          etiqueta="Buscar en este país"
          valor={texto}
          alCambiar={_alEscribir}
          alBorrar={borrar}
          inputMode="search"
          numberOfLines={1}
        />
      </View>
      {consulta.length >= MINIMO_BUSQUEDA ? (
        <BusquedaEnPais codigo={codigo} consulta={consulta} />
      ) : (
        <EmisorasDelPais codigo={codigo} />
      )}
    </View>
  );
}

function EmisorasDelPais({ codigo }: { codigo: string }) {
  return <ResultadoEmisoras entrada={emisorasPaisProvider(codigo)} />;
}

function BusquedaEnPais({ codigo, consulta }: { codigo: string; consulta: string }) {
  return (
    <ResultadoEmisoras entrada={busquedaEmisorasProvider({ pais: codigo, texto: consulta })} />
  );
}

/** La entrada en uso: se observa como carga y se invalida al reintentar. */
function ResultadoEmisoras({ entrada }: { entrada: WritableAtom<Promise<Emisora[]>, [], void> }) {
  const store = useStore();
  const estado = useAtomValue(cargable(entrada));
  if (estado.state === 'loading') return <EstadoCargando />;
  if (estado.state === 'hasError')
    return <EstadoError error={estado.error} alReintentar={() => store.set(entrada)} />;
  if (estado.data.length === 0)
    return (
      <EstadoVacio
        icono="radio"
        titulo="Sin emisoras"
        mensaje="Este país no tiene resultados en Radio Browser."
      />
    );
  return (
    <FlatList
      data={estado.data}
      keyExtractor={(e) => e.id}
      renderItem={({ item }) => <FichaEmisora emisora={item} />}
      contentContainerStyle={estilos.lista}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={12}
    />
  );
}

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
