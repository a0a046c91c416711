/**
 * Puerto del trabajo en segundo plano: ejecuta una función pura, elegida por su nombre en la
 * tabla de tareas de la app, sobre una copia de sus bytes y fuera del bucle principal, y
 * devuelve su resultado o su error (con su mensaje).
 *
 * Adaptadores: un Web Worker en la web, `worker_threads` bajo Node y, en Hermes, donde no hay
 * hilo que sirva, la misma función por partes que ceden el bucle. El hilo aparte carga la tabla
 * por su cuenta: quien define las tareas dice cómo abrirlo (`HiloTareas`).
 */

/** Una tarea que se hace de una vez. */
export type Tarea = (bytes: Uint8Array) => unknown;

/** Una tarea que cede: cada `yield` es un punto donde el hilo principal puede atender otra cosa. */
export interface TareaPorPartes {
  readonly porPartes: (bytes: Uint8Array) => Generator<void, unknown, void>;
  /**
   * Devuelve una lista y cada elemento cruza al hilo principal en su propio mensaje: un
   * resultado grande copiado de una vez tenía a la vez su copia en el hilo, la serializada y
   * la recibida.
   */
  readonly enTramos?: true;
}

export type DefinicionTarea = Tarea | TareaPorPartes;

/** Los resultados y errores cruzan por copia estructurada: datos planos, Map, Set, bytes… */
export type TablaTareas = Readonly<Record<string, DefinicionTarea>>;

export type ResultadoDe<D> = D extends TareaPorPartes
  ? D['porPartes'] extends (bytes: Uint8Array) => Generator<void, infer R, void>
    ? R
    : never
  : D extends (bytes: Uint8Array) => infer R
    ? R
    : never;

/**
 * Cómo se abre, en cada plataforma, un hilo aparte que ya lleva la tabla dentro. Lo da quien
 * define las tareas; sin él, las tareas corren por partes en el propio bucle.
 */
export interface HiloTareas {
  /** Web: el Web Worker que el empaquetador construye aparte con la tabla. */
  readonly abrirTrabajador?: () => Worker;
  /** Node: ruta del módulo que exporta `tareas`. */
  readonly moduloNode?: string;
}

export interface OpcionesTarea {
  /**
   * La cancela: lo que esté en cola sale de ella, y el hilo que ya la esté ejecutando se
   * termina (las demás tareas siguen en los suyos).
   */
  senal?: AbortSignal;
  /**
   * Quien llama ya no usará los bytes: pasan al hilo sin copiarlos (y aquí quedan vacíos).
   * Sin esto, la tarea trabaja sobre una copia.
   */
  ceder?: boolean;
}

export interface SegundoPlano {
  ejecutar(tarea: string, bytes: Uint8Array, opciones?: OpcionesTarea): Promise<unknown>;
  /** Termina el hilo aparte, si lo hay; lo pendiente falla. El siguiente uso abre otro. */
  cerrar(): void;
}

export interface Peticion {
  readonly id: number;
  readonly tarea: string;
  readonly bytes: Uint8Array;
}

/**
 * Lo que se puede pasar al hilo sin copiar: el búfer de unos bytes cedidos que lo ocupan
 * entero (una vista de un búfer mayor se copia, como siempre).
 */
export function transferibles(p: Peticion, ceder: boolean): ArrayBuffer[] {
  const b = p.bytes;
  if (!ceder || !(b.buffer instanceof ArrayBuffer)) return [];
  return b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? [b.buffer] : [];
}

export interface ErrorPlano {
  readonly nombre: string;
  readonly mensaje: string;
}

export type RespuestaFinal =
  | { readonly id: number; readonly ok: true; readonly resultado: unknown }
  | { readonly id: number; readonly ok: false; readonly error: ErrorPlano };

/** Un elemento de un resultado en tramos; el resultado final llega después, vacío. */
export type Respuesta = RespuestaFinal | { readonly id: number; readonly tramo: unknown };

function esPorPartes(d: DefinicionTarea): d is TareaPorPartes {
  return typeof d === 'object' && d !== null && typeof d.porPartes === 'function';
}

function definicion(tabla: TablaTareas, tarea: string): DefinicionTarea {
  const d = Object.prototype.hasOwnProperty.call(tabla, tarea) ? tabla[tarea] : undefined;
  if (d === undefined) throw new Error(`No hay ninguna tarea llamada "${tarea}"`);
  return d;
}

