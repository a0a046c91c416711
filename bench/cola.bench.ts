/**
 * La cola de 500 episodios: mover uno (leer la guardada, moverlo y escribirla, como las otras
 * listas) es una sola escritura y menos de un fotograma (16 ms) de JS, frente a lo mínimo, el
 * JSON de la lista; y su página se pinta virtualizada: construye las filas de una pantalla,
 * no las 500, y cuesta lo mismo que una cola de 20.
 *
 *   npx tsx bench/cola.bench.ts   (después, aparte, con --jitless; --sin-pantalla se salta la página)
 */
// Primero: así `./adaptador` de src/ se resuelve a su `.node.ts`, como en jest.
import '../scripts/resolver_node';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AlmacenLocal, MAX_COLA } from '../src/data/almacen_local';
import { ControladorCola } from '../src/data/cola';
import { EntradaCola } from '../src/data/modelos/entrada_cola';
import { MotorEnMemoria, PreferenciasCache } from '../src/plataforma/preferencias/preferencias';
import { raiz } from '../scripts/raiz';
import { entradasDePrueba } from './cola_datos';
import { conSegundaPasadaSinJit, imprimirObjetivos, JITLESS, medir, presupuesto } from './medir';

const FOTOGRAMA_MS = 16;

/** Un motor en memoria que cuenta las escrituras. */
class MotorContado extends MotorEnMemoria {
  escrituras = 0;
  override async escribir(clave: string, texto: string): Promise<void> {
    this.escrituras++;
    await super.escribir(clave, texto);
  }
}

async function medirMover() {
  const motor = new MotorContado();
  const almacen = new AlmacenLocal(await PreferenciasCache.abrir(motor));
  const entradas = entradasDePrueba(MAX_COLA).map((x) => EntradaCola.crear(x.episodio, x.podcast));
  await almacen.modificarCola(() => entradas);
  const cola = new ControladorCola(almacen);
  let i = 0;
  // Lo que bloquea el fotograma: hasta que la llamada vuelve (la escritura sigue sola).
  let sincrono = 0;
  const mover = async () => {
    const desde = i++ % 2 === 0 ? 0 : MAX_COLA - 1;
    const t0 = performance.now();
    const hecho = cola.mover(desde, MAX_COLA - 1 - desde);
    sincrono = performance.now() - t0;
    await hecho;
  };
  const tiempos: number[] = [];
  const mediciones = await medir(async () => {
    await mover();
    tiempos.push(sincrono);
  }, presupuesto(false));
  const escriturasAntes = motor.escrituras;
  await mover();
  const porMovimiento = motor.escrituras - escriturasAntes;
  const ordenados = [...tiempos].sort((a, b) => a - b);
  const p95 = ordenados[Math.floor(ordenados.length * 0.95)] ?? 0;
  const mediana = ordenados[Math.floor(ordenados.length / 2)] ?? 0;

  // La referencia: sólo convertir la lista en el texto que se guarda, lo mínimo de una escritura.
  const objetos = cola.estado.entradas.map((x) => x.aJson());
  const referencia = await medir(() => JSON.stringify(objetos), presupuesto(false));
  const bytes = (motor.datos.get('cola') ?? '').length;
  console.log(
    `mover en una cola de ${MAX_COLA} (${(bytes / 1024).toFixed(0)} KiB guardados): ` +
      `${mediana.toFixed(2)} ms de JS (p95 ${p95.toFixed(2)} ms, ${mediciones.veces} veces), ` +
      `${porMovimiento} escritura(s) · sólo el JSON de la lista: ${referencia.ms.toFixed(2)} ms ` +
      `(mover cuesta ×${(mediana / Math.max(referencia.ms, 1e-3)).toFixed(1)})`,
  );
  return { p95, porMovimiento };
}

interface ResultadoPantalla {
  filas500: number;
  filas20: number;
  ms500: number;
  ms20: number;
  escriturasTeclado: number;
}

/** La página se pinta en el proyecto de pantallas de jest (React Native Testing Library). */
function medirPantalla(): ResultadoPantalla {
  const dir = mkdtempSync(join(tmpdir(), 'ondivox-bench-cola-'));
  const salida = join(dir, 'resultado.json');
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const configuracion = require('../jest.config.js') as { projects: Record<string, unknown>[] };
    const pantallas = configuracion.projects.find((p) => p.displayName === 'pantallas');
    const proyecto = {
      ...pantallas,
      rootDir: raiz,
      testMatch: ['<rootDir>/bench/cola_pantalla.medicion.tsx'],
    };
    execFileSync(
      process.execPath,
      [
        join(raiz, 'node_modules/jest/bin/jest.js'),
        '--config',
        JSON.stringify(proyecto),
        '--ci',
        '--silent',
      ],
      {
        cwd: raiz,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, MEDICION_COLA_SALIDA: salida },
      },
    );
    return JSON.parse(readFileSync(salida, 'utf8')) as ResultadoPantalla;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function principal(): Promise<boolean> {
  console.log(`La cola — ${JITLESS ? 'node --jitless' : 'node con JIT'} ${process.version}`);
  const { p95, porMovimiento } = await medirMover();
  const objetivos: [string, boolean][] = [
    [`mover se guarda en una escritura`, porMovimiento === 1],
    [`mover: p95 de JS ≤ ${FOTOGRAMA_MS} ms (un fotograma)`, p95 <= FOTOGRAMA_MS],
  ];
  // La página sólo en la pasada con JIT: jest corre en su propio proceso.
  if (!JITLESS && !process.argv.includes('--sin-pantalla')) {
    const r = medirPantalla();
    const razon = r.ms500 / Math.max(r.ms20, 1e-3);
    console.log(
      `página de la cola: ${MAX_COLA} en cola construye ${r.filas500} filas en ${r.ms500.toFixed(0)} ms; ` +
        `20 en cola, ${r.filas20} filas en ${r.ms20.toFixed(0)} ms (×${razon.toFixed(2)}); ` +
        `mover con el teclado: ${r.escriturasTeclado} escritura(s)`,
    );
    objetivos.push(
      [`la página de ${MAX_COLA} construye como mucho 30 filas (virtualizada)`, r.filas500 <= 30],
      [`pintar ${MAX_COLA} en cola cuesta ≤ 2× pintar 20`, razon <= 2],
      ['mover con el teclado en la página: una escritura', r.escriturasTeclado === 1],
    );
  }
  return imprimirObjetivos(objetivos);
}

conSegundaPasadaSinJit(__filename, principal);
