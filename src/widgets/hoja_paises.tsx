/*
 * Lets the user pick a country from a draggable bottom sheet with a search box. The parent holds
 * the open flag: turning it true presents the sheet, while closing is done by the sheet itself,
 * which then tells the parent. Inside, the filter text and the asynchronously loaded country list
 * are merged into one flat array of tagged elements, drawn row by row by a virtualized list. A tap
 * on a row travels up to HojaPaises, which hands the country to the parent and then dismisses the
 * sheet.
 */
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { BottomSheetFlatList, BottomSheetModal, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { TextInputProps } from 'react-native-paper';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';
import { ESTILO_FILA, conOpacidad, propsCampoTexto, useTemaOndivox } from '@/core/app_theme';
import { Pais } from '@/data/modelos/pais';
import { paisesProvider } from '@/providers';
import { useAsincrono } from './asincrono';
import { lupa, useAnilloFoco } from './campo_busqueda';
import { EstadoCargando, propsCabecera, TituloSeccion } from './estados';
import { propsHoja, useHojaAbierta, VeloHoja } from './hoja_modal';

/** Los países a mano, en su orden; no traen número de emisoras. */
export const paisesRapidos: readonly Pais[] = Object.freeze(
  (
    [
      ['ES', 'España'],
      ['MX', 'México'],
      ['AR', 'Argentina'],
      ['CO', 'Colombia'],
      ['CL', 'Chile'],
      ['PE', 'Perú'],
      ['US', 'Estados Unidos'],
      ['GB', 'Reino Unido'],
      ['FR', 'Francia'],
      ['IT', 'Italia'],
      ['PT', 'Portugal'],
      ['DE', 'Alemania'],
      ['BR', 'Brasil'],
      ['MA', 'Marruecos'],
    ] as const
  ).map(([codigo, nombre]) => Pais.crear(codigo, nombre, 0)),
);

/** Se abre al 85 % del alto y se arrastra entre el 50 % y el 95 %. */
const PUNTOS = ['50%', '85%', '95%'];
/**
 * Zero-based position in PUNTOS, where 1 is '85%'; reordering that array means revisiting this
 * value.
 */
const INDICE_INICIAL = 1;

/**
 * En el móvil, el campo propio de la hoja, para que el teclado la empuje hacia arriba. En la
 * web no hay teclado que esquivar y ese campo pide al perder el foco algo que allí no existe.
 */
const CAMPO_DE_HOJA: TextInputProps['render'] =
  Platform.OS === 'web'
    ? undefined
    : ({ ref, ...props }) => <BottomSheetTextInput {...props} ref={ref as never} />;

export interface PropsHojaPaises {
  /**
   * The parent should set this back to false in alCerrar. The sheet is presented when the value
   * turns true, so a flag left at true would not open it a second time.
   */
  abierta: boolean;
  /** El país pulsado; la hoja se cierra a la vez. */
  alElegir: (pais: Pais) => void;
  /** La hoja se ha cerrado, con elección o sin ella. */
  alCerrar: () => void;
}

/** Hoja arrastrable para elegir país: los más buscados y la lista completa de Radio Browser. */
export function HojaPaises({ abierta, alElegir, alCerrar }: PropsHojaPaises) {
  const tema = useTemaOndivox();
  const hoja = useRef<BottomSheetModal>(null);
  // Renamed because the prop alCerrar is already in scope: alIrse updates the hook's own open
  // flag, while alCerrar informs the parent. Both run in onDismiss.
  const { alAnimar, alCambiar, alCerrar: alIrse } = useHojaAbierta(hoja);

  // Sólo se abre desde aquí; se cierra ella sola (al elegir, al arrastrarla o al tocar fuera).
  // Cerrar una hoja que nunca se abrió la deja sin poder abrirse después.
  useEffect(() => {
    if (abierta) hoja.current?.present();
  }, [abierta]);

  const elegir = useCallback(
    (pais: Pais) => {
      // The choice is delivered before the sheet starts closing, so the parent already has the
      // country when alCerrar arrives through onDismiss.
      alElegir(pais);
      hoja.current?.dismiss();
    },
    [alElegir],
  );

  // Kept stable with useCallback because the sheet uses it as a component: a new function on each
  // render would be a new component type, and React would remount the backdrop.
  const fondo = useCallback(
    (props: BottomSheetBackdropProps) => <VeloHoja {...props} pressBehavior="close" />,
    [],
  );

  return (
    <BottomSheetModal
      ref={hoja}
      snapPoints={PUNTOS}
      index={INDICE_INICIAL}
      enableDynamicSizing={false}
      enablePanDownToClose
      onAnimate={alAnimar}
      onChange={alCambiar}
      onDismiss={() => {
        alIrse();
        alCerrar();
      }}
      backdropComponent={fondo}
      keyboardBehavior="extend"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      {...propsHoja('Elige país')}
      backgroundStyle={{ backgroundColor: tema.colors.surfaceContainerLow }}
      handleIndicatorStyle={{ backgroundColor: conOpacidad(tema.colors.onSurfaceVariant, 0.4) }}
    >
      <ContenidoHojaPaises alElegir={elegir} />
    </BottomSheetModal>
  );
}

/**
 * One row of the flat list, told apart by tipo. The clave serves as the React key, so it must be
 * unique across both sections: Spain is r-ES among the quick countries and, if eighth among the
 * matches of the full list, p-ES-7 there.
 */
type Elemento =
  | { tipo: 'titulo'; clave: string; texto: string }
  | { tipo: 'pais'; clave: string; pais: Pais }
  | { tipo: 'cargando'; clave: string }
  | { tipo: 'error'; clave: string };

function ContenidoHojaPaises({ alElegir }: { alElegir: (pais: Pais) => void }) {
  const tema = useTemaOndivox();
  const campo = useMemo(() => propsCampoTexto(tema), [tema]);
  const foco = useAnilloFoco(tema);
  const [filtro, setFiltro] = useState('');
  const { estado: todos, recargar } = useAsincrono(paisesProvider);

  // La lista completa no tiene botón de reintento: si falló, se vuelve a pedir al abrir la hoja.
  const alAbrir = useRef(todos);
  // Looks at the state captured on the first render, since useRef ignores later initial values. A
  // failure that arrives while the sheet is open therefore does not trigger a reload here;
  // reacting to the live state could retry endlessly while loading keeps failing.
  useEffect(() => {
    if (alAbrir.current.state === 'hasError') recargar();
  }, [recargar]);

  const elementos = useMemo((): Elemento[] => {
    // Both sides are lowercased and the filter is trimmed, so ' CHI ' becomes 'chi' and finds
    // Chile. Only the name is compared, not the code, and accents count. A filter of just spaces
    // lets every country through.
    const f = filtro.trim().toLowerCase();
    const pasa = (p: Pais) => p.nombre.toLowerCase().includes(f);
    const lista: Elemento[] = [];
    const rapidos = paisesRapidos.filter(pasa);
    // A title is added only when a row follows it. With the filter 'chi' this part gives two
    // elements: the title and r-CL.
    if (rapidos.length > 0) {
      lista.push({ tipo: 'titulo', clave: 't-rapidos', texto: 'Más buscados' });
      for (const p of rapidos) lista.push({ tipo: 'pais', clave: `r-${p.codigo}`, pais: p });
    }
    // Until the full list is available, a single row stands in its place whatever the filter says,
    // and the quick countries above remain usable.
    if (todos.state === 'loading') lista.push({ tipo: 'cargando', clave: 'cargando' });
    else if (todos.state === 'hasError') lista.push({ tipo: 'error', clave: 'error' });
    else {
      const resto = todos.data.filter(pasa);
      if (resto.length > 0) {
        lista.push({ tipo: 'titulo', clave: 't-todos', texto: 'Todos los países' });
        // Quick countries are not removed from the full list, so one can appear in both sections.
        // The index keeps keys unique if a code is repeated in the data; as it counts matches, a
        // row's key may change while the user types.
        resto.forEach((p, i) => lista.push({ tipo: 'pais', clave: `p-${p.codigo}-${i}`, pais: p }));
      }
    }
    return lista;
  }, [filtro, todos]);

  return (
    <View style={estilos.contenido} testID="hoja-paises">
      <Text style={[estilos.cabecera, { color: tema.colors.onSurface }]} {...propsCabecera(2)}>
        Elige país
      </Text>
      <View style={estilos.zonaCampo}>
        <TextInput
          {...campo}
          value={filtro}
          onChangeText={setFiltro}
          placeholder="Buscar país"
          accessibilityLabel="Buscar país"
          autoCorrect={false}
          numberOfLines={1}
          returnKeyType="search"
          onFocus={foco.onFocus}
          onBlur={foco.onBlur}
          style={[campo.style, foco.anillo]}
          left={lupa(tema.colors.onSurfaceVariant)}
          render={CAMPO_DE_HOJA}
        />
      </View>
      <BottomSheetFlatList
        data={elementos}
        keyExtractor={(e: Elemento) => e.clave}
        renderItem={({ item }: { item: Elemento }) => (
          <ElementoHoja elemento={item} alElegir={alElegir} />
        )}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={estilos.lista}
        initialNumToRender={24}
      />
    </View>
  );
}

function ElementoHoja({
  elemento,
  alElegir,
}: {
  elemento: Elemento;
  alElegir: (pais: Pais) => void;
}) {
  const tema = useTemaOndivox();
  // Each tipo returns its own row. A new variant of Elemento needs a case here, or nothing would
  // be returned for it.
  switch (elemento.tipo) {
    case 'titulo':
      return <TituloSeccion texto={elemento.texto} />;
    case 'cargando':
      return (
        <View style={estilos.cargando}>
          <EstadoCargando />
        </View>
      );
    case 'error':
      return (
        <Text variant="bodySmall" style={[estilos.aviso, { color: tema.colors.onSurfaceVariant }]}>
          No se ha podido cargar la lista completa de países. Los de arriba siguen funcionando.
        </Text>
      );
    case 'pais':
      return <FilaPais pais={elemento.pais} alElegir={alElegir} />;
  }
}

function FilaPais({ pais, alElegir }: { pais: Pais; alElegir: (pais: Pais) => void }) {
  const tema = useTemaOndivox();
  // Quick countries are created with 0, which leaves this undefined and drops both the
  // accessibility hint and the second line; a country with 1200 stations shows '1200 emisoras'.
  const cuenta = pais.numeroEmisoras >= 1 ? `${pais.numeroEmisoras} emisoras` : undefined;
  return (
    <TouchableRipple
      onPress={() => alElegir(pais)}
      accessibilityRole="button"
      accessibilityLabel={pais.nombre}
      accessibilityHint={cuenta}
      style={estilos.toque}
    >
      <View style={estilos.fila}>
        <Text style={estilos.bandera} allowFontScaling={false} aria-hidden>
          {pais.bandera}
        </Text>
        <View style={estilos.textos}>
          <Text variant="bodyLarge" numberOfLines={1} style={{ color: tema.colors.onSurface }}>
            {pais.nombre}
          </Text>
          {cuenta ? (
            <Text
              variant="bodyMedium"
              numberOfLines={1}
              style={{ color: tema.colors.onSurfaceVariant }}
            >
              {cuenta}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The fixed width of bandera lines the names up whatever the flag's own width. In textos, minWidth
 * 0 lets a long name shrink and be cut to one line instead of widening the row.
 */
const estilos = StyleSheet.create({
  contenido: { flex: 1 },
  cabecera: {
    fontSize: 17,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 12,
  },
  zonaCampo: { paddingHorizontal: 16, paddingBottom: 4 },
  lista: { paddingBottom: 24 },
  cargando: { height: 96 },
  aviso: { paddingHorizontal: 20, paddingVertical: 16, lineHeight: 18 },
  toque: ESTILO_FILA,
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 16 },
  bandera: { fontSize: 26, width: 36, textAlign: 'center' },
  textos: { flex: 1, minWidth: 0 },
});
