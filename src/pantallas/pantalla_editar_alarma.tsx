/*
 * Creates or edits an alarm and gives the outcome back to whoever opened the editor, as a promise.
 * Each opening stores its resolver under a fresh key that travels in the route parameters with the
 * alarm as a map; the page rebuilds the alarm and settles that promise once, whichever way it is
 * left. The form lives in local state, from which a complete alarm is derived on each render once
 * a source has been chosen. Saving, testing and deleting go through the alarm channel, and the
 * form follows its answers with permission requests, notices or closing. A bottom sheet offers the
 * sources: what is playing, favourites and Spanish stations.
 */
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { BottomSheetModal, BottomSheetSectionList } from '@gorhom/bottom-sheet';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  Icon,
  Portal,
  SegmentedButtons,
  Switch,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Alarma, LETRAS_DIAS, OrigenAlarma, textoDias } from '@/alarmas/alarma';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import type { ObjetoJson } from '@/data/modelos/json';
import type { ElementoReproducible } from '@/reproductor/elemento_reproducible';
import {
  canalAlarmasProvider,
  emisorasEspanaProvider,
  favoritosProvider,
  reproductorProvider,
} from '@/providers';
import type { Aviso } from '@/widgets/aviso_breve';
import { useAsincrono } from '@/widgets/asincrono';
import { AvisoBreve, siguienteAviso } from '@/widgets/aviso_breve';
import { BarraSuperior } from '@/widgets/barra_superior';
import { Ayuda, useDescripcion } from '@/widgets/ayuda';
import { Caratula } from '@/widgets/caratula';
import { Deslizador } from '@/widgets/deslizador';
import { propsCabecera, TituloSeccion } from '@/widgets/estados';
import { propsHoja, useHojaAbierta, VeloHoja } from '@/widgets/hoja_modal';
import { useRotulosWeb } from '@/widgets/rotulos_web';
import { SelectorHora } from './selector_hora';

type Rutas = ReactNavigation.RootParamList;

/**
 * Decides which element of the progressive switch carries the accessible name: the inner switch on
 * the web, the whole row elsewhere.
 */
const WEB = Platform.OS === 'web';
/**
 * Runs in parallel with LETRAS_DIAS, Monday first. Index i stands for day i + 1, so Monday is 1
 * and Sunday is 7; changing the order of one list alone would give buttons the wrong name.
 */
const NOMBRES_DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
/**
 * The choices on screen. A saved alarm with another length, say 7, leaves no segment marked and
 * keeps its 7 until one is pressed.
 */
const MINUTOS_SUBIDA = [1, 5, 10] as const;
const AYUDA_HORA = 'Hora de la alarma';
// El selector de hora no deja nombrar su diálogo ni su botón de modo.
const ROTULOS_RELOJ = {
  dialogo: AYUDA_HORA,
  etiquetas: { 'toggle keyboard': 'Cambiar entre reloj y teclado' },
};

/**
 * Pads to two digits: 7 gives "07", 30 stays "30".
 */
function _dos(n: number): string {
  return String(n).padStart(2, '0');
}

// El editor se abre y se espera su resultado, como una página que devuelve algo al cerrarse.
const _esperando = new Map<string, (a: Alarma | undefined) => void>();
/**
 * Grows with each opening, so keys don't repeat while the program runs (editor-1, editor-2) and
 * two openings can't receive each other's result.
 */
let _aperturas = 0;

/**
 * Settles a pending opening at most once. The entry is removed before resolving, so a second call
 * with the same key finds nothing and has no effect; that is what lets the page's cleanup run
 * after a normal close. Without a key nobody is waiting.
 */
function _entregar(clave: string | undefined, resultado: Alarma | undefined): void {
  if (clave === undefined) return;
  const entregar = _esperando.get(clave);
  _esperando.delete(clave);
  entregar?.(resultado);
}

/**
 * Abre el editor (sin alarma: una nueva) y espera a que se cierre: la alarma guardada si el
 * servicio la programó, nada en cualquier otro caso (también al volver atrás).
 */
