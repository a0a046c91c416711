import { MotorEnMemoria, PreferenciasCache } from '@/plataforma/preferencias';
import { FicherosUsuarioFalso } from '@/prueba/ficheros_usuario_falso';
import {
  crearContenedor,
  favoritosProvider,
  ficherosUsuarioProvider,
  suscripcionesProvider,
} from '@/providers';
import { iniciarReplica } from '../../../replica/servidor';
import { LectorRss, opcionesLectorRssProvider } from '../fuentes/lector_rss';
import { ControladorSuscripciones } from './controlador_suscripciones';
import { Podcast } from '../modelos/podcast';
import { idDesdeFeed, normalizarDireccionFeed } from './direccion_feed';
import { leerOpml, MENSAJE_NO_OPML } from './opml';

let ficheros = new FicherosUsuarioFalso();
beforeEach(() => {
  ficheros = new FicherosUsuarioFalso();
});

type Replica = Awaited<ReturnType<typeof iniciarReplica>>;
let replica: Replica;
beforeAll(async () => {
  replica = await iniciarReplica({ puerto: 0 });
});
afterAll(() => replica.cerrar());

const utf8 = (s: string) => new TextEncoder().encode(s);
const opml = (urls: string[]) =>
  `<?xml version="1.0"?><opml version="2.0"><body>${urls
    .map((u, i) => `<outline type="rss" text="Feed ${i}" xmlUrl="${u.replace(/&/g, '&amp;')}"/>`)
    .join('')}</body></opml>`;

async function montar(limiteMs = 30_000) {
  const store = crearContenedor({ prefs: await PreferenciasCache.abrir(new MotorEnMemoria()) });
  store.set(opcionesLectorRssProvider, { limiteMs });
  store.set(ficherosUsuarioProvider, ficheros);
  return store;
}

describe('dirección normalizada de un feed', () => {
  it.each([
    ['HTTPS://Feeds.Example.COM/Show/', 'https://feeds.example.com/Show'],
    ['http://a.example:80/f', 'http://a.example/f'],
    ['https://a.example:443/f', 'https://a.example/f'],
    ['https://a.example:8443/f', 'https://a.example:8443/f'],
    ['https://a.example/', 'https://a.example'],
    ['https://a.example/f?id=7#arriba', 'https://a.example/f?id=7'],
    ['  https://user:clave@a.example/f  ', 'https://a.example/f'],
    ['ftp://a.example/f', undefined],
    ['no es una dirección', undefined],
  ])('%s → %s', (entrada, esperada) => {
    expect(normalizarDireccionFeed(entrada)).toBe(esperada);
  });

  it('el id no depende de cómo se escriba la dirección y no choca con los de Apple', () => {
    expect(idDesdeFeed('HTTPS://A.example:443/feed/')).toBe(idDesdeFeed('https://a.example/feed'));
    expect(idDesdeFeed('https://a.example/otra')).not.toBe(idDesdeFeed('https://a.example/feed'));
    expect(idDesdeFeed('https://a.example/feed')).toMatch(/^feed:[0-9a-f]{24}$/);
  });
});

describe('un programa importado y luego marcado desde Apple', () => {
  it('es un solo favorito: la estrella lo reconoce por su feed y al pulsarla se quita', async () => {
    const store = await montar();
    const ctrl = store.get(favoritosProvider.controlador);
    const importado = Podcast.crear({
      id: idDesdeFeed('https://a.example/feed'),
      titulo: 'P',
      autor: '',
      urlFeed: 'https://a.example/feed',
    });
    const deApple = Podcast.crear({
      id: '12345',
      titulo: 'P',
      autor: '',
      urlFeed: 'HTTPS://a.example:443/feed/',
    });
    await ctrl.anadirPodcasts([importado]);
    expect(store.get(favoritosProvider).tienePodcast(deApple.id, deApple.urlFeed)).toBe(true);
    // Volver a importar lo mismo, o lo de Apple, no lo repite.
    await ctrl.anadirPodcasts([importado, deApple]);
    expect(store.get(favoritosProvider).podcasts).toHaveLength(1);
    await ctrl.alternarPodcast(deApple);
    expect(store.get(favoritosProvider).podcasts).toEqual([]);
  });
});

