/*
 * Checks the settings sheet of a podcast against a test environment with its own store, storage
 * and player. Each case prepares the state it needs, opens the sheet through its ref, acts on
 * switches and sliders by their accessible names, and then looks at what was stored, shown or
 * applied to the player. The environment is rebuilt before each case, so nothing saved in one
 * reaches the next.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createRef } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { AjustesPodcast } from '@/data/modelos/ajustes_podcast';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, episodio, podcast } from '@/prueba/entorno_reproductor';
import { HojaAjustesPodcast } from './hoja_ajustes_podcast';

// Jest hoists this call above the imports, so the factory cannot lean on an imported name and
// loads the replacement with `requireActual` inside itself.
jest.mock(
  '@gorhom/bottom-sheet',
  () =>
    jest.requireActual<{ hojasQueSeAbren: object }>('@/prueba/hojas_que_se_abren').hojasQueSeAbren,
);

let entorno: Entorno;

/**
 * Anything the sheet should find on opening has to be stored before this call. Rendering only
 * mounts it; `present` on the ref is what opens it, inside an async `act` so pending updates
 * settle first.
 */
async function abrir(): Promise<void> {
  const hoja = createRef<BottomSheetModal>();
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <HojaAjustesPodcast hoja={hoja} podcast={podcast('p')} />
      </PaperProvider>
    </Provider>,
  );
  await act(async () => hoja.current?.present());
}

/**
 * Throws when the switch is missing, which suits pressing it; checks for absence use `queryByRole`
 * instead.
 */
const interruptor = (nombre: string) => screen.getByRole('switch', { name: nombre });
/**
 * A function rather than a value, so each expectation reads the storage again after the last
 * change.
 */
const guardados = () => entorno.almacen.ajustesPodcast('p');

beforeEach(async () => {
  entorno = await crearEntorno();
});

// Also puts back the `Platform.OS` replaced in the platform cases.
afterEach(() => jest.restoreAllMocks());

describe('HojaAjustesPodcast', () => {
  it('abre con lo guardado y guarda cada cambio por el id del podcast', async () => {
    await entorno.almacen.guardarAjustesPodcast('p', new AjustesPodcast({ saltarFinal: 30 }));
    await abrir();
    expect(screen.getByText('Ajustes del podcast')).toBeTruthy();
    expect(interruptor('Velocidad propia').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('Saltar el principio: No')).toBeTruthy();
    expect(screen.getByText('Saltar el final: 30 s')).toBeTruthy();
    // Apagada no hay deslizador de la velocidad del podcast.
    expect(screen.queryByLabelText('Velocidad del podcast')).toBeNull();

    await act(async () => fireEvent.press(interruptor('Velocidad propia')));
    expect(guardados().velocidadPropia).toBe(true);
    // Can be looked up only now, since the slider appears once the switch is on.
    const velocidad = screen.getByLabelText('Velocidad del podcast');
    // En décimas: 17 es 1,7×, y se dice así.
    await act(async () => fireEvent(velocidad, 'slidingComplete', 17));
    expect(guardados().velocidad).toBe(1.7);
    expect(screen.getByLabelText('Velocidad del podcast').props.accessibilityValue.text).toBe(
      '1,7×',
    );

    // El principio en pasos de 5 s: el paso 2 son 10 s.
    const principio = screen.getByLabelText('Saltar el principio');
    // Dragging alone moves the label to 10 s while the stored value stays at 0; releasing the
    // slider is what saves.
    await act(async () => fireEvent(principio, 'valueChange', 2));
    expect(screen.getByText('Saltar el principio: 10 s')).toBeTruthy();
    expect(guardados().saltarPrincipio).toBe(0);
    await act(async () => fireEvent(principio, 'slidingComplete', 2));
    // The 30 seconds stored at the start must survive, which shows that saving one field keeps the
    // others.
    expect(guardados()).toMatchObject({ saltarPrincipio: 10, saltarFinal: 30 });
  });

  it('con un episodio del podcast sonando, la velocidad propia vale ya', async () => {
    // Playback starts before the sheet opens, so the expected 1.5 has to reach a player already
    // running, without starting the episode again.
    await act(() => entorno.control().ponerEpisodio(episodio('e1'), podcast('p')));
    await entorno.almacen.guardarAjustesPodcast('p', new AjustesPodcast({ velocidad: 1.5 }));
    await abrir();
    await act(async () => fireEvent.press(interruptor('Velocidad propia')));
    expect(entorno.reproductor.velocidad).toBe(1.5);
  });

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('en %s, saltar silencios y voces más altas: %p', async (so, visibles) => {
    // Replaced before rendering, so the sheet sees the chosen platform from its first render.
    jest.replaceProperty(Platform, 'OS', so);
    await abrir();
    expect(screen.queryByRole('switch', { name: 'Saltar silencios' }) !== null).toBe(visibles);
    expect(screen.queryByRole('switch', { name: 'Voces más altas' }) !== null).toBe(visibles);
    // On web the absence of both switches is the whole check; there is nothing to press.
    if (!visibles) return;
    await act(async () => fireEvent.press(interruptor('Saltar silencios')));
    await act(async () => fireEvent.press(interruptor('Voces más altas')));
    expect(guardados()).toMatchObject({ saltarSilencios: true, vocesAltas: true });
  });
});
