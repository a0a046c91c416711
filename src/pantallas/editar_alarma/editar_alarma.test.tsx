/*
 * Drives the alarm editor the way a user would, inside a rendered navigation stack, with a fake
 * alarm service that records the calls it receives. A test first sets up the fake (permissions,
 * failures, held replies), then opens the editor, presses controls, and checks the screen text,
 * the recorded calls, the notices and the alarm handed back to the opener. The service and the
 * environment are module variables shared by the helpers and renewed for each test, while the
 * navigation reference and the list of returned alarms come from the stack helper.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alarma } from '@/alarmas/alarma';
import { favoritosProvider } from '@/providers';
import type { Entorno, OpcionesEntorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, emisora, podcast } from '@/prueba/entorno_reproductor';
import { avisos, devueltas, navegacion, pintarPila } from '@/prueba/pila_alarmas';
import { mapaAlarma, ServicioAlarmasFalso } from '@/prueba/servicio_alarmas_falso';
import { abrirEditorAlarma } from './vuelta';

// Las vistas se prueban con el preset nativo: el canal, como en web, lo atiende la propia app.
jest.mock('@/plataforma/canal_metodos/adaptador', () =>
  jest.requireActual<object>('@/plataforma/canal_metodos/adaptador.node'),
);

// Hojas que se abren y se cierran de verdad.
jest.mock(
  '@gorhom/bottom-sheet',
  () =>
    jest.requireActual<{ hojasQueSeAbren: object }>('@/prueba/hojas_que_se_abren').hojasQueSeAbren,
);

/**
 * Assigned by abrirEditor, not by beforeEach, so that each test can pass its own options;
 * afterEach disposes of its control, which means a test has to open the editor at least once.
 */
let entorno: Entorno;
let servicio: ServicioAlarmasFalso;
beforeEach(() => {
  // The fake has to be attending before the editor opens, and tests change its fields afterwards
  // through this same variable.
  servicio = new ServicioAlarmasFalso().atender();
});
afterEach(() => {
  servicio.cerrar();
  entorno.control().dispose();
});

/**
 * An existing alarm whose values differ from those of a new one (06:45, 40 %, 10 minutes, Monday
 * to Friday), so a value lost on the way shows up as a default. It starts switched off to let a
 * test see saving turn it on.
 */
const ser = Alarma.desdeMapa(
  mapaAlarma(7, 6, 45, { dias: [1, 2, 3, 4, 5], volumen: 40, activa: false, minutosSubida: 10 }),
);

/**
 * Without an alarm the editor opens as a new one. The title tells both modes apart, and waiting
 * for it ensures the screen is mounted before the test presses anything.
 */
async function abrirEditor(alarma?: Alarma, opciones: OpcionesEntorno = {}) {
  entorno = await crearEntorno(opciones);
  await pintarPila(entorno.store);
  act(() => abrirEditorAlarma(navegacion, alarma));
  await screen.findByText(alarma ? 'Editar alarma' : 'Nueva alarma');
}

/** Espera a que el editor se cierre y da lo que devolvió a quien lo abrió. */
async function resultado(): Promise<Alarma | undefined> {
  // The route changes before the old screen has necessarily left the tree, so both are awaited:
  // first the route, then the disappearance of either title.
  await waitFor(() => expect(navegacion.getCurrentRoute()?.name).toBe('Inicio'));
  await waitFor(() => expect(screen.queryByText(/^(Nueva|Editar) alarma$/)).toBeNull());
  // Returning twice would be an error, while an empty list is a valid outcome: the result is then
  // undefined, which is how the tests recognise a close without an alarm.
  expect(devueltas.length).toBeLessThanOrEqual(1);
  return devueltas[0];
}

/**
 * Looks the button up again on each call, so the state read is that of the latest render; it
 * throws if the name is missing or repeated.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const marcado = (nombre: string) =>
  (screen.getByRole('button', { name: nombre }).props as { accessibilityState?: object })
    .accessibilityState;
/**
 * The service receives the alarm as JSON text. This keeps the «guardar» calls in order and parses
 * their argument, so tests compare fields and not strings.
 */
const guardadas = () =>
  servicio.llamadas
    .filter(([m]) => m === 'guardar')
    .map(([, a]) => JSON.parse(a as string) as Record<string, unknown>);

