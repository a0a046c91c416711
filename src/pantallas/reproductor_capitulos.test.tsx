/*
 * Exercises the player and transcript screens together against a local HTTP server that serves one
 * chapters JSON and one VTT file. The helper `abrir` creates a new environment, mounts both
 * screens in a stack and loads an episode whose URLs point at that server. The tests then act
 * through accessible names and check both the rendered screen and the orders recorded by the
 * environment's player. The environment is a module variable that `abrir` assigns and `afterEach`
 * disposes, so a test has to call `abrir` before anything else.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createServer } from 'node:http';
import type * as RN from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';
import type { Entorno } from '@/prueba/entorno_reproductor';
import { crearEntorno, episodio, podcast } from '@/prueba/entorno_reproductor';
import { opcionesCapitulosProvider } from '@/reproductor/capitulos_episodio';
import { PantallaReproductor } from './pantalla_reproductor';
import { PantallaTranscripcion } from './pantalla_transcripcion';

// Jest hoists this call above the imports, so the factory loads its replacement with
// `requireActual` instead of using an imported binding.
jest.mock(
  '@gorhom/bottom-sheet',
  () =>
    jest.requireActual<{ hojasQueSeAbren: object }>('@/prueba/hojas_que_se_abren').hojasQueSeAbren,
);

/**
 * Start times are in seconds, while the player's orders are in milliseconds: 60 shows up below as
 * `buscar 60000` and as the label 1:00.
 */
const CAPITULOS = JSON.stringify({
  version: '1.2.0',
  chapters: [
    { startTime: 0, title: 'Presentación', img: 'https://img.invalid/p.jpg' },
    { startTime: 60, title: 'La entrevista' },
    { startTime: 120, title: 'Despedida' },
  ],
});
/**
 * The cues start at 1, 60 and 120 seconds. The first and third contain «canción», which is what
 * makes the search count two matches, and the `<v Ana>` voice tag is expected as the prefix «Ana:
 * » in the accessible name.
 */
const VTT = `WEBVTT

00:00:01.000 --> 00:00:04.000
Bienvenidos a la canción del verano

00:01:00.000 --> 00:01:05.000
<v Ana>Empieza la entrevista

00:02:00.000 --> 00:02:03.000
Hasta la próxima canción
`;

const servidor = createServer((req, res) => {
  if (req.url === '/c.json') res.writeHead(200).end(CAPITULOS);
  else if (req.url === '/t.vtt') res.writeHead(200).end(VTT);
  else res.writeHead(404).end();
});
/**
 * The address is known only once the server is listening, so the episode URLs are put together
 * inside `abrir` and not at module level.
 */
let base = '';
beforeAll(async () => {
  base = await escucharLocal(servidor);
});
afterAll(() => cerrarServidor(servidor));

type Rutas = { Reproductor: undefined; Transcripcion: undefined };
const Pila = createNativeStackNavigator<Rutas>();
let entorno: Entorno;

/**
 * The HTTP client is replaced in the store before the screens render and before the episode is
 * set, so it is already in place when the files are requested. The returned reference lets a test
 * read the current route.
 */
async function abrir() {
  entorno = await crearEntorno();
  // En el proyecto de pantallas `fetch` no sale a la red: los ficheros se piden con HttpNode.
  entorno.store.set(opcionesCapitulosProvider, { http: new HttpNode(), idiomas: () => ['es-ES'] });
  const control = entorno.control();
  const navegacion = createNavigationContainerRef<Rutas>();
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer ref={navegacion}>
          <Pila.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Pila.Screen name="Reproductor" component={PantallaReproductor} />
            <Pila.Screen name="Transcripcion" component={PantallaTranscripcion} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  await act(() =>
    control.ponerEpisodio(
      episodio('e1', {
        urlCapitulos: `${base}/c.json`,
        transcripciones: [{ url: `${base}/t.vtt`, tipo: 'text/vtt', idioma: 'es' }],
      }),
      podcast('p'),
    ),
  );
  return navegacion;
}

afterEach(() => entorno.control().dispose());

