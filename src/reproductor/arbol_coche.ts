/**
 * Las respuestas del manejador a un coche o a un asistente de voz: el árbol de carpetas,
 * la búsqueda, reproducir por id y reproducir por voz. Los ids de lo reproducible son los
 * de `ElementoReproducible` y las claves del historial.
 */
import type { Contenedor } from '@/core/contenedor';
import { normalizarTexto } from '@/core/formato';
import { colaProvider } from '@/data/cola';
import { favoritosProvider } from '@/data/favoritos';
import { emisorasEspanaProvider } from '@/data/fuentes/emisoras_curadas';
import type { EntradaCola } from '@/data/modelos/entrada_cola';
import type { Emisora } from '@/data/modelos/emisora';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import type { Reciente } from '@/data/modelos/reciente';
import { recientesProvider } from '@/data/recientes';
import type { ItemMedios } from '@/plataforma/sesion_medios';
import type { ControladorReproductor } from './controlador_reproductor';
import { uriValida } from './elemento_reproducible';
import { enlacesReproduccionProvider } from './enlaces_reproduccion';

export const ID_RAIZ = 'root';
export const ID_RECIENTE = 'recent';
export const CARPETA_FAVORITOS = 'carpeta:favoritos';
export const CARPETA_ESPANA = 'carpeta:espana';
export const CARPETA_RECIENTES = 'carpeta:recientes';
export const CARPETA_DESCARGAS = 'carpeta:descargas';
export const CARPETA_COLA = 'carpeta:cola';
const PREFIJO_PODCAST = 'podcast:';

/**
 * Applied after the whole feed has been read, so it bounds the list handed to the car and not the
 * download.
 */
const MAX_EPISODIOS_CARPETA = 20;
const MAX_EMISORAS_BUSQUEDA = 20;
const LIMITE_RADIO_BROWSER = 5;

/** Lo que hay detrás de un id reproducible. */
export interface EntradaMedios {
  readonly emisora?: Emisora;
  readonly episodio?: Episodio;
  readonly podcast?: Podcast;
}

/** Lo que el árbol del coche necesita del manejador. */
export interface ManejadorDelCoche {
  readonly contenedor: () => Contenedor | undefined;
  readonly control: () => ControladorReproductor | undefined;
  /**
   * Index from item id to what it plays. The two item builders below fill it as a side effect of
   * listing, and `playFromMediaId` reads it first. Nothing in this class removes entries, so an id
   * listed earlier stays playable after its folder changes.
   */
  readonly entradas: Map<string, EntradaMedios>;
  readonly idPublicado: () => string | undefined;
  readonly reanudar: () => Promise<void>;
}

const _uri = uriValida;

function _carpeta(id: string, titulo: string): ItemMedios {
  return { id, titulo, reproducible: false };
}

/**
 * The prefix in the id is what lets `getChildren` recognise the folder later and recover the
 * podcast id. Folders are not entered in `entradas`, because only reproducible items are played by
 * id.
 */
function _carpetaDePodcast(podcast: Podcast): ItemMedios {
  const caratula = _uri(podcast.urlCaratula);
  return {
    id: `${PREFIJO_PODCAST}${podcast.id}`,
    titulo: podcast.titulo,
    artista: podcast.autor,
    ...(caratula !== undefined ? { caratula } : {}),
    reproducible: false,
  };
}

/** La espera justa para que una promesa ya resuelta gane a la marca. */
const NO_CARGADA = Symbol('no cargada');

export class ArbolCoche {
  constructor(private readonly m: ManejadorDelCoche) {}

  /**
   * Fixed folder ids are resolved by the switch; whatever is left is tried as a podcast folder,
   * and an unknown id gives an empty list. Listing is not a pure read: each station or episode
   * returned is also registered in `entradas`.
   */
  async getChildren(padre: string): Promise<ItemMedios[]> {
    const store = this.m.contenedor();
    if (!store) return [];
    switch (padre) {
      case ID_RAIZ:
        return [
          _carpeta(CARPETA_FAVORITOS, 'Favoritos'),
          _carpeta(CARPETA_ESPANA, 'Radios de España'),
          _carpeta(CARPETA_RECIENTES, 'Recientes'),
          _carpeta(CARPETA_DESCARGAS, 'Descargas'),
          _carpeta(CARPETA_COLA, 'A continuación'),
        ];
      case ID_RECIENTE: {
        // Index 0 is the entry `playFromSearch` treats as the latest. `slice` also copes with an
        // empty history, where it yields no items.
        return this._itemsDeRecientes(store.get(recientesProvider).slice(0, 1));
      }
      case CARPETA_FAVORITOS: {
        const f = store.get(favoritosProvider);
        return [
          ...f.emisoras.map((e) => this._itemEmisora(e)),
          ...f.podcasts.filter((p) => !!p.urlFeed).map(_carpetaDePodcast),
        ];
      }
      case CARPETA_ESPANA:
        // El único caso que falla hacia el sistema: la lista no se pudo cargar.
        return (await store.get(emisorasEspanaProvider)).map((e) => this._itemEmisora(e));
      case CARPETA_RECIENTES:
        return this._itemsDeRecientes(store.get(recientesProvider));
      case CARPETA_DESCARGAS:
        return store
          .get(enlacesReproduccionProvider)
          .descargasCompletadas()
          .map((d) => this._itemEpisodio(d.episodio, d.podcast));
      case CARPETA_COLA:
        // Ponerlo desde aquí lo saca de la cola y deja el resto como estaba.
        return this.itemsDeCola(store.get(colaProvider).entradas);
    }
    if (padre.startsWith(PREFIJO_PODCAST)) {
      const id = padre.slice(PREFIJO_PODCAST.length);
      // The id is looked up among the favourites: for `podcast:12` it searches for `12`. A folder
      // the car still remembers comes back empty once that podcast is no longer a favourite.
      const podcast = store.get(favoritosProvider).podcasts.find((p) => p.id === id);
      if (!podcast) return [];
      const episodios = await this._episodiosDe(store, podcast);
      return episodios.slice(0, MAX_EPISODIOS_CARPETA).map((e) => this._itemEpisodio(e, podcast));
    }
    return [];
  }

