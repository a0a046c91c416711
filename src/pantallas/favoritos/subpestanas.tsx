/*
 * Holds the four bodies of the favourites page. Each one reads its data from the providers,
 * answers with an empty state when there is nothing to show, and otherwise flattens the data into
 * `Elemento` rows for `Lista`. Three of them read their atoms directly and build the rows during
 * render; the new episodes go through an asynchronous view and are the ones that can be reloaded.
 * `alDesplazar` is passed down untouched so the page can react to the scroll.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { tamanoLegible } from '@/core/formato';
import type { Reciente } from '@/data/modelos/reciente';
import {
  ajustesDescargasProvider,
  descargasAutoProvider,
  descargasProvider,
  favoritosProvider,
  recargarNovedades,
  recientesProvider,
  resumenNovedadesProvider,
} from '@/providers';
import { VistaAsincrona } from '@/widgets/asincrono';
import { EstadoVacio } from '@/widgets/estados';
import { Lista } from './lista';
import type { AlDesplazar, Elemento } from './tipos';

/**
 * Derived to a boolean so that `Novedades` redraws when the answer flips, not on each change of
 * the favourites: going from one saved podcast to two still gives true.
 */
const hayPodcastsFavoritos = atom((get) => get(favoritosProvider).podcasts.length > 0);

