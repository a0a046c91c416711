// @ts-check
// Lo que las pruebas necesitan del sistema y npm no da: un Chromium (los recorridos) y un JDK 17
// (el Kotlin de los módulos). En Debian con permiso para instalar, se instala lo que falte; en
// cualquier otro caso se para aquí, antes de nada, con la orden que lo instala en este sistema.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Los mismos nombres que busca `e2e/navegador.ts`. */
const NOMBRES_CHROMIUM = ['chromium', 'chromium-browser', 'google-chrome'];

/** @param {string} nombre */
function enElPath(nombre) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, nombre))) return join(dir, nombre);
  }
  return undefined;
}

function hayChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return NOMBRES_CHROMIUM.some((n) => enElPath(n) !== undefined);
}

/** Un JDK de la versión 17 o más: `javac` (el JRE solo no basta para compilar Kotlin). */
function hayJdk() {
  if (!enElPath('javac')) return false;
  const r = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const mayor = /javac (\d+)/.exec(`${r.stdout}${r.stderr}`)?.[1];
  return r.status === 0 && mayor !== undefined && Number(mayor) >= 17;
}

/**
 * La orden que instala lo que falta, por gestor de paquetes.
 * @type {{ gestor: string, chromium: string, jdk: string, orden: (p: string[]) => string }[]}
 */
const SISTEMAS = [
  {
    gestor: 'apt-get',
    chromium: 'chromium',
    jdk: 'openjdk-17-jdk-headless',
    orden: (p) => `${sudo}apt-get install -y ${p.join(' ')}`,
  },
  {
    gestor: 'dnf',
    chromium: 'chromium',
    jdk: 'java-17-openjdk-devel',
    orden: (p) => `${sudo}dnf install -y ${p.join(' ')}`,
  },
  {
    gestor: 'pacman',
    chromium: 'chromium',
    jdk: 'jdk17-openjdk',
    orden: (p) => `${sudo}pacman -S --needed ${p.join(' ')}`,
  },
  {
    gestor: 'apk',
    chromium: 'chromium',
    jdk: 'openjdk17-jdk',
    orden: (p) => `${sudo}apk add ${p.join(' ')}`,
  },
  {
    gestor: 'brew',
    chromium: '--cask chromium',
    jdk: 'openjdk@17',
    orden: (p) => p.map((x) => `brew install ${x}`).join(' && '),
  },
];

const root = typeof process.getuid === 'function' && process.getuid() === 0;
// Como root, la orden va sin sudo.
const sudo = root ? '' : 'sudo ';

function principal() {
  const falta = { chromium: !hayChromium(), jdk: !hayJdk() };
  if (!falta.chromium && !falta.jdk) return;
  const sistema = SISTEMAS.find((s) => enElPath(s.gestor));
  const paquetes = sistema
    ? [falta.chromium ? sistema.chromium : '', falta.jdk ? sistema.jdk : ''].filter(Boolean)
    : [];

  if (sistema?.gestor === 'apt-get' && root && process.env.ONDIVOX_NO_INSTALAR !== '1') {
    console.log(`Instalando de Debian lo que necesitan las pruebas: ${paquetes.join(', ')}…`);
    const entorno = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: entorno });
    execFileSync('apt-get', ['install', '-y', '-qq', ...paquetes], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: entorno,
    });
    if (hayChromium() && hayJdk()) return;
    console.error('Se ha instalado, pero sigue sin encontrarse en el PATH.');
  }

  const dos = falta.chromium && falta.jdk;
  const lista = [falta.chromium ? 'Chromium' : '', falta.jdk ? 'un JDK 17' : '']
    .filter(Boolean)
    .join(' y ');
  console.error(`Las pruebas necesitan ${lista}, y no ${dos ? 'están' : 'está'} en el PATH.`);
  if (sistema) {
    console.error(`${dos ? 'Instálalos' : 'Instálalo'} con:\n  ${sistema.orden(paquetes)}`);
  } else {
    console.error(
      'Instálalo con el gestor de paquetes del sistema (Chromium y OpenJDK 17 con javac).',
    );
  }
  if (falta.chromium) console.error('Un Chromium fuera del PATH vale con CHROMIUM_PATH=/ruta.');
  process.exit(1);
}

principal();
