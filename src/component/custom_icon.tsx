import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { memo } from 'react';

/** The app's GIF assets by the path the screens name them with. */
const GIFS = {
  'gif/home.gif': require('../../assets/gif/home.gif'),
  'gif/shopping-bag.gif': require('../../assets/gif/shopping-bag.gif'),
  'gif/shopping.gif': require('../../assets/gif/shopping.gif'),
  'gif/account.gif': require('../../assets/gif/account.gif'),
  'gif/warning.gif': require('../../assets/gif/warning.gif'),
  'gif/cross.gif': require('../../assets/gif/cross.gif'),
  'gif/error.gif': require('../../assets/gif/error.gif'),
} as const;

export type IconPath = keyof typeof GIFS;

/** Every icon's image, for loading them ahead. */
export const ICON_SOURCES: readonly unknown[] = Object.values(GIFS);

export const ICON_HEIGHT = 30;

/** Width at the icon height, from the asset's own aspect ratio (square if the bundler gave no size). */
export function iconWidth(path: IconPath): number {
  const { width, height } = Asset.fromModule(GIFS[path]);
  return width && height ? (ICON_HEIGHT * width) / height : ICON_HEIGHT;
}

/** Draws a GIF asset 30 high, playing it when it holds several frames. */
export const CustomIcon = memo(function CustomIcon({ path }: { path: IconPath }) {
  return (
    <Image
      source={GIFS[path]}
      style={{ height: ICON_HEIGHT, width: iconWidth(path) }}
      contentFit="contain"
      autoplay
      accessibilityIgnoresInvertColors
      testID={`icon:${path}`}
    />
  );
});
