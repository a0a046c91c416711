/**
 * El servicio de alarmas de la app, el que atiende el canal «com.ondivox.app/alarmas» donde no
 * hay uno nativo (el navegador, y Node para pruebas y herramientas). Guarda las alarmas, da
 * sus ids, calcula su próxima vez y las hace sonar mientras la app está abierta.
 *
 * Lo que necesita del resto de la app le llega como funciones: `sonar` (hacer sonar una
 * alarma), el permiso de notificaciones, la ayuda para permitirlas y el aviso de que la app
 * vuelve a verse.
 */
import type { Preferencias } from '@/plataforma/preferencias';
import { Alarma } from '../alarma';
import { AlmacenAlarmas } from './almacen_alarmas';
import { calcularProxima, horaValida, zonaDelDispositivo } from './proxima';

export interface Reloj {
  ahora(): number;
  /** Llama a `fn` dentro de `ms` milisegundos; devuelve cómo cancelarlo. */
  programar(ms: number, fn: () => void): () => void;
}

export const RELOJ_DEL_SISTEMA: Reloj = {
  ahora: () => Date.now(),
  programar: (ms, fn) => {
    const id = setTimeout(fn, ms);
    // Bajo Node un temporizador de alarma no debe mantener vivo el proceso.
    (id as { unref?: () => void }).unref?.();
    return () => clearTimeout(id);
  },
};

export type EstadoPermisoNotificaciones =
  'concedido' | 'denegado' | 'sin-preguntar' | 'no-disponible';

export interface PermisoNotificaciones {
  estado(): EstadoPermisoNotificaciones;
  /** Pregunta al usuario y dice si quedó concedido. */
  pedir(): Promise<boolean>;
}

const SIN_NOTIFICACIONES: PermisoNotificaciones = {
  estado: () => 'no-disponible',
  pedir: async () => false,
};

export interface OpcionesServicioAlarmas {
  prefs: Preferencias;
  reloj?: Reloj;
  /** La zona IANA que decide la hora local; se vuelve a mirar en cada latido. */
  zona?: () => string;
  /** Hace sonar una alarma, al llegar su hora y al probarla. */
  sonar?: (alarma: Alarma) => void | Promise<void>;
  notificaciones?: PermisoNotificaciones;
  /** Cuenta cómo permitir las notificaciones desde fuera de la app. */
  mostrarAyudaNotificaciones?: (estado: EstadoPermisoNotificaciones) => void;
  /** Avisa cada vez que la app vuelve a verse; devuelve cómo dejar de avisar. */
  alVolverAVerse?: (fn: () => void) => () => void;
}

/** Cada cuánto se mira si el reloj de pared ha saltado o ha cambiado la zona. */
export const LATIDO_MS = 30_000;
/** Diferencia entre lo esperado y el reloj que ya cuenta como salto. */
const SALTO_MS = 5_000;
/** Una alarma que se ha pasado por menos de esto (el equipo dormía) suena tarde; si no, se salta. */
export const GRACIA_MS = 10 * 60_000;
/** Los temporizadores largos se parten: el reloj se vuelve a leer al menos cada hora. */
const TOPE_ESPERA_MS = 60 * 60_000;

function _conProxima(a: Alarma, proxima: number | undefined): Alarma {
  return Alarma.crear({ ...a, proxima: proxima === undefined ? undefined : new Date(proxima) });
}

function _mapaConProxima(a: Alarma): Record<string, unknown> {
  return { ...a.aMapa(), proxima: a.proxima?.getTime() ?? null };
}

function _alarmaDe(argumento: unknown, metodo: string): Alarma {
  if (typeof argumento !== 'string') {
    throw new TypeError(`«${metodo}» espera la alarma como texto JSON`);
  }
  let v: unknown;
  try {
    v = JSON.parse(argumento);
  } catch {
    throw new SyntaxError('La alarma no es un JSON válido');
  }
  const a = Alarma.desdeMapa(v);
  if (!horaValida(a)) throw new RangeError(`La alarma tiene una hora o unos días no válidos`);
  if (a.id < 0) throw new RangeError(`Id de alarma no válido: ${a.id}`);
  return a;
}

