/**
 * El timbre: hace sonar una alarma en la app. Tiene sus dos reproductores, aparte del de la app
 * (la fuente y el tono), aplica la subida de volumen, sigue la cadena que nunca suena muda y
 * publica lo que muestra la vista que suena por encima de todo. Al sonar pausa el reproductor
 * de la app (y no lo reanuda después): nunca suena una alarma encima de otra cosa.
 *
 * Un navegador no deja empezar audio en una página sin ningún gesto del usuario: entonces el
 * timbre espera al primer toque («Toca para oír la alarma») y avisa con una notificación.
 */
import { atom } from 'jotai/vanilla';
import type { Episodio } from '@/data/modelos/episodio';
import type { Contenedor } from '@/core/contenedor';
import { atomControlador, Controlador } from '@/core/contenedor';
import type { Baja, EstadoPlay, ReproductorAudio } from '@/plataforma/reproductor_audio';
import { crearReproductorAudio, ErrorReproductor } from '@/plataforma/reproductor_audio';
import { direccionTonoAlarma } from '@/plataforma/tono_alarma';
import type { Alarma } from '../alarma';
import type { Reloj } from '../servicio/servicio_alarmas';
import { RELOJ_DEL_SISTEMA } from '../servicio/servicio_alarmas';
import type { EstadoCadena, EventoCadena, OrdenCadena } from './cadena_sonar';
import { CADENA_PARADA, pasoCadena } from './cadena_sonar';
import type { Avisar } from './navegador';
import { avisarEnNavegador, pestanaOcultaEnNavegador } from './navegador';
import { nivelSubida } from './subida';

export type { Avisar } from './navegador';

/** Lo que dura como mucho una alarma sonando sin que nadie la toque. */
export const DURACION_MAXIMA_MS = 60 * 60_000;
const SEGUNDO_MS = 1000;
/** Lo que espera un tono que ha fallado para volver a cargarse. */
export const REINTENTO_TONO_MS = 3000;

/** Lo que muestra la vista mientras suena una alarma. */
export interface Sonando {
  readonly alarma: Alarma;
  /** Una prueba desde el editor: no se pospone. */
  readonly prueba: boolean;
  /** La hora de ahora, «07:30». */
  readonly hora: string;
  readonly titulo: string;
  /** De un podcast, el episodio que suena, cuando ya se sabe. */
  readonly subtitulo?: string;
  readonly imagen?: string;
  /** La fuente no suena: le toca al tono. */
  readonly sinFuente: boolean;
  /** El tono suena de verdad: lo dice su propio reproductor, no la cadena. */
  readonly sonandoTono: boolean;
  /** El navegador no deja sonar hasta que el usuario toque la página. */
  readonly necesitaToque: boolean;
  readonly puedePosponer: boolean;
}

export type EstadoTimbre = Sonando | null;

export interface OpcionesTimbre {
  reloj?: Reloj;
  crearReproductor?: () => ReproductorAudio;
  direccionTono?: () => string | undefined;
  /** Pausa el reproductor de la app. */
  pausarReproductor?: () => void;
  /** Lee un feed con el lector de la app. */
  cargarFeed?: (url: string) => Promise<{ readonly episodios: readonly Episodio[] }>;
  /** La dirección del episodio descargado, si lo está. */
  direccionDescarga?: (idEpisodio: string) => Promise<string | undefined>;
  avisar?: Avisar;
  pestanaOculta?: () => boolean;
}

/** El episodio más nuevo: el de fecha más reciente; sin fechas, el primero del feed. */
export function episodioMasNuevo(episodios: readonly Episodio[]): Episodio | undefined {
  let elegido: Episodio | undefined;
  for (const e of episodios) {
    const t = e.fecha?.getTime();
    if (t === undefined || Number.isNaN(t)) continue;
    if (!elegido || t > elegido.fecha!.getTime()) elegido = e;
  }
  return elegido ?? episodios[0];
}

function _dos(n: number): string {
  return String(n).padStart(2, '0');
}

