/**
 * Qué descarga y qué borra la descarga automática, como función pura de lo que hay: la red,
 * los ajustes, los episodios de cada podcast, las descargas, los escuchados, las alarmas y el
 * reloj. Quien la llama hace lo decidido.
 */
import type { EstadoDeRed } from '@/plataforma/red';
import type { AjustesDescargas } from './ajustes_descargas';
import type { Descarga } from './modelos/descarga';
import type { Episodio } from './modelos/episodio';
import type { Podcast } from './modelos/podcast';

export const DIA_MS = 86_400_000;
/** Un episodio es nuevo si salió en la última semana (o el feed no dice cuándo). */
export const VENTANA_NUEVOS_MS = 7 * DIA_MS;
/** Para estimar lo que ocupará: 128 kbit/s, o 60 MB si no se sabe la duración. */
const BYTES_POR_MS = 16;
const BYTES_SIN_DURACION = 60 * 1024 * 1024;

export interface EpisodiosDePodcast {
  readonly podcast: Podcast;
  /** En el orden del feed. */
  readonly episodios: readonly Episodio[];
}

export interface EntradaDecision {
  readonly ahora: number;
  readonly red: EstadoDeRed;
  /** En la web sólo se descarga con «Descargar también en este navegador». */
  readonly web: boolean;
  readonly ajustes: AjustesDescargas;
  readonly podcasts: readonly EpisodiosDePodcast[];
  readonly descargas: readonly Descarga[];
  /** Episodios que se están descargando ahora. */
  readonly enCurso: ReadonlySet<string>;
  readonly escuchado: (idEpisodio: string) => boolean;
  /** Cuándo se vio escuchado cada episodio descargado. */
  readonly escuchadosEn: ReadonlyMap<string, number>;
  /** Episodios que la descarga automática ya bajó alguna vez: no se repiten. */
  readonly yaAutomaticas: ReadonlySet<string>;
  /** Los episodios que sonarán en una alarma de podcast activa: nunca se borran. */
  readonly protegidos: ReadonlySet<string>;
}

export type MotivoBorrado = 'terminado' | 'espacio';

export interface Decision {
  readonly borrar: readonly { readonly id: string; readonly motivo: MotivoBorrado }[];
  readonly descargar: readonly { readonly episodio: Episodio; readonly podcast: Podcast }[];
  /** Hay algo que descargar pero la red no lo deja. */
  readonly esperandoWifi: boolean;
  /** Hay algo que descargar pero no cabe ni borrando lo escuchado. */
  readonly sinEspacio: boolean;
  /** Descargas que se ven escuchadas por primera vez: se anotan con `ahora`. */
  readonly anotarEscuchados: readonly string[];
}

/** Si la red deja descargar sin más. */
export function redPermite(red: EstadoDeRed, ajustes: AjustesDescargas, web: boolean): boolean {
  if (red.tipo === 'ninguna') return false;
  if (red.tipo === 'movil' || red.medida === true) return ajustes.datosMoviles;
  if (red.tipo === 'wifi' || red.tipo === 'ethernet' || red.medida === false) return true;
  // Sin saber qué red es: sólo en el navegador al que se le ha pedido.
  return web && ajustes.enNavegador;
}

export function bytesEstimados(e: Episodio): number {
  return e.duracion !== undefined && e.duracion > 0
    ? Math.round(e.duracion * BYTES_POR_MS)
    : BYTES_SIN_DURACION;
}

function _esNuevo(e: Episodio, ahora: number): boolean {
  const t = e.fecha?.getTime();
  return t === undefined || Number.isNaN(t) || t >= ahora - VENTANA_NUEVOS_MS;
}

export function decidir(entrada: EntradaDecision): Decision {
  const { ahora, ajustes, descargas, escuchado, protegidos } = entrada;
  const borrar: { id: string; motivo: MotivoBorrado }[] = [];
  const borrados = new Set<string>();
  const anotarEscuchados: string[] = [];

  // «Borrar al terminar»: un día después de verse escuchado.
  for (const d of descargas) {
    const id = d.episodio.id;
    if (!escuchado(id)) continue;
    const en = entrada.escuchadosEn.get(id);
    if (en === undefined) {
      anotarEscuchados.push(id);
      continue;
    }
    if (ajustes.borrarAlTerminar && ahora - en >= DIA_MS && !protegidos.has(id)) {
      borrar.push({ id, motivo: 'terminado' });
      borrados.add(id);
    }
  }

  // Lo que falta por bajar, podcast a podcast.
  const descargados = new Set(descargas.map((d) => d.episodio.id));
  const candidatos: { episodio: Episodio; podcast: Podcast }[] = [];
  if (!entrada.web || ajustes.enNavegador) {
    for (const { podcast, episodios } of entrada.podcasts) {
      if (!ajustes.activaPara(podcast.id)) continue;
      const deEste = new Set(episodios.map((e) => e.id));
      // Las automáticas sin escuchar de este podcast (y las que se bajan ahora) ocupan hueco.
      let ocupados = descargas.filter(
        (d) =>
          d.automatica &&
          !borrados.has(d.episodio.id) &&
          !escuchado(d.episodio.id) &&
          (d.podcast?.id === podcast.id || deEste.has(d.episodio.id)),
      ).length;
      for (const id of entrada.enCurso) if (deEste.has(id) && !descargados.has(id)) ocupados++;
      for (const e of episodios.slice(0, ajustes.maximo)) {
        if (ocupados >= ajustes.maximo) break;
        if (
          descargados.has(e.id) ||
          entrada.enCurso.has(e.id) ||
          entrada.yaAutomaticas.has(e.id) ||
          escuchado(e.id) ||
          !_esNuevo(e, ahora)
        ) {
          continue;
        }
        candidatos.push({ episodio: e, podcast });
        ocupados++;
      }
    }
  }

  if (candidatos.length === 0 || !redPermite(entrada.red, ajustes, entrada.web)) {
    return {
      borrar,
      descargar: [],
      esperandoWifi: candidatos.length > 0,
      sinEspacio: false,
      anotarEscuchados,
    };
  }

  // El tope: primero se borran las escuchadas más antiguas; si aun así no cabe, se para.
  let usados = descargas.reduce((s, d) => (borrados.has(d.episodio.id) ? s : s + d.bytes), 0);
  const borrables = descargas
    .filter((d) => !borrados.has(d.episodio.id) && escuchado(d.episodio.id))
    .filter((d) => !protegidos.has(d.episodio.id))
    .sort((a, b) => a.fecha.getTime() - b.fecha.getTime());
  const descargar: { episodio: Episodio; podcast: Podcast }[] = [];
  let sinEspacio = false;
  for (const c of candidatos) {
    const falta = usados + bytesEstimados(c.episodio) - ajustes.topeBytes;
    if (falta > 0) {
      const libres = borrables.reduce((s, d) => s + d.bytes, 0);
      if (libres < falta) {
        sinEspacio = true;
        break;
      }
      let liberado = 0;
      while (liberado < falta) {
        const d = borrables.shift()!;
        borrar.push({ id: d.episodio.id, motivo: 'espacio' });
        liberado += d.bytes;
        usados -= d.bytes;
      }
    }
    usados += bytesEstimados(c.episodio);
    descargar.push(c);
  }
  return { borrar, descargar, esperandoWifi: false, sinEspacio, anotarEscuchados };
}
