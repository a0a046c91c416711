/**
 * Puerto de canales de métodos: una petición con nombre y como mucho un argumento, que el
 * servicio de la plataforma contesta una vez, con un resultado o con un error. Por el canal
 * sólo viajan textos, números, booleanos y null (lo demás va como texto JSON).
 *
 * En web y en Node el servicio lo escribe la propia app: el arranque lo entrega con
 * `atenderCanal` y `crearCanalMetodos` lo llama dentro del mismo proceso.
 */
export interface CanalMetodos {
  invocar(metodo: string, argumento?: unknown): Promise<unknown>;
}

/** Quien contesta las llamadas de un canal atendido dentro de la app. */
export type AtenderCanal = (metodo: string, argumento?: unknown) => unknown;

/** Lo único que viaja por un canal: textos, números finitos, booleanos y null. */
export function esValorDelCanal(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v))
  );
}

/** Lo que rechaza el servicio, siempre como `Error`. */
export function comoError(e: unknown): Error {
  if (e instanceof Error) return e;
  return new Error(typeof e === 'string' ? e : String(e));
}

/** Canales atendidos dentro de la app, por nombre. */
const _atendidos = new Map<string, AtenderCanal>();

/**
 * Crea el servicio de un canal al momento y lo deja atendiendo; devuelve cómo retirarlo. Un
 * segundo servicio para el mismo nombre sustituye al primero.
 */
export function atenderCanalEnLaApp(nombre: string, crear: () => AtenderCanal): () => void {
  const atender = crear();
  _atendidos.set(nombre, atender);
  return () => {
    if (_atendidos.get(nombre) === atender) _atendidos.delete(nombre);
  };
}

/**
 * El canal hacia un servicio de la propia app. Se comporta como uno de verdad: siempre
 * asíncrono, con la misma regla de valores a la ida y a la vuelta, y un error si nadie atiende.
 */
export class CanalEnLaApp implements CanalMetodos {
  constructor(readonly nombre: string) {}

  async invocar(metodo: string, argumento?: unknown): Promise<unknown> {
    if (!esValorDelCanal(argumento)) {
      throw new TypeError(
        `El canal «${this.nombre}» solo lleva textos, números, booleanos o null (${metodo})`,
      );
    }
    const atender = _atendidos.get(this.nombre);
    if (!atender) throw new Error(`Ningún servicio atiende el canal «${this.nombre}»`);
    let resultado: unknown;
    try {
      resultado = await atender(metodo, argumento);
    } catch (e) {
      throw comoError(e);
    }
    if (!esValorDelCanal(resultado)) {
      throw new TypeError(
        `El servicio del canal «${this.nombre}» contestó algo que no se puede enviar (${metodo})`,
      );
    }
    return resultado;
  }
}

export function crearCanalEnLaApp(nombre: string): CanalMetodos {
  return new CanalEnLaApp(nombre);
}