function _horaLocal(ms: number): string {
  const d = new Date(ms);
  return `${_dos(d.getHours())}:${_dos(d.getMinutes())}`;
}

function _esPermiso(e: unknown): boolean {
  return e instanceof ErrorReproductor && e.codigo === 'permiso';
}

function _esInterrupcion(e: unknown): boolean {
  return e instanceof ErrorReproductor && e.codigo === 'abort';
}

interface Fuente {
  url: string;
  subtitulo?: string;
  imagen?: string;
}

/** Todo lo de una vez que suena: se crea al sonar y se suelta entero al acabar. */
class _Sonido {
  readonly fuente: ReproductorAudio;
  readonly tono: ReproductorAudio;
  cadena: EstadoCadena = CADENA_PARADA;
  /** Desde cuándo cuenta la subida. */
  inicio = 0;
  /** Número de la carga de la fuente vigente: los avisos de otra no cuentan. */
  carga = 0;
  fuenteResuelta: Promise<Fuente> | undefined;
  tonoCargado = false;
  cancelarReintentoTono: (() => void) | undefined;
  cancelarPlazo: (() => void) | undefined;
  cancelarLatido: (() => void) | undefined;
  cancelarFin: (() => void) | undefined;
  quitarAviso: (() => void) | undefined;
  readonly bajas: Baja[] = [];
  terminado = false;

  constructor(
    readonly alarma: Alarma,
    readonly posponer: ((ms?: number) => Promise<Date>) | undefined,
    crear: () => ReproductorAudio,
  ) {
    this.fuente = crear();
    this.tono = crear();
  }
}

export class ControladorTimbre extends Controlador<EstadoTimbre> {
  private readonly reloj: Reloj;
  private readonly crearReproductor: () => ReproductorAudio;
  private sonido: _Sonido | undefined;
  private enPaso = false;
  private readonly pendientes: [_Sonido, EventoCadena][] = [];

  constructor(private readonly opciones: OpcionesTimbre = {}) {
    super(null);
    this.reloj = opciones.reloj ?? RELOJ_DEL_SISTEMA;
    this.crearReproductor = opciones.crearReproductor ?? crearReproductorAudio;
  }

  /** Hace sonar una alarma; otra que ya sonara se calla y deja paso a esta. */
  async sonar(
    alarma: Alarma,
    como: { prueba: boolean; posponer?: (ms?: number) => Promise<Date> },
  ): Promise<void> {
    this._terminar();
    this.opciones.pausarReproductor?.();
    const s = new _Sonido(alarma, como.prueba ? undefined : como.posponer, this.crearReproductor);
    this.sonido = s;
    const ahora = this.reloj.ahora();
    this.publicar({
      alarma,
      prueba: como.prueba,
      hora: _horaLocal(ahora),
      titulo: alarma.origen.titulo,
      imagen: alarma.origen.imagen,
      sinFuente: false,
      sonandoTono: false,
      necesitaToque: false,
      puedePosponer: s.posponer !== undefined,
    });
    this._escuchar(s);
    s.cancelarFin = this.reloj.programar(DURACION_MAXIMA_MS, () => {
      if (this.sonido === s) this.apagar();
    });
    this._latir(s);
    if (this._oculta()) this._avisar(s, false);
    this._empezar(s);
  }

  /** Calla la alarma. */
  apagar(): void {
    this._terminar();
    this.publicar(null);
  }

  /** Calla la alarma y la deja pospuesta: vuelve a sonar en 10 minutos. */
  async posponer(): Promise<void> {
    const posponer = this.sonido?.posponer;
    if (!posponer) return;
    this.apagar();
    try {
      await posponer();
    } catch {
      // La alarma ya no existe (la han borrado): no hay nada que posponer.
    }
  }

  /** El primer toque del usuario en una página que aún no podía sonar. */
  tocar(): void {
    const s = this.sonido;
    if (!s || !this.estado?.necesitaToque) return;
    this._publicarCambio({ necesitaToque: false });
    s.quitarAviso?.();
    s.quitarAviso = undefined;
    this._empezar(s);
  }

