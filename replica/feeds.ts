// Feeds generados: RSS 2.0 con etiquetas de iTunes cuyos audios apuntan a la réplica.
import { pistaDeNombre } from './audio';
import type { Podcast } from './datos';
import { episodiosDe } from './datos';
import { escaparXml, hash32 } from './utiles';

/**
 * Topics are picked by hash modulo the length of this list, so adding, removing or reordering
 * entries changes the titles of episodes in feeds already generated.
 */
const TEMAS = [
  'La historia de la radio en España',
  'Cómo se hace un programa en directo',
  'Entrevista con una astrónoma',
  'Los mercados de abastos por dentro',
  'El misterio del faro abandonado',
  'Ciencia de la cocina de diario',
  'Un paseo por el Madrid de los Austrias',
  'Las canciones del verano',
  'Qué sabemos del sueño',
  'El fútbol de barrio',
  'Viajes en tren nocturno',
  'Pequeñas empresas, grandes ideas',
  'La memoria de los abuelos',
  'Inventos que cambiaron la casa',
  'El cine que vimos en la tele',
  'Volcanes de Canarias',
  'Noticias de la semana, con calma',
  'Una novela por entregas',
  'Ajedrez para principiantes',
  'El oficio de doblar películas',
];

/**
 * Gives H:MM:SS from one hour up and MM:SS below it, with the hours left unpadded: 3725 becomes
 * "1:02:05" and 75 becomes "01:15".
 */
function duracionTexto(segundos: number): string {
  // Rounding comes before the split so that 59.6 turns into "01:00" and not "00:60".
  const s = Math.round(segundos);
  const dos = (n: number) => String(n).padStart(2, '0');
  if (s >= 3600) return `${Math.floor(s / 3600)}:${dos(Math.floor(s / 60) % 60)}:${dos(s % 60)}`;
  return `${dos(Math.floor(s / 60))}:${dos(s % 60)}`;
}

/**
 * Lengths in seconds; the chosen one is written into the audio name, so changing this list also
 * changes the enclosure URLs.
 */
const DURACIONES = [30, 75, 150, 300, 600];

/**
 * Feed generado para el podcast `id`: con su título, autor y carátula si es del catálogo;
 * si no, un «Podcast de prueba». Fechas relativas a hoy para que se vean «hoy», «ayer»…
 */
