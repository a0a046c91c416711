/**
 * Adaptador de Android del servicio de sesión multimedia: el MediaLibraryService de Media3 del
 * módulo nativo de audio. Lo que el manejador publica (elemento y estado) se le pasa al
 * servicio, que lo muestra en la notificación, la pantalla de bloqueo y el coche; las
 * peticiones del sistema llegan como eventos y se contestan por su número.
 *
 * Para cuando JS no esté (el teléfono recién encendido, el proceso cerrado), el servicio guarda
 * el último árbol del coche que le dio JS: cada carpeta de la raíz con sus hijos.
 */
import { AppRegistry, AppState } from 'react-native';
import type { ModuloAudioNativo, PeticionNativa } from '../../../modules/ondivox-audio';
import { moduloAudio, TAREA_AUDIO } from '../../../modules/ondivox-audio';
import type { Baja } from '../reproductor_audio';
import type {
  ConfiguracionServicioMedios,
  ItemCola,
  ItemMedios,
  ManejadorSesion,
} from './sesion_medios';

/** El id raíz y el de recientes del árbol, tal como los pide el servicio. */
const RAIZ = 'root';
const RECIENTE = 'recent';

export interface OpcionesSesionNativa {
  /** Avisa cuando la app deja de estar delante (por defecto, `AppState`). */
  alSalirLaApp?: (oyente: () => void) => Baja;
  /** Espera entre el cambio de lo que suena y la publicación del árbol. */
  esperaArbolMs?: number;
  /** Intentos, cada `pausaConexionMs`, hasta que el manejador tenga su contenedor. */
  intentosConexion?: number;
  pausaConexionMs?: number;
}

function textoDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function salidaDeLaApp(oyente: () => void): Baja {
  const s = AppState.addEventListener('change', (estado) => {
    if (estado !== 'active') oyente();
  });
  return () => s.remove();
}

let tareaRegistrada = false;

/**
 * La tarea sin pantalla que el módulo abre mientras suena en primer plano y durante cada
 * petición del coche o de la voz: con ella abierta, React Native no para los relojes de JS
 * (temporizador, reconexión) con la pantalla apagada. Dura hasta que el módulo la cierra.
 */
function registrarTarea(): void {
  if (tareaRegistrada) return;
  tareaRegistrada = true;
  AppRegistry.registerHeadlessTask(TAREA_AUDIO, () => () => new Promise<void>(() => undefined));
}

