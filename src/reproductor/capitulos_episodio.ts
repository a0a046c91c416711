/**
 * Capítulos y transcripción del episodio que suena. Los capítulos se piden al empezar el
 * episodio y se guardan con él mientras dura la app; la transcripción, cuando el oyente abre su
 * página. Un fichero que no llega o no se lee (también uno que el navegador no deja leer por
 * CORS) deja el episodio sin capítulos o sin transcripción, sin más aviso.
 */
import { Controlador, atomControlador } from '@/core/contenedor';
import type { Capitulo } from '@/data/capitulos';
import {
  MAX_BYTES_CAPITULOS,
  indiceCapitulo,
  leerCapitulos,
  saltoDeCapitulo,
} from '@/data/capitulos';
import { ClienteHttp } from '@/data/fuentes/http';
import type { Episodio } from '@/data/modelos/episodio';
import type { Frase, FormatoTranscripcion } from '@/data/transcripcion';
import {
  MAX_BYTES_TRANSCRIPCION,
  elegirTranscripcion,
  leerTranscripcion,
} from '@/data/transcripcion';
import type { Baja } from '@/plataforma/reproductor_audio';
import type { ControladorReproductor } from './controlador_reproductor';
import { atom } from 'jotai/vanilla';
import { reproductorProvider } from './controlador_reproductor';

const LIMITE_MS = 20_000;
/** Episodios cuyos capítulos se recuerdan a la vez. */
const EPISODIOS_EN_CACHE = 20;

export type EstadoTranscripcion =
  | { readonly tipo: 'ninguna' }
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'lista'; readonly frases: readonly Frase[] }
  | { readonly tipo: 'fallo' };

export interface EstadoCapitulos {
  /** El episodio al que se refiere todo lo demás; nada si no suena un episodio. */
  readonly idEpisodio?: string;
  readonly capitulos: readonly Capitulo[];
  /** El índice del capítulo que suena, o -1. */
  readonly actual: number;
  /** Si el episodio anuncia una transcripción que se sabe leer. */
  readonly hayTranscripcion: boolean;
  readonly transcripcion: EstadoTranscripcion;
}

const NINGUNA: EstadoTranscripcion = { tipo: 'ninguna' };
const VACIO: EstadoCapitulos = Object.freeze({
  capitulos: [],
  actual: -1,
  hayTranscripcion: false,
  transcripcion: NINGUNA,
});

/** Lo que el controlador de capítulos necesita de fuera. */
export interface OpcionesCapitulos {
  /** El cliente con que se piden los ficheros; por defecto, uno propio. */
  http?: ClienteHttp;
  /** Los idiomas del oyente, de más a menos preferido. */
  idiomas?: () => readonly string[];
  /** El capítulo que suena, para la notificación y la pantalla de bloqueo. */
  mostrar?: (capitulo: Capitulo | undefined) => void;
}

function _idiomasDelSistema(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  const lista = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  // La app es en español: si el sistema no dice otra cosa, el español.
  return [...lista, 'es'];
}

export class ControladorCapitulos extends Controlador<EstadoCapitulos> {
  private readonly http: ClienteHttp;
  private readonly idiomas: () => readonly string[];
  private readonly mostrar: (capitulo: Capitulo | undefined) => void;
  private readonly cache = new Map<string, readonly Capitulo[]>();
  private readonly bajas: Baja[];
  private episodio: Episodio | undefined;
  /** Cada episodio toma su número: lo que llega de uno anterior se tira. */
  private carga = 0;

  constructor(
    private readonly control: ControladorReproductor,
    opciones: OpcionesCapitulos = {},
  ) {
    super(VACIO);
    this.http = opciones.http ?? new ClienteHttp();
    this.idiomas = opciones.idiomas ?? _idiomasDelSistema;
    this.mostrar = opciones.mostrar ?? (() => undefined);
    const r = control.manejador.reproductor;
    this.bajas = [
      control.escuchar((e) => this._alCambiarElemento(e.elemento?.episodio)),
      r.alPosicion((p) => this._alPosicion(p)),
    ];
    this._alCambiarElemento(control.estado.elemento?.episodio);
  }

  /** Salta al principio de un capítulo. */
  async irACapitulo(indice: number): Promise<void> {
    const c = this.estado.capitulos[indice];
    if (c === undefined) return;
    this._alPosicion(c.inicio);
    await this.control.irA(c.inicio);
  }

