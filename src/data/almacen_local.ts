import { atom } from 'jotai/vanilla';
import { prefsProvider } from '@/core/contenedor';
import { hashCorto } from '@/core/formato';
import type { Preferencias } from '@/plataforma/preferencias';
import { Descarga } from './modelos/descarga';
import { Emisora } from './modelos/emisora';
import { EntradaCola } from './modelos/entrada_cola';
import { mismoPodcast } from './suscripciones/direccion_feed';
import type { Episodio } from './modelos/episodio';
import type { ObjetoJson } from './modelos/json';
import { Podcast } from './modelos/podcast';
import { Reciente } from './modelos/reciente';

/** Claves del almacén de preferencias; la única escrita fuera de aquí es la lista remota. */
export const CLAVES = {
  favoritosEmisoras: 'favoritos_emisoras',
  favoritosPodcasts: 'favoritos_podcasts',
  recientes: 'recientes',
  descargas: 'descargas',
  paisGlobal: 'ajuste_pais_global',
  tema: 'ajuste_tema',
  reanudar: 'ajuste_reanudar',
  velocidad: 'ajuste_velocidad',
  prefijoPosicion: 'posicion_episodio_',
  ultimoEscuchado: 'ultimo_escuchado',
  emisorasRemotas: 'emisoras_remotas',
  /** Texto: array JSON de `EntradaCola` (episodio sin descripción y su programa), en orden; 500 como mucho. */
  cola: 'cola',
  /** Texto: array JSON de ids de episodio, el escuchado más reciente primero; 5.000 como mucho. */
  escuchados: 'episodios_escuchados',
  /** Booleano: al acabar un episodio suena el primero de la cola; sin valor, sí. */
  continua: 'ajuste_reproduccion_continua',
} as const;

const MAX_RECIENTES = 40;
/** Lo que cabe en la cola; más no se puede añadir. */
export const MAX_COLA = 500;
/** Los escuchados que se recuerdan, los más recientes. */
export const MAX_ESCUCHADOS = 5000;
const POSICION_MINIMA_S = 15;

/** Las velocidades que ofrece el selector; otra guardada se lee como 1. */
export const VELOCIDADES_OFRECIDAS: readonly number[] = [1.0, 1.25, 1.5, 2.0];

/** Una lista guardada tal como se pudo leer. */
interface ListaLeida {
  elementos: unknown[];
  /** El texto era un array JSON entero (o no había nada). */
  entera: boolean;
}

/** Las descargas guardadas y lo que de ellas no se pudo leer, que se conserva tal cual. */
export interface DescargasLeidas {
  descargas: Descarga[];
  /** Elementos ilegibles, o el texto entero si no era una lista: se vuelven a escribir detrás. */
  ilegibles: unknown[];
  /** Si la lista se leyó entera; si no, lo que no está en ella puede ser de una ilegible. */
  entera: boolean;
}

/** El final de un valor JSON que empieza en `i`, o -1 si el texto se acaba antes. */
function _finDeValor(t: string, i: number): number {
  let profundidad = 0;
  for (let j = i; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (c === 0x22) {
      // Una cadena: hasta su comilla de cierre sin escapar.
      for (j++; j < t.length && t.charCodeAt(j) !== 0x22; j++) if (t.charCodeAt(j) === 0x5c) j++;
      if (j >= t.length) return -1;
      if (profundidad === 0) return j + 1;
    } else if (c === 0x7b || c === 0x5b) profundidad++;
    else if (c === 0x7d || c === 0x5d) {
      if (--profundidad <= 0) return profundidad < 0 ? j : j + 1;
    } else if (
      profundidad === 0 &&
      (c === 0x2c || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)
    ) {
      return j;
    }
  }
  return profundidad === 0 ? t.length : -1;
}

/**
 * Los elementos enteros de un array JSON dañado (cortado, o con un elemento mal escrito): cada
 * uno se lee por su cuenta y lo que venga tras el primer corte se pierde. Lineal.
 */