export class ServicioAlarmas {
  private readonly almacen: AlmacenAlarmas;
  private readonly reloj: Reloj;
  private readonly zona: () => string;
  private alarmas: Alarma[];
  private siguienteId: number;
  /** Las operaciones que tocan la lista van de una en una. */
  private cola: Promise<unknown> = Promise.resolve();
  private cancelarEspera: (() => void) | undefined;
  private cancelarLatido: (() => void) | undefined;
  private readonly dejarDeOir: () => void;
  private ultimoLatido: number;
  private ultimaZona: string;
  private cerrado = false;

  constructor(private readonly opciones: OpcionesServicioAlarmas) {
    this.reloj = opciones.reloj ?? RELOJ_DEL_SISTEMA;
    this.zona = opciones.zona ?? zonaDelDispositivo;
    this.almacen = new AlmacenAlarmas(opciones.prefs, () => this.reloj.ahora());
    const leidas = this.almacen.leer();
    this.alarmas = leidas.alarmas;
    this.siguienteId = leidas.siguienteId;
    this.ultimoLatido = this.reloj.ahora();
    this.ultimaZona = this.zona();
    this.dejarDeOir = opciones.alVolverAVerse?.(() => this._revisarEnCola()) ?? (() => undefined);
    this._latir();
    // Al abrir: lo que venció con la app cerrada suena (si hace poco) o se salta.
    this._revisarEnCola();
  }

  /** Contesta una llamada del canal. */
  readonly atender = async (metodo: string, argumento?: unknown): Promise<unknown> => {
    switch (metodo) {
      case 'estado':
        return this._encolar(async () => {
          await this._revisar();
          return JSON.stringify({
            alarmas: this.alarmas.map(_mapaConProxima),
            permisos: this._permisos(),
          });
        });
      case 'guardar': {
        const alarma = _alarmaDe(argumento, metodo);
        return this._encolar(() => this._guardar(alarma));
      }
      case 'borrar': {
        if (typeof argumento !== 'number' || !Number.isInteger(argumento)) {
          throw new TypeError('«borrar» espera el id de la alarma');
        }
        return this._encolar(() => this._borrar(argumento));
      }
      case 'probar':
        return this._probar(_alarmaDe(argumento, metodo));
      case 'pedirNotificaciones':
        return (this.opciones.notificaciones ?? SIN_NOTIFICACIONES).pedir();
      case 'abrirAjusteNotificaciones': {
        const estado = (this.opciones.notificaciones ?? SIN_NOTIFICACIONES).estado();
        if (estado !== 'concedido') this.opciones.mostrarAyudaNotificaciones?.(estado);
        return undefined;
      }
      // Aquí siempre se permiten: no hay ajuste que abrir.
      case 'abrirAjusteExactas':
      case 'abrirAjustePantallaCompleta':
        return undefined;
      default:
        throw new Error(`El servicio de alarmas no conoce «${metodo}»`);
    }
  };

  /** Para los temporizadores y deja de escuchar; las alarmas siguen guardadas. */
  cerrar(): void {
    this.cerrado = true;
    this.cancelarEspera?.();
    this.cancelarLatido?.();
    this.dejarDeOir();
  }

  private _permisos() {
    const n = (this.opciones.notificaciones ?? SIN_NOTIFICACIONES).estado();
    return { notificaciones: n === 'concedido', exactas: true, pantallaCompleta: true };
  }

  private _encolar<T>(op: () => Promise<T>): Promise<T> {
    const resultado = this.cola.then(op);
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }

  private _revisarEnCola(): void {
    if (!this.cerrado) void this._encolar(() => this._revisar());
  }

