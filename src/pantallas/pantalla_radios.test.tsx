/*
 * Tests the Spanish radio page by rendering it inside a real navigator with a store built for each
 * test. The helpers create that environment, let a test change the store before the first render,
 * and read back the headers and station names in display order. The tests then type, press chips
 * and compare the visible list, covering grouping, filters, playback, loading and failure. The
 * last group serves a newer list from a local HTTP server to check that a renewal keeps the user's
 * filters.
 */
import { createServer } from 'node:http';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { emisorasEspanaProvider, opcionesCuradasProvider } from '@/data/fuentes/emisoras_curadas';
import { cerrarServidor, escucharLocal, HttpNode } from '@/prueba/http_node';
import type { CuradaPrueba, Entorno, OpcionesEntorno } from '@/prueba/entorno_reproductor';
import { crearEntorno } from '@/prueba/entorno_reproductor';
import { PantallaRadios } from './pantalla_radios';
import type { RutasPila } from './shell_principal';

/**
 * The expected counts below depend on these entries. «Humor» is not one of the page's own genres,
 * so Radio Chiste ends up under «Otras» next to Onda Vecinal; esRadio has no description, which
 * covers searching a station without one. Adding or rewording an entry can change several tests.
 */
const LISTA: CuradaPrueba[] = [
  { id: 'ser', name: 'Cadena SER', genre: 'Generalistas', description: 'Radio hablada' },
  { id: 'cope', name: 'COPE', genre: 'Generalistas', description: 'Noticias y tertulias' },
  { id: 'esradio', name: 'esRadio', genre: 'Generalistas' },
  { id: 'los40', name: 'LOS40', genre: 'Música', description: 'Éxitos del momento' },
  { id: 'kiss', name: 'Kiss FM', genre: 'Música', description: 'Clásicos de los 80 y 90' },
  { id: 'clasica', name: 'Radio Clásica', genre: 'Cultura', description: 'Música culta' },
  { id: 'marca', name: 'Radio Marca', genre: 'Deportes', description: 'El deporte, sin reservas' },
  { id: 'cadiz', name: 'Radio Cádiz', genre: 'Autonómicas', description: 'Onda local' },
  { id: 'vecinal', name: 'Onda Vecinal', genre: 'Otras', description: 'Barrio' },
  { id: 'chiste', name: 'Radio Chiste', genre: 'Humor', description: 'Risas' },
];

const Pila = createNativeStackNavigator<RutasPila>();

function AjustesDePrueba() {
  return <Text>página de ajustes</Text>;
}

/**
 * Replaced by each call to pintar and read by the tests and the cleanup, so a test must render
 * before it uses it.
 */
let entorno: Entorno;
afterEach(() => {
  entorno.control().dispose();
});

/**
 * preparar runs after the environment exists and before the render, so its changes to the store
 * are in place when the page first reads the list. Options given by a test override the default
 * list, as they are spread after it.
 */