  override dispose(): void {
    this._terminar();
  }

  // --- La cadena ---

  private _empezar(s: _Sonido): void {
    s.inicio = this.reloj.ahora();
    this._paso(s, 'empezar');
  }

  /**
   * Un evento para la cadena. Los reproductores avisan dentro de las órdenes que se les dan: lo
   * que llega a mitad de un paso espera a que este acabe, en su orden.
   */
  private _paso(s: _Sonido, evento: EventoCadena): void {
    this.pendientes.push([s, evento]);
    if (this.enPaso) return;
    this.enPaso = true;
    try {
      for (let p = this.pendientes.shift(); p; p = this.pendientes.shift()) {
        this._darPaso(p[0], p[1]);
      }
    } finally {
      this.enPaso = false;
    }
  }

  private _darPaso(s: _Sonido, evento: EventoCadena): void {
    if (s.terminado) return;
    const ahora = this.reloj.ahora();
    const { estado, ordenes } = pasoCadena(s.cadena, evento, ahora, s.alarma.origen.fuentes);
    const antes = s.cadena;
    s.cadena = estado;
    for (const o of ordenes) this._ordenar(s, o);
    this._volumenes(s);
    if (estado.plazo !== antes.plazo) {
      s.cancelarPlazo?.();
      s.cancelarPlazo =
        estado.plazo === undefined
          ? undefined
          : this.reloj.programar(estado.plazo - ahora, () => this._paso(s, 'tiempo'));
    }
    if (this.sonido === s && this.estado) {
      // Que suena el tono lo cuenta su reproductor (`_escuchar`); callar sí se sabe aquí.
      const calla = !estado.tono && this.estado.sonandoTono;
      if (this.estado.sinFuente !== estado.tono || calla) {
        this._publicarCambio(
          calla ? { sinFuente: estado.tono, sonandoTono: false } : { sinFuente: estado.tono },
        );
      }
    }
  }

  private _ordenar(s: _Sonido, orden: OrdenCadena): void {
    switch (orden) {
      case 'cargarFuente':
        this._cargarFuente(s);
        break;
      case 'pararFuente':
        s.carga++;
        void s.fuente.parar().catch(() => undefined);
        break;
      case 'sonarTono':
        this._sonarTono(s);
        break;
      case 'callarTono':
        // Primero a 0: callado aunque la pausa tarde.
        void s.tono.fijarVolumen(0).catch(() => undefined);
        void s.tono.pausar().catch(() => undefined);
        break;
    }
  }

  private _nivel(s: _Sonido): number {
    return nivelSubida(s.alarma, this.reloj.ahora() - s.inicio);
  }

  private _volumenes(s: _Sonido): void {
    const nivel = this._nivel(s);
    void s.fuente.fijarVolumen(s.cadena.fuenteAudible ? nivel : 0).catch(() => undefined);
    void s.tono.fijarVolumen(s.cadena.tono ? nivel : 0).catch(() => undefined);
  }

  private _cargarFuente(s: _Sonido): void {
    const numero = ++s.carga;
    // Un reintento con el tono sonando carga en silencio: no se oyen los dos.
    void s.fuente.fijarVolumen(s.cadena.fuenteAudible ? this._nivel(s) : 0).catch(() => undefined);
    const vigente = () => !s.terminado && numero === s.carga;
    void (async () => {
      let fuente: Fuente;
      try {
        fuente = await this._resolverFuente(s);
      } catch {
        if (vigente()) this._paso(s, 'falla');
        return;
      }
      if (!vigente()) return;
      if (fuente.subtitulo !== undefined || fuente.imagen !== undefined) {
        this._publicarCambio({
          subtitulo: fuente.subtitulo,
          imagen: fuente.imagen ?? s.alarma.origen.imagen,
        });
      }
      s.fuente.cargar(fuente.url).catch((e: unknown) => {
        if (vigente() && !_esInterrupcion(e)) this._paso(s, 'falla');
      });
      s.fuente.reproducir().catch((e: unknown) => {
        if (!vigente()) return;
        if (_esPermiso(e)) this._esperarToque(s);
        else this._paso(s, 'falla');
      });
    })();
  }

