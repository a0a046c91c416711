/**
 * El servicio de alarmas de la app, el que atiende el canal «com.ondivox.app/alarmas» donde no
 * hay uno nativo (el navegador, y Node para pruebas y herramientas). Guarda las alarmas, da
 * sus ids, calcula su próxima vez y las hace sonar mientras la app está abierta.
 *
 * Lo que necesita del resto de la app le llega como funciones: `sonar` (hacer sonar una
 * alarma), el aviso de una alarma perdida, el permiso de notificaciones, la ayuda para
 * permitirlas y el aviso de que la app vuelve a verse.
 *
 * Posponer: la alarma vuelve a sonar 10 minutos después y, mientras tanto, su próxima vez es
 * la del aplazamiento (una de una vez vuelve a estar encendida hasta que suena). Guardarla
 * (editarla, encenderla o apagarla) o borrarla anula el aplazamiento, que se guarda con ella.
 *
 * Varias pestañas: cada operación que toca la lista va con un cerrojo común a todas y empieza
 * releyendo lo que otra haya guardado. Así los ids no se repiten, ninguna guarda encima de lo
 * de otra, y una alarma suena en una sola: la primera que la revisa la avanza y lo guarda.
 */
import { cerrojos } from '@/plataforma/cerrojos';
import type { Preferencias } from '@/plataforma/preferencias';
import { Alarma } from '../alarma';
import { AlmacenAlarmas, CLAVES_SERVICIO_ALARMAS } from './almacen_alarmas';
import { calcularProxima, horaDePared, horaValida, zonaDelDispositivo } from './proxima';
import { acotada, idValido, siguienteIdLibre } from './rangos';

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

/** Cómo suena una alarma: una prueba no se pospone; una de verdad trae cómo posponerla. */
export interface ComoSuena {
  readonly prueba: boolean;
  /** Vuelve a sonar dentro de `ms` (10 minutos si no se dice); da cuándo. */
  readonly posponer?: (ms?: number) => Promise<Date>;
}

/** Una alarma que venció hace demasiado (la app cerrada, el equipo dormido) y no sonó. */
export interface AlarmaPerdida {
  readonly alarma: Alarma;
  /** La hora de pared a la que debía sonar, «07:30». */
  readonly hora: string;
}

export interface OpcionesServicioAlarmas {
  prefs: Preferencias;
  reloj?: Reloj;
  /** La zona IANA que decide la hora local; se vuelve a mirar en cada latido. */
  zona?: () => string;
  /** Hace sonar una alarma, al llegar su hora y al probarla. */
  sonar?: (alarma: Alarma, como: ComoSuena) => void | Promise<void>;
  /** Avisa de cada alarma que no sonó porque venció hace más de `GRACIA_MS`. */
  alPerderse?: (perdida: AlarmaPerdida) => void;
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
/** Una alarma que se ha pasado por menos de esto suena tarde; si no, se da por perdida. */
export const GRACIA_MS = 2 * 60_000;
/** Lo que se pospone una alarma. */
export const POSPONER_MS = 10 * 60_000;
const DIA_MS = 24 * 60 * 60_000;
/** Los temporizadores largos se parten: el reloj se vuelve a leer al menos cada hora. */
const TOPE_ESPERA_MS = 60 * 60_000;

function _conProxima(a: Alarma, proxima: number | undefined): Alarma {
  return Alarma.crear({ ...a, proxima: proxima === undefined ? undefined : new Date(proxima) });
}

function _mapaConProxima(
  a: Alarma,
  pospuestas: ReadonlyMap<number, number> = new Map(),
): Record<string, unknown> {
  const proxima = a.proxima?.getTime() ?? null;
  const pospuesta = pospuestas.get(a.id);
  // La lista dice «Pospuesta hasta…» sólo cuando la próxima vez es el aplazamiento.
  return { ...a.aMapa(), proxima, pospuesta: pospuesta === proxima ? pospuesta : null };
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
  if (a.id !== 0 && !idValido(a.id)) throw new RangeError(`Id de alarma no válido: ${a.id}`);
  return acotada(a);
}

export class ServicioAlarmas {
  private readonly almacen: AlmacenAlarmas;
  private readonly reloj: Reloj;
  private readonly zona: () => string;
  private alarmas: Alarma[];
  private siguienteId: number;
  /** Id de cada alarma pospuesta y cuándo vuelve a sonar. */
  private pospuestas: Map<number, number>;
  /** Las operaciones que tocan la lista van de una en una. */
  private cola: Promise<unknown> = Promise.resolve();
  private cancelarEspera: (() => void) | undefined;
  private cancelarLatido: (() => void) | undefined;
  private readonly dejarDeOir: () => void;
  private ultimoLatido: number;
  /** La zona de la última revisión; sin alarmas no hace falta preguntarla. */
  private ultimaZona: string | undefined;
  private cerrado = false;