export function editarAlarma(
  navigation: { navigate(ruta: 'EditarAlarma', parametros: Rutas['EditarAlarma']): void },
  alarma?: Alarma,
): Promise<Alarma | undefined> {
  const clave = `editor-${++_aperturas}`;
  // The resolver is stored before navigating, so the page finds it however soon it closes. The
  // alarm goes as a plain map because route parameters should be serialisable, which a class
  // instance is not.
  return new Promise((resolver) => {
    _esperando.set(clave, resolver);
    navigation.navigate('EditarAlarma', { alarma: alarma?.aMapa(), clave });
  });
}

/** La página del editor en la pila, con la alarma en su forma de mapa. */
export function PaginaEditarAlarma({
  route,
  navigation,
}: {
  route: { params?: Rutas['EditarAlarma'] };
  navigation: { goBack(): void };
}) {
  // Without parameters both values are undefined: the editor starts with a new alarm and delivers
  // its result to nobody.
  const { alarma: mapa, clave } = route.params ?? {};
  // Keeps the same Alarma object while the map in the route doesn't change.
  const alarma = useMemo(() => _leer(mapa), [mapa]);
  // Salir por donde sea (atrás, el gesto) sin haber entregado nada es salir sin resultado.
  useEffect(() => () => _entregar(clave, undefined), [clave]);
  const cerrar = useCallback(
    (resultado?: Alarma) => {
      // Delivery has to come before goBack: leaving unmounts the page, whose cleanup delivers
      // undefined, and the first delivery is the one that counts.
      _entregar(clave, resultado);
      navigation.goBack();
    },
    [clave, navigation],
  );
  return <PantallaEditarAlarma alarma={alarma} cerrar={cerrar} />;
}

/**
 * A missing map and one that Alarma.desdeMapa rejects give the same answer, undefined, which the
 * editor treats as a new alarm.
 */
function _leer(mapa: ObjetoJson | undefined): Alarma | undefined {
  if (mapa === undefined) return undefined;
  try {
    return Alarma.desdeMapa(mapa);
  } catch {
    return undefined;
  }
}

export interface PropsEditarAlarma {
  /** La alarma que se edita; sin ella, una nueva. */
  alarma?: Alarma;
  /** Cierra la página con la alarma programada como resultado, o sin él. */
  cerrar: (resultado?: Alarma) => void;
}