/** Ejecuta la tarea de un tirón (dentro de un hilo aparte nada más espera). */
export function ejecutarDeUnaVez(tabla: TablaTareas, tarea: string, bytes: Uint8Array): unknown {
  const d = definicion(tabla, tarea);
  if (!esPorPartes(d)) return d(bytes);
  const partes = d.porPartes(bytes);
  for (;;) {
    const paso = partes.next();
    if (paso.done) return paso.value;
  }
}

const ceder = (): Promise<void> => new Promise((listo) => setTimeout(listo, 0));

/**
 * Ejecuta la tarea en el propio bucle, cediéndolo en sus puntos de pausa en cuanto lleva
 * `presupuestoMs` seguidos; una tarea sin puntos de pausa corre entera tras ceder una vez.
 */
export async function ejecutarPorPartes(
  tabla: TablaTareas,
  tarea: string,
  bytes: Uint8Array,
  presupuestoMs = 8,
  senal?: AbortSignal,
): Promise<unknown> {
  const d = definicion(tabla, tarea);
  await ceder();
  if (senal?.aborted) throw new Error(MENSAJE_CANCELADA);
  if (!esPorPartes(d)) return d(bytes);
  const partes = d.porPartes(bytes);
  let desde = Date.now();
  for (;;) {
    const paso = partes.next();
    if (paso.done) return paso.value;
    if (Date.now() - desde >= presupuestoMs) {
      await ceder();
      // Cancelada entre dos partes: el resto no se hace.
      if (senal?.aborted) throw new Error(MENSAJE_CANCELADA);
      desde = Date.now();
    }
  }
}

export const MENSAJE_CANCELADA = 'El trabajo en segundo plano se canceló';
export const MENSAJE_CERRADO = 'El trabajo en segundo plano se cerró';

/** Sin hilo aparte: la tarea corre por partes en el propio bucle, sobre una copia de sus bytes. */
export function enElBucle(tabla: TablaTareas): SegundoPlano {
  return {
    ejecutar: (tarea, bytes, { senal, ceder = false } = {}) =>
      ejecutarPorPartes(tabla, tarea, ceder ? bytes : bytes.slice(), undefined, senal),
    cerrar: () => undefined,
  };
}

/** Un hilo aparte de una plataforma, tal como lo maneja `grupoDeHilos`. */
export interface HiloAparte {
  /** `transferir`: los búferes que pasan sin copia. */
  enviar(p: Peticion, transferir: ArrayBuffer[]): void;
  terminar(): void;
  /** Si el hilo retiene el proceso mientras trabaja (Node); donde no aplica, nada. */
  retener?(si: boolean): void;
}

/** Lo que un hilo cuenta a su grupo. */
export interface AvisosHilo {
  respuesta(r: Respuesta): void;
  caido(motivo: string): void;
}

/** Hilos a la vez como mucho: una tarea lenta no retiene a las demás. */
export const MAXIMO_HILOS = 3;

/**
 * Varios hilos aparte: cada tarea va a un hilo libre, o a uno nuevo mientras haya menos de
 * `maximo`; si no, espera en cola. Queda abierto un solo hilo libre para el siguiente uso.
 */