  private async _guardar(a: Alarma): Promise<string> {
    const nueva = a.id === 0;
    const id = nueva ? this.siguienteId : a.id;
    const siguiente = nueva ? this.siguienteId + 1 : Math.max(this.siguienteId, a.id + 1);
    const proxima = a.activa ? calcularProxima(a, this.reloj.ahora(), this.zona()) : undefined;
    const guardada = _conProxima(Alarma.crear({ ...a, id }), proxima);
    const lista = this.alarmas.some((x) => x.id === id)
      ? this.alarmas.map((x) => (x.id === id ? guardada : x))
      : [...this.alarmas, guardada];
    // Primero el almacén: si falla, todo sigue como estaba.
    await this.almacen.escribir(lista, siguiente);
    this.alarmas = lista;
    this.siguienteId = siguiente;
    this._armar();
    return JSON.stringify({ ..._mapaConProxima(guardada), programada: proxima !== undefined });
  }

  private async _borrar(id: number): Promise<undefined> {
    const lista = this.alarmas.filter((x) => x.id !== id);
    if (lista.length !== this.alarmas.length) {
      await this.almacen.escribir(lista, this.siguienteId);
      this.alarmas = lista;
      this._armar();
    }
    return undefined;
  }

  private async _probar(a: Alarma): Promise<undefined> {
    const sonar = this.opciones.sonar;
    if (!sonar) throw new Error('Esta versión aún no puede hacer sonar alarmas');
    await sonar(a);
    return undefined;
  }

  /**
   * Pone al día la lista con el reloj de ahora: lo vencido suena (si se pasó hace poco) y avanza
   * (una alarma de una vez se apaga), y lo demás recalcula su próxima vez, por si el reloj o
   * la zona han cambiado. Después vuelve a armar el temporizador.
   */
  private async _revisar(): Promise<void> {
    if (this.cerrado) return;
    const ahora = this.reloj.ahora();
    const zona = this.zona();
    let cambio = false;
    const lista = this.alarmas.map((a) => {
      const p = a.proxima?.getTime();
      if (!a.activa) {
        if (p === undefined) return a;
        cambio = true;
        return _conProxima(a, undefined);
      }
      if (p !== undefined && p <= ahora) {
        if (ahora - p <= GRACIA_MS) this._sonar(a);
        cambio = true;
        if (a.dias.size === 0) return _conProxima(a.copiar(false), undefined);
        return _conProxima(a, calcularProxima(a, ahora, zona));
      }
      const q = calcularProxima(a, ahora, zona);
      if (q === p) return a;
      cambio = true;
      return _conProxima(a, q);
    });
    this.alarmas = lista;
    this._armar();
    if (!cambio) return;
    try {
      await this.almacen.escribir(lista, this.siguienteId);
    } catch {
      // La lista de memoria manda; la próxima escritura que salga bien la guarda entera.
    }
  }

  private _sonar(a: Alarma): void {
    const sonar = this.opciones.sonar;
    if (!sonar) return;
    void (async () => {
      try {
        await sonar(a);
      } catch {
        // Nadie espera la respuesta: quien suena decide qué mostrar si falla.
      }
    })();
  }

  /** Un solo temporizador, hasta la alarma más cercana (o como mucho una hora). */
  private _armar(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = undefined;
    if (this.cerrado) return;
    const proximas = this.alarmas
      .filter((a) => a.activa && a.proxima !== undefined)
      .map((a) => a.proxima!.getTime());
    if (proximas.length === 0) return;
    const espera = Math.min(
      Math.max(Math.min(...proximas) - this.reloj.ahora(), 0),
      TOPE_ESPERA_MS,
    );
    this.cancelarEspera = this.reloj.programar(espera, () => this._revisarEnCola());
  }

  /**
   * Los temporizadores cuentan tiempo transcurrido y el reloj de pared puede saltar (ajuste de
   * hora, equipo dormido) o cambiar de zona: cada latido compara y, si no cuadra, revisa.
   */
  private _latir(): void {
    this.cancelarLatido = this.reloj.programar(LATIDO_MS, () => {
      if (this.cerrado) return;
      const ahora = this.reloj.ahora();
      const zona = this.zona();
      const salto = Math.abs(ahora - (this.ultimoLatido + LATIDO_MS)) > SALTO_MS;
      const otraZona = zona !== this.ultimaZona;
      this.ultimoLatido = ahora;
      this.ultimaZona = zona;
      if (salto || otraZona) this._revisarEnCola();
      this._latir();
    });
  }
}
