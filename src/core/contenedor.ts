/**
 * El contenedor de servicios: un único store de Jotai. Aquí están las piezas comunes
 * (controladores con estado, flujos, familias, invalidación) y las entradas de arranque.
 */
import type { Atom, Getter, WritableAtom } from 'jotai/vanilla';
import { atom, createStore } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import type { Preferencias } from '@/plataforma/preferencias';

export type Contenedor = ReturnType<typeof createStore>;

/** Cómo ven las vistas un valor asíncrono o un flujo: cargando, datos o error. */
export type Loadable<T> =
  | { state: 'loading' }
  | { state: 'hasError'; error: unknown }
  | { state: 'hasData'; data: Awaited<T> };

const CARGANDO: Loadable<never> = { state: 'loading' };

// Al recalcularse, el último dato sigue a la vista; tras un error, vuelve la espera.
const _conservarDatos = (previo?: Loadable<unknown>): Loadable<unknown> =>
  previo?.state === 'hasData' ? previo : CARGANDO;

const _vistas = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/**
 * Un valor asíncrono como lo ven las vistas: cargando, datos o error. Al invalidarlo se siguen
 * viendo los datos anteriores hasta que llegan los nuevos; tras un error, reintentar enseña otra
 * vez la espera. Una por entrada, para que todas las vistas observen la misma.
 */
