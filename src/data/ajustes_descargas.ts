/**
 * Los ajustes de las descargas automáticas y del refresco de fondo: uno por podcast
 * («Descargar episodios nuevos») y los generales de Ajustes.
 */
import { atomControlador, Controlador } from '@/core/contenedor';
import type { AlmacenLocal } from './almacen_local';
import { almacenProvider, CLAVES } from './almacen_local';

/**
 * These lists are used twice: leerAjustesDescargas passes them to the store, and cambiarMaximo and
 * cambiarTope reject values outside them.
 */
export const MAXIMOS_POR_PODCAST = [3, 5, 10] as const;
export const TOPES_GB = [1, 2, 5] as const;
/**
 * Binary gigabytes: a topeGb of 2 gives a topeBytes of 2,147,483,648.
 */
export const GB = 1024 ** 3;

export class AjustesDescargas {
  constructor(
    /** El valor de «Descargar episodios nuevos» en un podcast que no lo ha cambiado. */
    readonly porDefecto: boolean,
    /** Lo elegido en cada podcast, por id. */
    readonly porPodcast: ReadonlyMap<string, boolean>,
    readonly maximo: number,
    readonly datosMoviles: boolean,
    readonly borrarAlTerminar: boolean,
    readonly topeGb: number,
    readonly enNavegador: boolean,
    readonly refrescoMoviles: boolean,
    readonly avisarNuevos: boolean,
  ) {
    // The freeze is shallow. It blocks reassigning fields but not changes to the map behind
    // porPodcast, so replace that map with a new one instead of editing it.
    Object.freeze(this);
  }

  /**
   * These values match the fallbacks written out again in leerAjustesDescargas (false, 3 and 2),
   * so a changed default has to be changed in both places.
   */
  static readonly porOmision = new AjustesDescargas(
    false,
    new Map(),
    3,
    false,
    false,
    2,
    false,
    false,
    false,
  );

  /**
   * An explicit false for a podcast wins even when porDefecto is true, because ?? falls back only
   * when the map has no entry.
   */
  activaPara(idPodcast: string): boolean {
    return this.porPodcast.get(idPodcast) ?? this.porDefecto;
  }

  get topeBytes(): number {
    return this.topeGb * GB;
  }

  copiar(
    c: Partial<Omit<AjustesDescargas, 'copiar' | 'activaPara' | 'topeBytes'>>,
  ): AjustesDescargas {
    return new AjustesDescargas(
      c.porDefecto ?? this.porDefecto,
      c.porPodcast ?? this.porPodcast,
      c.maximo ?? this.maximo,
      c.datosMoviles ?? this.datosMoviles,
      c.borrarAlTerminar ?? this.borrarAlTerminar,
      c.topeGb ?? this.topeGb,
      c.enNavegador ?? this.enNavegador,
      c.refrescoMoviles ?? this.refrescoMoviles,
      c.avisarNuevos ?? this.avisarNuevos,
    );
  }
}

/** Lo elegido por podcast; un elemento mal escrito se salta. */
function _porPodcast(almacen: AlmacenLocal): Map<string, boolean> {
  // If an id appears twice in the stored list, the later element decides its value.
  const m = new Map<string, boolean>();
  for (const v of almacen.listaAuto(CLAVES.descargaAutoPodcasts)) {
    // The elements are untyped, so both fields are checked before use. A null stops at the first
    // test, and a bare 7 fails because it has no string id.
    const o = v as { id?: unknown; activa?: unknown } | null;
    if (o && typeof o.id === 'string' && typeof o.activa === 'boolean') m.set(o.id, o.activa);
  }
  return m;
}

export function leerAjustesDescargas(almacen: AlmacenLocal): AjustesDescargas {
  const b = (clave: string) => almacen.ajusteBooleano(clave, false);
  return new AjustesDescargas(
    b(CLAVES.descargaAuto),
    _porPodcast(almacen),
    almacen.ajusteEntero(CLAVES.descargaAutoMaximo, MAXIMOS_POR_PODCAST, 3),
    b(CLAVES.descargaAutoMoviles),
    b(CLAVES.borrarAlTerminar),
    almacen.ajusteEntero(CLAVES.topeDescargasGb, TOPES_GB, 2),
    b(CLAVES.descargaAutoNavegador),
    b(CLAVES.refrescoMoviles),
    b(CLAVES.avisarNuevos),
  );
}

