/**
 * Readies images before they are needed. The phone apps carry their images
 * inside the app, so there is nothing to fetch ahead.
 */
export function cacheImages(_sources: readonly unknown[]): Promise<void> {
  return Promise.resolve();
}