export function grupoDeHilos(
  abrir: (avisos: AvisosHilo) => HiloAparte,
  maximo = MAXIMO_HILOS,
): SegundoPlano {
  const pendientes = new Pendientes();
  let libres: HiloAparte[] = [];
  /** La petición que ejecuta cada hilo ocupado. */
  const ocupados = new Map<number, HiloAparte>();
  let cola: Peticion[] = [];
  const cedidas = new Set<number>();
  const muertos = new WeakSet<HiloAparte>();

  const asignar = (h: HiloAparte, p: Peticion) => {
    ocupados.set(p.id, h);
    h.retener?.(true);
    const ceder = cedidas.delete(p.id);
    h.enviar(p, transferibles(p, ceder));
  };

  const quedaLibre = (h: HiloAparte) => {
    const p = cola.shift();
    if (p) return asignar(h, p);
    if (libres.length > 0) {
      muertos.add(h);
      h.terminar();
      return;
    }
    h.retener?.(false);
    libres.push(h);
  };

  const nuevo = (): HiloAparte => {
    const h: HiloAparte = abrir({
      respuesta(r) {
        if (muertos.has(h) || ocupados.get(r.id) !== h) return;
        if (!pendientes.responder(r)) return;
        ocupados.delete(r.id);
        quedaLibre(h);
      },
      caido(motivo) {
        if (muertos.has(h)) return;
        muertos.add(h);
        libres = libres.filter((x) => x !== h);
        for (const [id, x] of [...ocupados]) {
          if (x !== h) continue;
          ocupados.delete(id);
          pendientes.fallar(id, motivo);
        }
      },
    });
    return h;
  };

  const despachar = (p: Peticion) => {
    const h = libres.pop() ?? (ocupados.size < maximo ? nuevo() : undefined);
    if (h) asignar(h, p);
    else cola.push(p);
  };

  const cancelar = (id: number) => {
    const enCola = cola.findIndex((p) => p.id === id);
    if (enCola !== -1) cola.splice(enCola, 1);
    cedidas.delete(id);
    const h = ocupados.get(id);
    if (h) {
      // No hay forma de parar una tarea a medias en un hilo: se termina el hilo entero.
      ocupados.delete(id);
      muertos.add(h);
      h.terminar();
      const p = cola.shift();
      if (p) despachar(p);
    }
    pendientes.fallar(id, MENSAJE_CANCELADA);
  };

  return {
    ejecutar(tarea, bytes, { senal, ceder = false } = {}) {
      if (senal?.aborted) return Promise.reject(new Error(MENSAJE_CANCELADA));
      const { peticion, resultado } = pendientes.nueva(tarea, bytes);
      if (ceder) cedidas.add(peticion.id);
      if (senal) {
        const alCancelar = () => cancelar(peticion.id);
        senal.addEventListener('abort', alCancelar, { once: true });
        const quitar = () => senal.removeEventListener('abort', alCancelar);
        resultado.then(quitar, quitar);
      }
      despachar(peticion);
      return resultado;
    },
    cerrar() {
      const todos = [...libres, ...ocupados.values()];
      libres = [];
      ocupados.clear();
      cola = [];
      cedidas.clear();
      for (const h of todos) {
        muertos.add(h);
        h.terminar();
      }
      pendientes.fallarTodas(MENSAJE_CERRADO);
    },
  };
}

export function aErrorPlano(e: unknown): ErrorPlano {
  if (e instanceof Error) return { nombre: e.name, mensaje: e.message };
  return { nombre: 'Error', mensaje: String(e) };
}

/** El error de vuelta en el hilo principal: mismo mensaje y, si es de los estándar, misma clase. */
export function desdeErrorPlano({ nombre, mensaje }: ErrorPlano): Error {
  const clases: Record<string, ErrorConstructor> = {
    TypeError,
    RangeError,
    SyntaxError,
    ReferenceError,
    EvalError,
    URIError,
  };
  const Clase = clases[nombre];
  const e = Clase ? new Clase(mensaje) : new Error(mensaje);
  if (!Clase) e.name = nombre;
  return e;
}

/** Lo que hace el hilo aparte con cada petición: ejecutar y responder, sin lanzar nunca. */
export function atenderPeticion(tabla: TablaTareas, p: Peticion): RespuestaFinal {
  try {
    return { id: p.id, ok: true, resultado: ejecutarDeUnaVez(tabla, p.tarea, p.bytes) };
  } catch (e) {
    return { id: p.id, ok: false, error: aErrorPlano(e) };
  }
}

/** Envía la respuesta; si el resultado no se puede copiar, envía ese fallo como error de la tarea. */
export function enviarRespuesta(enviar: (r: Respuesta) => void, r: Respuesta): void {
  try {
    enviar(r);
  } catch (e) {
    enviar(_noSeCopio(r.id, e));
  }
}

function _noSeCopio(id: number, e: unknown): RespuestaFinal {
  const { mensaje } = aErrorPlano(e);
  return {
    id,
    ok: false,
    error: {
      nombre: 'Error',
      mensaje: `El resultado no se pudo copiar al hilo principal: ${mensaje}`,
    },
  };
}

/**
 * Una lista en tramos seguidos de peso `pesoMaximo` como mucho (o de un solo elemento, si
 * pesa más), para un resultado `enTramos`: cada mensaje pequeño, y pocos mensajes.
 */
export function enTramos<T>(
  lista: readonly T[],
  peso: (x: T) => number,
  pesoMaximo: number,
): T[][] {
  const tramos: T[][] = [];
  let actual: T[] = [];
  let acumulado = 0;
  for (const x of lista) {
    const p = peso(x);
    if (actual.length > 0 && acumulado + p > pesoMaximo) {
      tramos.push(actual);
      actual = [];
      acumulado = 0;
    }
    actual.push(x);
    acumulado += p;
  }
  if (actual.length > 0) tramos.push(actual);
  return tramos;
}