describe('importar contra la réplica', () => {
  it('lee los buenos aunque fallen otros, y el informe dice cuáles y por qué', async () => {
    const store = await montar(2500);
    const base = replica.url;
    const buenos = ['a1', 'a2', 'a3'].map((id) => `${base}/feeds/generado-${id}.xml`);
    const urls = [
      buenos[0]!,
      `${base}/feeds/no-existe.xml`,
      buenos[1]!,
      `${base}/feeds/raro-html.xml`,
      `${base}/feeds/generado-lento.xml?espera=8000`,
      buenos[2]!,
    ];
    const ctrl = store.get(suscripcionesProvider.controlador);
    const progreso: string[] = [];
    store.sub(suscripcionesProvider, () => {
      const e = store.get(suscripcionesProvider);
      if (e.fase === 'importando') progreso.push(`${e.hechos}/${e.total}`);
    });
    await ctrl.importar(utf8(opml(urls)));

    const estado = store.get(suscripcionesProvider);
    expect(estado.fase).toBe('hecha');
    if (estado.fase !== 'hecha') return;
    expect(estado.resultado.anadidos).toBe(3);
    expect(estado.resultado.fallidos.map((f) => [f.url, f.motivo])).toEqual([
      [urls[1], 'El feed respondio 404'],
      [urls[3], 'El feed no tiene canal RSS'],
      [urls[4], 'Tiempo agotado: 2,5 s'],
    ]);
    expect(progreso.at(-1)).toBe('6/6');

    const favoritos = store.get(favoritosProvider).podcasts;
    // En el orden del fichero, con lo que dice cada canal.
    expect(favoritos.map((p) => p.urlFeed)).toEqual(buenos);
    expect(favoritos[0]).toMatchObject({
      id: idDesdeFeed(buenos[0]!),
      titulo: 'Podcast de prueba a1',
      autor: 'Réplica Ondivox',
      urlCaratula: `${base}/logo/podcast-a1.png`,
    });

    // Importar otra vez el mismo fichero no añade nada.
    await ctrl.importar(utf8(opml(buenos)));
    const otra = store.get(suscripcionesProvider);
    expect(otra.fase === 'hecha' && otra.resultado).toMatchObject({ anadidos: 0, yaEstaban: 3 });
    expect(store.get(favoritosProvider).podcasts).toHaveLength(3);
  });

  it('nunca lee más de 6 feeds a la vez', async () => {
    const store = await montar();
    const urls = Array.from(
      { length: 14 },
      (_, i) => `${replica.url}/feeds/generado-c${i}.xml?espera=100`,
    );
    const lector = new LectorRss();
    let enVuelo = 0;
    let maximo = 0;
    const ctrl = new ControladorSuscripciones(
      store.get(favoritosProvider.controlador),
      async (u) => {
        maximo = Math.max(maximo, ++enVuelo);
        try {
          return await lector.cargar(u);
        } finally {
          enVuelo--;
        }
      },
    );
    await ctrl.importar(utf8(opml(urls)));
    lector.cerrar();
    expect(maximo).toBe(6);
    expect(store.get(favoritosProvider).podcasts).toHaveLength(14);
  });

  it('cancelar para de leer y guarda lo ya leído', async () => {
    const store = await montar();
    const rapidos = [0, 1, 2, 3, 4, 5].map((i) => `${replica.url}/feeds/generado-r${i}.xml`);
    const retenidos = [0, 1, 2, 3, 4, 5].map(
      (i) => `${replica.url}/feeds/generado-h${i}.xml?retener=1`,
    );
    const ctrl = store.get(suscripcionesProvider.controlador);
    store.sub(suscripcionesProvider, () => {
      const e = store.get(suscripcionesProvider);
      // Los seis primeros leídos: los siguientes seis se quedan esperando y se cancela.
      if (e.fase === 'importando' && e.hechos === 6) ctrl.cancelar();
    });
    const importar = ctrl.importar(utf8(opml([...rapidos, ...retenidos])));
    await importar.then(
      () => undefined,
      () => undefined,
    );
    // Sin soltar las retenidas, la importación ya ha terminado.
    const estado = store.get(suscripcionesProvider);
    replica.control.soltar();
    expect(estado.fase === 'hecha' && estado.resultado).toMatchObject({
      anadidos: 6,
      cancelada: true,
    });
    expect(store.get(favoritosProvider).podcasts.map((p) => p.urlFeed)).toEqual(rapidos);
  });

  it('un fichero que no es OPML no cambia nada y da su motivo', async () => {
    const store = await montar();
    const ctrl = store.get(suscripcionesProvider.controlador);
    store.sub(suscripcionesProvider, () => undefined);
    ficheros.prepararEleccion({ nombre: 'x.html', bytes: utf8('<html><body>hola</body></html>') });
    await ctrl.importarDeFichero();
    expect(store.get(suscripcionesProvider)).toEqual({ fase: 'fallida', mensaje: MENSAJE_NO_OPML });
    expect(store.get(favoritosProvider).vacio).toBe(true);
    // Cerrar el selector sin elegir tampoco cambia nada.
    ctrl.cerrarInforme();
    ficheros.prepararEleccion(undefined);
    await ctrl.importarDeFichero();
    expect(store.get(suscripcionesProvider)).toEqual({ fase: 'inactiva' });
  });

  it('exportar entrega el OPML con los favoritos, y se lee como la misma lista', async () => {
    const store = await montar();
    const urls = ['e1', 'e2'].map((id) => `${replica.url}/feeds/generado-${id}.xml`);
    const ctrl = store.get(suscripcionesProvider.controlador);
    store.sub(suscripcionesProvider, () => undefined);
    await ctrl.importar(utf8(opml(urls)));
    expect(await ctrl.exportar()).toBe(2);
    const [fichero] = ficheros.entregados;
    expect(fichero?.nombre).toBe('ondivox-suscripciones.opml');
    const vuelta = leerOpml(utf8(fichero!.texto));
    expect(vuelta.map((f) => f.url)).toEqual(urls);
    // La web del canal viaja como htmlUrl.
    expect(vuelta[0]?.urlWeb).toBe(urls[0]);
  });
});