function _rescatar(t: string): unknown[] {
  const elementos: unknown[] = [];
  const blanco = /\s*/y;
  const saltar = (i: number) => {
    blanco.lastIndex = i;
    blanco.exec(t);
    return blanco.lastIndex;
  };
  let i = saltar(0);
  if (t.charAt(i) !== '[') return elementos;
  for (i = saltar(i + 1); i < t.length && t.charAt(i) !== ']';) {
    const fin = _finDeValor(t, i);
    if (fin <= i) break;
    try {
      elementos.push(JSON.parse(t.slice(i, fin)));
    } catch {
      // mal escrito: se salta
    }
    i = saltar(fin);
    if (t.charAt(i) === ',') i = saltar(i + 1);
    else break;
  }
  return elementos;
}

/** Capa fina y sin estado sobre las preferencias: cada lista es el JSON de un array. */
export class AlmacenLocal {
  constructor(private readonly prefs: Preferencias) {}

  _leerLista(clave: string): unknown[] {
    return this._leerListaEntera(clave).elementos;
  }

  /**
   * Un texto que no es JSON se rescata elemento a elemento (uno cortado al final de la lista
   * conserva los anteriores); un valor que no es una lista se lee vacío. Nada de eso es entero.
   */
  private _leerListaEntera(clave: string): ListaLeida {
    const texto = this.prefs.leerTexto(clave);
    // Una clave con un valor de otro tipo tampoco es una lista que se pudiera leer.
    if (texto === undefined) return { elementos: [], entera: !this.prefs.claves().includes(clave) };
    if (texto === '') return { elementos: [], entera: true };
    let v: unknown;
    try {
      v = JSON.parse(texto);
    } catch {
      return { elementos: _rescatar(texto), entera: false };
    }
    return Array.isArray(v) ? { elementos: v, entera: true } : { elementos: [], entera: false };
  }

  _guardarLista(clave: string, objetos: readonly unknown[]): Promise<void> {
    return this.prefs.guardarTexto(clave, JSON.stringify(objetos));
  }

  /**
   * Lectura-modificación-escritura de una lista: leer y construir la nueva no espera a nada,
   * así dos cambios no se entrelazan; la escritura va al final.
   */
  _modificarLista(
    clave: string,
    cambiar: (actual: unknown[]) => readonly unknown[],
  ): Promise<void> {
    return this._guardarLista(clave, cambiar(this._leerLista(clave)));
  }

  /**
   * Un elemento ilegible se salta y los demás se conservan (también en favoritos, para no
   * perder la lista entera por un vecino dañado); la siguiente escritura guarda sólo lo legible.
   */
  private _leerSaltando<T>(clave: string, leer: (v: unknown) => T): T[] {
    const res: T[] = [];
    for (const v of this._leerLista(clave)) {
      try {
        res.push(leer(v));
      } catch {
        // ilegible: se salta
      }
    }
    return res;
  }

  emisorasFavoritas(): Emisora[] {
    return this._leerSaltando(CLAVES.favoritosEmisoras, Emisora.desdeJson);
  }

  podcastsFavoritos(): Podcast[] {
    return this._leerSaltando(CLAVES.favoritosPodcasts, Podcast.desdeJson);
  }

  private _alternar<T extends { id: string; aJson(): ObjetoJson }>(
    clave: string,
    actuales: T[],
    item: T,
  ): Promise<void> {
    const esta = actuales.some((x) => x.id === item.id);
    const nueva = esta ? actuales.filter((x) => x.id !== item.id) : [item, ...actuales];
    return this._guardarLista(
      clave,
      nueva.map((x) => x.aJson()),
    );
  }

  alternarEmisora(e: Emisora): Promise<void> {
    return this._alternar(CLAVES.favoritosEmisoras, this.emisorasFavoritas(), e);
  }

  /** Quita el programa si ya está (por id o por su feed); si no, lo pone el primero. */
  alternarPodcast(p: Podcast): Promise<void> {
    const actuales = this.podcastsFavoritos();
    const esta = actuales.some((x) => mismoPodcast(x, p));
    const nueva = esta ? actuales.filter((x) => !mismoPodcast(x, p)) : [p, ...actuales];
    return this._guardarLista(
      CLAVES.favoritosPodcasts,
      nueva.map((x) => x.aJson()),
    );
  }