  /** La dirección que suena: el stream, o el episodio más nuevo del feed (su copia si la hay). */
  private _resolverFuente(s: _Sonido): Promise<Fuente> {
    const origen = s.alarma.origen;
    if (origen.tipo === 'emisora') {
      // La emisión que toca según la cadena: la principal o una de sus alternativas.
      return Promise.resolve({ url: origen.urlDeFuente(s.cadena.fuente) });
    }
    if (!s.fuenteResuelta) {
      const resuelta = (async (): Promise<Fuente> => {
        const cargarFeed = this.opciones.cargarFeed;
        if (!cargarFeed) throw new Error('No hay lector de feeds');
        const episodio = episodioMasNuevo((await cargarFeed(origen.url)).episodios);
        if (!episodio) throw new Error('El feed no tiene episodios');
        let url = episodio.urlAudio;
        try {
          url = (await this.opciones.direccionDescarga?.(episodio.id)) ?? url;
        } catch {
          // Sin la copia descargada, de la red.
        }
        return { url, subtitulo: episodio.titulo, imagen: episodio.urlImagen };
      })();
      s.fuenteResuelta = resuelta;
      // Un feed que falla se vuelve a pedir en el reintento siguiente.
      resuelta.catch(() => {
        if (s.fuenteResuelta === resuelta) s.fuenteResuelta = undefined;
      });
    }
    return s.fuenteResuelta;
  }

  private _sonarTono(s: _Sonido): void {
    const url = (this.opciones.direccionTono ?? direccionTonoAlarma)();
    if (url === undefined) return;
    void s.tono.fijarVolumen(this._nivel(s)).catch(() => undefined);
    const tono = s.tono;
    void (async () => {
      try {
        if (!s.tonoCargado) {
          s.tonoCargado = true;
          await tono.cargar(url);
        } else {
          await tono.buscar(0);
        }
        if (s.terminado || !s.cadena.tono) return;
        await tono.reproducir();
      } catch (e) {
        if (_esPermiso(e) && !s.terminado && s.cadena.tono) this._esperarToque(s);
        else if (!_esInterrupcion(e)) this._falloTono(s);
      }
    })();
  }

  /** Un tono que no suena se vuelve a cargar en un rato: es lo último que queda. */
  private _falloTono(s: _Sonido): void {
    s.tonoCargado = false;
    if (this.sonido === s && this.estado?.sonandoTono) this._publicarCambio({ sonandoTono: false });
    if (s.terminado || s.cancelarReintentoTono) return;
    s.cancelarReintentoTono = this.reloj.programar(REINTENTO_TONO_MS, () => {
      s.cancelarReintentoTono = undefined;
      if (!s.terminado && s.cadena.tono && !this.estado?.necesitaToque) this._sonarTono(s);
    });
  }

  /** El navegador no deja sonar: todo calla hasta el primer toque, y se avisa. */
  private _esperarToque(s: _Sonido): void {
    if (s.terminado || this.estado?.necesitaToque) return;
    this._paso(s, 'parar');
    this._publicarCambio({ necesitaToque: true, sonandoTono: false });
    this._avisar(s, true);
  }

  // --- Lo que llega de los reproductores y del reloj ---

