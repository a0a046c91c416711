/** Episodios de prueba para las mediciones de la cola, con datos del tamaño de los reales. */
import { Episodio } from '../src/data/modelos/episodio';
import { Podcast } from '../src/data/modelos/podcast';

/**
 * The result depends only on n, so the benchmark and the page measurement work with identical
 * entries. Each id contains the index and stays unique even though podcasts, dates and durations
 * repeat.
 */
export function entradasDePrueba(n: number): { episodio: Episodio; podcast: Podcast }[] {
  const podcasts = Array.from({ length: 12 }, (_, i) =>
    Podcast.crear({
      id: `${1_000_000 + i}`,
      titulo: `Programa de la mañana número ${i}`,
      autor: 'Cadena de prueba',
      urlFeed: `https://feeds.ejemplo.test/programa-${i}/rss.xml`,
      urlCaratula: `https://is1-ssl.mzstatic.test/image/thumb/Podcasts/${i}/600x600bb.jpg`,
      genero: 'Noticias',
    }),
  );
  // Dates cycle after 300 entries, with Date.UTC carrying day numbers past 31 into later months,
  // and durations cycle through 20 to 109 minutes, in milliseconds.
  return Array.from({ length: n }, (_, i) => {
    // Episodes rotate through the 12 podcasts: entry 13 gets podcast 1 and lasts 33 minutes.
    const podcast = podcasts[i % podcasts.length]!;
    return {
      podcast,
      episodio: Episodio.crear({
        id: `https://www.ejemplo.test/episodios/${podcast.id}/${i}-guid-largo-de-verdad`,
        titulo: `Episodio ${i}: entrevista con quien sabe de lo que habla, y tertulia`,
        urlAudio: `https://audio.ejemplo.test/${podcast.id}/episodio-${i}.mp3?origen=rss&calidad=alta`,
        tituloPodcast: podcast.titulo,
        fecha: new Date(Date.UTC(2026, 0, 1 + (i % 300))),
        fechaUtc: true,
        duracion: (20 + (i % 90)) * 60_000,
        urlImagen: `https://img.ejemplo.test/${podcast.id}/${i}.jpg`,
      }),
    };
  });
}