export function feedGenerado(
  base: string,
  id: string,
  podcast: Podcast | undefined,
  numero: number | undefined,
  /** Con capítulos, transcripción, temporadas y apoyo (etiquetas de Podcasting 2.0). */
  extras = false,
): string {
  const titulo = podcast?.nombre ?? `Podcast de prueba ${id}`;
  const autor = podcast?.artista ?? 'Réplica Ondivox';
  // Catalogue artwork is requested at a larger size by rewriting the size part of its URL,
  // "100x100bb" to "600x600bb"; a URL without that pattern stays as it is.
  const imagen = podcast?.arte100
    ? podcast.arte100.replace(/\d+x\d+bb/, '600x600bb')
    : `${base}/logo/podcast-${id}.png`;
  // Only an undefined `numero` falls back to `episodiosDe`; a 0 is kept and gives a channel with
  // no items.
  const total = numero ?? episodiosDe(id);
  // Days between episodes, fixed for each id: a remainder of 3 gives one episode every 4 days.
  const periodo = 1 + (hash32(`periodo-${id}`) % 7);
  const hoy = new Date();
  // Pinning the hour to 05:00 UTC makes repeated requests on the same UTC day produce identical
  // dates.
  const referencia = Date.UTC(hoy.getUTCFullYear(), hoy.getUTCMonth(), hoy.getUTCDate(), 5, 0, 0);
  const descripcion = `${titulo}, de ${autor}. Feed generado por la réplica local con episodios de audio de prueba.`;
  // The `podcast` namespace is declared only with `extras`, the same condition that guards the
  // `podcast:` tags; a prefix used without its declaration would break namespace-aware parsers.
  const partes = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:content="http://purl.org/rss/1.0/modules/content/"' +
      (extras ? ' xmlns:podcast="https://podcastindex.org/namespace/1.0">' : '>'),
    '<channel>',
    `<title>${escaparXml(titulo)}</title>`,
    `<link>${escaparXml(`${base}/feeds/generado-${id}.xml`)}</link>`,
    '<language>es-ES</language>',
    `<description>${escaparXml(descripcion)}</description>`,
    `<itunes:summary>${escaparXml(descripcion)}</itunes:summary>`,
    `<itunes:author>${escaparXml(autor)}</itunes:author>`,
    `<itunes:image href="${escaparXml(imagen)}"/>`,
    `<image><url>${escaparXml(imagen)}</url><title>${escaparXml(titulo)}</title></image>`,
    ...(extras
      ? [
          `<podcast:funding url="${escaparXml(`${base}/apoyo/${id}`)}">Apoya a ${escaparXml(titulo)}</podcast:funding>`,
        ]
      : []),
  ];
  // Runs from the highest number down, so the newest episode comes first; `k` is the episode
  // number and `i` how many episodes back it lies.
  for (let k = total; k >= 1; k--) {
    const i = total - k;
    const tema = TEMAS[hash32(`${id}-${k}`) % TEMAS.length] ?? '';
    // The `dur-` prefix gives this hash a different input from the topic's, so length and topic
    // are not tied to each other.
    const segundos = DURACIONES[hash32(`dur-${id}-${k}`) % DURACIONES.length] ?? 30;
    // The audio, chapter and transcript URLs all carry this name, and the duration is read back
    // from it, so its format must stay in step with `pistaDeNombre`.
    const nombre = `ep-${id}-${k}-${segundos}s`;
    const pista = pistaDeNombre(nombre);
    // Uno de cada cuatro, sin longitud: la descarga no sabe cuánto falta.
    const ruta = k % 4 === 0 ? 'audio-sin-longitud' : 'audio';
    // With `periodo` 3, the third newest episode (`i` = 2) is dated 6 days before the reference.
    const fecha = new Date(referencia - i * periodo * 86400000)
      .toUTCString()
      .replace('GMT', '+0000');
    // The guid depends only on id and number, so an episode keeps its identity when the base
    // address or its date changes. Inside the CDATA the text is still escaped because readers
    // treat it as HTML.
    partes.push(
      '<item>',
      `<title>${escaparXml(`Episodio ${k}: ${tema}`)}</title>`,
      `<guid isPermaLink="false">replica-${escaparXml(id)}-${k}</guid>`,
      `<pubDate>${fecha}</pubDate>`,
      `<description><![CDATA[<p>En este episodio de <b>${escaparXml(titulo)}</b>: ${escaparXml(tema.toLowerCase())}.</p>]]></description>`,
      `<itunes:duration>${duracionTexto(pista.segundos)}</itunes:duration>`,
      `<enclosure url="${escaparXml(`${base}/${ruta}/${nombre}.mp3`)}" length="${pista.tamano}" type="audio/mpeg"/>`,
      ...(extras
        ? [
            `<podcast:chapters url="${escaparXml(`${base}/capitulos/${nombre}.json`)}" type="application/json+chapters"/>`,
            `<podcast:transcript url="${escaparXml(`${base}/transcripciones/${nombre}.vtt`)}" type="text/vtt" language="es"/>`,
            `<itunes:season>1</itunes:season><itunes:episode>${k}</itunes:episode>`,
            `<itunes:episodeType>${k === 1 ? 'trailer' : 'full'}</itunes:episodeType>`,
          ]
        : []),
      '</item>',
    );
  }
  // The last empty string makes the joined document end in a newline.
  partes.push('</channel>', '</rss>', '');
  return partes.join('\n');
}

/** Documentos raros para probar los fallos del lector en el navegador. */
export const TIPOS_RAROS = ['atom', 'rss1', 'html', 'mal-formado', 'bomba', 'vacio'] as const;
/**
 * Derived from the list, so a new entry there fails to compile until `feedsRaros` has a document
 * for it.
 */
export type TipoRaro = (typeof TIPOS_RAROS)[number];

export function esTipoRaro(tipo: string): tipo is TipoRaro {
  // The cast widens the literal types; without it `includes` would not accept an arbitrary string.
  return (TIPOS_RAROS as readonly string[]).includes(tipo);
}

export function feedRaro(tipo: TipoRaro, base: string): string {
  return feedsRaros(base)[tipo];
}

/**
 * In `bomba` each entity repeats the previous one ten times, so `&g;` expands from 10 characters
 * to 10 million. `mal-formado` has bare ampersands and an undeclared `&nbsp;`, and `rss1` places
 * its item outside the channel.
 */
const feedsRaros = (base: string): Record<TipoRaro, string> => ({
  atom: '<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>Atom</title><entry><title>Uno</title></entry></feed>\n',
  rss1: '<?xml version="1.0"?>\n<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"><channel rdf:about="x"><title>RSS 1.0</title><description>Canal RSS 1.0</description></channel><item rdf:about="y"><title>Fuera del canal</title><link>http://x/</link></item></rdf:RDF>\n',
  html: '<!DOCTYPE html>\n<html><head><title>No es un feed</title></head><body><p>Página web</p></body></html>\n',
  'mal-formado': `<?xml version="1.0"?>\n<rss version="2.0"><channel><title>Tom & Jerry&nbsp;radio</title><item><title>Uno & dos</title><enclosure url="${base}/audio/corto.mp3" type="audio/mpeg"/></item></channel></rss>\n`,
  bomba: `<?xml version="1.0"?>\n<!DOCTYPE lolz [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;"><!ENTITY e "&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;"><!ENTITY f "&e;&e;&e;&e;&e;&e;&e;&e;&e;&e;"><!ENTITY g "&f;&f;&f;&f;&f;&f;&f;&f;&f;&f;">]>\n<rss version="2.0"><channel><title>&g;</title></channel></rss>\n`,
  vacio: '',
});