  /** El capítulo anterior (o el principio del actual) o el siguiente. */
  async saltarCapitulo(sentido: 1 | -1): Promise<void> {
    const destino = saltoDeCapitulo(
      this.estado.capitulos,
      this.control.manejador.reproductor.posicion,
      sentido,
    );
    if (destino === undefined) return;
    this._alPosicion(destino);
    await this.control.irA(destino);
  }

  /** Pide la transcripción del episodio que suena, si no la tiene ya. */
  async cargarTranscripcion(): Promise<void> {
    const episodio = this.episodio;
    const e = this.estado;
    if (!episodio || e.transcripcion.tipo === 'cargando' || e.transcripcion.tipo === 'lista') {
      return;
    }
    const elegida = elegirTranscripcion(episodio.transcripciones, this.idiomas());
    if (!elegida) return;
    const carga = this.carga;
    this._cambiar({ transcripcion: { tipo: 'cargando' } });
    let frases: Frase[] | undefined;
    try {
      frases = _leer(await this._pedir(elegida.url, MAX_BYTES_TRANSCRIPCION), elegida.formato);
    } catch {
      frases = undefined;
    }
    if (carga !== this.carga) return;
    this._cambiar({
      transcripcion: frases && frases.length > 0 ? { tipo: 'lista', frases } : { tipo: 'fallo' },
    });
  }

  dispose(): void {
    for (const b of this.bajas) b();
    this.http.cerrar();
  }

  private async _pedir(url: string, maxBytes: number): Promise<string> {
    const bytes = await this.http.getOk(url, { limiteMs: LIMITE_MS, maxBytes });
    return new TextDecoder().decode(bytes);
  }

  private _alCambiarElemento(episodio: Episodio | undefined): void {
    if (episodio?.id === this.episodio?.id) return;
    this.episodio = episodio;
    const carga = ++this.carga;
    if (!episodio) {
      this.publicar(VACIO);
      return;
    }
    const hayTranscripcion =
      elegirTranscripcion(episodio.transcripciones, this.idiomas()) !== undefined;
    const guardados = this.cache.get(episodio.id);
    this.publicar(
      Object.freeze({
        ...VACIO,
        idEpisodio: episodio.id,
        capitulos: guardados ?? [],
        hayTranscripcion,
      }),
    );
    this._alPosicion(this.control.manejador.reproductor.posicion);
    const url = episodio.urlCapitulos;
    if (guardados !== undefined || url === undefined) return;
    void this._pedir(url, MAX_BYTES_CAPITULOS)
      .then((texto) => leerCapitulos(texto, episodio.duracion))
      .catch(() => [] as Capitulo[])
      .then((capitulos) => {
        this._recordar(episodio.id, capitulos);
        if (carga !== this.carga) return;
        this._cambiar({ capitulos, actual: -1 });
        this._alPosicion(this.control.manejador.reproductor.posicion, true);
      });
  }

  private _cambiar(cambios: Partial<EstadoCapitulos>): void {
    this.publicar(Object.freeze({ ...this.estado, ...cambios }));
  }

  private _recordar(id: string, capitulos: readonly Capitulo[]): void {
    this.cache.delete(id);
    this.cache.set(id, capitulos);
    if (this.cache.size > EPISODIOS_EN_CACHE) {
      const primero = this.cache.keys().next().value;
      if (primero !== undefined) this.cache.delete(primero);
    }
  }

  private _alPosicion(posicion: number, forzar = false): void {
    const e = this.estado;
    if (e.capitulos.length === 0) return;
    const actual = indiceCapitulo(e.capitulos, posicion);
    if (actual === e.actual && !forzar) return;
    this._cambiar({ actual });
    this.mostrar(e.capitulos[actual]);
  }
}

function _leer(texto: string, formato: FormatoTranscripcion): Frase[] {
  return leerTranscripcion(texto, formato);
}

/**
 * Los capítulos y la transcripción de lo que suena. Lo crea el manejador de audio en cuanto se
 * carga algo, para que la notificación siga los capítulos aunque no haya ninguna vista abierta.
 */
/** Cómo se construye; las pruebas dan su cliente HTTP y sus idiomas. */
export const opcionesCapitulosProvider = atom<OpcionesCapitulos>({});

export const capitulosProvider = atomControlador<EstadoCapitulos, ControladorCapitulos>((get) => {
  const control = get(reproductorProvider.controlador);
  const manejador = control.manejador;
  return new ControladorCapitulos(control, {
    ...get(opcionesCapitulosProvider),
    mostrar: (c) =>
      manejador.mostrarCapitulo?.(c ? { titulo: c.titulo, imagen: c.urlImagen } : undefined),
  });
});