  constructor(private readonly opciones: OpcionesServicioAlarmas) {
    this.reloj = opciones.reloj ?? RELOJ_DEL_SISTEMA;
    this.zona = opciones.zona ?? zonaDelDispositivo;
    this.almacen = new AlmacenAlarmas(opciones.prefs, () => this.reloj.ahora());
    const leidas = this.almacen.leer();
    this.alarmas = leidas.alarmas;
    this.siguienteId = leidas.siguienteId;
    this.pospuestas = leidas.pospuestas;
    this.ultimoLatido = this.reloj.ahora();
    const dejarDeVer = opciones.alVolverAVerse?.(() => this._revisarEnCola()) ?? (() => undefined);
    // Lo que guarda otra pestaña puede cambiar la alarma más cercana: se vuelve a armar.
    const dejarDeOirFuera = this.almacen.alCambiarFuera(() => this._revisarEnCola());
    this.dejarDeOir = () => {
      dejarDeVer();
      dejarDeOirFuera();
    };
    this._latir();
    // Al abrir: lo que venció con la app cerrada suena (si hace poco) o se salta. Ya, sin esperar
    // al cerrojo (tarda lo suyo y lo vencido debe sonar al instante): la revisión relee lo
    // guardado y escribe lo que cambia en la misma tarea, sin pausas en medio en las que otra
    // pestaña pudiera colarse, y el almacén del navegador escribe al momento.
    this._revisarEnCola(false);
  }