/** Conecta el manejador al servicio nativo; devuelve la baja. */
export function conectarSesionNativa(
  manejador: ManejadorSesion,
  modulo: ModuloAudioNativo,
  opciones: OpcionesSesionNativa = {},
): Baja {
  let activa = true;
  let conectada = false;
  let relojArbol: ReturnType<typeof setTimeout> | undefined;
  const bajas: Baja[] = [];

  const ignorar = (p: Promise<unknown>): void => {
    p.catch(() => undefined);
  };

  const publicarItem = (item: ItemMedios | undefined): void =>
    ignorar(modulo.publicarItem(item === undefined ? null : JSON.stringify(item)));

  const publicarArbol = async (): Promise<void> => {
    const carpetas: Record<string, ItemMedios[]> = {};
    const raiz = await manejador.getChildren(RAIZ);
    carpetas[RAIZ] = raiz;
    for (const padre of [
      ...raiz.filter((i) => i.reproducible === false).map((i) => i.id),
      RECIENTE,
    ]) {
      try {
        carpetas[padre] = await manejador.getChildren(padre);
      } catch {
        // Una carpeta que hoy falla se queda con lo que publicó la última vez.
      }
    }
    if (activa) await modulo.publicarArbol(JSON.stringify(carpetas));
  };

  const arbolMasTarde = (): void => {
    if (!conectada) return;
    if (relojArbol !== undefined) clearTimeout(relojArbol);
    relojArbol = setTimeout(() => {
      relojArbol = undefined;
      ignorar(publicarArbol());
    }, opciones.esperaArbolMs ?? 2000);
  };

  const atender = async (p: PeticionNativa): Promise<void> => {
    const texto = p.texto ?? '';
    let resultado: ItemMedios[] | undefined;
    try {
      switch (p.tipo) {
        case 'play':
          await manejador.play();
          break;
        case 'pause':
          await manejador.pause();
          break;
        case 'stop':
          await manejador.stop();
          break;
        case 'seek':
          await manejador.seek(p.numero ?? 0);
          break;
        case 'rewind':
          await manejador.rewind();
          break;
        case 'fastForward':
          await manejador.fastForward();
          break;
        case 'setSpeed':
          await manejador.setSpeed(p.numero ?? 1);
          break;
        case 'skipToNext':
          await manejador.skipToNext();
          break;
        case 'getChildren':
          resultado = await manejador.getChildren(texto);
          break;
        case 'search':
          resultado = await manejador.search(texto);
          break;
        case 'playFromMediaId':
          await manejador.playFromMediaId(texto);
          break;
        case 'playFromSearch':
          await manejador.playFromSearch(texto);
          break;
        default:
          throw new Error(`Petición desconocida: ${String(p.tipo)}`);
      }
    } catch (e) {
      await modulo.fallar(p.id, textoDe(e));
      return;
    }
    await modulo.responder(p.id, resultado === undefined ? null : JSON.stringify(resultado));
  };

  /** Sólo se atiende cuando el manejador ya tiene su contenedor (la raíz deja de estar vacía). */
  const conectar = async (): Promise<void> => {
    const intentos = opciones.intentosConexion ?? 50;
    for (let i = 0; activa && i < intentos; i++) {
      const raiz = await manejador.getChildren(RAIZ).catch(() => []);
      if (raiz.length > 0) break;
      await new Promise((ok) => setTimeout(ok, opciones.pausaConexionMs ?? 100));
    }
    if (!activa) return;
    // Antes de atender: al leer cada carpeta el manejador aprende qué hay detrás de cada id, y
    // así encuentra lo que el coche o la voz pidieron mientras JS arrancaba, y lo que el lado
    // nativo puso sin JS (que ahora adopta y anota en el historial).
    await publicarArbol().catch(() => undefined);
    if (!activa) return;
    const { idNativo, sacadosDeLaCola, posiciones } = await modulo.conectar();
    conectada = true;
    if (!activa) return;
    // Antes de adoptar: lo que el lado nativo ya sacó de la cola no vuelve a sonar.
    manejador.adoptarCola(sacadosDeLaCola ?? [], posiciones ?? {});
    if (idNativo !== null) await manejador.playFromMediaId(idNativo);
  };

  const publicarCola = (cola: readonly ItemCola[]): void =>
    ignorar(modulo.publicarCola(JSON.stringify(cola)));

  publicarItem(manejador.itemMedios.valor);
  ignorar(modulo.publicarEstado(JSON.stringify(manejador.estadoSesion.valor)));
  bajas.push(
    manejador.itemMedios.escuchar((item) => {
      publicarItem(item);
      arbolMasTarde();
    }),
    manejador.estadoSesion.escuchar((e) => ignorar(modulo.publicarEstado(JSON.stringify(e)))),
    // En el acto, no con el árbol: un «Siguiente» sin JS tiene que encontrar la cola de ahora.
    // La de antes del contenedor (vacía) no se manda: borraría la que guardó el servicio.
    manejador.cola.escuchar(publicarCola),
    (opciones.alSalirLaApp ?? salidaDeLaApp)(() => {
      if (conectada) ignorar(publicarArbol());
    }),
  );
  const peticiones = modulo.addListener('alPeticion', (p) => {
    void atender(p).catch(() => undefined);
  });
  bajas.push(() => peticiones.remove());
  // Después de devolver el manejador: el arranque le da su contenedor justo a continuación.
  const inicio = setTimeout(() => ignorar(conectar()), 0);

  return () => {
    activa = false;
    clearTimeout(inicio);
    if (relojArbol !== undefined) clearTimeout(relojArbol);
    for (const b of bajas.splice(0)) b();
  };
}

/**
 * Arranca el servicio de sesión multimedia: construye el manejador, que crea el reproductor
 * (y con él la conexión al servicio de Media3), y lo conecta a la sesión.
 */
export async function iniciarServicioMedios<M extends ManejadorSesion>(
  _config: ConfiguracionServicioMedios,
  construir: () => M,
): Promise<M> {
  const modulo = moduloAudio();
  registrarTarea();
  const manejador = construir();
  conectarSesionNativa(manejador, modulo);
  return manejador;
}