  /**
   * Stations come first, at most 20 of them, followed by the matching favourite podcasts as
   * folders. The online directory is not consulted here; only `playFromSearch` goes that far.
   */
  async search(consulta: string): Promise<ItemMedios[]> {
    const store = this.m.contenedor();
    if (!store) return [];
    const emisoras = (await this._buscarEmisoras(store, consulta))
      .slice(0, MAX_EMISORAS_BUSQUEDA)
      .map((e) => this._itemEmisora(e));
    const texto = normalizarTexto(consulta);
    const podcasts = store
      .get(favoritosProvider)
      .podcasts.filter((p) => normalizarTexto(p.titulo).includes(texto))
      .map(_carpetaDePodcast);
    return [...emisoras, ...podcasts];
  }

  async playFromMediaId(id: string): Promise<void> {
    const store = this.m.contenedor();
    if (!store) return;
    // The id already published is resumed instead of loaded again, which is why this check comes
    // before any lookup.
    if (this.m.idPublicado() === id) {
      await this.m.reanudar();
      return;
    }
    // Ids listed during this session are found in the map. An id the system kept from before, when
    // the map is still empty, has to be rebuilt from the stored data.
    const entrada = this.m.entradas.get(id) ?? (await this._buscarEntrada(store, id));
    if (entrada) await this._poner(entrada);
  }

  /**
   * Works down a ladder and stops at the first step that plays something: latest entry for a blank
   * query, known station, newest listed episode of a favourite podcast, then the online directory.
   */
  async playFromSearch(consulta: string): Promise<void> {
    const store = this.m.contenedor();
    if (!store) return;
    const control = this.m.control();
    const recientes = store.get(recientesProvider);
    const ultimo = recientes[0];
    // Both conditions are needed: with an empty history a blank query has nothing to repeat and
    // carries on to the steps below.
    if (consulta.trim() === '' && ultimo) {
      await this._poner(ultimo);
      return;
    }
    const emisora = (await this._buscarEmisoras(store, consulta))[0];
    if (emisora) {
      await control?.ponerEmisora(emisora);
      return;
    }
    const texto = normalizarTexto(consulta);
    const podcast = store
      .get(favoritosProvider)
      .podcasts.find((p) => normalizarTexto(p.titulo).includes(texto));
    if (podcast) {
      // Takes the first episode in feed order. If the feed fails or is empty the list is empty
      // too, and the search goes on to the directory instead of ending here.
      const episodio = (await this._episodiosDe(store, podcast))[0];
      if (episodio) {
        await control?.ponerEpisodio(episodio, podcast);
        return;
      }
    }
    try {
      const encontradas = await store
        .get(enlacesReproduccionProvider)
        .buscarEmisoras({ texto: consulta, pais: 'ES', limite: LIMITE_RADIO_BROWSER });
      const primera = encontradas[0];
      if (primera) await control?.ponerEmisora(primera);
    } catch {
      // Una búsqueda por voz que falla no suena ni avisa.
    }
  }

  // --- Elementos ---

  itemsDeCola(entradas: readonly EntradaCola[]): ItemMedios[] {
    return entradas.map((x) => this._itemEpisodio(x.episodio, x.podcast));
  }

  /**
   * Registers the station before returning its item, so the id is playable as soon as the car sees
   * it. The id format must stay equal to the one compared in `_buscarEntrada`, or stations from an
   * earlier session would no longer be found.
   */
  private _itemEmisora(emisora: Emisora): ItemMedios {
    const id = `emisora:${emisora.id}`;
    this.m.entradas.set(id, { emisora });
    const caratula = _uri(emisora.urlLogo);
    return {
      id,
      titulo: emisora.nombre,
      artista: emisora.descripcion
        ? emisora.descripcion
        : emisora.detalle
          ? emisora.detalle
          : 'En directo',
      ...(caratula !== undefined ? { caratula } : {}),
      reproducible: true,
      directo: true,
    };
  }