/** Crea o edita una alarma; nada se guarda hasta «Guardar». */
export function PantallaEditarAlarma({ alarma, cerrar }: PropsEditarAlarma) {
  const tema = useTemaOndivox();
  const store = useStore();
  const insets = useSafeAreaInsets();
  // Chooses the title and whether the delete button appears.
  const _esNueva = alarma === undefined;

  // The prop supplies the initial value alone; later changes to it don't reach the form. With ??
  // an hour of 0 is kept, so an alarm at 00:00 opens as such, while a new one starts at 07:30.
  const [_hora, setHora] = useState(alarma?.hora ?? 7);
  const [_minuto, setMinuto] = useState(alarma?.minuto ?? 30);
  // Copied into a set of its own, so marking days doesn't touch the alarm received. A new alarm
  // starts with no day marked.
  const [_dias, setDias] = useState<ReadonlySet<number>>(() => new Set(alarma?.dias ?? []));
  // Stays undefined in a new alarm until something is picked in the sheet; meanwhile neither
  // saving nor testing reaches the channel.
  const [origen, setOrigen] = useState<OrigenAlarma | undefined>(alarma?.origen);
  const [_volumen, setVolumen] = useState(alarma?.volumen ?? 70);
  const [_progresivo, setProgresivo] = useState(alarma?.progresivo ?? true);
  const [_minutosSubida, setMinutosSubida] = useState(alarma?.minutosSubida ?? 5);
  // Disables delete, test and save while a save or a deletion is under way. The back button
  // remains available, which is why those operations check montada after waiting.
  const [ocupada, setOcupada] = useState(false);
  const [eligiendoHora, setEligiendoHora] = useState(false);
  useRotulosWeb(eligiendoHora, ROTULOS_RELOJ);
  const [horaNoValida, setHoraNoValida] = useState(false);
  const [eligiendoOrigen, setEligiendoOrigen] = useState(false);
  // Holds the resolver of the question in progress. The dialog is visible exactly while this is
  // not null.
  const [pregunta, setPregunta] = useState<((si: boolean) => void) | null>(null);
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const [altoBarraInferior, setAltoBarraInferior] = useState(0);

  // Lets asynchronous work know whether the page is still there. It is set to true inside the
  // effect as well, because React's strict mode runs cleanup and effect again in development, and
  // the ref would otherwise be left at false.
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Looked up on each use instead of subscribing the page to it.
  const canal = () => store.get(canalAlarmasProvider);
  const _avisar = (texto: string) => {
    if (montada.current) setAviso((previo) => siguienteAviso(previo, texto));
  };

  // Rebuilt on each render from the form, and undefined without a source. A new alarm carries id
  // 0. activa is fixed at true, so saving an alarm that was switched off switches it on.
  const _alarma: Alarma | undefined = origen
    ? Alarma.crear({
        id: alarma?.id ?? 0,
        hora: _hora,
        minuto: _minuto,
        dias: _dias,
        activa: true,
        origen,
        volumen: _volumen,
        progresivo: _progresivo,
        minutosSubida: _minutosSubida,
      })
    : undefined;

  // Opens the dialog and waits for its answer. The resolver is wrapped in a function because React
  // calls any function given to a state setter as an updater: passed bare, it would be run at once
  // with the previous state and the promise would settle without an answer.
  const _pedirAlarmasExactas = () =>
    new Promise<boolean>((resolver) => setPregunta(() => resolver));
  // Both buttons and dismissing the dialog end here, so _guardar isn't left waiting if the user
  // taps outside. Clearing the state hides the dialog.
  const _responder = (si: boolean) => {
    pregunta?.(si);
    setPregunta(null);
  };

  // Asks for the permissions, saves, and closes with the alarm if it was scheduled. Each return
  // from a wait checks that the page still exists before touching state or navigating, since the
  // user may have gone back meanwhile.
  const _guardar = async () => {
    if (!_alarma) {
      _avisar('Elige qué quieres que suene');
      return;
    }
    setOcupada(true);
    try {
      // Read before saving; the decision about exact alarms further down uses this same reading.
      const { permisos } = await canal().estado();
      // The answer isn't examined: the alarm is saved whether or not notifications are granted.
      if (!permisos.notificaciones) await canal().pedirNotificaciones();
      // The alarm returned by the channel is the one delivered, not the one sent, which in a new
      // alarm still has id 0.
      const { alarma: guardada, programada } = await canal().guardar(_alarma);
      if (!montada.current) return;
      // The question is asked just when the alarm wasn't scheduled and the exact alarm permission
      // was missing. Whatever the answer, the page then closes with undefined, because programada
      // is still false.
      if (!programada && !permisos.exactas) {
        if (await _pedirAlarmasExactas()) await canal().abrirAjusteExactas();
      }
      // Checked again because the question can stay open for as long as the user likes.
      if (!montada.current) return;
      cerrar(programada ? guardada : undefined);
    } catch {
      if (!montada.current) return;
      // Needed only after a failure, to let the user try again; on success the page closes with
      // its buttons still disabled.
      setOcupada(false);
      _avisar('No se ha podido guardar la alarma');
    }
  };

  // Sends the form as it stands, including changes not yet saved. It doesn't set ocupada, so the
  // buttons stay enabled during the call.
  const _probar = async () => {
    if (!_alarma) {
      _avisar('Elige qué quieres que suene');
      return;
    }
    try {
      await canal().probar(_alarma);
    } catch {
      _avisar('No se ha podido probar la alarma');
    }
  };

  // Uses the id of the alarm received, so edits in the form don't matter.
  const _borrar = async () => {
    if (!alarma) return;
    setOcupada(true);
    try {
      await canal().borrar(alarma.id);
    } catch {
      // Sin mensaje: la alarma sigue como estaba y se puede volver a intentar.
      if (montada.current) setOcupada(false);
      return;
    }
    // The opener gets undefined, the same as when going back; the result alone doesn't tell it
    // that the alarm was deleted.
    if (montada.current) cerrar(undefined);
  };

  // Builds a new set because React compares state by reference, and changing the previous one in
  // place wouldn't render. From {1, 3}, pressing 3 gives {1} and pressing 2 gives {1, 3, 2}.
  const alternarDia = (d: number) =>
    setDias((previos) => {
      const nuevos = new Set(previos);
      if (nuevos.has(d)) nuevos.delete(d);
      else nuevos.add(d);
      return nuevos;
    });

  const c = tema.colors;
  // With volume 70 and 5 minutes it reads "Empieza muy bajo y llega al 70 % en 5 min"; with the
  // switch off, the minutes are left out though the form keeps them.
  const explicacion = _progresivo
    ? `Empieza muy bajo y llega al ${_volumen} % en ${_minutosSubida} min`
    : `Suena al ${_volumen} % desde el principio`;

  // The bottom bar measures itself on layout and its height is handed to the notice, which needs
  // it to sit above the buttons; the figure changes with the safe area inset, so it can't be a
  // constant.
  return (
    <View style={[estilos.pagina, { backgroundColor: c.background }]}>
      <BarraSuperior
        titulo={_esNueva ? 'Nueva alarma' : 'Editar alarma'}
        atras={{ ayuda: 'Atrás', alPulsar: () => cerrar(undefined) }}
        acciones={
          !_esNueva ? (
            <Ayuda texto="Borrar alarma">
              <Appbar.Action
                icon="delete-outline"
                accessibilityLabel="Borrar alarma"
                disabled={ocupada}
                onPress={() => void _borrar()}
              />
            </Ayuda>
          ) : null
        }
      />

      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <TouchableRipple
          onPress={() => {
            // Clears the error of a previous attempt, so the clock opens with its normal label.
            setHoraNoValida(false);
            setEligiendoHora(true);
          }}
          accessibilityRole="button"
          accessibilityLabel={`${AYUDA_HORA}: ${_dos(_hora)}:${_dos(_minuto)}`}
          borderless
          style={estilos.zonaHora}
        >
          <Text style={[estilos.hora, { color: c.onSurface }]}>
            {`${_dos(_hora)}:${_dos(_minuto)}`}
          </Text>
        </TouchableRipple>

        <View style={estilos.dias}>
          {LETRAS_DIAS.map((letra, i) => (
            <BotonDia
              key={letra}
              letra={letra}
              nombre={NOMBRES_DIAS[i]!}
              elegido={_dias.has(i + 1)}
              alPulsar={() => alternarDia(i + 1)}
            />
          ))}
        </View>
        <Text variant="bodySmall" style={[estilos.textoDias, { color: c.onSurfaceVariant }]}>
          {textoDias(_dias)}
        </Text>

        <TituloSeccion texto="Qué suena" />
        <TarjetaOrigen origen={origen} alPulsar={() => setEligiendoOrigen(true)} />

        <TituloSeccion texto="Volumen" />
        <FilaVolumen volumen={_volumen} alCambiar={setVolumen} />

        <TouchableRipple
          onPress={() => setProgresivo((p) => !p)}
          {...(WEB
            ? // En la web la fila no es un control más: el interruptor lleva el nombre.
              { accessible: false, focusable: false, tabIndex: -1 as const }
            : {
                accessibilityRole: 'switch' as const,
                accessibilityLabel: 'Subida progresiva',
                accessibilityState: { checked: _progresivo },
              })}
          style={estilos.filaInterruptor}
        >
          <View style={estilos.filaInterruptorDentro}>
            <View style={estilos.textos}>
              <Text variant="bodyLarge" style={{ color: c.onSurface }}>
                Subida progresiva
              </Text>
              <Text variant="bodyMedium" style={{ color: c.onSurfaceVariant }}>
                {explicacion}
              </Text>
            </View>
            <Switch
              value={_progresivo}
              onValueChange={setProgresivo}
              {...(WEB
                ? { accessibilityLabel: 'Subida progresiva' }
                : // En Android la fila entera es el interruptor para el lector de pantalla.
                  {
                    accessibilityElementsHidden: true,
                    importantForAccessibility: 'no-hide-descendants' as const,
                  })}
            />
          </View>
        </TouchableRipple>
        {_progresivo ? (
          <View style={estilos.segmentos}>
            <SegmentedButtons
              value={String(_minutosSubida)}
              onValueChange={(v) => setMinutosSubida(Number(v))}
              buttons={MINUTOS_SUBIDA.map((m) => ({
                value: String(m),
                label: `${m} min`,
                showSelectedCheck: false,
                accessibilityLabel: `${m} min`,
              }))}
            />
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[
          estilos.barraInferior,
          { paddingBottom: 12 + insets.bottom, borderTopColor: c.outlineVariant },
        ]}
        onLayout={(e: LayoutChangeEvent) => setAltoBarraInferior(e.nativeEvent.layout.height)}
      >
        <Button
          mode="outlined"
          icon="play"
          disabled={ocupada}
          onPress={() => void _probar()}
          style={estilos.boton}
        >
          Probar
        </Button>
        <Button
          mode="contained"
          icon="check"
          disabled={ocupada}
          onPress={() => void _guardar()}
          style={estilos.boton}
        >
          Guardar
        </Button>
      </View>

      <SelectorHora
        visible={eligiendoHora}
        locale="es"
        use24HourClock
        hours={_hora}
        minutes={_minuto}
        label={horaNoValida ? 'Hora no válida' : AYUDA_HORA}
        confirmLabel="Aceptar"
        cancelLabel="Cancelar"
        onDismiss={() => setEligiendoHora(false)}
        onConfirm={({ hours, minutes }) => {
          // El campo de texto deja escribir 24 horas: eso no se acepta.
          if (!_horaValida(hours, minutes)) {
            // The dialog stays open with the error as its label, and the hour and minute of the
            // form are left untouched.
            setHoraNoValida(true);
            return;
          }
          setHora(hours);
          setMinuto(minutes);
          setEligiendoHora(false);
        }}
      />

      {eligiendoOrigen ? (
        <HojaOrigen alElegir={(o) => setOrigen(o)} alCerrar={() => setEligiendoOrigen(false)} />
      ) : null}

      <Portal>
        <Dialog visible={pregunta !== null} onDismiss={() => _responder(false)}>
          <Dialog.Title>Permitir alarmas</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Para que suene a su hora, Android pide activar «Alarmas y recordatorios» para esta
              app.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => _responder(false)}>Ahora no</Button>
            <Button mode="contained" onPress={() => _responder(true)}>
              Abrir ajuste
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>

      {/* Encima de «Probar» y «Guardar», que siguen a mano con el aviso a la vista. */}
      <AvisoBreve aviso={aviso} alCerrar={() => setAviso(null)} encima={altoBarraInferior} />
    </View>
  );
}

