/**
 * Lo que Android verá de la app, comprobado sin Gradle: el manifiesto final que calcula
 * `expo config --type introspect` (no escribe nada), los recursos que escriben los plugins en
 * un prebuild a una copia temporal, y las clases de módulo que enlaza el autolinking.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { AndroidConfig } from 'expo/config-plugins';
import { CONFIG_SERVICIO_MEDIOS } from '@/plataforma/sesion_medios';

type Manifiesto = AndroidConfig.Manifest.AndroidManifest;
type Atributos = Record<string, string | undefined>;

/**
 * This file sits in `modules/`, so one step up is the project root. The paths to sources and
 * binaries hang from it, whatever directory Jest was started in.
 */
const RAIZ = path.resolve(__dirname, '..');
/**
 * Resolves with both output streams and rejects when the command exits with a non-zero code, so a
 * failed Expo command makes `beforeAll` fail instead of leaving empty data to be compared.
 */
const ejecutarFichero = promisify(execFile);
// Sin red: Expo no consulta versiones ni envía telemetría.
const ENTORNO = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

async function ejecutarConAvisos(
  orden: string,
  args: string[],
  cwd = RAIZ,
): Promise<{ stdout: string; stderr: string }> {
  // The binary comes from the root's `node_modules` even when `cwd` is the temporary copy; `cwd`
  // only decides which project the command works on.
  const binario = path.join(RAIZ, 'node_modules/.bin', orden);
  // 64 * 1024 * 1024 is 67,108,864 bytes. Node kills the child process once its output passes
  // `maxBuffer`, and its 1 MiB default is small for a whole configuration dumped as JSON.
  return ejecutarFichero(binario, args, { cwd, env: ENTORNO, maxBuffer: 64 * 1024 * 1024 });
}

/**
 * Keeps stdout alone because the callers pass the result to `JSON.parse`, and a notice printed on
 * stderr would break the parsing.
 */
async function ejecutar(orden: string, args: string[], cwd = RAIZ): Promise<string> {
  return (await ejecutarConAvisos(orden, args, cwd)).stdout;
}

const PERMISOS_DE_LA_APP = ['android.permission.INTERNET'];
// Los del servicio de alarmas; USE_EXACT_ALARM no, que las tiendas lo reservan a los relojes.
const PERMISOS_ALARMAS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
// Los del servicio de audio: red, su primer plano de reproducción y su notificación.
const PERMISOS_AUDIO = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];
/**
 * The Set removes repeats between the lists: 1 + 9 + 6 entries share five names, which leaves 11.
 * The sort matters because `permisos` returns sorted names and `toEqual` compares arrays by
 * position.
 */
const PERMISOS_PEDIDOS = [
  ...new Set([...PERMISOS_DE_LA_APP, ...PERMISOS_ALARMAS, ...PERMISOS_AUDIO]),
].sort();
/**
 * Compared as written, without a sort, so new entries have to go in alphabetical order.
 */
const PERMISOS_BLOQUEADOS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Lo que piden además las bibliotecas enlazadas (netinfo, expo-image) en sus manifiestos.
const PERMISOS_FINALES = [
  ...new Set(['android.permission.ACCESS_WIFI_STATE', ...PERMISOS_PEDIDOS]),
].sort();
// Los componentes de la aplicación; cada plugin añade aquí los suyos cuando los escribe.
const ALARMAS = 'com.ondivox.app.alarmas';
const AUDIO = 'com.ondivox.app.audio';
/**
 * The keys also choose which component types the test looks at, and an empty list asserts that
 * there are none of that type. The order inside each list is free, since both sides are sorted
 * before comparing.
 */
const COMPONENTES = {
  activity: ['.MainActivity', `${ALARMAS}.ActividadAlarma`],
  'activity-alias': [],
  service: [`${ALARMAS}.ServicioTimbre`, `${AUDIO}.ServicioAudio`],
  receiver: [`${ALARMAS}.ReceptorAlarma`, `${ALARMAS}.ReceptorSistema`],
  provider: [],
};

/**
 * Describes only the parts of the JSON that the tests read. The casts in `beforeAll` check nothing
 * at run time, so a change in Expo's output shows up as a failing test, not as a type error.
 */
interface Introspeccion {
  readonly plugins?: unknown[];
  readonly _internal: {
    readonly pluginHistory: Record<string, unknown>;
    readonly modResults: { readonly android: { readonly manifest: Manifiesto } };
  };
}