  /** Los que no estén ya (por id o por feed), delante y en su orden; nada se quita. */
  anadirPodcasts(nuevos: readonly Podcast[]): Promise<void> {
    const actuales = this.podcastsFavoritos();
    const delante: Podcast[] = [];
    for (const p of nuevos) {
      if (actuales.some((x) => mismoPodcast(x, p)) || delante.some((x) => mismoPodcast(x, p))) {
        continue;
      }
      delante.push(p);
    }
    if (delante.length === 0) return Promise.resolve();
    return this._guardarLista(
      CLAVES.favoritosPodcasts,
      [...delante, ...actuales].map((x) => x.aJson()),
    );
  }

  async borrarFavoritos(): Promise<void> {
    await this.prefs.borrar(CLAVES.favoritosEmisoras);
    await this.prefs.borrar(CLAVES.favoritosPodcasts);
  }

  /** Una entrada sin emisora ni episodio no se puede reproducir: se salta como ilegible. */
  recientes(): Reciente[] {
    return this._leerSaltando(CLAVES.recientes, Reciente.desdeJson).filter(
      (r) => r.clave !== undefined,
    );
  }

  anotarReciente(r: Reciente): Promise<void> {
    const lista = [r, ...this.recientes().filter((x) => x.clave !== r.clave)].slice(
      0,
      MAX_RECIENTES,
    );
    return this._guardarLista(
      CLAVES.recientes,
      lista.map((x) => x.aJson()),
    );
  }

  borrarRecientes(): Promise<void> {
    return this.prefs.borrar(CLAVES.recientes);
  }

  descargas(): Descarga[] {
    return this.leerDescargas().descargas;
  }

  /**
   * Las descargas y, aparte, lo que no se pudo leer: el controlador no debe borrar ficheros que
   * quizá son de una descarga ilegible, y lo ilegible sigue guardado para no perderlo del todo.
   */
  leerDescargas(): DescargasLeidas {
    const { elementos, entera } = this._leerListaEntera(CLAVES.descargas);
    const descargas: Descarga[] = [];
    const ilegibles: unknown[] = [];
    for (const v of elementos) {
      try {
        descargas.push(Descarga.desdeJson(v));
      } catch {
        ilegibles.push(v);
      }
    }
    if (!entera) {
      // El texto dañado entero, como un elemento más: sigue sin poder leerse la próxima vez.
      const original =
        this.prefs.leerTexto(CLAVES.descargas) ??
        this.prefs.leerReal(CLAVES.descargas) ??
        this.prefs.leerBooleano(CLAVES.descargas);
      ilegibles.push(original ?? null);
    }
    return { descargas, ilegibles, entera: ilegibles.length === 0 };
  }

  /** Sustituye la lista guardada; los ilegibles que se pasen van detrás, tal cual. */
  guardarDescargas(lista: readonly Descarga[], ilegibles: readonly unknown[] = []): Promise<void> {
    return this._guardarLista(CLAVES.descargas, [...lista.map((d) => d.aJson()), ...ilegibles]);
  }

  /**
   * La cola, en su orden. Un elemento ilegible se salta (un texto cortado conserva los
   * anteriores) y un episodio repetido cuenta una vez, en su primer sitio.
   */
  cola(): EntradaCola[] {
    const vistos = new Set<string>();
    return this._leerSaltando(CLAVES.cola, EntradaCola.desdeJson)
      .filter((x) => !vistos.has(x.id) && Boolean(vistos.add(x.id)))
      .slice(0, MAX_COLA);
  }

  /**
   * Cambia la cola sobre la guardada en ese momento; `cambiar` da la nueva (o nada: se queda
   * como está). Cada elemento va sin la descripción de su episodio: la cola se reescribe
   * entera en cada cambio.
   */
  modificarCola(
    cambiar: (actual: EntradaCola[]) => readonly EntradaCola[] | undefined,
  ): Promise<void> {
    return this._modificarLista(CLAVES.cola, () => {
      const actual = this.cola();
      return (cambiar(actual) ?? actual).slice(0, MAX_COLA).map((x) => {
        const o = x.aJson();
        return { ...o, episodio: { ...(o.episodio as ObjetoJson), descripcion: null } };
      });
    });
  }

  /** Ids de los episodios escuchados, el más reciente primero; sólo ids, nunca registros. */
  escuchados(): string[] {
    const vistos = new Set<string>();
    const ids: string[] = [];
    for (const v of this._leerLista(CLAVES.escuchados)) {
      if (typeof v !== 'string' || vistos.has(v)) continue;
      vistos.add(v);
      ids.push(v);
      if (ids.length >= MAX_ESCUCHADOS) break;
    }
    return ids;
  }

