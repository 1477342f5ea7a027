import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { memo } from 'react';

import { GIFS, type IconPath } from '../images/gifs';

export type { IconPath } from '../images/gifs';

const ICON_HEIGHT = 30;

/** Width at the icon height, from the asset's own aspect ratio (square if the bundler gave no size). */
function iconWidth(path: IconPath): number {
  const { width, height } = Asset.fromModule(GIFS[path]);
  return width && height ? (ICON_HEIGHT * width) / height : ICON_HEIGHT;
}

/**
 * Draws a GIF asset 30 high, playing it when it holds several frames. Every
 * icon only decorates (its meaning is in the name of the bar item, alert or
 * toast around it), so assistive technology passes it by on every platform.
 */
export const CustomIcon = memo(function CustomIcon({ path }: { path: IconPath }) {
  return (
    <Image
      source={GIFS[path]}
      style={{ height: ICON_HEIGHT, width: iconWidth(path) }}
      contentFit="contain"
      autoplay
      accessibilityIgnoresInvertColors
      // Android and iOS: no node for the image.
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      // The browser: an empty alt and a hidden wrapper.
      accessibilityLabel=""
      aria-hidden
      testID={`icon:${path}`}
    />
  );
});
