import { atom } from 'jotai/vanilla';
import { atomControlador, Controlador } from '@/core/contenedor';
import { hashLargo } from '@/core/formato';
import { cerrojos } from '@/plataforma/cerrojos';
import type { Ficheros } from '@/plataforma/ficheros';
import { ficheros as ficherosPlataforma } from '@/plataforma/ficheros';
import type { AlmacenLocal } from './almacen_local';
import { almacenProvider, CLAVES } from './almacen_local';
import { USER_AGENT } from './fuentes/http';
import { Descarga } from './modelos/descarga';
import type { Episodio } from './modelos/episodio';
import type { Podcast } from './modelos/podcast';

/** El resultado de `descargar`. */
export const ResultadoDescarga = {
  hecha: 'hecha',
  cancelada: 'cancelada',
  fallida: 'fallida',
} as const;
export type ResultadoDescarga = (typeof ResultadoDescarga)[keyof typeof ResultadoDescarga];

/** Una descarga que está en marcha; `progreso` falta hasta el primer aviso o sin tamaño. */
export class DescargaEnCurso {
  constructor(
    readonly episodio: Episodio,
    readonly podcast?: Podcast,
    readonly progreso?: number,
  ) {
    Object.freeze(this);
  }
}

/** Descargas terminadas (las más recientes primero) y las que están en marcha, por orden. */
export class EstadoDescargas {
  static readonly vacio = new EstadoDescargas([], new Map());

  constructor(
    readonly descargas: readonly Descarga[],
    readonly enCurso: ReadonlyMap<string, DescargaEnCurso>,
  ) {
    Object.freeze(this);
  }

  estaDescargado(idEpisodio: string): boolean {
    return this.descargas.some((d) => d.episodio.id === idEpisodio);
  }

  progreso(idEpisodio: string): number | undefined {
    return this.enCurso.get(idEpisodio)?.progreso;
  }

  get bytesTotales(): number {
    return this.descargas.reduce((s, d) => s + d.bytes, 0);
  }
}

export interface OpcionesDescargas {
  /** El puerto de ficheros; por omisión el de la plataforma. */
  ficheros?: Ficheros;
  /** Reloj en milisegundos para espaciar los avisos de progreso. */
  ahora?: () => number;
  /** Tiempo sin avance tras el que una descarga se da por parada; el del puerto si no. */
  sinProgresoMs?: number;
}

const CARPETA = 'descargas';
const SUFIJO_PARCIAL = '.parcial';
const INTERVALO_PROGRESO_MS = 250;
const EXTENSION = /\.(mp3|m4a|aac|mp4|ogg|opus|wav)$/;

/** La extensión del fichero según la ruta de la dirección del audio; ".mp3" si no se sabe. */
export function _extension(url: string): string {
  let ruta = '';
  try {
    // Con base, también una dirección relativa o a medias tiene ruta.
    ruta = new URL(url, 'http://x/').pathname.toLowerCase();
  } catch {
    ruta = '';
  }
  const m = EXTENSION.exec(ruta);
  return m ? '.' + m[1] : '.mp3';
}

/**
 * El fichero de un episodio: el SHA-256 de su id, que no choca aunque quien escribe el feed
 * elija los ids para que choquen (con el hash corto, el segundo pisaba el audio del primero).
 */
function _nombre(episodio: Episodio): string {
  return hashLargo(episodio.id) + _extension(episodio.urlAudio);
}

/**
 * El cerrojo de un fichero de audio: lo tiene, en la pestaña que sea, quien lo está escribiendo
 * (desde el parcial hasta que su descarga queda en la lista). La limpieza no toca uno cogido.
 */
function _cerrojoFichero(nombre: string): string {
  return `ondivox:fichero:${nombre.endsWith(SUFIJO_PARCIAL) ? nombre.slice(0, -SUFIJO_PARCIAL.length) : nombre}`;
}

/**
 * Descarga episodios a la carpeta "descargas" de los documentos, con progreso y cancelación.
 * Cada cambio de la lista se guarda primero y se publica después, uno detrás de otro y con el
 * cerrojo de la lista cogido en todas las pestañas: se hace sobre la lista guardada, releída,
 * para que dos descargas que acaban a la vez (aquí o en otra pestaña) no se pisen.
 */
