import { atom } from 'jotai/vanilla';
import { prefsProvider } from '@/core/contenedor';
import { hashCorto } from '@/core/formato';
import type { Preferencias } from '@/plataforma/preferencias';
import { Descarga } from './modelos/descarga';
import { Emisora } from './modelos/emisora';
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
} as const;

const MAX_RECIENTES = 40;
const POSICION_MINIMA_S = 15;

/** Capa fina y sin estado sobre las preferencias: cada lista es el JSON de un array. */
export class AlmacenLocal {
  constructor(private readonly prefs: Preferencias) {}

  _leerLista(clave: string): unknown[] {
    const texto = this.prefs.leerTexto(clave);
    if (!texto) return [];
    try {
      const v: unknown = JSON.parse(texto);
      return Array.isArray(v) ? v : [];
    } catch {
      return [];
    }
  }

  _guardarLista(clave: string, objetos: ObjetoJson[]): Promise<void> {
    return this.prefs.guardarTexto(clave, JSON.stringify(objetos));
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

  alternarPodcast(p: Podcast): Promise<void> {
    return this._alternar(CLAVES.favoritosPodcasts, this.podcastsFavoritos(), p);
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
    return this._leerSaltando(CLAVES.descargas, Descarga.desdeJson);
  }

  guardarDescargas(lista: readonly Descarga[]): Promise<void> {
    return this._guardarLista(
      CLAVES.descargas,
      lista.map((d) => d.aJson()),
    );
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

  velocidad(): number {
    return this.prefs.leerReal(CLAVES.velocidad) ?? 1.0;
  }
  guardarVelocidad(valor: number): Promise<void> {
    return this.prefs.guardarReal(CLAVES.velocidad, valor);
  }

  private _clavePosicion(idEpisodio: string): string {
    return CLAVES.prefijoPosicion + hashCorto(idEpisodio);
  }

  /** Posición de reanudación en milisegundos (segundos enteros guardados). */
  posicionGuardada(idEpisodio: string): number | undefined {
    const s = this.prefs.leerEntero(this._clavePosicion(idEpisodio));
    return s === undefined ? undefined : s * 1000;
  }

  async guardarPosicion(idEpisodio: string, posicionMs: number): Promise<void> {
    const s = Math.trunc(posicionMs / 1000);
    // Por debajo de 15 s no merece la pena reanudar; lo guardado antes se conserva.
    if (s < POSICION_MINIMA_S) return;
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