async function pintar(opciones: OpcionesEntorno = {}, preparar?: (e: Entorno) => void) {
  entorno = await crearEntorno({ curadas: LISTA, ...opciones });
  preparar?.(entorno);
  render(
    <Provider store={entorno.store}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>
          <Pila.Navigator screenOptions={{ headerShown: false }}>
            <Pila.Screen name="Inicio" component={PantallaRadios} />
            <Pila.Screen name="Ajustes" component={AjustesDePrueba} />
          </Pila.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
}

async function pintarConDatos(opciones: OpcionesEntorno = {}) {
  await pintar(opciones);
  // Waiting for a station name ensures the content has replaced the loading indicator; the search
  // field does not exist before that.
  await screen.findByText('Cadena SER');
  // Paper enseña la pista del campo un instante después de montarlo.
  await waitFor(() => expect(busqueda().props.placeholderTextColor).not.toBe('transparent'));
}

/**
 * These helpers are functions so that each use queries the current tree rather than an element
 * from an earlier render.
 */
const busqueda = () => screen.getByLabelText('Buscar emisora');
const generos = () => within(screen.getByTestId('generos'));
/**
 * Looks only inside the chip row, so a button elsewhere on the page cannot match.
 */
const chip = (texto: string) => generos().getByRole('button', { name: texto });

/** Cabeceras y nombres en el orden en que se ven. */
function listaVisible(): string[] {
  // Collects the text of the section headers, so that the filter below keeps those strings along
  // with the known station names. The page title falls out because its header role sits on the
  // surrounding View and not on the Text. Radio Réplica is named apart since it exists only in the
  // remote list.
  const cabeceras = screen.queryAllByRole('header').map((h) => h.props.children as unknown);
  return screen
    .queryAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter(
      (t): t is string =>
        typeof t === 'string' &&
        (cabeceras.includes(t) || LISTA.some((c) => c.name === t) || t === 'Radio Réplica'),
    );
}

describe('PantallaRadios', () => {
  it('agrupa la lista por géneros con sus cuentas, «Otras» al final con los géneros sueltos', async () => {
    await pintarConDatos();
    expect(screen.getByText('Radios de España')).toBeTruthy();
    expect(screen.getByText('🇪🇸', { includeHiddenElements: true })).toBeTruthy();
    // Checks groups, counts and row order in one go. «Otras» counts 2: Onda Vecinal, which has
    // that genre, and Radio Chiste, whose genre has no group of its own.
    expect(listaVisible()).toEqual([
      'GENERALISTAS · 3',
      'Cadena SER',
      'COPE',
      'esRadio',
      'MÚSICA · 2',
      'LOS40',
      'Kiss FM',
      'CULTURA · 1',
      'Radio Clásica',
      'DEPORTES · 1',
      'Radio Marca',
      'AUTONÓMICAS · 1',
      'Radio Cádiz',
      'OTRAS · 2',
      'Onda Vecinal',
      'Radio Chiste',
    ]);
    for (const g of ['Todas', 'Generalistas', 'Música', 'Cultura', 'Deportes', 'Autonómicas']) {
      expect(chip(g)).toBeTruthy();
    }
    expect(chip('Todas')).toBeSelected();
  });

  it('sin géneros sueltos no hay ficha «Otras»', async () => {
    await pintar({ curadas: LISTA.filter((c) => c.genre === 'Música' || c.genre === 'Cultura') });
    await screen.findByText('LOS40');
    // The three chips are «Todas», «Música» and «Cultura»: a genre with no stations gets no chip.
    expect(
      generos()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel ?? ''),
    ).toHaveLength(3);
    expect(generos().queryByRole('button', { name: 'Otras' })).toBeNull();
    expect(generos().queryByRole('button', { name: 'Generalistas' })).toBeNull();
  });

  it('busca en nombre y descripción sin distinguir mayúsculas, con las cuentas filtradas', async () => {
    await pintarConDatos();
    // «ser» is found in the name Cadena SER and inside «sin reservas», the description of Radio
    // Marca. The header counts drop from 3 to 1 for the first group because they count matching
    // stations only.
    fireEvent.changeText(busqueda(), 'SeR');
    expect(listaVisible()).toEqual([
      'GENERALISTAS · 1',
      'Cadena SER',
      'DEPORTES · 1',
      'Radio Marca',
    ]);
    // Las fichas de género no cambian con la búsqueda.
    expect(chip('Autonómicas')).toBeTruthy();
  });

  // The six matches for «radio» are Cadena SER, through its description, esRadio, Clásica, Marca,
  // Cádiz and Chiste. «deportes» finds nothing because Radio Marca's description says «deporte»
  // and its genre is not searched.
  it.each([
    ['sólo espacios', '   ', 10],
    ['espacios alrededor', '  radio ', 6],
    ['sin plegar tildes', 'radio cadiz', 0],
    ['con su tilde', 'cádiz', 1],
    ['el género no se busca', 'deportes', 0],
  ])('búsqueda con %s («%s») deja %i emisoras', async (_caso, texto, cuantas) => {
    await pintarConDatos();
    fireEvent.changeText(busqueda(), texto);
    // Headers carry « · » before their count, so this leaves the station names alone.
    const nombres = listaVisible().filter((t) => !t.includes(' · '));
    expect(nombres).toHaveLength(cuantas);
  });

  it('la cruz vacía el campo y devuelve la lista entera; sin texto no hay cruz', async () => {
    await pintarConDatos();
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
    fireEvent.changeText(busqueda(), 'kiss');
    expect(listaVisible()).toEqual(['MÚSICA · 1', 'Kiss FM']);
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    expect(busqueda().props.value).toBe('');
    expect(screen.getByText('GENERALISTAS · 3')).toBeTruthy();
    // Radio Chiste is the last row. It is awaited because the list may draw its later rows in a
    // further batch.
    expect(await screen.findByText('Radio Chiste')).toBeTruthy();
    expect(screen.getByText('MÚSICA · 2')).toBeTruthy();
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
  });

  it('un género sin coincidencias muestra el vacío con las fichas a la vista; «Todas» lo deshace', async () => {
    await pintarConDatos();
    fireEvent.press(chip('Deportes'));
    expect(chip('Deportes')).toBeSelected();
    expect(chip('Todas')).not.toBeSelected();
    expect(listaVisible()).toEqual(['DEPORTES · 1', 'Radio Marca']);

    // Genre and search must both match. Cadena SER fits the text but not «Deportes», so nothing is
    // left; releasing the genre below brings it back, which also shows that the text survived.
    fireEvent.changeText(busqueda(), 'cadena');
    expect(screen.getByText('Ninguna emisora coincide')).toBeTruthy();
    expect(screen.getByText('Prueba con otro nombre o quita el filtro de género.')).toBeTruthy();
    expect(chip('Deportes')).toBeTruthy();

    fireEvent.press(chip('Todas'));
    expect(listaVisible()).toEqual(['GENERALISTAS · 1', 'Cadena SER']);
  });

  it('pulsar otra vez la ficha elegida la suelta', async () => {
    await pintarConDatos();
    fireEvent.press(chip('Cultura'));
    expect(listaVisible()).toEqual(['CULTURA · 1', 'Radio Clásica']);
    fireEvent.press(chip('Cultura'));
    expect(chip('Todas')).toBeSelected();
    expect(screen.getByText('GENERALISTAS · 3')).toBeTruthy();
    expect(await screen.findByText('Radio Chiste')).toBeTruthy();
  });

  it('«Otras» guarda sólo el género «Otras» exacto', async () => {
    await pintarConDatos();
    fireEvent.press(chip('Otras'));
    // The chip compares the station's own genre, while the header groups by the page's genres.
    // That is why this shows 1 station and the unfiltered list shows 2 under the same title.
    expect(listaVisible()).toEqual(['OTRAS · 1', 'Onda Vecinal']);
  });

  it('tocar una emisora la pone en el reproductor', async () => {
    await pintarConDatos();
    fireEvent.press(screen.getByText('Radio Marca'));
    // Loading starts asynchronously after the press, so both the load and the playing mark are
    // awaited.
    await waitFor(() =>
      expect(entorno.reproductor.cargas.map((c) => c.url)).toEqual(['http://audio.test/marca']),
    );
    await waitFor(() => expect(screen.getByTestId('marca-reproduciendo')).toBeTruthy());
  });

  it('el engranaje abre los ajustes', async () => {
    await pintarConDatos();
    fireEvent.press(screen.getByLabelText('Ajustes'));
    expect(await screen.findByText('página de ajustes')).toBeTruthy();
  });

  it('espera con el indicador mientras la lista no llega', async () => {
    await pintar({ curadas: 'nunca' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar emisora')).toBeNull();
    // The top bar sits outside the async view, so the settings stay reachable while the list is
    // loading.
    expect(screen.getByLabelText('Ajustes')).toBeTruthy();
  });

  it('un fallo muestra «Reintentar», que vuelve a leer la lista', async () => {
    let lecturas = 0;
    await pintar({}, ({ store }) => {
      // Copies the existing options and replaces just the reader, so the rest of the environment
      // stays as it was.
      store.set(opcionesCuradasProvider, {
        ...store.get(opcionesCuradasProvider),
        leerIncorporada: async () => {
          // La primera lectura falla; las siguientes dan la lista.
          if (lecturas++ === 0) throw new Error('Lista ilegible');
          return {
            version: 1,
            stations: LISTA.map((c) => ({ streamUrl: `http://audio.test/${c.id}`, ...c })),
          };
        },
      });
    });
    expect(await screen.findByText('No se han podido cargar los datos')).toBeTruthy();
    expect(screen.getByText('Lista ilegible')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar emisora')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Cadena SER')).toBeTruthy();
    expect(lecturas).toBe(2);
  });

  describe('con la copia remota en un servidor local', () => {
    // The same ten stations plus Radio Réplica. As that one is missing from LISTA, seeing it on
    // screen proves that the remote copy was used.
    const remota = {
      version: 2,
      stations: [...LISTA, { id: 'replica', name: 'Radio Réplica', genre: 'Música' }].map((c) => ({
        streamUrl: `http://audio.test/${c.id}`,
        ...c,
      })),
    };
    let peticiones = 0;
    const servidor = createServer((_pet, res) => {
      peticiones++;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(remota));
    });
    // Filled in once the server is listening, so it has to be read inside the test and not while
    // the tests are being declared.
    let url = '';
    beforeAll(async () => {
      url = `${await escucharLocal(servidor)}/lista.json`;
    });
    // An open server could keep the test process from finishing.
    afterAll(() => cerrarServidor(servidor));

    it('la lista renovada llega sin perder la búsqueda ni el género', async () => {
      const http = new HttpNode();
      await pintar({}, ({ store }) => {
        store.set(opcionesCuradasProvider, {
          ...store.get(opcionesCuradasProvider),
          urlRemota: url,
          http,
        });
      });
      await screen.findByText('Cadena SER');
      // No station in LISTA matches both «Música» and «radio», so with the old list these filters
      // leave nothing. The row that appears afterwards can only come from the renewed list passing
      // through filters that are still set.
      fireEvent.press(chip('Música'));
      fireEvent.changeText(busqueda(), 'radio');

      // La renovación guarda la copia y la lista se recalcula sola.
      expect(await screen.findByText('Radio Réplica')).toBeTruthy();
      expect(busqueda().props.value).toBe('radio');
      expect(chip('Música')).toBeSelected();
      expect(listaVisible()).toEqual(['MÚSICA · 1', 'Radio Réplica']);
      // Setting the provider without a value makes it recalculate, and the read after it waits for
      // the result. The request count of 1 below then covers both the first load and this one.
      await act(async () => {
        // Una recarga (reintentar) ya no vuelve a pedir la copia remota.
        entorno.store.set(emisorasEspanaProvider);
        await entorno.store.get(emisorasEspanaProvider);
      });
      expect(screen.getByText('Radio Réplica')).toBeTruthy();
      expect(peticiones).toBe(1);
    });
  });
});
