// Kept for the life of the page: a document that has loaded an image keeps it
// among its available images and shows it again without the network.
const kept: HTMLImageElement[] = [];

function uriOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return undefined;
}

/**
 * Fetches and decodes each image while the network is there, so an alert that
 * opens after the browser went offline still has its picture. Resolves when
 * all have loaded or failed; a failure only leaves that image to load later.
 */
export const cacheImages = async (sources: readonly unknown[]): Promise<void> => {
  const loads = sources.map(uriOf).map((uri) => {
    if (!uri || kept.some((image) => image.src === new URL(uri, document.baseURI).href)) return Promise.resolve();
    const image = new Image();
    image.src = uri;
    kept.push(image);
    return image.decode().catch(() => {});
  });
  await Promise.all(loads);
};
