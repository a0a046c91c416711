import { enSegundoPlano } from '../en_segundo_plano';
import { FeedPodcast } from './lector_rss';

/** Lee un feed en el hilo aparte y rehace sus registros en el principal. */
export async function leerFeedEnSegundoPlano(bytes: Uint8Array): Promise<FeedPodcast> {
  return FeedPodcast.desdeJson(await enSegundoPlano('leerFeed', bytes));
}