/**
 * Accepts 0:00 to 23:59. 24:00 fails on the hour, and NaN or a fraction fails Number.isInteger
 * before the range is looked at.
 */
function _horaValida(h: number, m: number): boolean {
  return Number.isInteger(h) && h >= 0 && h <= 23 && Number.isInteger(m) && m >= 0 && m <= 59;
}

/**
 * Keeps no state: the set of days in the form decides whether it is marked. The screen shows one
 * letter, so the full name goes in the accessible label.
 */
function BotonDia({
  letra,
  nombre,
  elegido,
  alPulsar,
}: {
  letra: string;
  nombre: string;
  elegido: boolean;
  alPulsar: () => void;
}) {
  const c = useTemaOndivox().colors;
  return (
    <TouchableRipple
      onPress={alPulsar}
      borderless
      accessibilityRole="checkbox"
      accessibilityLabel={nombre}
      // Android lee el estado; el navegador, aria-checked.
      accessibilityState={{ checked: elegido }}
      aria-checked={elegido}
      style={[estilos.dia, { backgroundColor: elegido ? c.primary : c.surfaceContainerHighest }]}
    >
      <Text style={[estilos.letraDia, { color: elegido ? c.onPrimary : c.onSurface }]}>
        {letra}
      </Text>
    </TouchableRipple>
  );
}

