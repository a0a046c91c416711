import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomConLimpieza, contenedorProvider, prefsProvider } from '@/core/contenedor';
import { LISTA_REMOTA_URL } from '@/core/direcciones';
import type { Preferencias } from '@/plataforma/preferencias';
import listaIncorporada from '../../../assets/data/stations_es.json';
import { CLAVES } from '../almacen_local';
import type { Emisora } from '../modelos/emisora';
import type { ObjetoJson } from '../modelos/json';
import { esObjeto } from '../modelos/json';
import { ClienteHttp } from './http';
import { elegirLista, emisorasVisibles, listaValida, versionDe } from './lista_emisoras';

export const GENEROS_CURADOS = [
  'Generalistas',
  'Música',
  'Cultura',
  'Deportes',
  'Autonómicas',
] as const;
export const GRUPO_OTRAS = 'Otras';

/**
 * Una copia descargada o guardada sólo vale si tiene la forma mínima y además se carga entera con
 * el mismo lector que la mostrará: cada emisora visible se lee y tiene un stream http(s). Si no,
 * una copia aceptada haría fallar cada arranque hasta la siguiente versión de la app.
 */
function _aceptable(v: unknown): v is ObjetoJson {
  if (!listaValida(v)) return false;
  try {
    return emisorasVisibles(v).every((e) => e.urlStream !== '');
  } catch {
    return false;
  }
}

export interface OpcionesCuradas {
  /** Lee y decodifica la lista incorporada en la app. */
  leerIncorporada: () => Promise<unknown>;
  /** Dirección completa de la copia remota. */
  urlRemota: string;
  limiteMs?: number;
  http?: ClienteHttp;
}

/**
 * La lista curada de emisoras españolas: se muestra la mejor entre la incorporada y la última
 * copia descargada, y una vez por ejecución se busca en segundo plano una copia remota más nueva.
 */
export class EmisorasCuradas {
  private readonly http: ClienteHttp;
  private actualizacionIntentada = false;

  constructor(
    private readonly prefs: Preferencias,
    private readonly opciones: OpcionesCuradas,
  ) {
    this.http = opciones.http ?? new ClienteHttp();
  }

  private async _incorporada(): Promise<ObjetoJson> {
    const v = await this.opciones.leerIncorporada();
    if (!esObjeto(v)) throw new TypeError('La lista de emisoras incorporada no es un objeto JSON');
    return v;
  }

  _guardada(): ObjetoJson | undefined {
    const texto = this.prefs.leerTexto(CLAVES.emisorasRemotas);
    if (texto === undefined) return undefined;
    try {
      const v: unknown = JSON.parse(texto);
      return _aceptable(v) ? v : undefined;
    } catch {
      return undefined;
    }
  }

  async cargar(): Promise<readonly Emisora[]> {
    const incorporada = await this._incorporada();
    // De la incorporada no se muestra una emisora sin stream http(s): no podría sonar.
    const visibles = emisorasVisibles(elegirLista(incorporada, this._guardada()));
    return Object.freeze(visibles.filter((e) => e.urlStream !== ''));
  }

  /** Una sola vez por ejecución; true sólo si se guardó una copia más nueva. Falla en silencio. */
  async actualizar(): Promise<boolean> {
    if (this.actualizacionIntentada) return false;
    this.actualizacionIntentada = true;
    try {
      const { status, bytes } = await this.http.getBytes(this.opciones.urlRemota, {
        limiteMs: this.opciones.limiteMs ?? 10_000,
      });
      if (status !== 200) return false;
      const remota: unknown = JSON.parse(new TextDecoder('utf-8').decode(bytes));
      if (!_aceptable(remota)) return false;
      const actual = elegirLista(await this._incorporada(), this._guardada());
      if (versionDe(actual) >= versionDe(remota)) return false;
      await this.prefs.guardarTexto(CLAVES.emisorasRemotas, JSON.stringify(remota));
      return true;
    } catch {
      return false;
    }
  }

  cerrar(): void {
    this.http.cerrar();
  }

  /** Grupos por género en orden fijo; lo demás, con o sin género, va al final en "Otras". */
  static agrupar(emisoras: readonly Emisora[]): Map<string, Emisora[]> {
    const grupos = new Map<string, Emisora[]>();
    const conocidos: readonly string[] = GENEROS_CURADOS;
    for (const g of GENEROS_CURADOS) {
      const de = emisoras.filter((e) => e.genero === g);
      if (de.length > 0) grupos.set(g, de);
    }
    const otras = emisoras.filter((e) => e.genero === undefined || !conocidos.includes(e.genero));
    if (otras.length > 0) grupos.set(GRUPO_OTRAS, otras);
    return grupos;
  }
}

/** Dónde están las dos copias de la lista; las pruebas lo sustituyen por valor. */
export const opcionesCuradasProvider = atom<OpcionesCuradas>({
  leerIncorporada: async () => listaIncorporada,
  urlRemota: LISTA_REMOTA_URL,
});

// Una lista sustituida (opciones nuevas) cierra su cliente: su actualización en vuelo se aborta.
export const emisorasCuradasProvider = atomConLimpieza((get, alLiberar) => {
  const curadas = new EmisorasCuradas(get(prefsProvider), get(opcionesCuradasProvider));
  alLiberar(() => curadas.cerrar());
  return curadas;
});

// Sube cuando la actualización remota guardó una copia nueva: la lista se recalcula.
const versionListaEspana = atom(0);

export const emisorasEspanaProvider = atomWithRefresh(async (get) => {
  get(versionListaEspana);
  const curadas = get(emisorasCuradasProvider);
  const store = get(contenedorProvider);
  const lista = await curadas.cargar();
  void curadas.actualizar().then((nueva) => {
    if (nueva) store.set(versionListaEspana, (v) => v + 1);
  });
  return lista;
});
