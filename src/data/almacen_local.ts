import { atom } from 'jotai/vanilla';
import { prefsProvider } from '@/core/contenedor';
import { hashCorto, hashLargo } from '@/core/formato';
import { cerrojos } from '@/plataforma/cerrojos';
import type { Preferencias } from '@/plataforma/preferencias';
import { AjustesPodcast, velocidadAceptada } from './modelos/ajustes_podcast';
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
  /** Seguido del SHA-256 (`hashLargo`) del id del podcast, como las posiciones. Texto: objeto JSON de `AjustesPodcast`; sin valor, los de por defecto. */
  prefijoAjustesPodcast: 'ajustes_podcast_',
  /** Booleano: valor por defecto de «Descargar episodios nuevos» en cada podcast; sin valor, no. */
  descargaAuto: 'ajuste_descarga_auto',
  /** Texto: array JSON de `{ id, activa }`, lo elegido en cada podcast (manda sobre el defecto). */
  descargaAutoPodcasts: 'descarga_auto_podcasts',
  /** Entero: episodios automáticos sin escuchar por podcast, 3, 5 o 10; sin valor, 3. */
  descargaAutoMaximo: 'ajuste_descarga_auto_maximo',
  /** Booleano: descargar también con datos móviles o en una red medida; sin valor, no. */
  descargaAutoMoviles: 'ajuste_descarga_auto_moviles',
  /** Booleano: borrar la descarga de un episodio un día después de escucharlo; sin valor, no. */
  borrarAlTerminar: 'ajuste_borrar_al_terminar',
  /** Entero: gigas que pueden ocupar las descargas, 1, 2 o 5; sin valor, 2. */
  topeDescargasGb: 'ajuste_tope_descargas_gb',
  /** Booleano (web): descargar automáticamente en este navegador; sin valor, no. */
  descargaAutoNavegador: 'ajuste_descarga_auto_navegador',
  /** Booleano (Android): el refresco de fondo también con datos móviles; sin valor, no. */
  refrescoMoviles: 'ajuste_refresco_moviles',
  /** Booleano (Android): avisar de episodios nuevos tras el refresco de fondo; sin valor, no. */
  avisarNuevos: 'ajuste_avisar_nuevos',
  /** Texto: array JSON de ids de episodio ya descargados solos alguna vez (no se repiten); 2.000. */
  descargadasAuto: 'descargas_auto_hechas',
  /** Texto: array JSON de `{ id, en }`, cuándo se vio escuchado cada episodio descargado; 2.000. */
  descargasEscuchadas: 'descargas_escuchadas',
  /** Texto: instante del último refresco de fondo (ISO), para saber qué episodios son nuevos. */
  ultimoRefrescoFondo: 'ultimo_refresco_fondo',
} as const;

const MAX_RECIENTES = 40;
/** Lo que cabe en la cola; más no se puede añadir. */
export const MAX_COLA = 500;
/** Los escuchados que se recuerdan, los más recientes. */
export const MAX_ESCUCHADOS = 5000;
const POSICION_MINIMA_S = 15;
/**
 * Lo que se guarda de la descripción de un episodio (o emisora) en el historial y en las
 * descargas: las notas de un feed llegan a 1 MB y unas pocas llenaban el almacén del navegador.
 */
export const MAX_DESCRIPCION_GUARDADA = 2000;

/** El texto cortado a `max` unidades sin partir un carácter de dos (un emoji). */
function _cortar(texto: string, max: number): string {
  if (texto.length <= max) return texto;
  const c = texto.charCodeAt(max - 1);
  return texto.slice(0, c >= 0xd800 && c <= 0xdbff ? max - 1 : max);
}