  /** Contesta una llamada del canal. */
  readonly atender = async (metodo: string, argumento?: unknown): Promise<unknown> => {
    switch (metodo) {
      case 'estado':
        return this._encolar(async () => {
          await this._revisar();
          return JSON.stringify({
            alarmas: this.alarmas.map((a) => _mapaConProxima(a, this.pospuestas)),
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
      // Las descargas ya las lee el timbre de la app por su cuenta.
      case 'descargas':
        return undefined;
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

  /** De una en una y, entre pestañas, con el cerrojo de las alarmas y lo guardado al día. */
  private _encolar<T>(op: () => Promise<T>, conCerrojo = true): Promise<T> {
    const alDia = async () => {
      this._alDia();
      return op();
    };
    const resultado = this.cola.then(() =>
      conCerrojo ? cerrojos.con(`ondivox:${CLAVES_SERVICIO_ALARMAS.alarmas}`, alDia) : alDia(),
    );
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }

  /** Si otra pestaña ha guardado algo desde la última vez, su lista pasa a ser la de aquí. */
  private _alDia(): void {
    if (!this.almacen.cambiadoFuera()) return;
    const leidas = this.almacen.leer();
    this.alarmas = leidas.alarmas;
    this.siguienteId = leidas.siguienteId;
    this.pospuestas = leidas.pospuestas;
  }

  private _revisarEnCola(conCerrojo = true): void {
    if (!this.cerrado) void this._encolar(() => this._revisar(conCerrojo), conCerrojo);
  }

  /** La próxima vez de una alarma: su hora o, si es antes, su aplazamiento. */
  private _proxima(
    a: Alarma,
    ahora: number,
    zona: string,
    pospuestas: ReadonlyMap<number, number>,
  ): number | undefined {
    if (!a.activa) return undefined;
    const hora = calcularProxima(a, ahora, zona);
    const pospuesta = pospuestas.get(a.id);
    if (pospuesta === undefined) return hora;
    return hora === undefined ? pospuesta : Math.min(hora, pospuesta);
  }

  private async _guardar(a: Alarma): Promise<string> {
    const nueva = a.id === 0;
    const id = nueva ? this.siguienteId : a.id;
    // Editarla, encenderla o apagarla anula su aplazamiento.
    const pospuestas = new Map(this.pospuestas);
    pospuestas.delete(id);
    const proxima = a.activa ? calcularProxima(a, this.reloj.ahora(), this.zona()) : undefined;
    const guardada = _conProxima(Alarma.crear({ ...a, id }), proxima);
    const lista = this.alarmas.some((x) => x.id === id)
      ? this.alarmas.map((x) => (x.id === id ? guardada : x))
      : [...this.alarmas, guardada];
    // Siempre un entero seguro que no tiene nadie: cerca del límite, el menor libre.
    const siguiente = siguienteIdLibre(
      lista.map((x) => x.id),
      Math.max(this.siguienteId, id + 1),
    );
    // Primero el almacén: si falla, todo sigue como estaba.
    await this.almacen.escribir(lista, siguiente, pospuestas);
    this.alarmas = lista;
    this.siguienteId = siguiente;
    this.pospuestas = pospuestas;
    this._armar();
    return JSON.stringify({ ..._mapaConProxima(guardada), programada: proxima !== undefined });
  }

  private async _borrar(id: number): Promise<undefined> {
    const lista = this.alarmas.filter((x) => x.id !== id);
    if (lista.length !== this.alarmas.length) {
      const pospuestas = new Map(this.pospuestas);
      pospuestas.delete(id);
      await this.almacen.escribir(lista, this.siguienteId, pospuestas);
      this.alarmas = lista;
      this.pospuestas = pospuestas;
      this._armar();
    }
    return undefined;
  }

  private async _probar(a: Alarma): Promise<undefined> {
    const sonar = this.opciones.sonar;
    if (!sonar) throw new Error('Esta versión aún no puede hacer sonar alarmas');
    await sonar(a, { prueba: true });
    return undefined;
  }

  /**
   * Vuelve a sonar dentro de `ms`. Una alarma de una vez, que se apagó al sonar, vuelve a
   * encenderse hasta entonces. Falla si la alarma ya no existe (la han borrado mientras sonaba).
   */
  private async _posponer(id: number, ms: number): Promise<Date> {
    const actual = this.alarmas.find((x) => x.id === id);
    if (!actual) throw new Error('Esa alarma ya no existe');
    const ahora = this.reloj.ahora();
    // Como mucho un día: más allá la fecha dejaría de ser válida y el temporizador, finito.
    const hasta = ahora + (Number.isFinite(ms) ? Math.min(Math.max(0, ms), DIA_MS) : POSPONER_MS);
    const pospuestas = new Map(this.pospuestas).set(id, hasta);
    const encendida = Alarma.crear({ ...actual, activa: true });
    const pospuesta = _conProxima(
      encendida,
      this._proxima(encendida, ahora, this.zona(), pospuestas),
    );
    const lista = this.alarmas.map((x) => (x.id === id ? pospuesta : x));
    await this.almacen.escribir(lista, this.siguienteId, pospuestas);
    this.alarmas = lista;
    this.pospuestas = pospuestas;
    this._armar();
    return new Date(hasta);
  }

  /**
   * Pone al día la lista con el reloj de ahora: lo vencido suena (si se pasó hace poco) y avanza
   * (una alarma de una vez se apaga), y lo demás recalcula su próxima vez, por si el reloj o
   * la zona han cambiado. Después vuelve a armar el temporizador.
   */
  private async _revisar(entrePestanas = true): Promise<void> {
    if (this.cerrado) return;
    // Sin alarmas no hay nada que revisar: ni se pregunta la zona (la primera fecha con Intl
    // carga sus datos, unos 20 ms del arranque en la web).
    if (this.alarmas.length === 0 && this.pospuestas.size === 0) return;
    const ahora = this.reloj.ahora();
    const zona = this.zona();
    this.ultimaZona = zona;
    const pospuestas = new Map(this.pospuestas);
    let cambio = false;
    const lista = this.alarmas.map((a) => {
      const p = a.proxima?.getTime();
      if (!a.activa) {
        if (p === undefined && !pospuestas.has(a.id)) return a;
        cambio = true;
        pospuestas.delete(a.id);
        return _conProxima(a, undefined);
      }
      if (p !== undefined && p <= ahora) {
        if (ahora - p <= GRACIA_MS) this._sonar(a, entrePestanas ? p : undefined);
        else this._perder(a, p, zona);
        cambio = true;
        const pospuesta = pospuestas.get(a.id);
        if (pospuesta !== undefined && pospuesta <= ahora) pospuestas.delete(a.id);
        if (a.dias.size === 0) {
          pospuestas.delete(a.id);
          return _conProxima(a.copiar(false), undefined);
        }
        return _conProxima(a, this._proxima(a, ahora, zona, pospuestas));
      }
      const q = this._proxima(a, ahora, zona, pospuestas);
      if (q === p) return a;
      cambio = true;
      return _conProxima(a, q);
    });
    this.alarmas = lista;
    this.pospuestas = pospuestas;
    this._armar();
    if (!cambio) return;
    try {
      await this.almacen.escribir(lista, this.siguienteId, pospuestas);
    } catch {
      // La lista de memoria manda; la próxima escritura que salga bien la guarda entera.
    }
  }

  private _perder(a: Alarma, instante: number, zona: string): void {
    try {
      this.opciones.alPerderse?.({ alarma: a, hora: horaDePared(instante, zona) });
    } catch {
      // Quien avisa decide qué mostrar; la revisión sigue.
    }
  }

  private _sonar(a: Alarma, vez?: number): void {
    const sonar = this.opciones.sonar;
    if (!sonar) return;
    const posponer = (ms: number = POSPONER_MS) => this._encolar(() => this._posponer(a.id, ms));
    void (async () => {
      if (vez !== undefined && cerrojos.entrePestanas) {
        // Entre pestañas, esta vez de la alarma suena en la que coge primero su cerrojo: lo
        // guardado por la otra puede tardar en verse aquí, el cerrojo no. Se tiene mientras la
        // otra aún podría hacerla sonar.
        const soltar = await cerrojos.cogerSiLibre(`ondivox:sonar:${a.id}:${vez}`);
        if (!soltar) return;
        this.reloj.programar(Math.max(0, vez + GRACIA_MS - this.reloj.ahora()) + 60_000, soltar);
      }
      try {
        await sonar(a, { prueba: false, posponer });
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
    // Un temporizador con un tiempo no finito saltaría en el acto, una y otra vez.
    const proximas = this.alarmas
      .filter((a) => a.activa && a.proxima !== undefined)
      .map((a) => a.proxima!.getTime())
      .filter((t) => Number.isFinite(t));
    if (proximas.length === 0) return;
    const espera = Math.min(
      Math.max(Math.min(...proximas) - this.reloj.ahora(), 0),
      TOPE_ESPERA_MS,
    );
    if (!Number.isFinite(espera)) return;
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
      const otraZona = this.ultimaZona !== undefined && zona !== this.ultimaZona;
      this.ultimoLatido = ahora;
      this.ultimaZona = zona;
      if (salto || otraZona) this._revisarEnCola();
      this._latir();
    });
  }
}