export function Guardados({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const { emisoras, podcasts } = useAtomValue(favoritosProvider);
  if (emisoras.length === 0 && podcasts.length === 0) {
    return (
      <EstadoVacio
        icono="star-outline"
        titulo="Aún no has guardado nada"
        mensaje="Toca la estrella en cualquier emisora o podcast para tenerlo aquí a mano."
      />
    );
  }
  // Each section is added with its heading or not at all, so a user with podcasts and no stations
  // sees no 'Emisoras · 0'.
  const elementos: Elemento[] = [];
  if (emisoras.length > 0) {
    elementos.push({ tipo: 'titulo', clave: 't-emisoras', texto: `Emisoras · ${emisoras.length}` });
    // The prefixes keep keys apart between sections: a station and a podcast that both had id 7
    // would become 'e-7' and 'p-7'.
    for (const e of emisoras) elementos.push({ tipo: 'emisora', clave: `e-${e.id}`, emisora: e });
  }
  if (podcasts.length > 0) {
    elementos.push({ tipo: 'titulo', clave: 't-podcasts', texto: `Podcasts · ${podcasts.length}` });
    for (const p of podcasts) elementos.push({ tipo: 'podcast', clave: `p-${p.id}`, podcast: p });
  }
  return <Lista elementos={elementos} alDesplazar={alDesplazar} />;
}

export function Novedades({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const hay = useAtomValue(hayPodcastsFavoritos);
  // Sin podcasts guardados la lista ni se observa.
  if (!hay) {
    return (
      <EstadoVacio
        icono="podcast"
        titulo="Sin podcasts favoritos"
        mensaje="Guarda podcasts con la estrella y aquí verás sus últimos episodios."
      />
    );
  }
  // The list is a separate component so that its hooks and the view that observes the summary
  // exist only while there are saved podcasts.
  return <ListaNovedades alDesplazar={alDesplazar} />;
}

function ListaNovedades({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const store = useStore();
  // Volver a leer también cada feed, no sólo la mezcla.
  const recargar = useCallback(() => recargarNovedades(store), [store]);
  return (
    <VistaAsincrona
      entrada={resumenNovedadesProvider}
      textoCargando="Buscando episodios"
      recargar={recargar}
    >
      {({ novedades, nuevos }) => {
        if (novedades.length === 0) {
          return <EstadoVacio icono="inbox-outline" titulo="No hay episodios" />;
        }
        const elementos: Elemento[] = [];
        // The chips go in as a single row ahead of the episodes, and the row is left out when no
        // podcast has anything new.
        if (nuevos.length > 0) elementos.push({ tipo: 'nuevos', clave: 'nuevos', nuevos });
        novedades.forEach((n, i) =>
          elementos.push({
            tipo: 'episodio',
            // Dos items de un feed pueden compartir guid: la posición deshace el empate.
            clave: `${n.podcast.id}|${n.episodio.id}|${i}`,
            episodio: n.episodio,
            podcast: n.podcast,
          }),
        );
        return <Lista elementos={elementos} alDesplazar={alDesplazar} alRecargar={recargar} />;
      }}
    </VistaAsincrona>
  );
}

export function Recientes({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const recientes = useAtomValue(recientesProvider);
  if (recientes.length === 0) {
    return <EstadoVacio icono="history" titulo="Aún no has escuchado nada" />;
  }
  // `flatMap` lets each entry yield one row or none. The station is checked first, so an entry
  // carrying both a station and an episode would show as a station.
  const elementos = recientes.flatMap((r: Reciente): Elemento[] => {
    if (r.emisora) return [{ tipo: 'emisora', clave: `r-${r.clave}`, emisora: r.emisora }];
    if (r.episodio) {
      return [
        { tipo: 'episodio', clave: `r-${r.clave}`, episodio: r.episodio, podcast: r.podcast },
      ];
    }
    // An entry with neither station nor episode has nothing to draw and is dropped.
    return [];
  });
  return <Lista elementos={elementos} alDesplazar={alDesplazar} />;
}

export const TEXTO_ESPERANDO_WIFI = 'Esperando a una red wifi';
export const TEXTO_SIN_ESPACIO = 'No caben más: se ha llegado al espacio para descargas';

export function Descargas({ alDesplazar }: { alDesplazar: AlDesplazar }) {
  const estado = useAtomValue(descargasProvider);
  const ajustes = useAtomValue(ajustesDescargasProvider);
  const auto = useAtomValue(descargasAutoProvider);
  const { descargas, enCurso } = estado;
  // Both collections must be empty: a first download still in progress already deserves the list.
  if (descargas.length === 0 && enCurso.size === 0) {
    return <EstadoVacio icono="download-circle-outline" titulo="No tienes episodios descargados" />;
  }
  const elementos: Elemento[] = [];
  // El espacio frente al tope y, si algo espera, a qué espera.
  elementos.push({
    tipo: 'linea',
    clave: 'espacio',
    texto: `${tamanoLegible(estado.bytesTotales)} de ${ajustes.topeGb} GB`,
    icono: 'harddisk',
  });
  // The two waiting reasons are independent, so neither, one or both lines can appear under the
  // space line.
  if (auto.esperandoWifi) {
    elementos.push({
      tipo: 'linea',
      clave: 'wifi',
      texto: TEXTO_ESPERANDO_WIFI,
      icono: 'wifi-off',
    });
  }
  if (auto.sinEspacio) {
    elementos.push({
      tipo: 'linea',
      clave: 'sin-espacio',
      texto: TEXTO_SIN_ESPACIO,
      icono: 'harddisk-remove',
    });
  }
  if (enCurso.size > 0) {
    elementos.push({ tipo: 'titulo', clave: 't-en-curso', texto: 'Descargando' });
    // `enCurso` is iterated as pairs of id and download, in its own order. The 'c-' prefix differs
    // from the 'd-' used below, so an episode present in both groups would not repeat a key.
    for (const [id, d] of enCurso) {
      elementos.push({
        tipo: 'episodio',
        clave: `c-${id}`,
        episodio: d.episodio,
        podcast: d.podcast,
      });
    }
  }
  if (descargas.length > 0) {
    // The heading counts finished downloads and leaves out those in progress: 1 gives '1
    // episodio', 4 gives '4 episodios', followed by the total size.
    const n = descargas.length === 1 ? '1 episodio' : `${descargas.length} episodios`;
    elementos.push({
      tipo: 'titulo',
      clave: 't-descargas',
      texto: `${n} · ${tamanoLegible(estado.bytesTotales)}`,
    });
    for (const d of descargas) {
      elementos.push({
        tipo: 'episodio',
        clave: `d-${d.episodio.id}`,
        episodio: d.episodio,
        podcast: d.podcast,
      });
    }
  }
  return <Lista elementos={elementos} alDesplazar={alDesplazar} />;
}
