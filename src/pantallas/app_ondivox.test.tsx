import { act, render, screen } from '@testing-library/react-native';
import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { opcionesCuradasProvider } from '@/data/fuentes/emisoras_curadas';
import { crearContenedor } from '@/providers';
import { mostrarRaiz, RaizOndivox } from './raiz';

it('la raíz espera al arranque y después muestra la lista curada por géneros', async () => {
  render(<RaizOndivox />);
  expect(screen.toJSON()).toBeNull();
  const contenedor = crearContenedor({
    prefs: await PreferenciasCache.abrir(new MotorEnMemoria()),
  });
  contenedor.set(opcionesCuradasProvider, {
    leerIncorporada: async () => ({
      version: 1,
      stations: [
        {
          id: 'ser',
          name: 'Cadena SER',
          streamUrl: 'u',
          genre: 'Generalistas',
          description: 'Hoy por hoy',
        },
        { id: 'rock', name: 'Rock FM', streamUrl: 'u', genre: 'Música' },
      ],
    }),
    urlRemota: 'http://127.0.0.1:9/nada',
    limiteMs: 50,
  });
  act(() => mostrarRaiz(contenedor));
  expect(await screen.findByText('Cadena SER')).toBeTruthy();
  expect(screen.getByText('Ondivox')).toBeTruthy();
  expect(screen.getByText('Generalistas')).toBeTruthy();
  expect(screen.getByText('Música')).toBeTruthy();
  expect(screen.getByText('Hoy por hoy')).toBeTruthy();
});