interface ModulosExpo {
  readonly modules: {
    readonly packageName: string;
    /**
     * One package can bring several Android projects, each with its own source folder and module
     * classes, which is why the tests flatten two levels.
     */
    readonly projects: { readonly sourceDir: string; readonly modules: { classifier: string }[] }[];
  }[];
}

interface ModulosReactNative {
  /**
   * `android` may be null or absent for a dependency with nothing to link on Android; the
   * permissions test skips those.
   */
  readonly dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/**
 * Splits the `uses-permission` entries in two: those the app requests, and those marked
 * `tools:node="remove"`, which tell the manifest merger to drop the permission even if a library
 * asks for it.
 */
function permisos(manifiesto: Manifiesto) {
  const todos = (manifiesto.manifest['uses-permission'] ?? []).map((p) => p.$ as Atributos);
  // Comparing the mark with `quitados` lets one filter give both halves. An entry without
  // `tools:node` yields false, so it counts as requested.
  const nombres = (quitados: boolean) =>
    todos
      .filter((p) => (p['tools:node'] === 'remove') === quitados)
      .map((p) => p['android:name']!)
      .sort();
  return { pedidos: nombres(false), bloqueados: nombres(true) };
}

/** Los permisos del manifiesto de una biblioteca (vacío si no tiene). */
async function permisosDeBiblioteca(carpetaAndroid: string): Promise<string[]> {
  const fichero = path.join(carpetaAndroid, 'src/main/AndroidManifest.xml');
  // A read error becomes an empty string, which has no matches and ends as an empty list. A wrong
  // folder therefore looks the same as a library without a manifest.
  const xml = await readFile(fichero, 'utf8').catch(() => '');
  // Comments go first; otherwise a commented-out `<uses-permission>` would count as a requested
  // permission.
  const sinComentarios = xml.replace(/<!--[\s\S]*?-->/g, '');
  // `[^>]*?` lets other attributes or line breaks come before `android:name` without running past
  // the end of the tag.
  return [...sinComentarios.matchAll(/<uses-permission\b[^>]*?android:name="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
}

/**
 * These five variables are filled once by `beforeAll`, and the tests only read them. They are
 * still undefined while Jest collects the `describe` blocks, so anything derived from them has to
 * be computed inside a test or behind a function.
 */
let introspeccion: Introspeccion;
let modulosExpo: ModulosExpo;
let modulosReactNative: ModulosReactNative;
let copia: string;
let avisosPrebuild: string;

beforeAll(async () => {
  copia = await mkdtemp(path.join(os.tmpdir(), 'ondivox-prebuild-'));
  // The four commands run at the same time to shorten the wait. They don't get in each other's
  // way: the three queries only print, and the prebuild writes in the copy. If one rejects, none
  // of the results below is assigned.
  const [config, expo, reactNative, avisos] = await Promise.all([
    ejecutar('expo', ['config', '--type', 'introspect', '--json']),
    ejecutar('expo-modules-autolinking', ['resolve', '-p', 'android', '--json']),
    ejecutar('expo-modules-autolinking', ['react-native-config', '-p', 'android', '--json']),
    prebuildEnCopia(copia),
  ]);
  introspeccion = JSON.parse(config) as Introspeccion;
  modulosExpo = JSON.parse(expo) as ModulosExpo;
  modulosReactNative = JSON.parse(reactNative) as ModulosReactNative;
  avisosPrebuild = avisos;
}, 120_000);

afterAll(async () => {
  // `copia` stays undefined if creating the folder failed. The recursive delete removes the
  // `node_modules` link itself and doesn't follow it into the real installation.
  if (copia) await rm(copia, { recursive: true, force: true });
});

/** Un prebuild en una copia: el árbol de trabajo no se toca. */
async function prebuildEnCopia(destino: string): Promise<string> {
  // Whatever the prebuild reads from the project has to be in this list. `modules` brings the
  // plugins with their resources, and `assets` the alarm tone and the station list that are
  // compared later.
  for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'modules', 'assets']) {
    await cp(path.join(RAIZ, f), path.join(destino, f), {
      recursive: true,
      // Compares whole path segments, so a nested `node_modules` folder is skipped with all its
      // contents, while a name that merely contains that text is still copied.
      filter: (origen) => !origen.split(path.sep).includes('node_modules'),
    });
  }
  // A link avoids copying the whole installation and lets the copy resolve the same packages as
  // the root. It is also why the prebuild can run with `--no-install`.
  await symlink(path.join(RAIZ, 'node_modules'), path.join(destino, 'node_modules'), 'dir');
  const { stdout, stderr } = await ejecutarConAvisos(
    'expo',
    ['prebuild', '-p', 'android', '--no-install'],
    destino,
  );
  // Joins both streams because a warning may come out on either one, and the last prebuild test
  // searches them together.
  return stdout + stderr;
}

/**
 * A function rather than a constant: `introspeccion` has no value until `beforeAll` finishes.
 */
const manifiesto = () => introspeccion._internal.modResults.android.manifest;

describe('manifiesto final', () => {
  test('la app pide exactamente sus permisos y bloquea los extras de la plantilla', () => {
    expect(permisos(manifiesto())).toEqual({
      pedidos: PERMISOS_PEDIDOS,
      bloqueados: PERMISOS_BLOQUEADOS,
    });
  });

  // Los manifiestos de las bibliotecas sólo los fusiona Gradle; aquí se leen de node_modules
  // (los AAR de Maven, como Media3, quedan fuera de esta cuenta).
  test('con las bibliotecas enlazadas, la lista de permisos es exactamente la esperada', async () => {
    // Expo modules and React Native libraries come from two separate resolutions. A folder present
    // in both is read twice without harm, because the Set below removes the repeats.
    const carpetas = [
      ...modulosExpo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
      ...Object.values(modulosReactNative.dependencies).flatMap((d) =>
        d.platforms.android ? [d.platforms.android.sourceDir] : [],
      ),
    ];
    const deBibliotecas = (await Promise.all(carpetas.map(permisosDeBiblioteca))).flat();
    const { pedidos, bloqueados } = permisos(manifiesto());
    // Imitates the merge: a permission asked for by a library drops out if the app marks it for
    // removal. For example, a library requesting `READ_EXTERNAL_STORAGE` doesn't change the final
    // list.
    const finales = new Set([...pedidos, ...deBibliotecas].filter((p) => !bloqueados.includes(p)));
    expect([...finales].sort()).toEqual(PERMISOS_FINALES);
  });

  test('los componentes de la aplicación son los que escriben la plantilla y los plugins', () => {
    const aplicacion = manifiesto().manifest.application?.[0] as
      Record<string, { $: Atributos }[] | undefined> | undefined;
    // Goes through the keys of `COMPONENTES`, not those of the manifest. A type missing from the
    // manifest becomes an empty list and so matches an expected empty one.
    const nombres = Object.fromEntries(
      Object.keys(COMPONENTES).map((tipo) => [
        tipo,
        (aplicacion?.[tipo] ?? []).map((c) => c.$['android:name']).sort(),
      ]),
    );
    expect(nombres).toEqual(
      Object.fromEntries(Object.entries(COMPONENTES).map(([t, n]) => [t, [...n].sort()])),
    );
  });

  test('los avisos de episodios nuevos van por su canal y con el color de la app', () => {
    const aplicacion = manifiesto().manifest.application?.[0] as
      Record<string, { $: Atributos }[] | undefined> | undefined;
    // A `meta-data` entry carries its content in `android:value` or in `android:resource`. Taking
    // whichever is there lets the channel, a literal text, and the colour, a resource reference,
    // be read from the same map.
    const meta = Object.fromEntries(
      (aplicacion?.['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toBe(
      'com.ondivox.app.episodios',
    );
    expect(meta['expo.modules.notifications.default_notification_color']).toBe(
      '@color/notification_icon_color',
    );
    // El refresco de fondo se apunta solo (WorkManager viene en el AAR de la biblioteca).
    expect(Object.keys(introspeccion._internal.pluginHistory)).toEqual(
      expect.arrayContaining(['expo-notifications', 'expo-task-manager']),
    );
  });

  test('los plugins de los dos módulos se aplican', () => {
    // The history is keyed by the name each plugin registers with `createRunOncePlugin`, such as
    // `ondivox-alarmas`. `arrayContaining` leaves room for other plugins and ignores order.
    expect(Object.keys(introspeccion._internal.pluginHistory)).toEqual(
      expect.arrayContaining(['ondivox-audio', 'ondivox-alarmas']),
    );
  });
});

describe('prebuild en una copia', () => {
  test('el plugin de audio escribe el icono pequeño de la notificación', async () => {
    const escrito = await readFile(
      path.join(copia, 'android/app/src/main/res/drawable/ic_notificacion.xml'),
      'utf8',
    );
    const original = await readFile(
      path.join(RAIZ, 'modules/ondivox-audio/recursos/drawable/ic_notificacion.xml'),
      'utf8',
    );
    expect(escrito).toBe(original);
    // Equality alone would also hold for two empty files; this requires real drawable content.
    expect(escrito).toContain('<vector');
  });

  test('el manifiesto escrito pide los mismos permisos que el calculado', async () => {
    const xml = await readFile(
      path.join(copia, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // Reads the file on disk instead of the computed object, so it also covers the step that
    // writes the XML. Entries marked for removal are left out, as in `permisos`.
    const pedidos = [...xml.matchAll(/<uses-permission\b([^>]*)>/g)]
      .filter((m) => !m[1]!.includes('tools:node="remove"'))
      .map((m) => /android:name="([^"]+)"/.exec(m[1]!)![1])
      .sort();
    expect(pedidos).toEqual(PERMISOS_PEDIDOS);
  });

  test('el plugin de alarmas copia el tono de la app tal cual en res/raw', async () => {
    const [escrito, original] = await Promise.all([
      readFile(path.join(copia, 'android/app/src/main/res/raw/tono_alarma.mp3')),
      readFile(path.join(RAIZ, 'assets/audio/tono_alarma.mp3')),
    ]);
    // Rules out two empty or truncated files passing as equal. The comparison that follows is on
    // raw bytes, since decoding an MP3 as text would lose data.
    expect(escrito.length).toBeGreaterThan(1000);
    expect(escrito.equals(original)).toBe(true);
  });
});

describe('componentes de las alarmas', () => {
  // Looks a component up by its full name and throws if it is missing, so the failure names the
  // component instead of complaining about a property of undefined.
  const componente = (tipo: string, nombre: string) => {
    const aplicacion = manifiesto().manifest.application?.[0] as
      Record<string, ({ $: Atributos } & Record<string, unknown>)[] | undefined> | undefined;
    const c = aplicacion?.[tipo]?.find((x) => x.$['android:name'] === `${ALARMAS}.${nombre}`);
    if (!c) throw new Error(`falta ${nombre}`);
    return c;
  };
  const arranqueDirecto = { 'android:directBootAware': 'true' };

  test.each<[string, string, Atributos]>([
    ['receiver', 'ReceptorAlarma', { 'android:exported': 'false', ...arranqueDirecto }],
    ['receiver', 'ReceptorSistema', { 'android:exported': 'true', ...arranqueDirecto }],
    [
      'service',
      'ServicioTimbre',
      {
        'android:exported': 'false',
        ...arranqueDirecto,
        'android:foregroundServiceType': 'mediaPlayback|systemExempted',
      },
    ],
    [
      'activity',
      'ActividadAlarma',
      {
        'android:exported': 'false',
        ...arranqueDirecto,
        'android:showWhenLocked': 'true',
        'android:turnScreenOn': 'true',
      },
    ],
  ])('%s %s', (tipo, nombre, atributos) => {
    // `toMatchObject` checks only the attributes in the table. Others the plugin writes, such as
    // the activity's `launchMode`, can change without failing here.
    expect(componente(tipo, nombre).$).toMatchObject(atributos);
  });

  test('el receptor del sistema oye el arranque, la actualización, el reloj y el permiso', () => {
    const filtros = componente('receiver', 'ReceptorSistema')['intent-filter'] as {
      action: { $: Atributos }[];
    }[];
    // Gathers the actions of all the filters before sorting, so it doesn't matter whether the
    // plugin groups them in one filter or several. An extra action fails just like a missing one.
    expect(filtros.flatMap((f) => f.action.map((a) => a.$['android:name'])).sort()).toEqual([
      'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.LOCKED_BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
      'android.intent.action.TIMEZONE_CHANGED',
      'android.intent.action.TIME_SET',
    ]);
  });
});

describe('servicio de audio', () => {
  const aplicacion = () =>
    manifiesto().manifest.application?.[0] as unknown as Record<
      string,
      ({ $: Atributos } & Record<string, unknown>)[] | undefined
    >;

  test('exportado, de primer plano de reproducción y con los dos filtros de navegación', () => {
    const servicio = aplicacion().service?.find(
      (s) => s.$['android:name'] === `${AUDIO}.ServicioAudio`,
    );
    // Stricter than the alarm table: with `toEqual`, an additional attribute on this service also
    // fails.
    expect(servicio?.$).toEqual({
      'android:name': `${AUDIO}.ServicioAudio`,
      'android:exported': 'true',
      'android:foregroundServiceType': 'mediaPlayback',
    });
    const filtros = servicio?.['intent-filter'] as { action: { $: Atributos }[] }[];
    expect(filtros.flatMap((f) => f.action.map((a) => a.$['android:name'])).sort()).toEqual([
      'android.media.browse.MediaBrowserService',
      'androidx.media3.session.MediaLibraryService',
    ]);
  });

  test('la app se declara multimedia para Android Auto', () => {
    expect(aplicacion()['meta-data']).toContainEqual({
      $: {
        'android:name': 'com.google.android.gms.car.application',
        'android:resource': '@xml/automotive_app_desc',
      },
    });
  });
});

describe('prebuild del audio en la copia', () => {
  // Builds the path when called, because `copia` is still undefined while the `describe` body
  // runs.
  const res = (f: string) => path.join(copia, 'android/app/src/main/res', f);

  test.each([
    ['xml/automotive_app_desc.xml', 'modules/ondivox-audio/recursos/xml/automotive_app_desc.xml'],
    ['raw/ondivox_emisoras.json', 'assets/data/stations_es.json'],
  ])('escribe %s tal cual', async (escrito, original) => {
    const [a, b] = await Promise.all([readFile(res(escrito)), readFile(path.join(RAIZ, original))]);
    expect(a.equals(b)).toBe(true);
  });

  test('la declaración del coche pide la sesión multimedia', async () => {
    expect(await readFile(res('xml/automotive_app_desc.xml'), 'utf8')).toMatch(
      /<automotiveApp>\s*<uses name="media"\s*\/>\s*<\/automotiveApp>/,
    );
  });

  test('el canal de la notificación lleva el id, el nombre y la descripción de la app', async () => {
    const xml = await readFile(res('values/strings.xml'), 'utf8');
    // Accepts other attributes after the name and returns undefined if the string is missing,
    // which then fails the comparison. The text is compared as it stands in the XML, with no
    // entities decoded.
    const texto = (nombre: string) =>
      new RegExp(`<string name="${nombre}"[^>]*>([^<]*)</string>`).exec(xml)?.[1];
    expect({
      id: texto('ondivox_audio_canal_id'),
      nombre: texto('ondivox_audio_canal_nombre'),
      descripcion: texto('ondivox_audio_canal_descripcion'),
    }).toEqual({
      id: CONFIG_SERVICIO_MEDIOS.idCanalNotificacion,
      nombre: CONFIG_SERVICIO_MEDIOS.nombreCanalNotificacion,
      descripcion: CONFIG_SERVICIO_MEDIOS.descripcionCanalNotificacion,
    });
  });

  test('el prebuild no avisa de ninguna pieza que falte (el modo oscuro del sistema, por ejemplo)', () => {
    // Ignores case and covers everything the prebuild printed, so the word "warning" from any tool
    // it runs makes this fail.
    expect(avisosPrebuild).not.toMatch(/userInterfaceStyle|expo-system-ui|warning/i);
  });
});

test('el autolinking enlaza las dos clases de módulo desde modules/', () => {
  // Keeps only the packages with the app's own prefix. Relative paths make the result the same on
  // any machine, and the sort removes any dependence on the order in which autolinking lists them.
  const propios = modulosExpo.modules
    .filter((m) => m.packageName.startsWith('ondivox-'))
    .flatMap((m) =>
      m.projects.map((p) => ({
        carpeta: path.relative(RAIZ, p.sourceDir),
        clases: p.modules.map((c) => c.classifier),
      })),
    )
    .sort((a, b) => a.carpeta.localeCompare(b.carpeta));
  expect(propios).toEqual([
    {
      carpeta: 'modules/ondivox-alarmas/android',
      clases: ['com.ondivox.app.alarmas.OndivoxAlarmasModule'],
    },
    {
      carpeta: 'modules/ondivox-audio/android',
      clases: ['com.ondivox.app.audio.OndivoxAudioModule'],
    },
  ]);
});