  /** Marca (el más reciente, delante) o desmarca un episodio sobre la lista guardada ahora. */
  marcarEscuchado(idEpisodio: string, escuchado: boolean): Promise<void> {
    return this._modificarLista(CLAVES.escuchados, () => {
      const resto = this.escuchados().filter((x) => x !== idEpisodio);
      return (escuchado ? [idEpisodio, ...resto] : resto).slice(0, MAX_ESCUCHADOS);
    });
  }

  reproduccionContinua(): boolean {
    return this.prefs.leerBooleano(CLAVES.continua) ?? true;
  }
  guardarReproduccionContinua(valor: boolean): Promise<void> {
    return this.prefs.guardarBooleano(CLAVES.continua, valor);
  }

  paisGlobal(): string {
    return this.prefs.leerTexto(CLAVES.paisGlobal) ?? 'MX';
  }
  guardarPaisGlobal(codigo: string): Promise<void> {
    return this.prefs.guardarTexto(CLAVES.paisGlobal, codigo);
  }

  temaGuardado(): number {
    return this.prefs.leerEntero(CLAVES.tema) ?? 0;
  }
  guardarTema(tema: number): Promise<void> {
    return this.prefs.guardarEntero(CLAVES.tema, tema);
  }

  reanudarEpisodios(): boolean {
    return this.prefs.leerBooleano(CLAVES.reanudar) ?? true;
  }
  guardarReanudar(valor: boolean): Promise<void> {
    return this.prefs.guardarBooleano(CLAVES.reanudar, valor);
  }

  /** Sólo una de las que ofrece el selector: 0 detiene el audio y -2 o 1e308 lo hacen fallar. */
  velocidad(): number {
    const v = this.prefs.leerReal(CLAVES.velocidad);
    return v !== undefined && VELOCIDADES_OFRECIDAS.includes(v) ? v : 1.0;
  }
  guardarVelocidad(valor: number): Promise<void> {
    return this.prefs.guardarReal(CLAVES.velocidad, valor);
  }

  private _clavePosicion(idEpisodio: string): string {
    return CLAVES.prefijoPosicion + hashCorto(idEpisodio);
  }

  /**
   * Posición de reanudación en milisegundos (segundos enteros guardados): sólo una que no es
   * negativa y, si se da la duración del episodio, que queda antes de su final.
   */
  posicionGuardada(idEpisodio: string, duracionMs?: number): number | undefined {
    const s = this.prefs.leerEntero(this._clavePosicion(idEpisodio));
    if (s === undefined) return undefined;
    const ms = Math.trunc(s) * 1000;
    if (!Number.isSafeInteger(ms) || ms < 0) return undefined;
    return duracionMs !== undefined && ms >= duracionMs ? undefined : ms;
  }

  async guardarPosicion(idEpisodio: string, posicionMs: number): Promise<void> {
    const s = Math.trunc(posicionMs / 1000);
    // Por debajo de 15 s no merece la pena reanudar; lo guardado antes se conserva.
    if (!Number.isFinite(s) || s < POSICION_MINIMA_S) return;
    await this.prefs.guardarEntero(this._clavePosicion(idEpisodio), s);
  }

  olvidarPosicion(idEpisodio: string): Promise<void> {
    return this.prefs.borrar(this._clavePosicion(idEpisodio));
  }

  async borrarPosiciones(): Promise<void> {
    const claves = this.prefs.claves().filter((k) => k.startsWith(CLAVES.prefijoPosicion));
    for (const k of claves) await this.prefs.borrar(k);
  }

  guardarUltimaEmisora(e: Emisora): Promise<void> {
    return this._guardarUltimo('emisora', e.aJson());
  }

  guardarUltimoEpisodio(ep: Episodio): Promise<void> {
    return this._guardarUltimo('episodio', ep.aJson());
  }

  private _guardarUltimo(tipo: 'emisora' | 'episodio', datos: ObjetoJson): Promise<void> {
    return this.prefs.guardarTexto(CLAVES.ultimoEscuchado, JSON.stringify({ tipo, datos }));
  }
}

export const almacenProvider = atom((get) => new AlmacenLocal(get(prefsProvider)));
