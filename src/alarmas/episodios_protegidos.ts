import type { Contenedor } from '@/core/contenedor';
import type { EpisodiosDePodcast } from '@/data/decision_descargas';
import { lectorRssProvider } from '@/data/fuentes/lector_rss';
import { canalAlarmasProvider } from './canal_alarmas';
import { episodioMasNuevo } from './sonar/timbre';

/**
 * Los episodios que sonarán en las alarmas de podcast encendidas: el más nuevo de cada feed,
 * como elige el servicio, y el anterior. Los feeds ya leídos no se vuelven a pedir. Si el canal no
 * responde, lanza: quien llama no borra nada entonces.
 */
export function episodiosDeAlarmas(
  contenedor: Contenedor,
): (leidos: readonly EpisodiosDePodcast[]) => Promise<ReadonlySet<string>> {
  return async (leidos) => {
    const { alarmas } = await contenedor.get(canalAlarmasProvider).estado();
    const feeds = new Set(
      alarmas.filter((a) => a.activa && a.origen.tipo === 'podcast').map((a) => a.origen.url),
    );
    const ids = new Set<string>();
    for (const url of feeds) {
      let episodios = leidos.find((l) => l.podcast.urlFeed === url)?.episodios;
      // Un feed que no se puede leer ahora: el servicio tampoco sabría cuál es el nuevo.
      episodios ??= await contenedor
        .get(lectorRssProvider)
        .cargar(url)
        .then((f) => f.episodios)
        .catch(() => []);
      // El servicio de Android guarda su episodio una hora antes: si desde entonces salió otro,
      // el suyo es el anterior. Se guardan los dos.
      const e = episodioMasNuevo(episodios);
      if (!e) continue;
      ids.add(e.id);
      const anterior = episodioMasNuevo(episodios.filter((x) => x !== e));
      if (anterior) ids.add(anterior.id);
    }
    return ids;
  };
}