/**
 * Works just while nothing has been chosen, because it finds the button by its placeholder text.
 * The row is matched by the start of its name and searched inside the sheet, away from the editor
 * behind it.
 */
async function elegirSerEnLaHoja() {
  fireEvent.press(boton('Elige una emisora o un podcast'));
  const hoja = await screen.findByTestId('hoja');
  fireEvent.press(within(hoja).getByRole('button', { name: /^Cadena SER/ }));
}

describe('PantallaEditarAlarma', () => {
  it('una nueva abre a las 07:30, una vez, al 70 %, con subida de 5 minutos y sin qué suena', async () => {
    await abrirEditor();
    expect(screen.getByText('07:30')).toBeTruthy();
    expect(screen.getByText('Una vez')).toBeTruthy();
    expect(screen.getByText('70 %')).toBeTruthy();
    expect(screen.getByText('Empieza muy bajo y llega al 70 % en 5 min')).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: 'Subida progresiva' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(marcado('5 min')).toMatchObject({ checked: true });
    expect(marcado('1 min')).toMatchObject({ checked: false });
    expect(screen.getByText('Elige una emisora o un podcast')).toBeTruthy();
    // Deleting is offered when editing, not for an alarm that has yet to be saved.
    expect(screen.queryByRole('button', { name: 'Borrar alarma' })).toBeNull();
    // The two ends of the week stand for the seven boxes: with no day ticked the alarm reads «Una
    // vez».
    for (const d of ['Lunes', 'Domingo']) {
      expect(screen.getByRole('checkbox', { name: d }).props.accessibilityState).toMatchObject({
        checked: false,
      });
    }
  });

  it.each(['Guardar', 'Probar'])(
    '«%s» sin nada elegido pide elegir y no llama a nadie',
    async (b) => {
      await abrirEditor();
      // Counted after opening, so that just the calls caused by the press are compared.
      const antes = servicio.llamadas.length;
      fireEvent.press(boton(b));
      await waitFor(() => expect(avisos()).toEqual(['Elige qué quieres que suene']));
      expect(servicio.llamadas.length).toBe(antes);
    },
  );

  // The cases cover the named groups, a set with no name of its own, and order: tapping Domingo
  // and then Lunes still reads «L D», in week order. Tapping Lunes twice adds and removes it,
  // which leaves no days and so «Una vez».
  it.each<[string[], string]>([
    [['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes'], 'Laborables'],
    [['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'], 'L M X J V S'],
    [['Sábado', 'Domingo'], 'Fines de semana'],
    [['Domingo', 'Lunes'], 'L D'],
    [['Lunes', 'Lunes'], 'Una vez'],
  ])('tocar %p se lee «%s»', async (dias, texto) => {
    await abrirEditor();
    for (const d of dias) fireEvent.press(screen.getByRole('checkbox', { name: d }));
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('apagar la subida oculta los minutos y al volver se conserva la elección', async () => {
    await abrirEditor();
    fireEvent.press(boton('10 min'));
    expect(screen.getByText('Empieza muy bajo y llega al 70 % en 10 min')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Subida progresiva' }));
    expect(screen.getByText('Suena al 70 % desde el principio')).toBeTruthy();
    // The segments leave the tree when the ramp is off, so the 10 minutes must be kept in the
    // editor's state and not in the control; otherwise switching it back on would show 5.
    expect(screen.queryByRole('button', { name: '10 min' })).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'Subida progresiva' }));
    expect(marcado('10 min')).toMatchObject({ checked: true });
  });

  // Seven minutes matches none of the three segments, yet the value has to survive: the
  // explanation still says 7 and is not rounded to 5 or 10.
  it('una subida de otra duración no marca ningún segmento', async () => {
    await abrirEditor(Alarma.desdeMapa(mapaAlarma(3, 8, 0, { minutosSubida: 7 })));
    for (const m of ['1 min', '5 min', '10 min'])
      expect(marcado(m)).toMatchObject({ checked: false });
    expect(screen.getByText('Empieza muy bajo y llega al 70 % en 7 min')).toBeTruthy();
  });

  it('el deslizador cambia el volumen de la línea y de la explicación', async () => {
    await abrirEditor();
    fireEvent(screen.getByTestId('volumen'), 'valueChange', 45);
    expect(screen.getByText('45 %')).toBeTruthy();
    expect(screen.getByText('Empieza muy bajo y llega al 45 % en 5 min')).toBeTruthy();
    // The limits are checked on the slider itself, since firing valueChange by hand skips them.
    expect(screen.getByTestId('volumen').props).toMatchObject({
      minimumValue: 10,
      maximumValue: 100,
      step: 5,
    });
  });

  it('la hora se elige en 24 horas con sus textos; una hora imposible no se acepta', async () => {
    await abrirEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Hora de la alarma: 07:30' }));
    // A function and not a constant, because the picker's props change with each render and a
    // stored node could show old ones.
    const selector = () => screen.UNSAFE_getAllByProps({ confirmLabel: 'Aceptar' })[0]!;
    expect(selector().props).toMatchObject({
      visible: true,
      use24HourClock: true,
      hours: 7,
      minutes: 30,
      label: 'Hora de la alarma',
      confirmLabel: 'Aceptar',
      cancelLabel: 'Cancelar',
    });
    expect(screen.getByText('Aceptar')).toBeTruthy();
    expect(screen.getByText('Hora de la alarma')).toBeTruthy();
    // Los nombres de los dos campos salen al escribir la hora a mano.
    fireEvent.press(screen.getByLabelText('toggle keyboard'));
    expect(screen.getByText('Hora')).toBeTruthy();
    expect(screen.getByText('Minuto')).toBeTruthy();
    // Hour 24 is out of range, so the picker stays open and its label turns into the error. The
    // typed value never reaches the alarm; 6 and 5 are then accepted and shown padded as 06:05.
    act(() => selector().props.onConfirm({ hours: 24, minutes: 0 }));
    expect(selector().props).toMatchObject({ visible: true, label: 'Hora no válida' });
    act(() => selector().props.onConfirm({ hours: 6, minutes: 5 }));
    expect(selector().props.visible).toBe(false);
    expect(screen.getByText('06:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hora de la alarma: 06:05' }));
    // Dismissing closes without confirming, so the hour accepted before has to remain.
    act(() => selector().props.onDismiss());
    expect(screen.getByText('06:05')).toBeTruthy();
  });

  it('sin nada sonando ni favoritos, la hoja ofrece sólo las radios de España', async () => {
    await abrirEditor();
    fireEvent.press(boton('Elige una emisora o un podcast'));
    const hoja = await screen.findByTestId('hoja');
    expect(within(hoja).getByText('Qué quieres que suene')).toBeTruthy();
    // The sheet's own title is a header too, which is why it comes first in the list. Empty
    // sections leave no header behind.
    const secciones = within(hoja)
      .getAllByRole('header')
      .map((h) => h.props.children as string);
    expect(secciones).toEqual(['Qué quieres que suene', 'RADIOS DE ESPAÑA']);
    expect(within(hoja).getByRole('button', { name: /^Cadena SER/ })).toBeTruthy();
    expect(within(hoja).getByRole('button', { name: /^RNE Radio Nacional/ })).toBeTruthy();
  });

  it('mientras la lista de España carga, bajo el título de la hoja no hay nada', async () => {
    // With this option the Spanish list stays loading, and the sheet treats a list that has not
    // arrived like an empty one: no section and no message.
    await abrirEditor(undefined, { curadas: 'nunca' });
    fireEvent.press(boton('Elige una emisora o un podcast'));
    const hoja = await screen.findByTestId('hoja');
    expect(
      within(hoja)
        .getAllByRole('header')
        .map((h) => h.props.children),
    ).toEqual(['Qué quieres que suene']);
  });

  it('la hoja ordena lo que suena, las favoritas y los podcasts con feed', async () => {
    // An empty Spanish list removes that section, leaving the three under test.
    await abrirEditor(undefined, { curadas: [] });
    const fav = entorno.store.get(favoritosProvider.controlador);
    await act(async () => {
      await fav.alternarEmisora(emisora('m80', 'M80', { descripcion: 'Música' }));
      await fav.alternarPodcast(podcast('p1', { titulo: 'Con feed' }));
      // An empty feed address gives the alarm nothing to play, so this podcast must be dropped
      // from the sheet although it is a favourite.
      await fav.alternarPodcast(podcast('p2', { titulo: 'Sin feed', urlFeed: '' }));
      await entorno.control().ponerEmisora(emisora('kiss', 'Kiss FM'));
    });
    fireEvent.press(boton('Elige una emisora o un podcast'));
    const hoja = await screen.findByTestId('hoja');
    expect(
      within(hoja)
        .getAllByRole('header')
        .map((h) => h.props.children),
    ).toEqual([
      'Qué quieres que suene',
      'SONANDO AHORA',
      'EMISORAS FAVORITAS',
      'PODCASTS FAVORITOS',
    ]);
    expect(within(hoja).queryByText('Sin feed')).toBeNull();
    // Choosing a row does two things at once: the sheet closes and the editor shows the podcast's
    // title with its own explanatory line.
    fireEvent.press(within(hoja).getByRole('button', { name: /^Con feed/ }));
    expect(screen.queryByTestId('hoja')).toBeNull();
    expect(screen.getByText('Con feed')).toBeTruthy();
    expect(screen.getByText('Último episodio del podcast')).toBeTruthy();
  });

  it('guardar con permisos pide antes las notificaciones y cierra con la alarma programada', async () => {
    // Set before opening so that saving finds the permission missing and has to ask for it.
    servicio.permisos.notificaciones = false;
    await abrirEditor();
    await elegirSerEnLaHoja();
    expect(screen.getByText('La radio')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sábado' }));
    fireEvent.press(boton('Guardar'));
    const r = await resultado();
    // The order matters: the state is read first, the permission is requested because it was
    // missing, and the alarm is sent last.
    expect(servicio.metodos()).toEqual(['estado', 'pedirNotificaciones', 'guardar']);
    // A new alarm travels with id 0 and the service assigns the real one, so the returned alarm
    // has id 1. Saturday is sent as 6, since days count from Monday as 1.
    expect(guardadas()).toEqual([
      expect.objectContaining({
        id: 0,
        hora: 7,
        minuto: 30,
        dias: [6],
        activa: true,
        titulo: 'Cadena SER',
        url: 'http://audio.test/ser',
        volumen: 70,
      }),
    ]);
    expect(r).toMatchObject({ id: 1, hora: 7, minuto: 30 });
    expect(r?.proxima).toBeInstanceOf(Date);
    expect(await screen.findByText('portada')).toBeTruthy();
  });

  it('editar una alarma apagada y guardarla la enciende y conserva lo demás', async () => {
    await abrirEditor(ser);
    expect(screen.getByText('06:45')).toBeTruthy();
    expect(screen.getByText('Laborables')).toBeTruthy();
    expect(screen.getByText('Emisora en directo')).toBeTruthy();
    fireEvent.press(boton('Guardar'));
    // The fixture was off; saving turns it on while keeping id 7, so it replaces the alarm and
    // does not add another.
    expect(await resultado()).toMatchObject({ id: 7, activa: true });
    expect(guardadas()[0]).toMatchObject({
      id: 7,
      activa: true,
      dias: [1, 2, 3, 4, 5],
      volumen: 40,
      minutosSubida: 10,
    });
  });

  it.each<[string, string, boolean]>([
    ['«Abrir ajuste» abre el de las alarmas exactas', 'Abrir ajuste', true],
    ['«Ahora no» no abre nada', 'Ahora no', false],
  ])(
    'sin programar y sin exactas pregunta; %s y cierra sin resultado',
    async (_c, respuesta, abre) => {
      // The question needs both conditions: the service did not schedule the alarm and exact
      // alarms are not permitted.
      servicio.programada = false;
      servicio.permisos.exactas = false;
      await abrirEditor(ser);
      fireEvent.press(boton('Guardar'));
      expect(await screen.findByText('Permitir alarmas')).toBeTruthy();
      expect(
        screen.getByText(
          'Para que suene a su hora, Android pide activar «Alarmas y recordatorios» para esta app.',
        ),
      ).toBeTruthy();
      fireEvent.press(boton(respuesta));
      // Either answer closes the editor with no result, as nothing was scheduled; they differ just
      // in whether the system setting is opened.
      expect(await resultado()).toBeUndefined();
      expect(servicio.veces('abrirAjusteExactas')).toBe(abre ? 1 : 0);
    },
  );

  it('sin programar pero con exactas permitidas cierra sin resultado y sin preguntar', async () => {
    // Exact alarms keep their permitted default here, so opening the setting would not help and
    // the question is left out.
    servicio.programada = false;
    await abrirEditor(ser);
    fireEvent.press(boton('Guardar'));
    expect(await resultado()).toBeUndefined();
    expect(screen.queryByText('Permitir alarmas')).toBeNull();
  });

  it.each(['estado', 'guardar'])(
    'si falla «%s», avisa, vuelve a dejar pulsar y conserva lo editado',
    async (metodo) => {
      // Saving reads the state and then sends the alarm; a failure in either step has to end in
      // the same notice.
      servicio.fallos.add(metodo);
      await abrirEditor(ser);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Domingo' }));
      fireEvent.press(boton('Guardar'));
      await waitFor(() => expect(avisos()).toEqual(['No se ha podido guardar la alarma']));
      expect(boton('Guardar')).toBeEnabled();
      // The Sunday added to Monday to Friday is still there, so the failure has not reset the form
      // and the user can try again.
      expect(screen.getByText('L M X J V D')).toBeTruthy();
      expect(screen.getByText('Editar alarma')).toBeTruthy();
    },
  );

  it('mientras guarda, los tres botones esperan; cerrar entonces no devuelve nada ni avisa', async () => {
    await abrirEditor(ser);
    // Holds the reply to «guardar» until soltar is called, which keeps the editor in its saving
    // state for as long as the test needs.
    const soltar = servicio.retener('guardar');
    fireEvent.press(boton('Guardar'));
    await waitFor(() => expect(servicio.veces('guardar')).toBe(1));
    for (const b of ['Guardar', 'Probar', 'Borrar alarma']) expect(boton(b)).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Atrás'));
    expect(await resultado()).toBeUndefined();
    // The reply arrives when the editor is already gone. It must neither close the screen below
    // nor show a notice, even though the service did store the alarm.
    await act(async () => soltar());
    expect(await screen.findByText('portada')).toBeTruthy();
    expect(avisos()).toEqual([]);
    expect(servicio.alarmas).toHaveLength(1);
  });

  it('probar envía lo editado sin guardar ni cerrar; si falla, lo dice', async () => {
    await abrirEditor();
    await elegirSerEnLaHoja();
    fireEvent(screen.getByTestId('volumen'), 'valueChange', 90);
    fireEvent.press(boton('Probar'));
    await waitFor(() => expect(servicio.veces('probar')).toBe(1));
    // The trial sends the edited values as they stand, still with id 0, and leaves the editor open
    // and usable.
    const probada = JSON.parse(servicio.llamadas.find(([m]) => m === 'probar')![1] as string);
    expect(probada).toMatchObject({ id: 0, volumen: 90, activa: true, titulo: 'Cadena SER' });
    expect(screen.getByText('Nueva alarma')).toBeTruthy();
    expect(boton('Guardar')).toBeEnabled();
    // Added after the first trial succeeded, so the same open editor goes through both outcomes.
    servicio.fallos.add('probar');
    fireEvent.press(boton('Probar'));
    await waitFor(() => expect(avisos()).toEqual(['No se ha podido probar la alarma']));
  });

  it('borrar no pregunta y cierra sin resultado', async () => {
    // The service is given the alarm first, so that its list becoming empty proves the deletion.
    servicio.alarmas = [ser.aMapa()];
    await abrirEditor(ser);
    fireEvent.press(boton('Borrar alarma'));
    expect(await resultado()).toBeUndefined();
    // The whole list of calls is compared: one deletion by id and nothing else, not even on
    // opening.
    expect(servicio.llamadas).toEqual([['borrar', 7]]);
    expect(servicio.alarmas).toEqual([]);
  });

  it('si borrar falla, sigue abierta, sin aviso y con los botones de nuevo', async () => {
    servicio.fallos.add('borrar');
    await abrirEditor(ser);
    fireEvent.press(boton('Borrar alarma'));
    await waitFor(() => expect(servicio.veces('borrar')).toBe(1));
    // The buttons are disabled during the deletion, so their return shows that the failure has
    // been handled; checking the notices earlier could pass too soon.
    await waitFor(() => expect(boton('Borrar alarma')).toBeEnabled());
    expect(screen.getByText('Editar alarma')).toBeTruthy();
    expect(avisos()).toEqual([]);
  });

  it('volver atrás descarta lo editado y no devuelve nada', async () => {
    await abrirEditor(ser);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Domingo' }));
    fireEvent.press(screen.getByLabelText('Atrás'));
    expect(await resultado()).toBeUndefined();
    // Neither opening nor editing nor going back talks to the service; changes live in the screen
    // until a button sends them.
    expect(servicio.llamadas).toEqual([]);
  });
});