export class ControladorDescargas extends Controlador<EstadoDescargas> {
  /** Un cliente por descarga: cerrarlo corta exactamente esa conexión. */
  private readonly clientes = new Map<string, AbortController>();
  private readonly cancelados = new Set<string>();
  private readonly tareas = new Map<string, Promise<ResultadoDescarga>>();
  private directorio: string | undefined;
  private terminado = false;
  private readonly dejarDeOir: () => void;
  private readonly ficheros: Ficheros;
  private readonly ahora: () => number;
  private readonly sinProgresoMs: number | undefined;
  /**
   * Lo que la lista guardada tenía y no se pudo leer: se vuelve a guardar con cada cambio, y
   * mientras lo haya los ficheros que no están en la lista pueden ser suyos y no se borran.
   */
  private ilegibles: readonly unknown[];
  /** La limpieza de restos del arranque; nunca falla. */
  readonly limpieza: Promise<void>;

  constructor(
    private readonly almacen: AlmacenLocal,
    opciones: OpcionesDescargas = {},
  ) {
    const leidas = almacen.leerDescargas();
    super(new EstadoDescargas(leidas.descargas, new Map()));
    this.ilegibles = leidas.ilegibles;
    this.ficheros = opciones.ficheros ?? ficherosPlataforma;
    this.ahora = opciones.ahora ?? Date.now;
    // Lo que otra pestaña descarga o borra se ve también aquí.
    this.dejarDeOir = almacen.alCambiarFuera([CLAVES.descargas], () => this._releer());
    this.sinProgresoMs = opciones.sinProgresoMs;
    this.limpieza = this._limpiarRestos();
  }

  private _releer(): void {
    const leidas = this.almacen.leerDescargas();
    this.ilegibles = leidas.ilegibles;
    this._publicar(new EstadoDescargas(leidas.descargas, this.estado.enCurso));
  }

  /** `automatica` la marca como de la descarga automática (no la empezó el oyente). */
  descargar(episodio: Episodio, podcast?: Podcast, automatica = false): Promise<ResultadoDescarga> {
    const id = episodio.id;
    if (this.estado.enCurso.has(id) || this.estado.estaDescargado(id)) {
      return Promise.resolve(ResultadoDescarga.hecha);
    }
    // Una cancelación de un intento anterior no debe cancelar este.
    this.cancelados.delete(id);
    const enCurso = new Map(this.estado.enCurso);
    enCurso.set(id, new DescargaEnCurso(episodio, podcast));
    this._publicar(new EstadoDescargas(this.estado.descargas, enCurso));
    // El cliente se crea ya, para que cancelar funcione también mientras se prepara la carpeta.
    const cliente = new AbortController();
    this.clientes.set(id, cliente);
    const tarea = this._transferir(episodio, podcast, cliente, automatica);
    this.tareas.set(id, tarea);
    void tarea.then(() => {
      if (this.tareas.get(id) === tarea) this.tareas.delete(id);
    });
    return tarea;
  }

  private async _transferir(
    episodio: Episodio,
    podcast: Podcast | undefined,
    cliente: AbortController,
    automatica: boolean,
  ): Promise<ResultadoDescarga> {
    const id = episodio.id;
    let parcial: string | undefined;
    // Se tiene desde el parcial hasta que la descarga está en la lista guardada.
    let soltarFichero: (() => void) | undefined;
    try {
      // La limpieza del arranque borraría el fichero parcial de una descarga ya empezada.
      await this.limpieza;
      const dir = await this._directorio();
      const nombre = _nombre(episodio);
      // Un fichero que la lista (dañada o de otra versión) da a otro episodio no se pisa.
      if (this._deOtro(nombre, id)) throw new Error('El fichero es de otro episodio');
      soltarFichero = await cerrojos.cogerSiLibre(_cerrojoFichero(nombre));
      // Otra pestaña ya lo está bajando: se espera a que acabe y se mira la lista.
      if (!soltarFichero) return await this._deLaOtra(id, nombre, cliente);
      parcial = this._fichero(dir, nombre + SUFIJO_PARCIAL);
      if (cliente.signal.aborted) throw new Error('Descarga cancelada');

      let total: number | undefined;
      let recibidos = 0;
      let ultimoAviso = Number.NEGATIVE_INFINITY; // así el primer trozo siempre avisa
      await this.ficheros.descargar(episodio.urlAudio, parcial, {
        cabeceras: { 'User-Agent': USER_AGENT },
        senal: cliente.signal,
        sinProgresoMs: this.sinProgresoMs,
        alResponder: (t) => {
          total = t;
        },
        alRecibir: (longitud) => {
          recibidos += longitud;
          const ahora = this.ahora();
          if (ahora - ultimoAviso < INTERVALO_PROGRESO_MS) return;
          ultimoAviso = ahora;
          this._progreso(
            id,
            total !== undefined && total > 0 ? Math.min(1, recibidos / total) : undefined,
          );
        },
      });
      // Cancelada justo cuando acababa el cuerpo: cuenta como cancelada.
      if (cliente.signal.aborted) throw new Error('Descarga cancelada');
      // Un cuerpo vacío o más corto de lo anunciado no es el audio entero. Más largo sí puede
      // serlo: el tamaño anunciado de un cuerpo comprimido es el de lo comprimido.
      if (recibidos === 0 || (total !== undefined && recibidos < total)) {
        throw new Error('El audio llegó incompleto');
      }
      await this.ficheros.renombrar(parcial, this._fichero(dir, nombre));
      parcial = undefined;

      const descarga = Descarga.crear({
        episodio,
        podcast,
        fichero: nombre,
        bytes: recibidos,
        fecha: new Date(),
        automatica,
      });
      await this._cambiarLista(
        (guardadas) => [descarga, ...guardadas.filter((d) => d.episodio.id !== id)],
        id,
      );
      soltarFichero();
      this._soltarCliente(id, cliente);
      return ResultadoDescarga.hecha;
    } catch {
      if (parcial !== undefined) {
        try {
          await this.ficheros.borrar(parcial);
        } catch {
          // queda como resto para la próxima limpieza
        }
      }
      soltarFichero?.();
      this._publicar(new EstadoDescargas(this.estado.descargas, this._sin(id)));
      const cancelada = this.cancelados.delete(id);
      this._soltarCliente(id, cliente);
      return cancelada ? ResultadoDescarga.cancelada : ResultadoDescarga.fallida;
    }
  }

