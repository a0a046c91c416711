import { enSegundoPlano } from '../en_segundo_plano';
import { FeedPodcast } from './feed_podcast';

/**
 * Lee un feed en el hilo aparte y rehace sus registros en el principal. Con `ceder`, los bytes
 * pasan al hilo sin copiarse (quien llama ya no los usa).
 */
export async function leerFeedEnSegundoPlano(
  bytes: Uint8Array,
  senal?: AbortSignal,
  ceder = false,
): Promise<FeedPodcast> {
  return FeedPodcast.desdeTramos(await enSegundoPlano('leerFeed', bytes, { senal, ceder }));
}

/** Lo mismo sin quedarse en los 150 primeros: el feed entero. */
export async function leerFeedEnteroEnSegundoPlano(
  bytes: Uint8Array,
  senal?: AbortSignal,
): Promise<FeedPodcast> {
  return FeedPodcast.desdeTramos(
    await enSegundoPlano('leerFeedEntero', bytes, { senal, ceder: true }),
  );
}
