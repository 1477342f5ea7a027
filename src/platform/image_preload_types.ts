/** What both files of the image preloading pair give. */
export interface ImagePreloadPair {
  /** Readies images before they are needed; resolves when all have loaded or failed. */
  preloadImages: (sources: readonly unknown[]) => Promise<void>;
}