/**
 * Has to name each key that leerAjustesDescargas reads. With one left out, a change to it in
 * another tab would not trigger the reload set up in the constructor.
 */
const CLAVES_AJUSTES = [
  CLAVES.descargaAuto,
  CLAVES.descargaAutoPodcasts,
  CLAVES.descargaAutoMaximo,
  CLAVES.descargaAutoMoviles,
  CLAVES.borrarAlTerminar,
  CLAVES.topeDescargasGb,
  CLAVES.descargaAutoNavegador,
  CLAVES.refrescoMoviles,
  CLAVES.avisarNuevos,
];

type Booleano =
  | 'porDefecto'
  | 'datosMoviles'
  | 'borrarAlTerminar'
  | 'enNavegador'
  | 'refrescoMoviles'
  | 'avisarNuevos';

/**
 * Typed as a Record over Booleano, so adding a field to that union without giving its key here
 * does not compile.
 */
const CLAVE_DE: Record<Booleano, string> = {
  porDefecto: CLAVES.descargaAuto,
  datosMoviles: CLAVES.descargaAutoMoviles,
  borrarAlTerminar: CLAVES.borrarAlTerminar,
  enNavegador: CLAVES.descargaAutoNavegador,
  refrescoMoviles: CLAVES.refrescoMoviles,
  avisarNuevos: CLAVES.avisarNuevos,
};

/** Guarda primero y publica después; lo que cambia otra pestaña también se ve aquí. */
export class ControladorAjustesDescargas extends Controlador<AjustesDescargas> {
  constructor(private readonly almacen: AlmacenLocal) {
    super(leerAjustesDescargas(almacen));
    // Reads all the settings again whichever key changed, so several changes made outside end up
    // in one consistent value.
    almacen.alCambiarFuera(CLAVES_AJUSTES, () => this.publicar(leerAjustesDescargas(this.almacen)));
  }

  async cambiar(campo: Booleano, valor: boolean): Promise<void> {
    await this.almacen.guardarAjusteBooleano(CLAVE_DE[campo], valor);
    // The computed key replaces just the named field; copiar keeps the rest.
    this.publicar(this.estado.copiar({ [campo]: valor }));
  }

  async cambiarMaximo(maximo: number): Promise<void> {
    // A value outside the list, such as 4, is ignored: the promise resolves with nothing saved or
    // published.
    if (!(MAXIMOS_POR_PODCAST as readonly number[]).includes(maximo)) return;
    await this.almacen.guardarAjusteEntero(CLAVES.descargaAutoMaximo, maximo);
    this.publicar(this.estado.copiar({ maximo }));
  }

  async cambiarTope(topeGb: number): Promise<void> {
    if (!(TOPES_GB as readonly number[]).includes(topeGb)) return;
    await this.almacen.guardarAjusteEntero(CLAVES.topeDescargasGb, topeGb);
    this.publicar(this.estado.copiar({ topeGb }));
  }

  /** «Descargar episodios nuevos» de un podcast. */
  async cambiarPodcast(idPodcast: string, activa: boolean): Promise<void> {
    // The map is rebuilt from the store inside the callback, not taken from this.estado, so the
    // new choice is added to what is stored at that moment. Setting an id that is already there
    // replaces its value and adds no second element.
    await this.almacen.modificarListaAuto(CLAVES.descargaAutoPodcasts, () => {
      const m = _porPodcast(this.almacen);
      m.set(idPodcast, activa);
      return [...m].map(([id, a]) => ({ id, activa: a }));
    });
    // Publishes what the store now returns, not the map built in the callback, so the state
    // reflects the stored list.
    this.publicar(this.estado.copiar({ porPodcast: _porPodcast(this.almacen) }));
  }
}

export const ajustesDescargasProvider = atomControlador<
  AjustesDescargas,
  ControladorAjustesDescargas
>((get) => new ControladorAjustesDescargas(get(almacenProvider)));
