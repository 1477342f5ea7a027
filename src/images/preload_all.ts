import { cacheImages } from '../platform/image_cache';
import { ICON_SOURCES } from './gifs';
import { LOGO } from './logo';

/** Loads every icon and the logo ahead, so each alert and toast has its picture offline. */
export function preloadAppImages(): Promise<void> {
  return cacheImages([...ICON_SOURCES, LOGO]);
}
