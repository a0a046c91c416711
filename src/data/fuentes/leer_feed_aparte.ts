import { enSegundoPlano } from '../en_segundo_plano';
import { FeedPodcast } from './feed_podcast';

/** Lee un feed en el hilo aparte y rehace sus registros en el principal. */
export async function leerFeedEnSegundoPlano(bytes: Uint8Array): Promise<FeedPodcast> {
  return FeedPodcast.desdeJson(await enSegundoPlano('leerFeed', bytes));
}

/** Lo mismo sin quedarse en los 150 primeros: el feed entero. */
export async function leerFeedEnteroEnSegundoPlano(bytes: Uint8Array): Promise<FeedPodcast> {
  return FeedPodcast.desdeJson(await enSegundoPlano('leerFeedEntero', bytes));
}
