/*
 * Renders the tap warning against a fake alarm service and checks when its text appears. Each
 * table row sets the gesture flag and the service's alarms before rendering, because the component
 * reads both from its first render on. The cases straddle the 12 h limit: 11 h warns, 13 h does
 * not.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { mapaAlarma, ServicioAlarmasFalso } from '@/prueba/servicio_alarmas_falso';
import { crearContenedor } from '@/providers';
import { AvisoToqueAlarma, TEXTO_AVISO_TOQUE } from './aviso_toque_alarma';

jest.mock('@/plataforma/canal_metodos/adaptador', () =>
  jest.requireActual<object>('@/plataforma/canal_metodos/adaptador.node'),
);

// El navegador: si la página ha tenido ya un gesto del usuario.
let mockHuboGesto = false;
// The factory is hoisted above the declaration, so Jest only accepts the outer variable because
// its name starts with "mock". It is read on each hook call, which lets every case set its own
// value.
jest.mock('./gesto', () => ({ useHuboGesto: () => mockHuboGesto }));

let servicio: ServicioAlarmasFalso;
beforeEach(() => {
  servicio = new ServicioAlarmasFalso().atender();
  mockHuboGesto = false;
});
afterEach(() => servicio.cerrar());

const HORA = 3600_000;

it.each<[string, Record<string, unknown>[], boolean, boolean]>([
  ['una alarma dentro de 11 h y sin gesto', [{ proxima: 11 * HORA }], false, true],
  ['la misma, con un gesto ya hecho', [{ proxima: 11 * HORA }], true, false],
  ['una alarma dentro de 13 h', [{ proxima: 13 * HORA }], false, false],
  ['una apagada dentro de 1 h', [{ proxima: HORA, activa: false }], false, false],
  ['una sin próxima vez', [{ proxima: null }], false, false],
  ['una lejos y otra cerca', [{ proxima: 30 * HORA }, { proxima: 2 * HORA }], false, true],
])('%s: ¿avisa de que hace falta un toque?', async (_c, alarmas, gesto, avisa) => {
  mockHuboGesto = gesto;
  // The table holds offsets, turned into absolute times here so they count from the moment the
  // case runs. A null stays null.
  servicio.alarmas = alarmas.map((a, i) =>
    mapaAlarma(i + 1, 7, 30, {
      ...a,
      proxima: typeof a.proxima === 'number' ? Date.now() + a.proxima : null,
    }),
  );
  render(
    <Provider store={crearContenedor()}>
      <PaperProvider theme={AppTheme.light}>
        <AvisoToqueAlarma />
      </PaperProvider>
    </Provider>,
  );
  if (avisa) {
    expect(await screen.findByText(TEXTO_AVISO_TOQUE)).toBeTruthy();
  } else {
    // Espera a que llegue la lista (con un gesto hecho, ni se pide): sin ella no se avisaría.
    await waitFor(() => expect(servicio.veces('estado')).toBe(gesto ? 0 : 1));
    // The call count proves the list was requested, not that it was rendered; this pause lets a
    // wrong warning show up before its absence is asserted.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByText(TEXTO_AVISO_TOQUE)).toBeNull();
  }
});