/** El registro guardado con las descripciones de lo que lleva dentro ya cortadas. */
function _conDescripcionesCortas(o: ObjetoJson): ObjetoJson {
  const res: ObjetoJson = { ...o };
  for (const k of ['emisora', 'episodio', 'podcast']) {
    const dentro = res[k];
    if (dentro === null || typeof dentro !== 'object' || Array.isArray(dentro)) continue;
    const d = (dentro as ObjetoJson)['descripcion'];
    if (typeof d === 'string' && d.length > MAX_DESCRIPCION_GUARDADA) {
      res[k] = { ...(dentro as ObjetoJson), descripcion: _cortar(d, MAX_DESCRIPCION_GUARDADA) };
    }
  }
  return res;
}

export { VELOCIDADES_OFRECIDAS } from './modelos/ajustes_podcast';

/** Una lista guardada tal como se pudo leer. */
interface ListaLeida {
  elementos: unknown[];
  /** El texto era un array JSON entero (o no había nada). */
  entera: boolean;
}

/** Las descargas guardadas y lo que de ellas no se pudo leer, que se conserva tal cual. */
/**
 * Lo que había guardado antes de un borrado, tal cual (también lo ilegible): deshacerlo lo
 * vuelve a escribir. Textos y enteros, que es como se guardan listas y posiciones.
 */