  /** Lo que bajó otra pestaña: cuando suelta el fichero, está en la lista guardada o falló. */
  private async _deLaOtra(
    id: string,
    nombre: string,
    cliente: AbortController,
  ): Promise<ResultadoDescarga> {
    await cerrojos.con(_cerrojoFichero(nombre), async () => undefined);
    const lista = await this._cambiarLista((l) => l, id);
    if (!lista.some((d) => d.episodio.id === id)) throw new Error('No terminó en la otra');
    this._soltarCliente(id, cliente);
    return ResultadoDescarga.hecha;
  }

  cancelar(idEpisodio: string): void {
    const cliente = this.clientes.get(idEpisodio);
    if (!cliente) return;
    this.cancelados.add(idEpisodio);
    cliente.abort();
  }

  async borrar(idEpisodio: string): Promise<void> {
    await this._cambiarLista(async (guardadas) => {
      const d = guardadas.find((x) => x.episodio.id === idEpisodio);
      if (!d) return guardadas;
      const dir = await this._directorio();
      await this.ficheros.borrar(this._fichero(dir, d.fichero));
      return guardadas.filter((x) => x.episodio.id !== idEpisodio);
    });
  }

  async borrarTodas(): Promise<void> {
    const esperas: Promise<ResultadoDescarga>[] = [];
    for (const id of [...this.clientes.keys()]) {
      this.cancelados.add(id);
      this.clientes.get(id)?.abort();
      const tarea = this.tareas.get(id);
      if (tarea) esperas.push(tarea);
    }
    // Se espera a que acaben: un fichero que aún se está escribiendo no siempre se deja borrar.
    await Promise.all(esperas);
    await this.almacen.conCerrojo(CLAVES.descargas, async () => {
      const dir = await this._directorio();
      // Las descargas empezadas mientras tanto (aquí o en otra pestaña) no son de esta orden.
      const vivos = this._ficherosEnCurso();
      for (const e of await this.ficheros.listar(dir)) {
        if (!e.esFichero || vivos.has(e.nombre)) continue;
        await cerrojos.siLibre(_cerrojoFichero(e.nombre), () => this.ficheros.borrar(e.ruta));
      }
      // Se pidió borrar todo: también lo ilegible, y la lista vuelve a estar entera.
      await this.almacen.guardarDescargas([]);
      this.ilegibles = [];
      this._publicar(new EstadoDescargas([], this.estado.enCurso));
    });
  }

  async ruta(idEpisodio: string): Promise<string | undefined> {
    const d = this.estado.descargas.find((x) => x.episodio.id === idEpisodio);
    if (!d) return undefined;
    const dir = await this._directorio();
    const r = this._fichero(dir, d.fichero);
    return (await this.ficheros.existe(r)) ? r : undefined;
  }

  /** Dirección que el reproductor puede abrir (file:// o blob:), o nada si no hay fichero. */
  async direccionReproducible(idEpisodio: string): Promise<string | undefined> {
    const r = await this.ruta(idEpisodio);
    return r === undefined ? undefined : this.ficheros.direccionReproducible(r);
  }

  dispose(): void {
    for (const cliente of this.clientes.values()) cliente.abort();
    this.dejarDeOir();
    this.terminado = true;
  }

