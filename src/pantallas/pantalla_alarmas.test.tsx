/*
 * Exercises the alarm list inside the navigation stack, against a fake alarm service that records
 * the calls it gets. A test first adjusts the fake, then opens the list, acts on it, and checks
 * three things: what is on screen, which calls were made and which notices are showing. Reloads
 * are detected by counting 'estado' calls. The last group closes the fake and puts the app's own
 * service in its place, with a chosen notification permission.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import { avisos, navegacion, pintarPila } from '@/prueba/pila_alarmas';
import { mapaAlarma, ServicioAlarmasFalso } from '@/prueba/servicio_alarmas_falso';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno } from '@/prueba/entorno_reproductor';
import type { EstadoPermisoNotificaciones } from '@/alarmas/servicio';
import { atenderAlarmas } from '@/alarmas/servicio';
import { prefsProvider } from '@/providers';
import { mostrarAyudaNotificaciones } from '@/widgets/hoja_ayuda_notificaciones';
import { AVISO_WEB } from './pantalla_alarmas';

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
 * Created inside each test, not in beforeEach, because the fake has to be prepared before the
 * environment exists.
 */
let entorno: Entorno;
let servicio: ServicioAlarmasFalso;
beforeEach(() => {
  servicio = new ServicioAlarmasFalso().atender();
});
// Runs after every test, so each one must assign entorno; otherwise this would fail or dispose the
// previous test's environment a second time.
afterEach(() => {
  servicio.cerrar();
  entorno.control().dispose();
});

/**
 * The order matters: preparar changes the fake before anything is painted, so the first load
 * already sees those alarms, permissions or failures. It returns once the title is up, which may
 * be before the list has loaded, so tests still wait for their own content.
 */
async function abrirLista(preparar: (s: ServicioAlarmasFalso) => void = () => undefined) {
  preparar(servicio);
  entorno = await crearEntorno();
  await pintarPila(entorno.store);
  act(() => navegacion.navigate('Alarmas'));
  await screen.findByText('Alarmas');
}

/**
 * Finds the switch afresh on each call, so the value read belongs to the latest render. It throws
 * if that alarm is not on screen.
 */
const interruptor = (hora: string) =>
  screen.getByRole('switch', { name: `Activar la alarma de las ${hora}` });