/**
 * Libera ya la memoria de unos búferes que nadie más usará. El recolector de un hilo que acaba
 * de responder, o de uno que espera, puede tardar en pasar, y mientras tanto seguían ocupando
 * su tamaño entero junto a lo que se hizo con ellos. Sin `transfer`, se ceden a un canal que se
 * cierra.
 */
export function soltarBuferes(buferes: readonly ArrayBufferLike[]): Promise<void> {
  const propios = buferes.filter(
    (b): b is ArrayBuffer => b instanceof ArrayBuffer && b.byteLength > 0,
  );
  if (propios.length === 0) return Promise.resolve();
  const conTransfer = propios[0] as ArrayBuffer & { transfer?: (n: number) => ArrayBuffer };
  if (typeof conTransfer.transfer === 'function') {
    for (const b of propios) (b as typeof conTransfer).transfer!(0);
    return Promise.resolve();
  }
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  const { port1, port2 } = new MessageChannel();
  return new Promise((listo) => {
    port2.addEventListener('close', () => listo());
    port1.postMessage(null, propios);
    port1.close();
    port2.close();
    // Donde el puerto no avisa al cerrarse, una vuelta del bucle basta.
    setTimeout(listo, 0);
  });
}

/**
 * Lo que hace un hilo aparte con cada petición: ejecutarla, soltar sus bytes y responder; un
 * resultado en tramos sale elemento a elemento y el hilo suelta cada uno al enviarlo.
 */
export async function atenderYResponder(
  tabla: TablaTareas,
  p: Peticion,
  enviar: (r: Respuesta) => void,
): Promise<void> {
  const r = atenderPeticion(tabla, p);
  const d = Object.prototype.hasOwnProperty.call(tabla, p.tarea) ? tabla[p.tarea] : undefined;
  try {
    await soltarBuferes([p.bytes.buffer]);
  } catch {
    // Sin soltarlo, lo recogerá el recolector: sólo se pierde la prisa.
  }
  if (!r.ok || d === undefined || !esPorPartes(d) || d.enTramos !== true) {
    enviarRespuesta(enviar, r);
    return;
  }
  const lista = r.resultado;
  if (!Array.isArray(lista)) {
    enviarRespuesta(enviar, r);
    return;
  }
  for (let i = 0; i < lista.length; i++) {
    const tramo: unknown = lista[i];
    lista[i] = undefined;
    try {
      enviar({ id: p.id, tramo });
    } catch (e) {
      enviar(_noSeCopio(p.id, e));
      return;
    }
  }
  enviar({ id: p.id, ok: true, resultado: [] });
}

/**
 * Las peticiones en vuelo de un hilo aparte: cada respuesta resuelve la suya; si el hilo
 * muere, fallan todas con el motivo.
 */
export class Pendientes {
  private siguiente = 1;
  private readonly esperando = new Map<
    number,
    { resolver: (v: unknown) => void; rechazar: (e: Error) => void; tramos?: unknown[] }
  >();

  get cuantas(): number {
    return this.esperando.size;
  }

  nueva(tarea: string, bytes: Uint8Array): { peticion: Peticion; resultado: Promise<unknown> } {
    const id = this.siguiente++;
    const resultado = new Promise<unknown>((resolver, rechazar) => {
      this.esperando.set(id, { resolver, rechazar });
    });
    return { peticion: { id, tarea, bytes }, resultado };
  }

  /** Si es la respuesta final (no un tramo). */
  responder(r: Respuesta): boolean {
    const e = this.esperando.get(r.id);
    if ('tramo' in r) {
      if (e) (e.tramos ??= []).push(r.tramo);
      return false;
    }
    if (!e) return true;
    this.esperando.delete(r.id);
    if (r.ok) e.resolver(e.tramos ?? r.resultado);
    else e.rechazar(desdeErrorPlano(r.error));
    return true;
  }

  fallar(id: number, motivo: string): void {
    const e = this.esperando.get(id);
    if (!e) return;
    this.esperando.delete(id);
    e.rechazar(new Error(motivo));
  }

  fallarTodas(motivo: string): void {
    const todas = [...this.esperando.values()];
    this.esperando.clear();
    for (const e of todas) e.rechazar(new Error(motivo));
  }
}