  private async _directorio(): Promise<string> {
    if (this.directorio !== undefined) return this.directorio;
    const documentos = await this.ficheros.directorioDocumentos();
    const dir = `${documentos}/${CARPETA}`;
    await this.ficheros.crearDirectorio(dir);
    this.directorio = dir;
    return dir;
  }

  private _fichero(directorio: string, nombre: string): string {
    return `${directorio}/${nombre}`;
  }

  private _progreso(id: string, fraccion: number | undefined): void {
    const actual = this.estado.enCurso.get(id);
    if (!actual) return;
    const enCurso = new Map(this.estado.enCurso);
    enCurso.set(id, new DescargaEnCurso(actual.episodio, actual.podcast, fraccion));
    this._publicar(new EstadoDescargas(this.estado.descargas, enCurso));
  }

  private _sin(id: string): ReadonlyMap<string, DescargaEnCurso> {
    const copia = new Map(this.estado.enCurso);
    copia.delete(id);
    return copia;
  }

  /**
   * Borra los ficheros que no son de ninguna descarga guardada: parciales y huérfanos. Si la
   * lista no se pudo leer entera, un fichero que no está en ella puede ser de una descarga
   * ilegible: entonces sólo se borran los parciales, que nunca son audio entero. Va con el
   * cerrojo de la lista y sobre la lista guardada ahora (otra pestaña puede haber añadido), y
   * nunca toca un fichero cuyo cerrojo tiene alguien: lo está escribiendo otra pestaña.
   */
  private async _limpiarRestos(): Promise<void> {
    try {
      await this.almacen.conCerrojo(CLAVES.descargas, async () => {
        const leidas = this.almacen.leerDescargas();
        const dir = await this._directorio();
        const guardados = new Set(leidas.descargas.map((d) => d.fichero));
        const todos = leidas.ilegibles.length === 0;
        for (const e of await this.ficheros.listar(dir)) {
          if (!e.esFichero || guardados.has(e.nombre)) continue;
          if (!todos && !e.nombre.endsWith(SUFIJO_PARCIAL)) continue;
          await cerrojos.siLibre(_cerrojoFichero(e.nombre), () => this.ficheros.borrar(e.ruta));
        }
      });
    } catch {
      // silenciosa: lo que quede se intentará en el próximo arranque
    }
  }

  private _ficherosEnCurso(): Set<string> {
    const nombres = new Set<string>();
    for (const d of this.estado.enCurso.values()) {
      const nombre = _nombre(d.episodio);
      nombres.add(nombre);
      nombres.add(nombre + SUFIJO_PARCIAL);
    }
    return nombres;
  }

  /** Si el nombre es el fichero de una descarga guardada o en marcha de otro episodio. */
  private _deOtro(nombre: string, id: string): boolean {
    if (this.estado.descargas.some((d) => d.fichero === nombre && d.episodio.id !== id)) {
      return true;
    }
    for (const [otro, d] of this.estado.enCurso) {
      if (otro !== id && _nombre(d.episodio) === nombre) return true;
    }
    return false;
  }

  private _soltarCliente(id: string, cliente: AbortController): void {
    cliente.abort();
    if (this.clientes.get(id) === cliente) this.clientes.delete(id);
  }

  /**
   * Un cambio de la lista, uno detrás de otro en todas las pestañas: sobre la lista guardada
   * (con lo que otra haya añadido), se guarda y después se publica; `sin` deja de estar en
   * curso al publicar. Devuelve la lista nueva. Un fallo no detiene a los siguientes.
   */
  private _cambiarLista(
    cambiar: (guardadas: Descarga[]) => Descarga[] | Promise<Descarga[]>,
    sin?: string,
  ): Promise<Descarga[]> {
    return this.almacen.conCerrojo(CLAVES.descargas, async () => {
      const leidas = this.almacen.leerDescargas();
      const nueva = await cambiar(leidas.descargas);
      if (nueva !== leidas.descargas) await this.almacen.guardarDescargas(nueva, leidas.ilegibles);
      this.ilegibles = leidas.ilegibles;
      const enCurso = sin === undefined ? this.estado.enCurso : this._sin(sin);
      this._publicar(new EstadoDescargas(nueva, enCurso));
      return nueva;
    });
  }

  private _publicar(e: EstadoDescargas): void {
    if (!this.terminado) this.publicar(e);
  }
}

/** Sustituible por valor: las pruebas ponen aquí su puerto de ficheros y su reloj. */
export const opcionesDescargasProvider = atom<OpcionesDescargas>({});

export const descargasProvider = atomControlador<EstadoDescargas, ControladorDescargas>(
  (get) => new ControladorDescargas(get(almacenProvider), get(opcionesDescargasProvider)),
);