export function vistaAsincrona<T>(entrada: Atom<Promise<T>>): Atom<Loadable<T>> {
  let vista = _vistas.get(entrada);
  if (!vista) {
    // El fallo como valor: así la vista no necesita un límite de errores.
    const resultado = atom(async (get): Promise<Loadable<T>> => {
      try {
        return { state: 'hasData', data: await get(entrada) };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    vista = unwrap(resultado, _conservarDatos) as Atom<Loadable<unknown>>;
    _vistas.set(entrada, vista);
  }
  return vista as Atom<Loadable<T>>;
}

/**
 * Espera, como mucho `limiteMs`, a que la vista de `entrada` deje de esperar (datos o fallo):
 * lo que se lee en memoria llega así a la primera pintura en vez de a la siguiente. Nunca
 * falla; pasado el límite, la vista sigue con su espera.
 */
export function esperarVista(
  store: Contenedor,
  entrada: Atom<Promise<unknown>>,
  limiteMs: number,
): Promise<void> {
  const vista = vistaAsincrona(entrada);
  return new Promise((listo) => {
    let acabada = false;
    const acabar = () => {
      if (acabada) return;
      acabada = true;
      clearTimeout(plazo);
      quitar();
      listo();
    };
    const plazo = setTimeout(acabar, limiteMs);
    const quitar = store.sub(vista, () => {
      if (store.get(vista).state !== 'loading') acabar();
    });
    if (store.get(vista).state !== 'loading') acabar();
  });
}

/** El propio store, para los objetos que publican fuera de una lectura. */
const contenedorPropio = atom<Contenedor | null>(null);

export const contenedorProvider = atom((get) => {
  const c = get(contenedorPropio);
  if (!c) throw new Error('Contenedor no creado con crearContenedor');
  return c;
});

/** Un valor fijado en el arranque: leerlo sin fijar lanza el error indicado. */
export function atomFijo<T>(mensaje: string): WritableAtom<T, [T], void> {
  const valor = atom<{ v: T } | null>(null);
  return atom(
    (get) => {
      const x = get(valor);
      if (!x) throw new Error(mensaje);
      return x.v;
    },
    (_get, set, v: T) => set(valor, { v }),
  );
}

export const prefsProvider = atomFijo<Preferencias>('Preferencias no inicializadas');

/** Crea un store vacío que se conoce a sí mismo; los valores fijos los pone el arranque. */
export function nuevoContenedor(): Contenedor {
  const store = createStore();
  store.set(contenedorPropio, store);
  return store;
}

/** Base de los controladores: un registro de estado inmutable que se sustituye entero. */
export abstract class Controlador<E> {
  private _estado: E;
  private readonly oyentes = new Set<(e: E) => void>();

  protected constructor(inicial: E) {
    this._estado = inicial;
  }

  get estado(): E {
    return this._estado;
  }

  protected publicar(e: E): void {
    this._estado = e;
    for (const o of [...this.oyentes]) o(e);
  }

  escuchar(oyente: (e: E) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** Suelta temporizadores y suscripciones; la entrada lo llama si se recalcula. */
  dispose(): void {}
}

/**
 * Entrada cuyo valor necesita limpieza (un cliente que cerrar, un controlador que desechar):
 * `alLiberar` apunta acciones que se ejecutan, una vez, cuando la entrada se recalcula, antes
 * de crear el valor nuevo. El contenedor no se desecha nunca: sólo un recálculo las dispara.
 */
export function atomConLimpieza<T>(
  crear: (get: Getter, alLiberar: (accion: () => void) => void) => T,
): Atom<T> {
  // Las limpiezas del valor vigente; un átomo sin dependencias da una caja por contenedor.
  const pendientes = atom(() => ({ acciones: [] as (() => void)[] }));
  return atom((get) => {
    const caja = get(pendientes);
    for (const accion of caja.acciones.splice(0)) {
      try {
        accion();
      } catch {
        // Una limpieza que falla no impide las demás ni el valor nuevo.
      }
    }
    return crear(get, (accion) => caja.acciones.push(accion));
  });
}

/** Entrada con estado: se observa el registro; `.controlador` da el objeto con sus operaciones. */
export type EntradaControlador<C, E> = Atom<E> & { readonly controlador: Atom<C> };

export function atomControlador<E, C extends Controlador<E>>(
  crear: (get: Getter) => C,
): EntradaControlador<C, E> {
  const publicado = atom<{ c: C; e: E } | null>(null);
  const controlador = atomConLimpieza((get, alLiberar) => {
    const store = get(contenedorProvider);
    const c = crear(get);
    const dejar = c.escuchar((e) => store.set(publicado, { c, e }));
    // El sustituido deja de publicar y suelta lo suyo.
    alLiberar(() => {
      dejar();
      c.dispose();
    });
    return c;
  });
  const estado = atom((get) => {
    const c = get(controlador);
    const p = get(publicado);
    return p && p.c === c ? p.e : c.estado;
  });
  return Object.assign(estado, { controlador });
}

/**
 * Flujo: el último evento como valor cargando/datos/error. Se suscribe con el primer
 * observador y, si se libera, vuelve a "cargando" cuando se va el último.
 */
export function atomFlujo<T>(
  suscribir: (emitir: (v: T) => void, fallar: (e: unknown) => void) => () => void,
): Atom<Loadable<T>> {
  const inicial: Loadable<T> = { state: 'loading' };
  const valor = atom<Loadable<T>>(inicial);
  const flujo = atom(
    (get) => get(valor),
    (_get, set, ev: Loadable<T>) => set(valor, ev),
  );
  flujo.onMount = (poner) => {
    const parar = suscribir(
      (data) => poner({ state: 'hasData', data: data as Awaited<T> }),
      (error) => poner({ state: 'hasError', error }),
    );
    return () => {
      parar();
      poner(inicial);
    };
  };
  return flujo;
}

/** Latido de un segundo: 0, 1, 2… el primero un segundo después de empezar a observarlo. */
export const latidoProvider = atomFlujo<number>((emitir) => {
  let n = 0;
  const id = setInterval(() => emitir(n++), 1000);
  return () => clearInterval(id);
});

/** Clave canónica de un registro: mismo texto para registros iguales campo a campo. */
export function claveCanonica(k: unknown): string {
  if (k === null || typeof k !== 'object') return JSON.stringify(k) ?? 'undefined';
  const o = k as Record<string, unknown>;
  return (
    '{' +
    Object.keys(o)
      .filter((c) => o[c] !== undefined)
      .sort()
      .map((c) => JSON.stringify(c) + ':' + claveCanonica(o[c]))
      .join(',') +
    '}'
  );
}

export interface Familia<K, A> {
  (clave: K): A;
  claves(): K[];
  quitar(clave: K): void;
}

/**
 * Familia de entradas por clave comparada por valor. Si se libera, cada miembro se quita
 * al perder su último observador y su siguiente uso se calcula de nuevo.
 */
export function familia<K, A extends WritableAtom<unknown, never[], unknown>>(
  crear: (clave: K) => A,
  opciones: { liberar: boolean },
): Familia<K, A> {
  const originales = new Map<string, K>();
  const fam = atomFamily((texto: string) => {
    const miembro = crear(originales.get(texto) as K);
    if (opciones.liberar) {
      const montarPrevio = miembro.onMount;
      miembro.onMount = (poner) => {
        const limpiar = montarPrevio?.(poner);
        return () => {
          limpiar?.();
          quitar(texto);
        };
      };
    }
    return miembro;
  });
  const quitar = (texto: string) => {
    fam.remove(texto);
    originales.delete(texto);
  };
  const usar = (clave: K): A => {
    const texto = claveCanonica(clave);
    if (!originales.has(texto)) originales.set(texto, clave);
    return fam(texto);
  };
  return Object.assign(usar, {
    claves: () => [...originales.values()],
    quitar: (clave: K) => quitar(claveCanonica(clave)),
  });
}

/** Invalidar: la entrada se recalcula en su siguiente uso, o ya si alguien la observa. */
export function invalidar(store: Contenedor, entrada: WritableAtom<unknown, [], void>): void {
  store.set(entrada);
}

export function invalidarFamilia<K>(
  store: Contenedor,
  fam: Familia<K, WritableAtom<unknown, [], void>>,
): void {
  for (const k of fam.claves()) store.set(fam(k));
}