function TarjetaOrigen({
  origen,
  alPulsar,
}: {
  origen: OrigenAlarma | undefined;
  alPulsar: () => void;
}) {
  const c = useTemaOndivox().colors;
  // Three cases: nothing chosen leaves out the second line, a podcast says that its latest episode
  // will play, and a station shows its own subtitle or, if it has none, that it is live.
  const subtitulo = !origen
    ? undefined
    : origen.tipo === 'podcast'
      ? 'Último episodio del podcast'
      : (origen.subtitulo ?? 'Emisora en directo');
  return (
    <TouchableRipple
      onPress={alPulsar}
      accessibilityRole="button"
      accessibilityLabel={origen ? `Qué suena: ${origen.titulo}` : 'Elige una emisora o un podcast'}
      style={estilos.tarjeta}
    >
      <View style={estilos.filaOrigen}>
        {origen ? (
          <Caratula texto={origen.titulo} imagen={origen.imagen} tamano={48} radio={10} />
        ) : (
          <View style={[estilos.circuloOrigen, { backgroundColor: c.primaryContainer }]}>
            <Icon source="radio" size={24} color={c.onPrimaryContainer} />
          </View>
        )}
        <View style={estilos.textos}>
          <Text variant="bodyLarge" numberOfLines={1} style={{ color: c.onSurface }}>
            {origen ? origen.titulo : 'Elige una emisora o un podcast'}
          </Text>
          {subtitulo ? (
            <Text variant="bodyMedium" numberOfLines={1} style={{ color: c.onSurfaceVariant }}>
              {subtitulo}
            </Text>
          ) : null}
        </View>
        <Icon source="chevron-right" size={24} color={c.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Width reserved for the thumb when placing the label: its centre moves from half of this to the
 * track width minus the other half, not from edge to edge.
 */
const ANCHO_POMO = 20;

/** El volumen de 10 a 100 de cinco en cinco; mientras se arrastra, su valor sobre el pomo. */
function FilaVolumen({ volumen, alCambiar }: { volumen: number; alCambiar: (v: number) => void }) {
  const c = useTemaOndivox().colors;
  const [arrastrando, setArrastrando] = useState(false);
  // Measured on layout; 0 until then.
  const [ancho, setAncho] = useState(0);
  // Centre of the thumb in pixels. With a width of 220, the travel is 200: volume 10 gives 10,
  // volume 55 gives 10 + 0.5 × 200 = 110, and volume 100 gives 210. Math.max avoids a negative
  // travel before the width is known. The label is 48 wide, so it is placed 24 to the left of this
  // point.
  const posicion = ANCHO_POMO / 2 + ((volumen - 10) / 90) * Math.max(0, ancho - ANCHO_POMO);
  return (
    <View style={estilos.filaVolumen}>
      <Icon source="volume-high" size={24} color={c.onSurfaceVariant} />
      <View
        style={estilos.deslizador}
        onLayout={(e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width)}
      >
        {arrastrando ? (
          <View
            pointerEvents="none"
            style={[estilos.etiquetaPomo, { left: posicion - 24, backgroundColor: c.primary }]}
          >
            <Text variant="labelMedium" style={{ color: c.onPrimary }}>{`${volumen} %`}</Text>
          </View>
        ) : null}
        <Deslizador
          testID="volumen"
          etiqueta="Volumen"
          minimo={10}
          maximo={100}
          paso={5}
          valor={volumen}
          textoValor={`${volumen} %`}
          alEmpezar={() => setArrastrando(true)}
          alCambiar={alCambiar}
          alTerminar={(v) => {
            // Hides the label and passes on the final value too, so the form ends with the one the
            // slider reports on release.
            setArrastrando(false);
            alCambiar(v);
          }}
          color={c.primary}
          colorPista={c.outlineVariant}
        />
      </View>
      <Text variant="bodyLarge" style={[estilos.valorVolumen, { color: c.onSurface }]}>
        {`${volumen} %`}
      </Text>
    </View>
  );
}

/** Lo que la hoja ofrece, por secciones y sólo con las que tienen algo. */
function _secciones(
  sonando: OrigenAlarma | undefined,
  emisorasFavoritas: readonly OrigenAlarma[],
  podcastsFavoritos: readonly OrigenAlarma[],
  espana: readonly OrigenAlarma[] | undefined,
): SeccionOrigen[] {
  // The order here is the order on screen. Sections without entries are removed along with their
  // titles, and Spanish stations not yet loaded count as an empty section.
  return [
    { titulo: 'Sonando ahora', data: sonando ? [sonando] : [] },
    { titulo: 'Emisoras favoritas', data: emisorasFavoritas },
    { titulo: 'Podcasts favoritos', data: podcastsFavoritos },
    { titulo: 'Radios de España', data: espana ?? [] },
  ].filter((s) => s.data.length > 0);
}

interface SeccionOrigen {
  titulo: string;
  data: readonly OrigenAlarma[];
}

/** Qué hay sonando ahora, como lo que podría sonar en la alarma. */
function _origenSonando(elemento: ElementoReproducible | undefined): OrigenAlarma | undefined {
  // A station takes precedence if the element has both. With nothing playing the result is
  // undefined, and so is that of a podcast for which dePodcast gives no source.
  if (elemento?.emisora) return OrigenAlarma.deEmisora(elemento.emisora);
  if (elemento?.podcast) return OrigenAlarma.dePodcast(elemento.podcast);
  return undefined;
}

/** La hoja para elegir qué suena: lo que está sonando, los favoritos y la lista de España. */
function HojaOrigen({
  alElegir,
  alCerrar,
}: {
  alElegir: (o: OrigenAlarma) => void;
  alCerrar: () => void;
}) {
  const tema = useTemaOndivox();
  const insets = useSafeAreaInsets();
  const hoja = useRef<BottomSheetModal>(null);
  // The hook's alCerrar is renamed because the prop has the same name; both are called when the
  // sheet is dismissed.
  const { alAnimar, alCambiar, alCerrar: alIrse } = useHojaAbierta(hoja);
  const elemento = useAtomValue(reproductorProvider).elemento;
  const favoritos = useAtomValue(favoritosProvider);
  // While loading, or after an error, the sheet simply lacks this section; the others can be used
  // already.
  const { estado: espana } = useAsincrono(emisorasEspanaProvider);
  // The parent mounts this component when the user asks to choose, so presenting once on mount is
  // what opens the sheet.
  useEffect(() => {
    hoja.current?.present();
  }, []);
  // Passed as a component, so it must keep its identity: a new function on each render would be
  // another component type and would remount the backdrop.
  const fondo = useCallback(
    (p: BottomSheetBackdropProps) => (
      <VeloHoja {...p} appearsOnIndex={1} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  // Recalculated just when the playing element, the favourites or the station list change. flatMap
  // with an empty array drops the podcasts for which dePodcast gives undefined, where map would
  // leave gaps.
  const secciones = useMemo(
    () =>
      _secciones(
        _origenSonando(elemento),
        favoritos.emisoras.map((e) => OrigenAlarma.deEmisora(e)),
        favoritos.podcasts.flatMap((p) => OrigenAlarma.dePodcast(p) ?? []),
        espana.state === 'hasData' ? espana.data.map((e) => OrigenAlarma.deEmisora(e)) : undefined,
      ),
    [elemento, favoritos, espana],
  );

  // Row keys join the position and the URL, so two entries of a section with the same URL don't
  // clash.
  return (
    <BottomSheetModal
      ref={hoja}
      snapPoints={PUNTOS_HOJA}
      index={1}
      enableDynamicSizing={false}
      onAnimate={alAnimar}
      onChange={alCambiar}
      onDismiss={() => {
        // Runs once the sheet has gone. alCerrar comes last because it makes the parent unmount
        // this component.
        alIrse();
        alCerrar();
      }}
      backdropComponent={fondo}
      {...propsHoja('Qué quieres que suene')}
      backgroundStyle={{ backgroundColor: tema.colors.surfaceContainerLow }}
      handleIndicatorStyle={{ backgroundColor: tema.colors.onSurfaceVariant }}
    >
      <BottomSheetSectionList<OrigenAlarma, SeccionOrigen>
        sections={secciones}
        keyExtractor={(o, i) => `${i}-${o.url}`}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
        ListHeaderComponent={
          <Text
            variant="titleMedium"
            {...propsCabecera(2)}
            style={[estilos.cabeceraHoja, { color: tema.colors.onSurface }]}
          >
            Qué quieres que suene
          </Text>
        }
        renderSectionHeader={({ section }) => <TituloSeccion texto={section.titulo} />}
        renderItem={({ item }) => (
          <FilaOrigen
            origen={item}
            alPulsar={() => {
              // The choice is handed over first and the sheet is then dismissed, not unmounted
              // directly, so it can animate out; onDismiss takes care of telling the parent.
              alElegir(item);
              hoja.current?.dismiss();
            }}
          />
        )}
      />
    </BottomSheetModal>
  );
}

/**
 * Index 1, where the sheet opens, is 80 %. Being outside the component, the array is the same one
 * on each render.
 */
const PUNTOS_HOJA = ['40%', '80%', '95%'];

function FilaOrigen({ origen, alPulsar }: { origen: OrigenAlarma; alPulsar: () => void }) {
  const c = useTemaOndivox().colors;
  // Unlike the card in the form, a row here has a source in any case, so there is a subtitle to
  // show and to use as the accessible description.
  const subtitulo = origen.tipo === 'podcast' ? 'Último episodio' : (origen.subtitulo ?? 'Emisora');
  // Se llama por lo que enseña: el título, con el subtítulo como descripción.
  const descrita = useDescripcion(subtitulo);
  return (
    <TouchableRipple
      onPress={alPulsar}
      accessibilityRole="button"
      {...descrita.control}
      style={estilos.filaHoja}
    >
      <View style={estilos.filaOrigen}>
        <Caratula texto={origen.titulo} imagen={origen.imagen} tamano={44} radio={10} />
        <View style={estilos.textos}>
          <Text variant="bodyLarge" numberOfLines={1} style={{ color: c.onSurface }}>
            {origen.titulo}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            {...descrita.texto}
            style={{ color: c.onSurfaceVariant }}
          >
            {subtitulo}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Some measures depend on each other: the 48 of etiquetaPomo is twice the 24 subtracted in
 * FilaVolumen, and the radius of a day or of the source circle is half its side. The minWidth of
 * valorVolumen stops the slider from widening when the figure goes from "100 %" to "10 %".
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  cuerpo: { paddingBottom: 24 },
  zonaHora: {
    alignSelf: 'center',
    borderRadius: 24,
    paddingHorizontal: 20,
    marginTop: 16,
  },
  hora: { fontSize: 76, fontWeight: '300', letterSpacing: -1, textAlign: 'center' },
  dias: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    marginTop: 16,
  },
  dia: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letraDia: { fontWeight: 'bold' },
  textoDias: { textAlign: 'center', marginTop: 8 },
  tarjeta: { ...ESTILO_FILA, paddingVertical: 8 },
  filaOrigen: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  circuloOrigen: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1 },
  filaVolumen: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    gap: 8,
  },
  deslizador: { flex: 1, justifyContent: 'center', height: 48 },
  etiquetaPomo: {
    position: 'absolute',
    top: -22,
    width: 48,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 2,
  },
  valorVolumen: { fontWeight: 'bold', minWidth: 52, textAlign: 'right' },
  filaInterruptor: { ...ESTILO_FILA, paddingVertical: 12, marginTop: 8 },
  filaInterruptorDentro: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  segmentos: { paddingHorizontal: ESTILO_FILA.paddingHorizontal, paddingTop: 4 },
  barraInferior: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: ESTILO_FILA.paddingHorizontal,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  boton: { flex: 1 },
  cabeceraHoja: {
    fontWeight: 'bold',
    paddingHorizontal: 24,
    paddingTop: 4,
    paddingBottom: 8,
  },
  filaHoja: { paddingHorizontal: 24, paddingVertical: 8 },
});