  private _escuchar(s: _Sonido): void {
    const deLaFuente = (evento: EventoCadena) => this._paso(s, evento);
    s.bajas.push(
      s.fuente.alEstadoPlay((e: EstadoPlay) => {
        if (e.estadoProceso === 'completado') deLaFuente('termina');
        else if (!e.reproduciendo) return;
        else if (e.estadoProceso === 'listo') deLaFuente('suena');
        else if (e.estadoProceso === 'bufer') deLaFuente('atasca');
      }),
      s.fuente.alEvento((e) => {
        if (e.codigoError !== undefined && e.codigoError !== 'abort') deLaFuente('falla');
      }),
      s.tono.alEstadoPlay((e) => {
        if (s.terminado || this.sonido !== s) return;
        const suena = e.reproduciendo && e.estadoProceso === 'listo' && s.cadena.tono;
        // Al dar la vuelta pasa un instante por «completado»: sigue contando como sonando.
        if (e.estadoProceso !== 'completado' && this.estado && this.estado.sonandoTono !== suena) {
          this._publicarCambio({ sonandoTono: suena });
        }
      }),
      s.tono.alEvento((e) => {
        if (e.codigoError !== undefined && e.codigoError !== 'abort') this._falloTono(s);
      }),
      // El tono da la vuelta: vuelve a empezar mientras deba sonar.
      s.tono.alEstadoPlay((e) => {
        if (e.estadoProceso !== 'completado' || s.terminado || !s.cadena.tono) return;
        void (async () => {
          try {
            await s.tono.buscar(0);
            if (!s.terminado && s.cadena.tono) await s.tono.reproducir();
          } catch {
            // El siguiente sonarTono lo vuelve a cargar.
          }
        })();
      }),
    );
  }

  /** Un paso por segundo: la subida de volumen y la hora que se muestra. */
  private _latir(s: _Sonido): void {
    s.cancelarLatido = this.reloj.programar(SEGUNDO_MS, () => {
      if (s.terminado) return;
      this._volumenes(s);
      const hora = _horaLocal(this.reloj.ahora());
      if (this.estado && this.estado.hora !== hora) this._publicarCambio({ hora });
      this._latir(s);
    });
  }

  private _oculta(): boolean {
    try {
      return (this.opciones.pestanaOculta ?? pestanaOcultaEnNavegador)();
    } catch {
      return false;
    }
  }

  private _avisar(s: _Sonido, toque: boolean): void {
    if (s.quitarAviso) return;
    const avisar = this.opciones.avisar ?? avisarEnNavegador;
    const texto = toque ? 'Toca para oír la alarma' : `Suena ${s.alarma.origen.titulo}`;
    try {
      const hora = this.estado?.hora ?? s.alarma.horaTexto;
      s.quitarAviso = avisar({ titulo: `Alarma de las ${hora}`, texto });
    } catch {
      // Sin notificación, la vista sigue ahí.
    }
  }

  private _terminar(): void {
    const s = this.sonido;
    if (!s) return;
    this._paso(s, 'parar');
    s.terminado = true;
    this.sonido = undefined;
    s.cancelarPlazo?.();
    s.cancelarReintentoTono?.();
    s.cancelarLatido?.();
    s.cancelarFin?.();
    s.quitarAviso?.();
    for (const b of s.bajas) b();
    s.fuente.liberar();
    s.tono.liberar();
  }

  private _publicarCambio(cambio: Partial<Sonando>): void {
    if (this.estado) this.publicar({ ...this.estado, ...cambio });
  }
}

/** Lo que el timbre toma del resto de la app; lo pone `crearContenedor`. */
export const opcionesTimbreProvider = atom<OpcionesTimbre>({});

/** La alarma que suena ahora, o null; `.controlador` da apagar, posponer y tocar. */
export const timbreProvider = atomControlador<EstadoTimbre, ControladorTimbre>(
  (get) => new ControladorTimbre(get(opcionesTimbreProvider)),
);

/** Horas de las alarmas perdidas que aún no se han contado, en orden. */
export const alarmasPerdidasProvider = atom<readonly string[]>([]);

/** Apunta una alarma perdida para contarla en cuanto haya vista. */
export function anotarAlarmaPerdida(contenedor: Contenedor, hora: string): void {
  contenedor.set(alarmasPerdidasProvider, [...contenedor.get(alarmasPerdidasProvider), hora]);
}
