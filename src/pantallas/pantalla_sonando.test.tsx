/*
 * Drives the ringing-alarm screen through a Jotai store whose ringer gets a fake clock and fake
 * audio players, so no sound or network is involved. `montar` renders the screen together with the
 * missed-alarm notice and hands back the store and both players; `sonar` then starts the ringer
 * through its controller. Failures have to be programmed on a player between those two calls,
 * because ringing is what uses them. The tests read the result from the rendered text and buttons
 * and from `reproduciendo`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Alarma, OrigenAlarma } from '@/alarmas/alarma';
import { opcionesTimbreProvider } from '@/alarmas/sonar/timbre';
import { AppTheme } from '@/core/app_theme';
import type { Contenedor } from '@/core/contenedor';
import { ErrorReproductor } from '@/plataforma/reproductor_audio';
import { RelojFalso, vaciarPendientes } from '@/prueba/reloj_falso';
import { ReproductorAudioFalso } from '@/prueba/reproductor_audio_falso';
import { anotarAlarmaPerdida, crearContenedor, timbreProvider } from '@/providers';
import { AvisoAlarmasPerdidas, PantallaSonando, textoSinConexion } from './pantalla_sonando';

/**
 * The time and the title come back in the assertions: 7 and 30 are expected as the header «07:30»,
 * and «SER» as the visible name and inside the connection notices.
 */
const alarma = Alarma.crear({
  id: 2,
  hora: 7,
  minuto: 30,
  dias: [],
  activa: true,
  origen: OrigenAlarma.crear({ tipo: 'emisora', titulo: 'SER', url: 'https://ser.test/directo' }),
  volumen: 70,
  progresivo: true,
  minutosSubida: 5,
});

interface Montaje {
  store: Contenedor;
  fuente: ReproductorAudioFalso;
  tono: ReproductorAudioFalso;
}

function montar(): Montaje {
  const store = crearContenedor();
  const fuente = new ReproductorAudioFalso();
  const tono = new ReproductorAudioFalso();
  let n = 0;
  store.set(opcionesTimbreProvider, {
    reloj: new RelojFalso('2026-05-12T07:30:00'),
    // Players are handed out by turns: the first request gets `fuente`, the second `tono`, the
    // third `fuente` again. Asking for them in another order would swap the roles that the tests
    // rely on.
    crearReproductor: () => (n++ % 2 === 0 ? fuente : tono),
    direccionTono: () => 'tono.mp3',
    avisar: () => undefined,
    pestanaOculta: () => false,
  });
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.light}>
        <PantallaSonando />
        <AvisoAlarmasPerdidas />
      </PaperProvider>
    </Provider>,
  );
  return { store, fuente, tono };
}

async function sonar(m: Montaje, como: { prueba: boolean; posponer?: () => Promise<Date> }) {
  await act(async () => {
    // Pending promises are drained inside the same `act`, so the state changes they cause are
    // already rendered when the test looks at the screen.
    await m.store.get(timbreProvider.controlador).sonar(alarma, como);
    await vaciarPendientes();
  });
}

// Puts back the real `BackHandler.addEventListener` after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

it('muestra la hora, lo que suena y sus dos botones; «Apagar» la quita', async () => {
  const m = montar();
  expect(screen.queryByTestId('pantalla-sonando')).toBeNull();
  await sonar(m, { prueba: false, posponer: async () => new Date() });
  expect(screen.getByRole('header', { name: '07:30' })).toBeTruthy();
  expect(screen.getByText('SER')).toBeTruthy();
  expect(screen.queryByText(textoSinConexion('SER'))).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));
  expect(screen.queryByTestId('pantalla-sonando')).toBeNull();
  expect(m.fuente.reproduciendo).toBe(false);
});

it('«Posponer 10 min» calla la alarma y la pospone; una prueba no lo ofrece', async () => {
  const m = montar();
  const posponer = jest.fn(async () => new Date());
  await sonar(m, { prueba: false, posponer });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Posponer 10 min' }));
    await vaciarPendientes();
  });
  expect(posponer).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('pantalla-sonando')).toBeNull();

  // The same store rings a second time, now as a test and without a `posponer` callback: «Apagar»
  // stays, the snooze button doesn't.
  await sonar(m, { prueba: true });
  expect(screen.getByRole('button', { name: 'Apagar' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Posponer 10 min' })).toBeNull();
});

it('con el tono sonando dice que no ha podido conectar', async () => {
  const m = montar();
  m.fuente.programarCargas(new ErrorReproductor('404', 'HTTP 404'));
  await sonar(m, { prueba: true });
  expect(screen.getByText(textoSinConexion('SER'))).toBeTruthy();
  expect(textoSinConexion('SER')).toBe('No se ha podido conectar con SER; suena el tono de alarma');
});

it('un tono que tampoco suena no se da por sonando: el aviso sólo dice que no ha conectado', async () => {
  const m = montar();
  m.fuente.programarCargas(new ErrorReproductor('network', 'sin red'));
  m.tono.programarCargas(new ErrorReproductor('4', 'MEDIA_ERR_SRC_NOT_SUPPORTED'));
  await sonar(m, { prueba: true });
  // A string query matches the whole text, so the longer sentence about the tone wouldn't satisfy
  // it.
  expect(screen.getByText('No se ha podido conectar con SER')).toBeTruthy();
  expect(screen.queryByText(textoSinConexion('SER'))).toBeNull();
});

it('sin gesto del usuario pide un toque, y el toque hace sonar la alarma', async () => {
  const m = montar();
  // Here playing is what fails, not loading, and with the code «permiso»: the screen answers with
  // a button instead of an error notice.
  m.fuente.fallarProximoPlay(new ErrorReproductor('permiso', 'sin gesto'));
  await sonar(m, { prueba: false });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Toca para oír la alarma' }));
    await vaciarPendientes();
  });
  expect(screen.queryByText('Toca para oír la alarma')).toBeNull();
  expect(m.fuente.reproduciendo).toBe(true);
});

it('mientras suena, el botón atrás de Android no hace nada', async () => {
  const oyentes: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_tipo, oyente) => {
    oyentes.push(oyente);
    // Removing takes the listener out of the array, so the array mirrors what is subscribed at
    // each moment.
    return { remove: () => oyentes.splice(oyentes.indexOf(oyente), 1) };
  });
  const m = montar();
  await sonar(m, { prueba: false });
  // One listener exactly, and it returns true, which tells React Native that the press is already
  // handled.
  expect(oyentes.map((o) => o())).toEqual([true]);
  expect(screen.getByTestId('pantalla-sonando')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Apagar' }));
  // Once turned off, the screen unmounts and its effect must have withdrawn the listener;
  // otherwise back would stay blocked in the whole app.
  expect(oyentes).toEqual([]);
});

it('cuenta las alarmas perdidas una tras otra', async () => {
  jest.useFakeTimers();
  try {
    const m = montar();
    act(() => {
      // Both are noted before any notice closes, so the second has to wait in the queue.
      anotarAlarmaPerdida(m.store, '07:30');
      anotarAlarmaPerdida(m.store, '08:15');
    });
    expect(screen.getByText('La alarma de las 07:30 no sonó: la app estaba cerrada')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('La alarma de las 08:15 no sonó: la app estaba cerrada')).toBeTruthy();
  } finally {
    // In `finally`, so that a failed assertion doesn't leave the fake timers on for whatever runs
    // next.
    jest.useRealTimers();
  }
});
