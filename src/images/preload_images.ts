import { preloadImages } from '../platform/image_preload';
import { ICON_SOURCES } from './gifs';
import { LOGO } from './logo';

/** Loads every icon and the logo ahead, so each alert and toast has its picture offline. */
export function preloadAppImages(): Promise<void> {
  return preloadImages([...ICON_SOURCES, LOGO]);
}