describe('PantallaAlarmas', () => {
  it('sin alarmas y con todos los permisos: sólo el bloque vacío con su botón', async () => {
    await abrirLista();
    expect(await screen.findByText('No tienes alarmas')).toBeTruthy();
    expect(screen.queryByTestId('aviso-permisos')).toBeNull();
    // The empty block's button and the floating one share this name, and getByRole would throw on
    // more than one match.
    expect(screen.getAllByRole('button', { name: 'Nueva alarma' }).length).toBeGreaterThan(0);
    expect(screen.queryByText(AVISO_WEB)).toBeNull();
  });

  // Each row gives the permissions to take away and the lines the card must then show.
  it.each<[string, Partial<ServicioAlarmasFalso['permisos']>, string[]]>([
    ['notificaciones', { notificaciones: false }, ['Notificaciones']],
    ['exactas', { exactas: false }, ['Alarmas y recordatorios']],
    [
      'los tres',
      { notificaciones: false, exactas: false, pantallaCompleta: false },
      ['Notificaciones', 'Alarmas y recordatorios', 'Pantalla completa'],
    ],
  ])('sin %s: la tarjeta de permisos sobre el bloque vacío', async (_c, faltan, lineas) => {
    // Merges over the fake's permissions, so those not named in the row stay as they were.
    await abrirLista((s) => (s.permisos = { ...s.permisos, ...faltan }));
    const tarjeta = await screen.findByTestId('aviso-permisos');
    for (const t of ['Notificaciones', 'Alarmas y recordatorios', 'Pantalla completa']) {
      // Checks absence as well as presence: with only exactas missing, "Alarmas y recordatorios"
      // must be there and the other two titles must not.
      expect(within(tarjeta).queryByText(t) !== null).toBe(lineas.includes(t));
    }
    expect(screen.getByText('No tienes alarmas')).toBeTruthy();
  });

  it('pinta cada alarma con su hora, sus días, volumen y título, y cuándo suena', async () => {
    await abrirLista((s) => {
      // Alarm 2 is due in 7 h 59 min and 30 s. The spare half minute absorbs the time the test
      // itself takes, so the remaining time does not drop below 7 h 59 min before the text is
      // checked.
      s.alarmas = [
        mapaAlarma(1, 22, 0, { activa: false, dias: [6, 7], progresivo: false, volumen: 40 }),
        mapaAlarma(2, 6, 30, {
          dias: [1, 3, 5],
          proxima: Date.now() + 7 * 3600_000 + 59 * 60_000 + 30_000,
        }),
        mapaAlarma(3, 7, 15, { titulo: 'Podcast', tipo: 'podcast' }),
      ];
    });
    await screen.findByText('06:30');
    // The pattern accepts only a bare hour, which leaves out second lines such as "Suena en 7 h 59
    // min".
    const horas = screen.getAllByText(/^\d\d:\d\d$/).map((t) => t.props.children as string);
    // The alarms were supplied as 22:00, 06:30, 07:15. The screen draws them in the order it
    // receives, so the sorting checked here happens below it.
    expect(horas).toEqual(['06:30', '07:15', '22:00']);
    expect(screen.getByText('L X V · 70 % progresivo · Cadena SER')).toBeTruthy();
    expect(screen.getByText('Fines de semana · 40 % · Cadena SER')).toBeTruthy();
    expect(screen.getByText('Suena en 7 h 59 min')).toBeTruthy();
    // Activa sin próxima vez, y apagada: las dos dicen «Apagada».
    expect(screen.getAllByText('Apagada')).toHaveLength(2);
    expect(interruptor('22:00').props.value).toBe(false);
    expect(interruptor('06:30').props.value).toBe(true);
  });

  it('una alarma pospuesta dice hasta cuándo, no cuánto falta para su hora', async () => {
    // Built from local time parts, so it reads 07:40 in any time zone. The alarm's own hour is
    // 07:30, which lets the test tell the two apart.
    const hasta = new Date(2026, 4, 12, 7, 40);
    await abrirLista((s) => {
      s.alarmas = [mapaAlarma(1, 7, 30, { proxima: hasta.getTime(), pospuesta: hasta.getTime() })];
    });
    expect(await screen.findByText('Pospuesta hasta 07:40')).toBeTruthy();
    expect(screen.queryByText(/^Suena en/)).toBeNull();
  });

  // The columns are the title, the position to set, whether the service says it got scheduled, and
  // the expected notice. The third row reports scheduled and still expects none, because turning
  // an alarm off must stay silent.
  it.each<[string, boolean, boolean, string | null]>([
    ['encender una que queda programada avisa cuándo suena', true, true, 'Suena en 2 h'],
    ['encender una que no se puede programar recarga sin aviso', true, false, null],
    ['apagar no avisa', false, true, null],
  ])('%s', async (_c, encender, programada, aviso) => {
    await abrirLista((s) => {
      // Starts in the opposite position, so the event is a true change.
      s.alarmas = [mapaAlarma(1, 7, 0, { activa: !encender })];
      s.programada = programada;
    });
    await screen.findByText('07:00');
    // Opening the list has already asked for the state, so the reload is measured from here;
    // exactly one more call is expected.
    const antes = servicio.veces('estado');
    fireEvent(interruptor('07:00'), 'valueChange', encender);
    await waitFor(() => expect(servicio.veces('estado')).toBe(antes + 1));
    // The alarm travels as a JSON string in the call's argument, hence the parse before comparing.
    const guardada = JSON.parse(servicio.llamadas.find(([m]) => m === 'guardar')![1] as string);
    expect(guardada).toMatchObject({ id: 1, activa: encender });
    await waitFor(() => expect(interruptor('07:00').props.value).toBe(encender));
    // Checked last on purpose. The handler asks for the reload and sets any notice in the same
    // run, so once the switch shows the reloaded value a missing notice really means none was
    // given.
    expect(avisos()).toEqual(aviso ? [aviso] : []);
  });

  it('si guardar falla no avisa ni recarga, y el interruptor sigue como estaba', async () => {
    await abrirLista((s) => {
      s.alarmas = [mapaAlarma(1, 7, 0, { activa: false })];
      s.fallos.add('guardar');
    });
    await screen.findByText('07:00');
    const antes = servicio.veces('estado');
    fireEvent(interruptor('07:00'), 'valueChange', true);
    await waitFor(() => expect(servicio.veces('guardar')).toBe(1));
    // Lets the rejected save work its way through the handler. Without this pause the checks below
    // could pass merely because the handler had not finished.
    await act(async () => undefined);
    expect(servicio.veces('estado')).toBe(antes);
    expect(interruptor('07:00').props.value).toBe(false);
  });

  it('un aviso nuevo sustituye al anterior en vez de esperar', async () => {
    await abrirLista((s) => {
      s.alarmas = [mapaAlarma(1, 7, 0, { activa: false }), mapaAlarma(2, 8, 0, { activa: false })];
    });
    await screen.findByText('07:00');
    fireEvent(interruptor('07:00'), 'valueChange', true);
    await waitFor(() => expect(avisos()).toEqual(['Suena en 2 h']));
    // Changes the fake's answer only after the first notice is up, so the two texts differ: 45 min
    // 30 s from now reads as "Suena en 45 min".
    servicio.proximaEn = 45 * 60_000 + 30_000;
    fireEvent(interruptor('08:00'), 'valueChange', true);
    // One element in the list proves replacement; a queue would still be showing "Suena en 2 h".
    await waitFor(() => expect(avisos()).toEqual(['Suena en 45 min']));
  });

  it('si la carga falla, el error con su reintento vuelve a preguntar', async () => {
    await abrirLista((s) => s.fallos.add('estado'));
    expect(await screen.findByText('Falló estado')).toBeTruthy();
    // The fault has to be lifted before pressing, or the retry would fail in the same way.
    servicio.fallos.delete('estado');
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No tienes alarmas')).toBeTruthy();
  });

  it('al volver la app al primer plano recarga, y la tarjeta desaparece sin tocar nada', async () => {
    // Collects whatever listeners are registered so the test can send app state changes by hand.
    const oyentes: ((e: string) => void)[] = [];
    // El preset ya lo tiene como doble: se le cambia la respuesta y luego se le devuelve.
    const anadir = jest.spyOn(AppState, 'addEventListener');
    const previa = anadir.getMockImplementation();
    anadir.mockImplementation((_t, fn) => {
      oyentes.push(fn as (e: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      await abrirLista((s) => (s.permisos.exactas = false));
      await screen.findByTestId('aviso-permisos');
      // Granted in the service without telling the screen, as happens when the user does it in the
      // system settings.
      servicio.permisos.exactas = true;
      // Going to the background must not refresh anything, so the card has to survive this event
      // and go only after 'active'.
      act(() => oyentes.forEach((o) => o('background')));
      expect(screen.getByTestId('aviso-permisos')).toBeTruthy();
      await act(async () => oyentes.forEach((o) => o('active')));
      await waitFor(() => expect(screen.queryByTestId('aviso-permisos')).toBeNull());
    } finally {
      // Placed in finally so that a failed check does not leave later tests with the collecting
      // listener.
      if (previa) anadir.mockImplementation(previa);
      else anadir.mockRestore();
    }
  });

  // The list is the full sequence of calls after the press. A refusal adds the opening of the
  // settings, and 'estado' comes last in both rows because the reload follows the answer.
  it.each<[string, boolean, string[]]>([
    ['concedido: no abre el ajuste', true, ['pedirNotificaciones', 'estado']],
    [
      'denegado: abre el ajuste',
      false,
      ['pedirNotificaciones', 'abrirAjusteNotificaciones', 'estado'],
    ],
  ])('«Permitir» notificaciones, %s, y recarga', async (_c, concede, llamadas) => {
    await abrirLista((s) => {
      s.permisos.notificaciones = false;
      s.respuestaPedir = concede;
    });
    await screen.findByTestId('aviso-permisos');
    // Skips the calls made while opening the list, leaving only those the press caused.
    const desde = servicio.llamadas.length;
    fireEvent.press(screen.getByRole('button', { name: 'Permitir: Notificaciones' }));
    await waitFor(() => expect(servicio.metodos().slice(desde)).toEqual(llamadas));
  });

  it.each([
    ['Abrir ajuste: Alarmas y recordatorios', 'abrirAjusteExactas', { exactas: false }],
    ['Abrir ajuste: Pantalla completa', 'abrirAjustePantallaCompleta', { pantallaCompleta: false }],
  ])('«%s» abre su ajuste', async (boton, metodo, faltan) => {
    await abrirLista((s) => (s.permisos = { ...s.permisos, ...faltan }));
    await screen.findByTestId('aviso-permisos');
    fireEvent.press(screen.getByRole('button', { name: boton }));
    await waitFor(() => expect(servicio.veces(metodo)).toBe(1));
  });

  it('el botón flotante abre el editor; volver atrás recarga la lista sin aviso', async () => {
    await abrirLista();
    await screen.findByText('No tienes alarmas');
    const antes = servicio.veces('estado');
    // The last match is the floating button, since it is drawn after the list and its empty block.
    fireEvent.press(screen.getAllByRole('button', { name: 'Nueva alarma' }).at(-1)!);
    // This hour is the sign that the editor has opened; the list was empty, so it cannot come from
    // there.
    await screen.findByText('07:30');
    fireEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(servicio.veces('estado')).toBe(antes + 1));
    expect(avisos()).toEqual([]);
  });

  it('la ayuda del botón flotante sale al mantenerlo pulsado y se va al levantar el dedo', async () => {
    await abrirLista();
    await screen.findByText('No tienes alarmas');
    const fab = screen.getAllByRole('button', { name: 'Nueva alarma' }).at(-1)!;
    // Hidden elements are included so that the tooltip is found even if it is hidden from
    // accessibility, and so that null means it is not there at all.
    const ayuda = () => screen.queryByTestId('ayuda', { includeHiddenElements: true });
    expect(ayuda()).toBeNull();
    fireEvent(fab, 'longPress');
    expect(ayuda()).toBeTruthy();
    fireEvent(fab, 'pressOut');
    expect(ayuda()).toBeNull();
  });

  it('borrar una alarma desde el editor se puede deshacer: vuelve con su id y tal como era', async () => {
    await abrirLista((s) => (s.alarmas = [mapaAlarma(4, 6, 0, { dias: [1, 2], volumen: 40 })]));
    fireEvent.press(await screen.findByRole('button', { name: 'Alarma de las 06:00' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar alarma' }));
    await waitFor(() => expect(avisos()).toContain('Alarma borrada'));
    // By the time the notice shows, the service has already lost the alarm, so undoing means
    // saving it again.
    expect(servicio.alarmas).toEqual([]);
    expect(screen.queryByText('06:00')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Deshacer' }));
    expect(await screen.findByText('06:00')).toBeTruthy();
    const guardada = JSON.parse(servicio.llamadas.find(([m]) => m === 'guardar')![1] as string);
    // Days and volume are compared too: restoring only the hour would not be enough.
    expect(guardada).toMatchObject({ id: 4, hora: 6, minuto: 0, dias: [1, 2], volumen: 40 });
    // Id 4 must return as the only alarm, not as a copy with a new number.
    expect(servicio.alarmas.map((a) => a['id'])).toEqual([4]);
  });

  it('tocar una alarma la edita; al guardarla programada, la lista avisa cuándo suena', async () => {
    await abrirLista((s) => (s.alarmas = [mapaAlarma(4, 6, 0, { activa: false })]));
    fireEvent.press(await screen.findByRole('button', { name: 'Alarma de las 06:00' }));
    expect(await screen.findByText('Editar alarma')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The notice appears on the list, not in the editor, which proves the saved alarm was handed
    // back on return.
    await waitFor(() => expect(avisos()).toEqual(['Suena en 2 h']));
    expect(screen.getByText('Alarmas')).toBeTruthy();
    // It was off at the start, so this also checks that saving from the editor turns it on.
    expect(interruptor('06:00').props.value).toBe(true);
  });

  it('en el navegador dice que sólo suenan con la app abierta', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await abrirLista();
      expect(await screen.findByText(AVISO_WEB)).toBeTruthy();
    } finally {
      // Puts Platform.OS back even on failure; otherwise the following tests would run as if on
      // the web.
      jest.restoreAllMocks();
    }
  });
});

describe('la fila «Alarmas» de los ajustes', () => {
  it('va tras el temporizador y abre la lista', async () => {
    entorno = await crearEntorno();
    await pintarPila(entorno.store);
    act(() => navegacion.navigate('Ajustes'));
    const fila = await screen.findByRole('button', { name: /^Alarmas/ });
    expect(within(fila).getByText('Despertar con una radio o un podcast')).toBeTruthy();
    // Picks out three titles and ignores the remaining rows, so adding another setting elsewhere
    // does not break the order check.
    const orden = screen
      .getAllByText(/^(Temporizador de apagado|Alarmas|Olvidar posiciones de episodios)$/)
      .map((t) => t.props.children as string);
    expect(orden).toEqual([
      'Temporizador de apagado',
      'Alarmas',
      'Olvidar posiciones de episodios',
    ]);
    fireEvent.press(fila);
    expect(await screen.findByText('No tienes alarmas')).toBeTruthy();
  });
});

describe('con el servicio de alarmas de la app', () => {
  // Set by abrirConServicio and called after each test here, so every test in this group must open
  // the list through that function.
  let retirar: () => void;
  async function abrirConServicio(estado: EstadoPermisoNotificaciones) {
    // The fake steps aside before the app's service starts attending. The outer afterEach closes
    // it again, so cerrar has to accept a second call.
    servicio.cerrar();
    entorno = await crearEntorno();
    const store = entorno.store;
    retirar = atenderAlarmas({
      prefs: store.get(prefsProvider),
      // A fixed zone keeps the service from depending on the machine's own.
      zona: () => 'Europe/Madrid',
      notificaciones: { estado: () => estado, pedir: async () => estado === 'concedido' },
      mostrarAyudaNotificaciones: (e) => mostrarAyudaNotificaciones(store, e),
      // Subscribing does nothing and returns an empty unsubscribe, so the service gets no signal
      // of becoming visible.
      alVolverAVerse: () => () => undefined,
    });
    await pintarPila(store);
    act(() => navegacion.navigate('Alarmas'));
    await screen.findByText('Alarmas');
  }
  afterEach(() => retirar());

  // In both states pedir resolves to false, so pressing "Permitir" goes on to the help sheet,
  // whose text must match the state.
  it.each<[EstadoPermisoNotificaciones, RegExp]>([
    ['denegado', /ajustes del sitio/],
    ['no-disponible', /Este navegador no deja/],
  ])('con las notificaciones «%s», «Permitir» explica qué hacer', async (estado, texto) => {
    await abrirConServicio(estado);
    fireEvent.press(await screen.findByRole('button', { name: 'Permitir: Notificaciones' }));
    const hoja = await screen.findByTestId('hoja');
    expect(within(hoja).getByText('Permitir notificaciones')).toBeTruthy();
    expect(within(hoja).getByText(texto)).toBeTruthy();
    fireEvent.press(within(hoja).getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByTestId('hoja')).toBeNull();
  });

  it('una alarma nueva se guarda, sale en la lista y se avisa de cuándo suena', async () => {
    await abrirConServicio('concedido');
    await screen.findByText('No tienes alarmas');
    fireEvent.press(screen.getAllByRole('button', { name: 'Nueva alarma' })[0]!);
    fireEvent.press(await screen.findByRole('button', { name: 'Elige una emisora o un podcast' }));
    fireEvent.press(
      within(await screen.findByTestId('hoja')).getByRole('button', { name: /^COPE/ }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Una vez · 70 % progresivo · COPE')).toBeTruthy();
    // The service works from the current time, so the remaining time varies between runs and only
    // the beginning can be compared.
    await waitFor(() => expect(avisos()).toEqual([expect.stringMatching(/^Suena en /)]));
    expect(interruptor('07:30').props.value).toBe(true);
  });
});
