import { enSegundoPlano } from '../en_segundo_plano';
import { FeedPodcast } from './feed_podcast';

/** Lee un feed en el hilo aparte y rehace sus registros en el principal. */
export async function leerFeedEnSegundoPlano(
  bytes: Uint8Array,
  senal?: AbortSignal,
): Promise<FeedPodcast> {
  return FeedPodcast.desdeJson(await enSegundoPlano('leerFeed', bytes, senal));
}
