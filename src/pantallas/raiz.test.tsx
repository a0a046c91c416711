/*
 * Checks a failed start-up: with storage that refuses to open, `main` must end in the error page,
 * with the reason and without tabs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { main } from '@/main';
import { RaizOndivox } from './raiz';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual<object>('@gorhom/bottom-sheet/mock'));
jest.mock('@/plataforma/preferencias', () => ({
  ...jest.requireActual('@/plataforma/preferencias'),
  // Only the opening is replaced; its message is the text expected on the page.
  abrirPreferencias: () => Promise.reject(new Error('El almacén del dispositivo no responde')),
}));

describe('arranque fallido', () => {
  it('no muestra la app: una página dice que no se pudo abrir y por qué', async () => {
    render(<RaizOndivox />);
    // Nothing is painted until the start-up publishes its outcome.
    expect(screen.toJSON()).toBeNull();
    // El arranque pinta la raíz: es una actualización de React como cualquier otra.
    await act(() => main());
    expect(await screen.findByText('No se ha podido abrir Ondivox')).toBeTruthy();
    expect(screen.getByText('El almacén del dispositivo no responde')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