describe('capítulos en el reproductor', () => {
  it('el actual bajo el título; siguiente, anterior y la hoja saltan y lo cambian', async () => {
    await abrir();
    expect(await screen.findByTestId('capitulo-actual')).toHaveTextContent('Presentación');
    fireEvent.press(screen.getByRole('button', { name: 'Capítulo siguiente' }));
    await waitFor(() =>
      expect(screen.getByTestId('capitulo-actual')).toHaveTextContent('La entrevista'),
    );
    // The order only has to be somewhere in the list here; the later checks with `at(-1)` demand
    // that it is the last one.
    expect(entorno.reproductor.ordenes).toContain('buscar 60000');
    expect(entorno.manejador.itemMedios.valor?.artista).toBe('La entrevista');

    fireEvent.press(screen.getByRole('button', { name: 'Capítulos' }));
    // Queries are limited to the sheet so that texts of the player behind it cannot match.
    const hoja = within(screen.getByTestId('hoja'));
    expect(hoja.getByRole('radio', { name: '1:00 · La entrevista' })).toBeChecked();
    fireEvent.press(hoja.getByRole('radio', { name: '2:00 · Despedida' }));
    await waitFor(() =>
      expect(screen.getByTestId('capitulo-actual')).toHaveTextContent('Despedida'),
    );
    expect(entorno.reproductor.ordenes.at(-1)).toBe('buscar 120000');
    expect(screen.queryByTestId('hoja')).toBeNull();

    // The position is at the very start of the third chapter, so going back must land on the
    // second one.
    fireEvent.press(screen.getByRole('button', { name: 'Capítulo anterior' }));
    await waitFor(() =>
      expect(screen.getByTestId('capitulo-actual')).toHaveTextContent('La entrevista'),
    );
  });
});

describe('el apoyo del episodio en el reproductor', () => {
  it('«Apoyar» abre en el navegador la dirección que da el feed para el episodio', async () => {
    // The spy resolves without opening a browser, and the test can still read the address that was
    // passed.
    const { Linking } = jest.requireActual<typeof RN>('react-native');
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await abrir();
    // This second episode replaces the one set by `abrir` and carries neither chapters nor
    // transcripts.
    await act(() =>
      entorno.control().ponerEpisodio(
        episodio('e2', {
          urlApoyo: 'https://apoyo.invalid/e2',
          textoApoyo: 'Invítanos a un café',
        }),
      ),
    );
    fireEvent.press(await screen.findByRole('link', { name: 'Apoyar: Invítanos a un café' }));
    expect(abrirUrl).toHaveBeenCalledWith('https://apoyo.invalid/e2');
    // Sin capítulos ni transcripción, el resto de esa fila no sale.
    expect(screen.queryByRole('button', { name: 'Capítulos' })).toBeNull();
    abrirUrl.mockRestore();
  });
});

describe('la página «Transcripción»', () => {
  it('frases con sus tiempos, la actual marcada; un toque salta y la búsqueda recorre', async () => {
    const navegacion = await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Transcripción' }));
    expect(navegacion.getCurrentRoute()?.name).toBe('Transcripcion');
    const frase = await screen.findByRole('button', {
      name: 'Bienvenidos a la canción del verano',
    });
    expect(screen.getByRole('button', { name: 'Ana: Empieza la entrevista' })).toBeTruthy();

    // 61,000 ms falls inside the cue that runs from 60 to 65 seconds. The time shown is the start
    // of the cue, 1:00, and not the position, 1:01.
    await act(async () => entorno.reproductor.emitirPosicion(61_000));
    expect(within(screen.getByTestId('frase-actual')).getByText('1:00')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hasta la próxima canción' }));
    expect(entorno.reproductor.ordenes.at(-1)).toBe('buscar 120000');
    await waitFor(() =>
      expect(within(screen.getByTestId('frase-actual')).getByText('2:00')).toBeTruthy(),
    );

    // Capitals and a missing accent must still match «canción». The count starts at the first
    // match even though the third phrase is the one playing.
    fireEvent.changeText(screen.getByLabelText('Buscar en la transcripción'), 'CANCION');
    expect(screen.getByText('1 de 2')).toBeTruthy();
    // Buscar deja de seguir lo que suena; «Seguir» lo recupera.
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Coincidencia siguiente' }));
    expect(screen.getByText('2 de 2')).toBeTruthy();
    // From the last match, next wraps round to the first.
    fireEvent.press(screen.getByRole('button', { name: 'Coincidencia siguiente' }));
    expect(screen.getByText('1 de 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
    expect(frase).toBeTruthy();
  });

  it('desplazar la lista deja de seguir lo que suena', async () => {
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Transcripción' }));
    await screen.findByRole('button', { name: 'Bienvenidos a la canción del verano' });
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
    // React Native emits this event when the user starts dragging, not when code scrolls the list,
    // which is how the two can be told apart.
    fireEvent(screen.getByTestId('lista-transcripcion'), 'scrollBeginDrag');
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeTruthy();
  });
});