export interface CopiaGuardada {
  readonly textos: readonly (readonly [string, string])[];
  readonly enteros: readonly (readonly [string, number])[];
}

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
   * Lectura-modificación-escritura de cualquier lista: antes de leer trae lo que otra pestaña
   * haya escrito en la clave, para no guardar encima una lista vieja y perder lo suyo. Leer y
   * construir la lista nueva no espera a nada, así dos de la misma pestaña no se entrelazan.
   */
  _modificarLista(
    clave: string,
    cambiar: (actual: unknown[]) => readonly unknown[],
  ): Promise<void> {
    this.prefs.refrescar([clave]);
    return this._guardarLista(clave, cambiar(this._leerLista(clave)));
  }

  /**
   * Lo mismo, pero con el cerrojo de la lista cogido en todas las pestañas: para quien tiene
   * que esperar a algo (un fichero, la red) entre leer y escribir.
   */
  conCerrojo<T>(clave: string, fn: () => Promise<T>): Promise<T> {
    return cerrojos.con(`ondivox:${clave}`, async () => {
      this.prefs.refrescar([clave]);
      return fn();
    });
  }

  /** Avisa cuando otra pestaña cambia una de esas claves; devuelve cómo dejar de avisar. */
  alCambiarFuera(claves: readonly string[], fn: () => void): () => void {
    return this.prefs.alCambiarFuera((clave) => {
      if (claves.includes(clave)) fn();
    });
  }

  /** Avisa de cada escritura que no se pudo guardar. */
  alFallarEscritura(fn: (error: unknown) => void): () => void {
    return this.prefs.alFallarEscritura(fn);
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
    leer: () => T[],
    item: T,
    mismo: (a: T, b: T) => boolean = (a, b) => a.id === b.id,
  ): Promise<void> {
    return this._modificarLista(clave, () => {
      const actuales = leer();
      const esta = actuales.some((x) => mismo(x, item));
      const nueva = esta ? actuales.filter((x) => !mismo(x, item)) : [item, ...actuales];
      return nueva.map((x) => x.aJson());
    });
  }

  alternarEmisora(e: Emisora): Promise<void> {
    return this._alternar(CLAVES.favoritosEmisoras, () => this.emisorasFavoritas(), e);
  }

  /** Quita el programa si ya está (por id o por su feed); si no, lo pone el primero. */
  alternarPodcast(p: Podcast): Promise<void> {
    return this._alternar(
      CLAVES.favoritosPodcasts,
      () => this.podcastsFavoritos(),
      p,
      mismoPodcast,
    );
  }

  /** Los que no estén ya (por id o por feed), delante y en su orden; nada se quita. */
  anadirPodcasts(nuevos: readonly Podcast[]): Promise<void> {
    return this._modificarLista(CLAVES.favoritosPodcasts, (crudos) => {
      const actuales = this.podcastsFavoritos();
      const delante: Podcast[] = [];
      for (const p of nuevos) {
        if (actuales.some((x) => mismoPodcast(x, p)) || delante.some((x) => mismoPodcast(x, p))) {
          continue;
        }
        delante.push(p);
      }
      // Sin nada nuevo, la lista se queda tal cual estaba guardada.
      if (delante.length === 0) return crudos;
      return [...delante, ...actuales].map((x) => x.aJson());
    });
  }

  /** Borra los favoritos; devuelve lo que había, para deshacerlo con `restaurar`. */
  async borrarFavoritos(): Promise<CopiaGuardada> {
    const textos: [string, string][] = [];
    for (const clave of [CLAVES.favoritosEmisoras, CLAVES.favoritosPodcasts]) {
      const texto = this.prefs.leerTexto(clave);
      if (texto !== undefined) textos.push([clave, texto]);
    }
    await this.prefs.borrar(CLAVES.favoritosEmisoras);
    await this.prefs.borrar(CLAVES.favoritosPodcasts);
    return { textos, enteros: [] };
  }

  /** Vuelve a escribir lo que guardaba una copia, encima de lo que haya ahora en esas claves. */
  async restaurar(copia: CopiaGuardada): Promise<void> {
    for (const [clave, texto] of copia.textos) await this.prefs.guardarTexto(clave, texto);
    for (const [clave, valor] of copia.enteros) await this.prefs.guardarEntero(clave, valor);
  }

  /** Una entrada sin emisora ni episodio no se puede reproducir: se salta como ilegible. */
  recientes(): Reciente[] {
    return this._leerSaltando(CLAVES.recientes, Reciente.desdeJson).filter(
      (r) => r.clave !== undefined,
    );
  }

  anotarReciente(r: Reciente): Promise<void> {
    return this._modificarLista(CLAVES.recientes, () =>
      [r, ...this.recientes().filter((x) => x.clave !== r.clave)]
        .slice(0, MAX_RECIENTES)
        .map((x) => _conDescripcionesCortas(x.aJson())),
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
    return this._guardarLista(CLAVES.descargas, [
      ...lista.map((d) => _conDescripcionesCortas(d.aJson())),
      ...ilegibles,
    ]);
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

  /** Una lista JSON de las descargas automáticas (ids, marcas), tal como se pudo leer. */
  listaAuto(clave: string): unknown[] {
    return this._leerLista(clave);
  }
  /** La cambia sobre la guardada ahora, como las demás listas. */
  modificarListaAuto(
    clave: string,
    cambiar: (actual: unknown[]) => readonly unknown[],
  ): Promise<void> {
    return this._modificarLista(clave, cambiar);
  }

  /** Un ajuste booleano con su valor por defecto. */
  ajusteBooleano(clave: string, defecto: boolean): boolean {
    return this.prefs.leerBooleano(clave) ?? defecto;
  }
  guardarAjusteBooleano(clave: string, valor: boolean): Promise<void> {
    return this.prefs.guardarBooleano(clave, valor);
  }

  /** Un ajuste entero de los que se ofrecen; otro valor guardado se lee como el defecto. */
  ajusteEntero(clave: string, ofrecidos: readonly number[], defecto: number): number {
    const v = this.prefs.leerEntero(clave);
    return v !== undefined && ofrecidos.includes(v) ? v : defecto;
  }
  guardarAjusteEntero(clave: string, valor: number): Promise<void> {
    return this.prefs.guardarEntero(clave, valor);
  }

  /** Un texto guardado tal cual (o nada). */
  ajusteTexto(clave: string): string | undefined {
    return this.prefs.leerTexto(clave);
  }
  guardarAjusteTexto(clave: string, valor: string): Promise<void> {
    return this.prefs.guardarTexto(clave, valor);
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

  /** Sólo una del selector o del deslizador: 0 detiene el audio y -2 o 1e308 lo hacen fallar. */
  velocidad(): number {
    return velocidadAceptada(this.prefs.leerReal(CLAVES.velocidad)) ?? 1.0;
  }
  guardarVelocidad(valor: number): Promise<void> {
    return this.prefs.guardarReal(CLAVES.velocidad, valor);
  }

  /** Un texto dañado se lee como los de por defecto, y sigue ahí hasta que se guarden otros. */
  ajustesPodcast(idPodcast: string): AjustesPodcast {
    const texto = this.prefs.leerTexto(CLAVES.prefijoAjustesPodcast + hashLargo(idPodcast));
    if (!texto) return AjustesPodcast.PORDEFECTO;
    try {
      return AjustesPodcast.desdeJson(JSON.parse(texto));
    } catch {
      return AjustesPodcast.PORDEFECTO;
    }
  }

  /** Los de por defecto borran la clave: un podcast sin ajustes no deja nada guardado. */
  guardarAjustesPodcast(idPodcast: string, ajustes: AjustesPodcast): Promise<void> {
    const clave = CLAVES.prefijoAjustesPodcast + hashLargo(idPodcast);
    if (ajustes.esPorDefecto) return this.prefs.borrar(clave);
    return this.prefs.guardarTexto(clave, JSON.stringify(ajustes.aJson()));
  }

  /**
   * La clave de la posición de un episodio: el SHA-256 de su id, como el nombre de su descarga.
   * Con el hash corto de antes, dos ids que chocan (se encuentran en menos de un segundo)
   * compartían posición.
   */
  private _clavePosicion(idEpisodio: string): string {
    return CLAVES.prefijoPosicion + hashLargo(idEpisodio);
  }

  /** La clave que usaban las versiones anteriores; se lee una vez y se borra. */
  private _clavePosicionVieja(idEpisodio: string): string {
    return CLAVES.prefijoPosicion + hashCorto(idEpisodio);
  }

  /**
   * Posición de reanudación en milisegundos (segundos enteros guardados): sólo una que no es
   * negativa y, si se da la duración del episodio, que queda antes de su final.
   */
  posicionGuardada(idEpisodio: string, duracionMs?: number): number | undefined {
    let s = this.prefs.leerEntero(this._clavePosicion(idEpisodio));
    if (s === undefined) {
      const vieja = this._clavePosicionVieja(idEpisodio);
      s = this.prefs.leerEntero(vieja);
      if (s !== undefined) void this._mudarPosicion(idEpisodio, vieja, s);
    }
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
    await this._olvidarVieja(idEpisodio);
  }

  async olvidarPosicion(idEpisodio: string): Promise<void> {
    await this.prefs.borrar(this._clavePosicion(idEpisodio));
    await this._olvidarVieja(idEpisodio);
  }

  private async _olvidarVieja(idEpisodio: string): Promise<void> {
    const vieja = this._clavePosicionVieja(idEpisodio);
    if (this.prefs.leerEntero(vieja) !== undefined) await this.prefs.borrar(vieja);
  }

  /** Pasa una posición de la clave vieja a la nueva; si no se puede, se leerá otra vez. */
  private async _mudarPosicion(idEpisodio: string, vieja: string, s: number): Promise<void> {
    try {
      await this.prefs.guardarEntero(this._clavePosicion(idEpisodio), s);
      await this.prefs.borrar(vieja);
    } catch {
      // queda la vieja: la próxima lectura lo intenta de nuevo
    }
  }

  /** Borra todas las posiciones; devuelve las que había, para deshacerlo con `restaurar`. */
  async borrarPosiciones(): Promise<CopiaGuardada> {
    // También las que otra pestaña haya guardado y esta aún no haya visto.
    this.prefs.refrescar();
    const claves = this.prefs.claves().filter((k) => k.startsWith(CLAVES.prefijoPosicion));
    const enteros: [string, number][] = [];
    for (const k of claves) {
      const valor = this.prefs.leerEntero(k);
      if (valor !== undefined) enteros.push([k, valor]);
    }
    for (const k of claves) await this.prefs.borrar(k);
    return { textos: [], enteros };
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