  /**
   * Same registration as for stations. When one episode is listed from two places the last listing
   * wins, including its podcast, which may be undefined. The episode's own image is preferred, and
   * the podcast's cover is used only if that one is not valid.
   */
  private _itemEpisodio(episodio: Episodio, podcast: Podcast | undefined): ItemMedios {
    const id = `episodio:${episodio.id}`;
    this.m.entradas.set(id, { episodio, podcast });
    const caratula = _uri(episodio.urlImagen) ?? _uri(podcast?.urlCaratula);
    return {
      id,
      titulo: episodio.titulo,
      artista: episodio.tituloPodcast,
      ...(episodio.duracion !== undefined ? { duracion: episodio.duracion } : {}),
      ...(caratula !== undefined ? { caratula } : {}),
      reproducible: true,
      directo: false,
    };
  }

  private _itemsDeRecientes(recientes: readonly Reciente[]): ItemMedios[] {
    const items: ItemMedios[] = [];
    for (const r of recientes) {
      // A station takes precedence, and an entry holding neither a station nor an episode is
      // dropped.
      if (r.emisora) items.push(this._itemEmisora(r.emisora));
      else if (r.episodio) items.push(this._itemEpisodio(r.episodio, r.podcast));
    }
    return items;
  }

  // --- Búsquedas ---

  /** Los episodios del feed, leído de nuevo; cualquier fallo da una lista vacía. */
  private async _episodiosDe(store: Contenedor, podcast: Podcast): Promise<readonly Episodio[]> {
    if (!podcast.urlFeed) return [];
    try {
      // The `await` matters: returning the bare promise would let a rejection escape this `catch`
      // and reach the caller.
      return await store.get(enlacesReproduccionProvider).episodiosDeFeed(podcast.urlFeed);
    } catch {
      return [];
    }
  }

  private async _buscarEmisoras(store: Contenedor, consulta: string): Promise<Emisora[]> {
    const texto = normalizarTexto(consulta);
    // Every name contains the empty string, so without this guard a blank query would match all
    // the stations.
    if (texto === '') return [];
    let espana: readonly Emisora[];
    // Unlike the Spanish folder, a search tolerates this failure: favourites and recents can still
    // give results.
    try {
      espana = await store.get(emisorasEspanaProvider);
    } catch {
      espana = [];
    }
    // The order is the priority, because `playFromSearch` plays the first match: favourites, then
    // the Spanish list, then recents.
    const candidatas = [
      ...store.get(favoritosProvider).emisoras,
      ...espana,
      ...store
        .get(recientesProvider)
        .map((r) => r.emisora)
        .filter((e): e is Emisora => e !== undefined),
    ];
    const vistas = new Set<string>();
    const res: Emisora[] = [];
    for (const e of candidatas) {
      // Keeps the first copy of each id. With favourites [a] and the Spanish list [a, b], all
      // matching, the result is [a, b] and `a` is the favourite's object.
      if (vistas.has(e.id) || !normalizarTexto(e.nombre).includes(texto)) continue;
      vistas.add(e.id);
      res.push(e);
    }
    return res;
  }

  /** La lista española sólo si ya está cargada: aquí no se espera a la red. */
  private async _espanaSiCargada(store: Contenedor): Promise<readonly Emisora[]> {
    try {
      // Una promesa ya resuelta gana a una marca resuelta unos pasos después.
      const marca = Promise.resolve()
        .then(() => undefined)
        .then(() => NO_CARGADA);
      // Losing the race does not cancel the load; the list simply counts as empty for this lookup.
      // A list that has already failed ends in the `catch` with the same result.
      const r = await Promise.race([store.get(emisorasEspanaProvider), marca]);
      return typeof r === 'symbol' ? [] : r;
    } catch {
      return [];
    }
  }

  /**
   * Tries recents, then favourite and Spanish stations, then finished downloads. Candidates are
   * compared by rebuilding the full id, so a station and an episode that share a number are not
   * confused.
   */
  private async _buscarEntrada(store: Contenedor, id: string): Promise<EntradaMedios | undefined> {
    for (const r of store.get(recientesProvider)) {
      if (r.clave === id) return r.emisora ? { emisora: r.emisora } : r;
    }
    const emisoras = [
      ...store.get(favoritosProvider).emisoras,
      ...(await this._espanaSiCargada(store)),
    ];
    const emisora = emisoras.find((e) => `emisora:${e.id}` === id);
    if (emisora) return { emisora };
    const descarga = store
      .get(enlacesReproduccionProvider)
      .descargasCompletadas()
      .find((d) => `episodio:${d.episodio.id}` === id);
    return descarga ? { episodio: descarga.episodio, podcast: descarga.podcast } : undefined;
  }

  /**
   * A station wins if both are present; an entry with neither does nothing.
   */
  private async _poner(entrada: EntradaMedios): Promise<void> {
    const control = this.m.control();
    if (!control) return;
    if (entrada.emisora) await control.ponerEmisora(entrada.emisora);
    else if (entrada.episodio) await control.ponerEpisodio(entrada.episodio, entrada.podcast);
  }
}
